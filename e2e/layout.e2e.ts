/*
 * Compares what the browser really laid out: bounding boxes in CSS pixels and computed styles are
 * read from the running page and checked against each other or against a fixed size. The player
 * and playlist tests begin by starting a song as an active subscriber, while the form and list
 * tests open their own screens. A dialog or screen has to be showing before it is measured, since
 * a hidden element has no box.
 */
import { Locator, Page } from '@playwright/test';
import { AppDriver, expect, test } from './support/fixtures';
import { openMenu } from './support/actions';
import { DEFAULT_MSISDN as MSISDN } from '../server/state';

// Where things are and how big: what a person sees of the dialogs, the player and the forms.

type Box = { x: number; y: number; width: number; height: number };
/**
 * Playwright gives null for an element that is not visible. The "!" only quiets the type checker,
 * so reading a side of such a box throws and the test stops there.
 */
const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;
/**
 * The comparisons are strict, so boxes that only touch do not overlap: with a at x 0, width 100,
 * and b at x 100, the test 100 < 100 is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Leaves the player screen open with the song playing. The pause button is the sign to wait for,
 * because it shows that playback has begun.
 */
async function playSong(page: Page, app: AppDriver): Promise<void> {
  await app.startAs({ msisdn: MSISDN, status: 'active' });
  await page.getByTestId('tab-button-songs').click();
  await page.getByTestId('song-card').first().click();
  await expect(page.getByTestId('player-pause')).toBeVisible();
}

test.describe('player screen', () => {
  test('the track menu leaves the times free, and the share toast leaves the menu free', async ({
    page,
    app,
    context,
  }) => {
    // Granted before "Share" is tapped, so that no permission question stands between the tap and
    // the toast about the copied link.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await playSong(page, app);
    await page.getByTestId('player-more').click();
    const menu = page.getByTestId('track-menu');
    await expect(menu).toBeVisible();
    // The ion-popover element itself spans the screen, so the visible panel inside it is measured.
    // The box is kept for the toast check further down.
    const menuBox = await box(page.locator('ion-popover.track-menu').locator('.popover-content'));
    for (const time of ['player-pos', 'player-dur']) {
      // The test id goes along as the message, so a failure tells which of the two times is
      // covered.
      expect(overlap(menuBox, await box(page.getByTestId(time))), time).toBe(false);
    }
    await menu.getByTestId('track-menu-share').click();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Link copied to share');
    // As with the popover, the wrapper inside the toast is what a person sees. It is compared with
    // the menu's box from before the tap, and the menu must still be open afterwards.
    const toastBox = await box(toast.locator('.toast-wrapper'));
    expect(overlap(menuBox, toastBox)).toBe(false);
    await expect(menu).toBeVisible();
  });

  test('the header title is centred on the screen', async ({ page, app }) => {
    await playSong(page, app);
    const title = await box(page.getByTestId('player-title'));
    // The middle of the title is held against 195, half of a 390 pixel wide screen. A title at x
    // 96 with width 200 has its middle at 196, which is 1 off and within the 2 allowed.
    expect(Math.abs(title.x + title.width / 2 - 390 / 2)).toBeLessThanOrEqual(2);
  });
});

test.describe('playlist dialogs', () => {
  test('close icons and "Add" are easy to hit; "Create Playlist" is a primary button', async ({
    page,
    app,
  }) => {
    await playSong(page, app);
    await page.getByTestId('player-add').click();
    const dialog = page.locator('ion-popover.track-interchange');
    const rows = dialog.getByTestId('interchange-row');
    await expect(rows.first()).toBeVisible();
    // Both controls must be 44 pixels high. Only the close icon is also checked for width.
    for (const id of ['interchange-close', 'interchange-create']) {
      const { width, height } = await box(dialog.getByTestId(id));
      expect(height, id).toBeGreaterThanOrEqual(44);
      if (id.endsWith('close')) expect(width, id).toBeGreaterThanOrEqual(44);
    }
    // The name is on the button a screen reader reaches (inside the Ionic button).
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(dialog.getByTestId('interchange-close').locator('ion-icon')).toBeVisible();

    await dialog.getByTestId('interchange-create').click();
    // A second popover opened from the first, so each has its own locator and the two close
    // buttons cannot be mixed up.
    const create = page.locator('ion-popover.ma-pop');
    await expect(create.getByTestId('create-submit')).toBeVisible();
    // The add-to dialog's rows do not peek out around the create dialog.
    await expect(rows.first()).toBeHidden();
    const close = create.getByTestId('create-close');
    expect((await box(close)).width).toBeGreaterThanOrEqual(44);
    expect((await box(close)).height).toBeGreaterThanOrEqual(44);
    await expect(create.getByRole('button', { name: 'Close' })).toBeVisible();
    const submit = create.getByTestId('create-submit');
    // A computed custom property has its var() references already replaced, so the button's
    // background and the theme's gradient can be compared as text. Trimming drops the white space
    // a custom property may carry.
    const look = await submit.evaluate((el) => ({
      background: getComputedStyle(el).getPropertyValue('--background').trim(),
      theme: getComputedStyle(document.documentElement)
        .getPropertyValue('--ulvaro-primary-gradient')
        .trim(),
      transform: getComputedStyle(el).textTransform,
    }));
    expect(look.background).toBe(look.theme);
    expect(look.transform).toBe('none');

    // Closing the inner dialog must bring back the one under it with its rows, not close both.
    await close.click();
    await expect(create).toHaveCount(0);
    await expect(rows.first()).toBeVisible();
  });
});

test.describe('forms and lists', () => {
  test('the Login screen says "+94 75" once', async ({ page, app, server }) => {
    // With no number found for the phone, closing the in-app browser leads to the Login screen.
    await server.scenario({ findMsisdn: null });
    await app.open();
    await page.getByTestId('in-app-browser-close').click();
    const text = await page.getByTestId('login-page').innerText();
    // Splitting gives one piece more than there are matches: one "+94 75" makes two pieces, and 2
    // - 1 is 1.
    expect(text.split('+94 75').length - 1).toBe(1);
    await expect(page.getByText('Mobile Number: +94 75')).toBeVisible();
  });

  test('My Account reads the package description as text across the card', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' });
    await openMenu(page);
    await page.getByTestId('menu-entry').filter({ hasText: 'My Account' }).click();
    const desc = page.getByTestId('account-package-desc');
    await expect(desc).toContainText('per day');
    // closest() looks at the element itself and then its ancestors, so null means that no badge
    // wraps the text anywhere.
    expect(await desc.evaluate((el) => el.closest('ion-badge'))).toBeNull();
    const card = await box(page.getByTestId('account-package'));
    // In a card 360 wide the description must be wider than 270.
    expect((await box(desc)).width).toBeGreaterThan(card.width * 0.75);
  });

  test('"view all" looks the same on every tab', async ({ page, app }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' });
    const looks: Record<string, unknown> = {};
    for (const [tab, screen] of [
      ['home', 'page-home'],
      ['mvidoes', 'page-mvidoes'],
      ['songs', 'page-songs'],
    ]) {
      // The link is then looked for inside that tab's own page, because Ionic keeps visited tab
      // pages in the document and each has its own "view all".
      await page.getByTestId('tab-button-' + tab).click();
      const link = page.locator(screen).getByTestId('view-all').first();
      await expect(link).toBeVisible();
      // Reads the rendered result, so differing style rules are fine if they end up looking alike.
      // The height is rounded, so 43.8 and 44.2 both count as 44.
      looks[tab] = await link.evaluate((el) => {
        const s = getComputedStyle(el);
        const chevron = el.querySelector('.chevron');
        const c = chevron && getComputedStyle(chevron);
        return {
          text: el.textContent?.trim(),
          colour: s.color,
          size: s.fontSize,
          weight: s.fontWeight,
          height: Math.round(el.getBoundingClientRect().height),
          chevron: c && [c.width, c.height, c.borderTopWidth, c.borderTopColor, c.transform],
        };
      });
    }
    expect(looks['mvidoes']).toEqual(looks['home']);
    expect(looks['songs']).toEqual(looks['home']);
    expect((looks['home'] as { height: number }).height).toBeGreaterThanOrEqual(44);
  });

  test('keyboard focus is visible', async ({ page, app }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' });
    await page.getByTestId('tab-button-songs').click();
    await expect(page.getByTestId('song-card').first()).toBeVisible();
    const onCard = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'song-card');
    // Focus must arrive by the Tab key, since browsers may draw no focus ring for focus set in
    // another way. The card is looked for before each press, and after 40 presses the check below
    // fails instead of looping on.
    for (let i = 0; i < 40 && !(await onCard()); i++) await page.keyboard.press('Tab');
    expect(await onCard()).toBe(true);
    const ring = await page.evaluate(() => {
      const s = getComputedStyle(document.activeElement!);
      return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
    });
    expect(ring.style).not.toBe('none');
    expect(ring.width).toBeGreaterThanOrEqual(2);
  });
});
