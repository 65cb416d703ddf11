import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { InAppBrowserOptions, InAppBrowserRef, LoadStartEvent } from './in-app-browser-types';
import { LazyCode } from './lazy-code';

/** A window without an address bar, over the app, for the operator's subscription pages. */
@Injectable({ providedIn: 'root', useFactory: () => new WebInAppBrowser() })
export abstract class InAppBrowser {
  abstract open(url: string, options?: InAppBrowserOptions): InAppBrowserRef;
  /** Closes the topmost open window; false when none is open. Used by the device back button. */
  abstract closeTopmost(): boolean;
  /**
   * Fetches the windows' code ahead of the first window, where it is not part of the start-up;
   * settles once it is here (true) or could not be had (false).
   */
  preload(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/** The windows' own code, a file apart from the start-up code. */
export type BrowserWindowCode = typeof import('./in-app-browser-window');

const fetchBrowserWindowCode = (): Promise<BrowserWindowCode> => import('./in-app-browser-window');

/**
 * The in-app browser of the web app (`openWindow` draws its windows). No first screen opens one,
 * so the windows' code is not part of the start-up: it is fetched when `preload` is called (once
 * the first screen has shown) or at the first `open`. A window asked for before the code is here
 * counts as open from that moment: the back button closes it (and it never shows), and it shows
 * once the code is here. A window whose code cannot be had (no network, nothing cached) closes:
 * its `onExit` tells the caller.
 */
export class WebInAppBrowser extends InAppBrowser {
  private readonly code: LazyCode<BrowserWindowCode>;
  /** The open windows, the topmost last; with those whose code is still on its way. */
  private readonly stack: WindowRef[] = [];

  constructor(fetchCode: () => Promise<BrowserWindowCode> = fetchBrowserWindowCode) {
    super();
    this.code = new LazyCode(fetchCode);
  }

  open(url: string, options: InAppBrowserOptions = {}): InAppBrowserRef {
    const ref = new WindowRef(() => {
      const i = this.stack.indexOf(ref);
      if (i >= 0) this.stack.splice(i, 1);
    });
    this.stack.push(ref);
    const code = this.code.loaded;
    if (code) ref.show(code.openWindow(url, options));
    else {
      this.code.get().then(
        (arrived) => {
          if (!ref.isClosed) ref.show(arrived.openWindow(url, options));
        },
        () => ref.close(),
      );
    }
    return ref;
  }

  closeTopmost(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    top.close();
    return true;
  }

  override preload(): Promise<boolean> {
    return this.code.preload();
  }
}

/** What the caller holds of one window: the window itself once its code is here. */
class WindowRef implements InAppBrowserRef {
  private readonly loadStart$ = new Subject<LoadStartEvent>();
  private readonly exit$ = new Subject<void>();
  readonly onLoadStart = this.loadStart$.asObservable();
  readonly onExit = this.exit$.asObservable();
  private shown: InAppBrowserRef | undefined;
  private closed = false;

  constructor(private readonly onClosed: () => void) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** The window is here: what it reports is the caller's. */
  show(shown: InAppBrowserRef): void {
    this.shown = shown;
    shown.onLoadStart.subscribe((event) => this.loadStart$.next(event));
    shown.onExit.subscribe(() => this.exited());
  }

  close(): void {
    if (this.shown) this.shown.close();
    else this.exited();
  }

  private exited(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClosed();
    this.exit$.next();
    this.exit$.complete();
    this.loadStart$.complete();
  }
}
