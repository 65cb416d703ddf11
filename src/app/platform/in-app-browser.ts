import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

export interface LoadStartEvent {
  url: string;
}

/** One open in-app browser window. */
export interface InAppBrowserRef {
  /** Each page the window starts to load: first the one it was opened on, then each it is led to. */
  readonly onLoadStart: Observable<LoadStartEvent>;
  /** The window closed, whoever closed it. Emitted once. */
  readonly onExit: Observable<void>;
  close(): void;
}

/** A window without an address bar, over the app, for the operator's subscription pages. */
@Injectable({ providedIn: 'root', useFactory: () => new WebInAppBrowser() })
export abstract class InAppBrowser {
  abstract open(url: string): InAppBrowserRef;
  /** Closes the topmost open window; false when none is open. Used by the device back button. */
  abstract closeTopmost(): boolean;
}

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
 * A full-screen overlay with a close button and an iframe. Pages must be served on the app's own
 * origin: only then can the app read the address the frame is on.
 */
export class WebInAppBrowser extends InAppBrowser {
  private readonly stack: WebInAppBrowserRef[] = [];

  open(url: string): InAppBrowserRef {
    const ref = new WebInAppBrowserRef(url, () => {
      const i = this.stack.indexOf(ref);
      if (i >= 0) this.stack.splice(i, 1);
    });
    this.stack.push(ref);
    return ref;
  }

  closeTopmost(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    top.close();
    return true;
  }
}

class WebInAppBrowserRef implements InAppBrowserRef {
  private readonly loadStart$ = new Subject<LoadStartEvent>();
  private readonly exit$ = new Subject<void>();
  readonly onLoadStart = this.loadStart$.asObservable();
  readonly onExit = this.exit$.asObservable();
  private readonly overlay: HTMLDivElement;
  private readonly frame: HTMLIFrameElement;
  private lastReported = '';
  private closed = false;
  /** The framed page itself asked to step through its history (its own back link). */
  private pageTraversal = false;

  constructor(
    url: string,
    private readonly onClosed: () => void,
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
    this.frame.addEventListener('load', () => this.onFrameLoad());
    this.overlay.append(bar, this.frame);
    document.body.appendChild(this.overlay);
    // The opening address is the first load start; report it after the caller has subscribed.
    setTimeout(() => this.report(url), 0);
    this.frame.src = url;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.overlay.remove();
    this.onClosed();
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
      this.pageShown();
      return; // another origin: its address cannot be read
    }
    if (href && href !== 'about:blank') this.pageShown();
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
