/*
 * Drives WebBackButton with made-up popstate and pointerdown events, and checks both its history
 * entries and the order in which handlers get a press.
 */
import { WebBackButton } from './back-button';

describe('WebBackButton', () => {
  let button: WebBackButton;
  const pressBack = async () => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    // Handlers are awaited one after another, so a timer turn lets the whole chain finish before
    // the checks.
    await new Promise((r) => setTimeout(r, 0));
  };

  beforeEach(() => {
    button = new WebBackButton();
  });

  it('keeps an entry of its own on top of the history, also after each back', async () => {
    const before = history.length;
    button.register(1, () => false);
    expect(history.length).toBe(before + 1);
    expect(history.state).toEqual({ ulvaroBackGuard: true });
    // Wipes the guard's state from the current entry; otherwise the last check would hold even if
    // the press laid no new guard.
    history.replaceState(null, '');
    await pressBack();
    expect(history.state).toEqual({ ulvaroBackGuard: true });
  });

  it('runs handlers from the highest priority down until one handles the press', async () => {
    const calls: string[] = [];
    button.register(10, () => (calls.push('nav'), true));
    button.register(90, () => (calls.push('browser'), false));
    button.register(70, async () => (calls.push('overlay'), true));
    await pressBack();
    // Priority 90 runs first and returns false, 70 resolves to true and ends the press, so 10 is
    // never reached.
    expect(calls).toEqual(['browser', 'overlay']);
  });

  it('passes the press on when a handler fails, and forgets removed handlers', async () => {
    const calls: string[] = [];
    const remove = button.register(80, () => (calls.push('removed'), true));
    button.register(50, () => {
      throw new Error('broken');
    });
    button.register(10, () => (calls.push('nav'), true));
    remove();
    await pressBack();
    expect(calls).toEqual(['nav']);
  });

  it('lays its entry again, with a gesture, at the first tap after each back', async () => {
    button.register(1, () => true);
    const tap = () => window.dispatchEvent(new Event('pointerdown'));
    // In the first round the listeners armed by register and by the press both fire, so one tap
    // can add several entries. The second round shows that a press arms the tap again.
    for (let press = 0; press < 2; press++) {
      await pressBack();
      const afterBack = history.length;
      tap();
      expect(history.length).toBeGreaterThan(afterBack);
      const afterTap = history.length;
      tap();
      expect(history.length).toBe(afterTap);
    }
  });
});
