import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.cjs';

const executablePath = findChromium() ?? undefined;

/** The tests of the phone shell's wiring. */
const NATIVE_ONLY = '**/native-shell.e2e.ts';
/**
 * Tests of the suite that run again in the stand-in shell: the login, subscribe and charge flows
 * through the shell's browser views, the rent fault matrix through its downloads and files, the
 * playlists and the player's queue. (The tests that press the browser's own back button stay on
 * the web: in the shell the back key is the shell's, see native-shell.e2e.ts.)
 */
const ON_NATIVE_ADAPTERS = [
  '**/account.e2e.ts',
  '**/rent-reliability.e2e.ts',
  '**/playlists.e2e.ts',
  '**/up-next.e2e.ts',
];

// One output folder per run (workers inherit the id), so that runs side by side keep their own.
process.env.PW_RUN_ID ??= `${Date.now()}-${process.pid}`;

export default defineConfig<{ nativeShell: boolean }>({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/${process.env.PW_RUN_ID}`,
  // Prints the fault matrix's and the rent cases' totals.
  globalTeardown: ['./e2e/support/matrix-totals.ts', './e2e/support/rent-totals.ts'],
  fullyParallel: false,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  projects: [
    { name: 'web', testIgnore: NATIVE_ONLY },
    // The app started with a stand-in of the phone shell's bridge (e2e/support/native-bridge.ts):
    // its own tests, and a part of the suite again, on the ports' native adapters.
    {
      name: 'native-shell',
      use: { nativeShell: true },
      testMatch: [NATIVE_ONLY, ...ON_NATIVE_ADAPTERS],
    },
  ],
  use: {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    trace: 'retain-on-failure',
    // The app's service worker would keep the app's files between the steps of a test and fetch
    // the whole app in the background; the tests of the installed app (pwa.e2e.ts) allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
});
