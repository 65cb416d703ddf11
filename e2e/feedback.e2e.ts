/*
 * Drives the app in a browser against a test server and checks what the user is told after an
 * action: alerts that appear once the app has restarted, toasts that name a playlist, and the look
 * of the operator window while it loads. Each test first puts the server and the stored state in
 * place, then opens the app, acts through the pages and waits for the message. The subscription
 * tests share one path through the operator's frame that ends in a restart. Tests that expect
 * silence must first wait until start-up has had its say, because an alert that has not come yet
 * looks the same as none.
 */
import { Page } from '@playwright/test';
import { ServerControl, expect, test } from './support/fixtures';
import { markBeforeRestart, openMenuEntry, operatorFrame, restarted } from './support/actions';
import { DEFAULT_MSISDN as MSISDN } from '../server/state';
import { FLOW_NOTICE_KEY, SUBS_KEY } from '../src/app/stores/account/account-keys';

/** The note a subscription or deactivation leaves for after the app's restart. */

const browserWindow = (page: Page) => page.getByTestId('in-app-browser');
const alert = (page: Page) => page.locator('ion-alert');
const toast = (page: Page) => page.locator('ion-toast');

/**
 * Waits until start-up's own status query (1500 ms after the bundle check of this start) has been
 * answered and handled: after that, whatever it had to say is on screen.
 */
async function startupStatusHandled(page: Page, server: ServerControl): Promise<void> {
  await expect
    .poll(async () => {
      const log = await server.log();
      // The filter returns a new array, so pop takes the last bundle check without touching the
      // log. With no such entry the result is undefined and the poll goes on.
      const bundle = log.filter((e) => e.url.includes('checkBundleExist')).pop();
      // The status query must belong to this start, so it has to come late enough after the bundle
      // check. With the check logged at 10000, a getUserDetail at 11400 or later counts and one at
      // 10200 does not. The 1400 leaves 100 ms of slack under the expected 1500.
      return (
        !!bundle && log.some((e) => e.url.includes('getUserDetail') && e.time >= bundle.time + 1400)
      );
    })
    .toBe(true);
  // The reply is handled in the app's next turns.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))),
  );
}

/** A logged-in user without a package subscribes through the package pages. */
async function subscribe(page: Page): Promise<void> {
  await openMenuEntry(page, 'Subscribe');
  await expect(browserWindow(page)).toBeVisible();
  // The mark goes in before the click, because the click sets off the restart. Made later, it
  // could land in the app that has already restarted.
  await markBeforeRestart(page);
  const frame = operatorFrame(page);
  // Playwright refuses to click a locator that matches several elements, so first() picks one when
  // the page offers more than one package.
  await frame.getByRole('button', { name: 'Subscribe' }).first().click();
  await expect(browserWindow(page)).toHaveCount(0);
  await expect.poll(() => restarted(page)).toBe(true);
}

test.describe('what happened is said after the restart', () => {
  test.beforeEach(async ({ app }) => {
    // This prepares the user but leaves the app closed. The tests open it themselves, which leaves
    // room to change the server's scenario beforehand.
    await app.arrangeAs({ msisdn: MSISDN, status: 'inactive' });
  });

  test('a subscription says "Subscribe Success" once, and not again at the next start', async ({
    page,
    app,
    server,
  }) => {
    await app.open();
    await expect(page.getByTestId('tabs')).toBeVisible();
    await subscribe(page);

    await expect(alert(page).locator('.alert-title')).toHaveText('Subscribe Success');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'You have successfuly subscribed',
    );
    await alert(page).getByRole('button', { name: 'Close' }).click();
    await expect(alert(page)).toHaveCount(0);
    // These storage reads do not retry. They come after the alert has left the page, by which time
    // the notice must have been removed, or the next start could show it again.
    expect(await app.storage(FLOW_NOTICE_KEY)).toBeNull();
    expect(await app.storage(SUBS_KEY)).toBe('active');

    // Entries from the first start would satisfy startupStatusHandled at once, so the log is
    // emptied before the reload.
    await server.clearLog();
    await page.reload();
    await expect(page.getByTestId('tabs')).toBeVisible();
    await startupStatusHandled(page, server);
    // A count of zero passes the moment it is true, so without the wait above this would succeed
    // before a late alert had a chance to appear.
    await expect(alert(page)).toHaveCount(0);
  });

  test('a subscription still being confirmed says so', async ({ page, app, server }) => {
    await server.scenario({ subscribeStatus: 'pending' });
    await app.open();
    await expect(page.getByTestId('tabs')).toBeVisible();
    await subscribe(page);
    await expect(alert(page).locator('.alert-title')).toHaveText('Subscription Pending');
    await expect(alert(page).locator('.alert-message')).toContainText('being confirmed');
    await expect(alert(page).getByRole('button', { name: 'Close' })).toBeVisible();
  });

  test('a finished deactivation says "Your package was deactivated"', async ({ page, app }) => {
    // Replaces the inactive user of beforeEach with an active one, since there must be a package
    // to deactivate.
    await app.startAs({ msisdn: MSISDN, status: 'active' });
    await openMenuEntry(page, 'My Account');
    await page.getByTestId('account-deactivate').click();
    await markBeforeRestart(page);
    const frame = operatorFrame(page);
    await frame.getByRole('button', { name: 'Yes, deactivate' }).click();
    await expect.poll(() => restarted(page)).toBe(true);

    await expect(alert(page).locator('.alert-message')).toHaveText('Your package was deactivated');
    await alert(page).getByRole('button', { name: 'Close' }).click();
    expect(await app.storage(FLOW_NOTICE_KEY)).toBeNull();
  });
});

test.describe('adding to a playlist names the playlist', () => {
  test.beforeEach(async ({ app }) => {
    await app.arrangeAs({ msisdn: MSISDN, status: 'active' });
  });

  // Returns once the heart is visible, so callers can go straight on to the player's buttons.
  async function playSong(page: Page): Promise<void> {
    await page.getByTestId('tab-button-songs').click();
    const cards = page.locator('[data-testid=songs-section] [data-testid=song-card]');
    await expect(cards.first()).toBeVisible();
    await cards.first().click();
    await expect(page.getByTestId('player-heart')).toBeVisible();
  }

  test('the add-to dialog and the heart say which playlist took the song', async ({
    page,
    app,
  }) => {
    await app.open();
    await playSong(page);
    await page.getByTestId('player-heart').click();
    await expect(toast(page)).toContainText('Added to Favourites');

    await page.getByTestId('player-add').click();
    const dialog = page.locator('ion-popover.track-interchange');
    await dialog.getByTestId('interchange-create').click();
    const create = page.locator('ion-popover.ma-pop');
    await create.locator('input').fill('My Mix');
    await create.getByTestId('create-submit').click();
    await expect(create).toHaveCount(0);
    // A string given to hasText matches regardless of case, so the row is found whether its text
    // is written "My Mix" or in capitals.
    const mix = dialog.getByTestId('interchange-row').filter({ hasText: 'MY MIX' });
    await expect(mix).toContainText('tracks count 0');
    await mix.click();
    await expect(dialog).toHaveCount(0);
    // The Favourites toast may still be on the page. The filter keeps the check on the new one,
    // where two matches would otherwise make the locator ambiguous.
    await expect(toast(page).filter({ hasText: 'Added to My Mix' })).toBeVisible();
  });

  test('the video player’s playlist panel says which playlist took the video', async ({
    page,
    app,
  }) => {
    await app.open();
    await page.getByTestId('tab-button-mvidoes').click();
    await page.locator('page-mvidoes [data-testid=video-card]').first().click();
    await expect(page.getByTestId('video-overlay')).toBeVisible();
    // The position counts from the element's top left corner and replaces the default click at its
    // centre.
    await page.getByTestId('video-element').click({ position: { x: 195, y: 250 } });
    await page.getByTestId('video-playlist').click();
    const favourites = page.getByTestId('video-playlist-item').filter({ hasText: 'Favourites' });
    await expect(favourites).toContainText('tracks count 0');
    await favourites.click();
    await expect(toast(page)).toContainText('Added to Favourites');
    await expect(toast(page)).toBeVisible();
  });
});

test('the in-app browser shows a dark frame with a spinner until its page has painted', async ({
  page,
  app,
  server,
}) => {
  // Holds the page back for 1500 ms, once, so that the look before painting lasts long enough to
  // be read.
  await server.fault({ endpoint: 'myaccount.php', delayMs: 1500, times: 1 });
  await app.startAs({ msisdn: MSISDN, status: 'inactive' });
  await openMenuEntry(page, 'Subscribe');
  const window = browserWindow(page);
  await expect(window).toBeVisible();
  // Reads all three values in one call, so they describe the same moment.
  const look = () =>
    window.evaluate((el) => {
      const frame = el.querySelector('iframe') as HTMLIFrameElement;
      // A colour such as "rgb(18, 18, 18)" becomes 18, 18, 18, whose maximum is below 40 and so
      // dark. The slice drops the digits of an alpha value.
      const rgb = getComputedStyle(el).backgroundColor.match(/\d+/g)!.map(Number);
      return {
        dark: Math.max(...rgb.slice(0, 3)) < 40,
        frameShown: getComputedStyle(frame).opacity === '1',
        spinner: getComputedStyle(el, '::after').display !== 'none',
      };
    });
  expect(await look()).toEqual({ dark: true, frameShown: false, spinner: true });
  await expect(window).toHaveClass(/loaded/);
  // Polled because opacity may still be changing: a value such as 0.6 in mid-fade does not count
  // as shown.
  await expect.poll(look).toEqual({ dark: true, frameShown: true, spinner: false });
  await expect(
    operatorFrame(page)
      .getByRole('button', {
        name: 'Subscribe',
      })
      .first(),
  ).toBeVisible();
});
