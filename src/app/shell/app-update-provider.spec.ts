/*
 * Drives the update provider and the error handler through fake platform services and a fake
 * clock, so that toasts, worker activation and restarts can be counted. Each test calls `setUp`,
 * which builds fresh fakes and starts watching; only the storage can be handed over from an
 * earlier run. Worker events are pushed through plain subjects, so a test first reports the first
 * screen as shown and lets the worker start before it emits any. Restarts are counted by the
 * lifecycle fake, so no page is really reloaded.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { AppLifecycle } from '../platform/app-lifecycle';
import { KeyValueStorage } from '../platform/key-value-storage';
import { NetworkInfo } from '../platform/network-info';
import { FakeAppLifecycle, FakeKeyValueStorage, FakeNetworkInfo } from '../platform/testing/fakes';
import {
  AppErrorHandler,
  AppUpdateProvider,
  SERVICE_WORKER,
  STALE_RELOAD_PAUSE_MS,
  UPDATE_READY_MESSAGE,
} from './app-update-provider';
import { FirstScreenProvider } from '../navigation/first-screen-provider';
import { setUpTestModule } from '../../testing/test-module';

interface ToastButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/**
 * Records the options when a toast is created, not when it is presented, so `shown` counts created
 * toasts.
 */
class FakeToasts {
  readonly shown: { message: string; buttons: ToastButton[] }[] = [];
  create(options: { message: string; buttons: ToastButton[] }) {
    this.shown.push(options);
    return Promise.resolve({ present: () => Promise.resolve() });
  }
}

/**
 * Both streams are plain subjects without replay: an event sent before the provider has subscribed
 * is lost.
 */
class FakeSwUpdate {
  isEnabled = true;
  readonly versionUpdates = new Subject<VersionEvent>();
  readonly unrecoverable = new Subject<UnrecoverableStateEvent>();
  readonly activateUpdate = vi.fn(async () => true);
}

const ready = (hash: string): VersionEvent => ({
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash },
});

const chunkFailure = () =>
  new TypeError('Failed to fetch dynamically imported module: http://h/chunk-AB12CD34.js');

describe('AppUpdateProvider', () => {
  let sw: FakeSwUpdate;
  let toasts: FakeToasts;
  let lifecycle: FakeAppLifecycle;
  let network: FakeNetworkInfo;
  let storage: FakeKeyValueStorage;
  let startWorker: () => Promise<FakeSwUpdate | null>;

  /** The first screen shows; the worker starts and the app follows it. */
  async function firstScreenShown(): Promise<void> {
    TestBed.inject(FirstScreenProvider).markShown();
    // Advancing by zero moves no time but lets pending promises settle, here those of the worker's
    // start.
    await vi.advanceTimersByTimeAsync(0);
  }

  function setUp(
    withWorker = true,
    kept = new FakeKeyValueStorage(),
    now = Date.parse('2026-05-01T10:00:00Z'),
  ): AppUpdateProvider {
    // The clock is faked before the provider is created, so every time it reads counts from `now`.
    vi.useFakeTimers({ now });
    sw = new FakeSwUpdate();
    startWorker = vi.fn(async () => (withWorker ? sw : null));
    toasts = new FakeToasts();
    lifecycle = new FakeAppLifecycle();
    network = new FakeNetworkInfo('wifi');
    storage = kept;
    setUpTestModule({
      providers: [
        { provide: SERVICE_WORKER, useValue: startWorker },
        { provide: ToastController, useValue: toasts },
        { provide: AppLifecycle, useValue: lifecycle },
        { provide: NetworkInfo, useValue: network },
        { provide: KeyValueStorage, useValue: storage },
        { provide: ErrorHandler, useClass: AppErrorHandler },
      ],
    });
    const updates = TestBed.inject(AppUpdateProvider);
    // Watching begins before the first screen is shown, which lets a test observe that the worker
    // is not started yet.
    updates.watch();
    return updates;
  }

  afterEach(() => vi.useRealTimers());

  it('announces a version the worker has ready, once, and "Reload" switches to it', async () => {
    setUp();
    await firstScreenShown();
    sw.versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.shown).toEqual([]);

    // Two versions become ready before any promise can settle, and still one toast is expected.
    sw.versionUpdates.next(ready('new'));
    sw.versionUpdates.next(ready('newer'));
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.shown.map((t) => t.message)).toEqual([UPDATE_READY_MESSAGE]);
    const [later, reload] = toasts.shown[0].buttons;
    expect([later.text, later.role, reload.text]).toEqual(['Later', 'cancel', 'Reload']);
    expect(lifecycle.restarts).toBe(0);

    reload.handler?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(sw.activateUpdate).toHaveBeenCalledTimes(1);
    expect(lifecycle.restarts).toBe(1);
  });

  it('starts the worker only once the first screen has shown', async () => {
    setUp();
    await vi.advanceTimersByTimeAsync(5000);
    expect(startWorker).not.toHaveBeenCalled();
    await firstScreenShown();
    expect(startWorker).toHaveBeenCalledTimes(1);
    sw.versionUpdates.next(ready('new'));
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.shown).toHaveLength(1);
  });

  it('reloads when the worker can no longer serve this version, at most once in a while', async () => {
    setUp();
    await firstScreenShown();
    const broken = { type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' } as const;
    sw.unrecoverable.next(broken);
    sw.unrecoverable.next(broken);
    expect(lifecycle.restarts).toBe(1);
    // Exactly the pause has passed here, so the limit itself already permits the next reload.
    vi.advanceTimersByTime(STALE_RELOAD_PAUSE_MS);
    sw.unrecoverable.next(broken);
    expect(lifecycle.restarts).toBe(2);
  });

  it('reloads for code that could not be fetched while online, and only then', () => {
    // The row without network repeats the first row's error, so the connection alone makes the
    // difference.
    const cases: [what: string, error: unknown, connection: string, reloads: boolean][] = [
      ['a failed screen script', chunkFailure(), 'wifi', true],
      ['the same, as an unhandled rejection', { rejection: chunkFailure() }, 'cellular', true],
      ['Firefox words', new TypeError('error loading dynamically imported module'), 'wifi', true],
      ['a deferred block', Object.assign(new Error('NG0750'), { code: -750 }), 'wifi', true],
      ['a failed script without network', chunkFailure(), 'none', false],
      ['any other error', new Error('Cannot read properties of undefined'), 'wifi', false],
    ];
    for (const [what, error, connection, reloads] of cases) {
      // The test module cannot be configured again once something was injected, so each case
      // resets it. `setUp` then also brings an empty storage; a reload remembered from the case
      // before would suppress this one.
      TestBed.resetTestingModule();
      const updates = setUp();
      // Set after `setUp`, which always starts on wifi, so the provider has to read the connection
      // when `recover` runs.
      network.connectionType = connection;
      expect(updates.recover(error), what).toBe(reloads);
      expect(lifecycle.restarts, what).toBe(reloads ? 1 : 0);
      vi.useRealTimers();
    }
  });

  it('does not reload again when the reload did not help', () => {
    expect(setUp().recover(chunkFailure())).toBe(true);
    // The next start of the app meets the same failure a moment later.
    const kept = storage;
    TestBed.resetTestingModule();
    vi.useRealTimers();
    // Same storage, new provider, and a clock two seconds past the default start of 10:00:00: only
    // what was stored can tell this run of the earlier reload. The lifecycle fake is new as well,
    // so its count starts at 0.
    const again = setUp(true, kept, Date.parse('2026-05-01T10:00:02Z'));
    expect(again.recover(chunkFailure())).toBe(false);
    expect(lifecycle.restarts).toBe(0);
  });

  it('passes unhandled errors on, except outdated code, which reloads', () => {
    setUp();
    // Silences the console and shows whether the error was passed on.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const handler = TestBed.inject(ErrorHandler);
    handler.handleError(chunkFailure());
    expect(lifecycle.restarts).toBe(1);
    expect(logged).not.toHaveBeenCalled();
    handler.handleError(new Error('broken template'));
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it('without a worker announces nothing, and reloading still works', async () => {
    const updates = setUp(false);
    await firstScreenShown();
    // The fake worker exists but `startWorker` resolved to null, so this event has no listener.
    sw.versionUpdates.next(ready('new'));
    await updates.applyNow();
    expect(toasts.shown).toEqual([]);
    expect(sw.activateUpdate).not.toHaveBeenCalled();
    expect(lifecycle.restarts).toBe(1);
  });
});
