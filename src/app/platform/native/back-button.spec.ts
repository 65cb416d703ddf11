/*
 * Fires the plugin's back event on a fake and checks which handlers run and in what order. The
 * handlers note their run in an array and answer whether they take the press; the tests wait with
 * `settle` before looking, as answers may be promises.
 */
import type { BackKeyPluginUse } from './back-button';
import { NativeBackButton } from './back-button';
import { FakeListeners, settle } from './plugin-fakes';

describe('NativeBackButton', () => {
  it('listens once, and runs the handlers from the highest priority down until one takes the press', async () => {
    const plugin = new FakeListeners();
    const button = new NativeBackButton(plugin as BackKeyPluginUse);
    const calls: string[] = [];
    button.register(10, () => (calls.push('navigation'), true));
    const removeMenu = button.register(100, () => (calls.push('menu'), true));
    // This answer is a promise of false: it has to be awaited, since the promise itself is truthy
    // and would end the press here.
    button.register(90, async () => (calls.push('browser'), false));
    expect(plugin.count('backButton')).toBe(1);
    plugin.fire('backButton', { canGoBack: false });
    await settle();
    expect(calls).toEqual(['menu']);
    removeMenu();
    calls.length = 0;
    plugin.fire('backButton', { canGoBack: false });
    await settle();
    expect(calls).toEqual(['browser', 'navigation']);
  });

  it('does nothing on a press that no handler takes (the first screen): the app stays open', async () => {
    const plugin = new FakeListeners();
    const button = new NativeBackButton(plugin as BackKeyPluginUse);
    const handled: boolean[] = [];
    button.register(10, () => (handled.push(false), false));
    // The listener drops the event's details, so `canGoBack` has no say.
    plugin.fire('backButton', { canGoBack: true });
    await settle();
    expect(handled).toEqual([false]);
  });
});
