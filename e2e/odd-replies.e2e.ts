/*
 * Feeds the app malformed list replies and checks that each screen drops the unusable entries,
 * shows or plays what is left, and reports no error. The first group runs one test body over a
 * table: a case supplies the endpoint, the good record, the steps that open the screen and the
 * text to find, while the body wraps the record in junk and counts the rows. The second group uses
 * songs that lack a content_path, once in a server reply and once in a stored playlist, and
 * follows the audio source as they play.
 */
import { Locator, Page } from '@playwright/test';
import { ServerControl, expect, test } from './support/fixtures';
import { audioState, openMenu, openPlaylist, storedPlaylists } from './support/actions';
import { DEFAULT_MSISDN as MSISDN } from '../server/state';

/** Errors the app reports on its console (Angular's error handler writes "ERROR ..."). */
function watchErrors(page: Page): string[] {
  // The caller gets this same array while the listeners go on filling it, so it has to be called
  // before the app starts and compared at the very end.
  const errors: string[] = [];
  page.on('console', (m) => {
    // The prefix keeps other console errors, such as the browser's own note about a failed
    // request, from failing a test.
    if (m.type() === 'error' && m.text().startsWith('ERROR')) errors.push(m.text());
  });
  // Uncaught exceptions arrive as a separate event, so they are taken whole, without the prefix
  // test.
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** A list reply holding things that are not records around one record with a number for a name. */
const oddList = (record: Record<string, unknown>) => [null, 7, 'x', [1], record, true];

/**
 * Fields of the wrong type (a number as name, an object as desc) sit beside a usable desc_id and
 * address, so the row must still appear and show "12345".
 */
const song = (origin: string) => ({
  desc_id: 100001,
  name: 12345,
  content_path: `${origin}/app/dozorerizev/uploads/content/aac/song-100001.aac`,
  desc: { artist: 'not a text' },
});

interface Case {
  screen: string;
  /** The endpoint answering the odd list, and when to set it (before the screen is opened). */
  endpoint: string;
  /**
   * A function, because the table is built when the file loads and the server's address is known
   * only inside a test.
   */
  record: (origin: string) => Record<string, unknown>;
  /**
   * Must call setFault itself, before the step that makes the screen ask for its list, and return
   * the rows, of which exactly one is expected.
   */
  open: (page: Page, server: ServerControl, setFault: () => Promise<void>) => Promise<Locator>;
  name: (page: Page) => Locator;
  text: string;
}

const cases: Case[] = [
  {
    screen: 'view-all list',
    endpoint: 'getEditorPicks',
    record: song,
    open: async (page, _, setFault) => {
      await page.getByTestId('tab-button-songs').click();
      const topHits = page.locator('[data-testid=songs-section][data-heading="TOP HITS"]');
      await expect(topHits.getByTestId('song-card').first()).toBeVisible();
      // Set only after a card is visible, so the tab has already loaded and it is the view-all
      // screen that meets the odd list.
      await setFault();
      await topHits.getByTestId('view-all').click();
      return page.locator('page-view-all').getByTestId('view-all-row');
    },
    name: (page) => page.locator('page-view-all').getByTestId('row-name'),
    text: '12345',
  },
  {
    screen: 'chart list',
    endpoint: 'chartSongs',
    record: song,
    open: async (page, _, setFault) => {
      await setFault();
      await page
        .locator('[data-testid=home-section][data-section=top-chart]')
        .getByTestId('chart-card')
        .first()
        .click();
      return page.locator('page-view-all-custom').getByTestId('song-row');
    },
    name: (page) => page.locator('page-view-all-custom').getByTestId('song-name'),
    text: '12345',
  },
  {
    screen: 'Other tab and its video grid',
    endpoint: 'getOtherTab',
    // Not a song but a banner whose uisref leads to a second list, which lets this case test two
    // odd replies in a row.
    record: () => ({
      name: 'Odd',
      image: 42,
      uisref: '/getEditorPicks?category=music-videos&type=6&limit=5',
    }),
    open: async (page, server, setFault) => {
      await setFault();
      await page.getByTestId('tab-button-other').click();
      await expect(page.getByTestId('other-banner')).toHaveCount(1);
      // The grid's own reply is made odd before the banner is clicked. Keys after the spread win,
      // so the record carries a relative mp4 path and the name 98765.
      await server.fault({
        endpoint: 'getEditorPicks',
        body: oddList({ ...song(server.url), content_path: 'mp4/clip.mp4', name: 98765 }),
      });
      await page.getByTestId('other-banner').click();
      return page.locator('page-view-all-custom').getByTestId('video-tile');
    },
    name: (page) => page.locator('page-view-all-custom').getByTestId('video-tile'),
    text: '98765',
  },
  {
    screen: 'Search',
    endpoint: 'getSearchByword',
    record: song,
    open: async (page, _, setFault) => {
      await setFault();
      await page.getByTestId('search-button').click();
      return page.locator('page-search').getByTestId('search-row');
    },
    name: (page) => page.locator('page-search').getByTestId('search-row-name'),
    text: '12345',
  },
  {
    screen: 'Rentals',
    endpoint: 'getRental',
    record: () => ({
      desc_id: 100001,
      title: 777,
      url: 'file:///opfs/com.kovra.dozorerizev/rentals/song-100001.aac',
      img: null,
    }),
    open: async (page, _, setFault) => {
      await setFault();
      await openMenu(page);
      await page.getByTestId('menu-entry').filter({ hasText: 'Rentals' }).click();
      return page.locator('page-rentals').getByTestId('rental-row');
    },
    name: (page) => page.locator('page-rentals').getByTestId('rental-title'),
    text: '777',
  },
];

test.describe('lists with entries that are not records', () => {
  for (const c of cases) {
    test(`${c.screen}: shows the one record, without an error`, async ({ page, app, server }) => {
      const errors = watchErrors(page);
      await app.startAs({ msisdn: MSISDN, status: 'inactive' });
      // Home has to finish loading from normal replies first; the chart case also needs this card
      // to click.
      await expect(
        page
          .locator('[data-testid=home-section][data-section=top-chart]')
          .getByTestId('chart-card')
          .first(),
      ).toBeVisible();
      // Nothing is sent to the server until a case calls this.
      const setFault = () =>
        server.fault({ endpoint: c.endpoint, body: oddList(c.record(server.url)) });

      const rows = await c.open(page, server, setFault);
      // Six entries go in and one row must come out. The count also settles the list before the
      // text check, which needs a single matching element.
      await expect(rows).toHaveCount(1);
      await expect(c.name(page)).toContainText(c.text);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('songs without a media address', () => {
  // The id goes into both the name and the file name, so a title and an audio source can be
  // matched to the same song.
  const playable = (origin: string, id: number) => ({
    desc_id: id,
    name: `Song ${id}`,
    content_path: `${origin}/app/dozorerizev/uploads/content/aac/song-${id}.aac`,
  });
  const noMedia = { desc_id: 100009, name: 'No media', desc: 'Somebody' };

  test("an artist's list leaves them out and plays the rest, in order", async ({
    page,
    app,
    server,
  }) => {
    const errors = watchErrors(page);
    await app.startAs({ msisdn: MSISDN, status: 'active' });
    // An unusable entry comes first and another sits between the songs, so "next" from 100001
    // reaches 100002 only if the player's list was filtered as well as the screen.
    await server.fault({
      endpoint: 'featuredArtist',
      body: [noMedia, playable(server.url, 100001), noMedia, playable(server.url, 100002)],
    });
    await page.getByTestId('tab-button-songs').click();
    await page.getByTestId('artist-card').first().click();
    const chart = page.locator('page-view-all-custom');
    // Given an array, the check covers count, order and text together. Rows show names in
    // capitals, the player as they were sent.
    await expect(chart.getByTestId('song-name')).toHaveText(['SONG 100001', 'SONG 100002']);
    await chart.getByTestId('song-row').first().getByTestId('song-play').click();
    await expect.poll(async () => (await audioState(page)).src).toContain('song-100001.aac');
    await page.getByTestId('player-next').click();
    await expect.poll(async () => (await audioState(page)).src).toContain('song-100002.aac');
    await expect(page.getByTestId('player-track-name')).toContainText('Song 100002');
    expect(errors).toEqual([]);
  });

  test('a stored playlist leaves them out and plays the rest', async ({ page, app, server }) => {
    const errors = watchErrors(page);
    await app.startAs(
      { msisdn: MSISDN, status: 'active' },
      {
        stored: storedPlaylists([], [noMedia, playable(server.url, 100003)]),
      },
    );
    await openPlaylist(page, 'Favourites');
    const rows = page.locator('page-pltracks [data-testid=track-row]');
    await expect(rows).toHaveCount(1);
    await rows.first().getByTestId('track-play').click();
    await expect.poll(async () => (await audioState(page)).src).toContain('song-100003.aac');
    // A source that is set does not prove playback, so the paused flag is polled too.
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    expect(errors).toEqual([]);
  });
});
