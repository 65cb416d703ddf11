/*
 * Checks where keyboard focus rests after a control is swapped, removed or covered by a menu,
 * where toasts sit in relation to the buttons, and how a rental that cannot play looks offline.
 * The focus tests follow one pattern: act by key, wait for the visible or audible effect, let a
 * moment pass, then read the focused element's name once. That pause matters, since a read made
 * too early could still see focus on a control about to go. The toast tests compare rectangles on
 * screen instead.
 */
import { Locator, Page } from '@playwright/test';
import { AppDriver, expect, test } from './support/fixtures';
import { audioState, openMenuEntry } from './support/actions';
import { DEFAULT_MSISDN as MSISDN } from '../server/state';
import { FIRST_USE_KEY, PLAYLISTS_KEY } from '../src/app/stores/playlists/playlist-keys';
import { RENTALS_KEY } from '../src/app/stores/rentals/rentals-key';
import { RENTALS_FOLDER as FOLDER, RENT_MSISDN, rentToPhone } from './support/rent-actions';

/**
 * What has focus, looking into Ionic's shadow roots: the test id of the focused element or of the
 * nearest element around it that has one; "body" when focus has fallen to the page.
 */
function focused(page: Page): Promise<string> {
  // The callback runs in the browser and returns a plain string, because a DOM element could not
  // be compared in the test.
  return page.evaluate(() => {
    let active = document.activeElement;
    if (!active || active === document.body) return 'body';
    let named = active.closest('[data-testid]');
    // Inside a shadow root, document.activeElement names just the host, so the loop steps down to
    // the element that really has focus. closest() does not cross a shadow boundary, so the last
    // name found is kept: for a host with test id "a" around an unnamed inner button, the result
    // stays "a".
    while (active?.shadowRoot?.activeElement) {
      active = active.shadowRoot.activeElement;
      named = active.closest('[data-testid]') ?? named;
    }
    const testId = named?.getAttribute('data-testid');
    // A test id wins over the toast's text, so "toast Undo" comes back when neither the button nor
    // an element around it has an id.
    if (testId) return testId;
    // A toast's button: by what it says.
    if (active?.closest('.toast-button')) return 'toast ' + (active.textContent ?? '').trim();
    return active?.tagName.toLowerCase() ?? 'body';
  });
}

/** Lets a moment pass in which a control that went would have taken focus with it. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))));

/** Where a toast's box is on the screen. */
const toastBox = (toast: Locator) =>
  toast.evaluate((el) => {
    // The visible box is the wrapper inside the shadow root, so the rectangle is taken from there
    // and not from the ion-toast element.
    const box = el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  });

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap. With a from 0 to 100 and
 * b starting at 100, the test 100 < 100 fails and the answer is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** A user playlist of three songs, stored on the phone beside the two built-in ones. */
async function withPlaylist(app: AppDriver): Promise<void> {
  const song = (i: number, name: string) => ({
    desc_id: 9000 + i,
    name,
    content_path: `/app/dozorerizev/uploads/content/aac/none-${i}.aac`,
  });
  // Both built-in lists are written out as well, because this value becomes the whole stored set
  // of playlists.
  const playlists = [
    { name: 'Recently Played', edit: false, delete: false, tracks: [] },
    { name: 'Favourites', edit: true, delete: false, tracks: [] },
    { name: 'Mine', edit: true, delete: true, tracks: [song(1, 'One'), song(2, 'Two')] },
  ];
  // Storage holds strings, so the lists are serialised, wrapped in an object under "playlists".
  // They are handed over with the start so that they are part of the state the app is started
  // with.
  await app.startAs(
    { msisdn: MSISDN, status: 'active' },
    { stored: { [FIRST_USE_KEY]: 'true', [PLAYLISTS_KEY]: JSON.stringify({ playlists }) } },
  );
}

test.describe('keyboard focus stays on what the user works with', () => {
  test('Play and Pause on the player keep focus on the control', async ({ page, app }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' });
    await page.getByTestId('tab-button-songs').click();
    await page.getByTestId('song-card').first().click();
    const pause = page.getByTestId('player-pause');
    await expect(pause).toBeVisible();
    // Focus is set directly and the key pressed afterwards, so no pointer click can influence
    // where focus goes.
    await pause.focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    // Play takes the place of Pause, so the element that had focus is no longer the one shown.
    // Focus has to be carried over to its successor.
    await expect(page.getByTestId('player-play')).toBeVisible();
    await frames(page);
    expect(await focused(page)).toBe('player-play');
    await page.keyboard.press('Space');
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    await frames(page);
    expect(await focused(page)).toBe('player-pause');
  });

  test('Play and Pause on the mini-player keep focus on the control', async ({ page, app }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' });
    await page.getByTestId('tab-button-songs').click();
    await page.getByTestId('song-card').first().click();
    // Waiting for Pause shows that the song has reached the player before the reload cuts the page
    // off.
    await expect(page.getByTestId('player-pause')).toBeVisible();
    // The song is put back after a restart: the bar holds it, paused, with its play button.
    await page.reload();
    const bar = page.getByTestId('mini-player');
    const play = bar.getByTestId('mini-player-play');
    await expect(play).toBeVisible();
    await play.focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    await frames(page);
    expect(await focused(page)).toBe('mini-player-pause');
    await page.keyboard.press('Enter');
    // With a song put back by the reload, Pause leaves the bar in place and focus returns to Play.
    // The next test covers the case in which the bar goes away.
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    await frames(page);
    expect(await focused(page)).toBe('mini-player-play');
  });

  test('Pause on the mini-player takes the bar away, and focus to the screen', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' });
    await page.getByTestId('tab-button-songs').click();
    await page.getByTestId('song-card').first().click();
    await expect(page.getByTestId('player-pause')).toBeVisible();
    await page.getByTestId('player-close').click();
    const pause = page.getByTestId('mini-player-pause');
    await pause.focus();
    await page.keyboard.press('Enter');
    // The focused button vanishes together with its bar, so focus needs a new home. The screen's
    // title takes it, where it would otherwise fall to the body.
    await expect(page.getByTestId('mini-player')).toHaveCount(0);
    await frames(page);
    expect(await focused(page)).toBe('header-title');
  });

  test('a tab chosen by keyboard keeps focus on its button while its screen loads', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' });
    await expect(page.getByTestId('side-menu')).toBeAttached();
    // The link inside the tab is what takes focus, while focused() reports the test id of the tab
    // around it.
    await page.getByTestId('tab-button-songs').locator('a').focus();
    expect(await focused(page)).toBe('tab-button-songs');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('song-card').first()).toBeVisible();
    // A loading overlay could hold focus for itself, so it must be gone before focus is read.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await frames(page);
    expect(await focused(page)).toBe('tab-button-songs');
    // One more Tab shows that the place in the tab order survived too, and not just the name of
    // the focused element.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('tab-button-other');
  });

  test('Escape closes the side menu and gives focus back to its button', async ({ page, app }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' });
    await expect(page.getByTestId('side-menu')).toBeAttached();
    // The menu's button comes with the side menu's code, once the first screen has shown.
    await expect(page.getByTestId('menu-button').first()).toBeVisible();
    // The first Tab after the start has to reach the menu button, so this step also checks that
    // nothing focusable comes before it.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('menu-button');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('side-menu')).toBeVisible();
    // Open, the menu holds focus.
    await expect.poll(() => focused(page)).toBe('side-menu');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('side-menu')).toBeHidden();
    await frames(page);
    expect(await focused(page)).toBe('menu-button');
  });

  test('a card that Tab reaches is wholly on screen', async ({ page, app }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' });
    // The cards have to exist before tabbing starts, or Tab would pass over a row that is still
    // empty.
    await expect(
      page.locator('page-home [data-section=new-release] [data-testid=video-card]').first(),
    ).toBeVisible();
    await page
      .locator('page-home [data-testid=home-section]')
      .first()
      .getByTestId('view-all')
      .focus();
    // Cut-off cards are collected and compared at the end, so one failing run lists them all with
    // their positions.
    const cut: string[] = [];
    for (let stop = 0; stop < 8; stop++) {
      await page.keyboard.press('Tab');
      // Scrolling to the card may glide: read where it ends up.
      await page.waitForTimeout(700);
      // The visible part of the row is its box clipped to the window. In a 390 wide window, with a
      // row from -200 to 900, that is 0 to 390, so a card from 380 to 500 is reported as cut at
      // 380. One pixel of tolerance absorbs fractional layout.
      const where = await page.evaluate(() => {
        const card = document.activeElement as HTMLElement;
        const box = card.getBoundingClientRect();
        const row = card.parentElement!.getBoundingClientRect();
        const left = Math.max(0, row.left);
        const right = Math.min(innerWidth, row.right);
        const inside = box.left >= left - 1 && box.right <= right + 1;
        return { id: card.dataset['testid'], inside, left: Math.round(box.left) };
      });
      if (!where.inside) cut.push(`${where.id} at ${where.left}`);
    }
    expect(cut).toEqual([]);
  });

  test('a removed rental: focus goes to Undo, the toast stays while it has focus, and comes back', async ({
    page,
    app,
  }) => {
    await rentToPhone(page, app);
    await page.getByTestId('view-all-custom-back').click();
    await openMenuEntry(page, 'Rentals');
    const rentals = page.locator('page-rentals');
    const storage = rentals.getByTestId('rentals-storage');
    // The pattern fixes the number of songs and leaves the rest of the text after the dot open.
    await expect(storage).toHaveText(/^1 song · /);

    await rentals.getByTestId('rental-remove').locator('button').focus();
    await page.keyboard.press('Enter');
    await expect(storage).toHaveText('No rented songs stored on this phone');
    const toast = page.locator('ion-toast');
    await expect(toast).toBeVisible();
    await frames(page);
    expect(await focused(page)).toBe('toast Undo');
    // Well past its five seconds, it waits for the user who is on it.
    await page.waitForTimeout(6500);
    await expect(toast).toBeVisible();
    // Enter is pressed without setting focus again, so the undo succeeds just if focus has stayed
    // on the button for the whole wait.
    await page.keyboard.press('Enter');
    await expect(toast).toHaveCount(0);
    await expect(storage).toHaveText(/^1 song · /);
    await frames(page);
    // The removed row had gone, so the restored row's own remove button has to be given focus.
    expect(await focused(page)).toBe('rental-remove');
  });
});

test.describe('toasts cover no control', () => {
  test('the Undo toast sits above the mini-player', async ({ page, app }) => {
    await withPlaylist(app);
    await page.getByTestId('tab-button-songs').click();
    await page.getByTestId('song-card').first().click();
    await expect(page.getByTestId('player-pause')).toBeVisible();
    await page.getByTestId('player-close').click();
    const bar = page.getByTestId('mini-player');
    await expect(bar).toBeVisible();
    await openMenuEntry(page, 'Playlists');
    await page
      .locator('page-playlists [data-testid=playlist-row][data-name="Mine"] button')
      .first()
      .click();
    const rows = page.locator('page-pltracks [data-testid=track-row]');
    await expect(rows).toHaveCount(2);
    await rows.first().getByTestId('row-menu').click();
    await page.getByTestId('row-menu-option').filter({ hasText: 'remove' }).click();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Track removed');
    // The toast moves in when it opens. Measured at once, its box could be somewhere along the
    // way.
    await page.waitForTimeout(500);
    const box = await toastBox(toast);
    const barBox = (await bar.boundingBox())!;
    // Screen y grows downwards, so the toast's lower edge may reach the bar's upper edge but not
    // pass it: a toast at 600 with height 48 ends at 648 and clears a bar at 650.
    expect(box.y + box.height).toBeLessThanOrEqual(barBox.y);
  });

  test('the play-mode toast leaves the close button free', async ({ page, app }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' });
    await page.getByTestId('tab-button-songs').click();
    await page.getByTestId('song-card').first().click();
    await expect(page.getByTestId('player-pause')).toBeVisible();
    await page.getByTestId('player-mode').click();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Play mode');
    await page.waitForTimeout(500);
    // boundingBox gives null for an element that is not visible, so the buttons are measured while
    // the player is still open.
    const close = (await page.getByTestId('player-close').boundingBox())!;
    const mode = (await page.getByTestId('player-mode').boundingBox())!;
    const box = await toastBox(toast);
    expect(overlaps(box, close)).toBe(false);
    expect(overlaps(box, mode)).toBe(false);
    // The close button takes the tap while the toast shows.
    await page.getByTestId('player-close').click();
    await expect(page.getByTestId('player-close')).toBeHidden();
  });
});

test('offline, a rental that cannot play shows its play button as not available', async ({
  page,
  app,
  context,
}) => {
  // The record is stored without writing a song file, so offline there is nothing on the phone to
  // play from.
  const saved = [{ desc_id: 1, title: 'Saved Song', url: FOLDER + 'song-1.aac', img: '/none.jpg' }];
  await app.startAs(
    { msisdn: RENT_MSISDN, status: 'inactive' },
    { stored: { [RENTALS_KEY]: JSON.stringify(saved) } },
  );
  await expect(page.getByTestId('side-menu')).toBeAttached();
  // The network is cut after start-up's requests have ended, so that they do not fail and disturb
  // what the test looks at.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.getByTestId('view-rentals').click();
  const row = page.locator('page-rentals [data-testid=rental-row]');
  await expect(row).toHaveAttribute('data-unavailable', 'true');
  const play = row.getByTestId('rental-play');
  await expect(play).toBeDisabled();
  // The computed opacity is a string, turned into a number here. Being disabled is not enough: the
  // button must also look faded.
  const opacity = await play.evaluate((el) => Number(getComputedStyle(el).opacity));
  expect(opacity).toBeLessThan(0.6);
});
