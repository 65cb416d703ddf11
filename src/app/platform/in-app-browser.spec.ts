import { BrowserWindowCode, WebInAppBrowser } from './in-app-browser';
import type { InAppBrowserRef } from './in-app-browser-types';
import { FakeInAppBrowserRef } from './testing/fakes';

describe('WebInAppBrowser', () => {
  /** The windows drawn, in the order they were drawn. */
  let drawn: FakeInAppBrowserRef[];
  let fetches: number;
  let arrive: () => void;
  let refuse: () => void;
  let browser: WebInAppBrowser;

  /** Stands in for the windows' code: it draws a fake window and remembers it. */
  const code = {
    openWindow: (url: string) => {
      const window = new FakeInAppBrowserRef(url);
      drawn.push(window);
      return window;
    },
  } as unknown as BrowserWindowCode;

  beforeEach(() => {
    drawn = [];
    fetches = 0;
    browser = new WebInAppBrowser(() => {
      fetches++;
      return new Promise((resolve, reject) => {
        arrive = () => resolve(code);
        refuse = () => reject(new TypeError('Failed to fetch dynamically imported module'));
      });
    });
  });

  /** What the caller of one window hears from it. */
  function watch(ref: InAppBrowserRef): string[] {
    const heard: string[] = [];
    ref.onLoadStart.subscribe(({ url }) => heard.push('load ' + url));
    ref.onExit.subscribe(() => heard.push('exit'));
    return heard;
  }

  it('draws the windows asked for meanwhile, in order, once the code is here', async () => {
    browser.open('/subs/a.php');
    const second = browser.open('/subs/b.php');
    const heard = watch(second);
    expect(fetches).toBe(1);
    expect(drawn).toEqual([]);
    arrive();
    await browser.preload();
    expect(drawn.map((w) => w.url)).toEqual(['/subs/a.php', '/subs/b.php']);
    drawn[1].loadStart('/subs/b.php');
    // The window's own close button closes it: the back button then finds the one under it.
    drawn[1].userClose();
    expect(heard).toEqual(['load /subs/b.php', 'exit']);
    expect(browser.closeTopmost()).toBe(true);
    expect(drawn[0].closedByApp).toBe(true);
    expect(browser.closeTopmost()).toBe(false);
    // With the code here, a window is drawn at once.
    browser.open('/subs/c.php');
    expect(drawn.map((w) => w.url)).toContain('/subs/c.php');
  });

  it('the back button closes a window whose code is on its way; it is never drawn', async () => {
    const heard = watch(browser.open('/subs/a.php'));
    expect(browser.closeTopmost()).toBe(true);
    expect(heard).toEqual(['exit']);
    expect(browser.closeTopmost()).toBe(false);
    arrive();
    await browser.preload();
    expect(drawn).toEqual([]);
  });

  it('a window whose code cannot be had closes, and the next one tries again', async () => {
    const heard = watch(browser.open('/subs/a.php'));
    refuse();
    await browser.preload();
    expect(heard).toEqual(['exit']);
    expect(browser.closeTopmost()).toBe(false);

    browser.open('/subs/b.php');
    expect(fetches).toBe(2);
    arrive();
    await browser.preload();
    expect(drawn.map((w) => w.url)).toEqual(['/subs/b.php']);
  });
});
