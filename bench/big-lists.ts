/**
 * Big-list benchmark: runs the built app in Chromium against the stand-in server, at the phone
 * viewport with the CPU slowed 4x, and prints for a playlist of 20 000 tracks and a Rentals list of
 * 5 000 entries how much longer they take than the same screens with 100:
 *
 * - opening the screen: from the tap that opens it until its first rows are drawn and the main
 *   thread is idle (no long task for a second);
 * - a tap on Home afterwards (the side menu's "Home"), until Home shows and the main thread is idle.
 *
 *   npx tsx bench/big-lists.ts                  (after npm run build; npm run bench runs it too)
 *   BENCH_RUNS=5 npx tsx bench/big-lists.ts     more rounds (the median is printed)
 */
import type { Browser, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { DEFAULT_MSISDN } from '../server/state';
import { launchBrowser, listen } from './support';
import { SUBS_KEY, USER_ID_KEY } from '../src/app/stores/account/account-keys';
import { FIRST_USE_KEY, PLAYLISTS_KEY } from '../src/app/stores/playlists/playlist-keys';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
/** The main thread counts as idle once no long task has run for this long. */
const QUIET_MS = 1000;
/** A step that has not ended by then is reported as not finished. */
const STEP_LIMIT_MS = Number(process.env.BENCH_STEP_LIMIT_MS ?? 120_000);

/** Names of many lengths, so that some rows wrap or are cut as in a real list. */
function nameOf(i: number): string {
  const words = ['Blue', 'Midnight', 'River', 'Of', 'Golden', 'Echoes', 'Summer', 'Rain'];
  const count = 1 + (i % 7);
  return (
    Array.from({ length: count }, (_, k) => words[(i + k * 3) % words.length]).join(' ') + ` ${i}`
  );
}

function playlistsWith(count: number): string {
  const tracks = Array.from({ length: count }, (_, i) => ({
    desc_id: 100_000 + i,
    name: nameOf(i),
    content_path: `/app/dozorerizev/uploads/content/aac/bench-${i}.aac`,
  }));
  return JSON.stringify({
    playlists: [
      { name: 'Recently Played', delete: false, edit: false, tracks: [] },
      { name: 'Favourites', delete: false, edit: true, tracks: [] },
      { name: 'Big', delete: true, edit: true, tracks },
    ],
  });
}

function rentalsWith(origin: string, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    desc_id: 200_000 + i,
    title: nameOf(i),
    url: `${origin}/app/dozorerizev/uploads/content/aac/bench-${i}.aac`,
    img: `${origin}/app/dozorerizev/uploads/thumbnail/bench-${i}_420x420.jpg`,
  }));
}

/** Watches long tasks and marks when a selector first shows, after that frame is drawn. */
const WATCH = `(() => {
  const probe = (window.__bench = { lastLongTaskEnd: 0, startedAt: 0, shownAt: 0 });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.lastLongTaskEnd = Math.max(probe.lastLongTaskEnd, entry.startTime + entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  probe.expect = (selector) => {
    probe.shownAt = 0;
    probe.startedAt = 0;
    addEventListener('pointerdown', () => (probe.startedAt ||= performance.now()), { capture: true, once: true });
    const check = () => {
      if (probe.shownAt || !probe.startedAt || !document.querySelector(selector)) return false;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (probe.shownAt = performance.now());
        channel.port2.postMessage(0);
      });
      return true;
    };
    const observer = new MutationObserver(() => check() && observer.disconnect());
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  };
})();`;

interface Probe {
  lastLongTaskEnd: number;
  startedAt: number;
  shownAt: number;
  expect(selector: string): void;
}

/**
 * Taps `tap` and answers the time from the tap until `shown` is drawn and the main thread has
 * been quiet for a second since; Infinity when that had not happened within the step limit.
 */
async function timedTap(page: Page, tap: string, shown: string): Promise<number> {
  await page.evaluate(
    (selector) => (window as unknown as { __bench: Probe }).__bench.expect(selector),
    shown,
  );
  const deadline = Date.now() + STEP_LIMIT_MS;
  try {
    await page.locator(tap).first().click({ timeout: STEP_LIMIT_MS });
    await page.waitForFunction(
      (quiet) => {
        const p = (window as unknown as { __bench: Probe }).__bench;
        if (!p.shownAt) return false;
        return performance.now() - Math.max(p.shownAt, p.lastLongTaskEnd) >= quiet;
      },
      QUIET_MS,
      { timeout: Math.max(1000, deadline - Date.now()), polling: 200 },
    );
  } catch {
    return Infinity;
  }
  return page.evaluate(() => {
    const p = (window as unknown as { __bench: Probe }).__bench;
    return Math.max(p.shownAt, p.lastLongTaskEnd) - p.startedAt;
  });
}

const topScreen = 'ion-nav#main-content > .ion-page:last-child';

/** Opens the side menu (the playlist's screen has a back arrow in place of the menu button). */
async function openMenu(page: Page): Promise<void> {
  // The side menu is built once the first screen has shown.
  await page.locator('ion-menu').waitFor({ state: 'attached', timeout: STEP_LIMIT_MS });
  await page.evaluate(() =>
    (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open(),
  );
  await page.getByTestId('side-menu').waitFor({ state: 'visible', timeout: STEP_LIMIT_MS });
}

const menuEntry = (title: string) => `[data-testid=menu-entry]:has-text("${title}")`;

interface Round {
  openMs: number;
  homeMs: number;
}

async function round(
  browser: Browser,
  origin: string,
  kind: 'playlist' | 'rentals',
  count: number,
): Promise<Round> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const seed: Record<string, string> = {
      [USER_ID_KEY]: DEFAULT_MSISDN,
      [SUBS_KEY]: 'active',
      [FIRST_USE_KEY]: 'true',
    };
    if (kind === 'playlist') seed[PLAYLISTS_KEY] = playlistsWith(count);
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, seed);
    await page.addInitScript(WATCH);
    await page.goto(origin + '/?animated=false');
    await page
      .locator('[data-testid=home-section][data-section=new-release] [data-testid=video-card]')
      .first()
      .waitFor({ state: 'visible', timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await openMenu(page);
    let openMs: number;
    if (kind === 'playlist') {
      await page.locator(menuEntry('Playlists')).click();
      const row = page.locator('page-playlists [data-testid=playlist-row][data-name="Big"]');
      await row.waitFor({ timeout: STEP_LIMIT_MS });
      await page
        .locator('ion-menu')
        .first()
        .waitFor({ state: 'hidden' })
        .catch(() => undefined);
      openMs = await timedTap(
        page,
        'page-playlists [data-testid=playlist-row][data-name="Big"] [data-testid=playlist-open]',
        'page-pltracks [data-testid=track-row]',
      );
    } else {
      openMs = await timedTap(page, menuEntry('Rentals'), 'page-rentals [data-testid=rental-row]');
    }
    let homeMs = Infinity;
    if (Number.isFinite(openMs)) {
      try {
        await openMenu(page);
        homeMs = await timedTap(page, menuEntry('Home'), `${topScreen} page-home`);
      } catch {
        homeMs = Infinity;
      }
    }
    await cdp.detach().catch(() => undefined);
    return { openMs, homeMs };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
/** NaN: not measured in this run; Infinity: not finished within the step limit. */
const ms = (value: number) =>
  Number.isNaN(value)
    ? '-'
    : Number.isFinite(value)
      ? `${Math.round(value)} ms`
      : `> ${STEP_LIMIT_MS / 1000} s`;
const times = (ratio: number) =>
  Number.isNaN(ratio) ? '-' : Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : 'not finished';

async function main(): Promise<void> {
  const server = await buildServer({
    testMode: true,
    logger: false,
    ...(process.env.BENCH_APP_DIR ? { appDir: process.env.BENCH_APP_DIR } : {}),
  });
  const origin = await listen(server);
  const browser = await launchBrowser();
  const cases = [
    { label: 'playlist, 100 tracks', kind: 'playlist', count: 100 },
    { label: 'playlist, 20 000 tracks', kind: 'playlist', count: 20_000 },
    { label: 'Rentals, 100 entries', kind: 'rentals', count: 100 },
    { label: 'Rentals, 5 000 entries', kind: 'rentals', count: 5_000 },
  ] as const;
  const rounds = new Map<string, Round[]>(cases.map((c) => [c.label, []]));
  // BENCH_ONLY="playlist, 100 tracks" measures only the cases named (separated by ";").
  const only = process.env.BENCH_ONLY?.split(';').map((label) => label.trim());
  try {
    for (let i = 0; i < RUNS; i++) {
      process.stdout.write(`Big lists, round ${i + 1} of ${RUNS}…\n`);
      for (const c of cases) {
        if (only && !only.includes(c.label)) continue;
        if (c.kind === 'rentals') {
          await server.inject({
            method: 'POST',
            url: '/__test/subscriber',
            payload: {
              msisdn: DEFAULT_MSISDN,
              status: 'active',
              rentals: rentalsWith(origin, c.count),
            },
          });
        } else {
          await server.inject({
            method: 'POST',
            url: '/__test/subscriber',
            payload: { msisdn: DEFAULT_MSISDN, status: 'active' },
          });
        }
        rounds.get(c.label)!.push(await round(browser, origin, c.kind, c.count));
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const fig = (label: string, field: keyof Round) =>
    rounds.get(label)!.length ? median(rounds.get(label)!.map((r) => r[field])) : NaN;
  const goal = (ratio: number) =>
    Number.isNaN(ratio) ? '-' : `<= 2.00x ${ratio <= 2 ? 'met' : 'NOT met'}`;
  const row = (big: string, small: string, field: keyof Round) => {
    const ratio = fig(big, field) / fig(small, field);
    return {
      big: ms(fig(big, field)),
      reference: ms(fig(small, field)),
      ratio: times(ratio),
      goal: goal(ratio),
    };
  };
  const table = {
    'playlist 20 000 / 100: open until drawn and idle': row(
      'playlist, 20 000 tracks',
      'playlist, 100 tracks',
      'openMs',
    ),
    'playlist 20 000 / 100: tap on Home afterwards': row(
      'playlist, 20 000 tracks',
      'playlist, 100 tracks',
      'homeMs',
    ),
    'Rentals 5 000 / 100: open until drawn and idle': row(
      'Rentals, 5 000 entries',
      'Rentals, 100 entries',
      'openMs',
    ),
    'Rentals 5 000 / 100: tap on Home afterwards': row(
      'Rentals, 5 000 entries',
      'Rentals, 100 entries',
      'homeMs',
    ),
  };
  console.log(`\nBig lists at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} rounds`);
  console.table(table);
  const dir = join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'big-lists.json'),
    JSON.stringify(
      { cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, table, rounds: Object.fromEntries(rounds) },
      null,
      2,
    ) + '\n',
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
