import { Locator, Page } from '@playwright/test';
import { AppDriver, FaultSpec, ServerControl, expect, test } from './support/fixtures';
import { openMenu } from './support/actions';
import { MatrixCase, recordMatrixCase } from './support/matrix-totals';
import { watchErrors } from './support/page-errors';
import { DEFAULT_MSISDN as USER } from '../server/state';

/**
 * The fault matrix: every content request of every screen, under every kind of server fault. For
 * each case the screen must end its loading indicator, raise no uncaught error, show "Try again"
 * for a failure (the empty state for an empty list), and work again once the fault is gone. A new
 * screen joins with one line per request in ROWS.
 */

/** The request time limit for this run: above the 3 s delay, well below the 20 s of the app. */
const TIME_LIMIT_MS = 4000;

/** A song the user has rented, so that the Rentals screen has a row. */
const RENTAL = {
  desc_id: 100001,
  title: 'Rented song',
  url: '/app/dozorerizev/uploads/content/aac/song-100001.aac',
  img: '/app/dozorerizev/uploads/thumbnail/song-100001_420x420.jpg',
};

/** What a request's screen shows under a fault. */
type Outcome = 'works' | 'empty' | 'failed';
/** How the app reads the reply: a catalogue list, a record a screen shows, or a report. */
type Reply = 'list' | 'record' | 'report';

const FAULTS: {
  name: string;
  spec: Omit<FaultSpec, 'endpoint'>;
  outcome: Record<Reply, Outcome>;
}[] = [
  { name: '500', spec: { status: 500 }, outcome: failed() },
  { name: '401', spec: { status: 401 }, outcome: failed() },
  { name: 'no answer', spec: { noAnswer: true }, outcome: failed() },
  { name: 'malformed JSON', spec: { malformed: true }, outcome: failed() },
  { name: 'null', spec: { body: null }, outcome: failed() },
  { name: '{}', spec: { body: {} }, outcome: failed() },
  { name: 'a string', spec: { body: 'a string' }, outcome: failed() },
  {
    name: 'an empty list',
    spec: { body: [] },
    outcome: { list: 'empty', record: 'failed', report: 'works' },
  },
  {
    name: 'entries that are not records',
    spec: { junkEntries: true },
    outcome: { list: 'works', record: 'works', report: 'works' },
  },
  {
    name: 'a 3 s delay',
    spec: { delayMs: 3000 },
    outcome: { list: 'works', record: 'works', report: 'works' },
  },
];

function failed(): Record<Reply, Outcome> {
  return { list: 'failed', record: 'failed', report: 'works' };
}

/** Where a request's content shows on its screen. */
interface Part {
  /** Its cards or fields, once loaded. */
  content(page: Page): Locator;
  /** Its "Try again" after a failure. */
  retry(page: Page): Locator;
  /** What it shows for an empty list (its heading where the screen shows no text); none for a
   *  list that no row shows. */
  empty?(page: Page): Locator;
}

interface Screen {
  name: string;
  /** Opens the app and brings up the screen; `fault` is set just before its requests go out. */
  open(page: Page, app: AppDriver, fault: () => Promise<void>): Promise<void>;
  /** Shows that the whole screen has loaded (its last row). */
  loaded(page: Page): Locator;
}

const homeCards = (page: Page, id: string) =>
  page.locator(`[data-testid=home-section][data-section=${id}] button.card`);

async function openHome(page: Page, app: AppDriver): Promise<void> {
  await app.open(`/?request-time-limit=${TIME_LIMIT_MS}`);
  await expect(page.locator('page-tabs').getByTestId('tabs')).toBeVisible();
}

/** The Home tab loads first; a tab's own requests go out when it is first selected. */
function tabScreen(name: string, tab: string, loaded: (page: Page) => Locator): Screen {
  return {
    name,
    open: async (page, app, fault) => {
      await openHome(page, app);
      await expect(homeCards(page, 'new-release').first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await fault();
      await page.getByTestId(`tab-button-${tab}`).click();
    },
    loaded,
  };
}

const STARTUP: Screen = {
  name: 'start-up',
  open: async (page, app, fault) => {
    await fault();
    await openHome(page, app);
  },
  loaded: (page) => homeCards(page, 'new-release'),
};
const HOME: Screen = { ...STARTUP, name: 'Home' };
const SONGS = tabScreen('Songs', 'songs', (page) => songs('NEW RELEASES').content(page));
const MUSIC_VIDEO = tabScreen('Music Video', 'mvidoes', (page) => mv('top-hits').content(page));
const MY_ACCOUNT: Screen = {
  name: 'My Account',
  open: async (page, app, fault) => {
    await openHome(page, app);
    await fault();
    await openMenu(page);
    await page.getByTestId('menu-entry').filter({ hasText: 'My Account' }).click();
    await expect(page.getByTestId('my-account-page')).toBeVisible();
  },
  loaded: (page) => page.getByTestId('account-package-name'),
};

const OTHER = tabScreen('Other', 'other', (page) => page.getByTestId('other-banner'));

/** A screen pushed from a loaded tab: the fault is set before the tap that opens it. */
function pushedScreen(
  name: string,
  from: (page: Page) => Promise<Locator>,
  loaded: (page: Page) => Locator,
): Screen {
  return {
    name,
    open: async (page, app, fault) => {
      await openHome(page, app);
      const control = await from(page);
      await expect(control).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await fault();
      await control.click();
    },
    loaded,
  };
}

const VIEW_ALL = pushedScreen(
  'view-all list',
  async (page) => {
    await page.getByTestId('tab-button-songs').click();
    await expect(songs('NEW RELEASES').content(page).first()).toBeVisible();
    return songs('TOP HITS').section(page).getByTestId('view-all');
  },
  (page) => page.locator('page-view-all').getByTestId('view-all-row'),
);
const CHART_LIST = pushedScreen(
  'chart list',
  async (page) => page.getByTestId('chart-card').first(),
  (page) => page.locator('page-view-all-custom').getByTestId('song-row'),
);
const SEARCH = pushedScreen(
  'Search',
  async (page) => {
    await expect(homeCards(page, 'new-release').first()).toBeVisible();
    return page.getByTestId('search-button');
  },
  (page) => page.getByTestId('search-row'),
);
const RENTALS: Screen = {
  name: 'Rentals',
  open: async (page, app, fault) => {
    await openHome(page, app);
    await fault();
    await openMenu(page);
    await page.getByTestId('menu-entry').filter({ hasText: 'Rentals' }).click();
    await expect(page.locator('page-rentals')).toBeVisible();
  },
  loaded: (page) => page.getByTestId('rental-row'),
};

function home(id: string): Part {
  const section = (page: Page) => page.locator(`[data-testid=home-section][data-section=${id}]`);
  return {
    content: (page) => homeCards(page, id),
    retry: (page) => section(page).getByTestId('section-retry'),
    empty: (page) => section(page).locator('.section-head'),
  };
}

/** A Home list that no row shows: only its failure shows, as the banner under the rows. */
const homeUnshown: Part = {
  content: (page) => homeCards(page, 'new-release'),
  retry: (page) => page.locator('page-home .banner').getByTestId('section-retry'),
};

function mv(id: string): Part {
  const section = (page: Page) => page.locator(`[data-testid=mv-section][data-section=${id}]`);
  return {
    content: (page) => section(page).getByTestId('video-card'),
    retry: (page) => section(page).getByTestId('section-retry'),
    empty: (page) => section(page).locator('.section-head'),
  };
}

const slides: Part = {
  content: (page) => page.getByTestId('slide'),
  retry: (page) => page.getByTestId('slides-retry'),
  empty: (page) => page.locator('page-mvidoes .slide-empty'),
};

function songs(heading: string): Part & { section(page: Page): Locator } {
  const section = (page: Page) =>
    page.locator(`[data-testid=songs-section][data-heading="${heading}"]`);
  return {
    section,
    content: (page) => section(page).locator('button.card'),
    retry: (page) => section(page).getByTestId('songs-retry'),
    empty: (page) => section(page).locator('.empty'),
  };
}

/** A list screen of its own: its rows, its "Try again", and what it shows for no entries. */
function listScreen(tag: string, row: string, empty?: (page: Page) => Locator): Part {
  return {
    content: (page) => page.locator(tag).getByTestId(row),
    retry: (page) => page.locator(tag).getByTestId('section-retry'),
    empty,
  };
}

const account: Part = {
  content: (page) => page.getByTestId('account-package-name'),
  retry: (page) => page.getByTestId('account-retry'),
};

/** One line per content request: its screen, the request (endpoint and query), its reply kind. */
const ROWS: { screen: Screen; request: string; reply: Reply; part: Part }[] = [
  { screen: STARTUP, request: 'checkBundleExist', reply: 'report', part: homeUnshown },
  { screen: STARTUP, request: 'lastActive', reply: 'report', part: homeUnshown },
  { screen: STARTUP, request: 'getUserDetail', reply: 'report', part: homeUnshown },
  {
    screen: HOME,
    request: 'getEditorPicks?category=music-videos&type=1&limit=6',
    reply: 'list',
    part: home('editors-pick'),
  },
  { screen: HOME, request: 'topCharts', reply: 'list', part: home('top-chart') },
  {
    screen: HOME,
    request: 'getTreding?category=music-videos&limit=6',
    reply: 'list',
    part: home('trending'),
  },
  {
    screen: HOME,
    request: 'getNewRelease?category=music-videos&limit=10',
    reply: 'list',
    part: home('new-release'),
  },
  {
    screen: HOME,
    request: 'getEditorPicks?category=songs&type=4&limit=5',
    reply: 'list',
    part: homeUnshown,
  },
  {
    screen: HOME,
    request: 'getEditorPicks?category=songs&type=1&limit=5',
    reply: 'list',
    part: homeUnshown,
  },
  {
    screen: MUSIC_VIDEO,
    request: 'getNewRelease?category=music-videos&limit=10',
    reply: 'list',
    part: slides,
  },
  {
    screen: MUSIC_VIDEO,
    request: 'getEditorPicks?category=music-videos&type=1&limit=6',
    reply: 'list',
    part: mv('editors-pick'),
  },
  {
    screen: MUSIC_VIDEO,
    request: 'getTreding?category=music-videos&limit=6',
    reply: 'list',
    part: mv('trending'),
  },
  {
    screen: MUSIC_VIDEO,
    request: 'getEditorPicks?category=music-videos&type=2&limit=6',
    reply: 'list',
    part: mv('top-hits'),
  },
  {
    screen: SONGS,
    request: 'getTreding?category=songs&limit=5',
    reply: 'list',
    part: songs('TRENDING'),
  },
  {
    screen: SONGS,
    request: 'getEditorPicks?category=songs&type=1&limit=5',
    reply: 'list',
    part: songs("EDITOR'S PICK"),
  },
  {
    screen: SONGS,
    request: 'getEditorPicks?category=songs&type=2&limit=5',
    reply: 'list',
    part: songs('TOP HITS'),
  },
  { screen: SONGS, request: 'artist', reply: 'list', part: songs('FEATURED ARTIST') },
  {
    screen: SONGS,
    request: 'getEditorPicks?category=songs&type=4&limit=5',
    reply: 'list',
    part: songs('CLASSICS'),
  },
  {
    screen: SONGS,
    request: 'getNewRelease?category=songs&limit=5',
    reply: 'list',
    part: songs('NEW RELEASES'),
  },
  { screen: MY_ACCOUNT, request: 'getActivePackage', reply: 'record', part: account },
  {
    screen: OTHER,
    request: 'getOtherTab',
    reply: 'list',
    part: listScreen('page-other', 'other-banner', (page) => page.getByTestId('other-filler')),
  },
  {
    screen: VIEW_ALL,
    request: 'getEditorPicks?category=songs&type=2',
    reply: 'list',
    part: listScreen('page-view-all', 'view-all-row', (page) =>
      page.locator('[data-testid=view-all-list][data-state=loaded][data-shown="0"]'),
    ),
  },
  {
    screen: CHART_LIST,
    request: 'chartSongs',
    reply: 'list',
    part: listScreen('page-view-all-custom', 'song-row'),
  },
  {
    screen: SEARCH,
    request: 'getSearchByword',
    reply: 'list',
    part: listScreen('page-search', 'search-row', (page) => page.getByTestId('search-empty')),
  },
  {
    screen: RENTALS,
    request: 'getRental',
    reply: 'list',
    part: listScreen('page-rentals', 'rental-row', (page) => page.getByTestId('rentals-empty')),
  },
];

/** Whether the locator's condition holds within the expect time limit. */
async function holds(check: Promise<void>): Promise<boolean> {
  return check.then(
    () => true,
    () => false,
  );
}

test.describe('the fault matrix', () => {
  // The rows are independent: spread them over the workers.
  test.describe.configure({ mode: 'parallel', timeout: 240_000 });

  for (const row of ROWS) {
    test(`${row.screen.name}: ${row.request}`, async ({ page, app, server }) => {
      await app.arrangeAs({ msisdn: USER, status: 'active', rentals: [RENTAL] });
      const errors = watchErrors(page);
      const cases: MatrixCase[] = [];

      for (const fault of FAULTS) {
        const expected = fault.outcome[row.reply];
        await test.step(`${fault.name} → ${expected}`, async () => {
          errors.length = 0;
          await server.clearFaults();
          await row.screen.open(page, app, () =>
            server.fault({ endpoint: row.request, ...fault.spec }),
          );
          const shown = await showsOutcome(page, server, row, expected);
          const indicatorLeft = !(await holds(expect(page.locator('ion-loading')).toHaveCount(0)));
          // The fault goes; a failure is tried again, an empty list is asked for again, and the
          // whole screen then loads.
          await server.clearFaults();
          if (expected === 'failed' && shown) await row.part.retry(page).click();
          if (expected === 'empty') await row.screen.open(page, app, async () => undefined);
          const recovered = await holds(expect(row.screen.loaded(page).first()).toBeVisible());
          const recoveredWithoutIndicator =
            recovered && (await holds(expect(page.locator('ion-loading')).toHaveCount(0)));
          cases.push({
            row: `${row.screen.name} ${row.request}`,
            fault: fault.name,
            shown,
            indicatorLeft: indicatorLeft || !recoveredWithoutIndicator,
            errors: [...errors],
            recovered,
          });
        });
      }

      for (const c of cases) recordMatrixCase(c);
      const wrong = cases.filter(
        (c) => !c.shown || c.indicatorLeft || c.errors.length > 0 || !c.recovered,
      );
      expect(wrong, 'cases that went wrong').toEqual([]);
    });
  }
});

/** Whether the part shows what the fault should give. */
async function showsOutcome(
  page: Page,
  server: ServerControl,
  row: { request: string; part: Part },
  expected: Outcome,
): Promise<boolean> {
  const { part } = row;
  if (expected === 'failed') return holds(expect(part.retry(page)).toBeVisible());
  if (expected === 'works') {
    return (
      (await holds(expect(part.content(page).first()).toBeVisible())) &&
      (await part.retry(page).count()) === 0
    );
  }
  // An empty list: once it has been asked for and the screen's loading has ended.
  await expect.poll(() => requested(server, row.request)).toBe(true);
  if (!(await holds(expect(page.locator('ion-loading')).toHaveCount(0)))) return false;
  const noRetry = (await part.retry(page).count()) === 0;
  // A list that no row shows leaves nothing to see.
  if (!part.empty) return noRetry;
  return (
    noRetry &&
    (await holds(expect(part.empty(page)).toBeAttached())) &&
    (await part.content(page).count()) === 0
  );
}

/** Whether the server has received the content request (endpoint and query values). */
async function requested(server: ServerControl, request: string): Promise<boolean> {
  const [endpoint, query = ''] = request.split('?');
  const wanted = [...new URLSearchParams(query)];
  return (await server.apiCalls('/' + endpoint)).some((entry) => {
    const url = new URL(entry.url, 'http://x');
    if (!url.pathname.endsWith('/' + endpoint)) return false;
    return wanted.every(([k, v]) => url.searchParams.get(k) === v);
  });
}
