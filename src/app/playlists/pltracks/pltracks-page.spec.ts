/*
 * Exercises the playlist screen's class without drawing its template: which player call a row's
 * button makes, when the hint and the visit are recorded, which track an action hits after the
 * playlist changed, and how loaders end. The open helper fills the shared storage, player and
 * interchange fakes anew, builds the page and runs ngOnInit by hand. Tests then call the page's
 * methods and compare the player's call log, the stored JSON or the page's signals. Tests that
 * measure time switch to fake timers before open, since ngOnInit already starts the timers, and
 * leaving the screen is played by calling ngOnDestroy.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Track } from '../../content/records';
import { NavProvider } from '../../navigation/nav-provider';
import { PlayerProvider } from '../../playback/player-provider';
import { FakePlayer } from '../../playback/testing/fake-player';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { FakeKeyValueStorage } from '../../platform/testing/fakes';
import { Playlist } from '../../stores/playlists/playlist-provider';
import { FIRST_USE_KEY, GEN_KEY, PLAYLISTS_KEY } from '../../stores/playlists/playlist-keys';
import { TrackInterchangeProvider } from '../../stores/playlists/track-interchange-provider';
import { GEN_DELAY_MS, HINT_MS, LOADER_MS, PltracksPage, TrackRow } from './pltracks-page';
import { setUpTestModule } from '../../../testing/test-module';
import { NOW_PLAYING } from '../../lists/now-playing-source';

const song = (id: number): Track => ({
  desc_id: id,
  name: 'Song ' + id,
  content_path: `http://h/uploads/content/aac/s${id}.aac`,
});
const [A, B, C] = [song(1), song(2), song(3)];

/**
 * The defaults describe a playlist of the user's own, which may be both changed and deleted.
 */
const list = (name: string, tracks: Track[], edit = true, del = true): Playlist => ({
  name,
  delete: del,
  edit,
  tracks,
});

/** The name of the song the player sounds now. */
const sounding = (player: FakePlayer) => player.getCurrentTrackName() || undefined;

describe('PltracksPage', () => {
  // All three are assigned in open, so a test can read them only after that call.
  let storage: FakeKeyValueStorage;
  let player: FakePlayer;
  let interchange: { showInterchange: ReturnType<typeof vi.fn> };

  function stored(...playlists: Playlist[]): Record<string, string> {
    return { [PLAYLISTS_KEY]: JSON.stringify({ playlists }) };
  }

  /** A fresh screen for the playlist at `index`, as a navigation builds it. */
  function open(index: number, values: Record<string, string>): PltracksPage {
    storage = new FakeKeyValueStorage(values);
    player = new FakePlayer();
    interchange = { showInterchange: vi.fn(async () => undefined) };
    setUpTestModule({
      providers: [
        { provide: KeyValueStorage, useValue: storage },
        { provide: PlayerProvider, useValue: player },
        { provide: NOW_PLAYING, useExisting: PlayerProvider },
        { provide: NavProvider, useValue: { navigate: vi.fn(async () => undefined) } },
        {
          provide: ToastController,
          useValue: { create: async () => ({ present: async () => 0 }) },
        },
        { provide: TrackInterchangeProvider, useValue: interchange },
        { provide: AlertController, useValue: {} },
      ],
    });
    // The page's field initialisers call inject, which works only inside an injection context.
    // There is no host element here; the page asks for ElementRef as optional and so can still be
    // built.
    const page = TestBed.runInInjectionContext(() => new PltracksPage());
    // The index comes first because ngOnInit turns it into idx and takes the opening count from
    // that playlist.
    page.index = index;
    page.ngOnInit();
    return page;
  }

  // These take positions 0 and 1, so a playlist added after them is opened with index 2.
  const builtIns = (recent: Track[] = [], favourites: Track[] = []) => [
    list('Recently Played', recent, false, false),
    list('Favourites', favourites, true, false),
  ];
  // Each call reads the page's current view. A test that needs rows as they were drawn earlier has
  // to keep the returned array.
  const rows = (page: PltracksPage) => page.view().rows;
  const rowNames = (page: PltracksPage) => rows(page).map((r) => r.track.name);
  const buttons = (page: PltracksPage) => rows(page).map((r) => page.buttonFor(r));
  // Reads the stored JSON rather than the page, so a removal counts only once it has been written.
  const storedTracks = (index: number) =>
    (JSON.parse(storage.getItem(PLAYLISTS_KEY) as string).playlists[index].tracks as Track[]).map(
      (t) => t.name,
    );

  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  describe('the play button', () => {
    it('starts the list at the row, then plays other rows from it and pauses and resumes the current one', () => {
      const page = open(2, stored(...builtIns(), list('Mine', [A, B, C])));
      expect(buttons(page)).toEqual(['setPlaylist', 'setPlaylist', 'setPlaylist']);

      page.tapPlay(rows(page)[1]);
      // The log entry holds the track ids, the starting position and the last argument: tracks 1,
      // 2 and 3, begun at position 1.
      expect(player.calls).toEqual(['setPlaylist 1,2,3 1 true']);
      expect(buttons(page)).toEqual(['playAudio', 'pause', 'playAudio']);

      page.tapPlay(rows(page)[1]);
      expect(buttons(page)).toEqual(['playAudio', 'play', 'playAudio']);
      page.tapPlay(rows(page)[1]);
      page.tapPlay(rows(page)[2]);
      // The first entry, the handover, is cut off. The player's list still equals the one on
      // screen, so the third row is reached with playPause at position 2 and no second handover.
      expect(player.calls.slice(1)).toEqual(['pause', 'play', 'playPause 2 true']);
      expect(sounding(player)).toBe('Song 3');
      expect(buttons(page)).toEqual(['playAudio', 'playAudio', 'pause']);
    });

    // What decides is playlistSet, which is still false: the row starts this screen's list
    // although its song is already the player's current one.
    it('does not count the song the player already plays from another list as current', () => {
      const page = open(2, stored(...builtIns(), list('Mine', [A, B])));
      player.startedWith([B], 0);
      expect(page.buttonFor(rows(page)[1])).toBe('setPlaylist');
      page.tapPlay(rows(page)[1]);
      expect(player.calls).toEqual(['setPlaylist 1,2 1 true']);
    });
  });

  describe('first use', () => {
    // The page records a visit only while this flag reads true, so true stands for a visit not yet
    // recorded.
    const gen = (flag: boolean) => ({
      [GEN_KEY]: JSON.stringify({ data: { pltrackfirstUse: flag } }),
    });

    it('shows the hint for 3.5 s on the first visit and records the visit after 3 s', () => {
      vi.useFakeTimers();
      const page = open(1, { ...stored(...builtIns([], [A])), ...gen(true) });
      expect(page.sow()).toBe(true);

      // Stops at 2999 ms, one short of the limit; the next single millisecond reaches 3000 and
      // flips the flag.
      vi.advanceTimersByTime(GEN_DELAY_MS - 1);
      expect(JSON.parse(storage.getItem(GEN_KEY) as string).data.pltrackfirstUse).toBe(true);
      vi.advanceTimersByTime(1);
      expect(JSON.parse(storage.getItem(GEN_KEY) as string).data.pltrackfirstUse).toBe(false);

      // Adds 499 ms to the 3000 already passed. At 3499 the hint still shows and nothing is
      // stored; at 3500 it ends and is stored as seen.
      vi.advanceTimersByTime(HINT_MS - GEN_DELAY_MS - 1);
      expect(page.sow()).toBe(true);
      expect(storage.getItem(FIRST_USE_KEY)).toBeNull();
      vi.advanceTimersByTime(1);
      expect(page.sow()).toBe(false);
      expect(storage.getItem(FIRST_USE_KEY)).toBe('true');
    });

    // The visit and the hint are recorded separately: a later visit still records the former,
    // while an empty playlist makes ngOnInit return before either timer starts.
    it.each([
      // label, stored besides, tracks, visit recorded, hint flag stored afterwards
      ['a later visit', { [FIRST_USE_KEY]: 'true' }, [A], true, 'true'],
      ['a playlist without tracks', {}, [], false, null],
    ])('shows no hint on %s', (_, extra, tracks, recorded, firstUse) => {
      vi.useFakeTimers();
      const page = open(1, { ...stored(...builtIns([], tracks)), ...gen(true), ...extra });
      expect(page.sow()).toBe(false);
      // Goes to 4500 ms, past both limits, so a late hint or a late write would be noticed.
      vi.advanceTimersByTime(HINT_MS + 1000);
      expect(page.sow()).toBe(false);
      expect(JSON.parse(storage.getItem(GEN_KEY) as string).data.pltrackfirstUse).toBe(!recorded);
      expect(storage.getItem(FIRST_USE_KEY)).toBe(firstUse);
    });

    it('left while the hint shows: the hint counts as seen and the visit is still recorded at 3 s', () => {
      vi.useFakeTimers();
      const page = open(1, { ...stored(...builtIns([], [A])), ...gen(true) });
      vi.advanceTimersByTime(1000);
      // Destroying the page ends the hint at 1000 ms, and that writes the first-use flag at once
      // instead of at 3500 ms.
      page.ngOnDestroy();
      expect(storage.getItem(FIRST_USE_KEY)).toBe('true');
      // 1000 ms have passed and 1999 are added, which makes 2999: the visit is not recorded yet.
      vi.advanceTimersByTime(GEN_DELAY_MS - 1000 - 1);
      expect(JSON.parse(storage.getItem(GEN_KEY) as string).data.pltrackfirstUse).toBe(true);
      // Leaving does not cancel the visit timer, as on the view-all list.
      vi.advanceTimersByTime(1);
      expect(JSON.parse(storage.getItem(GEN_KEY) as string).data.pltrackfirstUse).toBe(false);
    });
  });

  describe('rows act on the track they showed', () => {
    it('removes the shown track even when the playlist changed after the row was drawn', () => {
      const page = open(1, stored(...builtIns([], [A, B, C])));
      // Kept on purpose from before the change: Song 2 was drawn at position 1.
      const drawn = rows(page);
      // Meanwhile "Song 1" leaves "Favourites" elsewhere (the player's heart).
      storage.setItem(PLAYLISTS_KEY, JSON.stringify({ playlists: builtIns([], [B, C]) }));

      // Position 1 now holds Song 3, which is not the shown track, so the page searches the list,
      // finds Song 2 at position 0 and removes that one. Going by position alone would delete Song
      // 3.
      page.remove(drawn[1].position, drawn[1].track);
      expect(storedTracks(1)).toEqual(['Song 3']);
      // A row whose track is gone already removes nothing.
      page.remove(drawn[0].position, drawn[0].track);
      expect(storedTracks(1)).toEqual(['Song 3']);
    });

    it('after the first track is removed, the new first row plays its own track', () => {
      const page = open(2, stored(...builtIns(), list('Mine', [A, B, C])));
      page.tapPlay(rows(page)[0]);
      const first = rows(page)[0];
      page.remove(first.position, first.track);
      expect(rowNames(page)).toEqual(['Song 2', 'Song 3']);

      // The row is read again because its position has changed: Song 2 was drawn at 1 and is now
      // at 0.
      const newFirst: TrackRow = rows(page)[0];
      expect(page.buttonFor(newFirst)).toBe('playAudio');
      page.tapPlay(newFirst);
      expect(sounding(player)).toBe('Song 2');
      // The player still held tracks 1, 2 and 3, where position 0 is Song 1. The page sees that
      // the lists differ and hands over 2 and 3 anew, starting at 0.
      expect(player.calls.at(-1)).toBe('setPlaylist 2,3 0 true');
      // The player now holds what the screen shows: the next row plays from that list.
      page.tapPlay(rows(page)[1]);
      expect(player.calls.at(-1)).toBe('playPause 1 true');
      expect(sounding(player)).toBe('Song 3');
    });

    it('leaves "no items" under the heading once the last track is removed', () => {
      const page = open(1, stored(...builtIns([], [A])));
      page.remove(0, rows(page)[0].track);
      // The opening count is not lowered by the removal, which keeps this case apart from a
      // playlist that was empty from the start.
      expect(page.openingCount).toBe(1);
      expect(rows(page)).toEqual([]);
    });

    it('removes nothing from "Recently Played"', () => {
      const page = open(0, stored(...builtIns([A, B])));
      // Called directly, past the menu that would not offer it: the method itself returns early
      // when the playlist's edit flag is not true.
      page.remove(0, rows(page)[0].track);
      expect(storedTracks(0)).toEqual(['Song 1', 'Song 2']);
    });

    it('"add to" opens the add-to-playlist dialog for the shown track', async () => {
      const page = open(1, stored(...builtIns([], [A, B])));
      const drawn = rows(page)[1];
      await page.interChange(drawn.position, drawn.track);
      // One call with one argument. The track is compared by value, since the page's record was
      // parsed from the stored JSON and is not the same object.
      expect(interchange.showInterchange.mock.calls).toEqual([[B]]);
    });
  });

  it('ends each loader after 400 ms, and at once when the screen is left', () => {
    vi.useFakeTimers();
    const page = open(1, stored(...builtIns([], [A])));
    // Only target.complete is needed, as doInfinite uses nothing else of the event.
    const loader = () => ({ target: { complete: vi.fn(async () => undefined) } });
    const first = loader();
    const second = loader();
    page.doInfinite(first as unknown as Event);
    vi.advanceTimersByTime(LOADER_MS - 1);
    expect(first.target.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first.target.complete).toHaveBeenCalledTimes(1);

    page.doInfinite(second as unknown as Event);
    // Leaving clears the waiting timer and completes the loader in its place, so running the full
    // 400 ms afterwards must not complete it a second time.
    page.ngOnDestroy();
    expect(second.target.complete).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(LOADER_MS);
    expect(second.target.complete).toHaveBeenCalledTimes(1);
  });
});
