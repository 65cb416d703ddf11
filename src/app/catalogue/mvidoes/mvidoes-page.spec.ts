import { HttpTestingController } from '@angular/common/http/testing';
import {
  ElementRef,
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ConsumerProvider, SERVICE_API } from '../../content/consumer-provider';
import { Track } from '../../content/records';
import { PlayerProvider } from '../../playback/player-provider';
import { NavProvider } from '../../navigation/nav-provider';
import { ElementVisibility } from '../../platform/element-visibility';
import { FakeElementVisibility } from '../../platform/testing/fakes';
import { MotionPreference } from '../../platform/motion';
import { FakeMotionPreference } from '../../platform/testing/fakes';
import { MvidoesPage } from './mvidoes-page';
import { setUpTestModule } from '../../../testing/test-module';

/**
 * Each record's `desc_id` is its index, so `videos(3)` gives ids 0, 1 and 2.
 */
const videos = (n: number): Track[] =>
  Array.from({ length: n }, (_, i) => ({ desc_id: i, name: 'Video ' + i, content_path: 'p' + i }));

describe('MvidoesPage', () => {
  let http: HttpTestingController;
  let apiUrl: string;
  let loading: { create: ReturnType<typeof vi.fn>; dismissed: number };
  let nav: { push: ReturnType<typeof vi.fn> };
  let player: {
    setPlaylist: ReturnType<typeof vi.fn>;
    isPlaying: () => boolean;
    videoShown: ReturnType<typeof signal<boolean>>;
  };
  let visibility: FakeElementVisibility;
  let page: MvidoesPage;
  /** The screen's lifetime. */
  let screen: EnvironmentInjector;
  let motion: FakeMotionPreference;

  // Moving the clock by 0 ms lets waiting promises finish, such as those of the indicator, without
  // bringing the next slide closer.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // `match` also takes the requests off the open list, so calling this at the end of a test lets
  // `http.verify()` pass.
  const pending = () => http.match(() => true);
  // Answers the first open request for the path. With none open, `req` is undefined and the call
  // throws, so each use also checks that the request was sent.
  const reply = (path: string, body: Track[] | null, fail = false) => {
    const [req] = http.match(apiUrl + path);
    if (fail) req.flush('oops', { status: 500, statusText: 'Server Error' });
    else req.flush(body);
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    loading = {
      dismissed: 0,
      create: vi.fn(async () => ({
        present: async () => undefined,
        dismiss: async () => void loading.dismissed++,
      })),
    };
    nav = { push: vi.fn().mockResolvedValue(undefined) };
    player = { setPlaylist: vi.fn(), isPlaying: () => false, videoShown: signal(false) };
    visibility = new FakeElementVisibility(true);
    motion = new FakeMotionPreference();
    setUpTestModule({
      http: true,
      providers: [
        { provide: LoadingController, useValue: loading },
        { provide: NavProvider, useValue: nav },
        { provide: PlayerProvider, useValue: player },
        { provide: ElementVisibility, useValue: visibility },
        { provide: ElementRef, useValue: new ElementRef(document.createElement('page-mvidoes')) },
        { provide: MotionPreference, useValue: motion },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    apiUrl = TestBed.inject(ConsumerProvider).apiUrl;
    screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    page = runInInjectionContext(screen, () => new MvidoesPage());
    TestBed.tick();
    await settle();
  });

  afterEach(() => {
    // Clears the slide interval and a waiting snap-back while the fake clock is still in place;
    // real timers return last.
    page.ngOnDestroy();
    screen.destroy();
    http.verify();
    vi.useRealTimers();
  });

  it('asks for new releases beside a chain of three requests', async () => {
    expect(loading.create).toHaveBeenCalledWith({ message: 'loading' });
    // First: new releases and editor's picks together.
    expect(
      http
        .match(() => true)
        .map((r) => {
          // `match` collected its array before the first answer, so the trending request that the
          // editor's picks set off is not part of it.
          const url = r.request.url.replace(apiUrl, '');
          r.flush(url === SERVICE_API.newReleaseVideos ? videos(10) : videos(3));
          return url;
        }),
    ).toEqual([SERVICE_API.newReleaseVideos, SERVICE_API.editorsPick]);
    await settle();
    for (const path of [SERVICE_API.trendingVideos, SERVICE_API.topVideoHits]) {
      const waiting = http.match(() => true);
      // Exactly one request waits at each step: top hits are not asked for until trending videos
      // have been answered.
      expect(waiting.map((r) => r.request.url)).toEqual([apiUrl + path]);
      waiting[0].flush(videos(8));
      await settle();
    }
    // One indicator covers the three chained requests, so it closes once and not three times.
    expect(loading.dismissed).toBe(1);
    // Ten new releases came, and the slideshow cuts them to six.
    expect(page.slides).toHaveLength(6);
  });

  // Ten new releases arrive in both cases, so the editor's picks alone decide whether the
  // slideshow shows.
  it.each([
    ['empty', [] as Track[], false],
    ['with items', videos(2), true],
  ])('the slideshow with editor picks %s', async (_case, picks, shown) => {
    reply(SERVICE_API.newReleaseVideos, videos(10));
    reply(SERVICE_API.editorsPick, picks);
    await settle();
    expect(page.showSlides).toBe(shown);
    pending();
  });

  it('a failed request ends the indicator and trying again resumes there', async () => {
    reply(SERVICE_API.newReleaseVideos, videos(10));
    reply(SERVICE_API.editorsPick, videos(3));
    await settle();
    reply(SERVICE_API.trendingVideos, null, true);
    await settle();
    expect(loading.dismissed).toBe(1);
    // The failure stops the chain, so top hits were not requested.
    expect(pending()).toEqual([]);

    // `retry` is protected for the template's use, hence the cast.
    (page as unknown as { retry(): void }).retry();
    await settle();
    // Had the chain started over, the open request would be the one for editor's picks and this
    // answer would find nothing to match.
    reply(SERVICE_API.trendingVideos, videos(4));
    await settle();
    reply(SERVICE_API.topVideoHits, videos(4));
    await settle();
    // The second attempt opened and closed an indicator of its own.
    expect(loading.dismissed).toBe(2);
    expect(page.editorsPick).toHaveLength(3);
  });

  it('moves on by itself and loops after the last slide', async () => {
    reply(SERVICE_API.newReleaseVideos, videos(3));
    reply(SERVICE_API.editorsPick, videos(1));
    await settle();
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(page.currentSlide);
    }
    // Three slides make a strip of four positions. The third move reaches position 3, the copy of
    // the first, and 3 % 3 marks slide 0. The strip snaps back to 0 at 3500 ms, so the move at
    // 4000 ms gives 1.
    expect(seen).toEqual([1, 2, 0, 1]);
    pending();
  });

  it('the slideshow runs only while the tab is on screen and no video covers it', async () => {
    reply(SERVICE_API.newReleaseVideos, videos(3));
    reply(SERVICE_API.editorsPick, videos(1));
    await settle();
    // Taken at position 0, when no snap-back is waiting, so the slide interval is the one timer
    // that hiding the page can remove.
    const timersWhileShown = vi.getTimerCount();
    const moves = async (ms: number) => {
      const before = page.currentSlide;
      await vi.advanceTimersByTimeAsync(ms);
      return page.currentSlide !== before;
    };

    // Another tab is selected, or a screen is pushed over the tabs.
    visibility.set(false);
    // Setting a signal only marks the effect as due; the tick makes it start or stop the interval.
    TestBed.tick();
    expect(await moves(3000)).toBe(false);
    // The interval is gone and not merely idle, so a hidden tab does not keep waking up.
    expect(vi.getTimerCount()).toBe(timersWhileShown - 1);

    visibility.set(true);
    TestBed.tick();
    // Showing the tab starts a new interval, so a full 1000 ms passes before the next move.
    expect(await moves(1000)).toBe(true);

    // A video plays full screen over the app.
    player.videoShown.set(true);
    TestBed.tick();
    expect(await moves(3000)).toBe(false);
    expect(vi.getTimerCount()).toBe(timersWhileShown - 1);
    player.videoShown.set(false);
    TestBed.tick();
    expect(await moves(1000)).toBe(true);
    pending();
  });

  it.each([
    [
      'the pause control',
      (p: MvidoesPage) => p.toggleSlides(),
      (p: MvidoesPage) => p.toggleSlides(),
    ],
    ['a touch', (p: MvidoesPage) => p.holdSlides(true), (p: MvidoesPage) => p.holdSlides(false)],
    [
      'keyboard focus on a slide',
      (p: MvidoesPage) => p.focusSlides(true),
      (p: MvidoesPage) => p.focusSlides(false),
    ],
  ])('stands still while stopped by %s and moves on again after', async (_case, stop, release) => {
    reply(SERVICE_API.newReleaseVideos, videos(3));
    reply(SERVICE_API.editorsPick, videos(1));
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.currentSlide).toBe(1);
    stop(page);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.currentSlide).toBe(1);
    release(page);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.currentSlide).toBe(2);
    pending();
  });

  it('a touch or focus that ends leaves a paused slideshow paused', async () => {
    reply(SERVICE_API.newReleaseVideos, videos(3));
    reply(SERVICE_API.editorsPick, videos(1));
    await settle();
    page.toggleSlides();
    expect(page.slidesPaused()).toBe(true);
    for (const [hold, focus] of [
      [true, false],
      [false, true],
      [false, false],
    ]) {
      page.holdSlides(hold);
      page.focusSlides(focus);
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(3000);
      expect(page.currentSlide).toBe(0);
    }
    // Pressed again, it plays, though a touch that began before still holds it until lifted.
    page.holdSlides(true);
    page.toggleSlides();
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.currentSlide).toBe(0);
    page.holdSlides(false);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.currentSlide).toBe(1);
    pending();
  });

  it('stands still while the user asks for less motion, and moves on when that is lifted', async () => {
    reply(SERVICE_API.newReleaseVideos, videos(3));
    reply(SERVICE_API.editorsPick, videos(1));
    await settle();
    // Unlike hiding the tab, this leaves the interval running and `nextSlide` returns early. That
    // is why lifting it below needs no tick: the next beat simply moves on.
    motion.reducedMotion = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.currentSlide).toBe(0);
    motion.reducedMotion = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.currentSlide).toBe(1);
    pending();
  });

  it('plays the tapped card with its whole list and opens lists in mode 1', () => {
    const list = videos(6);
    page.playVideo(list, 1);
    expect(player.setPlaylist).toHaveBeenCalledWith(list, 1, false);
    page.loadMore(SERVICE_API.topVideoHitsAll, 1);
    // No title was given, so the page passes `title: undefined`, which this comparison treats as
    // absent.
    expect(nav.push).toHaveBeenCalledWith('ViewAllPage', {
      mode: 1,
      url: SERVICE_API.topVideoHitsAll,
    });
    pending();
  });
});
