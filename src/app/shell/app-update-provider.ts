import {
  EnvironmentInjector,
  ErrorHandler,
  Injectable,
  InjectionToken,
  Injector,
  inject,
  isDevMode,
} from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';
import { Notices } from '../navigation/notices';
import { AppLifecycle } from '../platform/app-lifecycle';
import { KeyValueStorage } from '../platform/key-value-storage';
import { Log } from '../platform/log';
import { NetworkInfo } from '../platform/network-info';
import { LaterCodeProvider } from '../navigation/later-code-provider';
import { LazyCode } from '../platform/lazy-code';

/** What the app uses of the service worker's client. */
export type WorkerUpdates = Pick<
  SwUpdate,
  'isEnabled' | 'versionUpdates' | 'unrecoverable' | 'activateUpdate'
>;

/**
 * Starts the service worker and gives its client; null where the app runs without one (a
 * development build, a browser without workers, unit tests that provide none).
 */
export const SERVICE_WORKER = new InjectionToken<() => Promise<WorkerUpdates | null>>(
  'service worker',
  {
    providedIn: 'root',
    factory: () => {
      const injector = inject(EnvironmentInjector);
      return async () => {
        if (isDevMode()) return null;
        return (await import('./service-worker')).startServiceWorker(injector);
      };
    },
  },
);

export const UPDATE_READY_MESSAGE = 'A new version of Ulvaro Music Box is ready.';
export const UPDATE_RELOAD_TEXT = 'Reload';
export const UPDATE_LATER_TEXT = 'Later';

/** When the app last reloaded itself to leave outdated code behind. */
export const STALE_RELOAD_KEY = 'ulvaro.staleCodeReloadAt';
/** A second reload this soon after the first would not help: the failure is then shown as it is. */
export const STALE_RELOAD_PAUSE_MS = 30_000;

/**
 * The browsers' words for a script of the app that could not be fetched: a screen's code or a
 * dialog's, named by an older version of the app and gone from the server since.
 */
const CHUNK_LOAD_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|ChunkLoadError/i;

/** Angular's code for a `@defer` block whose code could not be fetched. */
const DEFER_LOAD_FAILED = -750;

export function isChunkLoadFailure(error: unknown): boolean {
  for (let e = error, depth = 0; e && depth < 4; depth++) {
    const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    if (CHUNK_LOAD_FAILURE.test(text)) return true;
    if ((e as { code?: unknown }).code === DEFER_LOAD_FAILED) return true;
    e = (e as { rejection?: unknown; cause?: unknown }).rejection ?? (e as Error).cause;
  }
  return false;
}

/**
 * Versions of the app. The service worker keeps the installed version's files; when it has
 * fetched a newer one (it asks the server at every start), a toast says so and "Reload" switches to it at once (otherwise the next
 * start opens it). Code of an older version that can no longer be had — the worker lost its copy,
 * or a screen's script that a newer deployment replaced — makes the app reload into the current
 * version instead of leaving a screen that does not open.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateProvider {
  private readonly startWorker = inject(SERVICE_WORKER);
  private readonly later = inject(LaterCodeProvider);
  /** The worker's client once it has started; absent before and where there is none. */
  private updates: WorkerUpdates | null = null;
  private readonly notices = inject(Notices);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly storage = inject(KeyValueStorage);
  private readonly network = inject(NetworkInfo);
  private readonly log = inject(Log);
  private watching = false;
  private announced = false;

  /**
   * Starts the service worker once the first screen has shown (its download of the whole app
   * then never competes with the first screen) and follows its news from then on; later calls do
   * nothing. A worker whose code cannot be fetched is fetched again once the network is back.
   */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    const worker = new LazyCode(() =>
      this.startWorker().catch((error: unknown) => {
        this.log.log('service worker not started: ' + String(error));
        throw error;
      }),
    );
    void this.later.afterFirstScreen(worker).then((updates) => this.follow(updates));
  }

  private follow(updates: WorkerUpdates | null): void {
    if (!updates?.isEnabled) return;
    this.updates = updates;
    updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => this.announce());
    updates.unrecoverable.subscribe((event) => {
      this.log.log('app version unrecoverable: ' + event.reason);
      this.reloadIntoCurrentVersion();
    });
  }

  /** Switches to the version the worker has ready: the app starts again on it. */
  async applyNow(): Promise<void> {
    if (this.updates?.isEnabled) await this.updates.activateUpdate().catch(() => false);
    this.lifecycle.restart();
  }

  /**
   * Called with an error nobody handled: when it is the app's own code that could not be fetched
   * while the network is there, the app reloads (once in a while) and true is returned.
   */
  recover(error: unknown): boolean {
    if (!isChunkLoadFailure(error) || this.network.type === 'none') return false;
    return this.reloadIntoCurrentVersion();
  }

  private reloadIntoCurrentVersion(): boolean {
    const last = Number(this.storage.getItem(STALE_RELOAD_KEY) ?? 0);
    const now = Date.now();
    if (now - last >= 0 && now - last < STALE_RELOAD_PAUSE_MS) return false;
    this.storage.setItem(STALE_RELOAD_KEY, String(now));
    this.log.log('reloading into the current version');
    this.lifecycle.restart();
    return true;
  }

  private announce(): void {
    if (this.announced) return;
    this.announced = true;
    // It stays until one of its buttons is tapped.
    void this.notices.toast(UPDATE_READY_MESSAGE, {
      duration: 0,
      cssClass: 'app-update-toast',
      buttons: [
        { text: UPDATE_LATER_TEXT, role: 'cancel' },
        { text: UPDATE_RELOAD_TEXT, handler: () => void this.applyNow() },
      ],
    });
  }
}

/** Unhandled errors: outdated code makes the app reload into its current version. */
@Injectable()
export class AppErrorHandler extends ErrorHandler {
  private readonly injector = inject(Injector);

  override handleError(error: unknown): void {
    if (isChunkLoadFailure(error) && this.injector.get(AppUpdateProvider).recover(error)) return;
    super.handleError(error);
  }
}
