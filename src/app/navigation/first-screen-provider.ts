import { Injectable } from '@angular/core';

/** The longest the app waits for its first screen before it does the work that can wait. */
export const FIRST_SCREEN_LIMIT_MS = 10_000;

/**
 * Tells when the first screen has shown what it is for: Home its lists (or why they are missing),
 * the Login screen itself. Work that the first screen does not need (the service worker's
 * registration and its download of the whole app, the code of other screens, of the dialogs and of
 * the side menu; see `LaterCodeProvider`) waits for it, so that it never competes with the first
 * screen for the network or the main thread; at the latest it starts `FIRST_SCREEN_LIMIT_MS`
 * after the app's start.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenProvider {
  private done!: () => void;
  /** Resolves once the first screen has shown, or at the limit. */
  readonly shown = new Promise<void>((resolve) => (this.done = resolve));

  constructor() {
    setTimeout(() => this.done(), FIRST_SCREEN_LIMIT_MS);
  }

  /** The first screen shows what it is for; what waits starts once it is painted. */
  markShown(): void {
    setTimeout(() => this.done(), 0);
  }
}
