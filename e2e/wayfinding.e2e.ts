// Where the user is, what plays, and deleting that can be undone: list headings, the mark of the
// song playing in every list, the row menu, the undo toasts and the search results' layout.
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openMenuEntry, screenStack } from './support/actions';
import { DEFAULT_MSISDN as MSISDN } from '../server/state';
import { generateCatalogue } from '../server/catalogue';
import { FIRST_USE_KEY, PLAYLISTS_KEY } from '../src/app/stores/playlists/playlist-keys';

/**
 * Screens lower in the stack stay in the document, so a lookup across the whole page could find
 * their rows and headings too. Taking the last screen restricts it to the one in front.
 */
const topScreen = (page: Page) => screenStack(page).last();

/**
 * Names just the two fields these tests read; the replies may hold more.
 */
interface Track {
  name: string;
  content_path: string;
}

/** Songs the server has media for: a song that cannot play is passed over by the player. */
const SONGS = generateCatalogue().songs;
/**
 * The remainder keeps the index inside the catalogue whatever the id. Ids that follow one another,
 * such as 101, 102 and 103, get different media as long as the catalogue has at least three songs.
 */
const song = (id: number, name: string) => ({
  desc_id: id,
  name,
  content_path: SONGS[id % SONGS.length].path,
});
/** "Mine" holds three songs; "Other" none. */
const PLAYLISTS = {
  playlists: [
    { name: 'Recently Played', delete: false, edit: false, tracks: [] },
    { name: 'Favourites', delete: false, edit: true, tracks: [] },
    {
      name: 'Mine',
      delete: true,
      edit: true,
      tracks: [song(101, 'First'), song(102, 'Second'), song(103, 'Third')],
    },
    { name: 'Other', delete: true, edit: true, tracks: [] },
  ],
};

/** The phone's storage beside the login: the swipe hint seen, and the playlists if given. */
const storedWith = (playlists?: object): Record<string, string> => ({
  [FIRST_USE_KEY]: 'true',
  ...(playlists ? { [PLAYLISTS_KEY]: JSON.stringify(playlists) } : {}),
});

async function tab(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-button-' + name).click();
}

/** Opens a list and tells the name it should be headed with. */
type Opener = (page: Page) => Promise<string>;

/**
 * Builds an opener without touching the page: the arguments are fixed when the table is made, and
 * the returned function does its work inside the test.
 */
const viewAllOf =
  (tabName: string, sectionSelector: string, heading: (section: Locator) => Locator): Opener =>
  async (page) => {
    await tab(page, tabName);
    const section = page.locator(sectionSelector).first();
    // The heading is read before the tap, while its section is still in front. The text is trimmed
    // because white space from the template is part of it.
    const name = ((await heading(section).textContent()) ?? '').trim();
    await section.getByTestId('view-all').click();
    return name;
  };

/**
 * The openers take the expected name from the page itself, so the table holds no catalogue data.
 * The first entry of each pair becomes the test title, and its ending also decides how many
 * screens the test expects, so rename "charts grid" with care.
 */
const LISTS: [string, Opener][] = [
  [
    "a Home section's view all",
    viewAllOf('home', '[data-testid=home-section][data-section=trending]', (s) => s.locator('h2')),
  ],
  [
    'a chart of Home',
    async (page) => {
      const card = page.getByTestId('chart-card').first();
      await expect(card).toBeVisible();
      const name = (await card.getAttribute('aria-label')) ?? '';
      await card.click();
      return name;
    },
  ],
  [
    "a Music Video section's view all",
    viewAllOf('mvidoes', 'page-mvidoes [data-testid=mv-section]', (s) => s.locator('h2')),
  ],
  [
    "a Songs section's view all",
    viewAllOf('songs', '[data-testid=songs-section]', (s) => s.locator('h2')),
  ],
  [
    'an artist of Songs',
    async (page) => {
      await tab(page, 'songs');
      const card = page.getByTestId('artist-card').first();
      await expect(card).toBeVisible();
      // The card's caption is cut to 12 characters; the heading names the artist whole.
      const name = (await card.getAttribute('aria-label')) ?? '';
      await card.click();
      return name;
    },
  ],
  [
    'a category of Other',
    async (page) => {
      await tab(page, 'other');
      const banner = page.getByTestId('other-banner').first();
      const name = ((await banner.getByTestId('other-banner-name').textContent()) ?? '').trim();
      await banner.click();
      return name;
    },
  ],
  [
    'a chart of the charts grid',
    async (page) => {
      // This route passes through two screens, the grid and then the chart, where the other
      // openers go through one.
      await page
        .locator('[data-testid=home-section][data-section=top-chart]')
        .getByTestId('view-all')
        .click();
      const tile = topScreen(page).getByTestId('view-all-chart').first();
      await expect(tile).toBeVisible();
      // The tile shows the picture only; its name is its accessible name.
      await expect(tile).not.toHaveText(/\S/);
      const name = (await tile.getAttribute('aria-label')) ?? '';
      // A tile without a label would yield an empty name. Checking it here puts the failure at the
      // tile and not at the heading.
      expect(name).not.toBe('');
      await tile.click();
      return name;
    },
  ],
];

test.describe('where the user is', () => {
  for (const [name, open] of LISTS) {
    test(`${name}: the list is headed with its name, and focus is on it`, async ({ page, app }) => {
      await app.startAs({ msisdn: MSISDN, status: 'active' }, { stored: storedWith() });
      const expected = await open(page);
      // An empty name would make the comparison with the heading worthless, so a failed reading
      // stops the test here.
      expect(expected).not.toBe('');
      // The tabs and the list make two screens, and the grid in between adds a third. Waiting for
      // the count also ensures that the top screen is the new list and not the one just left.
      await expect(screenStack(page)).toHaveCount(name.endsWith('charts grid') ? 3 : 2);
      const heading = topScreen(page).getByTestId('list-heading');
      await expect(heading).toHaveText(expected);
      await expect(heading).toBeFocused();
      // The shared header stays above it.
      await expect(topScreen(page).getByTestId('header-title')).toContainText('Ulvaro Music Box');
    });
  }

  test('the playlist-tracks screen keeps its own headings', async ({ page, app }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' }, { stored: storedWith(PLAYLISTS) });
    await openMenuEntry(page, 'Playlists');
    await page
      .locator('[data-testid=playlist-row][data-name=Other] [data-testid=playlist-open]')
      .click();
    // The message for an empty playlist is awaited first. The zero counts below would otherwise
    // pass at once on a screen that had not been drawn yet.
    await expect(page.getByTestId('pltracks-empty')).toBeVisible();
    await expect(page.getByTestId('pltracks-heading')).toHaveCount(0);
    await expect(page.getByTestId('list-heading')).toHaveCount(0);
  });
});

test.describe('the song playing is marked', () => {
  test('in a view-all list, the search results and a playlist', async ({ page, app }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' }, { stored: storedWith(PLAYLISTS) });
    // A song of a view-all list.
    await tab(page, 'songs');
    await page.locator('[data-testid=songs-section]').first().getByTestId('view-all').click();
    const rows = topScreen(page).getByTestId('view-all-row');
    await expect(rows.nth(2)).toBeVisible();
    await rows.nth(2).getByTestId('row-button').click();
    await expect(page.getByTestId('player-pause')).toBeVisible();
    // Closing the player does not stop the song: the mark is expected to be moving afterwards.
    await page.getByTestId('player-close').click();
    const marks = topScreen(page).getByTestId('now-playing');
    // The count covers the whole list, so together with the check on the third row it proves that
    // no other row is marked.
    await expect(marks).toHaveCount(1);
    const mark = rows.nth(2).getByTestId('now-playing');
    await expect(mark).toHaveClass(/moving/);
    // Paused, the bars stand still and stay.
    await rows.nth(2).getByTestId('row-button').click();
    await expect(mark).not.toHaveClass(/moving/);
    await expect(mark).toBeVisible();

    // A song played from the search results.
    await page.getByTestId('view-all-back').click();
    await page.getByTestId('search-button').click();
    const results = page.getByTestId('search-row');
    // Results mix songs and videos, so the rows are narrowed to those holding a song icon. The
    // locator is evaluated again at each use and still finds the row after the player has closed.
    const aSong = results.filter({ has: page.locator('[data-kind=song]') }).nth(1);
    await expect(aSong).toBeVisible();
    // No result is marked before the tap, although a song was already chosen elsewhere, so the
    // single mark counted afterwards must come from this tap.
    await expect(page.locator('page-search').getByTestId('now-playing')).toHaveCount(0);
    await aSong.click();
    await expect(page.getByTestId('player-pause')).toBeVisible();
    await page.getByTestId('player-close').click();
    await expect(aSong.getByTestId('now-playing')).toBeVisible();
    await expect(page.locator('page-search').getByTestId('now-playing')).toHaveCount(1);

    // A playlist's song, once it is started.
    await openMenuEntry(page, 'Playlists');
    await page
      .locator('[data-testid=playlist-row][data-name=Mine] [data-testid=playlist-open]')
      .click();
    const tracks = page.getByTestId('track-row');
    await expect(tracks).toHaveCount(3);
    await expect(page.locator('page-pltracks').getByTestId('now-playing')).toHaveCount(0);
    await tracks.nth(1).getByTestId('track-play').click();
    await expect(tracks.nth(1).getByTestId('now-playing')).toBeVisible();
    // The count is limited to this page, so a mark on another screen cannot spoil it.
    await expect(page.locator('page-pltracks').getByTestId('now-playing')).toHaveCount(1);
  });

  test('under less motion the bars are shown, standing still', async ({ page, app }) => {
    // The preference is set before the app starts, so it already holds when the first styles are
    // applied.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await app.startAs({ msisdn: MSISDN, status: 'active' }, { stored: storedWith(PLAYLISTS) });
    await openMenuEntry(page, 'Playlists');
    await page
      .locator('[data-testid=playlist-row][data-name=Mine] [data-testid=playlist-open]')
      .click();
    const row = page.getByTestId('track-row').first();
    await row.getByTestId('track-play').click();
    const bar = row.locator('[data-testid=now-playing] span').first();
    await expect(bar).toBeVisible();
    // The computed animation name is "none" when no animation applies. The visible check before it
    // rules out that the bars are still simply because they are hidden.
    expect(await bar.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
  });
});

test.describe('deleting can be undone', () => {
  test('a deleted playlist comes back at its place', async ({ page, app }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' }, { stored: storedWith(PLAYLISTS) });
    await openMenuEntry(page, 'Playlists');
    // Reads the names in document order, so one comparison covers both which playlists are left
    // and where they stand. It does not wait by itself, which is why its callers poll.
    const names = () =>
      page
        .getByTestId('playlist-row')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name')));
    await page
      .locator('[data-testid=playlist-row][data-name=Mine] [data-testid=playlist-delete]')
      .click();
    // Deleted at once, without a question.
    await expect.poll(names).toEqual(['Recently Played', 'Favourites', 'Other']);
    await expect(page.getByTestId('undo-toast')).toContainText('Playlist "Mine" deleted');
    await page.getByTestId('undo').click();
    await expect.poll(names).toEqual(['Recently Played', 'Favourites', 'Mine', 'Other']);
    // The tracks have to come back with the playlist, not just its name.
    await expect(page.locator('[data-testid=playlist-row][data-name=Mine]')).toContainText(
      'tracks count 3',
    );
    // The storage is read as well, since a row restored on screen alone would be lost at the next
    // start.
    const stored = JSON.parse((await app.storage(PLAYLISTS_KEY)) ?? '{}') as typeof PLAYLISTS;
    expect(stored.playlists.map((p) => p.name)).toEqual([
      'Recently Played',
      'Favourites',
      'Mine',
      'Other',
    ]);
  });

  test('a removed track comes back at its position, through the row menu', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' }, { stored: storedWith(PLAYLISTS) });
    await openMenuEntry(page, 'Playlists');
    await page
      .locator('[data-testid=playlist-row][data-name=Mine] [data-testid=playlist-open]')
      .click();
    // The names are stored as "First" and so on but read here in capitals. Text content is not
    // affected by styling, so the capitals are in the text itself.
    const names = () => page.getByTestId('track-name').allTextContents();
    await expect.poll(names).toEqual(['FIRST', 'SECOND', 'THIRD']);
    // No swipe: the row's menu button, by keyboard.
    const menu = page.getByTestId('track-row').nth(1).getByTestId('row-menu');
    await expect(menu.getByRole('button')).toHaveAccessibleName('More options for SECOND');
    await menu.getByRole('button').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('row-menu-sheet');
    await expect(sheet.getByTestId('row-menu-option')).toHaveText(['add to', 'remove']);
    // Index 1 is "remove", as the check of the option texts just above has established.
    await sheet.getByTestId('row-menu-option').nth(1).click();
    await expect.poll(names).toEqual(['FIRST', 'THIRD']);
    await expect(page.getByTestId('undo-toast')).toContainText('Track removed');
    await page.getByTestId('undo').click();
    await expect.poll(names).toEqual(['FIRST', 'SECOND', 'THIRD']);
  });
});

/** The searchable catalogue, asked for as the app asks. */
async function catalogue(request: APIRequestContext, serverUrl: string): Promise<Track[]> {
  const { loadSettings } = await import('../scripts/settings.cjs');
  const s = loadSettings();
  // The request is sent by the test and not by the page, so it works before the app is open, but
  // the headers must then be supplied by hand.
  const reply = await request.get(
    serverUrl + '/app/dozorerizev/content-v5/getSearchByword?searchword=',
    { headers: { Authorization: s.authorization, Token: s.token, Signature: s.signature } },
  );
  return (await reply.json()) as Track[];
}

/** A beginning of names whose first eight matches hold songs and videos. */
function mixedPrefix(all: Track[]): string {
  // Looks for the extension in the last five characters: a path ending in "g.mp3" counts as audio.
  // A path with anything longer after the extension would be taken for a video.
  const audio = (t: Track) => /\.(aac|mp3)/.test(t.content_path.slice(-5));
  for (const t of all) {
    const prefix = t.name.slice(0, 2).toLowerCase();
    const first = all.filter((e) => e.name.toLowerCase().startsWith(prefix)).slice(0, 8);
    // With five songs and three videos among the first eight, some are audio but not all, so the
    // prefix is returned. Eight songs, or eight videos, send the loop on to the next track.
    if (first.some(audio) && !first.every(audio)) return prefix;
  }
  // Throwing here makes unsuitable data fail with its own message instead of as a puzzling
  // mismatch in the test.
  throw new Error('no mixed prefix in the catalogue');
}

test.describe('search', () => {
  test('opens on its field; results show whole names, their kind and pictures of one width', async ({
    page,
    app,
    request,
    serverUrl,
  }) => {
    const prefix = mixedPrefix(await catalogue(request, serverUrl));
    await app.startAs({ msisdn: MSISDN, status: 'active' }, { stored: storedWith() });
    await page.getByTestId('search-button').click();
    await expect(page.locator('[data-testid=search-bar] input')).toBeFocused();
    const rows = page.getByTestId('search-row');
    // The first results are awaited before typing, so the field is not filled while the opening
    // list is still loading.
    await expect(rows.nth(5)).toBeVisible();
    // Names beginning so belong to songs and to videos.
    await page.locator('[data-testid=search-bar] input').fill(prefix);
    // The rows are measured only after the typing sign has gone, because reading them all at once
    // does not wait and could catch the previous results.
    await expect(page.getByTestId('search-typing')).toBeHidden();
    // Takes the same number of rows, eight, as the prefix was chosen for. With more or fewer, the
    // mix of songs and videos would not be assured.
    const drawn = await rows.evaluateAll((all) =>
      all.slice(0, 8).map((row) => {
        const name = row.querySelector('[data-testid=search-row-name]') as HTMLElement;
        const thumb = row.querySelector('.thumb') as HTMLElement;
        const img = thumb.querySelector('img');
        return {
          cut: name.scrollHeight > name.clientHeight + 1 || name.scrollWidth > name.clientWidth + 1,
          kind: row.querySelector('.kind ion-icon')?.getAttribute('aria-label'),
          nameLeft: Math.round(name.getBoundingClientRect().left),
          thumbWidth: Math.round(thumb.getBoundingClientRect().width),
          fit: img ? getComputedStyle(img).objectFit : 'contain',
        };
      }),
    );
    // Filtering down to an empty list, instead of asking for a yes or no, makes a failure print
    // the rows whose names are cut.
    expect(drawn.filter((r) => r.cut)).toEqual([]);
    // Comparing sets ignores order and repeats but still fails on a row without a label, which
    // would add an undefined entry.
    expect(new Set(drawn.map((r) => r.kind))).toEqual(new Set(['Song', 'Video']));
    // One distinct value means that all the widths agree. With no rows at all the size would be 0,
    // so an empty result fails too.
    expect(new Set(drawn.map((r) => r.thumbWidth)).size).toBe(1);
    expect(new Set(drawn.map((r) => r.nameLeft)).size).toBe(1);
    // A row without a picture was recorded as "contain", so it does not upset this comparison.
    expect(new Set(drawn.map((r) => r.fit))).toEqual(new Set(['contain']));
  });
});
