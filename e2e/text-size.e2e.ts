import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { homeShownAndSettled, openMenuEntry } from './support/actions';
import { rentToPhone } from './support/rent-actions';
import { DEFAULT_MSISDN as USER } from '../server/state';

/**
 * Large text (200 %): texts wrap between words and are never cut off; a word breaks only when
 * the room it has for a line of its own cannot hold it.
 */

/** The user's text size, as the browser's own font-size setting sets it (100: 16 px text). */
async function textSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/**
 * The words of each matched text that are drawn broken over two lines although they would fit
 * on one line of `room` (the nearest ancestor that is the text's whole line when it is alone),
 * and the texts whose drawing is cut off by their own box.
 */
async function brokenWords(texts: Locator, room: string): Promise<string[]> {
  return texts.evaluateAll(
    (all, roomSelector) =>
      all.flatMap((el) => {
        const found: string[] = [];
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
          found.push(`cut off: "${el.textContent?.trim()}"`);
        }
        const line = (el.closest(roomSelector) ?? el).getBoundingClientRect().width;
        const style = getComputedStyle(el);
        const probe = document.createElement('span');
        probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap';
        probe.style.font = style.font;
        probe.style.letterSpacing = style.letterSpacing;
        probe.style.textTransform = style.textTransform;
        document.body.append(probe);
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (const word of text.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            const lines = new Set(
              Array.from(range.getClientRects())
                .filter((r) => r.width > 0)
                .map((r) => Math.round(r.top)),
            );
            probe.textContent = word[0];
            if (lines.size > 1 && probe.getBoundingClientRect().width <= line) {
              found.push(word[0]);
            }
          }
        }
        probe.remove();
        return found;
      }),
    room,
  );
}

test.describe('text at 200 %', () => {
  test('Home: captions wrap between words, whole, their pictures in line', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: USER, status: 'active' });
    await homeShownAndSettled(page);
    await textSize(page, 200);
    const captions = page.locator('page-home [data-testid=home-section] .card .caption');
    expect(await captions.count()).toBeGreaterThan(10);
    expect(await brokenWords(captions, '.card')).toEqual([]);
    // Whatever the captions' lines, the cards of a row start at one height.
    const tops = await page
      .locator('page-home [data-section=editors-pick] .card .thumb')
      .evaluateAll((all) => all.map((t) => Math.round(t.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(1);
  });

  test('My Account: labels, the package and the number keep their words whole', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: USER, status: 'active' });
    await openMenuEntry(page, 'My Account');
    await expect(page.getByTestId('account-msisdn')).toHaveText(USER);
    await textSize(page, 200);
    const texts = page.locator(
      'page-my-account :is(ion-label, [data-testid=account-package-name], [data-testid=account-msisdn])',
    );
    expect(await brokenWords(texts, 'ion-item')).toEqual([]);
  });

  test('a view-all list: names wrap between words rather than being cut short', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: USER, status: 'active' });
    await page.getByTestId('tab-button-songs').click();
    await page.locator('page-songs').getByTestId('view-all').first().click();
    const names = page.locator('page-view-all [data-testid=row-name]');
    await expect(names.first()).toBeVisible();
    await textSize(page, 200);
    expect(await brokenWords(names, 'ion-item')).toEqual([]);
  });

  test('Rentals: a stored song keeps the words of its title whole beside its buttons', async ({
    page,
    app,
  }) => {
    await rentToPhone(page, app);
    await page.getByTestId('view-all-custom-back').click();
    await openMenuEntry(page, 'Rentals');
    const titles = page.locator('page-rentals [data-testid=rental-title]');
    await expect(titles).toHaveCount(1);
    await expect(page.getByTestId('rental-remove')).toBeVisible();
    await textSize(page, 200);
    expect(await brokenWords(titles, 'ion-item')).toEqual([]);
    await expect(page.getByTestId('rental-remove')).toBeInViewport();
    await expect(page.getByTestId('rental-play')).toBeInViewport();
  });
});
