/*
 * Drives the audio element's listeners, the song clock and the player screen's provider through
 * Angular's injector, with fakes for the audio element, the player, the account and the overlay
 * controllers. A test starts the listeners, moves the fake element with `timeAt` or `fire`, then
 * reads the outcome from `player.calls`, `alerts` and the modal mocks. Pausing happens within the
 * event itself, while prompts come from code loaded on demand, so `prompted()` goes before a check
 * that expects an alert. The fakes and the injected services are built anew before each test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import { AuthProvider } from '../stores/account/auth-provider';
import { Track } from '../content/records';
import { AudioElement } from '../platform/audio-element';
import { KeyValueStorage } from '../platform/key-value-storage';
import { FakeAudioElement, FakeKeyValueStorage } from '../platform/testing/fakes';
import { NavProvider } from '../navigation/nav-provider';
import { AudioListeners } from './audio-listeners';
import { AudioUIProvider } from './audio-ui-provider';
import { PlayerProvider } from './player-provider';
import { DURATION_STEADY_MS, SongClock } from './song-clock';
import { songClock } from '../clock/clock-texts';
import { FakePlayer } from './testing/fake-player';
import { providePlatformFakes } from '../platform/testing/provide-fakes';
import { SleepTimerProvider } from './sleep-timer-provider';

/**
 * The `http` path keeps this song out of offline mode, so the preview limit applies to it unless a
 * test overrides a field or the element's `src`.
 */
const SONG: Track = {
  desc_id: 7,
  name: 'Blue',
  content_path: 'http://h/uploads/content/aac/b.aac',
  thumbnail: 'http://h/pic.jpg',
};

/**
 * Starts as a logged-in user whose status is unknown, which the preview limit treats as not
 * subscribed. The checks read `user` and `subs` when called, so a test can log the user out
 * halfway through.
 */
class FakeAuth {
  user: string | null = '94751234567';
  subs: string | null = null;
  /**
   * Nothing is emitted until a test calls `next`, and a plain `Subject` does not replay, so the
   * code must have subscribed before the reply is sent.
   */
  readonly replies = new Subject<unknown>();
  doSubsC = vi.fn();
  isAuth = () => !!this.user;
  /**
   * A null status becomes an empty string here, so it counts as neither active nor pending.
   */
  isSubs = () => (this.subs ?? '').startsWith('active');
  isSubsPending = () => (this.subs ?? '').startsWith('pending');
  statusQuery = vi.fn(() => this.replies.asObservable());
  applyPlaybackStatus = vi.fn();
}

/**
 * The part of the alert options the tests read; they call a button's `handler` themselves in place
 * of a tap.
 */
interface AlertSpec {
  header: string;
  message: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

describe('the player screen and the audio element', () => {
  let audio: FakeAudioElement;
  let player: FakePlayer;
  let auth: FakeAuth;
  let storage: FakeKeyValueStorage;
  let alerts: AlertSpec[];
  let modal: {
    present: ReturnType<typeof vi.fn<() => Promise<void>>>;
    dismiss: ReturnType<typeof vi.fn<() => Promise<void>>>;
  };
  let modalCreate: ReturnType<typeof vi.fn>;
  /** How long a dismissed screen takes to slide away (its close animation). */
  let leaving: Promise<void>;
  let nav: { navigate: ReturnType<typeof vi.fn>; load: ReturnType<typeof vi.fn> };
  let ui: AudioUIProvider;
  let listeners: AudioListeners;
  let clock: SongClock;

  beforeEach(() => {
    audio = new FakeAudioElement();
    player = new FakePlayer(audio).startedWith([SONG], 0);
    auth = new FakeAuth();
    storage = new FakeKeyValueStorage();
    alerts = [];
    // Already settled, so a close animation takes no time by default. `dismiss` reads this
    // variable when it is called, so a test that wants a slow close replaces it beforehand.
    leaving = Promise.resolve();
    modal = {
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(async () => undefined),
    };
    // Each screen starts to close at dismiss() and is gone once its animation has run.
    modalCreate = vi.fn(async () => {
      // A promise's executor runs at once, so the real resolvers replace these empty functions
      // before the screen is returned.
      let willDismiss: () => void = () => undefined;
      let didDismiss: () => void = () => undefined;
      const will = new Promise<void>((resolve) => (willDismiss = resolve));
      const did = new Promise<void>((resolve) => (didDismiss = resolve));
      return {
        present: modal.present,
        // Keeps the order the provider relies on: the screen starts to close, the animation runs,
        // then the screen is gone. The `present` and `dismiss` mocks are shared by the screens of
        // one test, so their call counts add up, while the two promises belong to one screen.
        dismiss: async () => {
          await modal.dismiss();
          willDismiss();
          await leaving;
          didDismiss();
          return true;
        },
        onWillDismiss: () => will,
        onDidDismiss: () => did,
      };
    });
    nav = { navigate: vi.fn(async () => undefined), load: vi.fn(async () => class {}) };
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        { provide: AudioElement, useValue: audio },
        { provide: PlayerProvider, useValue: player },
        { provide: AuthProvider, useValue: auth },
        { provide: KeyValueStorage, useValue: storage },
        { provide: NavProvider, useValue: nav },
        { provide: ModalController, useValue: { create: modalCreate } },
        {
          provide: AlertController,
          useValue: {
            // Records the options instead of drawing anything, so `alerts` lists the prompts in
            // the order they were created.
            create: async (spec: AlertSpec) => {
              alerts.push(spec);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    ui = TestBed.inject(AudioUIProvider);
    // Only injected here, not started: a test can first change the element, the user or the song,
    // because `start()` attaches to whatever element exists at that moment.
    listeners = TestBed.inject(AudioListeners);
    clock = TestBed.inject(SongClock);
    audio.element.duration = 42;
  });

  // The position is set before the event because the listeners run while it fires.
  function timeAt(seconds: number): void {
    audio.element.currentTime = seconds;
    audio.element.fire('timeupdate');
  }

  /** The preview prompts arrive with their own code when the first one is shown. */
  async function prompted(): Promise<void> {
    await import('./preview-prompts');
    // The import alone is not enough: the code that creates the alert continues in later
    // microtasks. These turns let it finish, both before an alert is counted and before its
    // absence is checked.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }

  describe('clock texts', () => {
    // Seconds are rounded before they are split into minutes, so 59.7 becomes 60 and reads "1:00",
    // while 9.4 becomes 9. A length that is not finite gives an empty text.
    it.each([
      [65.2, '1:05'],
      [0, '0:00'],
      [9.4, '0:09'],
      [59.7, '1:00'],
      [600, '10:00'],
      [NaN, ''],
      [Infinity, ''],
    ])('%s s reads "%s"', (seconds, text) => {
      expect(songClock(seconds)).toBe(text);
    });

    it('shows elapsed, total and percent with two decimals at each time update', () => {
      // The total is shown only after the same length has stood for `DURATION_STEADY_MS`. The
      // first update makes the length known, the clock is moved on, and the second update shows
      // it: 65.2 of 200 s is 32.60 percent.
      vi.useFakeTimers();
      listeners.start();
      audio.element.duration = 200;
      timeAt(60);
      vi.advanceTimersByTime(DURATION_STEADY_MS);
      timeAt(65.2);
      // Real timers come back before the check, so a failed expectation does not leave the fake
      // ones in place for later tests.
      vi.useRealTimers();
      expect([clock.pos(), clock.dur(), clock.perc()]).toEqual(['1:05', '3:20', '32.60']);
    });

    // While streaming, the change from 47 to 50 starts the wait again, so the total stays empty
    // until 50 has stood long enough. Once the buffered range reaches the end of the song, the
    // length is final and shows at the first update.
    it.each([
      ['refined while it streams', false, ['', '', '0:50']],
      ['of a song that has loaded whole', true, ['0:47', '0:50', '0:50']],
    ])('the total time %s shows only a steady length', (_case, loaded, seen) => {
      vi.useFakeTimers();
      listeners.start();
      const el = audio.element as unknown as { buffered?: unknown; duration: number };
      const texts: string[] = [];
      // The element reads 47 s, then 50 s, and then the length stands.
      for (const [d, wait] of [
        [47, 500],
        [50, 500],
        [50, DURATION_STEADY_MS],
      ]) {
        el.duration = d;
        el.buffered = loaded ? { length: 1, end: () => d } : undefined;
        vi.advanceTimersByTime(wait);
        timeAt(10);
        texts.push(clock.dur());
      }
      vi.useRealTimers();
      expect(texts).toEqual(seen);
    });

    it('leaves the times empty until the length is known, and clears them for a new song', () => {
      listeners.start();
      // A media element reports NaN until it knows the length. The position can be shown without
      // it, but the total and the percentage cannot.
      audio.element.duration = NaN;
      timeAt(3);
      expect([clock.pos(), clock.dur(), clock.perc()]).toEqual(['0:03', '', '']);
      audio.element.duration = 42;
      timeAt(5);
      audio.element.fire('loadstart');
      expect([clock.pos(), clock.dur(), clock.perc()]).toEqual(['', '', '']);
    });
  });

  describe('the element listeners', () => {
    it('are attached once however often the app or the screen asks', async () => {
      listeners.start();
      listeners.start();
      listeners.loadProgress();
      listeners.loadProgress();
      // A listener attached twice would put `trackEnded` in the list twice.
      audio.element.fire('ended');
      expect(player.calls).toEqual(['trackEnded']);

      auth.subs = null;
      timeAt(31);
      await prompted();
      expect(alerts).toHaveLength(1);
    });

    // The first `ended` uses up the timer's choice and pauses the player instead of moving on; the
    // second finds no choice left and goes to the next song.
    it('stop at the end of the song when the sleep timer waits for it, once', () => {
      listeners.start();
      const sleep = TestBed.inject(SleepTimerProvider);
      sleep.set('track');
      audio.element.fire('ended');
      expect(player.calls).toEqual(['pause']);
      expect(sleep.choice()).toBeNull();
      audio.element.fire('ended');
      expect(player.calls).toEqual(['pause', 'trackEnded']);
    });

    // With no element, `loadProgress` returns before it sets `progressLoaded`. That is what lets
    // the later call still attach the listeners.
    it('wait for the element when it does not exist yet', () => {
      audio.present = false;
      listeners.start();
      expect(listeners.progressLoaded).toBe(false);
      audio.present = true;
      listeners.loadProgress();
      audio.element.fire('ended');
      expect(player.calls).toEqual(['trackEnded']);
    });

    it('work while the player screen has never been shown', async () => {
      listeners.start();
      timeAt(30);
      await prompted();
      expect(modalCreate).not.toHaveBeenCalled();
      expect(alerts.map((a) => a.header)).toEqual(['Subscribe']);
    });
  });

  describe('preview limit', () => {
    // A null alert header means that no prompt is expected; the track fields are laid over `SONG`.
    type Case = [
      string,
      string | null,
      string | null,
      Partial<Track>,
      string[],
      string | null,
      boolean,
    ];
    // An active status counts only with a logged-in user. A `local` record lifts the limit for an
    // unsubscribed user but not for a pending one, and a song on the phone plays on even when
    // logged out. The player screen closes for the subscription prompts and stays open behind the
    // login prompt.
    const cases: Case[] = [
      // user state, stored user, stored status, track fields, player calls, alert, screen closed
      ['logged out', null, null, {}, ['pause'], 'Login', false],
      ['logged out with a stale status', null, 'active', {}, ['pause'], 'Login', false],
      ['pending', '94751234567', 'pending', {}, ['pause'], 'Subscribe Pending', true],
      ['not subscribed', '94751234567', 'inactive', {}, ['pause'], 'Subscribe', true],
      ['status unknown', '94751234567', null, {}, ['pause'], 'Subscribe', true],
      ['subscribed', '94751234567', 'active', {}, [], null, false],
      [
        'not subscribed, rented record',
        '94751234567',
        'inactive',
        { local: true },
        [],
        null,
        false,
      ],
      [
        'pending, rented record',
        '94751234567',
        'pending',
        { local: true },
        ['pause'],
        'Subscribe Pending',
        true,
      ],
      [
        'logged out, playing from the phone',
        null,
        null,
        { content_path: 'file:///rentals/b.aac' },
        [],
        null,
        false,
      ],
    ];

    it.each(cases)('%s', async (_case, user, subs, fields, calls, header, closed) => {
      auth.user = user;
      auth.subs = subs;
      player.startedWith([{ ...SONG, ...fields }], 0);
      listeners.start();
      ui.showPlayer();
      // Opening is asynchronous, and the limit can only dismiss a screen that the provider already
      // holds.
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
      audio.element.fire('play');

      // The limit includes its own second: 29.9 changes nothing and exactly 30 pauses the song.
      timeAt(29.9);
      expect(player.calls).toEqual([]);
      timeAt(30);
      expect(player.calls).toEqual(calls);
      await prompted();
      expect(alerts.map((a) => a.header)).toEqual(header ? [header] : []);
      expect(modal.dismiss).toHaveBeenCalledTimes(closed ? 1 : 0);
    });

    it('is not applied to a song played from a "file://" address', () => {
      auth.user = null;
      // Here the element's `src` alone makes the song offline, as the track's own path is still
      // `http`; either of the two is enough.
      audio.element.src = 'file:///storage/com.kovra.dozorerizev/rentals/9.aac';
      listeners.start();
      audio.element.fire('play');
      timeAt(35);
      expect(listeners.offlineMode()).toBe(true);
      expect(alerts).toEqual([]);
    });

    // The update at 30.2 pauses the song, so those at 30.5 and 31 find it paused and add nothing.
    // Resuming does not lift the limit: the next update, at 31.3, pauses and prompts again.
    it('acts once, and again after the song is resumed', async () => {
      auth.subs = 'inactive';
      listeners.start();
      timeAt(30.2);
      timeAt(30.5);
      timeAt(31);
      await prompted();
      expect(alerts).toHaveLength(1);
      expect(player.calls).toEqual(['pause']);

      player.play();
      timeAt(31.3);
      await prompted();
      expect(alerts).toHaveLength(2);
      expect(player.calls).toEqual(['pause', 'play', 'pause']);
    });

    it('offers the packages to a logged-in user and the login screen to a logged-out one', async () => {
      listeners.start();
      timeAt(30);
      await prompted();
      const subscribe = alerts[0];
      expect(subscribe.message).toBe('Subscribe to listen full track');
      expect(subscribe.buttons.map((b) => [b.text, b.role])).toEqual([
        ['View Packages', undefined],
        ['Cancel', 'cancel'],
      ]);
      subscribe.buttons[0].handler?.();
      expect(auth.doSubsC).toHaveBeenCalledTimes(1);

      auth.user = null;
      // The first prompt left the song paused, and updates of a paused song are ignored, so it
      // must play again before the second prompt can come.
      player.play();
      timeAt(31);
      await prompted();
      const login = alerts[1];
      expect([login.header, login.message]).toEqual(['Login', 'Login To Subscribe to a package']);
      login.buttons.find((b) => b.text === 'Login')?.handler?.();
      expect(nav.navigate).toHaveBeenCalledWith('LoginPage');
    });

    it('does nothing while the song is already paused', () => {
      listeners.start();
      player.pause();
      timeAt(40);
      expect(alerts).toEqual([]);
    });
  });

  describe('seekTo', () => {
    // The value is a percentage of the 42 s length: 50 gives 21, whatever the starting position.
    it.each([
      [50, 10, 21],
      [0, 10, 0],
      [100, 10, 42],
    ])('to %s%% from %s s moves to %s s', (value, from, to) => {
      audio.element.currentTime = from;
      clock.seekTo(value);
      expect(audio.element.currentTime).toBe(to);
    });

    it('leaves the element alone when the song is already there', () => {
      audio.element.currentTime = 21;
      const writes: number[] = [];
      // Writing `currentTime` makes a real element seek even to the same place, so the setter
      // records each write. Half of 42 s is 21, where the song already stands.
      Object.defineProperty(audio.element, 'currentTime', {
        get: () => 21,
        set: (v: number) => writes.push(v),
      });
      clock.seekTo(50);
      expect(writes).toEqual([]);
    });
  });

  describe('the player screen', () => {
    it('is opened once while it is shown, and again after it was closed', async () => {
      ui.showPlayer();
      // This call comes while the first is still opening and shares its promise; the one after
      // `present` finds the screen already held. Neither creates another.
      ui.showPlayer();
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalledTimes(1));
      ui.showPlayer();
      expect(modalCreate).toHaveBeenCalledTimes(1);

      await ui.closePlayer();
      await Promise.resolve();
      ui.showPlayer();
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalledTimes(2));
    });

    type Closer = 'closePlayer' | 'its own dismissal';
    // `closePlayer` goes through the provider, while the screen's own dismissal reaches it only
    // through `onWillDismiss`.
    it.each<[Closer, 'showPlayer' | 'checkAndShow']>([
      ['closePlayer', 'showPlayer'],
      ['closePlayer', 'checkAndShow'],
      ['its own dismissal', 'showPlayer'],
    ])('closed by %s, %s during the close animation opens it anew', async (closer, opener) => {
      let animationDone: () => void = () => undefined;
      // Held open until `animationDone` is called, so the old screen has begun to close but is not
      // yet gone. It must be set before the dismissal reads it.
      leaving = new Promise<void>((resolve) => (animationDone = resolve));
      ui.showPlayer();
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalledTimes(1));

      // The preview limit closes it, or the user swipes it down / presses back.
      const first = await modalCreate.mock.results[0].value;
      // Not awaited: both calls settle only after the animation, which this test ends further
      // down, so waiting here would never finish.
      if (closer === 'closePlayer') void ui.closePlayer();
      else void first.dismiss();
      // The provider subscribed to this promise when it opened the screen, so its handler runs
      // first and the screen no longer counts as shown when the test goes on.
      await first.onWillDismiss();
      ui[opener]();
      // A full timer turn lets pending promise callbacks run, so a second screen created too early
      // would show in the count.
      await new Promise((r) => setTimeout(r));
      // The closing screen goes first.
      expect(modalCreate).toHaveBeenCalledTimes(1);

      // Ends the old screen's `onDidDismiss`, which the waiting open depends on; only then is the
      // second screen created.
      animationDone();
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalledTimes(2));
      expect(modalCreate).toHaveBeenCalledTimes(2);
    });
  });

  it("refreshes the status once, by the players' rule of the account", () => {
    ui.refreshStatusOnce();
    // Stopped by the provider's flag even though no reply has come yet, so one query is sent; its
    // reply is handed on unchanged.
    ui.refreshStatusOnce();
    expect(auth.statusQuery).toHaveBeenCalledTimes(1);
    auth.replies.next({ status: 'pending' });
    expect(auth.applyPlaybackStatus).toHaveBeenCalledWith({ status: 'pending' });
  });
});
