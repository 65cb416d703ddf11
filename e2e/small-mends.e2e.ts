/*
 * Covers three separate behaviours: how Search leads back to the tabs, whether screens slide when
 * less motion is asked for, and how Rentals keeps its order and shows its label. The motion tests
 * count calls to the browser's animation function, which is wrapped before the app loads. The
 * contrast test computes the ratio in the page from the styles in effect, so translucent colours
 * and parents outside a shadow root count too.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { homeShownAndSettled, openMenuEntry } from './support/actions';
import { DEFAULT_MSISDN as USER } from '../server/state';
import { RENTALS_ORDER_KEY } from '../src/app/rentals/rentals/rentals-order-key';

/**
 * Only direct children of the main navigation count, so pages nested inside the tabs are left out.
 */
const firstScreens = (page: Page) => page.locator('ion-nav#main-content > .ion-page');

test.describe("Search's way back", () => {
  test('the back button leads to the tabs shell it was opened from; Cancel still only clears', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: USER, status: 'active' });
    await page.getByTestId('tab-button-songs').click();
    await page.getByTestId('search-button').click();
    const search = page.locator('ion-nav#main-content > page-search');
    await expect(search).toBeVisible();
    // The side menu's button stays beside it.
    await expect(search.getByTestId('menu-button')).toBeVisible();
    await page.locator('[data-testid=search-bar] input').pressSequentially('lo');
    await expect(page.getByTestId('search-row').first()).toBeVisible();
    await page.locator('.searchbar-cancel-button').click();
    // Cancel has been pressed with results showing, and the Search screen has to remain; only the
    // separate back button leaves it.
    await expect(search).toBeVisible();

    await search.getByTestId('search-back').click();
    await expect(page.locator('ion-nav#main-content > page-tabs')).toBeVisible();
    await expect(page.locator('page-search')).toHaveCount(0);
    // One screen in all: the shell replaces Search and is not stacked above it.
    await expect(firstScreens(page)).toHaveCount(1);
    await expect(page.getByTestId('tabs')).toBeVisible();
  });
});

test.describe('less motion', () => {
  /** Counts the animations started on the screens of the main navigation. */
  async function countScreenAnimations(page: Page): Promise<void> {
    // Has to be called before the page is opened, so that the wrapper is in place when the app
    // starts its first animation.
    await page.addInitScript(() => {
      const counted = { screens: 0 };
      (window as unknown as { counted: typeof counted }).counted = counted;
      const animate = Element.prototype.animate;
      // A regular function, because "this" must be the element being animated. It passes the call
      // on to the original, so the animations still run as usual.
      Element.prototype.animate = function (...args: Parameters<Element['animate']>) {
        // Buttons, menus and pages inside the tabs animate as well; only a page directly under an
        // ion-nav is counted as a screen change.
        if (this.classList.contains('ion-page') && this.parentElement?.matches('ion-nav')) {
          counted.screens++;
        }
        return animate.apply(this, args);
      };
    });
  }
  const screenAnimations = (page: Page) =>
    page.evaluate(() => (window as unknown as { counted: { screens: number } }).counted.screens);

  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    test(`screens ${reducedMotion === 'reduce' ? 'change without sliding when asked for less motion' : 'slide otherwise'}`, async ({
      page,
      app,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await countScreenAnimations(page);
      await app.arrangeAs({ msisdn: USER, status: 'active' });
      // Animated, as the app is used.
      await page.goto('/');
      await homeShownAndSettled(page);
      // Read once Home has settled, so animations of the start-up are subtracted. The difference
      // covers opening the list and coming back from it.
      const before = await screenAnimations(page);
      await page.locator('page-home').getByTestId('view-all').first().click();
      await expect(page.locator('ion-nav#main-content > page-view-all')).toBeVisible();
      await page.getByTestId('view-all-back').click();
      await expect(page.locator('page-view-all')).toHaveCount(0);
      const moved = (await screenAnimations(page)) - before;
      if (reducedMotion === 'reduce') expect(moved).toBe(0);
      else expect(moved).toBeGreaterThan(0);
    });
  }
});

test.describe('Rentals', () => {
  // Stored with Beta ahead of Alpha, so that sorting by title visibly turns the list round.
  const RENTALS = [
    { desc_id: 1, title: 'Beta Song', url: 'file:///x/b.aac', img: '/none.jpg' },
    { desc_id: 2, title: 'Alpha Song', url: 'file:///x/a.aac', img: '/none.jpg' },
  ];

  test('the order chosen is the order of the next start', async ({ page, app }) => {
    await app.startAs({ msisdn: USER, status: 'inactive', rentals: RENTALS });
    await openMenuEntry(page, 'Rentals');
    const titles = page.locator('page-rentals [data-testid=rental-title]');
    await expect(titles).toHaveText(['BETA SONG', 'ALPHA SONG']);
    await page.getByTestId('rentals-sort').selectOption('title');
    await expect(titles).toHaveText(['ALPHA SONG', 'BETA SONG']);
    expect(await app.storage(RENTALS_ORDER_KEY)).toBe('title');

    // The reload stands for the next start: the chosen order has to come from storage, and the
    // select box must show it too.
    await page.reload();
    await openMenuEntry(page, 'Rentals');
    await expect(titles).toHaveText(['ALPHA SONG', 'BETA SONG']);
    await expect(page.getByTestId('rentals-sort')).toHaveValue('title');
  });

  test('the list\'s "Rentals" label reads at 4.5:1 at least on its ground', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: USER, status: 'inactive', rentals: RENTALS });
    await openMenuEntry(page, 'Rentals');
    const label = page.locator('page-rentals ion-item-divider');
    await expect(label).toHaveText('Rentals');
    const ratio = await label.evaluate((el) => {
      const channels = (colour: string) => {
        // "rgb(255, 0, 0)" gives [255, 0, 0, 1], as a missing fourth number means opaque; "rgba(0,
        // 0, 0, 0.5)" keeps its 0.5.
        const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
        return [r, g, b, a];
      };
      // The grounds under the label, from the nearest down to the first opaque one.
      const grounds: number[][] = [];
      for (let at: Element | null = el; at;) {
        const ground = channels(getComputedStyle(at).backgroundColor);
        if (ground[3] > 0) grounds.push(ground);
        if (ground[3] >= 1) break;
        // At the top of a shadow tree there is no parent element, so the climb goes on from its
        // host. The document has no host, which gives null and ends the loop.
        at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host as Element) ?? null;
      }
      // Blends a colour over the one beneath by its alpha: black at 0.5 over white gives 0 * 0.5 +
      // 255 * 0.5 = 127.5 per channel.
      const over = (top: number[], under: number[]) =>
        [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3]));
      // Starts from white, for the case that no opaque ground was found. The list runs from
      // nearest to farthest, so it is reversed to lay the lowest ground first.
      let ground = [255, 255, 255];
      for (const layer of grounds.reverse()) ground = over(layer, ground);
      const text = over(channels(getComputedStyle(el).color), ground);
      // Relative luminance as WCAG defines it: each channel is made linear, then weighted. Black
      // gives 0 and white gives 1.
      const luminance = (rgb: number[]) => {
        const [r, g, b] = rgb.map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // Sorted with the lighter value first, so the ratio is never below 1. Black on white gives
      // 1.05 / 0.05 = 21.
      const [light, dark] = [luminance(text), luminance(ground)].sort((a, b) => b - a);
      return (light + 0.05) / (dark + 0.05);
    });
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});
