import { Subject } from 'rxjs';
import { ToolBarType, type InAppBrowserPlugin } from '@capgo/inappbrowser';
import { InAppBrowser } from '../in-app-browser';
import type { InAppBrowserOptions, InAppBrowserRef, LoadStartEvent } from '../in-app-browser-types';
import {
  PAGE_FAILED_CLOSE_TEXT,
  PAGE_FAILED_RETRY_TEXT,
  PAGE_FAILED_TITLE,
} from '../in-app-browser-window';

export type BrowserPluginUse = Pick<
  InAppBrowserPlugin,
  'openWebView' | 'close' | 'hide' | 'show' | 'reload' | 'addListener'
>;

/** The app's own notice over the app while a browser view whose page failed is hidden. */
export interface BrowserNotice {
  show(notice: { title: string; text: string; button: string; onPress: () => void }): void;
  hide(): void;
}

/**
 * In-app browser windows as the phone's own browser views (a view apart from the app's web view,
 * with a close button and no address bar), several at a time, each closed by the app, its close
 * button or the back key.
 *
 * A native view reports the address a page is on once its navigation has committed, not when it
 * starts; it may not report the page it was opened on, nor each redirect on the way. So each
 * window reports first the address it was opened on, itself (the login flows pass over that first
 * load), then every other address the view reports, each once in a row (a redirect by the address
 * it led to). A page that cannot be loaded hides the view: the app's own notice says so, with
 * "Try again" only for a page that `mayReload` allows (never a charge page), else "Close".
 */
export class NativeInAppBrowser extends InAppBrowser {
  private readonly stack: NativeWindow[] = [];
  /** The views that have gone: a late event of one never reaches a window opened since. */
  private readonly gone = new Set<string>();
  private listening = false;

  constructor(
    private readonly plugin: BrowserPluginUse,
    private readonly notice: BrowserNotice = new PageNotice(),
  ) {
    super();
  }

  open(url: string, options: InAppBrowserOptions = {}): InAppBrowserRef {
    this.listen();
    const window = new NativeWindow(url, options, this.plugin, this.notice, () => {
      const i = this.stack.indexOf(window);
      if (i >= 0) this.stack.splice(i, 1);
      if (window.id !== undefined) this.gone.add(window.id);
    });
    this.stack.push(window);
    return window;
  }

  closeTopmost(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    top.close();
    return true;
  }

  /** The window an event names; an event without a name is the topmost window's. */
  private windowOf(id: string | undefined): NativeWindow | undefined {
    if (id === undefined) return this.stack[this.stack.length - 1];
    if (this.gone.has(id)) return undefined;
    return this.stack.find((w) => w.id === id) ?? this.stack.find((w) => w.id === undefined);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const on = (promise: Promise<unknown>) => void promise.catch(() => undefined);
    on(this.plugin.addListener('urlChangeEvent', (e) => this.windowOf(e.id)?.report(e.url)));
    on(this.plugin.addListener('closeEvent', (e) => this.windowOf(e.id)?.exited()));
    on(this.plugin.addListener('pageLoadError', (e) => this.windowOf(e.id)?.failed()));
  }
}

class NativeWindow implements InAppBrowserRef {
  private readonly loadStart$ = new Subject<LoadStartEvent>();
  private readonly exit$ = new Subject<void>();
  readonly onLoadStart = this.loadStart$.asObservable();
  readonly onExit = this.exit$.asObservable();
  /** The plugin's name of the view, once it is open. */
  id: string | undefined;
  private lastReported = '';
  private closed = false;
  private showingNotice = false;

  constructor(
    private readonly url: string,
    private readonly options: InAppBrowserOptions,
    private readonly plugin: BrowserPluginUse,
    private readonly notice: BrowserNotice,
    private readonly onClosed: () => void,
  ) {
    // The opening address is the first load start; reported after the caller has subscribed.
    setTimeout(() => this.report(url), 0);
    plugin
      .openWebView({
        url,
        title: 'Ulvaro',
        toolbarType: ToolBarType.ACTIVITY,
        showArrow: false,
        // The back key (Android) closes the view; no swipe steps back through its pages (iOS).
        activeNativeNavigationForWebview: false,
        disableGoBackOnNativeApplication: false,
        isPresentAfterPageLoad: false,
        showReloadButton: false,
      })
      .then(
        ({ id }) => {
          this.id = id;
          // Closed by the app before the view was there: it goes now.
          if (this.closed) void this.plugin.close({ id }).catch(() => undefined);
        },
        () => this.exited(),
      );
  }

  report(url: string): void {
    if (this.closed || !url || url === 'about:blank' || url === this.lastReported) return;
    this.lastReported = url;
    this.loadStart$.next({ url });
  }

  /** The view could not load its page: the view is hidden under the app's own notice. */
  failed(): void {
    if (this.closed || this.showingNotice) return;
    this.showingNotice = true;
    const page = this.lastReported || this.url;
    const mayReload = this.options.mayReload?.(page) === true;
    void this.plugin.hide(this.target()).catch(() => undefined);
    this.notice.show({
      title: PAGE_FAILED_TITLE,
      text: mayReload ? PAGE_FAILED_RETRY_TEXT : PAGE_FAILED_CLOSE_TEXT,
      button: mayReload ? 'Try again' : 'Close',
      onPress: () => {
        this.showingNotice = false;
        this.notice.hide();
        if (!mayReload) {
          this.close();
          return;
        }
        void this.plugin.show(this.target()).catch(() => undefined);
        void this.plugin.reload(this.target()).catch(() => undefined);
      },
    });
  }

  close(): void {
    if (this.closed) return;
    if (this.id !== undefined) void this.plugin.close({ id: this.id }).catch(() => undefined);
    this.exited();
  }

  exited(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.showingNotice) this.notice.hide();
    this.onClosed();
    this.exit$.next();
    this.exit$.complete();
    this.loadStart$.complete();
  }

  private target(): { id?: string } {
    return this.id === undefined ? {} : { id: this.id };
  }
}

/** The notice drawn in the app's page, in the in-app browser's own style (global.scss). */
export class PageNotice implements BrowserNotice {
  private element: HTMLDivElement | undefined;

  show(notice: { title: string; text: string; button: string; onPress: () => void }): void {
    this.hide();
    const overlay = document.createElement('div');
    overlay.className = 'in-app-browser failed loaded';
    overlay.style.zIndex = '40000';
    overlay.setAttribute('data-testid', 'in-app-browser');
    const box = document.createElement('div');
    box.className = 'in-app-browser-notice';
    box.setAttribute('role', 'alert');
    box.setAttribute('data-testid', 'in-app-browser-notice');
    const title = document.createElement('p');
    title.className = 'in-app-browser-notice-title';
    title.textContent = notice.title;
    const text = document.createElement('p');
    text.textContent = notice.text;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'in-app-browser-notice-button';
    button.textContent = notice.button;
    button.setAttribute(
      'data-testid',
      notice.button === 'Close' ? 'in-app-browser-notice-close' : 'in-app-browser-retry',
    );
    button.addEventListener('click', () => notice.onPress());
    box.append(title, text, button);
    overlay.append(box);
    document.body.appendChild(overlay);
    this.element = overlay;
    button.focus();
  }

  hide(): void {
    this.element?.remove();
    this.element = undefined;
  }
}
