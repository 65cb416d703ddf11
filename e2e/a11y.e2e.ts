/*
 * Drives the app in a browser and checks what matters to people who use a keyboard, a screen
 * reader, larger text or less motion. The SCREENS table pairs a screen's name with the steps that
 * open it: the axe tests run through the table row by row, while the text-size and focus-ring
 * tests look rows up by name with reachScreen, so a renamed row must be renamed there too. Tests
 * built on these rows reach the screen, let it settle and only then measure. Functions handed to
 * evaluate run inside the page, so they see nothing of this module except their arguments.
 */
import { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { ScreenName } from '../src/app/navigation/screen-names';
import { openMenu, openMenuEntry } from './support/actions';
import { AppDriver, ServerControl, expect, test } from './support/fixtures';
import { DEFAULT_MSISDN as MSISDN } from '../server/state';
import { RESUME_KEY } from '../src/app/playback/resume-key';
import { SUBS_KEY, USER_ID_KEY } from '../src/app/stores/account/account-keys';

/**
 * The part of axe's result that the report needs. A target can hold nested arrays of selectors
 * when the node lies in a shadow root, hence `unknown[]`; it is only turned into JSON for the
 * message.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** Runs axe-core in the page and returns the serious and critical violations, briefly. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated, not added as a script: the app's Content-Security-Policy refuses inline scripts.
  await page.evaluate(readFileSync(require.resolve('axe-core'), 'utf8'));
  // `window.axe` exists only in the document that evaluated the source above. A reload would drop
  // it, which is why the source is evaluated again on each call.
  const violations = await page.evaluate(async () => {
    const result = (await window.axe.run(document, {
      resultTypes: ['violations'],
      // That a control's name holds the words it shows (spoken commands find it by them): on
      // every screen, whatever axe's defaults.
      rules: { 'label-content-name-mismatch': { enabled: true } },
    })) as { violations: Violation[] };
    return result.violations;
  });
  // One string per failing node rather than per rule, so a rule broken by two buttons gives two
  // entries, and comparing with an empty array prints them in the test's failure. The first line
  // of axe's summary is a general heading; the second, taken here, is the first concrete reason.
  // Violations of minor or moderate impact are dropped.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id}: ${JSON.stringify(n.target)} ${n.failureSummary?.split('\n')[1] ?? ''}`,
      ),
    );
}

/**
 * The fixtures a test receives, bundled so that rows and helpers outside a test body can take them
 * as one argument.
 */
interface Ctx {
  page: Page;
  app: AppDriver;
  server: ServerControl;
}

/** Lets the screen settle: no loading indicator, no animation under way. */
async function settled(page: Page): Promise<void> {
  // Retries until the indicator is gone, but passes at once if none has appeared yet. It therefore
  // can't replace waiting for the screen's own content in the steps before.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The side menu is built once the first screen has shown (its code is fetched then, so a phone
  // that went offline before may not have it); its button shows from then on.
  if (await page.evaluate(() => navigator.onLine)) {
    await expect(page.getByTestId('side-menu')).toBeAttached();
  }
  // A frame callback runs before its frame is painted. Asking for a second one from inside the
  // first means that one frame has gone through in between, with the latest styles applied.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/**
 * `ready` should match something that only the wanted tab has. Home shows video cards too, so the
 * callers for the video tab put `page-mvidoes` before the card's test id; the bare id could be met
 * by a card of the tab just left.
 */
async function tab({ page }: Ctx, name: string, ready: string): Promise<void> {
  await page.getByTestId('tab-button-' + name).click();
  await expect(page.locator(ready).first()).toBeVisible();
}

/** Makes a screen that no control opens (Contact, Offline) the root, through the test hook. */
async function openByName(page: Page, name: ScreenName): Promise<void> {
  // Evaluating the call before the hook is defined would throw, so its appearance is awaited. The
  // rows that use this open the app with `?e2e-hooks` in the path.
  await page.waitForFunction(() => !!window.__openScreen);
  await page.evaluate((n) => window.__openScreen(n), name);
}

/**
 * Leaves the audio player open over the Songs tab. Callers that want the mini-player or the menu
 * close it first with `player-close`.
 */
async function playSong(ctx: Ctx): Promise<void> {
  await tab(ctx, 'songs', '[data-testid=song-card]');
  await ctx.page.getByTestId('song-card').first().click();
  await expect(ctx.page.getByTestId('player-pause')).toBeVisible();
}

/** Every built screen, and the overlays over them, as a person reaches them: one row each. */
const SCREENS: [string, (ctx: Ctx) => Promise<void>][] = [
  [
    'Login',
    async ({ page, app, server }) => {
      // Set before the app opens, so that its first requests already get this answer. The in-app
      // browser then comes up and has to be closed before Login can be checked.
      await server.scenario({ findMsisdn: null });
      await app.open();
      await page.getByTestId('in-app-browser-close').click();
      await expect(page.getByTestId('login-page')).toBeVisible();
    },
  ],
  ['Home', async (ctx) => ctx.app.startAs({ msisdn: MSISDN, status: 'active' })],
  [
    'side menu',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await openMenu(ctx.page);
      await expect(ctx.page.getByTestId('menu-entry').first()).toBeVisible();
    },
  ],
  [
    'Music Video',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await tab(ctx, 'mvidoes', 'page-mvidoes [data-testid=video-card]');
    },
  ],
  [
    'Songs, with the mini-player',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await playSong(ctx);
      await ctx.page.getByTestId('player-close').click();
      await expect(ctx.page.getByTestId('mini-player')).toBeVisible();
    },
  ],
  [
    'up next',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await playSong(ctx);
      await ctx.page.getByTestId('player-up-next').click();
      await expect(ctx.page.getByTestId('up-next-current')).toBeVisible();
    },
  ],
  [
    'Other',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await tab(ctx, 'other', 'page-other');
    },
  ],
  [
    'audio player',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await playSong(ctx);
    },
  ],
  [
    'audio player of a non-subscriber',
    async (ctx) => {
      // The same steps as the row above with the other subscription status. playSong ends by
      // waiting for the pause button, so this row also depends on that button showing for a user
      // without a subscription.
      await ctx.app.startAs({ msisdn: MSISDN, status: 'inactive' });
      await playSong(ctx);
    },
  ],
  [
    'track menu',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await playSong(ctx);
      await ctx.page.getByTestId('player-more').click();
      await expect(ctx.page.getByTestId('track-menu')).toBeVisible();
    },
  ],
  [
    'add-to-playlist dialog',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await playSong(ctx);
      await ctx.page.getByTestId('player-add').click();
      await expect(ctx.page.getByTestId('interchange-row').first()).toBeVisible();
    },
  ],
  [
    'create-playlist dialog',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await playSong(ctx);
      await ctx.page.getByTestId('player-add').click();
      await ctx.page.getByTestId('interchange-create').click();
      await expect(ctx.page.getByTestId('create-submit')).toBeVisible();
    },
  ],
  [
    'an alert',
    async (ctx) => {
      // The heart button leads to an alert here and to a toast in the next row; the subscription
      // status is the only difference between their steps.
      await ctx.app.startAs({ msisdn: MSISDN, status: 'inactive' });
      await playSong(ctx);
      await ctx.page.getByTestId('player-heart').click();
      await expect(ctx.page.locator('ion-alert')).toBeVisible();
    },
  ],
  [
    'a toast',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await playSong(ctx);
      await ctx.page.getByTestId('player-heart').click();
      await expect(ctx.page.locator('ion-toast')).toBeVisible();
    },
  ],
  [
    'video player',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await tab(ctx, 'mvidoes', 'page-mvidoes [data-testid=video-card]');
      await ctx.page.locator('page-mvidoes [data-testid=video-card]').first().click();
      await expect(ctx.page.getByTestId('video-overlay')).toBeVisible();
    },
  ],
  [
    'My Account',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await openMenuEntry(ctx.page, 'My Account');
      await expect(ctx.page.getByTestId('account-package-name')).toBeVisible();
    },
  ],
  [
    'About',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await openMenuEntry(ctx.page, 'About');
      await expect(ctx.page.getByTestId('about-version')).toBeVisible();
    },
  ],
  [
    'Playlists',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await openMenuEntry(ctx.page, 'Playlists');
      await expect(ctx.page.locator('page-playlists')).toBeVisible();
    },
  ],
  [
    'playlist tracks',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await playSong(ctx);
      await ctx.page.getByTestId('player-heart').click();
      await ctx.page.getByTestId('player-close').click();
      await openMenuEntry(ctx.page, 'Playlists');
      // `nth` counts from zero, so this opens the second playlist of the list.
      await ctx.page.getByTestId('playlist-open').nth(1).click();
      await expect(ctx.page.locator('page-pltracks')).toBeVisible();
    },
  ],
  [
    'a chart list, with songs to rent',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'inactive' });
      await ctx.page.getByTestId('chart-card').first().click();
      // Looked up inside `page-view-all-custom`, so a song row of another page in the document
      // can't satisfy the wait.
      await expect(
        ctx.page.locator('page-view-all-custom').getByTestId('song-row').first(),
      ).toBeVisible();
    },
  ],
  [
    'an artist list',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await tab(ctx, 'songs', '[data-testid=artist-card]');
      await ctx.page.getByTestId('artist-card').first().click();
      await expect(
        ctx.page.locator('page-view-all-custom').getByTestId('song-row').first(),
      ).toBeVisible();
    },
  ],
  [
    'Rentals',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await openMenuEntry(ctx.page, 'Rentals');
      await expect(ctx.page.locator('page-rentals ion-content').first()).toBeVisible();
    },
  ],
  [
    'Search, with results',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await ctx.page.getByTestId('search-button').click();
      // Sends real key events one after the other, as typing does. Results come after the search's
      // debounce, which the retrying check below allows for.
      await ctx.page.locator('[data-testid=search-bar] input').pressSequentially('lo');
      await expect(ctx.page.getByTestId('search-row').first()).toBeVisible();
    },
  ],
  [
    'a view-all song list',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await tab(ctx, 'songs', '[data-testid=song-card]');
      await ctx.page.locator('page-songs').getByTestId('view-all').first().click();
      await expect(ctx.page.getByTestId('view-all-row').first()).toBeVisible();
    },
  ],
  [
    'a view-all video grid',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      await tab(ctx, 'mvidoes', 'page-mvidoes [data-testid=video-card]');
      await ctx.page.locator('page-mvidoes').getByTestId('view-all').first().click();
      await expect(ctx.page.getByTestId('view-all-video').first()).toBeVisible();
    },
  ],
  [
    'Contact',
    async ({ page, app }) => {
      await app.startAs({ msisdn: MSISDN, status: 'active' }, { path: '/?e2e-hooks' });
      await openByName(page, 'ContactPage');
      await expect(page.locator('page-contact')).toBeVisible();
    },
  ],
  [
    'Offline screen',
    async ({ page, app }) => {
      await app.startAs({ msisdn: MSISDN, status: 'active' }, { path: '/?e2e-hooks' });
      await openByName(page, 'OfflinePage');
      await expect(page.locator('page-offline')).toBeVisible();
    },
  ],
  [
    'offline view',
    async (ctx) => {
      await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
      // The app has to load before the connection is cut. From here `navigator.onLine` is false,
      // so settled() skips its wait for the side menu, and axe still runs because its source is
      // read from disk and not fetched by the page.
      await ctx.page.context().setOffline(true);
      await expect(ctx.page.getByTestId('view-rentals')).toBeVisible();
    },
  ],
];

/** How a person reaches the screen named in SCREENS. */
function reachScreen(name: string): (ctx: Ctx) => Promise<void> {
  // Names are compared exactly. The callers ask from inside a test body, so a misspelt name fails
  // that one test with this message instead of stopping the whole file from loading.
  const row = SCREENS.find(([screen]) => screen === name);
  if (!row) throw new Error(`no way to reach "${name}" in SCREENS`);
  return row[1];
}

test.describe('accessibility', () => {
  // The loop runs while the file loads and registers one test per row. The row's name becomes part
  // of the title, and Playwright rejects two tests with the same title, so names in SCREENS must
  // be unique.
  for (const [name, reach] of SCREENS) {
    test(`${name}: no serious or critical violation`, async ({ page, app, server }) => {
      await reach({ page, app, server });
      await settled(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});

test.describe('names of the player controls', () => {
  // axe's check that a control's name holds its visible text is off by default: run it here.
  async function nameMismatches(page: Page): Promise<string[]> {
    await page.evaluate(readFileSync(require.resolve('axe-core'), 'utf8'));
    // Naming the rule in `runOnly` runs it although it is off by default, and runs nothing else.
    // Unlike seriousViolations, this doesn't filter by impact: a mismatch of whatever weight is
    // returned, as the JSON of its node's target.
    return page.evaluate(async () => {
      const result = (await window.axe.run(document, {
        runOnly: ['label-content-name-mismatch'],
        resultTypes: ['violations'],
      })) as { violations: { nodes: { target: string[] }[] }[] };
      return result.violations.flatMap((v) => v.nodes.map((n) => JSON.stringify(n.target)));
    });
  }

  test('every button of the bar and the player names what it shows', async ({
    page,
    app,
    server,
  }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' });
    await playSong({ page, app, server });
    // Checked twice because the controls differ: first with the full player open, then with the
    // bar that remains once it is closed. Waiting for the bar in between keeps the second run from
    // examining a page still changing.
    expect(await nameMismatches(page)).toEqual([]);
    await page.getByTestId('player-close').click();
    await expect(page.getByTestId('mini-player')).toBeVisible();
    expect(await nameMismatches(page)).toEqual([]);
  });

  test('the play-mode button says its mode, and a toast names the new one', async ({
    page,
    app,
    server,
  }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' });
    await playSong({ page, app, server });
    const mode = page.getByTestId('player-mode');
    // Three presses go once round the cycle: from "in order" to "repeat one", to "shuffle" and
    // back. The order of this array is the order of the modes, and the test relies on a new player
    // starting at "in order".
    for (const name of ['repeat one', 'shuffle', 'in order']) {
      await mode.click();
      await expect(mode).toHaveAccessibleName('Play mode: ' + name);
      // The toast of an earlier press may still be in the page when the next one comes, so the
      // last one is read.
      await expect(
        page.locator('ion-toast.play-mode-toast').last().locator('.toast-message'),
      ).toHaveText('Play mode: ' + name);
    }
  });
});

test.describe('motion', () => {
  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    test(`the slideshow ${reducedMotion === 'reduce' ? 'stands still when asked for less motion' : 'moves by itself'}`, async ({
      page,
      app,
    }) => {
      // The preference and the clock are both set before the app opens, so that its code meets
      // them from the start; timers begun before the clock is installed would not be under its
      // control.
      await page.emulateMedia({ reducedMotion });
      await page.clock.install();
      await app.startAs({ msisdn: MSISDN, status: 'active' });
      await page.getByTestId('tab-button-mvidoes').click();
      const dots = page.getByTestId('slideshow').locator('.dot');
      await expect(dots).toHaveCount(6);
      // Gives the position of the active dot, from 0 to 5 for the six slides, or -1 if none is
      // marked.
      const active = () => dots.evaluateAll((all) => all.findIndex((d) => d.matches('.active')));
      // The installed clock still runs in real time: on a busy machine a moving slideshow may
      // already have moved on, so it is checked to change rather than to start at the first slide.
      const first = await active();
      if (reducedMotion === 'reduce') expect(first).toBe(0);
      // Moves the page's time on by 3.5 s and fires the timers that fall due on the way. With
      // reduced motion the index must be 0 before and after; otherwise it is polled until it
      // differs from the one read first, for example from 0 to 1.
      await page.clock.runFor(3500);
      if (reducedMotion === 'reduce') expect(await active()).toBe(0);
      else await expect.poll(active).not.toBe(first);
    });
  }

  test('a long title stands still, whole, when asked for less motion', async ({ page, app }) => {
    const name = 'A Song With A Title Long Enough To Need More Than Two Lines On The Player';
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Stored before the app opens: a known user and a saved queue of one track, with `currentIdx`
    // 0 pointing at it. This brings up the mini-player with the long title without a song having
    // been started, so the path of the sound file doesn't matter to the test.
    await app.seed({
      [USER_ID_KEY]: MSISDN,
      [SUBS_KEY]: 'active',
      [RESUME_KEY]: JSON.stringify({
        v: 1,
        currentIdx: 0,
        playMode: 0,
        time: 0,
        playlist: [{ desc_id: 1, name, content_path: '/none.aac' }],
      }),
    });
    await app.open();
    await page.getByTestId('mini-player-title').click();
    const run = page.getByTestId('player-track-name').getByTestId('marquee-run');
    await expect(run).toHaveText(name);
    // `none` is the computed value when no CSS animation is assigned. A marquee that was merely
    // paused would still report its name here and fail.
    expect(await run.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    // Wrapped onto several lines, nothing cut off.
    const fits = await run.evaluate((el) => el.scrollHeight <= el.clientHeight + 1);
    // The comparison above allows one pixel because both heights are rounded to whole numbers.
    expect(fits).toBe(true);
    // Text on a single line would also fit its box, so the height is needed as well to show that
    // the title wrapped.
    expect((await run.boundingBox())!.height).toBeGreaterThan(50);
  });

  test('a long title runs as a marquee otherwise', async ({ page, app }) => {
    const name = 'A Song With A Title Long Enough To Need More Than Two Lines On The Player';
    // The same saved queue as in the test before, this time without asking for reduced motion.
    await app.seed({
      [USER_ID_KEY]: MSISDN,
      [SUBS_KEY]: 'active',
      [RESUME_KEY]: JSON.stringify({
        v: 1,
        currentIdx: 0,
        playMode: 0,
        time: 0,
        playlist: [{ desc_id: 1, name, content_path: '/none.aac' }],
      }),
    });
    await app.open();
    await page.getByTestId('mini-player-title').click();
    // The player shows the title in two places, and each has its own marquee.
    for (const place of ['player-title', 'player-track-name']) {
      const run = page.getByTestId(place).getByTestId('marquee-run');
      await expect(run).toHaveText(name);
      expect(await run.evaluate((el) => getComputedStyle(el).animationName)).not.toBe('none');
    }
  });
});

/** The user's text size, as the browser's own font-size setting sets it (100: 16 px text). */
async function textSize(page: Page, percent: number): Promise<void> {
  // Font sizes are set through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // At 200 % the standard size becomes 32 px and the fixed-width one 26 px. Unlike page zoom, this
  // leaves lengths given in px alone, so only text sized relative to the browser's default grows.
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
  // Gives the page two frames to lay itself out again before a caller measures it.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Font size in px of the first visible match. */
const fontSizeOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/**
 * How the app name of the header is drawn: whole ("Ulvaro Music Box", not cut by its box or the
 * title's clipping box) and its font size.
 */
async function headerName(page: Page): Promise<{ text: string; cut: boolean; px: number }> {
  return page
    .locator('app-header ion-title .brand-title > span')
    .last()
    .evaluate((name) => {
      // The title's text is clipped by an element inside Ionic's shadow root, so that element's
      // box is the one to compare with. If it isn't there, the box of `ion-title` itself is used.
      const title = name.closest('ion-title')!;
      const clip = (
        title.shadowRoot?.querySelector('.toolbar-title') ?? title
      ).getBoundingClientRect();
      const box = name.getBoundingClientRect();
      // Cut means either that the text is wider than its own box or that the box sticks out of the
      // clipping one. One pixel is allowed for rounding: with a clip starting at 50, a name
      // starting at 49.5 counts as whole and one at 48 as cut.
      const cut =
        name.scrollWidth > name.clientWidth + 1 ||
        box.left < clip.left - 1 ||
        box.right > clip.right + 1 ||
        box.top < clip.top - 1 ||
        box.bottom > clip.bottom + 1;
      return {
        text: name.textContent!.trim(),
        cut,
        px: parseFloat(getComputedStyle(name).fontSize),
      };
    });
}

test.describe('text size', () => {
  /** Screens with the app header, each with a text of its content that must grow. */
  const SIZED: [name: string, content: string][] = [
    ['Login', '.login-heading'],
    ['Home', '[data-testid=home-section] h2'],
    ['My Account', '.account-heading'],
  ];

  for (const [name, content] of SIZED) {
    test(`${name} at 200 %: the text grows, the app name stays whole`, async ({
      page,
      app,
      server,
    }) => {
      await reachScreen(name)({ page, app, server });
      await settled(page);
      const normal = { content: await fontSizeOf(page, content), name: await headerName(page) };
      // The size is compared with itself, so this checks only the text and that it isn't cut,
      // while a failure still prints the whole object.
      expect(normal.name).toEqual({ text: 'Ulvaro Music Box', cut: false, px: normal.name.px });

      // Changed while the screen stays open, so the same elements are measured before and after.
      await textSize(page, 200);
      // With 0 digits the two may differ by less than half a pixel: a heading of 18 px must come
      // out between 35.5 and 36.5. Text with a size fixed in px would stay at 18 and fail.
      expect(await fontSizeOf(page, content)).toBeCloseTo(2 * normal.content, 0);
      const large = await headerName(page);
      expect(large.text).toBe('Ulvaro Music Box');
      expect(large.cut).toBe(false);
      // Wrapped at full size or shrunk to fit: either way larger than before, and whole.
      expect(large.px).toBeGreaterThan(normal.name.px);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  for (const percent of [100, 200]) {
    test(`at ${percent} %, the room under a list is the mini-player's own height`, async ({
      page,
      app,
      server,
    }) => {
      // Set before the app opens, so the list and the bar are laid out at this size from the
      // start.
      await textSize(page, percent);
      await app.startAs({ msisdn: MSISDN, status: 'active' });
      await playSong({ page, app, server });
      await page.getByTestId('player-close').click();
      const bar = page.getByTestId('mini-player');
      await expect(bar).toBeVisible();
      // Waits until the player's page has left the document, so that the heights are read after
      // the closing has finished.
      await expect(page.locator('page-audio-player')).toHaveCount(0);
      const content = page.locator('page-songs ion-content');
      // The room is the bottom padding of the element that really scrolls, which lies in the
      // shadow root of `ion-content`. Both numbers are read in one call, so they belong to the
      // same layout.
      const { room, barHeight } = await content.evaluate((el) => {
        const scroll = el.shadowRoot!.querySelector('.inner-scroll')!;
        return {
          room: parseFloat(getComputedStyle(scroll).paddingBottom),
          barHeight: document.querySelector('app-mini-player')!.getBoundingClientRect().height,
        };
      });
      expect(barHeight).toBeGreaterThanOrEqual(66);
      // Equal to within half a pixel: for a bar of 66 px a padding of 65.6 passes and one of 67
      // doesn't. The list must follow the bar's real height at either text size.
      expect(room).toBeCloseTo(barHeight, 0);
      // Scrolled to the end, the last section ends above the bar.
      await content.evaluate((el) =>
        (el as unknown as { scrollToBottom: (ms: number) => Promise<void> }).scrollToBottom(0),
      );
      const lastBottom = await page
        .locator('page-songs [data-testid=songs-section]')
        .last()
        .evaluate((el) => el.getBoundingClientRect().bottom);
      // Both are viewport positions: the section's lower edge against the bar's upper edge.
      // Scrolling took 0 ms and its promise was awaited, so the list is already at its end.
      expect(lastBottom).toBeLessThanOrEqual((await bar.boundingBox())!.y + 1);
    });
  }
});

/**
 * Whether the element that has the keyboard focus shows a ring: an outline, or the theme's focus
 * shadow, on it or on the component that holds it (through shadow roots). Describes it otherwise.
 */
async function focusWithoutRing(page: Page): Promise<string | null> {
  // Null has two meanings: a ring was found, or nothing in the page has focus. Tab leaving the
  // page's controls is therefore not reported as a missing ring.
  return page.evaluate(() => {
    let focused = document.activeElement;
    // For focus inside a shadow root the document names only the host, so the search goes down
    // root by root to the element that really has it.
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    if (!focused || focused === document.body) return null;
    const ring = (el: Element) => {
      const style = getComputedStyle(el);
      const outline =
        style.outlineStyle !== 'none' &&
        parseFloat(style.outlineWidth) > 0 &&
        style.outlineColor !== 'rgba(0, 0, 0, 0)';
      // Computed colours are written out in this form, so the text has to match the theme's focus
      // shadow exactly. If the theme's colour changes, this must change with it.
      return outline || style.boxShadow.includes('rgba(210, 122, 255, 0.9)');
    };
    // The focused element, and up through its component's host (an Ionic control draws its ring
    // on the host), but no further than one component.
    let el: Element | null = focused;
    // For a native button at the top of a component's shadow root, `parentElement` is null, so the
    // walk steps out to the host and tests that next; `hosts` is then 1. At the top of the
    // document there is neither parent nor host, and the loop ends.
    for (let hosts = 0; el && el !== document.body;) {
      if (ring(el)) return null;
      if (el.tagName.includes('-') && ++hosts > 1) break;
      el =
        el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    }
    // Builds a label from the host's tag, its test id or else its first class, and up to 20
    // characters of its text. An element outside a shadow root describes itself.
    const host = (focused.getRootNode() as ShadowRoot).host ?? focused;
    const id = host.getAttribute('data-testid') ?? host.className.toString().split(' ')[0];
    return `${host.tagName.toLowerCase()}${id ? '.' + id : ''} "${(host.textContent ?? '').trim().slice(0, 20)}"`;
  });
}

test.describe('focus ring', () => {
  /**
   * The screens whose Tab stops are walked, with what is done there first: on Login a number is
   * typed so that its button is live too.
   */
  const WALKS: [string, ((page: Page) => Promise<void>)?][] = [
    ['Login', (page) => page.locator('[data-testid=login-number] input').fill('1234567')],
    ['Home'],
    ['audio player'],
    ['Songs, with the mini-player'],
    ['Playlists'],
    ['My Account'],
  ];

  for (const [name, before] of WALKS) {
    test(`${name}: every control Tab reaches shows a focus ring`, async ({ page, app, server }) => {
      // The preparation comes after the screen is reached and before it settles, so a control it
      // enables is ready when the walk starts.
      await reachScreen(name)({ page, app, server });
      await before?.(page);
      await settled(page);
      const missing = new Set<string>();
      // Thirty presses are an upper limit, not the number of controls. On a short screen focus may
      // come round again; the set keeps a repeated label once.
      for (let stop = 0; stop < 30; stop++) {
        await page.keyboard.press('Tab');
        // A ring may still be fading in: a control counts as without one only if none shows
        // within a few frames.
        let without = await focusWithoutRing(page);
        // Stops at the first frame that shows a ring, and gives up after five.
        for (let frame = 0; without && frame < 5; frame++) {
          await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
          without = await focusWithoutRing(page);
        }
        if (without) missing.add(without);
      }
      expect([...missing]).toEqual([]);
    });
  }
});

/** What has focus, looking into Ionic's shadow roots: its test id, tab or text, briefly. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    let host: Element | null = null;
    // Ends with `active` as the innermost focused element and `host` as the component directly
    // around it, or null when focus is in the plain document.
    while (active?.shadowRoot?.activeElement) {
      host = active;
      active = active.shadowRoot.activeElement;
    }
    const named = (el: Element | null) =>
      el?.getAttribute('data-testid') ?? el?.closest('[data-testid]')?.getAttribute('data-testid');
    // The host is asked first because test ids sit on the component, not on the native button
    // inside it, and `closest` doesn't look beyond a shadow root. Without a test id the tag name
    // is returned.
    return named(host) ?? named(active) ?? active?.tagName.toLowerCase() ?? 'none';
  });
}

test.describe('keyboard', () => {
  test('Tab goes from the header through the four tabs into the tab content', async ({
    page,
    app,
    server,
  }) => {
    const ctx = { page, app, server };
    await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
    await settled(ctx.page);
    const stops: string[] = [];
    for (let stop = 0; stop < 7; stop++) {
      await ctx.page.keyboard.press('Tab');
      stops.push(await focusedName(ctx.page));
    }
    // Seven presses cover the two header buttons, the four tabs and the first control of Home's
    // content. The order is part of the check, so a new control among them changes this list.
    expect(stops).toEqual([
      'menu-button',
      'search-button',
      'tab-button-home',
      'tab-button-mvidoes',
      'tab-button-songs',
      'tab-button-other',
      'view-all',
    ]);
    // Enter on a focused tab selects it, and Tab then goes into that tab's content.
    await ctx.page.keyboard.press('Shift+Tab');
    // From "view-all" the first step back lands on the Other tab and this one on Songs, so Enter
    // opens Songs.
    await ctx.page.keyboard.press('Shift+Tab');
    await ctx.page.keyboard.press('Enter');
    await expect(ctx.page.getByTestId('song-card').first()).toBeVisible();
    await expect(ctx.page.getByTestId('tab-button-songs')).toHaveClass(/tab-selected/);
  });

  /** A screen, how it is opened, and where focus is then. */
  const OPENED: [string, (ctx: Ctx) => Promise<unknown>, (page: Page) => Locator][] = [
    [
      'a view-all list: its heading',
      async ({ page }) => {
        // Opened with Enter and not with a click, as a keyboard user would do it.
        await page.getByTestId('view-all').first().focus();
        await page.keyboard.press('Enter');
      },
      (page) => page.getByTestId('list-heading'),
    ],
    [
      'Search: its field',
      ({ page }) => page.getByTestId('search-button').click(),
      (page) => page.locator('[data-testid=search-bar] input'),
    ],
    [
      'Playlists: its heading',
      ({ page }) => openMenuEntry(page, 'Playlists'),
      (page) => page.locator('page-playlists h1', { hasText: 'Playlists' }),
    ],
  ];
  for (const [name, open, focused] of OPENED) {
    test(`opening ${name} has focus`, async ({ page, app, server }) => {
      await app.startAs({ msisdn: MSISDN, status: 'active' });
      await open({ page, app, server });
      // The locator is made by a function because a page exists only inside a test. The check
      // retries, which leaves time for the screen's transition to end before focus moves.
      await expect(focused(page)).toBeFocused();
    });
  }

  test('going back returns focus to the link that opened the list', async ({
    page,
    app,
    server,
  }) => {
    const ctx = { page, app, server };
    await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
    // Sections have a "view-all" link each, so the section is named to be sure that focus returns
    // to this link and not to a neighbour's.
    const link = ctx.page.locator(
      '[data-testid=home-section][data-section=trending] [data-testid=view-all]',
    );
    await link.focus();
    await ctx.page.keyboard.press('Enter');
    await expect(ctx.page.getByTestId('list-heading')).toBeFocused();
    await ctx.page.getByTestId('view-all-back').click();
    await expect(link).toBeFocused();
  });

  test('a row menu opens by keyboard, and closing it gives focus back to its button', async ({
    page,
    app,
    server,
  }) => {
    const ctx = { page, app, server };
    await ctx.app.startAs({ msisdn: MSISDN, status: 'active' });
    await ctx.page
      .locator('[data-testid=home-section][data-section=trending] [data-testid=view-all]')
      .click();
    await ctx.page.getByTestId('view-all-back').click();
    await tab(ctx, 'songs', '[data-testid=songs-section]');
    await ctx.page.locator('[data-testid=songs-section]').first().getByTestId('view-all').click();
    // Points at the native button within the row's menu component, since that is the element that
    // takes focus.
    const menu = ctx.page
      .getByTestId('view-all-row')
      .first()
      .getByTestId('row-menu')
      .getByRole('button');
    await expect(menu).toBeVisible();
    await menu.focus();
    await ctx.page.keyboard.press('Enter');
    const sheet = ctx.page.getByTestId('row-menu-sheet');
    await expect(sheet.getByTestId('row-menu-option')).toHaveText(['add to']);
    await ctx.page.keyboard.press('Escape');
    // Focus is checked only once the sheet has left the document, because it goes back as part of
    // closing.
    await expect(sheet).toHaveCount(0);
    await expect(menu).toBeFocused();
    // "add to" opens the add-to-playlist dialog, as the swipe option does; closing it, focus is back.
    await ctx.page.keyboard.press('Enter');
    // A locator is looked up anew at each use, so `sheet` now finds the sheet opened the second
    // time.
    await sheet.getByTestId('row-menu-option').click();
    await expect(ctx.page.getByTestId('interchange-row').first()).toBeVisible();
    await ctx.page.keyboard.press('Escape');
    await expect(ctx.page.getByTestId('interchange-row')).toHaveCount(0);
    // The sheet that opened the dialog is gone by now, so focus has to return to the row's own
    // button.
    await expect(menu).toBeFocused();
  });
});
