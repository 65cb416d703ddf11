/**
 * Takes the README's screenshots of the built app, against the stand-in server in test mode, at the
 * 390x844 phone viewport:
 *   npm run screenshots        (builds first; writes docs/screenshots/*.png)
 * Each shot is one row of SHOTS: add a row when a screen is built.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { openMenuEntry, operatorFrame } from './support/actions';
import { findChromium } from '../scripts/find-chromium.cjs';
import { DEFAULT_MSISDN as MSISDN } from '../server/state';

const OUT = join(__dirname, '..', 'docs', 'screenshots');

/** Waits until the screen has settled: no loading indicator, pictures in, no animation running. */
async function settled(page: Page): Promise<void> {
  // With no loading indicator on the page this wait ends at once. A timeout is swallowed, so an
  // indicator that lingers ends up in the picture and does not abort the whole run.
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  // Network idle means no request for half a second. A screen that keeps one open never gets
  // there, so a timeout here is let through as well.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // The callback of the second animation frame runs after the first frame has been produced, so
  // pending changes have been drawn by then. The further 400 ms give short transitions time to
  // end.
  await page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 400))),
      ),
  );
}

/** The playlist toasts have gone. */
const noToast = (page: Page) => page.waitForFunction(() => !document.querySelector('ion-toast'));

/**
 * Needs the tab bar on screen. It returns once a song card is visible, so callers can click in the
 * list straight away.
 */
async function songsTab(page: Page): Promise<void> {
  await page.getByTestId('tab-button-songs').click();
  await page.getByTestId('song-card').first().waitFor();
}

async function playFirstSong(page: Page): Promise<void> {
  await songsTab(page);
  // nth counts from zero, so this is the second song card on the page. songsTab waited for the
  // first one only; the click itself waits for this one.
  await page.getByTestId('song-card').nth(1).click();
  await page.getByTestId('player-pause').waitFor();
  // A song a little way in, so that the clock and the bar show.
  await page.evaluate(() => {
    // Seeks on the audio element itself, in seconds. The pause button is awaited beforehand, so
    // the element is expected to exist by now; without it this line would throw inside the page.
    (document.getElementById('audio-player') as HTMLAudioElement).currentTime = 14;
  });
}

/** The songs of the first chart of Home, each with its download button. */
async function openChart(page: Page): Promise<void> {
  await page.getByTestId('chart-card').first().click();
  await page.getByTestId('song-row').first().waitFor();
}

/**
 * Each row pairs a file name, without its extension, with the steps that lead from the freshly
 * opened tabs to the screen. Rows must not rely on one another: main resets the server and opens a
 * new browser context before each of them.
 */
const SHOTS: [file: string, reach: (page: Page) => Promise<void>][] = [
  ['home', async (page) => void (await page.getByTestId('video-card').first().waitFor())],
  [
    'music-video',
    async (page) => {
      await page.getByTestId('tab-button-mvidoes').click();
      await page.getByTestId('slide').first().waitFor();
    },
  ],
  [
    'songs',
    async (page) => {
      await playFirstSong(page);
      await page.getByTestId('player-close').click();
      await page.getByTestId('mini-player').waitFor();
      // The mini-player can be there while the full player is still leaving, so the shot also
      // waits until the player is out of the page.
      await page.locator('page-audio-player').waitFor({ state: 'detached' });
    },
  ],
  ['player', playFirstSong],
  [
    'sleep-timer',
    async (page) => {
      await playFirstSong(page);
      await page.getByTestId('player-sleep').click();
      await page.getByTestId('sleep-choice-30').click();
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      // A few seconds in, so the countdown shows it runs.
      await page.waitForTimeout(3000);
    },
  ],
  [
    'up-next',
    async (page) => {
      await playFirstSong(page);
      await page.getByTestId('player-up-next').click();
      await page.getByTestId('up-next-current').waitFor();
      await page.waitForTimeout(600);
    },
  ],
  [
    'playlists',
    async (page) => {
      await playFirstSong(page);
      // The heart belongs to the player, so it is pressed before the player closes and before the
      // menu opens Playlists.
      await page.getByTestId('player-heart').click();
      await page.getByTestId('player-close').click();
      await openMenuEntry(page, 'Playlists');
      await page.getByTestId('playlist-row').first().waitFor();
      await noToast(page);
    },
  ],
  [
    'playlist-tracks',
    async (page) => {
      await playFirstSong(page);
      await page.getByTestId('player-heart').click();
      // Moving on between the two presses of the heart makes them apply to two different songs.
      await page.getByTestId('player-next').click();
      await page.getByTestId('player-heart').click();
      await page.getByTestId('player-close').click();
      await openMenuEntry(page, 'Playlists');
      await page.getByTestId('playlist-open').nth(1).click();
      await page.getByTestId('track-row').first().waitFor();
      await noToast(page);
    },
  ],
  [
    'view-all',
    async (page) => {
      await songsTab(page);
      // Scoped to the Songs page, because Home has "view-all" buttons of its own and a tab visited
      // earlier can stay in the document.
      await page.locator('page-songs').getByTestId('view-all').first().click();
      await page.getByTestId('view-all-row').first().waitFor();
    },
  ],
  [
    'search',
    async (page) => {
      await page.getByTestId('search-button').click();
      await page.locator('page-search').waitFor();
      // The catalogue loads under "please wait.." first; typing starts after it.
      await page.waitForFunction(() => !document.querySelector('ion-loading'));
      // Typed key by key, so the search bar gets an input event for each letter, as from a
      // keyboard.
      await page.locator('[data-testid=search-bar] input').pressSequentially('love');
      await page.getByTestId('search-typing').waitFor({ state: 'hidden' });
      await page.getByTestId('search-row').first().waitFor();
    },
  ],
  ['chart', openChart],
  [
    'rentals',
    async (page) => {
      await openChart(page);
      // A locator is looked up again at each use, so the same variable finds the row after the
      // payment has changed it.
      const row = page.getByTestId('song-row').first();
      await row.getByTestId('song-download').click();
      const charge = operatorFrame(page);
      // Only the start of the button's name is matched, so whatever follows "Pay" may vary.
      await charge.getByRole('button', { name: /^Pay/ }).click();
      await row.getByTestId('song-downloaded').waitFor();
      await page.getByTestId('view-all-custom-back').click();
      await openMenuEntry(page, 'Rentals');
      await page.getByTestId('rental-title').first().waitFor();
    },
  ],
  [
    'my-account',
    async (page) => {
      await openMenuEntry(page, 'My Account');
      await page.getByTestId('account-package-name').waitFor();
    },
  ],
];

/**
 * One server and one browser serve all the shots, which are taken one after the other. The app
 * must already be built into dist/app/browser.
 */
async function main(): Promise<void> {
  const appDir = join(__dirname, '..', 'dist', 'app', 'browser');
  const server = await buildServer({ testMode: true, appDir, logger: false });
  // Port 0 lets the system choose a free port, so the real number can be read only after listening
  // has begun.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // A null from findChromium becomes undefined, which leaves the choice of browser to Playwright.
  // The flag lets sound start without a user gesture.
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  mkdirSync(OUT, { recursive: true });
  try {
    for (const [file, reach] of SHOTS) {
      // The reset comes first, so hearts and rentals from the shot before do not show in this one;
      // the subscriber is then set on the clean state.
      await fetch(base + '/__test/reset', { method: 'POST', body: '{}', headers: json });
      await fetch(base + '/__test/subscriber', {
        method: 'POST',
        body: JSON.stringify({ msisdn: MSISDN, status: 'active' }),
        headers: json,
      });
      // With a scale factor of 2, the 390x844 viewport gives a picture of 780x1688 pixels.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      // Runs before the page's own scripts on each load, so the app finds the user already stored
      // when it starts. The session flag limits the seeding to the first load, and a reload keeps
      // what the app has written since.
      await page.addInitScript((msisdn) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('user_id', msisdn);
        localStorage.setItem('subs', 'active');
      }, MSISDN);
      await page.goto(base + '/?animated=false');
      await page.getByTestId('tabs').waitFor();
      await reach(page);
      await settled(page);
      await page.screenshot({ path: join(OUT, file + '.png') });
      console.log('docs/screenshots/' + file + '.png');
      await context.close();
    }
  } finally {
    // Reached after a failed shot too. Closing the browser also closes a context that the failure
    // left open.
    await browser.close();
    await server.close();
  }
}

const json = { 'content-type': 'application/json' };

// Setting exitCode, and not calling process.exit, lets pending output finish while the npm script
// still reports failure.
void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
