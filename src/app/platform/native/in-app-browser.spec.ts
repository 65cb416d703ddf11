/*
 * Drives `NativeInAppBrowser` with a fake plugin that logs its calls and a fake notice that keeps
 * what it was last shown. A test opens windows, lets the timers and promises run so that the views
 * get their ids, then fires plugin events by id and compares what the window's subscribers saw
 * with the calls made. Timers are faked because a window reports its opening address from a
 * zero-delay timeout.
 */
import type { OpenWebViewOptions } from '@capgo/inappbrowser';
import { PAGE_FAILED_CLOSE_TEXT, PAGE_FAILED_RETRY_TEXT } from '../in-app-browser-window';
import type { BrowserNotice, BrowserPluginUse } from './in-app-browser';
import { NativeInAppBrowser } from './in-app-browser';
import { FakeListeners } from './plugin-fakes';

const SUBS = 'https://subs.example/app/dozorerizev/';

function make() {
  const events = new FakeListeners();
  const calls: string[] = [];
  const opened: OpenWebViewOptions[] = [];
  let views = 0;
  const plugin: BrowserPluginUse = {
    addListener: events.addListener as BrowserPluginUse['addListener'],
    // Ids count up in the order of opening, so the first window is `view-1`; the id arrives
    // through a promise, so a window has none right after `open`.
    openWebView: async (o) => (opened.push(o), { id: `view-${++views}` }),
    close: async (o) => void calls.push(`close ${o?.id}`),
    hide: async (o) => void calls.push(`hide ${o?.id}`),
    show: async (o) => void calls.push(`show ${o?.id}`),
    reload: async (o) => void calls.push(`reload ${o?.id}`),
  };
  let shown: Parameters<BrowserNotice['show']>[0] | undefined;
  const notice: BrowserNotice = { show: (n) => (shown = n), hide: () => (shown = undefined) };
  const browser = new NativeInAppBrowser(plugin, notice);
  // A getter, since `shown` changes after `make` returns; a destructured value would stay
  // undefined.
  return { browser, events, calls, opened, notice: () => shown };
}

describe('NativeInAppBrowser', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports the opening address first, then each other address the view reports, once in a row', async () => {
    const { browser, events, opened } = make();
    const ref = browser.open(SUBS + 'match.php?msisdn=94751234567');
    const seen: string[] = [];
    ref.onLoadStart.subscribe(({ url }) => seen.push(url));
    // Runs the timeout that reports the opening address, after the subscription above: a Subject
    // does not replay, so a later subscriber would miss it. It also lets the view's id arrive.
    await vi.advanceTimersByTimeAsync(0);
    // The view reports the first page as well, after it has loaded, and a redirect by its end.
    events.fire('urlChangeEvent', { id: 'view-1', url: SUBS + 'match.php?msisdn=94751234567' });
    events.fire('urlChangeEvent', { id: 'view-1', url: SUBS + 'successpage.php' });
    events.fire('urlChangeEvent', { id: 'view-1', url: SUBS + 'successpage.php' });
    expect(seen).toEqual([SUBS + 'match.php?msisdn=94751234567', SUBS + 'successpage.php']);
    expect(opened[0]).toMatchObject({
      url: SUBS + 'match.php?msisdn=94751234567',
      activeNativeNavigationForWebview: false,
    });
  });

  it('keeps several windows apart, closes the topmost for the back key, and exits once', async () => {
    const { browser, events, calls } = make();
    const find = browser.open(SUBS + 'find.php');
    const match = browser.open(SUBS + 'match.php?msisdn=1');
    const seen: string[] = [];
    const exits: string[] = [];
    find.onLoadStart.subscribe(({ url }) => seen.push(`find ${url}`));
    match.onLoadStart.subscribe(({ url }) => seen.push(`match ${url}`));
    find.onExit.subscribe(() => exits.push('find'));
    match.onExit.subscribe(() => exits.push('match'));
    await vi.advanceTimersByTimeAsync(0);
    events.fire('urlChangeEvent', { id: 'view-1', url: SUBS + 'find.php?msisdn=1' });
    // Closing from the app exits the window at once and records `view-2` as gone, so the plugin's
    // own close event below finds no window and `match` exits once.
    expect(browser.closeTopmost()).toBe(true);
    events.fire('closeEvent', { id: 'view-2', url: '' });
    events.fire('closeEvent', { id: 'view-1', url: '' });
    expect(browser.closeTopmost()).toBe(false);
    expect(seen).toEqual([
      `find ${SUBS}find.php`,
      `match ${SUBS}match.php?msisdn=1`,
      `find ${SUBS}find.php?msisdn=1`,
    ]);
    expect(exits).toEqual(['match', 'find']);
    // `view-1` went by its close event, which ends the window without a `close` call to the
    // plugin.
    expect(calls).toEqual(['close view-2']);
    // A late event of a view that has gone reaches no window opened since.
    const next = browser.open(SUBS + 'myaccount.php?user_id=1&id=1');
    const nextExit = vi.fn();
    next.onExit.subscribe(nextExit);
    // The new window has no id yet, and an event with an unknown id falls to such a window; only
    // the record of gone views keeps this one from closing it.
    events.fire('closeEvent', { id: 'view-2', url: '' });
    expect(nextExit).not.toHaveBeenCalled();
  });

  it('puts the app notice over a page that cannot load: "Try again" where the page allows it', async () => {
    const { browser, events, calls, notice } = make();
    browser.open(SUBS + 'find.php', { mayReload: (url) => url.includes('find.php') });
    await vi.advanceTimersByTimeAsync(0);
    events.fire('pageLoadError', { id: 'view-1' });
    expect(notice()).toMatchObject({ button: 'Try again', text: PAGE_FAILED_RETRY_TEXT });
    notice()!.onPress();
    expect(notice()).toBeUndefined();
    expect(calls).toEqual(['hide view-1', 'show view-1', 'reload view-1']);
  });

  it('never loads a charge page again: its notice only closes the window', async () => {
    const { browser, events, calls, notice } = make();
    const ref = browser.open(SUBS + '/charge.php?post=1&user_id=2&filepath=x');
    const exited = vi.fn();
    ref.onExit.subscribe(exited);
    // Without this wait the window would have no id, and the calls would be logged as `hide
    // undefined`.
    await vi.advanceTimersByTimeAsync(0);
    events.fire('pageLoadError', { id: 'view-1' });
    expect(notice()).toMatchObject({ button: 'Close', text: PAGE_FAILED_CLOSE_TEXT });
    // No `mayReload` was given, which counts as a refusal, so the press closes the window instead
    // of reloading.
    notice()!.onPress();
    expect(exited).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['hide view-1', 'close view-1']);
  });

  it('closes a window the app closed before its view was there, as soon as it is', async () => {
    const { browser, calls } = make();
    const ref = browser.open(SUBS + 'find.php');
    const exited = vi.fn();
    ref.onExit.subscribe(exited);
    // With no id yet, the plugin cannot be told to close; the window exits now and the close call
    // follows when the id arrives.
    ref.close();
    expect(exited).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['close view-1']);
  });
});
