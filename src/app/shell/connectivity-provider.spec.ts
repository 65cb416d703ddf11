/*
 * Follows the connectivity watch through connects and disconnects on a fake clock, so the 300 ms
 * wait can be checked to the millisecond. A fake network raises the events, and a fake loading
 * controller keeps a record of each indicator created. Advancing the clock also runs pending
 * promises: a step of 0 ms is enough to put an indicator up, and the wait counts from there. The
 * tests then compare `offline()` with the number of indicators created and still open.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NetworkInfo } from '../platform/network-info';
import { FakeNetworkInfo } from '../platform/testing/fakes';
import { ConnectivityProvider } from './connectivity-provider';
import { setUpTestModule } from '../../testing/test-module';

/** Loading indicators that record what happened to them; presenting takes a microtask. */
class FakeLoadingController {
  /**
   * Dismissed indicators stay in this list, so its length is the number ever created.
   */
  readonly shown: { message: string; presented: boolean; dismissed: boolean }[] = [];
  async create(options: { message: string }) {
    const record = { message: options.message, presented: false, dismissed: false };
    this.shown.push(record);
    return {
      present: async () => {
        record.presented = true;
      },
      dismiss: async () => {
        record.dismissed = true;
        return true;
      },
    };
  }
  /**
   * An indicator that was created but not yet presented does not count as open.
   */
  get open() {
    return this.shown.filter((s) => s.presented && !s.dismissed).length;
  }
}

describe('ConnectivityProvider', () => {
  let network: FakeNetworkInfo;
  let loading: FakeLoadingController;
  let watch: ConnectivityProvider;

  // Leaves the watch unstarted: each test calls `start()` itself, after setting the type that is
  // read at that moment.
  function setUp(type: string): void {
    vi.useFakeTimers();
    network = new FakeNetworkInfo(type);
    loading = new FakeLoadingController();
    setUpTestModule({
      providers: [
        { provide: NetworkInfo, useValue: network },
        { provide: LoadingController, useValue: loading },
      ],
    });
    watch = TestBed.inject(ConnectivityProvider);
  }

  afterEach(() => vi.useRealTimers());

  // Only "none" counts as offline, so "unknown" is treated as connected. The first reading is
  // immediate, without an indicator or a timer.
  it.each([
    ['none', true],
    ['wifi', false],
    ['cellular', false],
    ['unknown', false],
  ])('at start a connection type %j means offline = %s', (type, offline) => {
    setUp(type);
    watch.start();
    expect(watch.offline()).toBe(offline);
  });

  it('shows "please wait", and reads the state 300 ms after it is on screen', async () => {
    setUp('wifi');
    watch.start();
    network.goOffline();
    // No time passes here, but the promises that create and present the indicator run, and the
    // timer starts once they are done.
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.shown).toEqual([{ message: 'please wait', presented: true, dismissed: false }]);
    // One millisecond short of the wait, the old state must still stand.
    await vi.advanceTimersByTimeAsync(299);
    expect(watch.offline()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(watch.offline()).toBe(true);
    expect(loading.open).toBe(0);
  });

  it('reads the type when the timer fires, not the one of the event', async () => {
    setUp('wifi');
    watch.start();
    network.goOffline();
    network.connectionType = 'wifi'; // back before the timer fires
    await vi.advanceTimersByTimeAsync(300);
    expect(watch.offline()).toBe(false);
  });

  it('events in quick succession share one indicator; 300 ms after the last one decides', async () => {
    setUp('wifi');
    watch.start();
    network.goOffline();
    await vi.advanceTimersByTimeAsync(100);
    network.goOnline('wifi');
    await vi.advanceTimersByTimeAsync(100);
    network.goOffline();
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.shown).toHaveLength(1);
    // The events came at 0, 100 and 200 ms, so this reaches 499 ms. A timer left over from the
    // first event would have fired at 300 ms; the restarted one fires at 500 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect([loading.open, watch.offline()]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([loading.open, watch.offline()]).toEqual([0, true]);
  });

  it.each([
    ['online', 'wifi', false],
    ['offline', 'none', true],
  ])(
    'a storm of 20 events within a second ends %s, with one indicator at most',
    async (_c, last, offline) => {
      setUp('cellular');
      watch.start();
      let most = 0;
      // Even rounds disconnect and odd rounds connect. Seven of the 20 rounds advance 0 ms and
      // thirteen advance 50 ms, 650 ms in all, but no gap between events comes near 300 ms, so the
      // timer cannot fire inside the loop.
      for (let i = 0; i < 20; i++) {
        if (i % 2) network.goOnline('wifi');
        else network.goOffline();
        // An event may come while the indicator is still being put up.
        await vi.advanceTimersByTimeAsync(i % 3 === 0 ? 0 : 50);
        most = Math.max(most, loading.open);
      }
      // Changes the type without raising an event, so the result depends on what the timer reads
      // when it fires.
      network.connectionType = last;
      await vi.advanceTimersByTimeAsync(300);
      // Exactly one: the indicator did appear, and no second one ever overlapped it.
      expect(most).toBe(1);
      expect(loading.open).toBe(0);
      expect(watch.offline()).toBe(offline);
      // Settled: the next event puts up a new indicator.
      network.goOnline('wifi');
      await vi.advanceTimersByTimeAsync(300);
      // One indicator for the whole storm and one for the event after it.
      expect(loading.shown).toHaveLength(2);
      expect(loading.open).toBe(0);
    },
  );

  it('starts once, whoever asks again', async () => {
    setUp('wifi');
    watch.start();
    watch.start();
    network.goOffline();
    await vi.advanceTimersByTimeAsync(300);
    expect(loading.shown).toHaveLength(1);
  });

  it('ignores events before it is started', async () => {
    setUp('wifi');
    network.goOffline();
    await vi.advanceTimersByTimeAsync(300);
    expect(loading.shown).toHaveLength(0);
    // The signal keeps its initial value although the network is already gone, because nothing has
    // read the type yet.
    expect(watch.offline()).toBe(false);
  });
});
