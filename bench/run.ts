/**
 * Start-up benchmark: runs the built app in Chromium with network throttling and CPU slowdown set
 * through the DevTools protocol, and prints how long the first screens take and what they cost.
 *   npm run bench              all profiles
 *   BENCH_RUNS=5 npm run bench more runs per profile (the median is printed)
 */
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { findChromium } from '../scripts/find-chromium.cjs';

interface Profile {
  name: string;
  latencyMs: number;
  downKbps: number;
  upKbps: number;
  cpuSlowdown: number;
}

const PROFILES: Profile[] = [
  { name: 'phone on 4G', latencyMs: 50, downKbps: 9000, upKbps: 3000, cpuSlowdown: 4 },
  { name: 'phone on slow 3G', latencyMs: 300, downKbps: 400, upKbps: 400, cpuSlowdown: 6 },
];

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Figures {
  firstScreenMs: number;
  tabsShellMs: number;
  homeCardsMs: number;
  transferredKb: number;
  jsHeapMb: number;
}

async function measure(page: Page, url: string, profile: Profile): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: (profile.downKbps * 1024) / 8,
    uploadThroughput: (profile.upKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
  });

  // A logged-in user: the first screen is the tabs shell.
  await page.addInitScript(() => localStorage.setItem('user_id', '94751234567'));
  const start = Date.now();
  await page.goto(url);
  await page.locator('ion-nav > .ion-page').first().waitFor({ state: 'visible' });
  const firstScreenMs = Date.now() - start;
  await page.locator('page-tabs').first().waitFor({ state: 'visible', timeout: 60000 });
  const tabsShellMs = Date.now() - start;
  // Home has loaded its whole chain of six lists when its last row shows cards.
  await page
    .locator('[data-testid=home-section][data-section=new-release] [data-testid=video-card]')
    .first()
    .waitFor({ state: 'visible', timeout: 120000 });
  const homeCardsMs = Date.now() - start;
  const heap = (await cdp.send('Runtime.evaluate', {
    expression: 'performance.memory ? performance.memory.usedJSHeapSize : 0',
    returnByValue: true,
  })) as { result: { value: number } };
  await cdp.detach();
  return {
    firstScreenMs,
    tabsShellMs,
    homeCardsMs,
    transferredKb: Math.round(bytes / 102.4) / 10,
    jsHeapMb: Math.round(heap.result.value / 104857.6) / 10,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const server = await buildServer({ testMode: false, logger: false });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const results: Record<string, Figures> = {};
  try {
    for (const profile of PROFILES) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        runs.push(await measure(page, url, profile));
        await context.close();
      }
      results[profile.name] = {
        firstScreenMs: median(runs.map((r) => r.firstScreenMs)),
        tabsShellMs: median(runs.map((r) => r.tabsShellMs)),
        homeCardsMs: median(runs.map((r) => r.homeCardsMs)),
        transferredKb: median(runs.map((r) => r.transferredKb)),
        jsHeapMb: median(runs.map((r) => r.jsHeapMb)),
      };
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`\nStart-up of a logged-in user (median of ${RUNS} runs)`);
  console.table(results);
  const dir = join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'latest.json'), JSON.stringify(results, null, 2) + '\n');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
