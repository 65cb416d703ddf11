/*
 * Checks Home's chain of catalogue requests, its loading indicator and its navigation, without
 * rendering the template. `create` builds the page on fakes and a mock HTTP backend; the tests
 * then alternate between `settle`, which lets the page send its next request, and `pending`, which
 * takes that request out so the test can answer it. Taking a request out also removes it from the
 * backend's open list, so a test must keep the returned record to reply. Whatever is still open at
 * the end fails the test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AuthProvider } from '../../stores/account/auth-provider';
import { ConsumerProvider, SERVICE_API } from '../../content/consumer-provider';
import { Track } from '../../content/records';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { NetworkInfo } from '../../platform/network-info';
import { FakeKeyValueStorage, FakeNetworkInfo } from '../../platform/testing/fakes';
import { PlayerProvider } from '../../playback/player-provider';
import { NavProvider } from '../../navigation/nav-provider';
import { HomePage } from './home-page';
import { setUpTestModule } from '../../../testing/test-module';

/**
 * The same order as the page's load steps, so a position here is also a step number. The last two
 * lists belong to no section on the page.
 */
const CHAIN = [
  SERVICE_API.editorsPick,
  SERVICE_API.topChart,
  SERVICE_API.trendingVideos,
  SERVICE_API.newReleaseVideos,
  SERVICE_API.editorsPickClassics,
  SERVICE_API.editorsPickSongs,
];

/**
 * Serves as the reply for the chart request too, since the page itself checks only that a reply is
 * an array.
 */
const videos = (n: number): Track[] =>
  Array.from({ length: n }, (_, i) => ({ desc_id: i, name: 'Video ' + i, content_path: 'p' + i }));

describe('HomePage', () => {
  let http: HttpTestingController;
  let apiUrl: string;
  let loading: { create: ReturnType<typeof vi.fn>; presented: number; dismissed: number };
  let nav: { push: ReturnType<typeof vi.fn> };
  let player: { setPlaylist: ReturnType<typeof vi.fn>; isPlaying: () => boolean };
  let auth: AuthProvider;
  /** The screen's lifetime: destroying it is the tabs shell removing the screen. */
  let screen: EnvironmentInjector;

  // Waits for a real timer turn, by which time the promise callbacks already queued, and those
  // they queue in turn, have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // A stored `user_id` makes the visitor logged in. The connection must be given here because the
  // page reads it only once, at creation.
  function create(stored: Record<string, string>, connection = 'wifi'): HomePage {
    // Counters rather than flags, because trying again puts up a second indicator.
    loading = {
      presented: 0,
      dismissed: 0,
      create: vi.fn(async () => ({
        present: async () => void loading.presented++,
        dismiss: async () => void loading.dismissed++,
      })),
    };
    nav = { push: vi.fn().mockResolvedValue(undefined) };
    player = { setPlaylist: vi.fn(), isPlaying: () => false };
    setUpTestModule({
      http: true,
      providers: [
        { provide: KeyValueStorage, useValue: new FakeKeyValueStorage(stored) },
        { provide: NetworkInfo, useValue: new FakeNetworkInfo(connection) },
        { provide: LoadingController, useValue: loading },
        { provide: NavProvider, useValue: nav },
        { provide: PlayerProvider, useValue: player },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    apiUrl = TestBed.inject(ConsumerProvider).apiUrl;
    auth = TestBed.inject(AuthProvider);
    // Replaced before the page exists, so that calls can be counted without a login running.
    vi.spyOn(auth, 'autLogin').mockImplementation(() => undefined);
    // Takes out any subscription check sent while the services were being created; those seen
    // later come from the page.
    http.match((r) => r.url.includes('getUserDetail'));
    // A child injector of its own lets a test end the page's life without tearing down the test
    // module.
    screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    // The page's field initialisers call `inject()`, which works only inside an injection context.
    return runInInjectionContext(screen, () => new HomePage());
  }

  /** The catalogue requests waiting for a reply. */
  const pending = () =>
    http.match((r) => !r.url.includes('getUserDetail')).map((r) => ({ r, url: r.request.url }));

  afterEach(() => {
    // The subscription check of creation is the account's business.
    http.match((r) => r.url.includes('getUserDetail'));
    // Fails on any request not taken out, which is why some tests end with a call to `pending()`
    // whose result they ignore.
    http.verify();
  });

  it.each([
    ['while its indicator is being put up', false],
    ['while a request is under way', true],
  ])(
    'removed by the tabs shell %s, it leaves no indicator up and stops its chain',
    async (_c, waitForRequest) => {
      create({ user_id: '94751234567' });
      if (waitForRequest) {
        await settle();
        // This also takes the request out of the backend, so the check after the removal sees only
        // requests sent later.
        expect(pending()).toHaveLength(1);
      }
      screen.destroy();
      await settle();
      // The counts are compared with each other because, in the first case, the removal may come
      // before the indicator was ever presented.
      expect(loading.dismissed).toBe(loading.presented);
      const open = http.match((r) => !r.url.includes('getUserDetail'));
      // A request that was sent and then cancelled is acceptable; one still waiting for a reply
      // means the chain went on.
      expect(open.filter((r) => !r.cancelled)).toEqual([]);
    },
  );

  it.each([
    ['logged out', {}, 1],
    ['logged in', { user_id: '94751234567' }, 0],
  ])('sends its six requests one after another, %s', async (_case, stored, logins) => {
    const home = create(stored);
    await settle();
    expect(loading.create).toHaveBeenCalledWith({ message: 'Loading', animated: false });
    for (const path of CHAIN) {
      const waiting = pending();
      // Exactly one request may be waiting: the next is sent only after the reply to this one.
      expect(waiting.map((w) => w.url)).toEqual([apiUrl + path]);
      expect(auth.autLogin).not.toHaveBeenCalled();
      // Ten videos are more than the six cards a section shows, so the length checked at the end
      // proves that the page keeps the whole list.
      waiting[0].r.flush(path === SERVICE_API.newReleaseVideos ? videos(10) : videos(2));
      await settle();
    }
    expect(pending()).toEqual([]);
    expect(loading.dismissed).toBe(1);
    expect(auth.autLogin).toHaveBeenCalledTimes(logins);
    expect(home.newReleaseVideos).toHaveLength(10);
  });

  // The first, a middle and the last request. The last one loads a list without a section of its
  // own.
  it.each([0, 2, 5])(
    'a failure at request %s ends the indicator, and trying again resumes there',
    async (failed) => {
      const home = create({});
      await settle();
      // Answers the requests before the failing one: with `failed` at 2, steps 0 and 1 succeed and
      // step 2 gets the error.
      for (let step = 0; step < failed; step++) {
        pending()[0].r.flush(videos(1));
        await settle();
      }
      pending()[0].r.flush('oops', { status: 500, statusText: 'Server Error' });
      await settle();
      expect(loading.dismissed).toBe(1);
      expect(pending()).toEqual([]);
      expect(auth.autLogin).not.toHaveBeenCalled();
      // Rows loaded before the failure stay; when the first request fails there are none.
      if (failed > 0) expect(home.editorsPick).toHaveLength(1);

      // `retry` is protected because only the template calls it, hence the cast.
      (home as unknown as { retry(): void }).retry();
      await settle();
      expect(loading.presented).toBe(2);
      // Lists already loaded are not asked for again: after a failure at 2, only the four requests
      // from step 2 on are sent.
      for (const path of CHAIN.slice(failed)) {
        const waiting = pending();
        expect(waiting.map((w) => w.url)).toEqual([apiUrl + path]);
        waiting[0].r.flush(videos(1));
        await settle();
      }
      expect(loading.dismissed).toBe(2);
      // The automatic login waits for the resumed chain to finish and then runs once.
      expect(auth.autLogin).toHaveBeenCalledTimes(1);
    },
  );

  it('created offline it shows "offline" and asks nothing', async () => {
    const home = create({}, 'none');
    await settle();
    expect(home.offline).toBe(true);
    expect(home.loaded).toBe(false);
    expect(loading.create).not.toHaveBeenCalled();
    // Matches every request, so this rules out the subscription check as well as the catalogue.
    expect(http.match(() => true)).toEqual([]);
  });

  it('checks the subscription when created online', async () => {
    const home = create({ user_id: '94751234567' });
    // Already true before any reply, since the constructor sets it right after starting the chain.
    expect(home.loaded).toBe(true);
    expect(http.match((r) => r.url.includes('getUserDetail'))).toHaveLength(1);
    // Lets the first catalogue request go out so that it can be taken out before the final
    // verification.
    await settle();
    pending();
  });

  it('cards play the whole list and lists open with their mode and path', async () => {
    const home = create({ user_id: '1' });
    await settle();
    const list = videos(10);
    home.playAudio(list, 2, false);
    expect(player.setPlaylist).toHaveBeenCalledWith(list, 2, false);
    home.loadMore(SERVICE_API.newReleaseVideosAll, 1);
    (home as unknown as { openChart(c: unknown): void }).openChart({ id: 7 });
    // Both calls also pass a `title` that is undefined here; `toEqual` ignores undefined
    // properties. The chart's `id` of 7 arrives as `attr`.
    expect(nav.push.mock.calls).toEqual([
      ['ViewAllPage', { mode: 1, url: SERVICE_API.newReleaseVideosAll }],
      ['ViewAllCustomPage', { mode: 10, url: SERVICE_API.chartSongs, attr: 7 }],
    ]);
    pending();
  });
});
