/*
 * Checks how the in-app browser window behaves when things go wrong: a framed page that tries to
 * break out, window code that cannot be fetched, and package, charge or close pages that fail to
 * load. Faults are put in place before the window opens and mostly limited to a number of uses, so
 * that a later load can succeed. The outcome is then read from the notice in the window, the
 * probe's events, the server's log and the stored files. A package page may be loaded again,
 * whereas a charge page must not be, since that could charge twice.
 */
import { Page } from '@playwright/test';
import { ServerControl, expect, test } from './support/fixtures';
import { operatorFrame } from './support/actions';
import {
  RENT_MSISDN,
  openChartToRent,
  payRent,
  serverRentals,
  songRows,
  startRent,
  storedRentalFiles,
} from './support/rent-actions';
import { DOWNLOAD_FAILED_MESSAGE } from '../src/app/stores/rentals/download-notice';

const SUBS = '/app/dozorerizev/';

/**
 * Describes the hooks the app adds to its window when opened with e2e-hooks, for the casts in
 * evaluate. The number that open returns is the one events expects.
 */
type HookWindow = Window & {
  __inAppBrowserProbe: { open(url: string): number; events(id: number): string[] };
  __openScreen(name: string): Promise<void>;
};

/**
 * Waits for the probe as well as the page, because the tests call the hooks right away and these
 * are not there from the first moment.
 */
async function openWithHooks(page: Page, app: { open(path: string): Promise<void> }) {
  await app.open('/?e2e-hooks');
  await page.waitForFunction(() => !!(window as unknown as HookWindow).__inAppBrowserProbe);
}

const notice = (page: Page) => page.getByTestId('in-app-browser-notice');

test.describe('the in-app browser window', () => {
  test('a hostile framed page cannot navigate the app, open a pop-up or start a download', async ({
    page,
    app,
    serverUrl,
  }) => {
    await app.loginAs('94750000001', 'active');
    await openWithHooks(page, app);
    const appUrl = page.url();
    // The route must exist before the window opens, as it supplies the page. Its script adds the
    // "out" paragraph last, so once that is visible the navigation, the pop-up and the download
    // have all been tried.
    await page.route(serverUrl + SUBS + 'hostile.php', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><body><a id="dl" download="x.bin" href="${SUBS}find.php">get</a>
          <script>
            const out = [];
            try { top.location.href = '/?taken-over'; out.push('top:asked'); }
            catch (e) { out.push('top:refused'); }
            try { out.push(window.open('/?popup') ? 'popup:opened' : 'popup:refused'); }
            catch (e) { out.push('popup:refused'); }
            document.getElementById('dl').click();
            const p = document.createElement('p');
            p.id = 'out';
            p.textContent = out.join(' ');
            document.body.append(p);
          </script></body>`,
      }),
    );
    const popups: string[] = [];
    const downloads: string[] = [];
    // Both listeners are attached before the page opens, since an event that fires earlier would
    // be lost and the empty lists would prove nothing.
    page.context().on('page', (p) => popups.push(p.url()));
    page.on('download', (d) => downloads.push(d.url()));
    await page.evaluate(
      (url) => (window as unknown as HookWindow).__inAppBrowserProbe.open(url),
      serverUrl + SUBS + 'hostile.php',
    );
    await expect(operatorFrame(page).locator('#out')).toContainText('popup:refused');
    // Give a navigation of the app, had it been allowed, time to start.
    await page.waitForTimeout(500);
    // The script may report the navigation as asked or refused, depending on the browser. What
    // counts is that the app's address has not changed.
    expect(page.url()).toBe(appUrl);
    expect(popups).toEqual([]);
    expect(downloads).toEqual([]);
    await expect(page.getByTestId('in-app-browser')).toBeVisible();
    // The exact list matters: without allow-top-navigation, allow-popups and allow-downloads the
    // browser blocks those three actions.
    await expect(page.getByTestId('in-app-browser-frame')).toHaveAttribute(
      'sandbox',
      'allow-same-origin allow-scripts allow-forms',
    );
  });

  test('a window whose code cannot be fetched closes and tells its opener', async ({
    page,
    app,
    serverUrl,
  }) => {
    await app.loginAs('94750000001', 'active');
    // The windows' code is out of reach, as on a phone without network that never kept the app.
    let refused = 0;
    // The chunk is recognised by its content, not its name: each one is fetched, and the one that
    // mentions the notice's test id is dropped. The others are passed on with the body already
    // read.
    await page.route('**/chunk-*.js', async (route) => {
      const reply = await route.fetch();
      const body = await reply.text();
      if (body.includes('in-app-browser-notice')) {
        refused++;
        return route.abort('internetdisconnected');
      }
      return route.fulfill({ response: reply, body });
    });
    await openWithHooks(page, app);
    const id = await page.evaluate(
      (url) => (window as unknown as HookWindow).__inAppBrowserProbe.open(url),
      serverUrl + SUBS + 'myaccount.php?id=1',
    );
    await expect
      .poll(() =>
        page.evaluate((i) => (window as unknown as HookWindow).__inAppBrowserProbe.events(i), id),
      )
      .toEqual(['exit']);
    // Shows that the chunk really was requested and refused, so the "exit" above was not reached
    // in some other way.
    expect(refused).toBeGreaterThan(0);
    await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
  });

  test.describe('a package page that cannot load is tried again', () => {
    // Pairs a test's title with the step that makes the first load fail. Both failures happen
    // once, so the retry gets through.
    const failures: [string, (page: Page, server: ServerControl) => Promise<void>][] = [
      [
        'an error reply',
        (_page, server) => server.fault({ endpoint: 'myaccount.php', status: 500, times: 1 }),
      ],
      [
        'no network',
        async (page) => {
          await page.route('**/myaccount.php*', (route) => route.abort('internetdisconnected'), {
            times: 1,
          });
        },
      ],
    ];
    for (const [failure, arrange] of failures) {
      test(failure, async ({ page, app, server }) => {
        await app.loginAs(RENT_MSISDN, 'inactive');
        await openWithHooks(page, app);
        // The failure is arranged after the app has opened and before the screen is, so it hits
        // the window's first load.
        await arrange(page, server);
        await page.evaluate(() => (window as unknown as HookWindow).__openScreen('SubsPage'));
        await expect(notice(page)).toContainText('This page could not be loaded');
        // Here the notice offers a retry and no close button. The charge page below has it the
        // other way round.
        await expect(page.getByTestId('in-app-browser-notice-close')).toHaveCount(0);
        await page.getByTestId('in-app-browser-retry').click();
        await expect(notice(page)).toBeHidden();
        await expect(
          operatorFrame(page).getByRole('button', { name: 'Subscribe' }).first(),
        ).toBeVisible();
      });
    }
  });

  test('a charge page that cannot load is never loaded again: Close ends the rent', async ({
    page,
    app,
    server,
  }) => {
    await openChartToRent(page, app);
    await server.fault({ endpoint: 'charge.php', status: 500, times: 1 });
    // Empties the log so that the count at the end covers just this rent.
    await server.clearLog();
    await songRows(page).nth(0).getByTestId('song-download').click();
    await expect(notice(page)).toContainText('This page could not be loaded');
    await expect(page.getByTestId('in-app-browser-retry')).toHaveCount(0);
    await page.getByTestId('in-app-browser-notice-close').click();
    await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(songRows(page).nth(0).getByTestId('song-download')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const charges = (await server.log()).filter((e) => e.url.includes('charge.php'));
    // One entry is the failed load itself. A second would mean that the charge page had been
    // requested again.
    expect(charges).toHaveLength(1);
    expect(await serverRentals(server, page)).toEqual([]);
  });

  test('after the charge, a close page that cannot load: the song is still stored, or the user is told', async ({
    page,
    app,
    server,
  }) => {
    await openChartToRent(page, app);
    // Two failing replies are arranged because two rents follow in this test.
    await server.fault({ endpoint: 'close.php', status: 500, times: 2 });
    await startRent(page, 0);
    await payRent(page);
    await expect(songRows(page).nth(0).getByTestId('song-downloaded')).toBeVisible();
    await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
    const [rental] = await serverRentals(server, page);
    // Takes the part after the last slash: "a/b/song-1.aac" gives "song-1.aac", the key under
    // which the file's size is looked up. A missing file gives undefined, which fails the
    // comparison.
    const name = rental.url.slice(rental.url.lastIndexOf('/') + 1);
    expect((await storedRentalFiles(page))[name]).toBeGreaterThan(0);

    // The same with the song's file cut: the window is closed and the message follows.
    await server.fault({ endpoint: 'media', transfer: 'cut', times: 1 });
    await startRent(page, 1);
    await payRent(page);
    // The charge has gone through but the file has not arrived whole, so the user must be told and
    // not left with a window that simply closes.
    await expect(page.locator('ion-alert')).toContainText(DOWNLOAD_FAILED_MESSAGE);
    await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
  });
});
