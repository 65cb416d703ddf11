/**
 * Start-up benchmark of a logged-in user under a phone profile (Lighthouse's mobile profile:
 * 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU slowed 4x), all in one run, side by side:
 *
 * - the cold start (empty cache) and the installed start (the service worker is active, controls
 *   the page and has the app's code; the data comes fresh from the network) until Home is fully
 *   shown: its four rows have their cards and the loading indicator is gone after the sixth reply.
 *   Each has as reference a bare page that sends the same six requests in turn, cold and with the
 *   page cached, and the framework's floor: a blank Ionic tabs app built here from the same
 *   installed packages (bench/blank-app) with the same early chain in its page, whose first tab
 *   shows the six replies, cold and with its code cached.
 * - the JavaScript transferred until the first screen is shown, the app's next to the blank app's.
 * - the JS heap once Home is shown.
 *
 *   npm run bench                builds the app, then measures (median of 3 runs)
 *   BENCH_RUNS=5 npm run bench   more runs per figure
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { loadSettings } from '../scripts/settings.cjs';
import { launchBrowser, listen } from './support';

const ROOT = join(__dirname, '..');
/** BENCH_APP_DIR measures a build kept elsewhere (a build of another commit, say). */
const APP_DIR = process.env.BENCH_APP_DIR ?? join(ROOT, 'dist', 'app', 'browser');
const BLANK_SRC = join(__dirname, 'blank-app');
const BLANK_DIR = join(ROOT, 'dist', 'blank-app', 'browser');

const PROFILE = {
  name: 'Lighthouse mobile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower',
  latencyMs: 150,
  downBitsPerSecond: 1_600_000,
  upBitsPerSecond: 750_000,
  cpuSlowdown: 4,
};

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const USER = '94751234567';
const API = '/app/dozorerizev/content-v5/';

/** Home's six requests, in their order, as the app sends them. */
const HOME_REQUESTS = [
  '/getEditorPicks?category=music-videos&type=1&limit=6',
  '/topCharts',
  '/getTreding?category=music-videos&limit=6',
  '/getNewRelease?category=music-videos&limit=10',
  '/getEditorPicks?category=songs&type=4&limit=5',
  '/getEditorPicks?category=songs&type=1&limit=5',
];

const BARE_PATH = '/bench-bare.html';

/** The reference: a page that sends the same six requests in turn and shows each reply. */
function barePage(): string {
  const settings = loadSettings();
  const headers = {
    Authorization: settings.authorization,
    Token: settings.token,
    Signature: settings.signature,
  };
  return `<!doctype html><meta charset="utf-8"><title>Six requests</title><body><script>
(async () => {
  for (const path of ${JSON.stringify(HOME_REQUESTS)}) {
    const reply = await fetch(${JSON.stringify(API)} + path, { headers: ${JSON.stringify(headers)} });
    const list = await reply.json();
    const row = document.createElement('p');
    row.textContent = list.map((item) => item.name).join(', ');
    document.body.append(row);
  }
  window.__shownAt = performance.now();
})();
</script>`;
}

// The page-side watchers are plain text: the functions of this file, once compiled, call helpers
// that do not exist in the page.

/** Marks the moment Home is fully shown: last row's cards there, loading indicator gone. */
const WATCH_HOME = `(() => {
  const observer = new MutationObserver(() => {
    if (window.__shownAt !== undefined) return;
    const cards = document.querySelector(
      'page-home [data-section=new-release] [data-testid=video-card]',
    );
    if (cards && !document.querySelector('ion-loading')) {
      window.__shownAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

/** Marks the moment the blank app's first tab shows the sixth reply. */
const WATCH_BLANK_TAB = `(() => {
  const observer = new MutationObserver(() => {
    if (window.__shownAt === undefined && document.querySelector('app-tab1 [data-row="5"]')) {
      window.__shownAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

interface LogEntry {
  url: string;
  time: number;
}

interface Start {
  /** From the start of the navigation until the page shows what it is for. */
  shownMs: number;
  /** When Home's first request left (the app only). */
  firstRequestMs?: number;
  /** Scripts fetched from the network until the first screen was shown, in bytes. */
  scriptBytes: number;
  heapMb: number;
  /** When the page itself had arrived. */
  pageMs: number;
  /** A service worker controlled the page. */
  controlled: boolean;
}

async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downBitsPerSecond / 8,
    uploadThroughput: PROFILE.upBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  return cdp;
}

/** Opens `url` under the profile and measures until the page marks itself shown. */
/** Where to read when Home's first request reached the server (the page may send it from a worker). */
interface FirstRequest {
  server: FastifyInstance;
  path: string;
}

async function measure(page: Page, url: string, firstRequest?: FirstRequest): Promise<Start> {
  const cdp = await throttle(page);
  if (firstRequest) await firstRequest.server.inject({ method: 'DELETE', url: '/__test/log' });
  await page.goto(url);
  await page.waitForFunction(
    () => (window as { __shownAt?: number }).__shownAt !== undefined,
    null,
    {
      timeout: 120_000,
      polling: 100,
    },
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const timing = await page.evaluate(() => {
    const shownAt = (window as { __shownAt?: number }).__shownAt as number;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const scriptBytes = resources
      .filter((r) => /\.m?js(\?|$)/.test(r.name) && r.startTime <= shownAt)
      .reduce((sum, r) => sum + r.transferSize, 0);
    const page = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      shownAt,
      timeOrigin: performance.timeOrigin,
      scriptBytes,
      pageAt: page.responseEnd,
      controlled: !!navigator.serviceWorker?.controller,
    };
  });
  await cdp.detach();
  let firstRequestAt: number | undefined;
  if (firstRequest) {
    const log = (await firstRequest.server.inject('/__test/log')).json() as LogEntry[];
    const first = log.find((entry) => entry.url.includes(firstRequest.path));
    if (first) firstRequestAt = first.time - timing.timeOrigin;
  }
  return {
    shownMs: timing.shownAt,
    firstRequestMs: firstRequestAt,
    scriptBytes: timing.scriptBytes,
    heapMb: heap.usedSize / 1024 / 1024,
    pageMs: timing.pageAt,
    controlled: timing.controlled,
  };
}

function newContext(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
  });
}

async function loggedInPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript((user) => localStorage.setItem('user_id', user), USER);
  await page.addInitScript(WATCH_HOME);
  return page;
}

/** How many files the worker keeps ahead of use (its manifest's prefetched groups). */
function prefetchedFiles(): number {
  const manifest = JSON.parse(readFileSync(join(APP_DIR, 'ngsw.json'), 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  return manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .reduce((sum, group) => sum + group.urls.length, 0);
}

/** A first, unthrottled visit; returns once the worker controls the page and serves every file. */
async function install(context: BrowserContext, url: string): Promise<void> {
  const page = await loggedInPage(context);
  await page.goto(url);
  const deadline = Date.now() + 60_000;
  for (;;) {
    const state = await page.evaluate(async (count) => {
      if (!navigator.serviceWorker?.controller) return 'no worker';
      let kept = 0;
      for (const name of await caches.keys()) {
        if (name.endsWith(':assets:app:cache'))
          kept = (await (await caches.open(name)).keys()).length;
      }
      if (kept < count) return `${kept} of ${count} files`;
      // The worker's own account: it serves this version.
      const debug = await (await fetch('/ngsw/state')).text();
      return /Driver state: NORMAL/.test(debug) && /Latest manifest hash: [0-9a-f]{40}/.test(debug)
        ? 'installed'
        : 'not serving yet';
    }, prefetchedFiles());
    if (state === 'installed') break;
    if (Date.now() > deadline) throw new Error(`the worker did not install the app: ${state}`);
    await page.waitForTimeout(250);
  }
  await page.close();
}

async function appCold(browser: Browser, url: string, first: FirstRequest): Promise<Start> {
  const context = await newContext(browser, 'allow');
  try {
    return await measure(await loggedInPage(context), url, first);
  } finally {
    await context.close();
  }
}

async function appInstalled(browser: Browser, url: string, first: FirstRequest): Promise<Start> {
  const context = await newContext(browser, 'allow');
  try {
    await install(context, url);
    return await measure(await loggedInPage(context), url, first);
  } finally {
    await context.close();
  }
}

async function bare(browser: Browser, url: string, cached: boolean): Promise<Start> {
  const context = await newContext(browser, 'block');
  try {
    if (cached) {
      const first = await context.newPage();
      await first.goto(url);
      await first.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined);
      await first.close();
    }
    return await measure(await context.newPage(), url);
  } finally {
    await context.close();
  }
}

/** The blank app with the early chain, for a logged-in user: cold, or with its code cached. */
async function blank(browser: Browser, url: string, cached: boolean): Promise<Start> {
  const context = await newContext(browser, 'block');
  const open = async () => {
    const page = await context.newPage();
    await page.addInitScript((user) => localStorage.setItem('user_id', user), USER);
    await page.addInitScript(WATCH_BLANK_TAB);
    return page;
  };
  try {
    if (cached) {
      const first = await open();
      await first.goto(url);
      await first.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined);
      await first.close();
    }
    return await measure(await open(), url);
  } finally {
    await context.close();
  }
}

/**
 * Builds the blank Ionic tabs app with the installed @angular/build, with Home's early chain
 * written into its page as into ours, compressed as ours.
 */
function buildBlankApp(): void {
  const ng = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  execFileSync(process.execPath, [ng, 'build'], {
    cwd: BLANK_SRC,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  // Run by plain node: the chain's functions are written into the page from their own text.
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'early-chain.mjs'), BLANK_DIR], {
    stdio: 'ignore',
  });
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'precompress.mjs'), BLANK_DIR], {
    stdio: 'ignore',
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const times = (ratio: number) => `${ratio.toFixed(2)}x`;

async function main(): Promise<void> {
  console.log('Building the blank Ionic tabs app for reference…');
  buildBlankApp();

  const server = await buildServer({ testMode: true, logger: false, appDir: APP_DIR });
  server.get(BARE_PATH, (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'max-age=3600').send(barePage()),
  );
  const base = await listen(server);
  const blankServer = await buildServer({ testMode: false, appDir: BLANK_DIR, logger: false });
  const blankBase = await listen(blankServer);

  const browser = await launchBrowser();
  const runs: Record<
    'appCold' | 'appInstalled' | 'bareCold' | 'bareCached' | 'blank' | 'blankCached',
    Start[]
  > = {
    appCold: [],
    appInstalled: [],
    bareCold: [],
    bareCached: [],
    blank: [],
    blankCached: [],
  };
  const homeRequests: string[][] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      process.stdout.write(`Run ${i + 1} of ${RUNS}…\n`);
      runs.bareCold.push(await bare(browser, base + BARE_PATH, false));
      await server.inject({ method: 'POST', url: '/__test/reset', payload: {} });
      const first = { server, path: API + HOME_REQUESTS[0] };
      runs.appCold.push(await appCold(browser, base + '/', first));
      const log = (await server.inject('/__test/log')).json() as { url: string }[];
      homeRequests.push(
        log
          .map((entry) => entry.url.slice(API.length))
          .filter((path) => HOME_REQUESTS.includes(path)),
      );
      runs.bareCached.push(await bare(browser, base + BARE_PATH, true));
      runs.appInstalled.push(await appInstalled(browser, base + '/', first));
      runs.blank.push(await blank(browser, blankBase + '/', false));
      runs.blankCached.push(await blank(browser, blankBase + '/', true));
    }
  } finally {
    await browser.close();
    await server.close();
    await blankServer.close();
  }

  const m = (key: keyof typeof runs, field: keyof Start) =>
    median(runs[key].map((run) => Number(run[field] ?? NaN)));
  const figures = {
    profile: PROFILE.name,
    runs: RUNS,
    coldMs: m('appCold', 'shownMs'),
    coldBareMs: m('bareCold', 'shownMs'),
    installedMs: m('appInstalled', 'shownMs'),
    installedBareMs: m('bareCached', 'shownMs'),
    coldPageMs: m('appCold', 'pageMs'),
    installedPageMs: m('appInstalled', 'pageMs'),
    coldFirstRequestMs: m('appCold', 'firstRequestMs'),
    installedFirstRequestMs: m('appInstalled', 'firstRequestMs'),
    firstScreenScriptBytes: m('appCold', 'scriptBytes'),
    blankFirstScreenScriptBytes: m('blank', 'scriptBytes'),
    blankColdMs: m('blank', 'shownMs'),
    blankCachedMs: m('blankCached', 'shownMs'),
    heapMb: m('appCold', 'heapMb'),
    installedHeapMb: m('appInstalled', 'heapMb'),
    blankHeapMb: m('blank', 'heapMb'),
  };
  const coldRatio = figures.coldMs / figures.coldBareMs;
  const installedRatio = figures.installedMs / figures.installedBareMs;
  const scriptRatio = figures.firstScreenScriptBytes / figures.blankFirstScreenScriptBytes;
  const blankColdRatio = figures.blankColdMs / figures.coldBareMs;
  const blankCachedRatio = figures.blankCachedMs / figures.installedBareMs;
  const scriptKb = figures.firstScreenScriptBytes / 1024;

  const goal = (met: boolean) => (met ? 'met' : 'NOT met');
  console.log(`\nStart-up of a logged-in user to Home fully shown, median of ${RUNS} runs`);
  console.log(`Profile: ${PROFILE.name}\n`);
  console.table({
    'cold start (empty cache)': {
      app: ms(figures.coldMs),
      'bare page, six requests': ms(figures.coldBareMs),
      ratio: times(coldRatio),
      goal: `<= 1.65x ${goal(coldRatio <= 1.65)}`,
      'blank Ionic app, early chain': `${ms(figures.blankColdMs)} (${times(blankColdRatio)})`,
      'page arrived': ms(figures.coldPageMs),
      "Home's first request": ms(figures.coldFirstRequestMs),
    },
    'installed start (worker has the code)': {
      app: ms(figures.installedMs),
      'bare page, six requests': ms(figures.installedBareMs),
      ratio: times(installedRatio),
      goal: `<= 1.00x ${goal(installedRatio <= 1)}`,
      'blank Ionic app, early chain': `${ms(figures.blankCachedMs)} (${times(blankCachedRatio)})`,
      'page arrived': ms(figures.installedPageMs),
      "Home's first request": ms(figures.installedFirstRequestMs),
    },
  });
  console.table({
    'JS transferred until the first screen shows': {
      app: kb(figures.firstScreenScriptBytes),
      'blank Ionic app, early chain': kb(figures.blankFirstScreenScriptBytes),
      ratio: times(scriptRatio),
      goal: `<= 160 kB ${goal(scriptKb <= 160)}, ` + `<= 1.03x ${goal(scriptRatio <= 1.03)}`,
    },
    'JS heap once shown': {
      app: `${figures.heapMb.toFixed(1)} MB (installed start ${figures.installedHeapMb.toFixed(1)} MB)`,
      'blank Ionic app, early chain': `${figures.blankHeapMb.toFixed(1)} MB`,
      ratio: times(figures.heapMb / figures.blankHeapMb),
      goal: '-',
    },
  });
  const uncontrolled = runs.appInstalled.filter((run) => !run.controlled).length;
  if (uncontrolled) console.warn(`Warning: ${uncontrolled} installed starts had no service worker`);
  if (homeRequests.some((sent) => sent.join() !== HOME_REQUESTS.join())) {
    console.warn(`Warning: the app sent Home's requests as ${JSON.stringify(homeRequests)}`);
  }

  const dir = join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'latest.json'),
    JSON.stringify(
      {
        ...figures,
        coldRatio,
        installedRatio,
        scriptRatio,
        blankColdRatio,
        blankCachedRatio,
        runs,
      },
      null,
      2,
    ) + '\n',
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
