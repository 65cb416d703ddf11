/*
 * Tests WebMediaPlayer through its public calls and through the elements it puts on the page,
 * found by test id. The media element's load, pause and play are mocked on the prototype, so a
 * test decides whether playback starts; other media events are dispatched by hand. What the app
 * would receive collects in `events`, which many tests empty after show() so as to judge only what
 * follows. The last two groups cover the time before the stylesheet and before the player's code
 * have arrived, using a reset module copy and a fetch the test settles itself.
 */
import { BACK_KEY_EVENT, MediaPlayerConfig, MediaPlayerEvent } from './media-player';
import { FakeBackButton } from './testing/fakes';
import { VideoPlayerCode, WebMediaPlayer } from './web-media-player';

/**
 * The first playlist cannot be edited, so that panel rows and playlist indexes differ. `extra` is
 * merged at the top level only: a `controller` given there replaces this one whole.
 */
const config = (extra: Partial<MediaPlayerConfig> = {}): MediaPlayerConfig => ({
  url: 'http://h/uploads/content/mp4/clip-1.mp4',
  aspectRatio: 'FIT_SCREEN',
  hideTimeout: 2400,
  autoPlay: true,
  showBuffering: true,
  pl: [
    { name: 'Recently Played', edit: false, tracks: [] },
    { name: 'Favourites', edit: true, tracks: [] },
    { name: 'Road trip', edit: true, tracks: [{}, {}] },
  ],
  controller: {
    streamImage: 'http://h/uploads/thumbnail/clip-1.jpg',
    streamTitle: 'Clip 1',
    hideProgress: false,
    hidePosition: false,
    hideDuration: false,
    textColor: '#ffffff',
    buttonsColor: '#00000000',
    bufferingColor: '#ffffff00',
    controlIcons: {},
  },
  ...extra,
});

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const playButtonLabel = () => byTestId('video-play-pause').getAttribute('aria-label');
const video = () => byTestId('video-element') as HTMLVideoElement;

/** Lets the element's paused state be set as a browser sets it. */
function setPaused(el: HTMLMediaElement, paused: boolean): void {
  // An own property hides the prototype's getter for this element alone; `configurable` lets one
  // test set it several times.
  Object.defineProperty(el, 'paused', { configurable: true, get: () => paused });
}

describe('WebMediaPlayer', () => {
  let player: WebMediaPlayer;
  let events: MediaPlayerEvent[];
  /** What the next play() of the video does: refuse (as without a user gesture) or start. */
  let autoplay: 'refused' | 'allowed';

  beforeEach(async () => {
    autoplay = 'allowed';
    events = [];
    // The mocks must be in place before a video is shown, because show() loads and plays at once.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      // As in a browser, pausing a paused video sends no event.
      if (this.paused) return;
      setPaused(this, true);
      this.dispatchEvent(new Event('pause'));
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      if (autoplay === 'refused') {
        // The paused state stays as it was and no "play" event is sent, so the player learns of
        // the refusal only from the promise.
        return Promise.reject(new DOMException('no user gesture', 'NotAllowedError'));
      }
      setPaused(this, false);
      // Sent synchronously, where a browser would queue it, so tests can check the result straight
      // after the call.
      this.dispatchEvent(new Event('play'));
      return Promise.resolve();
    });
    player = new WebMediaPlayer(new FakeBackButton());
    // With the code already here, show() draws the overlay at once and the tests need not wait for
    // it.
    await player.preload();
  });

  afterEach(() => {
    // Closing comes before the mocks are restored, because tearing down the video calls pause()
    // and load() once more.
    player.close();
    vi.restoreAllMocks();
  });

  function show(extra: Partial<MediaPlayerConfig> = {}): void {
    player.show(
      config(extra),
      (e) => events.push(e),
      () => undefined,
    );
  }

  describe('the play/pause button follows the video element', () => {
    it.each([
      ['autoplay refused', 'refused', true, 'Play'],
      ['autoplay allowed', 'allowed', true, 'Pause'],
      ['no autoplay', 'allowed', false, 'Play'],
    ] as const)(
      '%s (%s, autoPlay %s): the button reads "%s"',
      async (_case, allowed, autoPlay, label) => {
        autoplay = allowed;
        show({ autoPlay });
        // Gives the handler of a refused play() its turn before the label is read.
        await Promise.resolve();
        expect(playButtonLabel()).toBe(label);
      },
    );

    it('and its own play and pause events, whoever caused them', async () => {
      autoplay = 'refused';
      show();
      await Promise.resolve();
      // The user taps play: the browser now lets it start.
      autoplay = 'allowed';
      // The click goes through togglePlay() to the mocked play(), whose "play" event changes the
      // label; the click itself does not.
      byTestId('video-play-pause').click();
      expect(playButtonLabel()).toBe('Pause');
      player.pause();
      expect(playButtonLabel()).toBe('Play');
      player.togglePlay();
      expect(playButtonLabel()).toBe('Pause');
    });

    it('shows "Play" when a new stream is refused after one that played', async () => {
      show();
      expect(playButtonLabel()).toBe('Pause');
      // A new source leaves the element paused without a "pause" event.
      autoplay = 'refused';
      // Imitates the silent pause of a source change. With no event to follow, the label is right
      // only if loading a stream re-reads the element.
      setPaused(video(), true);
      player.switchStream('http://h/uploads/content/mp4/clip-2.mp4', config().controller);
      await Promise.resolve();
      expect(playButtonLabel()).toBe('Play');
    });
  });

  describe('tells the app whether the video plays', () => {
    const playback = () => events.filter((e) => e.eventType === 'PLAYBACK_EVENT');

    it('reports each play and pause of the video, by the user or the app', async () => {
      show();
      await Promise.resolve();
      // Drops the buffering state and the autoplay's own "play", so the list starts with the first
      // tap.
      events.length = 0;
      byTestId('video-play-pause').click();
      byTestId('video-play-pause').click();
      player.pause();
      player.togglePlay();
      expect(playback().map((e) => e.playback)).toEqual(['pause', 'play', 'pause', 'play']);
    });

    it('a play or pause that the video has already undone is not reported', () => {
      show();
      events.length = 0;
      // The element paused again before its queued "play" event was handled.
      setPaused(video(), true);
      // The event says "play" while the element says paused; the player must believe the element.
      // The second half tests the reverse.
      video().dispatchEvent(new Event('play'));
      setPaused(video(), false);
      video().dispatchEvent(new Event('pause'));
      expect(playback()).toEqual([]);
    });

    it('the end of the video is reported as its end, not as a pause', () => {
      show();
      events.length = 0;
      // Browsers send "pause" just before "ended". With `ended` already true the first must stay
      // unreported, leaving a single event.
      Object.defineProperty(video(), 'ended', { configurable: true, get: () => true });
      setPaused(video(), true);
      video().dispatchEvent(new Event('pause'));
      video().dispatchEvent(new Event('ended'));
      expect(events).toEqual([
        { eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_ENDED', playing: false },
      ]);
    });

    it('state changes say whether the video is playing', () => {
      show();
      events.length = 0;
      player.pause();
      video().dispatchEvent(new Event('canplay'));
      // The pause is reported too, so only the last event is compared. It moves from buffering to
      // ready with `playing` false, since ready means playable and not playing.
      expect(events.at(-1)).toEqual({
        eventType: 'STATE_CHANGED_EVENT',
        playbackState: 'STATE_READY',
        playing: false,
      });
    });
  });

  describe('the playlist panel', () => {
    // One array per row, holding the texts of its name and its count.
    const panelRows = () =>
      [...document.querySelectorAll('[data-testid="video-playlist-item"]')].map((row) =>
        [...row.children].map((c) => c.textContent),
      );

    it('lists the playlists the user may add to, and a tap names its index', () => {
      show();
      byTestId('video-playlist').click();
      expect(panelRows()).toEqual([
        ['Favourites', 'tracks count 0'],
        ['Road trip', 'tracks count 2'],
      ]);
      // The second row is the third playlist: index 0 belongs to the one that is not listed, hence
      // 2.
      document.querySelectorAll<HTMLElement>('[data-testid="video-playlist-item"]')[1].click();
      expect(events).toContainEqual({ eventType: 'playlistclick', index: 2 });
    });

    it('shows the counts it was last given when it opens again', () => {
      show();
      byTestId('video-playlist').click();
      // Given while the panel is open, then checked after closing and reopening: Favourites must
      // read 1 and not the 0 it was shown with.
      player.updatePlaylists([
        { name: 'Recently Played', edit: false, tracks: [] },
        { name: 'Favourites', edit: true, tracks: [{}] },
        { name: 'Road trip', edit: true, tracks: [{}, {}] },
      ]);
      player.closePlaylist();
      byTestId('video-playlist').click();
      expect(panelRows()).toEqual([
        ['Favourites', 'tracks count 1'],
        ['Road trip', 'tracks count 2'],
      ]);
    });
  });

  describe('its controls ask the app to move', () => {
    it('previous and next ask for a move; the mode button steps through the modes', () => {
      // Starting at the last mode makes the first tap wrap round to 0 and the second reach 1.
      show({ playmode: 2 });
      events.length = 0;
      expect(byTestId('video-playmode').getAttribute('data-playmode')).toBe('2');
      byTestId('video-prev').click();
      byTestId('video-next').click();
      byTestId('video-playmode').click();
      byTestId('video-playmode').click();
      expect(events).toEqual([
        { eventType: 'PLAYBACK_EVENT', playback: 'prev' },
        { eventType: 'PLAYBACK_EVENT', playback: 'next' },
        { eventType: 'playmodeSwitch', playmode: 0 },
        { eventType: 'playmodeSwitch', playmode: 1 },
      ]);
    });
  });

  describe('its stylesheet', () => {
    /** A copy of the player with the stylesheet not yet fetched, as at the start of the app. */
    async function freshPlayer() {
      // The page outlives a module reset, so links added by earlier tests are removed by hand;
      // they would upset the count of sheets.
      document.head.querySelectorAll('[data-testid="video-stylesheet"]').forEach((l) => l.remove());
      // Whether the stylesheet was fetched is remembered in module variables, so only a newly
      // imported copy starts without it.
      vi.resetModules();
      const fresh = await import('./web-media-player');
      // The outer afterEach closes only the player held at the end, so the replaced one is closed
      // here.
      player.close();
      player = new fresh.WebMediaPlayer(new FakeBackButton());
      await player.preload();
      return import('./web-media-player-overlay');
    }
    const sheets = () => [
      ...document.head.querySelectorAll<HTMLLinkElement>('[data-testid="video-stylesheet"]'),
    ];

    it.each(['load', 'error'])(
      'is fetched at the first show; the overlay shows once it has loaded or failed (%s)',
      async (outcome) => {
        const { OVERLAY_STYLESHEET } = await freshPlayer();
        show();
        expect(sheets().map((l) => l.getAttribute('href'))).toEqual([OVERLAY_STYLESHEET]);
        expect(byTestId('video-overlay').hidden).toBe(true);
        sheets()[0].dispatchEvent(new Event(outcome));
        // The overlay is revealed in a promise callback, after the dispatched event has returned,
        // so the check has to wait.
        await vi.waitFor(() => expect(byTestId('video-overlay').hidden).toBe(false));

        // The next video shows at once, with the one stylesheet.
        player.close();
        // No waiting this time: once the stylesheet has settled, show() must neither hide the
        // overlay nor add a second link.
        show();
        expect(byTestId('video-overlay').hidden).toBe(false);
        expect(sheets()).toHaveLength(1);
      },
    );

    it('does not keep the video hidden when the stylesheet never arrives', async () => {
      const { OVERLAY_STYLESHEET_WAIT_MS } = await freshPlayer();
      // Switched on after the imports have finished but before show(), whose timeout must run on
      // the fake clock.
      vi.useFakeTimers();
      try {
        show();
        // At 2999 ms the overlay is still hidden, and the next millisecond reaches the limit of
        // 3000. The async variant also lets promise callbacks run, which the reveal depends on.
        await vi.advanceTimersByTimeAsync(OVERLAY_STYLESHEET_WAIT_MS - 1);
        expect(byTestId('video-overlay').hidden).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        expect(byTestId('video-overlay').hidden).toBe(false);
      } finally {
        // In a finally block, so that a failed expectation does not leave later tests on a stopped
        // clock.
        vi.useRealTimers();
      }
    });
  });
  describe('before its code is here', () => {
    let backButton: FakeBackButton;
    let fetches: number;
    // Both are assigned when the player starts a fetch, so a test can call them only after showing
    // a video.
    let arrive: () => void;
    let refuse: () => void;
    let errors: unknown[];

    /** A player whose code arrives or is refused when the test says so. */
    beforeEach(async () => {
      // The real overlay code is imported ahead, so arrive() hands over the true implementation
      // and only its timing is under control.
      const code: VideoPlayerCode = await import('./web-media-player-overlay');
      player.close();
      backButton = new FakeBackButton();
      fetches = 0;
      errors = [];
      player = new WebMediaPlayer(backButton, () => {
        fetches++;
        return new Promise((resolve, reject) => {
          arrive = () => resolve(code);
          refuse = () => reject(new TypeError('Failed to fetch dynamically imported module'));
        });
      });
    });

    function showVideo(): void {
      player.show(
        config(),
        (e) => events.push(e),
        (e) => errors.push(e),
      );
    }
    const overlays = () => document.querySelectorAll('[data-testid="video-overlay"]');

    it('carries out what was asked meanwhile, in order, once it arrives; the state query waits', async () => {
      showVideo();
      player.switchStream('http://h/uploads/content/mp4/clip-2.mp4', config().controller);
      player.pause();
      const state = player.getState();
      expect(overlays()).toHaveLength(0);
      arrive();
      // The query was made last, so its answer also tells that the earlier requests have been
      // carried out and the page can be checked.
      await expect(state).resolves.toMatchObject({ position: 0 });
      expect(overlays()).toHaveLength(1);
      expect(video().getAttribute('src')).toBe('http://h/uploads/content/mp4/clip-2.mp4');
      // The mocked autoplay starts the stream, so "Play" shows that the waiting pause was applied
      // after the switch.
      expect(playButtonLabel()).toBe('Play');
      expect(fetches).toBe(1);
      // From now on the player answers at once.
      player.close();
      showVideo();
      expect(overlays()).toHaveLength(1);
    });

    it('with no video shown asks for nothing and fetches nothing', async () => {
      player.pause();
      player.close();
      await expect(player.getState()).rejects.toThrow('no video player open');
      expect(fetches).toBe(0);
    });

    it('the back button closes the video about to show, and it never shows', async () => {
      showVideo();
      // The back button is registered as soon as the video is asked for, before there is anything
      // to see.
      expect(backButton.priorities).toEqual([100]);
      await backButton.press();
      expect(events).toEqual([BACK_KEY_EVENT]);
      // The app closes the player on the back key.
      player.close();
      // After the close nobody listens any more: a second press must add no event.
      await backButton.press();
      expect(events).toHaveLength(1);
      arrive();
      // Waits until the code has been taken in; a video closed beforehand must not appear then.
      await player.preload();
      expect(overlays()).toHaveLength(0);
      expect(backButton.priorities).toEqual([]);
    });

    it.each([
      ['arrives', true],
      ['cannot be had', false],
    ])(
      'says whether it can show videos once the code %s, after the video shown ended or showed',
      async (_case, loaded) => {
        showVideo();
        const ended = () => events.some((e) => e.eventType === 'KEY_EVENT');
        // Overlay count and end event are captured at the moment of the answer, which proves the
        // order: the video has been shown, or has been reported as ended, before whenLoaded()
        // resolves.
        const answer = player.whenLoaded().then((can) => [can, overlays().length, ended()]);
        if (loaded) arrive();
        else refuse();
        await expect(answer).resolves.toEqual(loaded ? [true, 1, false] : [false, 0, true]);
      },
    );

    it('a video whose code cannot be had ends at once, and the next one tries again', async () => {
      showVideo();
      const state = player.getState();
      refuse();
      // The waiting query fails with the fetch's own error, the same kind that reaches the error
      // callback.
      await expect(state).rejects.toThrow(TypeError);
      expect(errors).toEqual([expect.any(TypeError)]);
      expect(events).toEqual([BACK_KEY_EVENT]);
      expect(backButton.priorities).toEqual([]);
      expect(overlays()).toHaveLength(0);

      showVideo();
      // A failed fetch is not remembered: the second show starts another, which can succeed.
      expect(fetches).toBe(2);
      arrive();
      await player.preload();
      expect(overlays()).toHaveLength(1);
    });
  });
});
