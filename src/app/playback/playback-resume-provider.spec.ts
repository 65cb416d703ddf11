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
import { FakeAppLifecycle, FakeAudioElement, FakeKeyValueStorage } from '../platform/testing/fakes';
import { Playlist, PlaylistProvider } from '../stores/playlists/playlist-provider';
import {
  PlaybackResumeProvider,
  RESUME_KEY,
  RESUME_WRITE_MS,
  ResumeRecord,
  readResumeRecord,
  writeResumeRecord,
} from './playback-resume-provider';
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

const song = (id: number): Track => ({
  desc_id: id,
  name: 'Song ' + id,
  content_path: `http://h/uploads/content/aac/song-${id}.aac`,
});
const songs = (n: number) => Array.from({ length: n }, (_, i) => song(i + 1));

const stored = (fields: Record<string, unknown>) =>
  JSON.stringify({ v: 1, currentIdx: 1, playMode: 2, time: 12.5, playlist: songs(3), ...fields });

describe('the resume record', () => {
  it('reads back what was written, for any list, position, mode and time', () => {
    const track = fc.record({
      desc_id: fc.oneof(fc.integer(), fc.string()),
      name: fc.string(),
      content_path: fc.string({ minLength: 1 }),
    });
    fc.assert(
      fc.property(
        fc.array(track, { minLength: 1, maxLength: 8 }),
        fc.nat(),
        fc.constantFrom(0, 1, 2),
        fc.double({ min: 0, max: 36000, noNaN: true }),
        (playlist, n, playMode, time) => {
          const record: ResumeRecord = {
            playlist,
            currentIdx: n % playlist.length,
            playMode: playMode as 0 | 1 | 2,
            time,
          };
          expect(readResumeRecord(writeResumeRecord(record))).toEqual(record);
        },
      ),
    );
  });

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"v":1,"playlist":[{"name":'],
    ['a list in place of the record', '[]'],
    ['a record of another version', stored({ v: 2 })],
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
});

describe('PlaybackResumeProvider', () => {
  let storage: FakeKeyValueStorage;
  let audio: FakeAudioElement;
  let lifecycle: FakeAppLifecycle;
  let player: PlayerProvider;
  let resume: PlaybackResumeProvider;
  let http: HttpTestingController;

  function setUp(initial: Record<string, string> = {}) {
    storage = new FakeKeyValueStorage(initial);
    audio = new FakeAudioElement();
    lifecycle = new FakeAppLifecycle();
    const lists: Playlist[] = [
      { name: 'Recently Played', delete: false, edit: false, tracks: [] },
      { name: 'Favourites', delete: false, edit: true, tracks: [] },
    ];
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStorage, useValue: storage },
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

  const record = () => readResumeRecord(storage.getItem(RESUME_KEY));
  const el = () => audio.element;

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    http.match(() => true);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('writes the song, list, play mode and time reached every few seconds', async () => {
    setUp();
    resume.start();
    const list = songs(4);
    player.setPlaylist(list, 2, true);
    player.switchPlayMode();
    el().currentTime = 42.37;
    await vi.advanceTimersByTimeAsync(RESUME_WRITE_MS - 1);
    expect(record()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(record()).toEqual({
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
    expect(record()).toMatchObject({ currentIdx: 2, time: 3 });
  });

  it('does not write again while nothing has changed', async () => {
    setUp();
    resume.start();
    player.setPlaylist(songs(2), 0, true);
    el().currentTime = 10;
    const writes = vi.spyOn(storage, 'setItem');
    await vi.advanceTimersByTimeAsync(RESUME_WRITE_MS * 4);
    expect(writes.mock.calls.filter(([key]) => key === RESUME_KEY)).toHaveLength(1);
  });

  it('forgets the place once a video takes over the player', async () => {
    setUp();
    resume.start();
    player.setPlaylist(songs(2), 1, true);
    lifecycle.goToBackground();
    expect(record()).toBeDefined();
    player.setPlaylist(songs(2), 0, false);
    await vi.advanceTimersByTimeAsync(RESUME_WRITE_MS);
    expect(storage.getItem(RESUME_KEY)).toBeNull();
  });

  it('puts the player back on the kept song, paused at its time, and plays on from there', () => {
    setUp({ [RESUME_KEY]: stored({}) });
    expect(resume.restore()).toBe(true);
    expect(player.getCurrentIdx()).toBe(1);
    expect(player.getCurrentTrackName()).toBe('Song 2');
    expect(player.getPlayMode()).toBe(2);
    expect(player.isPlaying()).toBe(false);

    resume.start();
    expect(el().src).toBe(song(2).content_path);
    expect(el().calls).not.toContain('play');
    // Until the song has loaded, its time is kept as it was, not read as 0.
    lifecycle.goToBackground();
    expect(record()?.time).toBe(12.5);
    el().duration = 180;
    el().fire('loadedmetadata');
    expect(el().currentTime).toBe(12.5);

    player.play();
    expect(el().calls).toContain('play');
    expect(player.isPlaying()).toBe(true);
  });

  it.each([
    ['unreadable', '{"v":1,"playlist":[{"na'],
    ['past the end of its list', stored({ currentIdx: 5 })],
  ])('drops a record that is %s and restores nothing', (_case, text) => {
    setUp({ [RESUME_KEY]: text });
    expect(resume.restore()).toBe(false);
    expect(player.getCurrentTrack()).toBe(false);
    expect(storage.getItem(RESUME_KEY)).toBeNull();
  });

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
  ])('resumes %s with its up-next order', (_case, fields, order) => {
    setUp({ [RESUME_KEY]: stored({ playMode: 0, playlist: songs(4), ...fields }) });
    expect(resume.restore()).toBe(true);
    expect(player.getCurrentIdx()).toBe(1);
    expect(upNext(player).map((row) => row.position)).toEqual(order);
    player.nextTrack();
    expect(player.getCurrentIdx()).toBe(order[order.indexOf(1) + 1]);
  });

  it('keeps the up-next order of the last run, shuffle turns included', () => {
    setUp();
    resume.start();
    player.setPlaylist(songs(5), 0, true);
    player.reorderQueue(4, 1);
    player.removeFromQueue(2);
    player.setPlayMode(2);
    const turns = upNext(player).map((row) => row.position);
    lifecycle.goToBackground();
    const text = storage.getItem(RESUME_KEY);
    TestBed.resetTestingModule();

    setUp({ [RESUME_KEY]: text! });
    expect(resume.restore()).toBe(true);
    expect(player.getQueue().order).toEqual([0, 4, 2, 3]);
    expect(upNext(player).map((row) => row.position)).toEqual(turns);
  });

  it('brings a rented song back paused at its time once its stored copy is found', () => {
    const rental = {
      desc_id: 5,
      name: 'Kept',
      content_path: 'file:///ext/rentals/kept.aac',
      local: true,
    };
    setUp({ [RESUME_KEY]: stored({ playMode: 0, currentIdx: 0, time: 40, playlist: [rental] }) });
    expect(resume.restore()).toBe(true);
    resume.start();
    // Pointed at, never started: the lookup of the stored copy must not start it either.
    expect(audio.sourcePlays).toEqual([false]);
    el().src = 'blob:kept';
    el().duration = 200;
    el().fire('loadstart');
    el().fire('loadedmetadata');
    expect(el().currentTime).toBe(40);
    expect(el().calls).not.toContain('play');
    expect(player.isPlaying()).toBe(false);
  });
});
