import type { Provider } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { runsInShell, shellPlatform } from './app/platform/platform-providers';
import { SERVICE_WORKER } from './app/shell/app-update-provider';
import { RootComponent } from './app/shell/root/root-component';

const animated = !/[?&]animated=false\b/.test(location.search);
// A test setting: a shorter time limit for content requests (never a longer one).
const timeLimit = Number(/[?&]request-time-limit=(\d+)\b/.exec(location.search)?.[1]);
const requestTimeLimitMs = timeLimit >= 100 && timeLimit < 20000 ? timeLimit : undefined;
// A test setting: a shorter minute for the sleep timer (never a longer one).
const minute = Number(/[?&]sleep-minute-ms=(\d+)\b/.exec(location.search)?.[1]);
const sleepMinuteMs = minute >= 10 && minute < 60000 ? minute : undefined;

function start(platform: Provider[] = []) {
  bootstrapApplication(
    RootComponent,
    appConfig(animated, requestTimeLimitMs, sleepMinuteMs, platform),
  )
    .then(async (ref) => {
      // The browser tests' hooks, only for an address that asks for them: a file apart, which the
      // tests wait for.
      if (!/[?&]e2e-hooks\b/.test(location.search)) return;
      const { testHooks } = await import('./app/shell/test-hooks');
      Object.assign(window, testHooks(ref.injector));
    })
    .catch((err) => console.error(err));
}

if (runsInShell()) {
  // Inside the phone shell: the native adapters, and no service worker (the shell installs each
  // version of the app whole; a worker would go on serving the one before a store update).
  const noWorker: Provider = { provide: SERVICE_WORKER, useValue: () => Promise.resolve(null) };
  shellPlatform().then(
    (platform) => start([...platform, noWorker]),
    (error: unknown) => {
      // Without its plugins the app still runs on the web view's own facilities.
      console.error('native adapters unavailable', error);
      start([noWorker]);
    },
  );
} else {
  start();
}
