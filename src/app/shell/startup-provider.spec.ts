/*
 * Drives the start-up service over fake platform services, a fake clock and a fake HTTP backend.
 * setUp() creates the service and calls start() at once, but the work waits until a test signals
 * that the device is ready; the test then advances the clock, answers requests and looks at what
 * was recorded. Two more triggers are in the test's hands: settle() reports the first screen as
 * shown, and the network fake goes on or off line. After each test the HTTP backend must hold no
 * request that was left unclaimed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppSettings } from '../content/app-settings';
import { PlayerProvider } from '../playback/player-provider';
import { AppLifecycle } from '../platform/app-lifecycle';
import { InAppBrowser } from '../platform/in-app-browser';
import { KeyValueStorage } from '../platform/key-value-storage';
import { MediaPlaybackState, MediaPlayer, MediaPlayerState } from '../platform/media-player';
import { NetworkInfo } from '../platform/network-info';
import { Screen } from '../platform/screen';
import {
  FakeAppLifecycle,
  FakeKeyValueStorage,
  FakeMediaPlayer,
  FakeNetworkInfo,
  FakeScreen,
} from '../platform/testing/fakes';
import { ConnectivityProvider } from './connectivity-provider';
import { NavProvider } from '../navigation/nav-provider';
import { FIRST_SCREEN_LIMIT_MS, FirstScreenProvider } from '../navigation/first-screen-provider';
import { StartupProvider } from './startup-provider';
import { FlowNoticeProvider } from '../stores/account/flow-notice-provider';
import { setUpTestModule } from '../../testing/test-module';

const USER = '94751234567';

describe('StartupProvider', () => {
  let lifecycle: FakeAppLifecycle;
  let screen: FakeScreen;
  let storage: FakeKeyValueStorage;
  let mediaPlayer: FakeMediaPlayer;
  // isVideoPlaying() reads the field when called, so a test can start a video after the service
  // has been created.
  let player: {
    videoPlaying: boolean;
    isVideoPlaying: () => boolean;
    pause: ReturnType<typeof vi.fn>;
  };
  let http: HttpTestingController;
  let api: string;
  let startup: StartupProvider;
  let menuRebuilds: number;
  let preloaded: string[];
  let settle: () => void;

  // The order matters: the clock is faked before any service can set a timer, and the stored
  // values are in place before the account service is created. The default network is "wifi"; pass
  // "none" to start without a connection.
  function setUp(stored: Record<string, string>, networkType = 'wifi'): void {
    vi.useFakeTimers();
    lifecycle = new FakeAppLifecycle();
    screen = new FakeScreen();
    storage = new FakeKeyValueStorage(stored);
    mediaPlayer = new FakeMediaPlayer();
    preloaded = [];
    player = { videoPlaying: false, isVideoPlaying: () => player.videoPlaying, pause: vi.fn() };
    setUpTestModule({
      http: true,
      providers: [
        { provide: AppLifecycle, useValue: lifecycle },
        { provide: Screen, useValue: screen },
        { provide: KeyValueStorage, useValue: storage },
        { provide: MediaPlayer, useValue: mediaPlayer },
        { provide: NetworkInfo, useValue: new FakeNetworkInfo(networkType) },
        { provide: LoadingController, useValue: { create: vi.fn() } },
        { provide: PlayerProvider, useValue: player },
        {
          provide: NavProvider,
          useValue: { preload: async (names: string[]) => preloaded.push(...names) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(AppSettings).apiUrl;
    // The first screen shows what it is for when the test says so.
    const firstScreen = TestBed.inject(FirstScreenProvider);
    settle = () => firstScreen.markShown();
    startup = TestBed.inject(StartupProvider);
    // The account service asks once for the status when it is created for a logged-in user.
    http.match(api + 'getUserDetail?user_id=' + USER).forEach((r) => r.flush({ status: 'x' }));
    // Puts the given value back after the reply above, so a test begins with the "subs" it asked
    // for, whatever that reply did to the storage.
    if (stored['subs'] !== undefined) storage.setItem('subs', stored['subs']);
    menuRebuilds = 0;
    // Not awaited: start() cannot get past the ready signal, which the test gives later. The
    // callback only counts how often the menu would be rebuilt.
    void startup.start(() => menuRebuilds++);
  }

  // match() also takes the requests it finds off the open list. A second call returns only newer
  // ones, and verify() no longer sees them, so a caller has to keep what it gets if it wants to
  // answer it.
  const apiRequests = () => http.match((r) => r.url.startsWith(api));

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('waits for the ready signal, then styles, hides the splash and locks portrait', async () => {
    setUp({});
    // Five seconds without the signal change nothing: no timeout stands in for it in that time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.calls).toEqual([]);
    lifecycle.signalReady();
    // Advancing by 0 ms moves no time forward but lets pending promise callbacks and timers that
    // are already due run.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.calls).toEqual(['statusBar', 'splash', 'lock:portrait']);
  });

  it('sends nothing for a logged-out user, but starts the connectivity watch', async () => {
    setUp({}, 'none');
    lifecycle.signalReady();
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten seconds is well past the 1500 ms wait of the status query, so a late request would show
    // up here too.
    http.expectNone(() => true);
    expect(menuRebuilds).toBe(0);
    expect(TestBed.inject(ConnectivityProvider).offline()).toBe(true);
  });

  it('fetches the screens that work offline, the video player and the in-app browser once the first screen has shown', async () => {
    setUp({});
    const videoCode = vi.spyOn(mediaPlayer, 'preload');
    const browserCode = vi.spyOn(TestBed.inject(InAppBrowser), 'preload');
    lifecycle.signalReady();
    // Stops 1 ms short of the limit at which the fetch starts by itself, so what follows can only
    // come from settle().
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS - 1);
    expect(preloaded).toEqual([]);
    expect([videoCode, browserCode].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(preloaded).toContain('RentalsPage');
    expect([videoCode, browserCode].map((spy) => spy.mock.calls.length)).toEqual([1, 1]);
  });

  it('fetches them all the same when the first screen never tells', async () => {
    setUp({});
    lifecycle.signalReady();
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS - 1);
    expect(preloaded).toEqual([]);
    // The last millisecond reaches the limit exactly, and the fetch starts though settle() was
    // never called.
    await vi.advanceTimersByTimeAsync(1);
    expect(preloaded).toContain('RentalsPage');
  });

  it('waits for the network to fetch them when the first screen shows without one', async () => {
    setUp({}, 'none');
    lifecycle.signalReady();
    settle();
    // Neither the shown screen nor the passing of the limit is enough while the network is
    // missing; only the connection below starts the fetch.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS);
    expect(preloaded).toEqual([]);
    (TestBed.inject(NetworkInfo) as FakeNetworkInfo).goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(preloaded).toContain('RentalsPage');
  });

  it('fetches again at the next connect what the network lost on its way', async () => {
    setUp({});
    const browserCode = vi.spyOn(TestBed.inject(InAppBrowser), 'preload');
    // Only the first call reports that the code did not arrive. The spy passes later calls on to
    // the method itself.
    browserCode.mockResolvedValueOnce(false);
    lifecycle.signalReady();
    settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(browserCode).toHaveBeenCalledTimes(1);
    expect(preloaded).toContain('RentalsPage');
    const network = TestBed.inject(NetworkInfo) as FakeNetworkInfo;
    // The network was up from the start, so it has to drop first for goOnline() to be a new
    // connection.
    network.goOffline();
    network.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(browserCode).toHaveBeenCalledTimes(2);
    // What came the first time is not asked for again.
    expect(preloaded.filter((name) => name === 'RentalsPage')).toHaveLength(1);
  });

  it('sends the bundle check and the last-active report at once, the status query 1500 ms after the bundle reply', async () => {
    setUp({ user_id: USER, subs: 'inactive' });
    lifecycle.signalReady();
    await vi.advanceTimersByTimeAsync(0);
    // Taken by position: the bundle check must be sent before the last-active report.
    const [bundle, lastActive] = apiRequests();
    expect(bundle.request.url).toBe(api + 'checkBundleExist?user_id=' + USER);
    expect(lastActive.request.url).toBe(api + 'lastActive?user_id=' + USER + '&version=11.0.4');
    // Answering this one starts no wait; the status query depends on the bundle reply alone.
    lastActive.flush({});

    // The delay counts from the reply, however late it comes.
    await vi.advanceTimersByTimeAsync(4000);
    http.expectNone(api + 'getUserDetail?user_id=' + USER);
    bundle.flush({});
    // The bundle reply came at 4000 ms, so the query is due at 5500 ms. This stops at 5499 ms, and
    // the next step of 1 ms sends it. Counted from the sending of the bundle check, it would have
    // gone out at 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    http.expectNone(api + 'getUserDetail?user_id=' + USER);
    expect(menuRebuilds).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    http.expectOne(api + 'getUserDetail?user_id=' + USER).flush({ status: 'active' });
    expect(storage.getItem('subs')).toBe('active');
    expect(menuRebuilds).toBe(1);
  });

  // Each row holds a name, the reply and the "subs" expected afterwards. Only "active" and
  // "inactive" are stored; a pending or unknown status and a failed request leave the old value.
  // The menu is rebuilt once in every case.
  it.each([
    ['active', { status: 'active' }, 'active'],
    ['inactive', { status: 'inactive' }, 'inactive'],
    ['pending', { status: 'pending' }, 'old'],
    ['another text', { status: 'blocked' }, 'old'],
    ['a failure', 'fail', 'old'],
  ] as const)(
    'a status reply "%s" leaves "subs" as %j and rebuilds the menu',
    async (_c, reply, subs) => {
      setUp({ user_id: USER, subs: 'old' });
      lifecycle.signalReady();
      await vi.advanceTimersByTimeAsync(0);
      // The reply to the bundle check among these starts the 1500 ms wait.
      apiRequests().forEach((r) => r.flush({}));
      await vi.advanceTimersByTimeAsync(1500);
      const told = vi.spyOn(TestBed.inject(FlowNoticeProvider), 'statusLearned');
      const status = http.expectOne(api + 'getUserDetail?user_id=' + USER);
      if (reply === 'fail') status.flush('x', { status: 500, statusText: 'Error' });
      else status.flush(reply);
      expect(storage.getItem('subs')).toBe(subs);
      expect(menuRebuilds).toBe(1);
      // A subscription or deactivation that ended with the restart hears of the status.
      expect(told).toHaveBeenCalledWith(reply === 'fail' ? 500 : reply.status);
    },
  );

  it('goes on to the status query when the bundle check fails', async () => {
    setUp({ user_id: USER });
    lifecycle.signalReady();
    await vi.advanceTimersByTimeAsync(0);
    // One request fails at the network level and the other with a server status; neither may stop
    // the status query, which still follows after the usual 1500 ms.
    http.expectOne(api + 'checkBundleExist?user_id=' + USER).error(new ProgressEvent('error'));
    http.expectOne((r) => r.url.includes('lastActive')).flush('', { status: 500, statusText: 'x' });
    await vi.advanceTimersByTimeAsync(1500);
    http.expectOne(api + 'getUserDetail?user_id=' + USER).flush({ status: 'inactive' });
    expect(storage.getItem('subs')).toBe('inactive');
  });

  it('percent-encodes the stored user id in every address', async () => {
    // Holds a space, "&" and "=", which must become %20, %26 and %3D. Left as it is, "&x=1" would
    // be read as a parameter of its own.
    setUp({ user_id: '9475 1&x=1' });
    // setUp() answers the account service's first query only for USER. With another id it is still
    // open and has to be cleared before the start-up requests are collected.
    http.match(() => true).forEach((r) => r.flush({}));
    lifecycle.signalReady();
    await vi.advanceTimersByTimeAsync(0);
    const urls = apiRequests().map((r) => {
      // Answering while collecting the addresses also starts the wait for the status query checked
      // below.
      r.flush({});
      return r.request.url;
    });
    expect(urls).toEqual([
      api + 'checkBundleExist?user_id=9475%201%26x%3D1',
      api + 'lastActive?user_id=9475%201%26x%3D1&version=11.0.4',
    ]);
    await vi.advanceTimersByTimeAsync(1500);
    http.expectOne(api + 'getUserDetail?user_id=9475%201%26x%3D1').flush({});
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('on going to the background with a video playing = %s, pauses %i time(s)', (video, pauses) => {
    setUp({});
    // The watch is separate from start() and is called by itself here; it works without the ready
    // signal, which this test never gives.
    startup.watchPause();
    player.videoPlaying = video;
    lifecycle.goToBackground();
    expect(player.pause).toHaveBeenCalledTimes(pauses);
  });

  describe('full-screen player state at load', () => {
    const state = (playbackState: MediaPlaybackState): MediaPlayerState => ({
      playbackState,
      position: 0,
      duration: 0,
    });
    // Each row holds a name, whether the player is available, its reply and the expected answer.
    // The first row replies "ready" and still expects false, so availability decides first.
    // Buffering counts as playing, ended does not.
    const cases: [string, boolean, MediaPlayerState | 'reject', boolean][] = [
      ['not available', false, state('STATE_READY'), false],
      ['still playing', true, state('STATE_READY'), true],
      ['buffering', true, state('STATE_BUFFERING'), true],
      ['ended', true, state('STATE_ENDED'), false],
      ['an error reply', true, 'reject', false],
    ];
    it.each(cases)('%s', async (_c, available, reply, playing) => {
      setUp({});
      mediaPlayer.available = available;
      // The promise is made only when the service asks, so the rejected one has a handler as soon
      // as it exists.
      mediaPlayer.getState = () =>
        reply === 'reject' ? Promise.reject(new Error('closed')) : Promise.resolve(reply);
      // An error reply must come out as false and not as a rejection: the root component attaches
      // no error handler to this call.
      await expect(startup.mediaPlayingOnResume()).resolves.toBe(playing);
    });
  });
});
