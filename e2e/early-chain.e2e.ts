import { Page } from '@playwright/test';
import { FaultSpec, LogEntry, ServerControl, expect, test } from './support/fixtures';
import { watchErrors } from './support/page-errors';

/**
 * Home's early chain: the page starts Home's six list requests before the app's code has arrived,
 * and the app adopts the replies. A start with the chain and one without it ("early-chain=false")
 * must send the same requests, in the same order, with the same headers, and show the same screen,
 * also when one of the requests fails.
 */

const USER = '94751234567';
const TIME_LIMIT_MS = 1500;
const API = '/app/dozorerizev/content-v5/';

/** Home's six requests, in their order. */
const HOME = [
  '/getEditorPicks?category=music-videos&type=1&limit=6',
  '/topCharts',
  '/getTreding?category=music-videos&limit=6',
  '/getNewRelease?category=music-videos&limit=10',
  '/getEditorPicks?category=songs&type=4&limit=5',
  '/getEditorPicks?category=songs&type=1&limit=5',
];

/** The headers that belong to the request (not to the connection or to the browser's timing). */
const SENT_HEADERS = ['accept', 'authorization', 'token', 'signature', 'referer', 'origin'];

const homeRequests = (log: LogEntry[]) =>
  log
    .filter((e) => HOME.some((path) => e.url.endsWith(API + path)))
    .map((e) => ({
      path: e.url.slice(e.url.indexOf(API) + API.length),
      headers: Object.fromEntries(
        // The page's own address, told apart only by the setting that turns the chain off.
        SENT_HEADERS.map((h) => {
          const value = e.headers[h];
          return [h, value === undefined ? null : String(value).replace('&early-chain=false', '')];
        }),
      ),
    }));

/** What Home shows: each row's cards (or its failure), and whether the indicator is up. */
async function screen(page: Page) {
  return page.locator('page-home').evaluate((home) => ({
    rows: Array.from(home.querySelectorAll('[data-testid=home-section]')).map((row) => ({
      id: row.getAttribute('data-section'),
      cards: Array.from(row.querySelectorAll('button.card')).map((card) =>
        card.textContent?.trim(),
      ),
      failed: !!row.querySelector('[data-testid=section-error]'),
    })),
    banner: !!home.querySelector('.banner [data-testid=section-retry]'),
    indicator: !!document.querySelector('ion-loading'),
  }));
}

/** Until Home's chain has ended: the indicator is gone, by success or by failure. */
async function chainEnded(page: Page): Promise<void> {
  await expect(page.locator('page-home [data-testid=home-section]').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

interface Run {
  requests: ReturnType<typeof homeRequests>;
  shown: Awaited<ReturnType<typeof screen>>;
  afterRetry?: {
    requests: ReturnType<typeof homeRequests>;
    shown: Awaited<ReturnType<typeof screen>>;
  };
  /** How many of Home's requests the page itself started (0 when it sent none early). */
  sentEarly: number;
}

async function start(
  page: Page,
  server: ServerControl,
  early: boolean,
  fault?: FaultSpec,
): Promise<Run> {
  await server.reset();
  if (fault) await server.fault(fault);
  const query =
    `?animated=false&request-time-limit=${TIME_LIMIT_MS}` + (early ? '' : '&early-chain=false');
  await page.goto('/' + query);
  await chainEnded(page);
  // Nothing more is sent by a chain that ended.
  await page.waitForTimeout(300);
  const log = await server.log();
  const run: Run = {
    requests: homeRequests(log),
    shown: await screen(page),
    sentEarly: await page.evaluate(
      () => (window as { __homeChain?: { urls: string[] } }).__homeChain?.urls.length ?? 0,
    ),
  };
  const retry = page.getByTestId('section-retry').first();
  if (await retry.count()) {
    await server.clearLog();
    await retry.click();
    await expect(
      page.locator('page-home [data-section=new-release] button.card').first(),
    ).toBeVisible();
    await chainEnded(page);
    run.afterRetry = { requests: homeRequests(await server.log()), shown: await screen(page) };
  }
  return run;
}

test.describe("Home's early chain", () => {
  test.beforeEach(async ({ app }) => {
    await app.loginAs(USER, 'active');
  });

  const cases: { name: string; fault?: FaultSpec; sent: number; failedRow?: string }[] = [
    { name: 'all replies good', sent: 6 },
    {
      name: 'the second request fails',
      fault: { endpoint: 'topCharts', status: 500, times: 1 },
      sent: 2,
      failedRow: 'top-chart',
    },
    {
      name: 'the third reply is not a list',
      fault: { endpoint: 'getTreding', body: { error: 'busy' }, times: 1 },
      sent: 3,
      failedRow: 'trending',
    },
    {
      name: 'the fourth request is never answered',
      fault: { endpoint: 'getNewRelease', noAnswer: true, times: 1 },
      sent: 4,
      failedRow: 'new-release',
    },
    {
      name: 'the fifth reply is malformed',
      fault: { endpoint: 'getEditorPicks?category=songs&type=4', malformed: true, times: 1 },
      sent: 5,
    },
  ];

  for (const c of cases) {
    test(`sends and shows the same as an ordinary start: ${c.name}`, async ({ page, server }) => {
      const ordinary = await start(page, server, false, c.fault);
      const early = await start(page, server, true, c.fault);

      // The page started the chain; the app sent none of it again (each request went out once).
      expect(early.sentEarly).toBe(HOME.length);
      expect(ordinary.sentEarly).toBe(0);

      expect(ordinary.requests.map((r) => r.path)).toEqual(HOME.slice(0, c.sent));
      expect(early.requests).toEqual(ordinary.requests);
      expect(early.shown).toEqual(ordinary.shown);
      expect(early.shown.indicator).toBe(false);
      if (c.failedRow) {
        expect(early.shown.rows.find((r) => r.id === c.failedRow)?.failed).toBe(true);
      }
      expect(early.shown.rows[0].cards.length).toBeGreaterThan(0);

      // "Try again" goes on from the failed request, sent by the app itself, once.
      expect(early.afterRetry).toEqual(ordinary.afterRetry);
      if (c.fault) {
        expect(early.afterRetry?.requests.map((r) => r.path)).toEqual(HOME.slice(c.sent - 1));
      }
    });
  }

  test('sends nothing early for a logged-out user or without a connection', async ({
    context,
    server,
  }) => {
    const loggedOut = await context.newPage();
    await loggedOut.addInitScript(() => localStorage.clear());
    await loggedOut.goto('/?animated=false');
    await expect(loggedOut.locator('page-login')).toBeVisible();
    // Its storage-clearing start must not run again under the next page.
    await loggedOut.close();

    const offline = await context.newPage();
    await offline.addInitScript((user) => {
      localStorage.setItem('user_id', user);
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    }, USER);
    await offline.goto('/?animated=false');
    await expect(offline.getByRole('heading', { name: 'You are Offline' })).toBeVisible();
    await offline.waitForTimeout(500);

    expect(homeRequests(await server.log())).toEqual([]);
  });
});

test.describe("Home's early chain, a reply cut mid-body", () => {
  test('fails at once, as a 500 does, with no uncaught error; "Try again" sends it anew', async ({
    page,
    app,
    server,
  }) => {
    await app.loginAs(USER, 'active');
    const errors = watchErrors(page);
    await server.fault({ endpoint: 'getTreding', transfer: 'cut', times: 1 });
    // The app's own time limit (20 s): the failure must not wait for it.
    await page.goto('/?animated=false');
    const trending = page.locator('[data-testid=home-section][data-section=trending]');
    await expect(trending.getByTestId('section-error')).toBeVisible({ timeout: 5000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const sentEarly = await page.evaluate(
      () => (window as { __homeChain?: { urls: string[] } }).__homeChain?.urls.length ?? 0,
    );
    expect(sentEarly).toBe(HOME.length);
    // The page's chain ended there; the app sent nothing of it again.
    expect(homeRequests(await server.log()).map((r) => r.path)).toEqual(HOME.slice(0, 3));
    expect(errors).toEqual([]);

    await server.clearLog();
    await page.getByTestId('section-retry').first().click();
    await expect(
      page.locator('page-home [data-section=new-release] button.card').first(),
    ).toBeVisible();
    await expect
      .poll(async () => homeRequests(await server.log()).map((r) => r.path))
      .toEqual(HOME.slice(2));
  });
});
