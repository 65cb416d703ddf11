// Lists of thousands: a playlist and the Rentals screen draw only the rows near the screen, yet
// scroll to their end, reach the end-of-list loader, and play and remove rows far down.
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  audioState,
  openMenuEntry,
  openPlaylist,
  storedPlaylists,
  swipeLeft,
} from './support/actions';
import { generateCatalogue } from '../server/catalogue';
import { DEFAULT_MSISDN as MSISDN } from '../server/state';
import { PLAYLISTS_KEY } from '../src/app/stores/playlists/playlist-keys';

/**
 * Names count from 0 and screen reader positions from 1, so the last row is "Track 4999" at
 * position 5000.
 */
const COUNT = 5000;
/** More than a phone screen's worth with room above and below, far fewer than the list. */
const MOST_ROWS_DRAWN = 80;
/** Songs the server has, for the rows to play. */
const SONGS = generateCatalogue().songs;
/**
 * Wraps around the catalogue so that every row has a song that exists. With 120 songs, for
 * example, row 4999 would play song 79.
 */
const songPath = (i: number) => SONGS[i % SONGS.length].path;

/**
 * Ids run from 50000 to 54999 and stay clear of the rentals below, which start at 60000.
 */
const track = (i: number) => ({
  desc_id: 50_000 + i,
  name: `Track ${i}`,
  content_path: songPath(i),
});

/** Scrolls the screen's content to its end until `last` is on the screen. */
async function scrollToEnd(page: Page, screen: string, last: Locator): Promise<void> {
  // Repeated because the height of the content can change as rows are drawn, so one jump to the
  // current end may stop short. Each try gives the last row a second to appear, and the whole loop
  // has 20 s.
  await expect(async () => {
    await page.evaluate(async (selector) => {
      const content = document.querySelector(`${selector} ion-content`) as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      // ion-content scrolls an inner element and hands it out through a promise. Setting scrollTop
      // on the host would not move the rows.
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    }, screen);
    await expect(last).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

/** The number of rows in the page, and where the first and last stand for screen readers. */
const drawnRows = (rows: Locator) =>
  rows.evaluateAll((elements) =>
    elements.map((row) => {
      // The row itself, or the item inside it that stands for it.
      const item = row.tagName === 'ION-ITEM' ? row : (row.querySelector('ion-item') ?? row);
      return `${item?.getAttribute('aria-posinset')}/${item?.getAttribute('aria-setsize')}`;
    }),
  );

test.describe('lists of thousands', () => {
  test('a playlist of 5000 tracks opens, scrolls to its end and plays and removes its last row', async ({
    page,
    app,
  }) => {
    const tracks = Array.from({ length: COUNT }, (_, i) => track(i));
    await app.startAs(
      { msisdn: MSISDN, status: 'active' },
      {
        stored: storedPlaylists([{ name: 'Big', tracks }]),
      },
    );
    await openPlaylist(page, 'Big');

    const rows = page.locator('page-pltracks [data-testid=track-row]');
    await expect(page.getByTestId('pltracks-heading')).toHaveText('Tracks');
    await expect(rows.first()).toHaveAttribute('data-name', 'Track 0');
    const atTop = await drawnRows(rows);
    expect(atTop.length).toBeLessThanOrEqual(MOST_ROWS_DRAWN);
    expect(atTop[0]).toBe(`1/${COUNT}`);

    const last = page.locator(
      `page-pltracks [data-testid=track-row][data-name="Track ${COUNT - 1}"]`,
    );
    await scrollToEnd(page, 'page-pltracks', last);
    const atEnd = await drawnRows(rows);
    expect(atEnd.length).toBeLessThanOrEqual(MOST_ROWS_DRAWN);
    expect(atEnd.at(-1)).toBe(`${COUNT}/${COUNT}`);
    // The end-of-list loader is reached there and completes.
    await expect(page.locator('page-pltracks [data-testid=list-end]')).toBeInViewport();
    await expect(page.locator('page-pltracks [data-testid=list-end]')).not.toHaveClass(
      /list-end-loading/,
    );

    await last.getByTestId('track-play').click();
    await expect.poll(async () => (await audioState(page)).src).toContain(songPath(COUNT - 1));
    await expect(last.getByTestId('track-play')).toHaveAttribute('data-state', 'pause');
    await expect(page.getByTestId('pltracks-page')).toHaveClass(/music-padding/);

    await swipeLeft(page, last);
    await last.getByTestId('track-remove').click();
    await expect(last).toHaveCount(0);
    const stored = JSON.parse((await app.storage(PLAYLISTS_KEY)) ?? '{}').playlists[2].tracks;
    expect(stored).toHaveLength(COUNT - 1);
    expect(stored.at(-1).name).toBe(`Track ${COUNT - 2}`);
    await expect(
      page.locator(`page-pltracks [data-testid=track-row][data-name="Track ${COUNT - 2}"]`),
    ).toBeInViewport();
    expect((await drawnRows(rows)).at(-1)).toBe(`${COUNT - 1}/${COUNT - 1}`);
  });

  test('Rentals of 5000 entries open, scroll to the end and play a row far down', async ({
    page,
    app,
    server,
  }) => {
    const rentals = Array.from({ length: COUNT }, (_, i) => ({
      desc_id: 60_000 + i,
      title: `Rental ${i}${i % 3 === 0 ? ' with a title long enough to need more than one line' : ''}`,
      url: server.url + songPath(i),
      img: `${server.url}/app/dozorerizev/uploads/thumbnail/rent-${i}_420x420.jpg`,
    }));
    await app.startAs({ msisdn: MSISDN, status: 'active', rentals });
    await openMenuEntry(page, 'Rentals');

    const rows = page.locator('page-rentals [data-testid=rental-row]');
    await expect(rows.first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const atTop = await drawnRows(rows);
    expect(atTop.length).toBeLessThanOrEqual(MOST_ROWS_DRAWN);
    expect(atTop[0]).toBe(`1/${COUNT}`);

    const last = rows.filter({ hasText: `RENTAL ${COUNT - 1}` });
    await scrollToEnd(page, 'page-rentals', last);
    expect((await drawnRows(rows)).length).toBeLessThanOrEqual(MOST_ROWS_DRAWN);
    await expect(page.getByTestId('rentals-storage')).toBeInViewport();

    await last.getByTestId('rental-play').click();
    await expect.poll(async () => (await audioState(page)).src).toContain(songPath(COUNT - 1));
    await expect(last.getByTestId('rental-pause')).toBeVisible();
  });
});
