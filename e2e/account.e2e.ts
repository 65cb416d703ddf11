/*
 * Drives the app in a browser through login, subscription and stored playlists, checking what the
 * screen shows, what the app keeps in storage and which requests reached the server. A test that
 * needs a special server answer, a network type or stored data sets it before the app opens,
 * because start-up acts on it at once: automatic login runs without a click. Storage and the
 * request log are mostly read once and not retried, so a visible sign such as the tabs shell is
 * awaited first. Where the app restarts itself, a mark set beforehand tells the new run from the
 * old one.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  markBeforeRestart,
  openMenu,
  openMenuEntry,
  operatorFrame,
  restarted,
} from './support/actions';
import { DEFAULT_MSISDN as MSISDN } from '../server/state';
import { PLAYLISTS_KEY } from '../src/app/stores/playlists/playlist-keys';
import { SUBS_KEY, USER_ID_KEY } from '../src/app/stores/account/account-keys';

/**
 * Log entries are compared with this as a path from the root, so it carries no host.
 */
const SUBS = '/app/dozorerizev/';

/**
 * A locator is looked up afresh at each use, so these helpers still work after the app restarts.
 */
const browserWindow = (page: Page) => page.getByTestId('in-app-browser');
const numberInput = (page: Page) => page.getByTestId('login-number').locator('input');
const loginButton = (page: Page) => page.getByTestId('login-submit');
const alert = (page: Page) => page.locator('ion-alert');

/** The phone reports a Wi-Fi connection. */
async function onWifi(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each load, so this has to be called before
  // the app opens.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'connection', {
      configurable: true,
      // The empty listener methods let code that subscribes to connection changes run without
      // throwing.
      get: () => ({ type: 'wifi', addEventListener() {}, removeEventListener() {} }),
    });
  });
}

/** The Login screen's automatic login waits on a find page that cannot identify the phone. */
async function loginScreenAfterClosingFindPage(page: Page): Promise<void> {
  // Waiting for the window to appear comes first; without it the check for its absence could pass
  // before it had ever opened.
  await expect(browserWindow(page)).toBeVisible();
  await page.getByTestId('in-app-browser-close').click();
  await expect(browserWindow(page)).toHaveCount(0);
  // The indicator must be gone too, since its overlay would catch the clicks that follow.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
}

test.describe('Login screen', () => {
  test('shows the error lines and keeps Login disabled until the number has 7 digits', async ({
    page,
    app,
    server,
  }) => {
    // Set before opening, because the automatic login asks the find page during start-up.
    await server.scenario({ findMsisdn: null });
    await app.open();
    await loginScreenAfterClosingFindPage(page);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(
      page.getByText('Enter an all new dimension of digital entertainment!'),
    ).toBeVisible();
    await expect(page.getByText('Mobile Number: +94 75')).toBeVisible();
    await expect(page.getByTestId('login-back')).toHaveCount(0);

    // Each case holds the typed text, the expected error lines and whether Login is enabled. Six
    // and eight digits sit on either side of the accepted seven, and the last case also shows that
    // an earlier error goes away.
    const cases: [string, string[], boolean][] = [
      ['', ['Enter Valid Number'], false],
      ['123456', ['Valid Number Contains 7 Digits'], false],
      ['12345678', ['Valid Number Contains 7 Digits'], false],
      ['1234567', [], true],
    ];
    for (const [typed, errors, enabled] of cases) {
      await numberInput(page).fill(typed);
      // An array compares the number and order of the lines as well as their text, so an empty
      // array demands that no error line exists.
      await expect(page.locator('.login-error')).toHaveText(errors);
      // Without a value, the check looks only at whether the attribute is present.
      if (enabled) await expect(loginButton(page)).not.toHaveAttribute('disabled');
      else await expect(loginButton(page)).toHaveAttribute('disabled');
    }
    await expect(numberInput(page)).toHaveAttribute('inputmode', 'numeric');
  });

  test('manual login checks "9475" + the digits and restarts into the tabs shell', async ({
    page,
    app,
    server,
  }) => {
    await server.scenario({ findMsisdn: null });
    await app.open();
    await loginScreenAfterClosingFindPage(page);
    // Drops the requests of the automatic attempt, so the log read below holds those of the manual
    // login.
    await server.clearLog();
    // With the prefix from the title, 1234567 becomes 94751234567, which the shared number must
    // equal for the checks below to hold.
    await numberInput(page).fill('1234567');
    await loginButton(page).click();

    await expect(page.getByTestId('tabs')).toBeVisible();
    expect(await app.storage(USER_ID_KEY)).toBe(MSISDN);
    // The success page decides as soon as it starts to load.
    const pages = (await server.log()).map((e) => e.url);
    // Comparing the whole filtered list also fails on a repeated match request, not just on a
    // missing one.
    expect(pages.filter((u) => u.startsWith(SUBS + 'match.php'))).toEqual([
      SUBS + 'match.php?msisdn=' + MSISDN,
    ]);
  });

  test('a number of another operator shows "Login Failed" and keeps the typed digits', async ({
    page,
    app,
    server,
  }) => {
    // The typed number begins with 9475, so an operator prefix of 9471 makes the match fail.
    await server.scenario({ findMsisdn: null, operatorPrefix: '9471' });
    await app.open();
    await loginScreenAfterClosingFindPage(page);
    await numberInput(page).fill('1234567');
    await loginButton(page).click();

    await expect(alert(page)).toContainText('Login Failed');
    await expect(alert(page)).toContainText(
      'The mobile number is invalid, please re-enter an ulvaro number!',
    );
    await expect(browserWindow(page)).toHaveCount(0);
    await alert(page).getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(numberInput(page)).toHaveValue('1234567');
    // Null means the key is absent: a refused number must leave no user id behind.
    expect(await app.storage(USER_ID_KEY)).toBeNull();
  });

  test('automatic login through the find, match and success pages registers and restarts', async ({
    page,
    app,
    server,
  }) => {
    // No scenario is set here, so the server's default behaviour has to identify the phone.
    await app.open();
    await expect(page.getByTestId('tabs')).toBeVisible();
    expect(await app.storage(USER_ID_KEY)).toBe(MSISDN);
    const urls = (await server.log()).map((e) => e.url);
    // Gives the position of the first matching request, or -1 when there is none.
    const at = (text: string) => urls.findIndex((u) => u.includes(text));
    // Needed as a guard: a missing find request would give -1, and a match request at 0 would
    // still count as later. The comparisons below need none, as -1 is never greater than a found
    // position.
    expect(at(SUBS + 'find.php')).toBeGreaterThanOrEqual(0);
    expect(at(SUBS + 'match.php?msisdn=' + MSISDN)).toBeGreaterThan(at(SUBS + 'find.php'));
    expect(at('putUserDetail?user_id=' + MSISDN + '&type=mobile&version=11.0.4')).toBeGreaterThan(
      at(SUBS + 'match.php'),
    );
    expect(at('checkBundleExist?user_id=' + MSISDN)).toBeGreaterThan(at('putUserDetail'));
  });

  test('automatic login on Wi-Fi is refused with "Mobile data Disconnected"', async ({
    page,
    app,
  }) => {
    await onWifi(page);
    await app.open();
    await expect(alert(page)).toContainText('Mobile data Disconnected');
    await expect(alert(page)).toContainText(
      'Please turn off your wifi and use mobile data for the registration process.',
    );
    // The refusal must come without an operator window being left open.
    await expect(browserWindow(page)).toHaveCount(0);
    await alert(page).getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The form is usable; the manual login is refused the same way on Wi-Fi.
    await numberInput(page).fill('1234567');
    await loginButton(page).click();
    await expect(alert(page)).toContainText('Mobile data Disconnected');
    await expect(browserWindow(page)).toHaveCount(0);
    expect(await app.storage(USER_ID_KEY)).toBeNull();
  });
});

test.describe('subscription', () => {
  test('subscribing from the Subscribe screen restarts the app with "My Account" in the menu', async ({
    page,
    app,
    server,
  }) => {
    await app.startAs({ msisdn: MSISDN, status: 'inactive' });
    await openMenuEntry(page, 'Subscribe');

    await expect(browserWindow(page)).toBeVisible();
    // Marked before the click that leads to the restart; set later, the mark could land in the app
    // that has already restarted.
    await markBeforeRestart(page);
    const frame = operatorFrame(page);
    // A role name matches as a part of the text by default, so several buttons may fit, and
    // clicking more than one match is an error.
    await frame.getByRole('button', { name: 'Subscribe' }).first().click();

    // The close page closes the window; the app restarts and learns the new status.
    await expect(browserWindow(page)).toHaveCount(0);
    await expect.poll(() => restarted(page)).toBe(true);
    await expect(page.getByTestId('tabs')).toBeVisible();
    // Polled, because the new status is stored some time after the tabs appear.
    await expect.poll(() => app.storage(SUBS_KEY)).toBe('active');
    // The restarted app says how it ended, once start-up has learned the status.
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Subscribe Success');
    // The alert's backdrop would otherwise block the menu.
    await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();
    await openMenu(page);
    await expect(page.getByTestId('menu-entry').filter({ hasText: 'My Account' })).toBeVisible();
    expect(
      (await server.log()).some((e) => e.url.startsWith(SUBS + 'myaccount.php?user_id=' + MSISDN)),
    ).toBe(true);
  });

  test('My Account shows the package, and deactivating restarts the app', async ({
    page,
    app,
    server,
  }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' });
    await openMenuEntry(page, 'My Account');

    await expect(page.getByTestId('account-package-name')).toHaveText('Music Box Daily');
    await expect(page.getByTestId('account-package-desc')).toContainText('per day');
    await expect(page.getByTestId('account-msisdn')).toHaveText(MSISDN);
    await expect(page.getByText('Package Description')).toBeVisible();
    expect(await server.apiCalls('checkBundleExist?user_id=' + MSISDN)).not.toHaveLength(0);

    await page.getByTestId('account-deactivate').click();
    // The click above only opens the operator window; the confirming click below brings the
    // restart, so the mark is still early enough.
    await markBeforeRestart(page);
    const frame = operatorFrame(page);
    await frame.getByRole('button', { name: 'Yes, deactivate' }).click();

    await expect(browserWindow(page)).toHaveCount(0);
    await expect.poll(() => restarted(page)).toBe(true);
    await expect(page.getByTestId('tabs')).toBeVisible();
    await expect.poll(() => app.storage(SUBS_KEY)).toBe('inactive');
  });

  test('My Account hides "deactivate" when the server says show_status "0"', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active', showStatus: '0' });
    await openMenuEntry(page, 'My Account');
    // Waits for the account data first, so that the missing button is not just a page still
    // loading.
    await expect(page.getByTestId('account-msisdn')).toHaveText(MSISDN);
    await expect(page.getByTestId('account-deactivate')).toHaveCount(0);
  });

  test('My Account offers to try again when the package cannot be loaded', async ({
    page,
    app,
    server,
  }) => {
    // Only one request fails, so the first load shows the error and the retry succeeds. Nothing
    // before My Account may use up that failure.
    await server.fault({ endpoint: 'getActivePackage', status: 500, times: 1 });
    await app.startAs({ msisdn: MSISDN, status: 'active' });
    await openMenuEntry(page, 'My Account');
    await expect(page.getByTestId('account-error')).toBeVisible();
    await page.getByTestId('account-retry').click();
    await expect(page.getByTestId('account-package-name')).toHaveText('Music Box Daily');
  });
});

test.describe('playlists on the phone', () => {
  // Kept as a string because the test compares the exact text: a changed field order or an added
  // field would fail it.
  const collection = JSON.stringify({
    playlists: [
      { name: 'Recently Played', delete: false, edit: false, tracks: [] },
      { name: 'Favourites', delete: false, edit: true, tracks: [] },
      { name: 'Road trip', delete: true, edit: true, tracks: [] },
    ],
  });

  test('a stored collection survives start-up and a reload unchanged', async ({ page, app }) => {
    await app.seed({ [USER_ID_KEY]: MSISDN, [SUBS_KEY]: 'active', [PLAYLISTS_KEY]: collection });
    await app.open();
    await expect(page.getByTestId('tabs')).toBeVisible();
    // The second start reads what the first one left in storage, so a rewrite by either shows up.
    await page.reload();
    await expect(page.getByTestId('tabs')).toBeVisible();
    expect(await app.storage(PLAYLISTS_KEY)).toBe(collection);
    expect(await app.storage(PLAYLISTS_KEY + '.corrupt')).toBeNull();
  });

  test('an unreadable collection is kept aside and the app stays usable', async ({ page, app }) => {
    // Cut off inside a string, so parsing it as JSON throws.
    const broken = '{"playlists":[{"name":"Road tr';
    await app.seed({ [USER_ID_KEY]: MSISDN, [SUBS_KEY]: 'active', [PLAYLISTS_KEY]: broken });
    await app.open();
    await expect(page.getByTestId('tabs')).toBeVisible();
    // The copy must equal the broken text to the character, so nothing of it is lost.
    await expect.poll(() => app.storage(PLAYLISTS_KEY + '.corrupt')).toBe(broken);
    await openMenuEntry(page, 'Playlists');
    // Leaving the tabs shell shows that the menu still navigates after the bad data.
    await expect(page.getByTestId('tabs')).toHaveCount(0);
  });
});
