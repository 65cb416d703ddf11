/*
 * Drives the app in a browser through playback, double taps and login, and checks the end state of
 * each flow. The small helpers at the top find cards by section, take a snapshot of the page's
 * audio element and bring the app to a common starting point, such as a song already playing. Each
 * test first arranges the server's answers and the subscriber, then opens the app, acts, and
 * polls, because playback, navigation and login finish some time after the tap that starts them.
 */
import { Page } from '@playwright/test';
import { AppDriver, expect, test } from './support/fixtures';
import { openMenu, screenStack } from './support/actions';
import { DEFAULT_MSISDN as USER } from '../server/state';
import { USER_ID_KEY } from '../src/app/stores/account/account-keys';

/** Faults found when the built app was tried hard, each as a person meets it. */

const songCards = (page: Page, heading: string) =>
  page.locator(`[data-testid=songs-section][data-heading="${heading}"] [data-testid=song-card]`);
const homeCards = (page: Page, section: string) =>
  page.locator(`[data-testid=home-section][data-section=${section}] [data-testid=video-card]`);
const audio = (page: Page) =>
  page.evaluate(() => {
    const el = document.getElementById('audio-player') as HTMLAudioElement;
    return { src: el.src, paused: el.paused, ended: el.ended, duration: el.duration };
  });

/** Closes the operator's windows of an automatic login that cannot find the number. */
async function giveUpLogin(page: Page): Promise<void> {
  const windows = page.getByTestId('in-app-browser');
  await expect(windows.first()).toBeVisible();
  // The count does not wait, so the visibility check above has to come first: with no window open
  // yet, the loop would end at once. Closing the first one repeatedly also copes with several
  // windows.
  while (await windows.count()) await page.getByTestId('in-app-browser-close').first().click();
}

/** A subscriber on the Songs tab, playing the song of a "TOP HITS" card. */
async function playTopHit(page: Page, app: AppDriver, card: number) {
  await app.startAs({ msisdn: USER, status: 'active' });
  await page.getByTestId('tab-button-songs').click();
  const cards = songCards(page, 'TOP HITS');
  // Waits for the whole list, as nth counts from zero: card 4 is the last song only while the
  // section holds exactly five.
  await expect(cards).toHaveCount(5);
  const caption = (await cards.nth(card).innerText()).trim();
  await cards.nth(card).click();
  await expect(page.locator('page-audio-player')).toBeVisible();
  await expect.poll(async () => (await audio(page)).paused).toBe(false);
  return caption;
}

test.describe('playback', () => {
  test('the last song of a list stops at its end and stays in the mini-player', async ({
    page,
    app,
  }) => {
    const caption = await playTopHit(page, app, 4);
    const { src } = await audio(page);
    // The duration is NaN until the song's metadata has loaded, and NaN is never greater than 5,
    // so this keeps polling. The seek below needs a finite length: a 10 s song would jump to 9.6
    // s.
    await expect.poll(async () => (await audio(page)).duration).toBeGreaterThan(5);
    await page.evaluate(() => {
      const el = document.getElementById('audio-player') as HTMLAudioElement;
      el.currentTime = el.duration - 0.4;
    });
    await expect.poll(async () => (await audio(page)).ended).toBe(true);
    // Stopped: the player offers "play", nothing starts again.
    await expect(page.getByTestId('player-play')).toBeVisible();
    // The unchanged src shows that the player did not move on to another song or back to the
    // first.
    expect(await audio(page)).toMatchObject({ src, paused: true, ended: true });
    await page.getByTestId('player-close').click();
    await expect(page.getByTestId('mini-player-title')).toContainText(caption);
  });

  test('a video resumed after a trip to the background still ends at the preview limit', async ({
    page,
    app,
  }) => {
    // The preview limit is met by a subscriber whose status is inactive, so the login must not be
    // an active one.
    await app.startAs({ msisdn: USER, status: 'inactive' });
    await homeCards(page, 'editors-pick').first().click();
    const video = page.getByTestId('video-element');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    // The app goes to the background: the video is paused.
    await page.evaluate(() => {
      // An own property hides the browser's read-only getter. It must be configurable, or the
      // second definition, back to visible, would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      // No event follows this change, so only the user's tap can resume the video.
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // Back in the app, the user resumes it in the player and it plays on past 30 s.
    await video.click({ position: { x: 195, y: 250 } });
    await page.getByTestId('video-play-pause').click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    // An unknown length counts as 0 and keeps the poll waiting. The video must be longer than the
    // 30.5 s sought below, or the seek would land on its end instead of just past the limit.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.duration || 0))
      .toBeGreaterThan(31);
    await video.evaluate((v: HTMLVideoElement) => (v.currentTime = 30.5));
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Subscribe to watch full video',
    );
    await expect(page.getByTestId('video-overlay')).toHaveCount(0);
  });
});

test.describe('a double tap opens one thing', () => {
  test('the track menu and the create dialog open once', async ({ page, app }) => {
    await playTopHit(page, app, 1);
    await page.getByTestId('player-more').dblclick();
    await expect(page.locator('ion-popover.track-menu')).toBeVisible();
    // The line above waits for the menu to show; this count then proves that the second tap added
    // no other.
    await expect(page.locator('ion-popover.track-menu')).toHaveCount(1);
    await page.getByTestId('track-menu-add').click();
    await expect(page.locator('ion-popover.track-interchange')).toBeVisible();
    await page.getByTestId('interchange-create').dblclick();
    await expect(page.locator('ion-popover.ma-pop')).toBeVisible();
    await expect(page.locator('ion-popover.ma-pop')).toHaveCount(1);
  });

  test('"view all" pushes one list', async ({ page, app }) => {
    await app.startAs({ msisdn: USER, status: 'active' });
    await expect(homeCards(page, 'new-release').first()).toBeVisible();
    await page.locator('page-home').getByTestId('view-all').first().dblclick();
    // Home plus one list makes two screens; a second push would make three.
    await expect(screenStack(page)).toHaveCount(2);
    await expect(page.locator('ion-nav#main-content > page-view-all')).toHaveCount(1);
    // A single step back must reach Home, so the double tap may not leave an extra history entry
    // either.
    await page.goBack();
    await expect(screenStack(page)).toHaveCount(1);
  });
});

test.describe('login', () => {
  test('the number field takes digits only, from any keyboard', async ({ page, app, server }) => {
    // Set before the app opens, because the automatic login starts without any tap.
    await server.scenario({ findMsisdn: null });
    await app.open();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await giveUpLogin(page);
    const field = page.getByTestId('login-number').locator('input');
    const login = page.getByTestId('login-submit');
    // Keys are sent one at a time, as typed, so each letter meets the field's filter: the four
    // letters drop out and seven digits stay.
    await field.pressSequentially('12ab34cd567');
    await expect(field).toHaveValue('1234567');
    await expect(login).not.toHaveAttribute('disabled');
    await field.fill('');
    await field.pressSequentially('abcdefg');
    await expect(field).toHaveValue('');
    await expect(page.getByTestId('login-error-empty')).toBeVisible();
    await expect(login).toHaveAttribute('disabled');
  });

  test('after the automatic login from Home the menu follows at once', async ({
    page,
    app,
    server,
  }) => {
    // The Login screen's own attempt finds no number; the visitor goes on to Home by the menu.
    await server.scenario({ findMsisdn: null });
    await app.open();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await giveUpLogin(page);
    // Changed only after the first attempt was given up, so that the attempt made from Home is the
    // one that finds the number.
    await server.scenario({ findMsisdn: USER });
    await openMenu(page);
    await page.getByTestId('menu-entry').filter({ hasText: 'Home' }).click();
    await expect.poll(() => app.storage(USER_ID_KEY), { timeout: 20_000 }).toBe(USER);
    await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
    await openMenu(page);
    // A list here demands exactly these entries in this order, so a missing, extra or outdated row
    // fails.
    await expect(page.getByTestId('menu-entry')).toHaveText([
      'Home',
      'About',
      'Playlists',
      'Rentals',
      'Subscribe',
    ]);
  });
});
