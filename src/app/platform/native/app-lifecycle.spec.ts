/*
 * Drives `NativeAppLifecycle` with a fake plugin whose events the tests fire by hand, and with a
 * reload function passed in, so the page is never really loaded again. One test follows the
 * shell's pause and the restart; the other shows that page visibility plays no part.
 */
import type { LifecyclePluginUse } from './app-lifecycle';
import { NativeAppLifecycle } from './app-lifecycle';
import { FakeListeners, settle } from './plugin-fakes';

describe('NativeAppLifecycle', () => {
  afterEach(() => vi.useRealTimers());

  it("is ready with the page, reports the shell's pause, and restarts by loading the page again", async () => {
    vi.useFakeTimers();
    const plugin = new FakeListeners();
    const reload = vi.fn();
    const life = new NativeAppLifecycle(plugin as LifecyclePluginUse, reload);
    await expect(life.ready()).resolves.toBeUndefined();
    const paused = vi.fn();
    life.onPause.subscribe(paused);
    await vi.advanceTimersByTimeAsync(0);
    plugin.fire('pause');
    expect(paused).toHaveBeenCalledTimes(1);
    life.restart();
    // `restart` reloads from a zero-delay timer, which the fake clock holds back until it is
    // advanced below.
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('ignores the page going hidden: only the shell says when the app is in the background', async () => {
    const plugin = new FakeListeners();
    const life = new NativeAppLifecycle(plugin as LifecyclePluginUse, () => undefined);
    const paused = vi.fn();
    life.onPause.subscribe(paused);
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(paused).not.toHaveBeenCalled();
  });
});
