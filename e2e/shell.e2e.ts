import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './support/fixtures';
import { homeShownAndSettled, openMenu, screenStack } from './support/actions';
import { DEFAULT_MSISDN as USER } from '../server/state';
import { SUBS_KEY } from '../src/app/stores/account/account-keys';

/**
 * The same configuration the app's headers are expected to come from, so the header checks follow
 * a change of the file without an edit here.
 */
const deployment = JSON.parse(
  readFileSync(join(__dirname, '..', 'config', 'deployment.json'), 'utf8'),
) as { authorization: string; token: string; signature: string };

const menuEntries = (page: Page) => page.getByTestId('menu-entry');

test.describe('start-up', () => {
  test('a logged-out start shows the Login screen and a three-entry menu, asking the API nothing', async ({
    page,
    app,
    server,
  }) => {
    // The caller's number cannot be identified, so the automatic login waits on the find page.
    await server.scenario({ findMsisdn: null });
    await app.open();
    await expect(screenStack(page)).toHaveCount(1);
    await expect(page.locator('ion-nav#main-content > page-login')).toBeVisible();
    // The Login screen's automatic login opens the find page in the in-app browser; the system
    // back closes that window first, and stays in the app.
    const browser = page.getByTestId('in-app-browser');
    await expect(browser).toBeVisible();
    await page.goBack();
    // One step back removes only the window. The Login screen beneath must still be there, which
    // the next line checks.
    await expect(browser).toHaveCount(0);
    await expect(page.locator('ion-nav#main-content > page-login')).toBeVisible();
    await openMenu(page);
    await expect(menuEntries(page)).toHaveText(['Home', 'About', 'Login']);
    // Past the start-up's 1500 ms status delay, had it run.
    await page.waitForTimeout(1700);
    // Checked after the wait, because an empty log straight after the start would prove nothing
    // about a delayed request.
    expect(await server.apiCalls('')).toEqual([]);
  });

  test('a logged-in start reports to the API with the header set, then asks the status after 1500 ms', async ({
    page,
    app,
    server,
  }) => {
    // The account service and Home each ask for the status as soon as they are built. The bundle
    // check is held back until both have asked, so the one status query after it is the start-up
    // one, however slowly the app comes up.
    const earlyStatusQueries = 2;
    // The "!" tells TypeScript that the variable is set before use: a promise runs its function at
    // once, so the release function is stored by the end of the next statement.
    let releaseBundleCheck!: () => void;
    const bundleCheckReleased = new Promise<void>((release) => (releaseBundleCheck = release));
    // Holds the request inside the browser, so it does not show in the server's log until it is
    // released. That is why the log can be expected to have no bundle check while the two early
    // status queries are already in.
    await page.route(
      (url) => url.pathname.endsWith('/checkBundleExist'),
      async (route) => {
        await bundleCheckReleased;
        await route.continue();
      },
    );
    // A slow bundle check shows that the status query waits for its reply, not its request.
    await server.fault({ endpoint: 'checkBundleExist', delayMs: 800, times: 1 });
    // The phone still holds the status of an earlier visit; the server's is "inactive" now.
    await app.startAs({ msisdn: USER, status: 'inactive' }, { stored: { [SUBS_KEY]: 'active' } });

    const statusQueries = () => server.apiCalls('getUserDetail?user_id=' + USER);
    await expect
      .poll(async () => (await statusQueries()).length, { timeout: 15_000 })
      .toBe(earlyStatusQueries);
    // Confirms the hold works: if a bundle check had already got through, the timing measured
    // below would mean nothing.
    expect(await server.apiCalls('checkBundleExist')).toEqual([]);
    releaseBundleCheck();

    const bundleChecks = () => server.apiCalls('checkBundleExist?user_id=' + USER);
    await expect.poll(async () => (await bundleChecks()).length).toBe(1);
    const [bundle] = await bundleChecks();
    // The version is part of the query that is searched for, so this line and the About text
    // further down have to change together with the app's version.
    const [lastActive] = await server.apiCalls('lastActive?user_id=' + USER + '&version=11.0.4');
    expect(lastActive).toBeTruthy();
    for (const entry of [bundle, lastActive]) {
      expect(entry.headers['authorization']).toBe(deployment.authorization);
      expect(entry.headers['token']).toBe(deployment.token);
      expect(entry.headers['signature']).toBe(deployment.signature);
    }

    // The bundle check is answered 800 ms after it arrives; the start-up status query follows the
    // answer by 1500 ms at least.
    await expect
      .poll(async () => (await statusQueries()).length, { timeout: 8000 })
      .toBe(earlyStatusQueries + 1);
    // The log is in order of arrival and counted from zero, so index 2 is the third status query,
    // the first one after the bundle check.
    const status = (await statusQueries())[earlyStatusQueries];
    // 800 ms until the answer plus 1500 ms of delay makes 2300 ms. A delay counted from the
    // request would give about 1500 ms and fail here.
    expect(status.time - bundle.time).toBeGreaterThanOrEqual(800 + 1500);

    // The "inactive" answer settles the status and the menu offers "Subscribe".
    await expect.poll(() => app.storage(SUBS_KEY)).toBe('inactive');
    await openMenu(page);
    await expect(menuEntries(page)).toHaveText([
      'Home',
      'About',
      'Playlists',
      'Rentals',
      'Subscribe',
    ]);
  });

  test('a subscribed user sees five menu entries with My Account, and the tabs in order', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: USER, status: 'active' });
    // Given a list, toHaveText checks the number and the order as well, so an additional or a
    // moved tab fails.
    await expect(page.locator('page-tabs ion-tab-button')).toHaveText([
      'Home',
      'Music Video',
      'Songs',
      'Other',
    ]);
    await openMenu(page);
    await expect(menuEntries(page)).toHaveText([
      'Home',
      'About',
      'Playlists',
      'Rentals',
      'My Account',
    ]);
    await menuEntries(page).filter({ hasText: 'About' }).click();
    await expect(page.getByTestId('side-menu')).toBeHidden();
    await expect(page.getByTestId('about-version')).toHaveText('Ulvaro Music 11.0.4');
    // A single screen means that About took the place of the tabs and was not pushed over them.
    await expect(screenStack(page)).toHaveCount(1);
  });
});

test.describe('connectivity', () => {
  test('going offline shows "please wait", then the offline view; View Rentals opens Rentals as root', async ({
    page,
    app,
    context,
  }) => {
    await app.startAs({ msisdn: USER, status: 'active' });
    // Rentals' code comes once Home has shown its lists.
    await homeShownAndSettled(page);
    await context.setOffline(true);
    // The indicator is short-lived, so it is looked for right after the network goes, ahead of the
    // offline view that follows it.
    await expect(page.locator('ion-loading').filter({ hasText: 'please wait' })).toBeVisible();
    await expect(page.getByText('You are Offline')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The tabs are taken out of the document, not merely covered by the offline view.
    await expect(page.locator('page-tabs').getByTestId('tabs')).toHaveCount(0);
    await page.getByTestId('view-rentals').click();
    await expect(page.locator('ion-nav#main-content > page-rentals')).toBeVisible();
    await expect(screenStack(page)).toHaveCount(1);
  });

  test('the network gone before Home has shown: View Rentals says why it cannot open, and opens once the app was online again', async ({
    page,
    app,
    server,
    context,
  }) => {
    // One of Home's lists never gets an answer, so Home does not finish loading and the code for
    // Rentals has not been fetched when the network goes.
    await server.fault({ endpoint: 'getTreding', noAnswer: true });
    await app.startAs({ msisdn: USER, status: 'active' });
    await context.setOffline(true);
    await expect(page.getByText('You are Offline')).toBeVisible();
    await page.getByTestId('view-rentals').click();
    await expect(page.getByTestId('rentals-unavailable')).toHaveText(
      'Rentals could not be opened without a connection. Try again once you are online.',
    );
    await expect(page.locator('page-rentals')).toHaveCount(0);
    // The failed attempt must leave the navigation as it was, with no half-opened screen on it.
    await expect(screenStack(page)).toHaveCount(1);

    // Cleared before the network returns, so that the lists requested on reconnecting are answered
    // and Home can settle.
    await server.clearFaults();
    await context.setOffline(false);
    await homeShownAndSettled(page);
    await context.setOffline(true);
    await expect(page.getByText('You are Offline')).toBeVisible();
    // The message belongs to the earlier attempt and must not reappear with the new offline view.
    await expect(page.getByTestId('rentals-unavailable')).toHaveCount(0);
    await page.getByTestId('view-rentals').click();
    await expect(page.locator('ion-nav#main-content > page-rentals')).toBeVisible();
  });

  test('coming back online builds the tabs anew, and Home loads again', async ({
    page,
    app,
    server,
    context,
  }) => {
    await app.startAs({ msisdn: USER, status: 'active' });
    await expect(page.locator('page-tabs page-home')).toHaveCount(1);
    // Marks the present Home element. A rebuilt Home is a new element without the attribute, so
    // finding no marked element later proves that the old one was not kept.
    await page.locator('page-tabs page-home').evaluate((el) => el.setAttribute('data-old', '1'));
    await context.setOffline(true);
    await expect(page.getByText('You are Offline')).toBeVisible();
    // The log is emptied while offline, so a getEditorPicks call found later can only stem from
    // the reload and not from the first start.
    await server.clearLog();
    await context.setOffline(false);
    await expect(page.locator('page-tabs').getByTestId('tabs')).toBeVisible();
    await expect(page.getByText('You are Offline')).toHaveCount(0);
    await expect(page.locator('page-tabs page-home')).toHaveCount(1);
    await expect(page.locator('page-tabs page-home[data-old]')).toHaveCount(0);
    await expect
      .poll(async () => (await server.apiCalls('getEditorPicks')).length)
      .toBeGreaterThan(0);
  });
});

test.describe('the system back button', () => {
  test('never leaves the app: it closes the menu, and does nothing on the first screen', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: USER, status: 'active' });
    const url = page.url();

    await openMenu(page);
    await page.goBack();
    await expect(page.getByTestId('side-menu')).toBeHidden();

    // Pressed twice, so that the first press is shown not to use up whatever keeps the app open.
    // The unchanged address then shows that the page was never left.
    await page.goBack();
    await page.goBack();
    expect(page.url()).toBe(url);
    await expect(page.locator('page-tabs').getByTestId('tabs')).toBeVisible();
    await expect(screenStack(page)).toHaveCount(1);
  });

  test('goes back from a screen pushed over the shell, to the shell as it was', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: USER, status: 'active' });
    await page.locator('page-tabs page-home').getByText('view all').first().click();
    // Two screens: "view all" lies over the shell, which stays beneath. That is what back can
    // return to.
    await expect(screenStack(page)).toHaveCount(2);
    await page.goBack();
    await expect(screenStack(page)).toHaveCount(1);
    await expect(page.locator('page-tabs').getByTestId('tabs')).toBeVisible();
  });

  test('the search button replaces the shell, and back does not return to it', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: USER, status: 'active' });
    await page.locator('page-tabs').getByTestId('search-button').click();
    await expect(page.locator('ion-nav#main-content > page-search')).toBeVisible();
    await page.goBack();
    // Search took the shell's place, so there is no screen beneath it and back leaves it standing.
    await expect(page.locator('ion-nav#main-content > page-search')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
  });
});
