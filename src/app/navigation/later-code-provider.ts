import { Injectable, inject } from '@angular/core';
import { AppLifecycle } from '../platform/app-lifecycle';
import { LazyCode } from '../platform/lazy-code';
import { NetworkInfo } from '../platform/network-info';
import { FirstScreenProvider } from './first-screen-provider';

/** After a fetch that failed while the phone seemed online, the first pause before the next try. */
export const CODE_RETRY_MS = 5_000;
/** The pause doubles at each failure, up to this. */
export const CODE_RETRY_MAX_MS = 60_000;

/**
 * Fetches the code that the first screen does not need (the side menu and its button, the
 * mini-player, the screens that open offline, the dialogs, the playlist store, the service
 * worker's client) and keeps at it until it is here: a fetch is sent only while the phone has a
 * network (or the installed app's worker keeps the code); one that fails —
 * the network went before it was done, or came back in name only — is sent again at the next
 * connect and, while the phone seems online, a little later. So a network lost before the first
 * screen has shown costs nothing for the rest of the run once it is back.
 */
@Injectable({ providedIn: 'root' })
export class LaterCodeProvider {
  private readonly firstScreen = inject(FirstScreenProvider);
  private readonly network = inject(NetworkInfo);
  private readonly lifecycle = inject(AppLifecycle);
  /** The code being fetched until it is here, each with the promise of its arrival. */
  private readonly pursuits = new Map<LazyCode<unknown>, Promise<unknown>>();

  /** Fetches `code` once the first screen has shown; resolves once it is here. */
  async afterFirstScreen<T>(code: LazyCode<T>): Promise<T> {
    await this.firstScreen.shown;
    return this.here(code);
  }

  /** Fetches `code` from now on until it is here; resolves then. */
  whenHere<T>(code: LazyCode<T>): Promise<T> {
    return this.here(code);
  }

  /**
   * Fetches `code` now, for a need that does not wait for the first screen: true once it is here,
   * false when it cannot be had now (no network, or the fetch failed). It is fetched again, as
   * above, until it is here.
   */
  async now(code: LazyCode<unknown>): Promise<boolean> {
    if (code.loaded !== undefined) return true;
    void this.here(code);
    if (!this.canFetch()) return false;
    return code.get().then(
      () => true,
      () => false,
    );
  }

  /** Resolves with the code once it is here, fetching it until then (one pursuit per code). */
  private here<T>(code: LazyCode<T>): Promise<T> {
    const loaded = code.loaded;
    if (loaded !== undefined) return Promise.resolve(loaded);
    let pursuit = this.pursuits.get(code) as Promise<T> | undefined;
    if (!pursuit) {
      pursuit = this.pursue(code);
      this.pursuits.set(code, pursuit);
    }
    return pursuit;
  }

  /** A fetch can succeed: there is a network, or the app's files are kept on the phone. */
  private canFetch(): boolean {
    return this.network.type !== 'none' || this.lifecycle.installed();
  }

  private pursue<T>(code: LazyCode<T>): Promise<T> {
    return new Promise<T>((resolve) => {
      let pause = CODE_RETRY_MS;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        clearTimeout(timer);
        timer = undefined;
        if (!this.canFetch()) return;
        code.get().then(
          (arrived) => {
            connects.unsubscribe();
            clearTimeout(timer);
            this.pursuits.delete(code);
            resolve(arrived);
          },
          () => {
            // Offline now: the next connect tries again.
            if (this.network.type === 'none' || timer !== undefined) return;
            timer = setTimeout(attempt, pause);
            pause = Math.min(pause * 2, CODE_RETRY_MAX_MS);
          },
        );
      };
      const connects = this.network.onConnect.subscribe(() => {
        pause = CODE_RETRY_MS;
        attempt();
      });
      attempt();
    });
  }
}
