/*
 * Exercises the page class without drawing it: the buttons' methods are called directly, and fakes
 * record the dialogs, menus and player calls that result. Before each test the fakes are made anew
 * and registered, and the page is constructed last, so that its injected fields receive them.
 * Subscription is steered through a storage key, which a test may set after the page exists.
 * Overlays open through promises, so tests on them wait for the recording arrays to fill before
 * checking.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { AuthProvider } from '../../stores/account/auth-provider';
import { Track } from '../../content/records';
import { AudioElement } from '../../platform/audio-element';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { Log } from '../../platform/log';
import { FakeAudioElement, FakeKeyValueStorage, FakeLog } from '../../platform/testing/fakes';
import { PlaylistProvider } from '../../stores/playlists/playlist-provider';
import { TrackInterchangeProvider } from '../../stores/playlists/track-interchange-provider';
import { AudioListeners } from '../../playback/audio-listeners';
import { AudioUIProvider } from '../../playback/audio-ui-provider';
import { PlayerProvider } from '../../playback/player-provider';
import { FakePlayer } from '../../playback/testing/fake-player';
import { AudioPlayerPage2 } from './audio-player-page';
import { providePlatformFakes } from '../../platform/testing/provide-fakes';

/**
 * The id is text here on purpose: the favourites test later plays the same song with the number
 * 42.
 */
const SONG: Track = {
  desc_id: '42',
  name: 'Blue',
  content_path: 'http://h/uploads/content/aac/b.aac',
};

describe('AudioPlayerPage2', () => {
  let storage: FakeKeyValueStorage;
  let log: FakeLog;
  let audio: FakeAudioElement;
  let alerts: { header: string; message: string }[];
  let popovers: { component: unknown; componentProps: unknown }[];
  let interchange: { showInterchange: ReturnType<typeof vi.fn> };
  let player: FakePlayer;
  let audioUI: { refreshStatusOnce: ReturnType<typeof vi.fn> };
  let listeners: { loadProgress: ReturnType<typeof vi.fn>; offlineMode: () => boolean };
  let page: AudioPlayerPage2;

  beforeEach(() => {
    storage = new FakeKeyValueStorage({ user_id: '94751234567' });
    log = new FakeLog();
    audio = new FakeAudioElement();
    alerts = [];
    popovers = [];
    interchange = { showInterchange: vi.fn() };
    player = new FakePlayer().startedWith([SONG], 0);
    audioUI = { refreshStatusOnce: vi.fn() };
    listeners = { loadProgress: vi.fn(), offlineMode: () => false };
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        { provide: KeyValueStorage, useValue: storage },
        { provide: Log, useValue: log },
        { provide: AudioElement, useValue: audio },
        { provide: PlayerProvider, useValue: player },
        { provide: AudioUIProvider, useValue: audioUI },
        { provide: AudioListeners, useValue: listeners },
        { provide: TrackInterchangeProvider, useValue: interchange },
        {
          provide: AuthProvider,
          useValue: {
            // Reads storage at each call, so setting "subs" takes effect on the existing page. A
            // value such as "pending", or none at all, counts as not subscribed.
            isSubs: () => (storage.getItem('subs') ?? '').startsWith('active'),
            doSubsC: vi.fn(),
          },
        },
        {
          provide: AlertController,
          useValue: {
            // Records at creation, not at presentation, so the length of the array counts the
            // alerts created.
            create: async (spec: { header: string; message: string }) => {
              alerts.push(spec);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: PopoverController,
          useValue: {
            create: async (spec: { component: unknown; componentProps: unknown }) => {
              popovers.push(spec);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    // The fields call inject(), which throws outside an injection context. Angular runs no
    // lifecycle hooks on an object made with new, so ngOnInit does not run here.
    page = TestBed.runInInjectionContext(() => new AudioPlayerPage2());
  });

  // Index 1 is the position the page itself uses for "Favourites". The list is fetched again at
  // each call, so it shows the store as it is then.
  const favourites = () => TestBed.inject(PlaylistProvider).getPlaylists()[1].tracks;
  const tap = new Event('click');

  describe('the action buttons by subscription', () => {
    // The page is a parameter because this table is built while the tests are being collected,
    // before beforeEach has made a page.
    type Act = (p: AudioPlayerPage2) => void;
    const buttons: [string, Act][] = [
      ['heart', (p) => p.toggleFavourite()],
      ['add-to', (p) => p.addTo()],
      ['more', (p) => p.more(tap)],
    ];

    it.each(buttons)(
      '%s offers the subscription to a user who is not subscribed',
      async (_b, act) => {
        storage.setItem('subs', 'pending');
        act(page);
        // The methods return nothing to await, and the alert is created some promise steps after
        // the tap, so the test polls for it.
        await vi.waitFor(() => expect(alerts).toHaveLength(1));
        expect(alerts[0]).toMatchObject({ header: 'Subscribe', message: 'Feature not Available' });
        expect(interchange.showInterchange).not.toHaveBeenCalled();
        expect(popovers).toEqual([]);
        expect(favourites()).toEqual([]);
      },
    );

    it('heart adds the song to "Favourites" and takes out its entry when it is there', () => {
      storage.setItem('subs', 'active');
      const store = TestBed.inject(PlaylistProvider);
      // Puts another song first, so "Blue" lands at position 1. Removing a wrong position, such as
      // 0, would leave "Blue" behind and fail the last comparison.
      store.addToFavourites({ desc_id: 1, name: 'Other', content_path: 'x' });
      page.toggleFavourite();
      expect(favourites().map((t) => t.name)).toEqual(['Other', 'Blue']);
      // The entry stored with a numeric id is the same song.
      player.startedWith([{ ...SONG, desc_id: 42 }], 0);
      page.toggleFavourite();
      expect(favourites().map((t) => t.name)).toEqual(['Other']);
      expect(alerts).toEqual([]);
    });

    it('add-to opens the add-to-playlist dialog for the song', () => {
      storage.setItem('subs', 'active');
      page.addTo();
      // Checked without waiting, so the guard around the action has to call it at once and not on
      // a later tick.
      expect(interchange.showInterchange).toHaveBeenCalledWith(SONG);
    });

    // Columns: name, stored subscription, the two taps, then the expected number of menus and of
    // subscription offers. In "more, then add-to" the menu is still opening when the second tap
    // comes, so that tap is dropped and the result is one menu, no offer and no playlist dialog.
    it.each([
      ['more twice', 'active', (p: AudioPlayerPage2) => [p.more(tap), p.more(tap)], 1, 0],
      ['more, then add-to', 'active', (p: AudioPlayerPage2) => [p.more(tap), p.addTo()], 1, 0],
      [
        'heart twice, not subscribed',
        'pending',
        (p: AudioPlayerPage2) => [p.toggleFavourite(), p.toggleFavourite()],
        0,
        1,
      ],
    ] as const)('a double tap (%s) opens one overlay', async (_c, subs, act, menus, offers) => {
      storage.setItem('subs', subs);
      act(page);
      await vi.waitFor(() => expect(popovers.length + alerts.length).toBeGreaterThan(0));
      // The wait above ends with the first overlay. A timer turn lets pending promise steps
      // finish, so a second overlay would be counted too.
      await new Promise((r) => setTimeout(r));
      expect([popovers.length, alerts.length]).toEqual([menus, offers]);
      expect(interchange.showInterchange).not.toHaveBeenCalled();
    });

    it('more opens the track menu for the song', async () => {
      storage.setItem('subs', 'active');
      page.more(tap);
      await vi.waitFor(() => expect(popovers).toHaveLength(1));
      // The 1 is the value more() hands to showMenu(), and the track is the player's current song.
      expect(popovers[0].componentProps).toEqual({ data: 1, track: SONG });
    });
  });

  it('logs its creation and each start of the element, and rereads the source then', () => {
    expect(log.lines).toEqual(['instance created']);
    audio.element.fire('play');
    expect(log.lines).toEqual(['instance created', 'play event triggered']);
    expect(listeners.loadProgress).toHaveBeenCalledTimes(1);
  });

  it('stops listening to the element when it is closed', () => {
    // Destroys the injector the page was made in, which runs the onDestroy callback that removes
    // its "play" listener. The test still holds the fake element, so it can fire the event
    // afterwards and see that no line is added.
    TestBed.resetTestingModule();
    audio.element.fire('play');
    expect(log.lines).toEqual(['instance created']);
  });

  // The threshold is 60 px either way. From 200 to 120 is -80, at or below -60, so the next song;
  // from 200 to 280 is 80, so the previous one; -30 falls in between and calls nothing.
  it.each([
    [-80, 'next'],
    [80, 'prev'],
    [-30, 'none'],
  ])('a drag of %s px on the artwork moves to %s', (dx, move) => {
    // The drag methods are protected, so the cast opens them to the test, and it narrows the event
    // to clientX, the one property they read.
    const drag = page as unknown as {
      dragStart(e: { clientX: number }): void;
      dragEnd(e: { clientX: number }): void;
    };
    // Has to come first: without a recorded start, dragEnd() returns before it measures anything.
    drag.dragStart({ clientX: 200 });
    drag.dragEnd({ clientX: 200 + dx });
    expect(player.calls).toEqual(
      move === 'none' ? [] : [move === 'next' ? 'nextTrack' : 'prevTrack'],
    );
  });
});
