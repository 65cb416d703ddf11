/*
 * Drives the app in a real browser through its view-all lists, search, the Other tab and recovery
 * from failed requests. Tests that compare content first fetch the expected list straight from the
 * server, then start the app and check that the screen shows the same names, counts and order. The
 * small locator functions describe parts of a screen, and the page itself reports progress through
 * attributes such as data-shown and data-state. Server faults and log counts show which requests
 * were made, so a fault must be set before the action that triggers the request, and the log
 * cleared after a test's own fetches.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { ServerControl, expect, test } from './support/fixtures';
import { DEFAULT_MSISDN as MSISDN } from '../server/state';
import { GEN_KEY } from '../src/app/stores/playlists/playlist-keys';

/**
 * Joined directly with a path, and the paths come both with and without a leading slash. "/artist"
 * therefore gives ".../content-v5//artist" with two slashes, while "chartSongs?cid=" gives one.
 * askedFor compares against the same joined text, so a path must be written exactly as the app
 * writes it.
 */
const API = '/app/dozorerizev/content-v5/';
/** The playlist store's first-use record. */

interface Track {
  desc_id: number;
  name: string;
  /**
   * Holds the media address; its ending, .mp3 or .mp4, is what the search test uses to tell songs
   * from videos.
   */
  content_path: string;
}
/**
 * Shape shared by artists and charts: the id is appended to the URL of the song list, and the name
 * becomes that screen's title.
 */
interface Group {
  id: number;
  name: string;
}
interface OtherEntry {
  name: string;
  image: string;
  /**
   * An API path rather than a screen name. It may carry "&limit...", which is cut off before the
   * full list is requested.
   */
  uisref: string;
}

/** A content API list as the server answers it, asked for as the app asks. */
async function apiList<T>(
  request: APIRequestContext,
  serverUrl: string,
  path: string,
): Promise<T[]> {
  const { loadSettings } = await import('../scripts/settings.cjs');
  const s = loadSettings();
  // The three headers come from the project's settings, loaded when the function is called.
  const reply = await request.get(serverUrl + API + path, {
    headers: { Authorization: s.authorization, Token: s.token, Signature: s.signature },
  });
  // A reply outside the 2xx range fails the test here, before its body can be taken for a list.
  // The element type T is the caller's claim; nothing checks it at run time.
  expect(reply.ok()).toBeTruthy();
  return reply.json();
}

/** The screen on top of the main navigation: its element and the parameters it was opened with. */
function activeScreen(page: Page): Promise<{ tag: string; params: Record<string, unknown> }> {
  // Runs inside the browser, so the result has to survive being serialised. That is why the
  // element is reduced to its tag name and the parameters are copied into a plain object.
  return page.evaluate(async () => {
    const nav = document.querySelector('ion-nav#main-content') as HTMLElement & {
      getActive(): Promise<{ element: HTMLElement; params: Record<string, unknown> }>;
    };
    const view = await nav.getActive();
    return { tag: view.element.tagName.toLowerCase(), params: { ...view.params } };
  });
}

/** Waits until the server has been asked for `path` (after the API's base) and answers the entries. */
async function askedFor(server: ServerControl, path: string): Promise<void> {
  // The endsWith test keeps a longer path from counting, such as one with further parameters
  // behind it. Polling ends as soon as the count is exactly 1, so two matching requests already in
  // the log make it fail, while one sent later goes unnoticed.
  await expect
    .poll(
      async () => (await server.apiCalls(path)).filter((e) => e.url.endsWith(API + path)).length,
    )
    .toBe(1);
}

/** Opens the Songs tab and waits until its six rows have loaded. */
async function openSongs(page: Page): Promise<void> {
  await page.getByTestId('tab-button-songs').click();
  // The first NEW RELEASES card serves as the sign that the tab is ready. Clicks on other sections
  // wait for their own target.
  await expect(songsSection(page, 'NEW RELEASES').getByTestId('song-card').first()).toBeVisible();
}

/**
 * The heading goes into a quoted attribute selector, so it must match exactly, letter case
 * included, and must not contain a double quote.
 */
const songsSection = (page: Page, heading: string) =>
  page.locator(`[data-testid=songs-section][data-heading="${heading}"]`);

/**
 * Locators are looked up again at each use, so these may be built before the screen exists and
 * stay valid when its rows are redrawn.
 */
const viewAll = (page: Page) => page.locator('page-view-all');
const viewAllList = (page: Page) => viewAll(page).getByTestId('view-all-list');
const rows = (page: Page) => viewAll(page).getByTestId('view-all-row');

/** Scrolls the view-all list to its end, which asks for the next page. */
const scrollViewAllToEnd = (page: Page) =>
  viewAll(page)
    .locator('ion-content')
    .evaluate((el) =>
      (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );

const search = (page: Page) => page.locator('page-search');
const results = (page: Page) => search(page).getByTestId('search-results');
const searchInput = (page: Page) => search(page).locator('[data-testid=search-bar] input');

const scrollResultsToEnd = (page: Page) =>
  results(page).evaluate((el) => {
    // The browser limits scrollTop to the largest possible value, so scrollHeight lands on the
    // end. Here the results element itself scrolls, unlike the view-all list, where ion-content
    // does.
    el.scrollTop = el.scrollHeight;
  });

/** Reads every result row's name by scrolling the virtual list from top to bottom. */
async function allResultNames(viewport: Locator, count: number): Promise<string[]> {
  // Since a virtual list keeps just part of its rows in the page, names are gathered while
  // scrolling and keyed by data-index. The whole loop runs in the browser, with the expected count
  // handed in as `total`.
  return viewport.evaluate(async (el, total) => {
    const names = new Map<number, string>();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    el.scrollTop = 0;
    // Stops once enough distinct rows were seen; the guard ends the loop after 2000 steps if they
    // never turn up.
    for (let guard = 0; guard < 2000 && names.size < total; guard++) {
      // Two frames give the list time to handle the last scroll and draw the rows for the new
      // position before they are read.
      await frame();
      await frame();
      for (const row of Array.from(el.querySelectorAll('[data-testid=search-row]'))) {
        const index = Number(row.getAttribute('data-index'));
        const name = row.querySelector('[data-testid=search-row-name]')?.textContent ?? '';
        // A row met again in the next step just overwrites its own entry, so overlap creates no
        // duplicates.
        names.set(index, name.trim());
      }
      // Checked after reading, so that the rows at the very end are collected before the loop
      // stops.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight) break;
      // Half a screen per step makes neighbouring views overlap, so a row cut off at one edge is
      // met again.
      el.scrollTop += el.clientHeight / 2;
    }
    // Puts the names in index order and makes gaps visible. If indexes 0, 1 and 3 were seen, the
    // size is 3 and the result is the two names followed by "<missing>", which fails the
    // comparison in the test.
    return Array.from({ length: names.size }, (_, i) => names.get(i) ?? '<missing>');
  }, count);
}

test.describe('view-all list', () => {
  test('TOP HITS pages 30 at a time; row 4 plays the list from index 3 and turns red', async ({
    page,
    app,
    server,
    request,
    serverUrl,
  }) => {
    const list = await apiList<Track>(request, serverUrl, '/getEditorPicks?category=songs&type=2');
    // Over 60 entries are needed so that the second page, which brings the count to 60, is still
    // not the whole list.
    expect(list.length).toBeGreaterThan(60);
    // Drops the test's own fetch of the same list from the log; otherwise the request count below
    // would include it.
    await server.clearLog();
    await app.startAs({ msisdn: MSISDN, status: 'inactive' });
    await openSongs(page);
    await songsSection(page, 'TOP HITS').getByTestId('view-all').click();

    await expect(rows(page)).toHaveCount(30);
    await expect(rows(page).first().getByTestId('row-name')).toHaveText(list[0].name);
    await scrollViewAllToEnd(page);
    await expect(rows(page)).toHaveCount(60);
    await scrollViewAllToEnd(page);
    await expect(rows(page)).toHaveCount(list.length);
    await expect(rows(page).last().getByTestId('row-name')).toHaveText(list.at(-1)!.name);
    // One request for the whole list; the pages are only revealed.
    const asked = await server.apiCalls('getEditorPicks?category=songs&type=2');
    // Requests whose URL continues after "type=2" are a different query and must not count.
    expect(asked.filter((e) => e.url.endsWith('type=2'))).toHaveLength(1);

    // Nothing plays yet: every row shows the plain play button.
    const buttons = viewAll(page).getByTestId('row-button');
    // `and` demands that one element is both a row button and a plain play icon, so a single red
    // or pause button lowers the count.
    await expect(buttons.and(page.locator('[data-icon=play][data-tone=plain]'))).toHaveCount(
      list.length,
    );

    await rows(page).nth(3).getByTestId('row-button').click();
    await expect(page.locator('page-audio-player')).toBeVisible();
    await expect(page.getByTestId('player-title')).toContainText(list[3].name);
    await expect
      .poll(() =>
        page.evaluate(() => (document.getElementById('audio-player') as HTMLAudioElement).src),
      )
      .toBe(list[3].content_path);
    // A correct src does not prove that anything plays, so the paused flag is polled as well.
    await expect
      .poll(() =>
        page.evaluate(() => (document.getElementById('audio-player') as HTMLAudioElement).paused),
      )
      .toBe(false);

    // Closing the player leaves the song running, which is what lets the row show a red pause
    // button afterwards.
    await page.getByTestId('player-close').click();
    await expect(page.locator('page-audio-player')).toHaveCount(0);
    const fourth = rows(page).nth(3).getByTestId('row-button');
    await expect(fourth).toHaveAttribute('data-icon', 'pause');
    await expect(fourth).toHaveAttribute('data-tone', 'red');
    await expect(rows(page).nth(4).getByTestId('row-button')).toHaveAttribute('data-icon', 'play');
    // The mini-player bar has room below the list.
    await expect(page.getByTestId('mini-player')).toBeVisible();
    await expect(viewAll(page).locator('ion-content')).toHaveClass(/music-padding/);

    // Another row of the same list plays in the player's list; pausing turns row 4 into a red play.
    await fourth.click();
    await expect(fourth).toHaveAttribute('data-icon', 'play');
    await expect(fourth).toHaveAttribute('data-tone', 'red');

    await viewAll(page).getByTestId('view-all-back').click();
    await expect(viewAll(page)).toHaveCount(0);
    await expect(songsSection(page, 'TOP HITS')).toBeVisible();
  });

  test('on a slow phone a page is revealed only when asked for', async ({ page, app, context }) => {
    // Triples the test's time limit, which the 40 s waits below would otherwise easily use up.
    test.slow();
    await app.startAs({ msisdn: MSISDN, status: 'inactive' });
    await openSongs(page);
    // Rows take their height some frames after they were added; a list measured before that
    // must not count as too short for the screen.
    const cdp = await context.newCDPSession(page);
    // Rate 6 makes the processor six times slower. It is set after the Songs tab has loaded, so
    // the slowdown falls on opening and paging the list.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await songsSection(page, 'TOP HITS').getByTestId('view-all').click();
    // Matches the list only while it is loaded and not filling. Reading data-shown through it
    // avoids accepting 30 as a value the list is merely passing through on its way to 60.
    const settled = viewAll(page).locator(
      '[data-testid=view-all-list][data-state=loaded][data-filling=false]',
    );
    // Everything is slow at this speed, more so on a busy machine.
    const slow = { timeout: 40_000 };

    await expect(settled).toHaveAttribute('data-shown', '30', slow);
    await scrollViewAllToEnd(page);
    await expect(viewAllList(page)).toHaveAttribute('data-shown', '60', slow);
    // The line above accepts 60 even during filling; this one requires the list to come to rest at
    // 60, with no further page revealed by itself.
    await expect(settled).toHaveAttribute('data-shown', '60', slow);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });

  test('the artist grid shows every artist at once and an artist opens its songs', async ({
    page,
    app,
    server,
    request,
    serverUrl,
  }) => {
    const artists = await apiList<Group>(request, serverUrl, '/artist');
    await app.startAs({ msisdn: MSISDN, status: 'inactive' });
    await openSongs(page);
    await songsSection(page, 'FEATURED ARTIST').getByTestId('view-all').click();

    const tiles = viewAll(page).getByTestId('view-all-artist');
    await expect(tiles).toHaveCount(artists.length);
    // With 30 or fewer artists, a grid that pages by 30 would look the same as one that shows all,
    // and the count above would prove nothing.
    expect(artists.length).toBeGreaterThan(30);
    await expect(tiles.nth(2)).toHaveAttribute('aria-label', artists[2].name);
    await tiles.nth(2).click();

    await expect(page.locator('page-view-all-custom')).toBeAttached();
    await expect
      .poll(() => activeScreen(page))
      .toEqual({
        tag: 'page-view-all-custom',
        params: {
          mode: 0,
          url: '/featuredArtist?aid=',
          attr: artists[2].id,
          title: artists[2].name,
        },
      });
    // The list screen appends attr to url, so an id of 7 is requested as "/featuredArtist?aid=7".
    await askedFor(server, `/featuredArtist?aid=${artists[2].id}`);
  });

  test('a TOP CHART tile opens its chart’s songs; a visit to the list is recorded', async ({
    page,
    app,
    server,
    request,
    serverUrl,
  }) => {
    const charts = await apiList<Group>(request, serverUrl, '/topCharts');
    // Builds the exact stored text. It is compared as a string, so key order and spacing matter as
    // well as the value.
    const firstUse = (value: boolean) => JSON.stringify({ data: { pltrackfirstUse: value } });
    // Storage starts with the flag at true, so that the later change to false can only come from
    // the recorded visit.
    await app.startAs(
      { msisdn: MSISDN, status: 'inactive' },
      { stored: { [GEN_KEY]: firstUse(true) } },
    );
    const topChart = page.locator('[data-testid=home-section][data-section=top-chart]');
    await expect(topChart.getByTestId('chart-card').first()).toBeVisible();
    await topChart.getByTestId('view-all').click();

    const tiles = viewAll(page).getByTestId('view-all-chart');
    await expect(tiles).toHaveCount(charts.length);
    await tiles.first().click();
    await expect
      .poll(() => activeScreen(page))
      .toEqual({
        tag: 'page-view-all-custom',
        params: { mode: 10, url: 'chartSongs?cid=', attr: charts[0].id, title: charts[0].name },
      });
    await askedFor(server, `chartSongs?cid=${charts[0].id}`);

    // Entered first while it still loaded, the chart grid records the visit 3 s after it is
    // entered again with its items.
    expect(await app.storage(GEN_KEY)).toBe(firstUse(true));
    await page.goBack();
    // The grid has to be the active screen again before its delay counts; the 10 s limit on the
    // next line leaves room for those 3 s.
    await expect.poll(async () => (await activeScreen(page)).tag).toBe('page-view-all');
    await expect.poll(() => app.storage(GEN_KEY), { timeout: 10_000 }).toBe(firstUse(false));
  });

  test('on a tall screen pages keep coming until the list can scroll', async ({ page, app }) => {
    // Thirty song rows fill less than this: the next page comes without any scrolling.
    await page.setViewportSize({ width: 390, height: 2600 });
    await app.startAs({ msisdn: MSISDN, status: 'inactive' });
    await openSongs(page);
    await songsSection(page, 'TOP HITS').getByTestId('view-all').click();
    await expect(rows(page)).toHaveCount(60);
    // Explains why paging stops at 60: the content is now taller than its frame, so further pages
    // need a scroll. ion-content scrolls in an inner element, which must be fetched before
    // measuring.
    const scrolls = await viewAll(page)
      .locator('ion-content')
      .evaluate(async (el) => {
        const scroller = await (
          el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        return scroller.scrollHeight > scroller.clientHeight;
      });
    expect(scrolls).toBe(true);
    await scrollViewAllToEnd(page);
    // The last page holds only the remainder: 60 + 15 = 75.
    await expect(rows(page)).toHaveCount(75);
  });

  test('a video grid plays the tapped video with its whole list', async ({
    page,
    app,
    request,
    serverUrl,
  }) => {
    const videos = await apiList<Track>(request, serverUrl, '/getTreding?category=music-videos');
    await app.startAs({ msisdn: MSISDN, status: 'inactive' });
    const trending = page.locator('[data-testid=home-section][data-section=trending]');
    await expect(trending.getByTestId('video-card').first()).toBeVisible();
    await trending.getByTestId('view-all').click();

    const tiles = viewAll(page).getByTestId('view-all-video');
    // A list shorter than a page is shown whole: 12 videos give 12 tiles, 75 give 30.
    await expect(tiles).toHaveCount(Math.min(30, videos.length));
    await expect(tiles.nth(1)).toHaveText(videos[1].name.slice(0, 12));
    await tiles.nth(1).click();
    await expect(page.getByTestId('video-overlay')).toBeVisible();
    await expect(page.getByTestId('video-title')).toHaveText(videos[1].name);
    await page.getByTestId('video-close').click();
    await expect(page.getByTestId('video-overlay')).toBeHidden();
  });
});

test.describe('search', () => {
  test('filters the whole catalogue by name prefix and pages the plain list', async ({
    page,
    app,
    server,
    request,
    serverUrl,
  }) => {
    // An empty search word returns the whole catalogue, in the order in which the results are
    // expected.
    const catalogue = await apiList<Track>(request, serverUrl, 'getSearchByword?searchword=');
    await server.clearLog();
    await app.startAs({ msisdn: MSISDN, status: 'inactive' });
    await page.getByTestId('search-button').click();

    await expect(results(page)).toHaveAttribute('data-shown', '30');
    await expect(search(page).getByTestId('search-row').first()).toContainText(catalogue[0].name);
    await expect(page.getByTestId('menu-button')).toBeVisible();
    expect(await server.apiCalls('getSearchByword?searchword=')).toHaveLength(1);

    // Typing "lo": the spinner at once, then every name that begins with it in any letter case.
    await searchInput(page).pressSequentially('lo');
    await expect(search(page).getByTestId('search-typing')).toBeVisible();
    const expected = catalogue
      .filter((t) => t.name.toLowerCase().startsWith('lo'))
      .map((t) => t.name);
    // These two checks make sure the catalogue has matches in both upper and lower case; without
    // them a case-sensitive filter could pass.
    expect(expected.some((name) => name.startsWith('LO'))).toBe(true);
    expect(expected.some((name) => name.startsWith('lo'))).toBe(true);
    // Here data-shown must equal the number of all matches, so the filtered list is not held back
    // by pages of 30.
    await expect(results(page)).toHaveAttribute('data-shown', String(expected.length));
    await expect(search(page).getByTestId('search-typing')).toBeHidden();
    expect(await allResultNames(results(page), expected.length)).toEqual(expected);
    // The typed text never goes to the server.
    expect(await server.apiCalls('searchword=l')).toHaveLength(0);

    // Deleting the text reloads the catalogue, which is then not paged until Cancel.
    await server.fault({ endpoint: 'getSearchByword', delayMs: 1500, times: 1 });
    await searchInput(page).fill('');
    await expect(page.locator('ion-loading')).toContainText('please wait..');
    // Opening the screen was the first request and this reload the second. Typing must not have
    // added one.
    await expect.poll(async () => (await server.apiCalls('getSearchByword')).length).toBe(2);
    await expect(results(page)).toHaveAttribute('data-shown', '30');
    await expect(results(page)).toHaveAttribute('data-paging', 'false');
    await scrollResultsToEnd(page);
    // Row 29 being visible proves that the end of the 30 rows was reached, so the unchanged count
    // below is not due to a scroll that never happened.
    await expect(search(page).locator('[data-testid=search-row][data-index="29"]')).toBeVisible();
    await expect(results(page)).toHaveAttribute('data-shown', '30');

    // Cancel reloads the catalogue and paging works again.
    await search(page).locator('.searchbar-cancel-button').click();
    await expect.poll(async () => (await server.apiCalls('getSearchByword')).length).toBe(3);
    await expect(results(page)).toHaveAttribute('data-paging', 'true');
    await expect(results(page)).toHaveAttribute('data-shown', '30');
    await scrollResultsToEnd(page);
    await expect(results(page)).toHaveAttribute('data-shown', '60');
    // Scrolls to 4500 pixels, because row 59 is not in the page until the virtual list is near it.
    await results(page).evaluate((el) => {
      el.scrollTop = 50 * 90;
    });
    await expect(search(page).locator('[data-testid=search-row][data-index="59"]')).toContainText(
      catalogue[59].name,
      { ignoreCase: true },
    );
  });

  test('while a song plays, the last result can be scrolled above the mini-player', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: MSISDN, status: 'inactive' });
    await openSongs(page);
    await songsSection(page, 'NEW RELEASES').getByTestId('song-card').first().click();
    await page.getByTestId('player-close').click();
    await expect(page.getByTestId('mini-player')).toBeVisible();
    await page.getByTestId('search-button').click();
    await expect(results(page)).toHaveAttribute('data-shown', '30');
    await searchInput(page).fill('lov');
    await expect(search(page).getByTestId('search-typing')).toBeHidden();
    const shown = Number(await results(page).getAttribute('data-shown'));
    // The list has to be longer than the screen, or its last row would clear the mini-player
    // without scrolling. A missing attribute becomes 0 and fails here too.
    expect(shown).toBeGreaterThan(12);

    await scrollResultsToEnd(page);
    const last = search(page).locator(`[data-testid=search-row][data-index="${shown - 1}"]`);
    await expect(last).toBeVisible();
    await expect
      .poll(async () => {
        const row = await last.boundingBox();
        const bar = await page.getByTestId('mini-player').boundingBox();
        // The gap between the row's lower edge and the top of the bar. With the bar at 700, a row
        // at 600 that is 90 high gives 10 and passes; at 650 it gives -40 and polling goes on. A
        // missing box counts as -1 for the same reason.
        return row && bar ? Math.round(bar.y - (row.y + row.height)) : -1;
      })
      .toBeGreaterThanOrEqual(0);
  });

  test('a video result plays alone in the video player, a song in the audio player', async ({
    page,
    app,
    request,
    serverUrl,
  }) => {
    const catalogue = await apiList<Track>(request, serverUrl, 'getSearchByword?searchword=');
    /** An entry of that kind whose full name finds few others, and the rows its name finds. */
    const pick = (extension: string) => {
      for (const entry of catalogue.filter((t) => t.content_path.endsWith(extension))) {
        const text = entry.name.toLowerCase();
        const found = catalogue.filter((t) => t.name.toLowerCase().startsWith(text));
        // `at` is the entry's place among the filtered results. If two entries are called "Love"
        // and one "Lovely", searching for the second "Love" finds three rows and gives 1, so the
        // right row is clicked even when names repeat.
        if (found.length <= 3) return { entry, found, at: found.indexOf(entry) };
      }
      throw new Error(`no ${extension} entry with a rare name`);
    };
    const { entry: video, found, at } = pick('.mp4');

    await app.startAs({ msisdn: MSISDN, status: 'inactive' });
    await page.getByTestId('search-button').click();
    await expect(results(page)).toHaveAttribute('data-shown', '30');
    await searchInput(page).fill(video.name);
    await expect(results(page)).toHaveAttribute('data-shown', String(found.length));
    await search(page).locator(`[data-testid=search-row][data-index="${at}"]`).click();

    await expect(page.getByTestId('video-overlay')).toBeVisible();
    await expect(page.getByTestId('video-title')).toHaveText(video.name);
    // Only the path is compared, so a different host in front of the same file does not matter.
    await expect
      .poll(() =>
        page
          .getByTestId('video-element')
          .evaluate((v: HTMLVideoElement) => new URL(v.src).pathname),
      )
      .toBe(new URL(video.content_path).pathname);
    await expect(page.locator('page-audio-player')).toHaveCount(0);
    await page.getByTestId('video-close').click();

    const { entry: song, found: songs, at: songAt } = pick('.mp3');
    await searchInput(page).fill(song.name);
    await expect(results(page)).toHaveAttribute('data-shown', String(songs.length));
    await search(page).locator(`[data-testid=search-row][data-index="${songAt}"]`).click();
    await expect(page.locator('page-audio-player')).toBeVisible();
    await expect(page.getByTestId('player-title')).toContainText(song.name);
    // Alone: the next arrow has nowhere to go.
    await expect(page.getByTestId('player-next')).toBeDisabled();
  });
});

test.describe('Other tab', () => {
  test('shows its banners; a banner opens its whole list as a video grid', async ({
    page,
    app,
    server,
    request,
    serverUrl,
  }) => {
    const entries = await apiList<OtherEntry>(request, serverUrl, '/getOtherTab');
    await app.startAs({ msisdn: MSISDN, status: 'inactive' });
    await page.getByTestId('tab-button-other').click();

    const banners = page.getByTestId('other-banner');
    await expect(banners).toHaveCount(entries.length);
    // Given an array, this checks the number of names and their order as well as the texts.
    await expect(page.getByTestId('other-banner-name')).toHaveText(entries.map((e) => e.name));
    await expect(page.getByTestId('other-filler')).toBeAttached();

    await banners.nth(1).click();
    // Keeps what stands before "&limit": "/list?type=2&limit=6" becomes "/list?type=2". The entry
    // must contain "&limit", since indexOf would otherwise return -1 and slice would drop just the
    // last character.
    const cut = entries[1].uisref.slice(0, entries[1].uisref.indexOf('&limit'));
    expect(cut.length).toBeGreaterThan(0);
    await expect
      .poll(() => activeScreen(page))
      .toEqual({
        tag: 'page-view-all-custom',
        params: { mode: 1, url: cut, attr: '', title: entries[1].name },
      });
    // The list screen asks for the whole list: the path cut before "&limit".
    await askedFor(server, cut);
    // Runs after askedFor has seen the cut path, so the request has been made by the time the
    // limited form is ruled out.
    expect(await server.apiCalls(entries[1].uisref)).toEqual([]);
  });

  test('a banner opens its videos as a grid that pages and plays the tapped video', async ({
    page,
    app,
    request,
    serverUrl,
  }) => {
    const entries = await apiList<OtherEntry>(request, serverUrl, '/getOtherTab');
    const cut = entries[0].uisref.slice(0, entries[0].uisref.indexOf('&limit'));
    const videos = await apiList<Track>(request, serverUrl, cut);
    // More than 60 videos make the later count of 60 a real second page rather than the end of the
    // list.
    expect(videos.length).toBeGreaterThan(60);
    await app.startAs({ msisdn: MSISDN, status: 'inactive' });
    await page.getByTestId('tab-button-other').click();
    await page.getByTestId('other-banner').first().click();

    const list = page.locator('page-view-all-custom');
    const tiles = list.getByTestId('video-tile');
    await expect(tiles).toHaveCount(30);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Captions are the first 12 characters of the names, in list order (a piece of a word the
    // cut leaves is drawn after the caption's text).
    const drawn = () =>
      tiles
        .locator('.caption')
        .evaluateAll((all) => all.map((c) => c.textContent! + (c.getAttribute('data-cut') ?? '')));
    // Joining the text with data-cut restores the full 12 characters: "Summer Nights Live" is
    // expected as "Summer Night".
    await expect.poll(drawn).toEqual(videos.slice(0, 30).map((v) => v.name.substring(0, 12)));
    await list
      .locator('ion-content')
      .evaluate((el) =>
        (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await expect(tiles).toHaveCount(60);

    // A tile plays its video with the whole list: "next" goes on to the following one.
    await tiles.nth(33).click();
    // Index 33 lies on the second page, which covers 30 to 59, so tiles revealed later must also
    // map to the right video.
    await expect(page.getByTestId('video-overlay')).toBeVisible();
    await expect(page.getByTestId('video-title')).toHaveText(videos[33].name);
    await page.getByTestId('video-element').click();
    await page.getByTestId('video-next').click();
    await expect(page.getByTestId('video-title')).toHaveText(videos[34].name);
    await page.getByTestId('video-close').click();
    await expect(page.getByTestId('video-overlay')).toBeHidden();

    // Back to the Other tab, unchanged.
    await list.getByTestId('view-all-custom-back').click();
    await expect(list).toHaveCount(0);
    await expect(page.getByTestId('other-banner')).toHaveCount(entries.length);
  });

  test('an entry without "&limit" opens its whole path, never the bare address', async ({
    page,
    app,
    server,
  }) => {
    const uisref = '/getEditorPicks?category=music-videos&type=6';
    // The fixed body replaces the server's answer and is set before the app starts, so the tab's
    // first load already receives it.
    await server.fault({
      endpoint: 'getOtherTab',
      body: [{ name: 'Retro', image: '/app/dozorerizev/uploads/images/none.jpg', uisref }],
    });
    await app.startAs({ msisdn: MSISDN, status: 'inactive' });
    await page.getByTestId('tab-button-other').click();
    await expect(page.getByTestId('other-banner')).toHaveCount(1);
    // The picture cannot be had: it hides, and the banner keeps its name on the plain background.
    await expect(page.getByTestId('other-banner').locator('img')).toBeHidden();
    await page.getByTestId('other-banner').click();
    await expect
      .poll(() => activeScreen(page))
      .toEqual({
        tag: 'page-view-all-custom',
        params: { mode: 1, url: uisref, attr: '', title: 'Retro' },
      });
    await askedFor(server, uisref);
    // Never the bare address of the API.
    expect((await server.log()).filter((e) => e.url.endsWith('/content-v5/'))).toEqual([]);
  });
});

test.describe('failed requests', () => {
  test('a failed view-all list ends the spinner and "Try again" loads it', async ({
    page,
    app,
    server,
  }) => {
    await app.startAs({ msisdn: MSISDN, status: 'inactive' });
    await openSongs(page);
    // Set only after the Songs tab has loaded, so that the single failure hits the view-all
    // request. As it applies once, "Try again" gets a normal answer.
    await server.fault({ endpoint: 'getEditorPicks', status: 500, times: 1 });
    await songsSection(page, 'TOP HITS').getByTestId('view-all').click();

    await expect(viewAll(page).getByTestId('section-error')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(viewAllList(page)).toHaveAttribute('data-state', 'failed');
    await viewAll(page).getByTestId('section-retry').click();
    await expect(rows(page)).toHaveCount(30);
    await expect(viewAll(page).getByTestId('section-error')).toHaveCount(0);
  });

  test('a failed catalogue and a failed Other tab offer to try again', async ({
    page,
    app,
    server,
  }) => {
    await server.fault({ endpoint: 'getOtherTab', status: 503, times: 1 });
    await app.startAs({ msisdn: MSISDN, status: 'inactive' });
    await page.getByTestId('tab-button-other').click();
    const other = page.locator('page-other');
    // The click waits for the retry button to appear, so it also proves that the failure was
    // shown.
    await other.getByTestId('section-retry').click();
    await expect(other.getByTestId('other-banner').first()).toBeVisible();
    await expect(other.getByTestId('section-error')).toHaveCount(0);

    // The search catalogue is requested when its screen opens, so the fault has to be in place
    // before the button is pressed.
    await server.fault({ endpoint: 'getSearchByword', status: 500, times: 1 });
    await page.getByTestId('search-button').click();
    await expect(search(page).getByTestId('section-error')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await search(page).getByTestId('section-retry').click();
    await expect(results(page)).toHaveAttribute('data-shown', '30');
  });
});
