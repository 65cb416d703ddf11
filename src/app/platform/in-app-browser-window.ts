import { Subject } from 'rxjs';
import type { InAppBrowserOptions, InAppBrowserRef, LoadStartEvent } from './in-app-browser-types';

interface NavigationLike extends EventTarget {
  canGoBack: boolean;
  back: (...args: unknown[]) => unknown;
  forward: (...args: unknown[]) => unknown;
  traverseTo: (...args: unknown[]) => unknown;
}

interface NavigateEventLike extends Event {
  destination?: { url: string };
  hashChange?: boolean;
  navigationType?: string;
}

let openCount = 0;

/**
 * What the operator's pages may do in the frame: run their scripts, post their forms, and stay on
 * the app's origin, where the app can read which page the frame is on. Nothing else: no
 * navigation of the app itself, no pop-ups, no downloads, no modal dialogs.
 */
export const FRAME_SANDBOX = 'allow-same-origin allow-scripts allow-forms';

/** A page that has not loaded this long after it was asked for counts as one that cannot load. */
export const PAGE_LOAD_TIMEOUT_MS = 30_000;

export const PAGE_FAILED_TITLE = 'This page could not be loaded';
export const PAGE_FAILED_RETRY_TEXT = 'Check your connection, then try again.';
export const PAGE_FAILED_CLOSE_TEXT =
  'Check your connection. This page is not loaded again, so that nothing is charged twice.';

/**
 * Opens one in-app browser window: a full-screen overlay with a close button and an iframe, over
 * all the app's windows. Pages must be served on the app's own origin: only then can the app read
 * the address the frame is on. The window's own code, fetched apart from the start-up code (see
 * `WebInAppBrowser`).
 */
export function openWindow(url: string, options: InAppBrowserOptions): InAppBrowserRef {
  return new InAppBrowserWindow(url, options);
}

class InAppBrowserWindow implements InAppBrowserRef {
  private readonly loadStart$ = new Subject<LoadStartEvent>();
  private readonly exit$ = new Subject<void>();
  readonly onLoadStart = this.loadStart$.asObservable();
  readonly onExit = this.exit$.asObservable();
  private readonly overlay: HTMLDivElement;
  private readonly frame: HTMLIFrameElement;
  private readonly notice: HTMLDivElement;
  private lastReported = '';
  /** The page the frame was last asked to load, as far as the app knows. */
  private asked: string;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  /** The framed page itself asked to step through its history (its own back link). */
  private pageTraversal = false;

  constructor(
    url: string,
    private readonly options: InAppBrowserOptions,
  ) {
    openCount += 1;
    this.overlay = document.createElement('div');
    this.overlay.className = 'in-app-browser';
    this.overlay.setAttribute('data-testid', 'in-app-browser');
    this.overlay.style.zIndex = String(30000 + openCount);
    const bar = document.createElement('div');
    bar.className = 'in-app-browser-bar';
    const closeButton = document.createElement('button');
    closeButton.type = 'button';
    closeButton.className = 'in-app-browser-close';
    closeButton.setAttribute('aria-label', 'Close');
    closeButton.setAttribute('data-testid', 'in-app-browser-close');
    closeButton.textContent = '✕';
    closeButton.addEventListener('click', () => this.close());
    const title = document.createElement('span');
    title.className = 'in-app-browser-title';
    title.textContent = 'Ulvaro';
    bar.append(closeButton, title);
    this.frame = document.createElement('iframe');
    this.frame.className = 'in-app-browser-frame';
    this.frame.setAttribute('data-testid', 'in-app-browser-frame');
    this.frame.setAttribute('sandbox', FRAME_SANDBOX);
    this.frame.addEventListener('load', () => this.onFrameLoad());
    this.notice = document.createElement('div');
    this.notice.className = 'in-app-browser-notice';
    this.notice.setAttribute('role', 'alert');
    this.notice.setAttribute('data-testid', 'in-app-browser-notice');
    this.notice.hidden = true;
    this.overlay.append(bar, this.frame, this.notice);
    document.body.appendChild(this.overlay);
    this.asked = url;
    // The opening address is the first load start; report it after the caller has subscribed.
    setTimeout(() => this.report(url), 0);
    this.load(url);
  }

  /** Asks the frame for a page and gives it `PAGE_LOAD_TIMEOUT_MS` to arrive. */
  private load(url: string): void {
    this.asked = url;
    this.armLoadTimer();
    this.frame.src = url;
  }

  private armLoadTimer(): void {
    clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => this.pageFailed(), PAGE_LOAD_TIMEOUT_MS);
  }

  /**
   * The page could not be loaded (no network, an error reply, no answer): the window says so in
   * place of the browser's error page. A page that charges nothing can be tried again; any other
   * page is never loaded again by the app, and the window offers Close.
   */
  private pageFailed(): void {
    clearTimeout(this.loadTimer);
    if (this.closed) return;
    const url = this.asked;
    const mayReload = this.options.mayReload?.(url) === true;
    const title = document.createElement('p');
    title.className = 'in-app-browser-notice-title';
    title.textContent = PAGE_FAILED_TITLE;
    const text = document.createElement('p');
    text.textContent = mayReload ? PAGE_FAILED_RETRY_TEXT : PAGE_FAILED_CLOSE_TEXT;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'in-app-browser-notice-button';
    if (mayReload) {
      button.textContent = 'Try again';
      button.setAttribute('data-testid', 'in-app-browser-retry');
      button.addEventListener('click', () => {
        this.hideNotice();
        this.overlay.classList.remove('loaded');
        this.load(url);
      });
    } else {
      button.textContent = 'Close';
      button.setAttribute('data-testid', 'in-app-browser-notice-close');
      button.addEventListener('click', () => this.close());
    }
    this.notice.replaceChildren(title, text, button);
    this.notice.hidden = false;
    this.overlay.classList.add('failed');
    this.pageShown();
    button.focus();
  }

  private hideNotice(): void {
    this.notice.hidden = true;
    this.notice.replaceChildren();
    this.overlay.classList.remove('failed');
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.loadTimer);
    this.overlay.remove();
    this.exit$.next();
    this.exit$.complete();
    this.loadStart$.complete();
  }

  /** A page has painted: the dark frame and its spinner give way to it. */
  private pageShown(): void {
    this.overlay.classList.add('loaded');
  }

  private report(url: string): void {
    if (this.closed || !url || url === 'about:blank' || url === this.lastReported) return;
    this.lastReported = url;
    this.loadStart$.next({ url });
  }

  private onFrameLoad(): void {
    let win: Window | null = null;
    let href = '';
    try {
      win = this.frame.contentWindow;
      href = win?.location.href ?? '';
    } catch {
      // The browser's own error page (no network), or a page of another origin: either way the
      // app cannot follow it, and the user is told.
      this.pageFailed();
      return;
    }
    if (!href || href === 'about:blank') return;
    clearTimeout(this.loadTimer);
    this.asked = href;
    if (isErrorReply(win)) {
      // Reported all the same: the flow watching the window learns where it was led.
      this.report(href);
      this.pageFailed();
      return;
    }
    this.hideNotice();
    this.pageShown();
    // A redirect is seen here by its final address.
    this.report(href);
    this.pageTraversal = false;
    if (win) this.watchPageHistory(win);
    // Page-led navigation is seen before the next page loads, where the browser tells us.
    const navigation = (win as (Window & { navigation?: NavigationLike }) | null)?.navigation;
    navigation?.addEventListener('navigate', (event: Event) => {
      const e = event as NavigateEventLike;
      if (e.navigationType === 'traverse') {
        // The page's own back link steps back through its pages like any other navigation. The
        // system back would do the same inside the window; like the device back, it closes it.
        if (!this.pageTraversal) {
          queueMicrotask(() => this.close());
          return;
        }
        this.pageTraversal = false;
      }
      if (e.hashChange || !e.destination?.url) return;
      this.asked = e.destination.url;
      this.armLoadTimer();
      this.report(e.destination.url);
    });
  }

  /**
   * Marks the history steps the framed page asks for itself (history.back(), go(), forward() and
   * their Navigation API twins), so that they are not taken for the system back. A step back from
   * the window's first page would leave the window and step back in the app: it is ignored.
   */
  private watchPageHistory(win: Window): void {
    const history = win.history;
    const navigation = (win as Window & { navigation?: NavigationLike }).navigation;
    const mark =
      <A extends unknown[], R>(step: (...args: A) => R, backwards: (...args: A) => boolean) =>
      (...args: A): R | undefined => {
        if (backwards(...args) && navigation && !navigation.canGoBack) return undefined;
        this.pageTraversal = true;
        return step(...args);
      };
    try {
      history.back = mark(history.back.bind(history), () => true);
      history.forward = mark(history.forward.bind(history), () => false);
      history.go = mark(history.go.bind(history), (delta?: number) => (delta ?? 0) < 0);
      if (navigation) {
        navigation.back = mark(navigation.back.bind(navigation), () => true);
        navigation.forward = mark(navigation.forward.bind(navigation), () => false);
        navigation.traverseTo = mark(navigation.traverseTo.bind(navigation), () => false);
      }
    } catch {
      /* a page that locked its history down keeps it */
    }
  }
}

/** Whether the framed page came with an error status (the browser's own timing of the page). */
function isErrorReply(win: Window | null): boolean {
  try {
    const [entry] = (win?.performance.getEntriesByType('navigation') ?? []) as (PerformanceEntry & {
      responseStatus?: number;
    })[];
    const status = entry?.responseStatus ?? 0;
    return status >= 400;
  } catch {
    return false;
  }
}
