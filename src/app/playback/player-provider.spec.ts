import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AuthProvider } from '../stores/account/auth-provider';
import { ConsumerProvider } from '../content/consumer-provider';
import { Track } from '../content/records';
import { AppLifecycle } from '../platform/app-lifecycle';
import { AudioElement } from '../platform/audio-element';
import { FileSystem } from '../platform/file-system';
import { KeyValueStorage } from '../platform/key-value-storage';
import { MediaPlayer, MediaPlayerEvent } from '../platform/media-player';
import { Screen } from '../platform/screen';
import {
  FakeAppLifecycle,
  FakeAudioElement,
  FakeFileSystem,
  FakeKeyValueStorage,
  FakeMediaPlayer,
  FakeScreen,
} from '../platform/testing/fakes';
import { Playlist, PlaylistProvider } from '../stores/playlists/playlist-provider';
import { PLAYLIST_STORE_CODE } from '../stores/playlists/playlist-store-access';
import { NavProvider } from '../navigation/nav-provider';
import { PlayMode, SHUFFLE } from './play-mode';
import { PLAYER_RANDOM, PlayerProvider } from './player-provider';
import { SONG_NOT_PLAYABLE } from './rented-file';
import { SleepTimerProvider } from './sleep-timer-provider';
import { VideoPlayback } from './video-playback';
import { providePlatformFakes } from '../platform/testing/provide-fakes';
import { upNextRows } from './up-next';

/** The rows of "Up next" as the sheet shows them. */
const upNext = (player: PlayerProvider) =>
  upNextRows(
    player.getQueue(),
    player.getPlayMode(),
    player.getCurrentIdx(),
    player.getCurrentPlaylist(),
  );

/** The playlist store's operations the player uses, in memory. */
class FakePlaylists {
  /**
   * Index 0 is the list the "Recently Played" tests fill and read, so the order of these two
   * entries matters.
   */
  lists: Playlist[] = [
    { name: 'Recently Played', delete: false, edit: false, tracks: [] },
    { name: 'Favourites', delete: false, edit: true, tracks: [] },
  ];
  /**
   * The answer addToPlaylist gives. A test sets it to false to act out a refused add.
   */
  addResult = true;
  /**
   * Calls are recorded here whatever addResult says, so a refused add can still be checked for the
   * right track and list index.
   */
  readonly added: [Track | null | undefined, number][] = [];
  /**
   * Ids are compared as strings, so 7 and "7" count as the same track.
   */
  private same = (a: Track, b: Track) => String(a.desc_id) === String(b.desc_id);
  /**
   * Hands out copies of the lists and of their track arrays. A caller that holds an earlier result
   * doesn't see later additions, which is what makes the player's own refresh of its panel
   * testable. The track objects themselves are shared.
   */
  getPlaylists(): Playlist[] {
    return this.lists.map((p) => ({ ...p, tracks: [...p.tracks] }));
  }
  inPlaylist(track: Track, index: number): boolean {
    return this.lists[index].tracks.some((t) => this.same(t, track));
  }
  /**
   * An index without a list counts as empty here, while inPlaylist and the two methods that change
   * a list throw for one.
   */
  trackCount(index: number): number {
    return this.lists[index]?.tracks.length ?? 0;
  }
  /**
   * Takes a position in the list, not an id. A position past the end removes nothing and still
   * answers true.
   */
  removeFromPlaylist(index: number, position: number): boolean {
    this.lists[index].tracks.splice(position, 1);
    return true;
  }
  /**
   * Puts a new track at the front and refuses one already there without moving it. It sets no
   * limit on the length: adding to a list of 20 gives 21 unless the caller removes the last one as
   * well.
   */
  addToPlaylistR(track: Track, index: number): boolean {
    if (this.inPlaylist(track, index)) return false;
    this.lists[index].tracks.unshift(track);
    return true;
  }
  /**
   * Records the call and leaves the lists as they are. The test that needs the track to appear in
   * a list replaces this method.
   */
  addToPlaylist(track: Track | null | undefined, index: number): boolean {
    this.added.push([track, index]);
    return this.addResult;
  }
}

/**
 * The part of an alert button the tests read or press. The handler is optional because a button
 * may do no more than dismiss the alert.
 */
interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}
interface AlertOptions {
  header: string;
  message: string;
  buttons: AlertButton[];
}

/**
 * Stands in for Ionic's alert controller. An alert enters `shown` when it is presented, not when
 * it is created, so one that was made but never put on the screen doesn't count.
 */
class FakeAlerts {
  readonly shown: AlertOptions[] = [];
  async create(options: AlertOptions) {
    return { present: async () => void this.shown.push(options) };
  }
  /**
   * Presses a button of the latest alert. It throws when no alert has been shown, but an unknown
   * text or a button without a handler does nothing, so the caller has to check the effect.
   */
  press(text: string): void {
    const last = this.shown[this.shown.length - 1];
    last.buttons.find((b) => b.text === text)?.handler?.();
  }
}

/**
 * `extra` is spread last and overrides the defaults. The .mp4 path serves for songs as well: the
 * audio flag given to setPlaylist decides how an item is played, not the ending of its path.
 */
const track = (id: number, extra: Partial<Track> = {}): Track => ({
  desc_id: id,
  name: 'Track ' + id,
  content_path: `http://h/uploads/content/mp4/clip-${id}.mp4`,
  ...extra,
});
/**
 * Ids start at 1 and positions at 0, so position 1 holds the track with id 2. This is why a start
 * at position 1 is reported as content=2 below.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => track(i + 1));

describe('PlayerProvider', () => {
  let storage: FakeKeyValueStorage;
  let media: FakeMediaPlayer;
  let screen: FakeScreen;
  let audio: FakeAudioElement;
  let lifecycle: FakeAppLifecycle;
  let alerts: FakeAlerts;
  /** The messages of the toasts shown. */
  let toasts: string[];
  let playlists: FakePlaylists;
  let nav: { navigate: ReturnType<typeof vi.fn> };
  // Read anew at each draw through the PLAYER_RANDOM provider, so a test can change it after setUp
  // and the next draw follows.
  let randomValue: number;
  let http: HttpTestingController;
  let player: PlayerProvider;
  let apiUrl: string;

  // Creates the player on the fakes, with the storage filled beforehand so that a login or a
  // subscription is there when the providers are created. The single overrides have to follow
  // providePlatformFakes(): for the same token Angular takes the last provider, and the tests must
  // hold the very objects the player uses.
  function setUp(stored: Record<string, string> = {}) {
    storage = new FakeKeyValueStorage(stored);
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStorage, useValue: storage },
        { provide: MediaPlayer, useValue: media },
        { provide: Screen, useValue: screen },
        { provide: AudioElement, useValue: audio },
        { provide: AppLifecycle, useValue: lifecycle },
        { provide: AlertController, useValue: alerts },
        {
          provide: ToastController,
          useValue: {
            // As with the alerts, the message counts once the toast is presented. Both steps are
            // asynchronous, so a test lets the timers run before it reads `toasts`.
            create: async ({ message }: { message: string }) => ({
              present: async () => void toasts.push(message),
            }),
          },
        },
        { provide: NavProvider, useValue: nav },
        { provide: PlaylistProvider, useValue: playlists },
        { provide: PLAYER_RANDOM, useValue: () => randomValue },
      ],
    });
    // Injecting the player creates it and may send requests at once. The match that follows takes
    // the account's own query out of the open requests, so the counts of status queries in the
    // tests start from zero.
    http = TestBed.inject(HttpTestingController);
    player = TestBed.inject(PlayerProvider);
    apiUrl = TestBed.inject(ConsumerProvider).apiUrl;
    // The account's own refresh at creation is not the player's business.
    http.match((r) => r.url.includes('getUserDetail'));
  }

  /** The video preview checker while it runs; false once stopped. */
  const checker = () => TestBed.inject(VideoPlayback).mediaChecker;
  // `match` removes what it returns from the open requests, so a call gives the reports sent since
  // the previous call. After a list start it returns two, and after one further nextTrack just the
  // one new report.
  const consumptions = () => http.match((r) => r.url.includes('userConsumption'));
  const statusQueries = () => http.match((r) => r.url.includes('getUserDetail'));

  /** Steps the mode button until the player is in `mode`. */
  function setMode(mode: PlayMode) {
    // At most two presses are needed, since the button cycles through 0, 1 and 2. A mode outside
    // that cycle would keep this loop running for ever.
    while (player.getPlayMode() !== mode) player.switchPlayMode();
  }

  /** Starts a video list and lets the platform report ready. */
  async function startVideo(items: Track[], index = 0) {
    // The `false` marks the list as video. Showing it waits for the platform's ready signal and
    // for promises, and advancing the clock by 0 ms lets those settle without moving the preview
    // timers on.
    player.setPlaylist(items, index, false);
    lifecycle.signalReady();
    await vi.advanceTimersByTimeAsync(0);
  }

  beforeEach(async () => {
    // The preview prompts come with their own code, fetched at the first one: here at once.
    await import('./preview-prompts');
    // The playlist store's code comes once the first screen has shown: here at once.
    await PLAYLIST_STORE_CODE.get();
    // Fake timers go in after the two awaits, so the code is loaded on real time, and before
    // setUp, so the timers the player creates belong to the fake clock.
    vi.useFakeTimers();
    media = new FakeMediaPlayer();
    screen = new FakeScreen();
    audio = new FakeAudioElement();
    lifecycle = new FakeAppLifecycle();
    alerts = new FakeAlerts();
    toasts = [];
    playlists = new FakePlaylists();
    nav = { navigate: vi.fn().mockResolvedValue(undefined) };
    randomValue = 0;
  });

  // Reports and status queries that a test did not look at are taken out first. `verify` then
  // fails on whatever else is still open, so an unexpected request cannot pass unnoticed.
  afterEach(() => {
    consumptions();
    statusQueries();
    http.verify();
    vi.useRealTimers();
  });

  // The availability flags and the moves differ on purpose. In mode 0 at the last of three items
  // nextAvailable is false, yet nextTrack starts item 2 again. In mode 1 both flags are false and
  // both moves replay the current item. In mode 2 the draw is 0, so from 0 the move goes to 1, the
  // first other position, and from 2 it goes to 0.
  describe('moving through the list', () => {
    // Three items; `next`/`prev` are the positions reached from `from`.
    it.each([
      { mode: 0, from: 0, next: 1, prev: 0, nextAvail: true, prevAvail: false },
      { mode: 0, from: 1, next: 2, prev: 0, nextAvail: true, prevAvail: true },
      { mode: 0, from: 2, next: 2, prev: 1, nextAvail: false, prevAvail: true },
      { mode: 1, from: 0, next: 0, prev: 0, nextAvail: false, prevAvail: false },
      { mode: 1, from: 2, next: 2, prev: 2, nextAvail: false, prevAvail: false },
      { mode: 2, from: 0, next: 1, prev: 1, nextAvail: true, prevAvail: true },
      { mode: 2, from: 2, next: 0, prev: 0, nextAvail: true, prevAvail: true },
    ] as const)('mode $mode from $from', ({ mode, from, next, prev, nextAvail, prevAvail }) => {
      setUp();
      const items = list(3);
      player.setPlaylist(items, from, true);
      setMode(mode);
      expect([player.nextAvailable(), player.prevAvailable()]).toEqual([nextAvail, prevAvail]);

      // Drops the calls made by the list start, so that what is compared below belongs to
      // nextTrack alone.
      audio.element.calls.length = 0;
      player.nextTrack();
      expect(player.getCurrentIdx()).toBe(next);
      // The item reached always starts, also when it is the same one again.
      expect(audio.element.src).toBe(items[next].content_path);
      expect(audio.element.calls).toEqual(['pause', 'play']);

      // Goes back to the starting position, so that prevTrack is measured from `from` and not from
      // where nextTrack ended.
      player.playPause(from, true);
      player.prevTrack();
      expect(player.getCurrentIdx()).toBe(prev);
    });

    // From position 1 of five, the four others are 0, 2, 3 and 4, and the expected values match a
    // pick at floor(draw × 4) among them. A draw of 0.3 gives 1.2, so index 1, which is position
    // 2. A draw of 0.999 gives 3.996, so index 3, which is position 4 and still inside the list.
    it.each([
      [0, 0],
      [0.3, 2],
      [0.6, 3],
      [0.999, 4],
    ])('shuffle with the draw %s never returns the current position', (value, expected) => {
      setUp();
      randomValue = value;
      player.setPlaylist(list(5), 1, true);
      setMode(SHUFFLE);
      player.nextTrack();
      expect(player.getCurrentIdx()).toBe(expected);
    });

    // With no other position to draw, both moves have to land on 0 again. The two pairs of pause
    // and play show that next and prev each restarted the song.
    it('shuffle over a single item replays it', () => {
      setUp();
      const items = list(1);
      player.setPlaylist(items, 0, true);
      setMode(SHUFFLE);
      audio.element.calls.length = 0;
      player.nextTrack();
      player.prevTrack();
      expect(player.getCurrentIdx()).toBe(0);
      expect(audio.element.calls).toEqual(['pause', 'play', 'pause', 'play']);
    });

    it('switchPlayMode cycles 0, 1, 2', () => {
      setUp();
      const seen = [0, 1, 2].map(() => {
        player.switchPlayMode();
        return player.getPlayMode();
      });
      expect(seen).toEqual([1, 2, 0]);
    });

    it('a play mode that does not exist, from the video player or a saved run, becomes 0', async () => {
      setUp({ user_id: '94751234567', subs: 'active' });
      player.restore(list(2), 0, 7 as PlayMode);
      expect(player.getPlayMode()).toBe(0);
      await startVideo(list(2));
      // Mode 2 comes first so that the 0 at the end proves something: had the invalid 7 been
      // ignored, the mode would still be 2.
      media.emit({ eventType: 'playmodeSwitch', playmode: 2 });
      media.emit({ eventType: 'playmodeSwitch', playmode: 7 as PlayMode });
      expect(player.getPlayMode()).toBe(0);
    });

    // Without a current item the track and its name are `false`, while the thumbnail is undefined.
    // Callers that test for a missing track have to allow for `false`, as PlaybackResumeProvider
    // does with its truthiness checks.
    it('does nothing before a list is set or for a negative index', () => {
      setUp();
      player.nextTrack();
      player.setPlaylist(list(2), -1, true);
      expect(player.getCurrentTrack()).toBe(false);
      expect(player.getCurrentTrackName()).toBe(false);
      expect(player.getCurrentThumbnailPreview()).toBeUndefined();
      expect(consumptions()).toHaveLength(0);
      expect(statusQueries()).toHaveLength(0);
    });
  });

  describe('reports to the content server', () => {
    // A list start sends two consumption reports and one status query, while a later move sends a
    // single report. The numbers are fixed here because the server sees them. `null` in the
    // address is what a logged-out listener's number becomes there.
    it.each([true, false])('starting from a list (audio %s) reports twice', async (audioMode) => {
      setUp();
      player.setPlaylist(list(3), 1, audioMode);
      if (!audioMode) {
        // A video's reports wait until it shows.
        expect(consumptions()).toHaveLength(0);
        lifecycle.signalReady();
        await vi.advanceTimersByTimeAsync(0);
      }
      const reports = consumptions();
      expect(reports.map((r) => r.request.url)).toEqual([
        apiUrl + 'userConsumption?msisdn=null&content=2',
        apiUrl + 'userConsumption?msisdn=null&content=2',
      ]);
      expect(statusQueries().map((r) => r.request.url)).toEqual([
        apiUrl + 'getUserDetail?user_id=null',
      ]);

      player.nextTrack();
      expect(consumptions().map((r) => r.request.url)).toEqual([
        apiUrl + 'userConsumption?msisdn=null&content=3',
      ]);
      // A move through the list does not refresh the status.
      expect(statusQueries()).toHaveLength(0);
    });

    it('sends the logged-in number', () => {
      setUp({ user_id: '94751234567' });
      player.setPlaylist(list(1), 0, true);
      expect(consumptions()[0].request.url).toBe(
        apiUrl + 'userConsumption?msisdn=94751234567&content=1',
      );
    });

    // The last column is what storage holds afterwards, with null for an entry that is gone. The
    // run starts from "active", so "active" at the end means the reply left the entry untouched.
    it.each([
      ['active', { status: 'active' } as object | string, 'active' as string | null],
      ['pending', { status: 'pending' }, null],
      ['inactive', { status: 'inactive' }, null],
      // A failure report or a reply without a status is no news: the stored status stays.
      ['a failed request', 'fail', 'active'],
      ['a time-out', 'timeout', 'active'],
      ['a body that is not JSON', 'not json', 'active'],
      ['without a status', {}, 'active'],
    ])('a status reply %s: "subs" then holds %j', async (_case, reply, expected) => {
      setUp({ user_id: '94751234567', subs: 'active' });
      player.setPlaylist(list(1), 0, true);
      const [query] = statusQueries();
      // The time-out row sends no answer and lets 20 s of fake time pass instead. In the row with
      // "<html>" the testing controller hands the string over as the body of a successful reply,
      // so it is a body without a status rather than a failed request.
      if (reply === 'fail') query.flush('down', { status: 503, statusText: 'Unavailable' });
      else if (reply === 'timeout') await vi.advanceTimersByTimeAsync(20000);
      else if (reply === 'not json') query.flush('<html>', { status: 200, statusText: 'OK' });
      else query.flush(reply);
      expect(storage.getItem('subs')).toBe(expected);
    });
  });

  describe('audio', () => {
    // Both the element and the current track must name the stored file. PlaybackResumeProvider
    // loads a restored song from the current track's content_path, so a path known to the element
    // alone would be lost to it.
    it('plays a stored rental from its file', () => {
      setUp();
      const rental = track(9, { local: true, secondary_source: 'file:///rentals/9.aac' });
      player.setPlaylist([rental], 0, true);
      expect(audio.element.src).toBe('file:///rentals/9.aac');
      expect((player.getCurrentTrack() as Track).content_path).toBe('file:///rentals/9.aac');
    });

    // Here nobody calls the player: the events come from the element, as when the browser or a
    // headset acts on it. The playing flag has to follow them, or the screens would show the wrong
    // button.
    it('follows the element when the browser pauses or resumes the song', () => {
      setUp();
      player.setPlaylist(list(2), 0, true);
      player.nextTrack();
      audio.element.fire('pause');
      expect(player.isPlaying()).toBe(false);
      audio.element.fire('play');
      expect(player.isPlaying()).toBe(true);
    });

    // The second pause and the second play must not reach the element, so four calls to the player
    // leave two on it. The empty media calls show that steering a song doesn't touch the video
    // player.
    it('pause and play steer the element', () => {
      setUp();
      player.setPlaylist(list(2), 0, true);
      audio.element.calls.length = 0;
      player.pause();
      player.pause();
      player.play();
      player.play();
      expect(audio.element.calls).toEqual(['pause', 'play']);
      expect(media.calls).toEqual([]);
    });

    // The two rows set the refusal at different moments: before the list starts, or after a normal
    // start and a pause. The refusal is a rejected promise, so the playing flag is true right
    // after the call and turns false only once the promise has settled.
    it.each([
      ['the start of a song', 'start'],
      ['play() after a pause', 'resume'],
    ])('a refused play at %s clears the playing flag', async (_case, how) => {
      setUp();
      const refused = new DOMException('no user gesture', 'NotAllowedError');
      if (how === 'start') {
        audio.element.refusePlay = refused;
        player.setPlaylist(list(2), 0, true);
      } else {
        player.setPlaylist(list(2), 0, true);
        player.pause();
        audio.element.refusePlay = refused;
        player.play();
      }
      expect(player.isPlaying()).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(audio.element.paused).toBe(true);
      expect(player.isPlaying()).toBe(false);
    });

    // The first play is refused, but its rejection settles after the second song has started. It
    // must be matched to the song it belongs to; applied to the current one, it would mark a
    // sounding song as stopped.
    it('a refusal that settles after another song started leaves that song playing', async () => {
      setUp();
      const items = list(2);
      audio.element.refusePlay = new DOMException('interrupted', 'AbortError');
      player.setPlaylist(items, 0, true);
      // Lifted before the move, so only the first song's play is refused.
      audio.element.refusePlay = undefined;
      player.nextTrack();
      await vi.advanceTimersByTimeAsync(0);
      expect(audio.element.src).toBe(items[1].content_path);
      expect(player.isPlaying()).toBe(true);
    });

    // The element gets a pause and nothing else, so song and video do not sound together.
    // isPlaying speaks for the song and isVideoPlaying for the video, hence one false and one
    // true.
    it('a video started during a song silences the song', async () => {
      setUp();
      player.setPlaylist(list(2), 0, true);
      audio.element.calls.length = 0;
      await startVideo(list(2));
      expect(audio.element.calls).toEqual(['pause']);
      expect([player.isPlaying(), player.isVideoPlaying()]).toEqual([false, true]);
    });
  });

  describe('"Recently Played"', () => {
    // New tracks enter at the front, so of the ids 100 to 119 the last one, 119, is the oldest. It
    // goes and 7 takes the front, which keeps the length at 20.
    it('a new song removes the oldest of 20 and goes to the front', () => {
      setUp();
      playlists.lists[0].tracks = Array.from({ length: 20 }, (_, i) => track(100 + i));
      player.setPlaylist([track(7)], 0, true);
      const recent = playlists.lists[0].tracks.map((t) => t.desc_id);
      expect(recent).toHaveLength(20);
      expect(recent[0]).toBe(7);
      expect(recent).not.toContain(119);
    });

    it('a song already there keeps its place; videos never enter', async () => {
      setUp();
      playlists.lists[0].tracks = [track(1), track(2), track(3)];
      player.setPlaylist([track(2)], 0, true);
      await startVideo([track(8)]);
      expect(playlists.lists[0].tracks.map((t) => t.desc_id)).toEqual([1, 2, 3]);
    });
  });

  describe('video', () => {
    it('shows the player once the platform is ready, in landscape', async () => {
      setUp();
      const items = list(3);
      player.setPlaylist(items, 1, false);
      expect(media.calls).toEqual([]);
      lifecycle.signalReady();
      await vi.advanceTimersByTimeAsync(0);
      expect(media.calls).toEqual(['show']);
      // Compares only the fields listed. The thumbnail address follows from the video's path:
      // clip-2.mp4 under content/mp4 becomes clip-2.jpg under thumbnail. The playlists are
      // compared by value, since the fake hands out copies.
      expect(media.config).toMatchObject({
        url: items[1].content_path,
        aspectRatio: 'FIT_SCREEN',
        hideTimeout: 2400,
        autoPlay: true,
        showBuffering: true,
        pl: playlists.lists,
        controller: {
          streamImage: 'http://h/uploads/thumbnail/clip-2.jpg',
          streamTitle: 'Track 2',
          textColor: '#ffffff',
        },
      });
      expect(screen.calls).toEqual(['fullscreen', 'lock:landscape']);
    });

    // Each row holds the stored entries and the expected header, message and button texts. `null`
    // stands for a user who gets no prompt and watches on.
    const users: [string, Record<string, string>, [string, string, string[]] | null][] = [
      ['logged out', {}, ['Login', 'Login To Subscribe to a package', ['Login', 'Cancel']]],
      [
        'pending',
        { user_id: '94751234567', subs: 'pending' },
        ['Subscription Pending', 'Your Subscription is pending', ['Close']],
      ],
      ['subscribed', { user_id: '94751234567', subs: 'active' }, null],
      [
        'not subscribed',
        { user_id: '94751234567', subs: 'inactive' },
        ['Subscribe', 'Subscribe to watch full video', ['View Packages', 'Cancel']],
      ],
    ];
    // The checker goes by the video's position, which the test sets by hand, and 400 ms of fake
    // time gives it a turn to look. At 29999 nothing happens and at 30000 the prompt appears, so
    // the limit itself already counts.
    it.each(users)('a %s user at 30 s', async (_case, stored, expected) => {
      setUp(stored);
      await startVideo(list(2));
      media.position = 29999;
      await vi.advanceTimersByTimeAsync(400);
      expect(alerts.shown).toHaveLength(0);
      media.position = 30000;
      await vi.advanceTimersByTimeAsync(400);
      if (!expected) {
        expect(alerts.shown).toHaveLength(0);
        expect(media.open).toBe(true);
        expect(player.isVideoPlaying()).toBe(true);
        return;
      }
      const [header, message, buttons] = expected;
      expect(alerts.shown.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
        [header, message, buttons],
      ]);
      // Cutting off the first call leaves out the `show`. The video is paused before its player is
      // closed, and the screen goes back to portrait before it leaves full screen.
      expect(media.calls.slice(1)).toEqual(['pause', 'close']);
      expect(screen.calls.slice(-2)).toEqual(['lock:portrait', 'exitFullscreen']);
      // The checker ended with the alert.
      expect(checker()).toBe(false);
    });

    it.each([
      ['Login', {}, 'navigate'],
      ['View Packages', { user_id: '94751234567', subs: 'inactive' }, 'doSubsC'],
    ])('"%s" in the preview alert', async (button, stored, effect) => {
      setUp(stored);
      const doSubsC = vi.spyOn(TestBed.inject(AuthProvider), 'doSubsC');
      await startVideo(list(1));
      media.position = 31000;
      await vi.advanceTimersByTimeAsync(400);
      alerts.press(button);
      if (effect === 'navigate') expect(nav.navigate).toHaveBeenCalledWith('LoginPage');
      else expect(doSubsC).toHaveBeenCalled();
    });

    // The subscription is read again while the video runs, not fixed at its start. The "pending"
    // reply removes the stored entry instead of writing "pending", so the prompt is the one for a
    // user without a subscription, not the pending one.
    it('a status refresh that clears "subs" ends the preview of a subscriber', async () => {
      setUp({ user_id: '94751234567', subs: 'active' });
      await startVideo(list(1));
      statusQueries()[0].flush({ status: 'pending' });
      media.position = 30000;
      await vi.advanceTimersByTimeAsync(400);
      expect(alerts.shown.map((a) => a.message)).toEqual(['Subscribe to watch full video']);
    });

    it('only one checker runs however many videos are shown', async () => {
      setUp();
      await startVideo(list(1));
      const first = checker();
      await startVideo(list(1));
      expect(checker()).toBe(first);
    });

    // The second row is the delicate one. The media player resumes through a toggle, and a toggle
    // sent to a video that is already paused would start it, so pause() must leave it paused
    // whatever the service believed before.
    it.each([
      ['playing', true, false],
      ['already paused in the player', false, false],
    ])('pause() while the video is %s leaves it paused', async (_case, before, after) => {
      setUp();
      await startVideo(list(2));
      // The player's own button pauses the video without telling the service.
      if (!before) media.togglePlay();
      expect(media.playing).toBe(before);
      player.pause();
      expect(media.playing).toBe(after);
      expect(player.isVideoPlaying()).toBe(false);
    });

    // Resuming goes through togglePlay, and no second `show` appears, so the video continues in
    // the player that is already open.
    it('pause() stops the checker and play() resumes the video', async () => {
      setUp();
      await startVideo(list(2));
      player.pause();
      expect(checker()).toBe(false);
      player.play();
      expect(media.calls).toEqual(['show', 'pause', 'togglePlay']);
      expect(player.isVideoPlaying()).toBe(true);
    });

    it('a non-subscriber moving to the next video is stopped 30 s later by the one-shot timer', async () => {
      setUp({ user_id: '94751234567', subs: 'inactive' });
      const items = list(3);
      await startVideo(items);
      // The checker is stopped and the video resumed: only the one-shot timer can act now.
      player.pause();
      player.play();
      player.nextTrack();
      expect(media.calls.slice(-2)).toEqual(['switch:' + items[1].content_path, 'showController']);
      // This limit runs on the clock from the move to the next video, not on the video's position.
      // At 29999 ms nothing has been shown, and one millisecond later the prompt appears with its
      // own message, different from the checker's.
      await vi.advanceTimersByTimeAsync(29999);
      expect(alerts.shown).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(alerts.shown.map((a) => [a.header, a.message])).toEqual([
        ['Subscribe', 'You need to subscribe'],
      ]);
      // The timer's way leaves two pauses before the close, where the checker's way leaves one.
      // The pause made earlier in the test lies before the switch, so it is not one of these.
      expect(media.calls.slice(-3)).toEqual(['pause', 'pause', 'close']);
      expect(player.isVideoPlaying()).toBe(false);
    });

    // Two separate reasons keep the prompt away: the first row has a subscription when the time is
    // up, the second has no open video any more.
    it.each([
      ['a subscriber', 'active', false],
      ['a video closed by the back key', 'inactive', true],
    ])('no prompt 30 s after a move for %s', async (_case, subs, closeFirst) => {
      setUp({ user_id: '94751234567', subs });
      await startVideo(list(3));
      player.nextTrack();
      if (closeFirst) {
        media.emit({
          eventType: 'KEY_EVENT',
          eventAction: 'ACTION_DOWN',
          eventKeycode: 'KEYCODE_BACK',
        });
      }
      await vi.advanceTimersByTimeAsync(30000);
      expect(alerts.shown).toHaveLength(0);
    });

    it('a video whose player cannot be had says so, sends no report, and the song comes back', async () => {
      setUp();
      const songs = [track(1, { content_path: 'http://h/a.aac' })];
      player.setPlaylist(songs, 0, true);
      // Takes the song's own reports out, so that the zero further down speaks of the video alone.
      consumptions();
      media.codeMissing = true;
      await startVideo(list(2), 1);
      // A failed show has to undo all that the start prepared: no report, no open video, no
      // checker, the screen back in portrait and the song current again. The video started is
      // "Track 2", so the name "Track 1" can only come from the song.
      expect(toasts).toEqual(['This video cannot be played now']);
      expect(consumptions()).toHaveLength(0);
      expect(player.videoShown()).toBe(false);
      expect([player.isPlaying(), player.isVideoPlaying()]).toEqual([false, false]);
      expect(screen.calls.slice(-2)).toEqual(['lock:portrait', 'exitFullscreen']);
      expect(checker()).toBe(false);
      // The song before it is the current item again, paused.
      expect(player.audioPlayer).toBe(true);
      expect(player.getCurrentTrackName()).toBe('Track 1');

      // Once the player can be had, the next video shows and is reported as before.
      media.codeMissing = false;
      await startVideo(list(2), 0);
      expect(consumptions()).toHaveLength(2);
      expect(toasts).toHaveLength(1);
    });

    // Both lists are set before the platform is ready, so the first video never gets to the
    // screen. Its waiting reports must be dropped, and the two that remain are the usual pair for
    // the second start, at position 2 with id 3.
    it('a video replaced before the player was there is not reported', async () => {
      setUp();
      player.setPlaylist(list(2), 0, false);
      player.setPlaylist(list(3), 2, false);
      lifecycle.signalReady();
      await vi.advanceTimersByTimeAsync(0);
      // Only the video shown last is reported.
      expect(consumptions().map((r) => r.request.url)).toEqual([
        apiUrl + 'userConsumption?msisdn=null&content=3',
        apiUrl + 'userConsumption?msisdn=null&content=3',
      ]);
    });

    it('the back key closes the player; the checker ends with it', async () => {
      setUp();
      await startVideo(list(2));
      expect(player.videoShown()).toBe(true);
      media.emit({
        eventType: 'KEY_EVENT',
        eventAction: 'ACTION_DOWN',
        eventKeycode: 'KEYCODE_BACK',
      });
      expect(media.open).toBe(false);
      expect([player.isPlaying(), player.isVideoPlaying()]).toEqual([false, false]);
      expect(screen.calls.slice(-2)).toEqual(['lock:portrait', 'exitFullscreen']);
      expect(checker()).toBe(false);
      expect(player.videoShown()).toBe(false);
    });

    it('handles each kind of event', async () => {
      setUp({ user_id: '94751234567', subs: 'active' });
      const items = list(4);
      await startVideo(items);
      media.emit({ eventType: 'PLAYBACK_EVENT', playback: 'next' });
      media.emit({ eventType: 'playmodeSwitch', playmode: 1 });
      expect([player.getCurrentIdx(), player.getPlayMode()]).toEqual([1, 1]);

      // Back to mode 0 first, since in mode 1 the end of the video would repeat item 1. From there
      // STATE_ENDED moves to 2 and the next button to 3.
      media.emit({ eventType: 'playmodeSwitch', playmode: 0 });
      media.emit({ eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_ENDED' });
      media.emit({ eventType: 'PLAYBACK_EVENT', playback: 'next' });
      expect(player.getCurrentIdx()).toBe(3);

      media.emit({ eventType: 'TOUCH_EVENT' });
      media.emit({ eventType: 'PLAYBACK_EVENT', playback: 'prev' });
      expect(player.getCurrentIdx()).toBe(2);
      // The first showController answers the touch; the switch and the second one belong to the
      // step back to item 2.
      expect(media.calls.slice(-3)).toEqual([
        'showController',
        'switch:' + items[2].content_path,
        'showController',
      ]);

      media.emit({ eventType: 'PLAYBACK_EVENT', playback: 'pause' });
      expect(player.isVideoPlaying()).toBe(false);
      // A state change without a `playing` field counts as playing. One that says `playing: false`
      // does not, as a later test shows.
      media.emit({ eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_BUFFERING' });
      expect(player.isVideoPlaying()).toBe(true);
    });

    // The track is recorded in both rows, so the list is asked either way. The panel closes only
    // when the add succeeded, and stays open after a refusal.
    it.each([
      [true, ['closePlaylist']],
      [false, []],
    ])('a playlist tap adds the video (added: %s)', async (added, calls) => {
      setUp();
      const items = list(2);
      await startVideo(items, 1);
      playlists.addResult = added;
      media.calls.length = 0;
      media.emit({ eventType: 'playlistclick', index: 2 });
      expect(playlists.added).toEqual([[items[1], 2]]);
      expect(media.calls).toEqual(calls);
    });
  });

  describe('the video preview, however the video is paused and resumed', () => {
    const BACK: MediaPlayerEvent = {
      eventType: 'KEY_EVENT',
      eventAction: 'ACTION_DOWN',
      eventKeycode: 'KEYCODE_BACK',
    };
    // These two act out the buttons inside the video player: the service learns of the change by
    // an event and did not cause it.
    const userPlays = () => media.emit({ eventType: 'PLAYBACK_EVENT', playback: 'play' });
    const userPauses = () => media.emit({ eventType: 'PLAYBACK_EVENT', playback: 'pause' });

    it("follows the user's play and pause in the player, and a paused video's state changes do not count as playing", async () => {
      setUp({ user_id: '94751234567', subs: 'active' });
      await startVideo(list(2));
      // The app goes to the background, then the user resumes in the player.
      player.pause();
      userPlays();
      expect(player.isVideoPlaying()).toBe(true);
      userPauses();
      expect(player.isVideoPlaying()).toBe(false);
      media.emit({
        eventType: 'STATE_CHANGED_EVENT',
        playbackState: 'STATE_READY',
        playing: false,
      });
      expect(player.isVideoPlaying()).toBe(false);
      userPlays();
      // The next trip to the background pauses it again.
      media.calls.length = 0;
      // The resume came from the player's own button. Unless the service had taken note of it,
      // this second trip to the background could leave the video running.
      player.pause();
      expect(media.calls).toEqual(['pause']);
      expect(player.isVideoPlaying()).toBe(false);
    });

    // The pause and the resume neither cancel nor restart the one-shot timer here: once 30 s have
    // passed with the video playing, the prompt comes and the player closes.
    it('the one-shot prompt comes up over a video resumed after a trip to the background', async () => {
      setUp({ user_id: '94751234567', subs: 'inactive' });
      await startVideo(list(3));
      player.nextTrack();
      player.pause();
      userPlays();
      await vi.advanceTimersByTimeAsync(30000);
      expect(alerts.shown.map((a) => a.message)).toEqual(['You need to subscribe']);
      expect(media.open).toBe(false);
    });

    // When the timer fires over a paused video, nothing at all may reach the player. A call made
    // at that moment could disturb a pause the user chose.
    it('a one-shot timer firing while the user has paused the video neither pauses nor freezes it', async () => {
      setUp({ user_id: '94751234567', subs: 'inactive' });
      await startVideo(list(3));
      player.nextTrack();
      userPauses();
      media.calls.length = 0;
      await vi.advanceTimersByTimeAsync(30000);
      expect(media.calls).toEqual([]);
      expect(alerts.shown).toHaveLength(0);
    });

    // The ways to resume are wrapped in functions because this table is built before any test
    // runs, when `player` has no value yet. Calling them inside the test uses the player that
    // setUp made.
    it.each([
      ['resumed in the player', () => userPlays()],
      ['resumed by play()', () => player.play()],
    ])('the checker runs again once the video is %s', async (_case, resume) => {
      setUp({ user_id: '94751234567', subs: 'inactive' });
      await startVideo(list(2));
      player.pause();
      expect(checker()).toBe(false);
      resume();
      media.position = 30000;
      await vi.advanceTimersByTimeAsync(400);
      expect(alerts.shown.map((a) => a.message)).toEqual(['Subscribe to watch full video']);
    });

    it('a one-shot timer belongs to its video: a later video is not cut short by it', async () => {
      setUp({ user_id: '94751234567', subs: 'inactive' });
      const items = list(3);
      await startVideo(items);
      player.nextTrack(); // one-shot timer for the second video
      await vi.advanceTimersByTimeAsync(10000);
      player.nextTrack(); // the third video gets its own
      // The second video's timer was due at 30 s, which is now, and it has to be silent. The third
      // video started at 10 s, so its own prompt is due at 40 s, after the next step.
      await vi.advanceTimersByTimeAsync(20000);
      expect(alerts.shown).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(10000);
      expect(alerts.shown.map((a) => a.message)).toEqual(['You need to subscribe']);
    });

    it('closing the player cancels its one-shot timer, also for a video opened afterwards', async () => {
      setUp({ user_id: '94751234567', subs: 'inactive' });
      await startVideo(list(3));
      player.nextTrack();
      await vi.advanceTimersByTimeAsync(5000);
      media.emit(BACK);
      await vi.advanceTimersByTimeAsync(5000);
      await startVideo(list(2));
      // Keeps the position far below the checker's limit, so a prompt could come only from the old
      // timer. That one was set at 0 s and would be due at 30 s: 5 s to the close, 5 s more to the
      // new video, and the 20 s that follow.
      media.position = 1000;
      await vi.advanceTimersByTimeAsync(20000);
      expect(alerts.shown).toHaveLength(0);
      expect(media.open).toBe(true);
    });

    it('the back key stops the checker', async () => {
      setUp({ user_id: '94751234567', subs: 'active' });
      await startVideo(list(2));
      media.emit(BACK);
      expect(checker()).toBe(false);
      // Nothing asks the closed player for its state any more.
      const queries = vi.spyOn(media, 'getState');
      await vi.advanceTimersByTimeAsync(4000);
      expect(queries).not.toHaveBeenCalled();
    });
  });

  describe('the end of the last item in play order', () => {
    it('a song stops at its end, still the current song', () => {
      setUp();
      const items = list(2);
      player.setPlaylist(items, 1, true);
      audio.element.calls.length = 0;
      // Browsers pause the element and fire `pause` before they fire `ended`, so the test does the
      // same before it reports the end. The player has to tell this stop from one the listener
      // made.
      audio.element.paused = true;
      audio.element.fire('pause');
      player.trackEnded();
      expect(audio.element.calls).toEqual([]);
      expect(player.getCurrentIdx()).toBe(1);
      expect(player.isPlaying()).toBe(false);
      expect(player.stoppedAtEnd()).toBe(true);
      // A pause from the mini-player puts the stopped song away; next keeps its usual rule.
      player.pause();
      expect(player.stoppedAtEnd()).toBe(false);
      // At the last item in mode 0 next still starts the same song again, although reaching its
      // end by itself did not. Starting it also clears the stopped state.
      player.nextTrack();
      expect(audio.element.calls).toEqual(['pause', 'play']);
      expect(player.stoppedAtEnd()).toBe(false);
    });

    // Mode 0 goes on to the following item and mode 1 repeats the same one. In mode 2 the only
    // other item of two is 0, so it is reached from 1. None of these counts as stopped at the end.
    it.each([
      [0, 0, 1],
      [1, 1, 1],
      [2, 1, 0],
    ] as const)('in mode %s the end of item %s moves to %s', (mode, from, to) => {
      setUp();
      randomValue = 0;
      player.setPlaylist(list(2), from, true);
      setMode(mode);
      player.trackEnded();
      expect(player.getCurrentIdx()).toBe(to);
      expect(player.stoppedAtEnd()).toBe(false);
    });

    it('the last video stops at its end instead of playing again', async () => {
      setUp({ user_id: '94751234567', subs: 'active' });
      const items = list(2);
      await startVideo(items, 1);
      media.calls.length = 0;
      media.emit({ eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_ENDED' });
      expect(media.calls).toEqual([]);
      expect(player.getCurrentIdx()).toBe(1);
      expect(player.isVideoPlaying()).toBe(false);
      // The next button of the player still restarts it.
      media.emit({ eventType: 'PLAYBACK_EVENT', playback: 'next' });
      expect(media.calls).toEqual(['switch:' + items[1].content_path, 'showController']);
    });

    // Item 1 follows in the list, so without the timer the end would move on. Instead the player
    // is paused on item 0, and the choice is null afterwards: the timer serves once and doesn't
    // stop the next video too.
    it('a sleep timer set to the end of the track stops a video there, as it stops a song', async () => {
      setUp({ user_id: '94751234567', subs: 'active' });
      const items = list(3);
      await startVideo(items, 0);
      TestBed.inject(SleepTimerProvider).set('track');
      media.calls.length = 0;
      media.emit({ eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_ENDED' });
      expect(player.getCurrentIdx()).toBe(0);
      expect(player.isVideoPlaying()).toBe(false);
      expect(media.calls).toEqual(['pause']);
      expect(TestBed.inject(SleepTimerProvider).choice()).toBeNull();
    });
  });

  it('gives the player the fresh playlists after a video was added, for its panel', async () => {
    setUp();
    const items = list(2);
    await startVideo(items);
    expect(media.config?.pl[1].tracks).toEqual([]);
    // The fake's own method only records, so this one also puts the track into the list. That lets
    // the player's refreshed copy differ from the one it was shown with.
    playlists.addToPlaylist = (t, index) => {
      playlists.added.push([t, index]);
      playlists.lists[index].tracks.push(t as Track);
      return true;
    };
    media.emit({ eventType: 'playlistclick', index: 1 });
    expect(media.updatedPlaylists?.[1].tracks).toEqual([items[0]]);

    // A refused add (the video is there already) changes nothing.
    media.updatedPlaylists = undefined;
    playlists.addToPlaylist = () => false;
    media.emit({ eventType: 'playlistclick', index: 1 });
    expect(media.updatedPlaylists).toBeUndefined();
  });

  it('what the screens show follows the player without being asked again', () => {
    setUp();
    const items = list(3);
    // A view that read the player once and is told only of changes to what it read.
    const shown = TestBed.runInInjectionContext(() =>
      computed(() => [
        player.isPlaying(),
        player.getCurrentTrackName(),
        player.getPlayMode(),
        player.nextAvailable(),
      ]),
    );
    // The first read fixes which signals the computed value depends on. It is worked out again
    // only when one of them changes, so a getter backed by a plain field would leave an old value
    // in the later reads.
    expect(shown()).toEqual([false, false, 0, false]);
    player.setPlaylist(items, 1, true);
    expect(shown()).toEqual([true, items[1].name, 0, true]);
    player.switchPlayMode();
    player.pause();
    // The last value turns false although an item follows: the mode is now 1, where nextAvailable
    // is false.
    expect(shown()).toEqual([false, items[1].name, 1, false]);
  });

  describe('up next', () => {
    // Local files on purpose: a failure of one of these can be told as "Not on this phone", while
    // a streamed song has a message of its own.
    const songs = (n: number) =>
      Array.from({ length: n }, (_, i) =>
        track(i + 1, { content_path: `file:///r/song-${i + 1}.aac`, local: true }),
      );

    it('follows the queue, and a new hand-over starts it from the list order again', () => {
      setUp();
      const items = songs(4);
      player.setPlaylist(items, 0, true);
      // The arguments are places in the queue, not positions in the list. Moving place 3 to place
      // 1 turns 0, 1, 2, 3 into 0, 3, 1, 2, and removing place 2 then takes out list position 1,
      // leaving 0, 3, 2.
      player.reorderQueue(3, 1); // 0, 3, 1, 2
      player.removeFromQueue(2); // 0, 3, 2
      expect(upNext(player).map((r) => [r.position, r.current])).toEqual([
        [0, true],
        [3, false],
        [2, false],
      ]);
      player.nextTrack();
      expect(player.getCurrentIdx()).toBe(3);
      // A tap on a row of the screen plays that row, and the queue is the list's order again:
      // next goes on to the row after it.
      player.playPause(1, true);
      expect(player.getCurrentIdx()).toBe(1);
      expect(player.getQueue().order).toEqual([0, 1, 2, 3]);
      // The very same array has to come back, not an equal copy. PlaybackResumeProvider compares
      // lists by identity to decide whether the stored record still belongs to the one being
      // played.
      expect(player.getCurrentPlaylist()).toBe(items);
      player.nextTrack();
      expect(player.getCurrentIdx()).toBe(2);
      player.reorderQueue(3, 0); // 3, 0, 1, 2
      player.setPlaylist(items, 2, true);
      expect(player.getQueue().order).toEqual([0, 1, 2, 3]);
    });

    it('a tap on a row of up next plays it, and the mode button keeps the order', () => {
      setUp();
      player.setPlaylist(songs(3), 0, true);
      player.jumpInQueue(2);
      expect(player.getCurrentIdx()).toBe(2);
      expect(audio.element.src).toBe('file:///r/song-3.aac');
      randomValue = 0;
      setMode(SHUFFLE);
      // Read before the move: the shuffled order is drawn in advance with the current song in
      // front, so what the sheet lists second is what next plays.
      const turns = upNext(player).map((r) => r.position);
      expect(turns[0]).toBe(2);
      player.nextTrack();
      expect(player.getCurrentIdx()).toBe(turns[1]);
    });

    /** Starts at `from` and lets every song of `broken` fail when it is started. */
    function playThrough(mode: PlayMode, count: number, from: number, broken: number[]) {
      setUp();
      setMode(mode);
      randomValue = 0.6;
      player.setPlaylist(songs(count), from, true);
      const tried = [player.getCurrentIdx()];
      // The bound of 20 ends the loop even if the player never gave up, so such a mistake shows as
      // a wrong list instead of a hanging run.
      for (let i = 0; i < 20 && player.isPlaying(); i++) {
        if (!broken.includes(player.getCurrentIdx()!)) break;
        audio.element.fire('error');
        // Recorded only while the player goes on. After the last failure it stops on the same
        // song, which would otherwise appear twice: from 2 with 2 and 3 broken, the result is 2,
        // 3.
        if (player.isPlaying()) tried.push(player.getCurrentIdx());
      }
      return tried;
    }

    // A failure moves on even in mode 1, where a normal end would repeat the song, and there the
    // search wraps: 2, 3, 0, 1. Mode 0 ends with the list, so from 2 the songs before it are not
    // tried. The toast comes only when the player stops.
    it.each([
      { mode: 0, from: 0, broken: [0, 1], tried: [0, 1, 2], plays: true },
      { mode: 0, from: 2, broken: [2, 3], tried: [2, 3], plays: false },
      { mode: 1, from: 1, broken: [1], tried: [1, 2], plays: true },
      { mode: 1, from: 2, broken: [0, 1, 2, 3], tried: [2, 3, 0, 1], plays: false },
    ] as const)(
      'mode $mode from $from with $broken not playable: tries $tried',
      async ({ mode, from, broken, tried, plays }) => {
        expect(playThrough(mode, 4, from, [...broken])).toEqual(tried);
        expect(player.isPlaying()).toBe(plays);
        await vi.advanceTimersByTimeAsync(0);
        expect(toasts).toEqual(plays ? [] : ['Not on this phone']);
      },
    );

    it('in shuffle tries every song once at most, then stops and says why', async () => {
      // The order depends on the draw, so the positions are sorted before they are compared: four
      // entries, each position once.
      const tried = playThrough(SHUFFLE, 4, 0, [0, 1, 2, 3]);
      expect([...tried].sort()).toEqual([0, 1, 2, 3]);
      expect(player.isPlaying()).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts).toEqual(['Not on this phone']);
    });

    it('songs passed over leave no report and no place in "Recently Played"', () => {
      setUp();
      const items = songs(6);
      player.setPlaylist(items, 0, true);
      consumptions();
      // The song tapped keeps its reports and its place; the four after it fail in turn.
      for (let i = 0; i < 4; i++) audio.element.fire('error');
      expect(player.getCurrentIdx()).toBe(4);
      expect(consumptions()).toHaveLength(0);
      // Four failures lead from position 0 to 4. Only id 1, the song the listener started, is on
      // the list so far, because a song reached by a failure counts when it sounds and not when it
      // is started.
      expect(playlists.lists[0].tracks.map((t) => t.desc_id)).toEqual([1]);
      // The song reached sounds: from then on it counts as played, once.
      audio.element.fire('playing');
      audio.element.fire('playing');
      // `playing` may fire repeatedly for one song, for instance after buffering, so the second
      // event must add neither a report nor an entry. Position 4 holds id 5.
      expect(consumptions().map((r) => r.request.url)).toEqual([
        apiUrl + 'userConsumption?msisdn=null&content=5',
      ]);
      expect(playlists.lists[0].tracks.map((t) => t.desc_id)).toEqual([5, 1]);
      // A song the user moves to counts at once, as before.
      player.nextTrack();
      expect(consumptions()).toHaveLength(1);
      expect(playlists.lists[0].tracks.map((t) => t.desc_id)).toEqual([6, 5, 1]);
    });

    it('a streamed song that cannot be played stops with its own reason', async () => {
      setUp();
      player.setPlaylist([track(1, { content_path: 'http://h/a.aac' })], 0, true);
      audio.element.fire('error');
      await vi.advanceTimersByTimeAsync(0);
      expect(player.isPlaying()).toBe(false);
      expect(toasts).toEqual(['This song cannot be played now']);
    });

    it('a song that played clears what failed before it; a paused song never moves on', () => {
      setUp();
      setMode(1);
      player.setPlaylist(songs(2), 0, true);
      audio.element.fire('error');
      expect(player.getCurrentIdx()).toBe(1);
      // This event clears the record of failures. Without it both songs would count as failed at
      // the last error, and the player would stop instead of going back to position 0.
      audio.element.fire('playing');
      player.pause();
      audio.element.fire('error');
      expect(player.getCurrentIdx()).toBe(1);
      player.play();
      audio.element.fire('error');
      // Song 1 failed before, but something played since: it is tried again.
      expect(player.getCurrentIdx()).toBe(0);
    });

    it('a failed start that has paused the element already still moves on', () => {
      setUp();
      player.setPlaylist(songs(3), 0, true);
      // Some failed starts fire `pause` before `error`, so the playing flag is already false when
      // the error arrives. What decides is whether the song has sounded since its start: here it
      // has not, so the player moves on, while in the second half it has and the pause holds.
      audio.element.fire('pause');
      expect(player.isPlaying()).toBe(false);
      audio.element.fire('error');
      expect([player.getCurrentIdx(), player.isPlaying()]).toEqual([1, true]);
      // A song the user paused after it played does not move on.
      audio.element.fire('playing');
      player.pause();
      audio.element.fire('error');
      expect(player.getCurrentIdx()).toBe(1);
    });

    it('a stored song that cannot be played says so and no longer counts as stored', async () => {
      setUp();
      const files = TestBed.inject(FileSystem) as FakeFileSystem;
      const items = songs(2);
      // Having the file in the fake file system separates this case from a song that is not on the
      // phone: the copy exists but cannot be played. It must also be marked as distrusted, so that
      // it no longer passes for a usable copy.
      files.files.set(items[0].content_path, 2000);
      player.setPlaylist(items, 0, true);
      audio.element.fire('error');
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts).toEqual([SONG_NOT_PLAYABLE]);
      expect(files.distrusted.has(items[0].content_path)).toBe(true);
      // The pass moves on; the last song is not on the phone: it stops, saying so once.
      expect(player.getCurrentIdx()).toBe(1);
      toasts.length = 0;
      // The second file is added just before its own failure, so that error too is about a stored
      // copy. The toasts were emptied first, and a single message shows that the stop at the end
      // of the list adds no second one.
      files.files.set(items[1].content_path, 2000);
      audio.element.fire('error');
      await vi.advanceTimersByTimeAsync(0);
      expect(player.isPlaying()).toBe(false);
      expect(toasts).toEqual([SONG_NOT_PLAYABLE]);
    });

    it('an error while a stored copy is still looked up is not a failure', () => {
      setUp();
      player.setPlaylist(songs(2), 0, true);
      // While the lookup runs, an error says nothing about the copy being looked up. Taking it for
      // a failure would skip a song that may well play, so position and playing flag stay as they
      // are.
      audio.lookingUp = true;
      audio.element.fire('error');
      expect(player.getCurrentIdx()).toBe(0);
      expect(player.isPlaying()).toBe(true);
    });
  });

  describe('the song after a video', () => {
    const back: MediaPlayerEvent = {
      eventType: 'KEY_EVENT',
      eventAction: 'ACTION_DOWN',
      eventKeycode: 'KEYCODE_BACK',
    } as MediaPlayerEvent;
    const songs = [
      track(1, { content_path: 'http://h/a.aac' }),
      track(2, { content_path: 'http://h/b.aac' }),
    ];

    // The song is started at the last position, so in the third row trackEnded stops there and
    // does not move on. That state has to survive the video: stoppedAtEnd is true again afterwards
    // for this row alone.
    it.each([
      ['playing', () => undefined, false],
      ['paused', () => player.pause(), false],
      ['ended', () => player.trackEnded(), true],
    ])(
      'a song %s before it is current again, paused, and play resumes it',
      async (_c, before, ended) => {
        setUp();
        player.setPlaylist(songs, 1, true);
        before();
        await startVideo(list(3), 0);
        expect(player.audioPlayer).toBe(false);
        media.emit(back);
        expect(player.audioPlayer).toBe(true);
        // The video shown was "Track 1", so "Track 2" can only be the song that was current before
        // it.
        expect(player.getCurrentTrackName()).toBe('Track 2');
        expect(player.getCurrentPlaylist()).toBe(songs);
        expect(player.isPlaying()).toBe(false);
        expect(player.songHeld()).toBe(true);
        expect(player.stoppedAtEnd()).toBe(ended);
        audio.element.calls.length = 0;
        player.play();
        // The element still holds the song at its place: it resumes, it is not loaded anew.
        expect(audio.element.calls).toEqual(['play']);
        expect(audio.element.src).toBe('http://h/b.aac');
      },
    );

    // audioPlayer stays false after the close. As long as a current index remains, that makes
    // PlaybackResumeProvider forget the stored place at its next write rather than keep a video as
    // the place to return to.
    it('with no song before, nothing comes back', async () => {
      setUp();
      await startVideo(list(3), 0);
      media.emit(back);
      expect(player.audioPlayer).toBe(false);
      expect(player.songHeld()).toBe(false);
    });
  });
});
