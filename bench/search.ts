/**
 * Search benchmark: runs the built app in Chromium against the stand-in server and prints
 *   - keystroke → results painted, after the 700 ms debounce, for a one-letter prefix at 4× CPU
 *     slowdown, beside the same rows drawn as a plain static list in the same page;
 *   - the JS heap growth after loading the whole catalogue, beside the size of its JSON text.
 *   npx tsx bench/search.ts                   (after npm run build)
 *   BENCH_RUNS=5 npx tsx bench/search.ts      more runs (the median is printed)
 *   BENCH_SEARCH_PREFIX=m npx tsx bench/search.ts   another letter
 */
import type { CDPSession, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { loadSettings } from '../scripts/settings.cjs';
import { launchBrowser, listen } from './support';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const DEBOUNCE_MS = 700;
const CATALOGUE = '/app/dozorerizev/content-v5/getSearchByword?searchword=';
const USER = '94751234567';
/** Keystrokes of the busiest letter measured per page load. */
const SAMPLES = Number(process.env.BENCH_SEARCH_SAMPLES ?? 5);

interface Entry {
  name: string;
  content_path: string;
}

interface Run {
  /** Keystroke → results painted, less the debounce, through the app's virtual list: the first
   * keystroke after the catalogue loaded, and the ones after it. */
  firstMs: number;
  laterMs: number[];
  /** The same filter and rows as a plain static list, from start to paint. */
  staticMs: number;
  /** JS heap growth once the catalogue is loaded and garbage collected. */
  heapGrowthMb: number;
}

const mb = (bytes: number) => Math.round(bytes / 10485.76) / 100;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The search catalogue as the app receives it: its JSON text and the parsed list. */
async function fetchCatalogue(origin: string): Promise<{ text: string; list: Entry[] }> {
  const s = loadSettings();
  const reply = await fetch(origin + CATALOGUE, {
    headers: { Authorization: s.authorization, Token: s.token, Signature: s.signature },
  });
  if (!reply.ok) throw new Error(`catalogue: ${reply.status}`);
  const text = await reply.text();
  return { text, list: JSON.parse(text) as Entry[] };
}

/** Letters by how many names begin with them, the busiest (the heaviest search) first. */
function lettersByUse(list: Entry[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const { name } of list) {
    const letter = name.charAt(0).toLowerCase();
    if (/[a-z]/.test(letter)) counts.set(letter, (counts.get(letter) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1]);
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/**
 * Types one letter over the search text and answers how long it took until its results were on
 * the screen: from the keystroke to the frame drawn after the rows show the new names.
 */
async function keystrokeToPaint(page: Page, letter: string, expected: number): Promise<number> {
  await page.evaluate(
    ({ letter: typedLetter, expected: count }) => {
      const probe = window as unknown as { searchPainted?: Promise<number> };
      probe.searchPainted = new Promise((resolve, reject) => {
        const screen = document.querySelector('page-search')!;
        const field = screen.querySelector('[data-testid=search-bar] input')!;
        let typed = 0;
        field.addEventListener('input', () => (typed = performance.now()), {
          capture: true,
          once: true,
        });
        const timer = setTimeout(() => reject(new Error('no results within 30 s')), 30000);
        const watch = new MutationObserver(() => {
          const list = screen.querySelector('[data-testid=search-results]');
          if (!typed || !list || list.getAttribute('data-shown') !== String(count)) return;
          const first = list.querySelector('[data-index="0"] [data-testid=search-row-name]');
          if (!first?.textContent?.trim().toLowerCase().startsWith(typedLetter)) return;
          watch.disconnect();
          clearTimeout(timer);
          // After the next frame has been drawn.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - typed);
            channel.port2.postMessage(0);
          });
        });
        watch.observe(screen, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      });
    },
    { letter, expected },
  );
  await page.keyboard.press(letter);
  return page.evaluate(
    () => (window as unknown as { searchPainted: Promise<number> }).searchPainted,
  );
}

async function measure(
  page: Page,
  origin: string,
  [prefix, matches]: [string, number],
  other: [string, number],
): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.addInitScript((user) => localStorage.setItem('user_id', user), USER);
  await page.goto(origin + '/?animated=false');
  // Home has loaded its whole chain when its last row shows cards.
  await page
    .locator('[data-testid=home-section][data-section=new-release] [data-testid=video-card]')
    .first()
    .waitFor({ state: 'visible', timeout: 60000 });
  const before = await usedHeap(cdp);

  await page.getByTestId('search-button').click();
  await page
    .locator('page-search [data-testid=search-results][data-shown="30"]')
    .waitFor({ timeout: 60000 });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  const after = await usedHeap(cdp);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const input = page.locator('page-search [data-testid=search-bar] input');
  await input.focus();
  // The busiest letter and another one in turn, each typed over the text as one keystroke.
  const appMs: number[] = [];
  for (let sample = 0; sample < SAMPLES * 2; sample++) {
    const [letter, expected] = sample % 2 === 0 ? [prefix, matches] : other;
    await input.selectText();
    const ms = await keystrokeToPaint(page, letter, expected);
    if (sample % 2 === 0) appMs.push(ms - DEBOUNCE_MS);
  }

  // The same rows as a plain list, in the same page at the same slowdown: fetched and prepared
  // first, then timed from the filter to the painted frame.
  const s = loadSettings();
  const staticMs = await page.evaluate(
    async ({ url, headers, prefix: text, expected }) => {
      const list = (await (await fetch(url, { headers })).json()) as Entry[];
      const names = list.map((entry) => entry.name.toLowerCase());
      const start = performance.now();
      const found: Entry[] = [];
      for (let i = 0; i < names.length; i++) if (names[i].startsWith(text)) found.push(list[i]);
      if (found.length !== expected) throw new Error(`${found.length} rows, not ${expected}`);
      const box = document.createElement('div');
      box.style.cssText =
        'position:fixed;inset:0;overflow:auto;z-index:99999;background:#0f0818;color:#fff';
      for (const entry of found) {
        const row = document.createElement('div');
        row.style.cssText = 'display:flex;align-items:center;gap:14px;height:90px;padding:0 16px';
        const thumb = document.createElement('img');
        thumb.loading = 'lazy';
        thumb.alt = '';
        thumb.style.cssText = 'height:76.8px;min-width:76.8px';
        // The search picture address (code run in the page may not name functions).
        thumb.src = entry.content_path
          .replace('uploads/content', 'uploads/thumbnail')
          .replace('.aac', '_420x240.jpg')
          .replace('/aac', '')
          .replace('.webm', '.jpg')
          .replace('/webm', '')
          .replace('.mp4', '.jpg')
          .replace('/mp4', '');
        const name = document.createElement('span');
        name.style.cssText = 'font-weight:600;text-transform:uppercase';
        name.textContent = entry.name;
        row.append(thumb, name);
        box.append(row);
      }
      document.body.append(box);
      const end = await new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        }),
      );
      box.remove();
      return end - start;
    },
    {
      url: origin + CATALOGUE,
      headers: { Authorization: s.authorization, Token: s.token, Signature: s.signature },
      prefix,
      expected: matches,
    },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return {
    firstMs: Math.round(appMs[0]),
    laterMs: appMs.slice(1).map(Math.round),
    staticMs: Math.round(staticMs),
    heapGrowthMb: mb(after - before),
  };
}

async function main(): Promise<void> {
  const server = await buildServer({
    testMode: false,
    logger: false,
    ...(process.env.BENCH_APP_DIR ? { appDir: process.env.BENCH_APP_DIR } : {}),
  });
  const origin = await listen(server);
  const browser = await launchBrowser();
  try {
    const { text, list } = await fetchCatalogue(origin);
    const letters = lettersByUse(list);
    const prefix = (process.env.BENCH_SEARCH_PREFIX ?? letters[0][0]).toLowerCase();
    const count = (letter: string) =>
      list.filter((entry) => entry.name.toLowerCase().startsWith(letter)).length;
    const matches = count(prefix);
    const other = letters.map(([letter]) => letter).find((letter) => letter !== prefix)!;
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      runs.push(
        await measure(await context.newPage(), origin, [prefix, matches], [other, count(other)]),
      );
      await context.close();
    }
    const jsonMb = mb(Buffer.byteLength(text));
    const heapMb = median(runs.map((r) => r.heapGrowthMb));
    const results = {
      prefix,
      matches,
      catalogueEntries: list.length,
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      'first keystroke, virtual list (ms)': median(runs.map((r) => r.firstMs)),
      'later keystrokes, virtual list (ms)': median(runs.flatMap((r) => r.laterMs)),
      'same rows as a plain static list (ms)': median(runs.map((r) => r.staticMs)),
      'JS heap growth with the catalogue (MB)': heapMb,
      'catalogue JSON text (MB)': jsonMb,
      'heap growth / JSON size': Math.round((heapMb / jsonMb) * 100) / 100,
    };
    console.log(
      `\nSearch of "${prefix}" (${matches} of ${list.length} entries) at ${CPU_SLOWDOWN}× CPU ` +
        `slowdown, median of ${RUNS} runs (${SAMPLES} keystrokes each)`,
    );
    console.table({
      'keystroke → results painted (ms, after the 700 ms debounce)': {
        'the app, first keystroke': results['first keystroke, virtual list (ms)'],
        'the app, later keystrokes': results['later keystrokes, virtual list (ms)'],
        'same rows, plain static list': results['same rows as a plain static list (ms)'],
      },
    });
    console.table({
      'catalogue in memory (MB)': {
        'JS heap growth': heapMb,
        'JSON text': jsonMb,
        ratio: results['heap growth / JSON size'],
      },
    });
    const dir = join(__dirname, 'results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, 'search.json'),
      JSON.stringify({ ...results, all: runs }, null, 2) + '\n',
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
