/*
 * Checks how a playback place is written to key-value storage, read back, and put into the player
 * on a later start. The first group works on the stored texts alone: a writer fills a fake storage
 * and the reader must return the same place or refuse a damaged one. The second group runs the
 * real player and resume provider over fake storage, audio, lifecycle and log, with timers under
 * test control. Writes come from the interval after start() or from going to the background. A
 * restart is imitated by copying the stored texts, resetting the test module and calling setUp
 * again, always with restore() before start().
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import fc from 'fast-check';
import { Track } from '../content/records';
import { NavProvider } from '../navigation/nav-provider';
import { AppLifecycle } from '../platform/app-lifecycle';
import { AudioElement } from '../platform/audio-element';
import { KeyValueStorage } from '../platform/key-value-storage';
import { Log } from '../platform/log';
import {
  FakeAppLifecycle,
  FakeAudioElement,
  FakeKeyValueStorage,
  FakeLog,
} from '../platform/testing/fakes';
import { Playlist, PlaylistProvider } from '../stores/playlists/playlist-provider';
import { PlaybackResumeProvider, RESUME_WRITE_MS } from './playback-resume-provider';
import { RESUME_KEY, RESUME_LIST_KEY } from './resume-key';
import { freshQueue } from './play-queue';
import { readResumeRecord } from './resume-record';
import { ResumeWriter, songsAround } from './resume-store';
import { PlayerProvider } from './player-provider';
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

/**
 * The id sets both name and path, so a test can tell from the name alone which song the player is
 * on.
 */
const song = (id: number): Track => ({
  desc_id: id,
  name: 'Song ' + id,
  content_path: `http://h/uploads/content/aac/song-${id}.aac`,
});
/**
 * Ids start at 1 while list positions start at 0: position 1 holds "Song 2", and position 2500
 * holds song 2501.
 */
const songs = (n: number) => Array.from({ length: n }, (_, i) => song(i + 1));

/**
 * Builds the single-text form (v 1), with place and list together. The given fields are spread
 * last, so they replace the defaults and a test states only what differs from a valid record:
 * position 1 of three songs at 12.5 seconds.
 */
const stored = (fields: Record<string, unknown>) =>
  JSON.stringify({ v: 1, currentIdx: 1, playMode: 2, time: 12.5, playlist: songs(3), ...fields });

/** The stored texts of a writer's record, read back. */
const readBack = (storage: FakeKeyValueStorage) =>
  readResumeRecord(storage.getItem(RESUME_KEY), storage.getItem(RESUME_LIST_KEY));

describe('the resume record', () => {
  // The time goes through unchanged here because the writer stores the number it is handed. The
  // cut to tenths seen in the provider tests happens before the place reaches the writer.
  it('reads back what was written, for any list, position, mode and time', () => {
    const track = fc.record({
      desc_id: fc.oneof(fc.integer(), fc.string()),
      name: fc.string(),
      content_path: fc.string({ minLength: 1 }),
    });
    // The list has at least one track, so the remainder below never divides by zero and turns any
    // natural number into a valid position: 10 with a list of 4 gives position 2.
    fc.assert(
      fc.property(
        fc.array(track, { minLength: 1, maxLength: 8 }),
        fc.nat(),
        fc.constantFrom(0, 1, 2),
        fc.double({ min: 0, max: 36000, noNaN: true }),
        (playlist, n, playMode, time) => {
          // A new storage and a new writer for each generated case, so neither an earlier text nor
          // what a writer remembers of its last write can affect the result.
          const storage = new FakeKeyValueStorage();
          const place = {
            list: playlist,
            currentIdx: n % playlist.length,
            playMode: playMode as 0 | 1 | 2,
            time,
            queue: freshQueue(playlist.length),
          };
          new ResumeWriter(storage, new FakeLog()).write(place);
          expect(readBack(storage)).toMatchObject({
            playlist,
            currentIdx: place.currentIdx,
            playMode,
            time,
            queue: place.queue,
          });
        },
      ),
    );
  });

  // The stored(...) rows start from a valid record and spoil one aspect, so the refusal can be
  // traced to it. With three songs the valid positions are 0 to 2, which makes 3 the first one
  // past the end.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"v":1,"playlist":[{"name":'],
    ['a list in place of the record', '[]'],
    ['a record of an unknown form', stored({ v: 3 })],
    ['a place without its list', stored({ v: 2, list: 'a' })],
    ['an empty list', stored({ playlist: [], currentIdx: 0 })],
    ['a list that is not a list', stored({ playlist: { 0: song(1) } })],
    ['a position past the end', stored({ currentIdx: 3 })],
    ['a negative position', stored({ currentIdx: -1 })],
    ['a position that is not whole', stored({ currentIdx: 0.5 })],
    ['a play mode that does not exist', stored({ playMode: 3 })],
    ['a negative time', stored({ time: -1 })],
    ['a time given as text', stored({ time: '12' })],
    ['a track without media', stored({ playlist: [song(1), { name: 'x' }, song(3)] })],
    ['a track that is not a record', stored({ playlist: [song(1), 'Song 2', song(3)] })],
  ])('is refused for %s', (_case, text) => {
    expect(readResumeRecord(text)).toBeUndefined();
  });

  // The two-text form: `list` in the place must equal `stamp` in the kept list. `currentIdx`
  // counts in the full list, and `positions` says where each kept song stood there, so place 5
  // with positions [4, 5, 6] is the kept song at index 1.
  const place = (fields: Record<string, unknown> = {}) =>
    JSON.stringify({ v: 2, list: 's1', currentIdx: 5, playMode: 0, time: 7, ...fields });
  const kept = (fields: Record<string, unknown> = {}) =>
    JSON.stringify({ v: 2, stamp: 's1', positions: [4, 5, 6], playlist: songs(3), ...fields });

  // In turn: stamps s1 and s0 differ, position 9 is not among 4, 5 and 6, two positions are given
  // for three songs, and the list text breaks off. A place is refused as a whole here rather than
  // resumed on a wrong song.
  it.each([
    ['a list kept for another place', place(), kept({ stamp: 's0' })],
    ['a smaller list that does not hold the song', place({ currentIdx: 9 }), kept()],
    ['a smaller list whose positions do not fit it', place(), kept({ positions: [5, 6] })],
    ['an unreadable list', place(), '{"v":2,"stamp":"s1","playl'],
  ])('is refused for %s', (_case, placeText, listText) => {
    expect(readResumeRecord(placeText, listText)).toBeUndefined();
  });

  // Full-list positions are translated into positions of the smaller list: 5 becomes 1, and the
  // turns [6, 9, 4] become [2, 0], since 6 is the third kept song, 4 the first, and 9 was not
  // kept. With no queue order stored, the smaller list's own order applies.
  it('a smaller list resumes as that list, its shuffle turns with it', () => {
    const record = readResumeRecord(place({ playMode: 2, ahead: [6, 9, 4] }), kept());
    expect(record).toEqual({
      playlist: songs(3),
      currentIdx: 1,
      playMode: 2,
      time: 7,
      queue: { order: [0, 1, 2], ahead: [2, 0] },
    });
  });

  // A blob address is valid only while the document that created it lives, so it would point at
  // nothing after a restart. The file address stays usable and must survive, and the track itself
  // is kept in both cases.
  it('forgets picture addresses that lived only as long as the run that made them', () => {
    const playlist = [
      { ...song(1), thumbnail: 'blob:http://localhost/4f1c' },
      { ...song(2), thumbnail: 'file:///opfs/com.kovra.dozorerizev/rentals/song-2_420x420.jpg' },
    ];
    const record = readResumeRecord(stored({ currentIdx: 0, playlist }));
    expect(record?.playlist.map((t) => t.thumbnail)).toEqual([
      undefined,
      'file:///opfs/com.kovra.dozorerizev/rentals/song-2_420x420.jpg',
    ]);
  });

  // Near the end the window reaches back to stay full: song 9 with size 4 gives 6 to 9. With size
  // 9 it starts two entries before song 5 and leaves out position 2, the last of that order.
  it.each([
    [10, 0, 4, [0, 1, 2, 3]],
    [10, 5, 4, [5, 6, 7, 8]],
    [10, 5, 9, [3, 4, 5, 6, 7, 8, 9, 0, 1]],
    [10, 9, 4, [6, 7, 8, 9]],
  ])(
    'of %i songs, the smaller form around song %i keeps %i songs: %j',
    (n, at, size, positions) => {
      // The size 9 row uses a rotated order, 3 to 9 and then 0, 1, 2. It shows that the window
      // follows the queue's order and not the numbers, as 0 and 1 come after 9 in the result.
      const order = size === 9 ? [...freshQueue(n).order.slice(3), 0, 1, 2] : freshQueue(n).order;
      expect(songsAround(order, at, size)).toEqual(positions);
    },
  );
});

// The tests here share the variables below, which setUp assigns anew. Anything needed from an
// earlier run, such as its stored texts, has to be read before setUp is called again.
describe('PlaybackResumeProvider', () => {
  let storage: FakeKeyValueStorage;
  let audio: FakeAudioElement;
  let lifecycle: FakeAppLifecycle;
  let player: PlayerProvider;
  let resume: PlaybackResumeProvider;
  let http: HttpTestingController;
  let log: FakeLog;

  // Takes the texts already in storage at launch. A second call within one test needs
  // TestBed.resetTestingModule() first, because a module whose services have been injected can no
  // longer be configured.
  function setUp(initial: Record<string, string> = {}) {
    storage = new FakeKeyValueStorage(initial);
    log = new FakeLog();
    audio = new FakeAudioElement();
    lifecycle = new FakeAppLifecycle();
    const lists: Playlist[] = [
      { name: 'Recently Played', delete: false, edit: false, tracks: [] },
      { name: 'Favourites', delete: false, edit: true, tracks: [] },
    ];
    // The last provider given for a token wins, so the storage, log, audio and lifecycle objects
    // made above are the ones the services receive, and the tests can drive and inspect them.
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStorage, useValue: storage },
        { provide: Log, useValue: log },
        { provide: AudioElement, useValue: audio },
        { provide: AppLifecycle, useValue: lifecycle },
        {
          provide: AlertController,
          useValue: { create: async () => ({ present: async () => 0 }) },
        },
        { provide: NavProvider, useValue: { navigate: async () => undefined } },
        {
          provide: PlaylistProvider,
          useValue: {
            getPlaylists: () => lists,
            inPlaylist: () => true,
            addToPlaylist: () => true,
            getFirstUse: () => null,
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    player = TestBed.inject(PlayerProvider);
    resume = TestBed.inject(PlaybackResumeProvider);
  }

  // A function rather than a value, so that it reads whatever storage the latest setUp created, at
  // the moment of the check.
  const record = () => readBack(storage);
  const el = () => audio.element;

  // The fake clock must be in place before start() runs, or the write interval would be set on the
  // real clock and advancing the timers would not trigger it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Takes the requests still open out of the testing controller without answering them; these
    // tests make no statement about HTTP traffic.
    http.match(() => true);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('writes the song, list, play mode and time reached every few seconds', async () => {
    setUp();
    await resume.start();
    const list = songs(4);
    player.setPlaylist(list, 2, true);
    player.switchPlayMode();
    // Stored as 42.3: the time is cut to tenths of a second, not rounded, which would give 42.4.
    el().currentTime = 42.37;
    await vi.advanceTimersByTimeAsync(RESUME_WRITE_MS - 1);
    // One millisecond short of the interval nothing is stored yet; the next millisecond brings the
    // first write.
    expect(record()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(record()).toMatchObject({
      playlist: list,
      currentIdx: 2,
      playMode: 1,
      time: 42.3,
      queue: { order: [0, 1, 2, 3], ahead: [] },
    });

    // Between two writes nothing is lost on going to the background: it is written at once.
    player.nextTrack();
    el().currentTime = 3;
    lifecycle.goToBackground();
    // Next stays on the same song in play mode 1, which repeats one item, so the position is still
    // 2 and just the time has moved.
    expect(record()).toMatchObject({ currentIdx: 2, time: 3 });
  });

  // Four intervals pass with the same song and time, and only the first one writes. The list goes
  // in before the place that refers to it.
  it('does not write again while nothing has changed', async () => {
    setUp();
    await resume.start();
    player.setPlaylist(songs(2), 0, true);
    el().currentTime = 10;
    const writes = vi.spyOn(storage, 'setItem');
    await vi.advanceTimersByTimeAsync(RESUME_WRITE_MS * 4);
    expect(writes.mock.calls.map(([key]) => key)).toEqual([RESUME_LIST_KEY, RESUME_KEY]);
  });

  it('writes the place every few seconds and a long list only when it changes', async () => {
    setUp();
    await resume.start();
    const list = songs(5000);
    player.setPlaylist(list, 10, true);
    const writes = vi.spyOn(storage, 'setItem');
    for (let t = 1; t <= 6; t++) {
      // The time differs at each interval, otherwise the rule that an unchanged place is not
      // written would swallow some of the six expected writes.
      el().currentTime = t * 5;
      await vi.advanceTimersByTimeAsync(RESUME_WRITE_MS);
    }
    const keys = writes.mock.calls.map(([key]) => key);
    expect(keys.filter((key) => key === RESUME_LIST_KEY)).toHaveLength(1);
    expect(keys.filter((key) => key === RESUME_KEY)).toHaveLength(6);
    expect(storage.getItem(RESUME_KEY)!.length).toBeLessThan(120);
    expect(storage.getItem(RESUME_LIST_KEY)!.length).toBeGreaterThan(400_000);

    // Next keeps the list; a new order of "Up next" is written with it, once.
    writes.mockClear();
    player.nextTrack();
    // Next has moved from 10 to 11. Taking row 13 out and putting it in at 12 turns 11, 12, 13, 14
    // into 11, 13, 12, 14. The second interval finds nothing changed and adds no write.
    player.reorderQueue(13, 12);
    await vi.advanceTimersByTimeAsync(RESUME_WRITE_MS * 2);
    expect(writes.mock.calls.map(([key]) => key)).toEqual([RESUME_LIST_KEY, RESUME_KEY]);
    expect(record()?.currentIdx).toBe(11);
    expect(record()?.queue?.order.slice(11, 15)).toEqual([11, 13, 12, 14]);
  });

  it('a list too big for the space left keeps the songs around the place, which resume', async () => {
    setUp();
    await resume.start();
    const list = songs(3000);
    // Room for a few hundred songs beside what else is stored.
    storage.setItem('com.kovra.playlists', 'x'.repeat(10_000));
    // The capacity is lowered only after the filler is stored. 3000 songs take well over 200,000
    // characters as JSON, so the whole list cannot fit, while 200 of them can.
    storage.capacity = 60_000;
    player.setPlaylist(list, 2500, true);
    el().currentTime = 61;
    lifecycle.goToBackground();
    const kept = record();
    expect(kept?.playlist.length).toBe(200);
    // The record's position counts within the 200 kept songs, so the song is looked up through it
    // and compared with entry 2500 of the full list.
    expect(kept?.playlist[kept.currentIdx]).toEqual(list[2500]);
    expect(kept?.time).toBe(61);
    expect(log.lines).toEqual([]);
    // The place moves on within the smaller list without writing it again; near its end, the
    // songs around the new place are kept.
    const writes = vi.spyOn(storage, 'setItem');
    // Ten steps lead from 2500 to 2510, still among the kept songs, so the place alone is written.
    for (let i = 0; i < 10; i++) player.nextTrack();
    lifecycle.goToBackground();
    expect(writes.mock.calls.map(([key]) => key)).toEqual([RESUME_KEY]);
    // A run of 200 songs that holds 2500 cannot reach 2999, so the kept songs have to be chosen
    // anew around the new place.
    player.playPause(2999, true);
    lifecycle.goToBackground();
    expect(record()?.playlist[record()!.currentIdx]).toEqual(list[2999]);
    player.playPause(2700, true);
    lifecycle.goToBackground();
    const text = [storage.getItem(RESUME_KEY)!, storage.getItem(RESUME_LIST_KEY)!];
    TestBed.resetTestingModule();

    // The next start resumes that song at its time, and next plays the song after it.
    setUp({ [RESUME_KEY]: text[0], [RESUME_LIST_KEY]: text[1] });
    expect(await resume.restore()).toBe(true);
    expect(player.getCurrentTrack()).toEqual(list[2700]);
    player.nextTrack();
    expect(player.getCurrentTrack()).toEqual(list[2701]);
  });

  it('says in the log when not even the place can be kept', async () => {
    setUp();
    await resume.start();
    storage.setItem('com.kovra.playlists', 'x'.repeat(1000));
    // Leaves 100 characters beside the filler. The failure is logged once although two writes are
    // attempted, and the other entry in storage must stay untouched.
    storage.capacity = 1100;
    player.setPlaylist(songs(3), 0, true);
    lifecycle.goToBackground();
    lifecycle.goToBackground();
    expect(log.lines).toEqual(['the place reached could not be kept: the storage is full']);
    expect(storage.getItem('com.kovra.playlists')).toHaveLength(1000);
  });

  it('a record of the form kept before resumes, and is written in the new form from then on', async () => {
    // As the last version wrote it: the place and its whole list in one text.
    const old =
      '{"v":1,"currentIdx":1,"playMode":0,"time":33.5,"queue":{"order":[0,2,1],"ahead":[]},' +
      '"playlist":[{"desc_id":1,"name":"Song 1","content_path":"http://h/1.aac"},' +
      '{"desc_id":2,"name":"Song 2","content_path":"http://h/2.aac"},' +
      '{"desc_id":3,"name":"Song 3","content_path":"http://h/3.aac"}]}';
    setUp({ [RESUME_KEY]: old });
    expect(await resume.restore()).toBe(true);
    expect(player.getCurrentTrackName()).toBe('Song 2');
    expect(player.getQueue().order).toEqual([0, 2, 1]);
    // Writing begins only after the restore. The first write splits the old single text into place
    // and list, and carries over the time 33.5 and the changed order although the audio has not
    // loaded.
    await resume.start();
    lifecycle.goToBackground();
    expect(JSON.parse(storage.getItem(RESUME_KEY)!)).toMatchObject({ v: 2, time: 33.5 });
    expect(record()).toMatchObject({ currentIdx: 1, queue: { order: [0, 2, 1] } });
    expect(record()?.playlist.map((t) => t.name)).toEqual(['Song 1', 'Song 2', 'Song 3']);
  });

  it('a record restored whole is not written again while nothing changes', async () => {
    setUp();
    await resume.start();
    player.setPlaylist(songs(3), 1, true);
    el().currentTime = 9;
    lifecycle.goToBackground();
    const texts = [storage.getItem(RESUME_KEY)!, storage.getItem(RESUME_LIST_KEY)!];
    TestBed.resetTestingModule();

    setUp({ [RESUME_KEY]: texts[0], [RESUME_LIST_KEY]: texts[1] });
    expect(await resume.restore()).toBe(true);
    await resume.start();
    // The spy is set after start(), so it counts writes from the background event and the
    // interval. Both must find the restored place equal to what is stored.
    const writes = vi.spyOn(storage, 'setItem');
    lifecycle.goToBackground();
    await vi.advanceTimersByTimeAsync(RESUME_WRITE_MS);
    expect(writes).not.toHaveBeenCalled();
  });

  it('forgets the place once a video takes over the player', async () => {
    setUp();
    await resume.start();
    player.setPlaylist(songs(2), 1, true);
    lifecycle.goToBackground();
    expect(record()).toBeDefined();
    // The third argument is false for a video. Both texts must go, since a list without its place
    // cannot be resumed either.
    player.setPlaylist(songs(2), 0, false);
    await vi.advanceTimersByTimeAsync(RESUME_WRITE_MS);
    expect(storage.getItem(RESUME_KEY)).toBeNull();
    expect(storage.getItem(RESUME_LIST_KEY)).toBeNull();
  });

  it('puts the player back on the kept song, paused at its time, and plays on from there', async () => {
    setUp({ [RESUME_KEY]: stored({}) });
    expect(await resume.restore()).toBe(true);
    expect(player.getCurrentIdx()).toBe(1);
    expect(player.getCurrentTrackName()).toBe('Song 2');
    expect(player.getPlayMode()).toBe(2);
    expect(player.isPlaying()).toBe(false);

    await resume.start();
    // The element is pointed at the song without a play call, so the listener hears nothing until
    // play() below.
    expect(el().src).toBe(song(2).content_path);
    expect(el().calls).not.toContain('play');
    // Until the song has loaded, its time is kept as it was, not read as 0.
    lifecycle.goToBackground();
    expect(record()?.time).toBe(12.5);
    el().duration = 180;
    // The kept time is applied once the metadata has loaded, with the duration set beforehand as a
    // real element would have it.
    el().fire('loadedmetadata');
    expect(el().currentTime).toBe(12.5);

    player.play();
    expect(el().calls).toContain('play');
    expect(player.isPlaying()).toBe(true);
  });

  it.each([
    ['unreadable', '{"v":1,"playlist":[{"na'],
    ['past the end of its list', stored({ currentIdx: 5 })],
  ])('drops a record that is %s and restores nothing', async (_case, text) => {
    setUp({ [RESUME_KEY]: text });
    // A refused record is also removed from storage, so later starts do not meet it again.
    expect(await resume.restore()).toBe(false);
    expect(player.getCurrentTrack()).toBe(false);
    expect(storage.getItem(RESUME_KEY)).toBeNull();
  });

  it('drops a list left without its place', async () => {
    setUp({ [RESUME_LIST_KEY]: '{"v":2,"stamp":"s1","playlist":[]}' });
    expect(await resume.restore()).toBe(false);
    expect(storage.getItem(RESUME_LIST_KEY)).toBeNull();
  });

  // A queue that does not fit the list costs only the custom order: the song still resumes and the
  // list's own order is used. A row left out on purpose is accepted, as [3, 1, 0] for four songs
  // shows.
  it.each([
    ['a record kept before queues existed', {}, [0, 1, 2, 3]],
    [
      'a reordered queue with a row taken out',
      { queue: { order: [3, 1, 0], ahead: [] } },
      [3, 1, 0],
    ],
    ['a queue naming a song past the list', { queue: { order: [0, 9], ahead: [] } }, [0, 1, 2, 3]],
    ['a queue naming a song twice', { queue: { order: [1, 1, 0], ahead: [] } }, [0, 1, 2, 3]],
    ['a queue that is not one', { queue: 'next' }, [0, 1, 2, 3]],
  ])('resumes %s with its up-next order', async (_case, fields, order) => {
    setUp({ [RESUME_KEY]: stored({ playMode: 0, playlist: songs(4), ...fields }) });
    expect(await resume.restore()).toBe(true);
    expect(player.getCurrentIdx()).toBe(1);
    expect(upNext(player).map((row) => row.position)).toEqual(order);
    player.nextTrack();
    // Next follows the queue, not the list: after position 1 comes 0 in [3, 1, 0], but 2 in the
    // list's own order.
    expect(player.getCurrentIdx()).toBe(order[order.indexOf(1) + 1]);
  });

  it('keeps the up-next order of the last run, shuffle turns included', async () => {
    setUp();
    await resume.start();
    player.setPlaylist(songs(5), 0, true);
    // Row 4 moved to row 1 gives [0, 4, 1, 2, 3]. Removing row 2 then takes out position 1 and
    // leaves [0, 4, 2, 3], the order expected after the restart.
    player.reorderQueue(4, 1);
    player.removeFromQueue(2);
    player.setPlayMode(2);
    // Shuffle turns are drawn at random, so they are noted before the restart and compared
    // afterwards; turns drawn afresh would almost surely differ.
    const turns = upNext(player).map((row) => row.position);
    lifecycle.goToBackground();
    const texts = [storage.getItem(RESUME_KEY)!, storage.getItem(RESUME_LIST_KEY)!];
    TestBed.resetTestingModule();

    setUp({ [RESUME_KEY]: texts[0], [RESUME_LIST_KEY]: texts[1] });
    expect(await resume.restore()).toBe(true);
    expect(player.getQueue().order).toEqual([0, 4, 2, 3]);
    expect(upNext(player).map((row) => row.position)).toEqual(turns);
  });

  it('brings a rented song back paused at its time once its stored copy is found', async () => {
    const rental = {
      desc_id: 5,
      name: 'Kept',
      content_path: 'file:///ext/rentals/kept.aac',
      local: true,
    };
    setUp({ [RESUME_KEY]: stored({ playMode: 0, currentIdx: 0, time: 40, playlist: [rental] }) });
    expect(await resume.restore()).toBe(true);
    await resume.start();
    // Pointed at, never started: the lookup of the stored copy must not start it either.
    expect(audio.sourcePlays).toEqual([false]);
    // The test plays the part of the lookup here: it swaps in the address of the found copy and
    // fires the load events by hand. The kept time of 40 has to survive this change of source.
    el().src = 'blob:kept';
    el().duration = 200;
    el().fire('loadstart');
    el().fire('loadedmetadata');
    expect(el().currentTime).toBe(40);
    expect(el().calls).not.toContain('play');
    expect(player.isPlaying()).toBe(false);
  });
});
