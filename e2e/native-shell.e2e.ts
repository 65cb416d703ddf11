// The app in a stand-in of the phone shell (the "native-shell" project, e2e/support/native-bridge.ts):
// the ports' native adapters are chosen at start and drive their plugins. These tests prove the
// wiring through the plugins' calls and events, not what a phone does with them.
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { audioState, openMenuEntry } from './support/actions';
import {
  openChartToRent,
  payRent,
  serverRentals,
  songRows,
  startRent,
} from './support/rent-actions';
import { DEFAULT_MSISDN as MSISDN } from '../server/state';

/** The rentals folder in the shell: the app's data folder + the app's own folder. */
const SHELL_RENTALS =
  'file:///data/user/0/com.kovra.dozorerizev/files/com.kovra.dozorerizev/rentals/';

// The condition is worked out for each test from its fixtures, so under the other projects these
// tests are reported as skipped.
test.skip(({ nativeShell }) => !nativeShell, 'runs in the stand-in phone shell only');

/**
 * Reads the calls recorded so far, oldest first, and all of a plugin's calls when no method is
 * named. The list is a copy taken at that moment, so a call still to come has to be polled for.
 */
const calls = (page: Page, plugin: string, method?: string) =>
  page.evaluate(
    ([p, m]) => window.__shell.calls.filter((c) => c.plugin === p && (!m || c.method === m)),
    [plugin, method] as const,
  );
/**
 * Sends a plugin event into the page, the way a key press or another change on the phone would
 * reach the app.
 */
const fire = (page: Page, plugin: string, event: string, data: object = {}) =>
  page.evaluate(([p, e, d]) => window.__shell.fire(p, e, d), [plugin, event, data] as const);
/**
 * Limited to the TOP HITS section, so the first card is the same song each time it is looked up
 * within a test.
 */
const topHits = (page: Page) =>
  page.locator('[data-testid=songs-section][data-heading="TOP HITS"] [data-testid=song-card]');

/**
 * The login is put in place before the app is opened, and the visible tabs show that start-up got
 * past it. The callers set the subscriber on the server beforehand, so that both sides agree on
 * the status.
 */
async function startLoggedIn(page: Page, app: import('./support/fixtures').AppDriver) {
  await app.loginAs(MSISDN, 'active');
  await app.open();
  await expect(page.locator('page-tabs').getByTestId('tabs')).toBeVisible();
}

async function playTopHit(page: Page, app: import('./support/fixtures').AppDriver) {
  await startLoggedIn(page, app);
  await page.getByTestId('tab-button-songs').click();
  await expect(topHits(page)).not.toHaveCount(0);
  // The caption is read before the tap, since the chart list may be covered afterwards. It is
  // returned so that tests can look for it in plugin calls.
  const caption = (await topHits(page).first().innerText()).trim();
  await topHits(page).first().click();
  await expect(page.getByTestId('player-title')).toContainText(caption);
  await expect.poll(async () => (await audioState(page)).paused).toBe(false);
  return caption;
}

test.describe('start-up in the shell', () => {
  test("styles the shell's status bar, hides its splash and locks portrait", async ({
    page,
    app,
    server,
  }) => {
    await server.setSubscriber({ msisdn: MSISDN, status: 'active' });
    await startLoggedIn(page, app);
    // The splash may go a moment after the tabs show, so this is polled. It must be hidden exactly
    // once.
    await expect.poll(() => calls(page, 'SplashScreen', 'hide')).toHaveLength(1);
    expect((await calls(page, 'StatusBar', 'setStyle'))[0].options).toEqual({ style: 'DARK' });
    expect((await calls(page, 'ScreenOrientation', 'lock'))[0].options).toEqual({
      orientation: 'portrait',
    });
    // The page's own splash goes too.
    await expect(page.locator('#splash')).toHaveCount(0);
  });

  test('the back key closes the menu, and does nothing on the first screen', async ({
    page,
    app,
    server,
  }) => {
    await server.setSubscriber({ msisdn: MSISDN, status: 'active' });
    await startLoggedIn(page, app);
    // Ionic can keep several pages in the document, each with a menu button of its own, so only a
    // visible one is tapped.
    await page.getByTestId('menu-button').filter({ visible: true }).first().click();
    await expect(page.getByTestId('side-menu')).toBeVisible();
    await fire(page, 'App', 'backButton', { canGoBack: false });
    await expect(page.getByTestId('side-menu')).toBeHidden();
    // With the menu closed, the same key has nothing left to close. Doing nothing gives no sign to
    // wait for, so the test waits 300 ms and then finds the address and the tabs unchanged.
    const url = page.url();
    await fire(page, 'App', 'backButton', { canGoBack: false });
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    await expect(page.locator('page-tabs').getByTestId('tabs')).toBeVisible();
  });

  test('losing the network shows the offline view', async ({ page, app, server, context }) => {
    await server.setSubscriber({ msisdn: MSISDN, status: 'active' });
    await startLoggedIn(page, app);
    await context.setOffline(true);
    await expect(page.getByText('You are Offline')).toBeVisible();
    // The way back is checked as well: once the network returns, the tabs must take the place of
    // the offline view.
    await context.setOffline(false);
    await expect(page.locator('page-tabs').getByTestId('tabs')).toBeVisible();
  });
});

test.describe('playing and sharing in the shell', () => {
  test('the lock screen shows the song and its keys steer it; notifications are asked for once', async ({
    page,
    app,
    server,
  }) => {
    await server.setSubscriber({ msisdn: MSISDN, status: 'active' });
    const caption = await playTopHit(page, app);
    // Metadata may be handed over more than once for a song, so it is enough that one of the calls
    // carries the caption.
    await expect
      .poll(async () =>
        (await calls(page, 'MediaSession', 'setMetadata')).map((c) => c.options['title']),
      )
      .toContain(caption);
    // The app must have registered its pause action before the key can be pressed.
    await expect.poll(() => page.evaluate(() => window.__shell.actions())).toContain('pause');
    await page.evaluate(() => window.__shell.press('pause'));
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    // Earlier calls may have reported other states, so only the last one counts.
    await expect
      .poll(async () => (await calls(page, 'MediaSession', 'setPlaybackState')).at(-1)?.options)
      .toEqual({ playbackState: 'paused' });
    // Checked at the end, after playing and pausing, so that a second request made on the way
    // would be counted.
    expect(await calls(page, 'NotificationPermission', 'requestPermissions')).toHaveLength(1);
  });

  test('"Share" opens the share sheet; a sheet closed unused copies nothing', async ({
    page,
    app,
    server,
  }) => {
    await server.setSubscriber({ msisdn: MSISDN, status: 'active' });
    const caption = await playTopHit(page, app);
    await page.getByTestId('player-more').click();
    await page.getByTestId('track-menu').getByTestId('track-menu-share').click();
    await expect.poll(() => calls(page, 'Share', 'share')).toHaveLength(1);
    // Compares the whole set of options, so an added or missing field fails too. Only the address
    // is matched by a part of it.
    expect((await calls(page, 'Share', 'share'))[0].options).toEqual({
      title: 'Download Dozorerizev',
      text: 'Listening ' + caption + 'Via DozoreRizev',
      url: expect.stringContaining('com.kovra.dozorerizev'),
      dialogTitle: 'Download Dozorerizev',
    });
    // From here on the share sheet answers as if closed without a choice. The track menu is still
    // open from the first share, so its entry can be tapped again.
    await page.evaluate(() => (window.__shellShareAnswer = 'cancel'));
    await page.getByTestId('track-menu').getByTestId('track-menu-share').click();
    // The recorded calls add up over the test, so the second share makes the length 2.
    await expect.poll(() => calls(page, 'Share', 'share')).toHaveLength(2);
    await page.waitForTimeout(300);
    // A copied link would be announced by a toast, so after a short wait there must be none.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('renting in the shell', () => {
  test('the charge page opens in a browser view; the song is downloaded into the app folder and plays from it', async ({
    page,
    app,
    server,
  }) => {
    await openChartToRent(page, app);
    await startRent(page, 1);
    // Takes the first web view opened. If there was none, open is undefined and the next line
    // throws.
    const [open] = await calls(page, 'InAppBrowser', 'openWebView');
    expect(String(open.options['url'])).toContain('/charge.php?post=' + '' /* the id */);
    expect(String(open.options['url'])).toContain('&filepath=' + encodeURIComponent(SHELL_RENTALS));
    await payRent(page);
    // The mark appears only after the payment and the download, hence the longer timeout.
    await expect(songRows(page).nth(1).getByTestId('song-downloaded')).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByTestId('in-app-browser')).toHaveCount(0);

    // The rental's url is the stored file in the app's folder, while its source is the address the
    // song is downloaded from.
    const [rental] = await serverRentals(server, page);
    expect(rental.url.startsWith(SHELL_RENTALS)).toBe(true);
    const downloads = await calls(page, 'FileTransfer', 'downloadFile');
    // The download is found by its source, as other files may be fetched too. Its target must be
    // the final name plus a number and ".part", such as "song.mp3.17.part". Dots and question
    // marks of the name are escaped so that the pattern takes them literally.
    const song = downloads.find((d) => d.options['url'] === rental.source);
    // To a name of its own first, then renamed.
    expect(String(song?.options['path'])).toMatch(
      new RegExp('^' + rental.url.replace(/[.?]/g, '\\$&') + '\\.\\d+\\.part$'),
    );
    const renames = await calls(page, 'Filesystem', 'rename');
    // The final name is reached only by the rename, so a file under that name is not a
    // half-finished download.
    expect(renames.map((r) => r.options['to'])).toContain(rental.url);

    // The back key takes the chart list away, as on the phone.
    await fire(page, 'App', 'backButton', { canGoBack: false });
    // Goes on to play the stored song from the Rentals screen, which shows that the entry made by
    // the download can be found and used.
    await openMenuEntry(page, 'Rentals');
    const row = page.getByTestId('rental-row').first();
    await expect(row).toBeVisible();
    await row.getByTestId('rental-play').click();
    // Played through the shell's address of the stored file, the app keeping its "file://" one.
    await expect.poll(async () => (await audioState(page)).src).toMatch(/^blob:/);
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
  });

  test('a charge page that cannot load gets the app notice, which only closes it', async ({
    page,
    app,
    server,
  }) => {
    await openChartToRent(page, app);
    // Set once the chart is open and for a single answer, so that it strikes the charge page
    // opened by the next tap and nothing after it.
    await server.fault({ endpoint: 'charge.php', status: 500, times: 1 });
    await songRows(page).nth(0).getByTestId('song-download').click();
    const notice = page.getByTestId('in-app-browser-notice');
    await expect(notice).toContainText('This page could not be loaded');
    // In the shell the notice offers no second try, only a way to close it.
    await expect(page.getByTestId('in-app-browser-retry')).toHaveCount(0);
    await page.getByTestId('in-app-browser-notice-close').click();
    await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
    // Nothing was rented, so the row must still offer the download and the person can start again
    // from there.
    await expect(songRows(page).nth(0).getByTestId('song-download')).toBeVisible();
  });
});

test.describe('logging in in the shell', () => {
  test('the back key closes the find page left open; the Login screen is then usable', async ({
    page,
    app,
    server,
  }) => {
    // With no number found, the find page stays open over the app, which is the state the back key
    // has to get out of.
    await server.scenario({ findMsisdn: null });
    await app.open();
    await expect(page.getByTestId('in-app-browser')).toBeVisible();
    await fire(page, 'App', 'backButton', { canGoBack: false });
    await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
    // A loading overlay left behind would block the Login screen even with the browser view gone,
    // so its absence is checked as well.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
});
