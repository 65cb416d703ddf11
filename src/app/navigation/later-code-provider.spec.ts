/*
 * Runs `LaterCodeProvider` on fake timers, with a fake network and a fake app lifecycle, and
 * judges it by how many fetches were sent. Each test calls `setUp` first, which builds the
 * provider and a `LazyCode` whose loader counts its calls and fails while `reachable` is false.
 * The test then marks the first screen as shown, moves the clock or brings the network back, and
 * checks `fetches` or `code.loaded`.
 */
import { TestBed } from '@angular/core/testing';
import { AppLifecycle } from '../platform/app-lifecycle';
import { LazyCode } from '../platform/lazy-code';
import { NetworkInfo } from '../platform/network-info';
import { FakeAppLifecycle, FakeNetworkInfo } from '../platform/testing/fakes';
import { providePlatformFakes } from '../platform/testing/provide-fakes';
import { FIRST_SCREEN_LIMIT_MS, FirstScreenProvider } from './first-screen-provider';
import { CODE_RETRY_MAX_MS, CODE_RETRY_MS, LaterCodeProvider } from './later-code-provider';

describe('LaterCodeProvider', () => {
  let network: FakeNetworkInfo;
  let lifecycle: FakeAppLifecycle;
  let later: LaterCodeProvider;
  let fetches: number;
  /** Whether a fetch succeeds, decided when it is sent. */
  let reachable: boolean;
  let code: LazyCode<string>;

  // The fake timers come first, so that a timer started while the injector builds the provider
  // already runs on the test's clock.
  function setUp(type = 'cellular'): void {
    vi.useFakeTimers();
    network = new FakeNetworkInfo(type);
    lifecycle = new FakeAppLifecycle();
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        { provide: NetworkInfo, useValue: network },
        { provide: AppLifecycle, useValue: lifecycle },
      ],
    });
    later = TestBed.inject(LaterCodeProvider);
    fetches = 0;
    reachable = true;
    code = new LazyCode(async () => {
      fetches++;
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module');
      return 'code';
    });
  }

  // Moving the clock by 0 ms lets waiting promise callbacks run, so a fetch set off by the mark is
  // counted on return, while no retry is due yet.
  const shown = async () => {
    TestBed.inject(FirstScreenProvider).markShown();
    await vi.advanceTimersByTimeAsync(0);
  };

  afterEach(() => vi.useRealTimers());

  it('fetches once the first screen has shown, or at the limit when it never tells', async () => {
    setUp();
    void later.afterFirstScreen(code);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS - 1);
    expect(fetches).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(code.loaded).toBe('code');
    expect(fetches).toBe(1);
  });

  it('without a network, waits for the connect; a fetch the network lost is sent again at the next', async () => {
    setUp('none');
    let arrived: string | undefined;
    void later.afterFirstScreen(code).then((c) => (arrived = c));
    await shown();
    await vi.advanceTimersByTimeAsync(CODE_RETRY_MAX_MS * 4);
    expect(fetches).toBe(0);

    // The network went again while the code was on its way.
    reachable = false;
    network.goOnline();
    // Set in the same turn as the connect, before the fetch's rejection is handled: the failure
    // handler then reads 'none' and sets no timer, so 240 s pass with one fetch.
    network.connectionType = 'none';
    await vi.advanceTimersByTimeAsync(CODE_RETRY_MAX_MS * 4);
    expect(fetches).toBe(1);

    reachable = true;
    network.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect([fetches, arrived, code.loaded]).toEqual([2, 'code', 'code']);
    // Here for good: later connects fetch nothing.
    network.goOnline();
    await vi.advanceTimersByTimeAsync(CODE_RETRY_MAX_MS);
    expect(fetches).toBe(2);
  });

  it('a fetch that fails while the phone seems online is sent again later, less and less often', async () => {
    setUp();
    reachable = false;
    void later.afterFirstScreen(code);
    await shown();
    expect(fetches).toBe(1);
    // With these pauses of 5, 10 and 20 s, fetches fall at 0, 5, 15 and 35 s.
    const pauses = [CODE_RETRY_MS, CODE_RETRY_MS * 2, CODE_RETRY_MS * 4];
    for (const [i, pause] of pauses.entries()) {
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(fetches).toBe(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(fetches).toBe(i + 2);
    }
    // Never longer apart than the longest pause.
    await vi.advanceTimersByTimeAsync(CODE_RETRY_MAX_MS * 3);
    // After a pause of 40 s the next doubling, 80 s, is cut to 60. In the 180 s just passed,
    // fetches went out at 40, 100 and 160 s; the next 60 s hold exactly one, at 220 s.
    const soFar = fetches;
    await vi.advanceTimersByTimeAsync(CODE_RETRY_MAX_MS);
    expect(fetches).toBe(soFar + 1);
    reachable = true;
    await vi.advanceTimersByTimeAsync(CODE_RETRY_MAX_MS);
    expect(code.loaded).toBe('code');
  });

  it('a need before the first screen fetches at once, and says when the code cannot be had', async () => {
    setUp();
    reachable = false;
    await expect(later.now(code)).resolves.toBe(false);
    // Asked again by the same need and by the wait for the first screen: one pursuit.
    await expect(later.now(code)).resolves.toBe(false);
    void later.afterFirstScreen(code);
    await shown();
    // One fetch for each `now` that failed; `afterFirstScreen` joins the running pursuit and adds
    // none. The connect below fetches without waiting for the 5 s timer.
    expect(fetches).toBe(2);
    reachable = true;
    network.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toBe(3);
    await expect(later.now(code)).resolves.toBe(true);
    expect(fetches).toBe(3);
  });

  it('sends nothing for a need while offline, and fetches at the connect', async () => {
    setUp('none');
    await expect(later.now(code)).resolves.toBe(false);
    // The false came without a fetch, yet the call left a pursuit listening for the connect.
    expect(fetches).toBe(0);
    network.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(code.loaded).toBe('code');
  });

  it('the installed app fetches without a network: its worker keeps the code', async () => {
    setUp('none');
    lifecycle.kept = true;
    await expect(later.now(code)).resolves.toBe(true);
    // Both the pursuit and `now` ask for the code here, and they share one fetch.
    expect(fetches).toBe(1);
  });
});
