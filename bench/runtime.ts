/**
 * What the app costs after start-up, in Chromium at the phone viewport with the CPU slowed 4x,
 * each figure the median of its rounds beside a reference measured in the same run:
 *
 * - playing: the main thread's busy time per 10 s while a song plays, on the player screen and on
 *   Home (the mini-player at the foot), beside a plain page with an <audio> element and a progress
 *   bar;
 * - song start: "open a song" (a card of the Songs tab, which opens the player screen) and "next"
 *   (the player screen's next) with 20 000 tracks stored in a playlist, beside none stored: the
 *   main thread's busy time from the tap until the player has settled, and the tap's Event Timing
 *   duration (to the next frame, in steps of 8 ms);
 * - fling: the frames delivered (animation frames run) during a scripted fling, 6 000 px in
 *   2.9 s, on view-all (the Songs tab's top hits), Search (the results of the busiest letter), a
 *   playlist of 20 000 tracks and Rentals of 5 000 entries, beside a plain JavaScript window over
 *   the same rows in the same page;
 * - opening: the longest main-thread task from the tap that opens view-all, Rentals (1 000
 *   entries) and a playlist (2 000 tracks) until the rows are drawn and the screen has settled,
 *   beside the longest task of the blank Ionic tabs app's first tab switch (bench/blank-app).
 *
 *   npx tsx bench/runtime.ts                    (after npm run build; npm run bench runs it too)
 *   BENCH_RUNS=5                                rounds per figure (default 5; song start at least 9)
 *   BENCH_ONLY=playing,start,fling,open         only these groups
 *   BENCH_APP_DIR=<folder>                      measures a build kept elsewhere
 *   BENCH_LISTS=playlist,rentals                the fling on these lists only
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { generateCatalogue } from '../server/catalogue';
import { DEFAULT_MSISDN } from '../server/state';
import { loadSettings } from '../scripts/settings.cjs';
import { launchBrowser, listen } from './support';
import { SUBS_KEY, USER_ID_KEY } from '../src/app/stores/account/account-keys';
import { FIRST_USE_KEY, PLAYLISTS_KEY } from '../src/app/stores/playlists/playlist-keys';

const ROOT = join(__dirname, '..');
/**
 * The folder that buildBlankApp fills and the second server serves. The start-up benchmark builds
 * into the same folder, so a blank app it left there is reused.
 */
const BLANK_DIR = join(ROOT, 'dist', 'blank-app', 'browser');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Event Timing rounds to 8 ms: the song-start figures take more rounds. */
const SONG_RUNS = Math.max(RUNS, Number(process.env.BENCH_SONG_RUNS ?? 9));
/**
 * Undefined when BENCH_ONLY is not set, which wanted reads as every group. The names are trimmed,
 * so "playing, fling" works as well as "playing,fling".
 */
const ONLY = process.env.BENCH_ONLY?.split(',').map((group) => group.trim());
const CPU_SLOWDOWN = 4;
/**
 * Both the length of the wait and the unit of the result: busyOver scales its figure to this
 * value, so the table's "per 10 s" labels hold only while it stays 10 000.
 */
const PLAY_WINDOW_MS = 10_000;
/** The fling: this far, in this long. */
const FLING_PX = 6000;
const FLING_MS = 2900;
/** How long after the rows are drawn the opening is still watched for long tasks. */
const SETTLE_MS = 2000;
const API = '/app/dozorerizev/content-v5';
/**
 * Generated in this process as well as used for the seeds. The search step waits for exactly as
 * many results as this catalogue has matches, so it has to agree with what the server hands the
 * app.
 */
const CATALOGUE = generateCatalogue();
const SONG_PATH = CATALOGUE.songs[0].path;
const AUDIO_PAGE = '/bench-audio.html';

const wanted = (group: string) => !ONLY || ONLY.includes(group);
/**
 * Leaves out NaN (a figure that could not be read) and answers NaN when nothing is left, which the
 * table prints as "-". With an even count it takes the upper of the two middle values: 10, 20, 30,
 * 40 gives index 4 >> 1 = 2, so 30.
 */
const median = (values: number[]) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return sorted.length ? sorted[sorted.length >> 1] : NaN;
};

// ---------------------------------------------------------------------------------------------
// Seeds and pages

/** Names of many lengths, so that some rows wrap or are cut as in a real list. */
function nameOf(i: number): string {
  const words = ['Blue', 'Midnight', 'River', 'Of', 'Golden', 'Echoes', 'Summer', 'Rain'];
  // Gives 1 to 7 words, repeating every 7 rows. For i = 9 the count is 3 and the words are taken
  // at (9, 12, 15) % 8 = 1, 4, 7: "Midnight Golden Rain 9". The number at the end keeps names
  // distinct.
  const count = 1 + (i % 7);
  return (
    Array.from({ length: count }, (_, k) => words[(i + k * 3) % words.length]).join(' ') + ` ${i}`
  );
}

/**
 * Depends on nothing but the count, so openList can build the same rows again for the plain window
 * instead of reading them from the screen. The paths start over from the first song when the
 * catalogue runs out, while desc_id stays unique.
 */
function tracksOf(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    desc_id: 100_000 + i,
    name: nameOf(i),
    content_path: CATALOGUE.songs[i % CATALOGUE.songs.length].path,
  }));
}

/**
 * Answers the JSON text that goes into localStorage unchanged. The steps that open the long
 * playlist find it by the name "Big", so that name has to match their selectors.
 */
function playlistsWith(count: number): string {
  return JSON.stringify({
    playlists: [
      { name: 'Recently Played', delete: false, edit: false, tracks: [] },
      { name: 'Favourites', delete: false, edit: true, tracks: [] },
      { name: 'Big', delete: true, edit: true, tracks: tracksOf(count) },
    ],
  });
}

/**
 * Each entry has a picture address of its own but shares its song with others once the catalogue
 * wraps round. The server is seeded with this list and the plain window is drawn from a second
 * call with the same count.
 */
function rentalsWith(origin: string, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    desc_id: 200_000 + i,
    title: nameOf(i),
    url: origin + CATALOGUE.songs[i % CATALOGUE.songs.length].path,
    img: `${origin}/app/dozorerizev/uploads/thumbnail/bench-${i}_420x420.jpg`,
  }));
}

/** The reference of the playing figure: an <audio> element and a progress bar, nothing else. */
function audioPage(): string {
  // The song's path has no host, so the page must come from the server that holds the songs. The
  // audio loops so that it cannot run out during the window, and it starts from a button because
  // browsers may refuse sound without a user gesture.
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Audio</title><body style="margin:0;background:#0f0818;color:#fff;font:16px sans-serif">
<button id="play" style="margin:16px;padding:12px 20px">Play</button>
<audio id="audio" src="${SONG_PATH}" loop></audio>
<div style="position:fixed;left:0;right:0;bottom:0;height:66px;background:#1c1030">
  <progress id="bar" max="1" value="0" style="width:100%;height:2px;display:block"></progress>
  <span id="time">0:00</span>
</div>
<script>
  const audio = document.getElementById('audio');
  const bar = document.getElementById('bar');
  const time = document.getElementById('time');
  document.getElementById('play').onclick = () => audio.play();
  audio.addEventListener('timeupdate', () => {
    bar.value = audio.duration ? audio.currentTime / audio.duration : 0;
    const s = Math.round(audio.currentTime % 60);
    time.textContent = Math.floor(audio.currentTime / 60) + ':' + (s < 10 ? '0' : '') + s;
  });
</script>`;
}

interface Seed {
  /**
   * The JSON text made by playlistsWith, not an object. Left out, the app starts with no playlists
   * stored by the benchmark.
   */
  playlists?: string;
}

/**
 * Each context has its own storage and cache, so nothing an earlier round stored or loaded carries
 * over. Whoever creates one closes it in a finally block.
 */
async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
}

/** Opens the app for a subscribed user and waits until Home has shown its lists. */
async function openApp(context: BrowserContext, origin: string, seed: Seed = {}): Promise<Page> {
  const page = await context.newPage();
  const values: Record<string, string> = {
    [USER_ID_KEY]: DEFAULT_MSISDN,
    [SUBS_KEY]: 'active',
    [FIRST_USE_KEY]: 'true',
  };
  if (seed.playlists) values[PLAYLISTS_KEY] = seed.playlists;
  // An init script runs again on each navigation, a reload included. The mark in sessionStorage,
  // which lasts as long as the tab, lets the values be written once, so a later load does not
  // overwrite what the app has stored since.
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__bench_seeded')) return;
    sessionStorage.setItem('__bench_seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
  await page.goto(origin + '/?animated=false');
  await page
    .locator('[data-testid=home-section][data-section=new-release] [data-testid=video-card]')
    .first()
    .waitFor({ state: 'visible', timeout: 60_000 });
  // Lets the requests of the start-up die down first, so that their work does not fall into the
  // measurement that follows.
  await page.waitForLoadState('networkidle');
  return page;
}

/**
 * Called after the page has loaded, so that only the measured part runs slowed. The returned
 * session also serves busyMs and fling. Performance.enable has to come before busyMs asks for
 * metrics. The session is left attached until its context closes, and the slowdown with it.
 */
async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return cdp;
}

/** The main thread's busy time so far, in ms. */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  // TaskDuration is a running total in seconds, so one reading means little and callers subtract
  // two: 12.5 s before and 14.1 s after make 1 600 ms of work. A missing metric becomes NaN, which
  // passes through the subtraction and is dropped by median.
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

async function openMenuEntry(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu').waitFor({ state: 'attached', timeout: 60_000 });
  // Calls the menu element's own open method rather than tapping a button, so it does not depend
  // on which button the current screen shows. evaluate waits for the promise that open returns.
  await page.evaluate(() =>
    (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open(),
  );
  await page.getByTestId('side-menu').waitFor({ state: 'visible' });
  await page.locator(`[data-testid=menu-entry]:has-text("${title}")`).click();
  // The menu must be gone before the caller goes on, or it could cover the next tap and its
  // closing would be counted in the next measurement.
  await page.getByTestId('side-menu').waitFor({ state: 'hidden' });
}

async function openSongs(page: Page): Promise<void> {
  await page.getByTestId('tab-button-songs').click();
  await page
    .locator('[data-testid=songs-section][data-heading="TOP HITS"] [data-testid=song-card]')
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });
  // The cards' pictures may still be loading when the first card is visible. Waiting for the
  // network keeps that work out of the tap measured next.
  await page.waitForLoadState('networkidle');
}

async function waitPlaying(page: Page, selector = '#audio-player'): Promise<void> {
  await page.waitForFunction(
    (sel) => {
      const audio = document.querySelector(sel) as HTMLAudioElement | null;
      // An element stops being paused as soon as play is asked for, even while it still waits for
      // data. A position past 0.3 s shows that the sound is really moving on.
      return !!audio && !audio.paused && audio.currentTime > 0.3;
    },
    selector,
    { timeout: 30_000 },
  );
}

// ---------------------------------------------------------------------------------------------
// Traces

interface TraceEvent {
  name: string;
  /**
   * The kind of event in Chrome's trace format: "M" is metadata, such as a thread's name, and "X"
   * is a complete event with a start and a duration. The others are skipped here.
   */
  ph: string;
  pid: number;
  tid: number;
  /**
   * The start, in microseconds like dur, hence the divisions by 1000 before a figure is reported.
   */
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task of the busiest renderer main thread in the trace, in ms. */
function longestTask(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  // Thread ids are only meaningful together with their process, so the key joins both. A trace can
  // hold several renderer processes, each with a main thread of this name.
  const mains = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, { total: number; longest: number }>();
  for (const e of traceEvents) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || e.dur === undefined) continue;
    const thread = `${e.pid}:${e.tid}`;
    if (!mains.has(thread)) continue;
    const seen = byThread.get(thread) ?? { total: 0, longest: 0 };
    seen.total += e.dur;
    seen.longest = Math.max(seen.longest, e.dur);
    byThread.set(thread, seen);
  }
  // The page under test is taken to be the thread with the most work in total, not the one with
  // the longest single task. If one thread has 900 000 µs in all with a longest task of 60 000,
  // and another a single task of 80 000, the answer is 60 ms.
  const busiest = [...byThread.values()].sort((a, b) => b.total - a.total)[0];
  return busiest ? busiest.longest / 1000 : NaN;
}

/**
 * For finding out where time goes: it is printed and saved under "traces" but enters no ratio or
 * goal in the table.
 */
interface TraceSummary {
  longestTaskMs: number;
  busyMs: number;
  /** The time of the main thread's events by name (ms, and how many), the longest first. */
  events: [string, number, number][];
  /** The scripts' time by function, the longest first. */
  functions: [string, number][];
  /** What the longest task did: its events by name (ms), the longest first. */
  inLongest: [string, number][];
}

/** What the busiest renderer main thread of the trace spent its time on. */
function summarise(trace: Buffer): TraceSummary {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as {
    traceEvents: (TraceEvent & { args?: { data?: { functionName?: string; url?: string } } })[];
  };
  const mains = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map<string, number>();
  for (const e of traceEvents) {
    if (e.ph === 'X' && e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`))
      busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
  }
  // Undefined when the trace has no task on a renderer main thread. The loops below then match
  // nothing, and the summary comes out with zeros and empty lists.
  const thread = [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  // Durations include the events nested inside, so the times of different names overlap and may
  // add up to more than busyMs. They rank the names rather than divide the time between them.
  const events = new Map<string, number>();
  const counts = new Map<string, number>();
  const functions = new Map<string, number>();
  let longest = 0;
  let longestAt = 0;
  for (const e of traceEvents) {
    if (e.ph !== 'X' || `${e.pid}:${e.tid}` !== thread || e.dur === undefined) continue;
    if (e.name === 'RunTask' && e.dur > longest) {
      longest = e.dur;
      longestAt = e.ts;
    } else {
      events.set(e.name, (events.get(e.name) ?? 0) + e.dur);
      counts.set(e.name, (counts.get(e.name) ?? 0) + 1);
    }
    // Groups calls by function name and the last part of the script's address, so a function play
    // in a script ending in /main.js is listed as "play main.js". Functions of the same name in
    // the same script are added together.
    if (e.name === 'FunctionCall') {
      const data = e.args?.data;
      const name = `${data?.functionName || '(anonymous)'} ${(data?.url ?? '').split('/').pop()}`;
      functions.set(name, (functions.get(name) ?? 0) + e.dur);
    }
  }
  // Needs a second pass, since the longest task is known only after all events have been seen. An
  // event belongs to it when it starts between the task's start and end. Function calls are split
  // by function here, to show which script code filled the task.
  const inLongest = new Map<string, number>();
  for (const e of traceEvents) {
    if (e.ph !== 'X' || `${e.pid}:${e.tid}` !== thread || e.dur === undefined) continue;
    if (e.name === 'RunTask' || e.ts < longestAt || e.ts > longestAt + longest) continue;
    const name =
      e.name === 'FunctionCall'
        ? `FunctionCall ${e.args?.data?.functionName || '(anonymous)'} ${(e.args?.data?.url ?? '').split('/').pop()}`
        : e.name;
    inLongest.set(name, (inLongest.get(name) ?? 0) + e.dur);
  }
  // Sorts by time, keeps the first n and turns microseconds into ms with one decimal: 12 345 / 100
  // rounds to 123, which gives 12.3.
  const top = (m: Map<string, number>, n: number): [string, number][] =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => [k, Math.round(v / 100) / 10]);
  return {
    longestTaskMs: longest / 1000,
    busyMs: (thread ? busy.get(thread)! : 0) / 1000,
    events: top(events, 14).map(([name, total]) => [name, total, counts.get(name) ?? 0]),
    functions: top(functions, 8),
    inLongest: top(inLongest, 12),
  };
}

/**
 * Used by maybeTraced and tracedOpen alike. longestTask and summarise both depend on the RunTask
 * events these categories record, so narrowing the list could leave them with nothing to add up.
 */
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];
/** BENCH_TRACE=1: the first round of each measurement is traced and summarised. */
const TRACING = !!process.env.BENCH_TRACE;
/**
 * Labels already summarised, shared by maybeTraced and tracedOpen, so that each measurement is
 * reported once per process however many rounds there are. A label must therefore be unique to its
 * measurement.
 */
const traced = new Set<string>();
const summaries: Record<string, TraceSummary> = {};

/** Runs `run`, traced when BENCH_TRACE asks for it and `label` has not been traced yet. */
async function maybeTraced<T>(
  browser: Browser,
  page: Page,
  label: string,
  run: () => Promise<T>,
): Promise<T> {
  if (!TRACING || traced.has(label)) return run();
  traced.add(label);
  // The browser records one trace at a time, so run must not start another. The finally block ends
  // the recording even when run throws, which leaves the browser usable, and the error still
  // reaches the caller.
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let result: T;
  try {
    result = await run();
  } finally {
    const summary = summarise(await browser.stopTracing());
    summaries[label] = summary;
    console.log(`Trace of ${label}:`, JSON.stringify(summary));
  }
  return result;
}

// ---------------------------------------------------------------------------------------------
// Playing

interface PlayingRound {
  /**
   * All three figures are busy ms per 10 s from busyOver. player and home are taken from one page
   * playing on, plain from a context of its own.
   */
  player: number;
  home: number;
  plain: number;
}

/** Busy ms of the main thread over the window, scaled to 10 s. */
async function busyOver(
  page: Page,
  cdp: CDPSession,
  audioSelector: string,
  label: string,
): Promise<number> {
  // Goes back to the first second, so that each window starts at the same place and as much of the
  // song as possible lies ahead. The pause after it keeps the work of the jump out of the first
  // reading.
  await page.evaluate((sel) => {
    const audio = document.querySelector(sel) as HTMLAudioElement;
    audio.currentTime = 1;
  }, audioSelector);
  await page.waitForTimeout(1500);
  const before = await busyMs(cdp);
  const started = Date.now();
  await maybeTraced(page.context().browser()!, page, label, () =>
    page.waitForTimeout(PLAY_WINDOW_MS),
  );
  const busy = (await busyMs(cdp)) - before;
  // A song that stopped would make the app look cheaper than it is. Throwing ends the whole
  // benchmark instead of recording such a figure.
  const playing = await page.evaluate(
    (sel) => !(document.querySelector(sel) as HTMLAudioElement).paused,
    audioSelector,
  );
  if (!playing) throw new Error('the song stopped during the measurement');
  // The wait and the two readings take a little longer than the window, so the result is scaled by
  // the time that really passed: 412 ms busy in 10 300 ms becomes 412 * 10 000 / 10 300 = 400 ms.
  return (busy * PLAY_WINDOW_MS) / (Date.now() - started);
}

async function playingRound(browser: Browser, origin: string): Promise<PlayingRound> {
  let player: number;
  let home: number;
  const context = await newContext(browser);
  try {
    const page = await openApp(context, origin);
    await openSongs(page);
    await page
      .locator('[data-testid=songs-section][data-heading="TOP HITS"] [data-testid=song-card]')
      .first()
      .click();
    await page.locator('page-audio-player').waitFor({ state: 'visible' });
    await waitPlaying(page);
    // Slowed only once the song plays, so that opening the player is not part of this figure. The
    // same session is used again on Home, as the page stays the same.
    const cdp = await slowDown(page);
    player = await busyOver(page, cdp, '#audio-player', 'playing, player screen');
    // The song has to go on playing after the player screen closes, since Home is measured with
    // the mini-player running. busyOver throws if it does not.
    await page.getByTestId('player-close').click();
    await page.locator('page-audio-player').waitFor({ state: 'hidden' });
    await page.getByTestId('tab-button-home').click();
    await page.getByTestId('mini-player').waitFor({ state: 'visible' });
    home = await busyOver(page, cdp, '#audio-player', 'playing, Home');
  } finally {
    await context.close();
  }
  // Starts after the app's context has closed, so the app does not compete for the processor while
  // the plain page is measured.
  const plainContext = await newContext(browser);
  try {
    const page = await plainContext.newPage();
    await page.goto(origin + AUDIO_PAGE);
    await page.locator('#play').click();
    await waitPlaying(page, '#audio');
    const cdp = await slowDown(page);
    const plain = await busyOver(page, cdp, '#audio', 'playing, plain audio page');
    return { player, home, plain };
  } finally {
    await plainContext.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Song start

interface StartRound {
  /**
   * The Busy fields are main-thread ms from the tap until the player has settled. The Event fields
   * are Event Timing durations of the tap in ms.
   */
  openBusy: number;
  openEvent: number;
  nextBusy: number;
  nextEvent: number;
}

/** Watches the Event Timing entries of the next tap. */
const EVENT_WATCH = `(() => {
  const probe = (window.__benchEvents = { entries: [] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.entries.push({ name: entry.name, id: entry.interactionId, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
})();`;

/** Taps, then answers the busy time until the player has settled and the tap's duration. */
async function timedTap(
  page: Page,
  cdp: CDPSession,
  tap: () => Promise<void>,
  settled: () => Promise<unknown>,
  label: string,
): Promise<{ busy: number; event: number }> {
  // Drops the entries of earlier taps, such as those that led to this screen, so that the maximum
  // taken below belongs to this tap alone.
  await page.evaluate(
    () => ((window as unknown as { __benchEvents: { entries: [] } }).__benchEvents.entries = []),
  );
  const before = await busyMs(cdp);
  await maybeTraced(page.context().browser()!, page, label, async () => {
    await tap();
    await settled();
    // Catches work that comes after the sound has started. The wait itself adds nothing to the
    // figure, because only time spent in tasks is counted.
    await page.waitForTimeout(1500);
  });
  const busy = (await busyMs(cdp)) - before;
  const event = await page.evaluate(() => {
    const entries = (
      window as unknown as {
        __benchEvents: { entries: { name: string; id: number; duration: number }[] };
      }
    ).__benchEvents.entries;
    // One tap produces several entries and the slowest counts: pointerdown at 24 ms and click at
    // 56 ms give 56.
    const taps = entries.filter(
      (e) => e.name === 'click' || e.name === 'pointerup' || e.name === 'pointerdown',
    );
    // The observer reports nothing shorter than 16 ms, so no entry means the tap was quicker than
    // that. Taking 16 keeps the figure an upper bound and the ratio free of a division by zero.
    return taps.length ? Math.max(...taps.map((e) => e.duration)) : 16;
  });
  return { busy, event };
}

async function startRound(browser: Browser, origin: string, stored: boolean): Promise<StartRound> {
  const context = await newContext(browser);
  try {
    // Has to be added before openApp creates the page, since init scripts apply to documents
    // loaded afterwards.
    await context.addInitScript(EVENT_WATCH);
    const page = await openApp(context, origin, stored ? { playlists: playlistsWith(20_000) } : {});
    await openSongs(page);
    const cdp = await slowDown(page);
    await page.waitForTimeout(1000);
    const card = page
      .locator('[data-testid=songs-section][data-heading="TOP HITS"] [data-testid=song-card]')
      .first();
    const open = await timedTap(
      page,
      cdp,
      () => card.click(),
      () => waitPlaying(page),
      `open a song, ${stored ? '20 000' : 'none'} stored`,
    );
    // Remembers which song is playing before "next" is tapped. The old song already satisfies
    // "playing and past 0.3 s", so without comparing addresses the wait would end at once.
    const at = await page.evaluate(
      () => (document.getElementById('audio-player') as HTMLAudioElement).src,
    );
    const next = await timedTap(
      page,
      cdp,
      () => page.getByTestId('player-next').click(),
      () =>
        page.waitForFunction(
          (before) => {
            const audio = document.getElementById('audio-player') as HTMLAudioElement;
            return audio.src !== before && !audio.paused && audio.currentTime > 0.3;
          },
          at,
          { timeout: 30_000 },
        ),
      `next, ${stored ? '20 000' : 'none'} stored`,
    );
    return {
      openBusy: open.busy,
      openEvent: open.event,
      nextBusy: next.busy,
      nextEvent: next.event,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Fling

type ListName = 'view-all' | 'search' | 'playlist' | 'rentals';

interface FlingRound {
  /**
   * Both are animation frames per second, taken in the same page with the same fling.
   */
  app: number;
  plain: number;
}

/** Counts animation frames until `__benchFrames.running` is cleared (page-side text: see below). */
const COUNT_FRAMES = `(() => {
  const probe = (window.__benchFrames = { count: 0, running: true, startedAt: performance.now() });
  const tick = () => {
    if (!probe.running) return;
    probe.count++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

// The page-side scripts are plain text: the functions of this file, once compiled, call helpers
// that do not exist in the page.

/** Counts animation frames while `run` goes on; answers frames per second. */
async function framesDuring(page: Page, run: () => Promise<void>): Promise<number> {
  // Puts a fresh counter in place at each call, so a page can be measured twice. The earlier loop
  // keeps hold of its own counter, which has been told to stop.
  await page.evaluate(COUNT_FRAMES);
  await run();
  return page.evaluate(() => {
    const probe = (
      window as unknown as Record<string, { count: number; running: boolean; startedAt: number }>
    ).__benchFrames;
    probe.running = false;
    // Divides by the page's own clock, from the counter's start to this moment: 168 frames in 2
    // 900 ms are 57.9 per second.
    return (probe.count * 1000) / (performance.now() - probe.startedAt);
  });
}

/**
 * The scripted fling: a finger put down near the foot of the screen moves up by FLING_PX over
 * FLING_MS, one move per frame, paced by the clock (the browser coalesces moves as it does a
 * finger's).
 */
async function fling(cdp: CDPSession, x: number, y: number): Promise<void> {
  // 2 900 ms at 60 moves a second are 174 steps of about 34.5 px each.
  const steps = Math.round(FLING_MS / (1000 / 60));
  // The sends are collected, not awaited one by one. Waiting for each reply would let a busy page
  // slow the finger down, and the fling would no longer be the same for both lists.
  const sent: Promise<unknown>[] = [];
  const started = Date.now();
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }));
  for (let i = 1; i <= steps; i++) {
    // Each move is due at a time counted from the start, not from the move before, so late timers
    // do not add up. Move 87 of 174 is due at 1 450 ms and stands 3 000 px above the start. A move
    // already overdue is sent with no wait.
    const due = started + (i * FLING_MS) / steps;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - Date.now())));
    sent.push(
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y - (FLING_PX * i) / steps }],
      }),
    );
  }
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  // Waits until the browser has answered every touch event, so the frame count does not end before
  // the fling does. A failed send surfaces here too.
  await Promise.all(sent);
}

interface PlainRow {
  name: string;
  picture: string;
}

/**
 * The same rows as a plain JavaScript window in the same page: a full-screen scroller, rows of one
 * height placed by transform, a pool of row elements reused as the window moves.
 */
async function plainWindow(page: Page, rows: PlainRow[]): Promise<void> {
  // The function's text is called with the rows written in as JSON, which is valid as a JavaScript
  // value, so the whole runs in the page as one expression.
  await page.evaluate(`(${PLAIN_WINDOW})(${JSON.stringify(rows)})`);
}

/**
 * Draws the rows within 600 px of the visible part. For 844 px scrolled to 6 000, that is from
 * floor(5 400 / 72) = 75 up to ceil(7 444 / 72) = 104, so 29 rows. The pool first grows to that
 * number, so a free element exists for each row that is missing, and rows still in range are left
 * untouched. Scroll events are gathered into one drawing per frame.
 */
const PLAIN_WINDOW = `(list) => {
  const ROW = 72;
  const OVERSCAN = 600;
  const box = document.createElement('div');
  box.id = 'bench-plain';
  box.style.cssText =
    'position:fixed;inset:0;overflow:auto;z-index:99999;background:#0f0818;color:#fff;font:16px sans-serif';
  const inner = document.createElement('div');
  inner.style.cssText = 'position:relative;height:' + list.length * ROW + 'px';
  box.append(inner);
  const pool = [];
  const draw = () => {
    const from = Math.max(0, Math.floor((box.scrollTop - OVERSCAN) / ROW));
    const to = Math.min(list.length, Math.ceil((box.scrollTop + box.clientHeight + OVERSCAN) / ROW));
    while (pool.length < to - from) {
      const el = document.createElement('div');
      el.style.cssText =
        'position:absolute;left:0;right:0;top:0;height:72px;display:flex;align-items:center;gap:12px;' +
        'padding:0 16px;box-sizing:border-box;border-bottom:1px solid #333';
      const img = document.createElement('img');
      img.alt = '';
      img.style.cssText = 'width:56px;height:56px;object-fit:cover';
      const name = document.createElement('span');
      name.style.cssText = 'flex:1;font-weight:600;text-transform:uppercase;overflow:hidden';
      const button = document.createElement('button');
      button.textContent = 'Play';
      el.append(img, name, button);
      inner.append(el);
      pool.push({ el, img, name, at: -1 });
    }
    const placed = new Set();
    const free = [];
    for (const row of pool) {
      if (row.at >= from && row.at < to) placed.add(row.at);
      else free.push(row);
    }
    for (let i = from; i < to; i++) {
      if (placed.has(i)) continue;
      const row = free.pop();
      row.at = i;
      row.el.style.transform = 'translateY(' + i * ROW + 'px)';
      row.img.src = list[i].picture;
      row.name.textContent = list[i].name;
    }
  };
  let pending = 0;
  box.addEventListener(
    'scroll',
    () => {
      if (!pending) pending = requestAnimationFrame(() => { pending = 0; draw(); });
    },
    { passive: true },
  );
  document.body.append(box);
  draw();
}`;

/**
 * Turns a song's path into its picture's: uploads/content/aac/x.aac becomes
 * uploads/thumbnail/x_420x420.jpg. Each replacement changes the first match only, and the last one
 * removes the folder, not the file's ending.
 */
const thumbnail = (path: string) =>
  path
    .replace('uploads/content', 'uploads/thumbnail')
    .replace('.aac', '_420x420.jpg')
    .replace('/aac', '');

/**
 * Asks from this process rather than from the page, so the request costs the measured page
 * nothing. It sends the three headers taken from the settings.
 */
async function apiList(
  origin: string,
  path: string,
): Promise<{ name: string; content_path: string }[]> {
  const s = loadSettings();
  const reply = await fetch(origin + API + path, {
    headers: { Authorization: s.authorization, Token: s.token, Signature: s.signature },
  });
  return (await reply.json()) as { name: string; content_path: string }[];
}

/** The busiest first letter of the search catalogue and its matches. */
function busiestLetter(): { letter: string; matches: { name: string; path: string }[] } {
  const counts = new Map<string, number>();
  for (const { name } of CATALOGUE.searchable) {
    const letter = name.charAt(0).toLowerCase();
    if (/[a-z]/.test(letter)) counts.set(letter, (counts.get(letter) ?? 0) + 1);
  }
  // The letter with the most names gives the longest result list to scroll. Letters outside a to z
  // are not counted, and on a tie the one met first wins because the sort is stable.
  const letter = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
  return {
    letter,
    matches: CATALOGUE.searchable.filter((item) => item.name.toLowerCase().startsWith(letter)),
  };
}

/** Opens the list on screen and answers the rows it shows, for the plain window. */
async function openList(
  page: Page,
  origin: string,
  list: ListName,
): Promise<{ scroller: string; rows: PlainRow[] }> {
  switch (list) {
    case 'view-all': {
      await openSongs(page);
      await page
        .locator('[data-testid=songs-section][data-heading="TOP HITS"] [data-testid=view-all]')
        .click();
      await page.locator('page-view-all [data-testid=view-all-row]').first().waitFor();
      // The plain window needs the names and picture paths as data, so the list is fetched again
      // instead of being read from the rows on screen.
      const items = await apiList(origin, '/getEditorPicks?category=songs&type=2');
      return {
        scroller: 'page-view-all',
        rows: items.map((t) => ({ name: t.name, picture: thumbnail(t.content_path) })),
      };
    }
    case 'search': {
      const { letter, matches } = busiestLetter();
      await page.getByTestId('search-button').click();
      // The letter is typed only once the first 30 results stand and the loading indicator is
      // gone, so that it acts on a list that is ready.
      await page
        .locator('page-search [data-testid=search-results][data-shown="30"]')
        .waitFor({ timeout: 60_000 });
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      const input = page.locator('page-search [data-testid=search-bar] input');
      await input.focus();
      await page.keyboard.press(letter);
      // Waits for the exact number of matches, which tells the filtered list from the one shown
      // before. A count that differs from the catalogue's runs into the time limit instead of
      // flinging the wrong list.
      await page
        .locator(`page-search [data-testid=search-results][data-shown="${matches.length}"]`)
        .waitFor({ timeout: 30_000 });
      await page.keyboard.press('Escape').catch(() => undefined);
      await input.blur();
      return {
        scroller: 'page-search',
        rows: matches.map((t) => ({ name: t.name, picture: thumbnail(t.path) })),
      };
    }
    case 'playlist': {
      await openMenuEntry(page, 'Playlists');
      await page
        .locator(
          'page-playlists [data-testid=playlist-row][data-name="Big"] [data-testid=playlist-open]',
        )
        .click();
      await page.locator('page-pltracks [data-testid=track-row]').first().waitFor();
      // The count has to equal the one flingRound stores in the playlist, or the two windows would
      // not scroll over the same rows.
      return {
        scroller: 'page-pltracks',
        rows: tracksOf(20_000).map((t) => ({ name: t.name, picture: thumbnail(t.content_path) })),
      };
    }
    case 'rentals': {
      await openMenuEntry(page, 'Rentals');
      await page.locator('page-rentals [data-testid=rental-row]').first().waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      return {
        scroller: 'page-rentals',
        rows: rentalsWith(origin, 5000).map((r) => ({ name: r.title, picture: r.img })),
      };
    }
  }
}

async function flingRound(
  browser: Browser,
  origin: string,
  server: Awaited<ReturnType<typeof buildServer>>,
  list: ListName,
): Promise<FlingRound> {
  // Sent before the app opens, so that the app finds this state when it loads. The 5 000 entries
  // are the ones openList builds again for the plain window.
  await server.inject({
    method: 'POST',
    url: '/__test/subscriber',
    payload: {
      msisdn: DEFAULT_MSISDN,
      status: 'active',
      ...(list === 'rentals' ? { rentals: rentalsWith(origin, 5000) } : {}),
    },
  });
  const context = await newContext(browser);
  try {
    const page = await openApp(
      context,
      origin,
      list === 'playlist' ? { playlists: playlistsWith(20_000) } : {},
    );
    const { rows, scroller } = await openList(page, origin, list);
    await page.waitForTimeout(1500);
    const cdp = await slowDown(page);
    await page.waitForTimeout(500);
    // Both flings start at the same point, the middle of the 390 px width and near the foot of the
    // 844 px height. The app goes first, because the plain window then covers its screen.
    const app = await maybeTraced(browser, page, `fling, ${list}`, () =>
      framesDuring(page, () => fling(cdp, 195, 780)),
    );
    // Prints how far each list has scrolled, to check that both flings moved their list and not
    // something else on the screen.
    if (process.env.BENCH_DEBUG)
      console.log(
        list,
        await page.evaluate(async (screen) => {
          const content = document.querySelector(`${screen} ion-content`) as HTMLElement & {
            getScrollElement(): Promise<HTMLElement>;
          };
          return (await content.getScrollElement()).scrollTop;
        }, scroller),
      );
    // Leaves time for the app's list to come to rest, so that its movement does not take frames
    // from the plain window.
    await page.waitForTimeout(1000);
    await plainWindow(page, rows);
    await page.waitForTimeout(1000);
    const plain = await maybeTraced(browser, page, `fling, ${list}, plain window`, () =>
      framesDuring(page, () => fling(cdp, 195, 780)),
    );
    if (process.env.BENCH_DEBUG)
      console.log(
        'plain',
        await page.evaluate(() => document.getElementById('bench-plain')!.scrollTop),
      );
    return { app, plain };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Opening: the longest task

/** Traces from the tap until `shown` has shown and SETTLE_MS more; the longest task in it. */
async function tracedOpen(
  browser: Browser,
  page: Page,
  tap: () => Promise<void>,
  shown: string,
  label: string,
): Promise<number> {
  await slowDown(page);
  await page.waitForTimeout(1000);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  // The error is kept until the trace has been stopped and thrown afterwards. Thrown at once, it
  // would leave the recording open.
  let failure: unknown;
  try {
    await tap();
    await page.locator(shown).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(SETTLE_MS);
  } catch (err) {
    failure = err;
  }
  const trace = await browser.stopTracing();
  if (failure) throw failure;
  // Every opening is traced for its figure anyway, so BENCH_TRACE only adds the printed summary
  // here and does not slow this measurement further.
  if (TRACING && !traced.has(label)) {
    traced.add(label);
    summaries[label] = summarise(trace);
    console.log(`Trace of ${label}:`, JSON.stringify(summaries[label]));
  }
  return longestTask(trace);
}

interface OpenRound {
  viewAll: number;
  rentals: number;
  playlist: number;
  blank: number;
}

async function openRound(
  browser: Browser,
  origin: string,
  blankOrigin: string,
  server: Awaited<ReturnType<typeof buildServer>>,
): Promise<OpenRound> {
  // Filled in step by step by the four blocks below. A failure in one of them rejects the whole
  // call, so no caller receives a partly filled round.
  const round = {} as OpenRound;
  await server.inject({
    method: 'POST',
    url: '/__test/subscriber',
    payload: { msisdn: DEFAULT_MSISDN, status: 'active', rentals: rentalsWith(origin, 1000) },
  });
  let context = await newContext(browser);
  try {
    const page = await openApp(context, origin);
    await openSongs(page);
    round.viewAll = await tracedOpen(
      browser,
      page,
      () =>
        page
          .locator('[data-testid=songs-section][data-heading="TOP HITS"] [data-testid=view-all]')
          .click(),
      'page-view-all [data-testid=view-all-row]',
      'opening view-all',
    );
  } finally {
    await context.close();
  }
  context = await newContext(browser);
  try {
    const page = await openApp(context, origin);
    // The menu is opened here, not through openMenuEntry, because that would also tap the entry.
    // Only this tap and what follows may fall inside the trace.
    await page.locator('ion-menu').waitFor({ state: 'attached', timeout: 60_000 });
    await page.evaluate(() =>
      (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open(),
    );
    await page.getByTestId('side-menu').waitFor({ state: 'visible' });
    round.rentals = await tracedOpen(
      browser,
      page,
      () => page.locator('[data-testid=menu-entry]:has-text("Rentals")').click(),
      'page-rentals [data-testid=rental-row]',
      'opening Rentals',
    );
  } finally {
    await context.close();
  }
  context = await newContext(browser);
  try {
    const page = await openApp(context, origin, { playlists: playlistsWith(2000) });
    // Reaching the list of playlists happens before the trace starts, so the longest task found is
    // that of opening the playlist itself.
    await openMenuEntry(page, 'Playlists');
    const open = page.locator(
      'page-playlists [data-testid=playlist-row][data-name="Big"] [data-testid=playlist-open]',
    );
    await open.waitFor();
    round.playlist = await tracedOpen(
      browser,
      page,
      () => open.click(),
      'page-pltracks [data-testid=track-row]',
      'opening a playlist',
    );
  } finally {
    await context.close();
  }
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript((user) => localStorage.setItem('user_id', user), DEFAULT_MSISDN);
    await page.goto(blankOrigin + '/');
    // Rows count from 0, so row 5 is the sixth and last reply. The tab switch is then measured on
    // a page that has finished starting.
    await page.locator('app-tab1 [data-row="5"]').waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    round.blank = await tracedOpen(
      browser,
      page,
      () => page.locator('ion-tab-button[tab=tab2]').click(),
      'app-tab2 ion-content',
      "the blank app's first tab switch",
    );
  } finally {
    await context.close();
  }
  return round;
}

function buildBlankApp(): void {
  // An existing build is used as it stands. After a change to the blank app's sources, its output
  // folder has to be removed or rebuilt for the change to be measured.
  if (existsSync(join(BLANK_DIR, 'index.html'))) return;
  const ng = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  execFileSync(process.execPath, [ng, 'build'], {
    cwd: join(__dirname, 'blank-app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  // Has to follow the build, since it works on the page that the build has just written. Either
  // command failing throws and ends the run.
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'early-chain.mjs'), BLANK_DIR], {
    stdio: 'ignore',
  });
}

// ---------------------------------------------------------------------------------------------

const ms = (value: number) => (Number.isNaN(value) ? '-' : `${Math.round(value)} ms`);
/**
 * Formats a frame rate, not a percentage: 57.93 is printed as "57.9 fps".
 */
const pct = (value: number) => (Number.isNaN(value) ? '-' : `${value.toFixed(1)} fps`);
const times = (ratio: number) => (Number.isNaN(ratio) ? '-' : `${ratio.toFixed(2)}x`);
/**
 * atMost chooses the direction: 1.42 against at most 1.5 gives "<= 1.50x met", 0.95 against at
 * least 0.97 gives ">= 0.97x NOT met". The unrounded ratio is compared, so 1.504 is shown as 1.50x
 * and still misses a limit of 1.5.
 */
const goal = (ratio: number, limit: number, atMost: boolean) =>
  Number.isNaN(ratio)
    ? '-'
    : `${atMost ? '<=' : '>='} ${limit.toFixed(2)}x ${
        (atMost ? ratio <= limit : ratio >= limit) ? 'met' : 'NOT met'
      }`;

async function main(): Promise<void> {
  const server = await buildServer({
    testMode: true,
    logger: false,
    ...(process.env.BENCH_APP_DIR ? { appDir: process.env.BENCH_APP_DIR } : {}),
  });
  // Added before listen, because the server accepts no new routes once it is listening.
  server.get(AUDIO_PAGE, (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(audioPage()),
  );
  const origin = await listen(server);
  let blankServer: Awaited<ReturnType<typeof buildServer>> | undefined;
  let blankOrigin = '';
  // The blank app is the reference of the opening figures alone, so its build and second server
  // are skipped when that group is not asked for.
  if (wanted('open')) {
    buildBlankApp();
    blankServer = await buildServer({ testMode: false, appDir: BLANK_DIR, logger: false });
    blankOrigin = await listen(blankServer);
  }
  const browser = await launchBrowser();
  const playing: PlayingRound[] = [];
  const start: Record<'none' | 'stored', StartRound[]> = { none: [], stored: [] };
  // BENCH_LISTS=playlist,rentals flings only these lists.
  const lists = (['view-all', 'search', 'playlist', 'rentals'] as ListName[]).filter(
    (list) => !process.env.BENCH_LISTS || process.env.BENCH_LISTS.split(',').includes(list),
  );
  const flings = new Map<ListName, FlingRound[]>(lists.map((l) => [l, []]));
  const opens: OpenRound[] = [];
  // Posts no rentals, so that the playing and song-start rounds ask for a subscriber without the
  // long lists that fling and opening send.
  const reset = () =>
    server.inject({
      method: 'POST',
      url: '/__test/subscriber',
      payload: { msisdn: DEFAULT_MSISDN, status: 'active' },
    });
  try {
    // Runs as many rounds as the group that needs most. With 5 rounds and 9 for song start, rounds
    // 1 to 5 measure every wanted group and 6 to 9 only song start.
    for (let i = 0; i < Math.max(RUNS, wanted('start') ? SONG_RUNS : 0); i++) {
      process.stdout.write(`Runtime, round ${i + 1}…\n`);
      if (wanted('playing') && i < RUNS) {
        await reset();
        playing.push(await playingRound(browser, origin));
      }
      if (wanted('start') && i < SONG_RUNS) {
        await reset();
        // The two cases are measured one after the other in each round, so a machine that slows
        // down during the run affects both.
        start.none.push(await startRound(browser, origin, false));
        start.stored.push(await startRound(browser, origin, true));
      }
      if (wanted('fling') && i < RUNS) {
        for (const list of lists)
          flings.get(list)!.push(await flingRound(browser, origin, server, list));
      }
      if (wanted('open') && i < RUNS)
        opens.push(await openRound(browser, origin, blankOrigin, server));
    }
  } finally {
    // Also runs after a failure, in which case the error goes on to the caller and no table or
    // results file is written.
    await browser.close();
    await server.close();
    await blankServer?.close();
  }

  const pick = <T>(rounds: T[], field: keyof T) => median(rounds.map((r) => Number(r[field])));
  const table: Record<string, Record<string, string>> = {};
  // A group that was not asked for has no rounds and gets no rows. Both playing rows share one
  // reference.
  if (playing.length) {
    const plain = pick(playing, 'plain');
    for (const [label, field] of [
      ['playing: main thread per 10 s, player screen', 'player'],
      ['playing: main thread per 10 s, Home', 'home'],
    ] as const) {
      const value = pick(playing, field);
      table[label] = {
        app: ms(value),
        reference: `${ms(plain)} (plain audio page)`,
        ratio: times(value / plain),
        goal: goal(value / plain, 1.5, true),
      };
    }
  }
  if (start.none.length) {
    for (const [label, field] of [
      ['open a song: busy until settled', 'openBusy'],
      ['open a song: tap to next frame', 'openEvent'],
      ['next: busy until settled', 'nextBusy'],
      ['next: tap to next frame', 'nextEvent'],
    ] as const) {
      const big = pick(start.stored, field);
      const none = pick(start.none, field);
      table[`${label}, 20 000 stored / none`] = {
        app: ms(big),
        reference: `${ms(none)} (none stored)`,
        ratio: times(big / none),
        goal: goal(big / none, 1.7, true),
      };
    }
  }
  for (const list of lists) {
    const rounds = flings.get(list)!;
    if (!rounds.length) continue;
    const app = pick(rounds, 'app');
    const plain = pick(rounds, 'plain');
    // The median of each round's own ratio, since a round's two flings share a page. Rounds of
    // 50/60, 58/58 and 40/50 give 0.83, while the medians 50 and 58 would give 0.86, so the
    // printed ratio need not equal app divided by reference.
    const ratio = median(rounds.map((r) => r.app / r.plain));
    table[`fling: frames delivered, ${list}`] = {
      app: pct(app),
      reference: `${pct(plain)} (plain window)`,
      ratio: times(ratio),
      goal: goal(ratio, 0.97, false),
    };
  }
  if (opens.length) {
    const blank = pick(opens, 'blank');
    for (const [label, field] of [
      ['longest task opening view-all', 'viewAll'],
      ['longest task opening Rentals (1 000)', 'rentals'],
      ['longest task opening a playlist (2 000)', 'playlist'],
    ] as const) {
      const value = pick(opens, field);
      table[label] = {
        app: ms(value),
        reference: `${ms(blank)} (blank app's first tab switch)`,
        ratio: times(value / blank),
        goal: goal(value / blank, 2, true),
      };
    }
  }
  console.log(
    `\nAfter start-up at ${CPU_SLOWDOWN}x CPU slowdown, medians of ${RUNS} rounds ` +
      `(song start: ${SONG_RUNS})`,
  );
  console.table(table);
  const dir = join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  // Keeps each round's raw figures beside the table, so a median can be traced back. The flings
  // are turned into a plain object because a Map would be written as empty, and a NaN becomes null
  // in JSON.
  writeFileSync(
    join(dir, 'runtime.json'),
    JSON.stringify(
      {
        cpuSlowdown: CPU_SLOWDOWN,
        runs: RUNS,
        songRuns: SONG_RUNS,
        table,
        rounds: { playing, start, fling: Object.fromEntries(flings), open: opens },
        traces: summaries,
      },
      null,
      2,
    ) + '\n',
  );
}

// The exit code 1 tells the calling script that the benchmark failed, and process.exit ends the
// process even if a server is still listening.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
