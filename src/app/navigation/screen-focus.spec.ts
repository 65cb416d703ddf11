/*
 * Checks where focus lands after a screen change, using real elements in the test page and a fake
 * navigation that only reports its top screen. Each move follows the order used in the app:
 * `screenMoveStart` notes the state before, the test swaps `top`, then `screenMoved` sets focus.
 */
import type { IonNav } from '@ionic/angular/ion-nav';
import { focusScreen, screenMoved } from './screen-focus';
import { screenMoveStart } from './screen-move';

/** A screen element with the given markup, in the page. */
function screen(html: string): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = html;
  // Only an element in the document can take focus, and `screenMoved` also checks that an opener
  // is still connected.
  document.body.appendChild(element);
  return element;
}

/** A navigation whose top screen is `top()`. */
const navOver = (top: () => HTMLElement | undefined) =>
  ({
    // `top` is called anew on each request, so a test changes the screen by assigning its
    // variable.
    getActive: () => Promise.resolve(top() ? { element: top() } : undefined),
  }) as unknown as IonNav;

describe('screen focus', () => {
  // Removing the focused element also returns focus to the body, which the last test counts on.
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    [
      'the marked element first',
      '<ion-title>T</ion-title><h1>H</h1><h1 data-screen-focus tabindex="-1">List</h1>',
      'List',
    ],
    [
      'else the first level-one heading',
      '<ion-title>T</ion-title><h2>S</h2><h1>Tracks</h1>',
      'Tracks',
    ],
    ['else the header title', '<ion-title>Ulvaro</ion-title><h2>S</h2>', 'Ulvaro'],
  ])('a screen focuses %s', (_case, html, focused) => {
    focusScreen(screen(html));
    expect(document.activeElement?.textContent).toBe(focused);
    // Focusable by script only, never a stop of the Tab key.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it('a search field focuses its own input', () => {
    const page = screen('<h1>x</h1><div data-screen-focus></div>');
    const field = page.querySelector('[data-screen-focus]') as HTMLElement & { setFocus?: unknown };
    field.setFocus = vi.fn().mockResolvedValue(undefined);
    focusScreen(page);
    expect(field.setFocus).toHaveBeenCalled();
  });

  it('going back focuses the control that opened the screen, or the heading when it is gone', async () => {
    const below = screen('<h1>Home</h1><button>view all</button><button>other</button>');
    const [opener, other] = Array.from(below.querySelectorAll('button'));
    let top: HTMLElement | undefined = below;
    const nav = navOver(() => top);

    // The first pass returns to the button; in the second it is removed while covered, so focus
    // falls to the heading "Home".
    for (const gone of [false, true]) {
      opener.focus();
      const beforePush = await screenMoveStart(nav, document);
      top = screen('<h1 data-screen-focus tabindex="-1">TRENDING</h1>');
      await screenMoved(nav, 'push', beforePush);
      expect(document.activeElement?.textContent).toBe('TRENDING');

      if (gone) opener.remove();
      // Taken before the swap, because openers are looked up by the screen being left.
      const beforePop = await screenMoveStart(nav, document);
      top.remove();
      top = below;
      await screenMoved(nav, 'pop', beforePop);
      expect(document.activeElement).toBe(gone ? below.querySelector('h1') : opener);
      expect(document.activeElement).not.toBe(other);
    }
  });

  it("leaves focus alone on the app's first screen, and moves it on a later new first screen", async () => {
    let top: HTMLElement | undefined;
    const nav = navOver(() => top);
    // With no screen on top yet, the start holds no screen, and a `root` move then returns without
    // focusing.
    const start = await screenMoveStart(nav, document);
    top = screen('<h1>Login</h1>');
    await screenMoved(nav, 'root', start);
    expect(document.activeElement).toBe(document.body);

    const next = await screenMoveStart(nav, document);
    top = screen('<h1>Playlists</h1>');
    await screenMoved(nav, 'root', next);
    expect(document.activeElement?.textContent).toBe('Playlists');
  });
});
