import { DestroyRef, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { LaterCodeProvider } from '../../navigation/later-code-provider';
import { LazyCode } from '../../platform/lazy-code';
import type { PlaylistProvider } from './playlist-provider';

/** The playlist store's code: the first screen does not need it, so it comes after. */
export const PLAYLIST_STORE_CODE = new LazyCode(() =>
  import('./playlist-provider').then((m) => m.PlaylistProvider),
);
/** Where the store's code comes from (a test gives code of its own). */
export const PLAYLIST_STORE_SOURCE = new InjectionToken('playlist store code', {
  factory: () => PLAYLIST_STORE_CODE,
});

/**
 * The playlist store for what runs from the start (the player's "Recently Played", the video
 * player's playlist panel) without its code in the start-up download. The code is fetched once the
 * first screen has shown, and the store made then, so that reading the stored playlists never
 * delays the first screen or the first song. Work asked of the store before its code is here waits
 * for it and runs in the order asked; none is dropped (the code is fetched again at the next
 * connect until it comes).
 */
@Injectable({ providedIn: 'root' })
export class PlaylistStoreAccess {
  private readonly injector = inject(Injector);
  private readonly later = inject(LaterCodeProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly code = inject(PLAYLIST_STORE_SOURCE);
  private readonly waiting: ((store: PlaylistProvider) => void)[] = [];

  constructor() {
    void this.later.afterFirstScreen(this.code).then(() => this.arrived());
  }

  /** The store, once its code is here and the work asked before has run; undefined until then. */
  get loaded(): PlaylistProvider | undefined {
    const code = this.code.loaded;
    return code && !this.waiting.length ? this.injector.get(code) : undefined;
  }

  /** Runs `work` with the store: at once when it is here, else as soon as it has come. */
  use(work: (store: PlaylistProvider) => void): void {
    const store = this.loaded;
    if (store) return work(store);
    this.waiting.push(work);
    void this.later.whenHere(this.code).then(() => this.arrived());
  }

  private arrived(): void {
    if (this.destroyRef.destroyed) return;
    const code = this.code.loaded;
    if (!code) return;
    const store = this.injector.get(code);
    for (const work of this.waiting.splice(0)) work(store);
  }
}
