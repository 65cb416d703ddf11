/*
 * Drives the playlist store through its public methods over an in-memory storage and judges it by
 * return values, toasts, alerts, log lines and the exact text left in storage. The storage, toast,
 * alert and log fakes are made anew before a test, while `start` throws away the old store and
 * builds another over the same storage, so a second `start()` in a test plays a restart of the app
 * or a second instance. What survives that step must have been written, and what is lost lived in
 * memory. Tests that need an earlier state therefore seed the storage first and call `start`
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Track } from '../../content/records';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { Log } from '../../platform/log';
import { FakeKeyValueStorage, FakeLog } from '../../platform/testing/fakes';
import {
  GEN_KEY,
  PLAYLISTS_KEY,
  PlaylistCollection,
  PlaylistProvider,
  sameItem,
} from './playlist-provider';
import { providePlatformFakes } from '../../platform/testing/provide-fakes';

/** Records every toast the store asks for. */
class FakeToasts {
  /**
   * Filled when a toast is created, not when it is presented. The tests read it straight after a
   * store call without awaiting anything, so the store has to reach `create` within that same
   * call.
   */
  readonly shown: { message: string; duration: number; position: string }[] = [];
  create(options: { message: string; duration: number; position: string }) {
    this.shown.push(options);
    return Promise.resolve({ present: () => Promise.resolve() });
  }
  get messages(): string[] {
    return this.shown.map((t) => t.message);
  }
}

/**
 * The id goes into the name and the address too, so `track(2)` and `track('2')` differ in nothing
 * but the type of `desc_id`; the duplicate tests rely on that. The key order matters because
 * stored text is compared character by character. `extra` is spread last and can override any
 * field.
 */
const track = (desc_id: string | number, extra: Partial<Track> = {}): Track => ({
  desc_id,
  name: 'Song ' + desc_id,
  content_path: 'http://h/content/aac/s' + desc_id + '.aac',
  ...extra,
});

/**
 * Gives the text in the form the store itself writes, so results can be compared with `toBe`.
 * `JSON.stringify` follows insertion order: playlists passed in need their keys as name, delete,
 * edit, tracks.
 */
function stored(playlists: PlaylistCollection['playlists']): string {
  return JSON.stringify({ playlists });
}

/**
 * Recently Played sits at index 0 and Favourites at index 1, so the first user playlist in these
 * tests has index 2. Each call makes new playlist objects, but the track arrays passed in are used
 * as they are.
 */
const builtIns = (recent: Track[] = [], favourites: Track[] = []) => [
  { name: 'Recently Played', delete: false, edit: false, tracks: recent },
  { name: 'Favourites', delete: false, edit: true, tracks: favourites },
];

describe('PlaylistProvider', () => {
  let storage: FakeKeyValueStorage;
  let log: FakeLog;
  let toasts: FakeToasts;
  // The parameter type `never` lets a `create` with any options type be assigned here.
  let alerts: { shown: { header: string; message: string }[]; create: (o: never) => unknown };

  /** A store created over the given storage, as at one start of the app. */
  function start(over = storage): PlaylistProvider {
    // Discards the former injector and the store in it. Without this the second `start()` of a
    // test would fail, since Angular refuses to configure a testing module that has already been
    // instantiated.
    TestBed.resetTestingModule();
    // Angular takes the last provider given for a token, so these entries stand after
    // `providePlatformFakes()` and win over it. The toast, alert and log objects are shared by the
    // starts of one test, so their records add up across restarts.
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        { provide: KeyValueStorage, useValue: over },
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: alerts },
        { provide: Log, useValue: log },
      ],
    });
    return TestBed.inject(PlaylistProvider);
  }

  beforeEach(() => {
    // `start` reads this variable when it is called, as its default argument, so a storage
    // assigned here or later inside a test is the one the next store gets.
    storage = new FakeKeyValueStorage();
    log = new FakeLog();
    toasts = new FakeToasts();
    const shown: { header: string; message: string }[] = [];
    alerts = {
      shown,
      create: (options: { header: string; message: string }) => {
        shown.push(options);
        return Promise.resolve({ present: () => Promise.resolve() });
      },
    };
  });

  describe('on a fresh install', () => {
    it('offers the two built-in playlists without writing them', () => {
      const store = start();
      expect(store.getPlaylists()).toEqual(builtIns());
      // Checked after the read above: looking at the defaults must not store them.
      expect(storage.getItem(PLAYLISTS_KEY)).toBeNull();
    });

    it('writes the whole collection, fields in order, with the first added track', () => {
      const store = start();
      expect(store.addToFavourites(track(7))).toBe(true);
      // Compared as text, not as parsed data, because the format itself is fixed: the key order,
      // the numeric id left as a number, and the untouched Recently Played written along with the
      // changed playlist.
      expect(storage.getItem(PLAYLISTS_KEY)).toBe(
        '{"playlists":[' +
          '{"name":"Recently Played","delete":false,"edit":false,"tracks":[]},' +
          '{"name":"Favourites","delete":false,"edit":true,"tracks":[' +
          '{"desc_id":7,"name":"Song 7","content_path":"http://h/content/aac/s7.aac"}]}]}',
      );
    });
  });

  describe('addPlaylist', () => {
    // The comparison with existing names ignores letter case, and nothing is trimmed: the empty
    // text is refused, while a single space passes as a name.
    it.each([
      ['favourites', false, ['Playlist Exists']],
      ['RECENTLY PLAYED', false, ['Playlist Exists']],
      ['Road trip', true, []],
      ['', false, ['Name cannot be empty']],
      [' ', true, []],
    ])('"%s" → %s with toasts %j', (name, result, messages) => {
      const store = start();
      expect(store.addPlaylist(name)).toBe(result);
      expect(toasts.messages).toEqual(messages);
      const names = store.getPlaylists().map((p) => p.name);
      // An exact comparison: for "favourites" it is false because the built-in list is spelled
      // "Favourites", which shows that the refused spelling was not added.
      expect(names.includes(name)).toBe(result);
    });

    it('keeps the name as typed, refuses it in another case, and adds user playlists at the end', () => {
      // The blanks belong to the name: " chill " collides with " Chill " because they differ in
      // case alone. The whole toast record is checked at the end, so the two successful additions
      // must have been silent.
      const store = start();
      expect(store.addPlaylist(' Chill ')).toBe(true);
      expect(store.addPlaylist(' chill ')).toBe(false);
      expect(store.addPlaylist('Gym')).toBe(true);
      expect(store.getPlaylists().slice(2)).toEqual([
        { name: ' Chill ', delete: true, edit: true, tracks: [] },
        { name: 'Gym', delete: true, edit: true, tracks: [] },
      ]);
      expect(toasts.shown).toEqual([
        { message: 'Playlist Exists', duration: 900, position: 'bottom' },
      ]);
    });

    it('sees a playlist written by another instance', () => {
      // The two stores share nothing but the storage, so "gym" can be refused by the second one
      // only if the first wrote "Gym" at once.
      start().addPlaylist('Gym');
      expect(start().addPlaylist('gym')).toBe(false);
    });
  });

  describe('adding tracks', () => {
    // One method appends and the other puts the track in front: adding 1, 2, 3 leaves 1, 2, 3 or
    // 3, 2, 1. They also differ on a duplicate, where the first shows a toast and the second says
    // nothing.
    it.each([
      ['addToPlaylist', [1, 2, 3], ['Track Exists']],
      ['addToPlaylistR', [3, 2, 1], []],
    ] as const)('%s keeps order %j and refuses a duplicate', (op, order, messages) => {
      const store = start();
      store.addPlaylist('Mix');
      expect(store[op](track(1), 2)).toBe(true);
      expect(store[op](track(2), 2)).toBe(true);
      expect(store[op](track(3), 2)).toBe(true);
      const before = storage.getItem(PLAYLISTS_KEY);
      // The stored id is the number 2 and this one is the text "2"; they count as the same track.
      // A refusal must leave the stored text exactly as it was, hence the copy taken just before.
      expect(store[op](track('2'), 2)).toBe(false);
      expect(storage.getItem(PLAYLISTS_KEY)).toBe(before);
      expect(store.getPlaylists()[2].tracks.map((t) => t.desc_id)).toEqual(order);
      expect(toasts.messages).toEqual(messages);
    });

    // A fresh install has playlists 0 and 1, so index 5 points at nothing. The storage must still
    // be empty afterwards: a refused call does not even write the defaults.
    it.each([
      ['no track', null, 1],
      ['a negative index', track(1), -1],
      ['a playlist that does not exist', track(1), 5],
    ])('refuses %s quietly', (_case, given, index) => {
      const store = start();
      expect(store.addToPlaylist(given, index)).toBe(false);
      expect(toasts.messages).toEqual([]);
      expect(storage.getItem(PLAYLISTS_KEY)).toBeNull();
    });

    // The result tells whether the track is in Favourites after the call, not whether it was
    // added. That is why the second call gives true, where `addToPlaylist` gives false for a
    // duplicate.
    it('addToFavourites is true for a track already there, with the toast, and false for none', () => {
      const store = start();
      expect(store.addToFavourites(track(5))).toBe(true);
      expect(store.addToFavourites(track(5))).toBe(true);
      expect(store.addToFavourites(undefined)).toBe(false);
      expect(toasts.messages).toEqual(['Track Exists']);
      expect(store.getPlaylists()[1].tracks).toHaveLength(1);
      expect(store.inFavourites(track(5))).toBe(true);
      expect(store.inFavourites(track(6))).toBe(false);
    });

    it('keeps fields the app added to the record', () => {
      const store = start();
      // The record is read back through a second store, so the extra fields have to survive the
      // stored text and not just the copy in memory.
      store.addToPlaylistR(track(9, { thumbnail: 'x.jpg', local: true }), 0);
      expect(start().getPlaylists()[0].tracks[0]).toEqual(
        track(9, { thumbnail: 'x.jpg', local: true }),
      );
    });
  });

  describe('identity of an entry and a track', () => {
    // Name and address are equal on both sides in every row, so a row expecting false also proves
    // that these two fields never make records the same.
    const base = { name: 'n', content_path: 'p' };
    // Ids are compared as text: 42 equals "42" but not "042". An empty text or a zero counts as no
    // id. With `{ desc_id: 0, trackId: 8 }` against `{ desc_id: 8 }` no id is present on both
    // sides, so 8 is compared with 8 and they match. Where both ids are on both sides, both must
    // agree: 5/9 against 6/9 fails although the `desc_id` is equal.
    it.each([
      ['number and its text', { desc_id: 42 }, { desc_id: '42' }, true],
      ['text and its number', { desc_id: '42' }, { desc_id: 42 }, true],
      ['different ids', { desc_id: 42 }, { desc_id: 43 }, false],
      ['number and other text', { desc_id: 42 }, { desc_id: '042' }, false],
      // Each id is compared with the same id of the other record.
      ['same desc_id, one also has a trackId', { desc_id: 1 }, { trackId: 42, desc_id: 1 }, true],
      ['desc_ids differ, trackId on one side', { desc_id: 42 }, { trackId: 42, desc_id: 1 }, false],
      [
        'a record with both ids and itself',
        { trackId: 5, desc_id: 9 },
        { trackId: 5, desc_id: 9 },
        true,
      ],
      ['both ids, trackIds differ', { trackId: 5, desc_id: 9 }, { trackId: 6, desc_id: 9 }, false],
      ['track trackId empty → desc_id', { desc_id: 1 }, { trackId: '', desc_id: 1 }, true],
      ['track trackId zero → desc_id', { desc_id: 1 }, { trackId: 0, desc_id: 1 }, true],
      ['trackId on both sides', { trackId: 8 }, { trackId: '8' }, true],
      // With no id in common, the one id of each side is compared.
      ['entry desc_id zero → its trackId', { desc_id: 0, trackId: 8 }, { desc_id: 8 }, true],
      ['entry desc_id, track trackId only', { desc_id: 8 }, { trackId: 8 }, true],
      ['entry trackId only, track desc_id', { trackId: 8 }, { desc_id: 7 }, false],
      // Records without ids are never the same item.
      ['two records without ids', {}, {}, false],
      ['empty and zero ids', { desc_id: '' }, { desc_id: 0, trackId: '' }, false],
      ['one absent key', {}, { desc_id: 3 }, false],
    ])('%s', (_case, entry, given, same) => {
      expect(sameItem({ ...base, ...entry }, { ...base, ...given })).toBe(same);
    });

    // Ids as the server or a stored playlist may hold them, the empty ones included.
    const anyId = fc.oneof(
      fc.constant(undefined),
      fc.constantFrom('', 0, '0', '42', 42, ' 42', '042'),
      fc.integer({ min: -3, max: 50 }),
      fc.string({ maxLength: 3 }),
    );
    // The two ids are left out of `requiredKeys`, so a record may lack the key altogether as well
    // as hold it with the value undefined; both forms have to behave as no id.
    const anyRecord = fc.record(
      { desc_id: anyId, trackId: anyId, name: fc.string(), content_path: fc.string() },
      { requiredKeys: ['name', 'content_path'] },
    ) as fc.Arbitrary<Track>;
    // States separately from the store what counts as an id: any text but the empty one, and any
    // number but zero. So "0" is an id while 0 is not.
    const hasId = (r: Track) =>
      [r.desc_id, r.trackId].some((id) => (typeof id === 'string' ? id !== '' : !!id));

    // One equation covers both halves: a record with an id must equal its copy, and a record
    // without one must not. The copy keeps a plain comparison of object references from passing.
    it('is reflexive for every record that carries an id, and never holds without one', () => {
      fc.assert(
        fc.property(anyRecord, (record) => {
          expect(sameItem(record, { ...record })).toBe(hasId(record));
        }),
      );
    });

    // An entry and a probe may thus be swapped by a caller without changing the answer, also where
    // a `desc_id` on one side is matched with a `trackId` on the other.
    it('is symmetric', () => {
      fc.assert(
        fc.property(anyRecord, anyRecord, (a, b) => {
          expect(sameItem(a, b)).toBe(sameItem(b, a));
        }),
      );
    });

    it('inPlaylist applies it to what is stored', () => {
      // The id is stored as a number and asked for as text, so the lookup has to follow the same
      // rule as `sameItem`. A playlist that does not exist gives false and does not throw.
      storage.setItem(PLAYLISTS_KEY, stored(builtIns([], [track(42)])));
      const store = start();
      expect(store.inPlaylist(track('42'), 1)).toBe(true);
      expect(store.inPlaylist(track('42'), 0)).toBe(false);
      expect(store.inPlaylist(track('42'), 9)).toBe(false);
    });
  });

  describe('the collection in hand', () => {
    // Ids run from `from` to `from + n - 1`: `big(300, 2)` holds 2 to 301.
    const big = (n: number, from = 1) => Array.from({ length: n }, (_, i) => track(from + i));
    /** Counts the parses of the stored text and the writes of it while `run` runs. */
    function counted(run: () => void): { parses: number; writes: number } {
      // `spyOn` keeps the real behaviour and merely records the calls. A start also handles the
      // first-use record, so parses are filtered by how the text begins and writes by their key.
      const parse = vi.spyOn(JSON, 'parse');
      const write = vi.spyOn(storage, 'setItem');
      try {
        run();
        return {
          parses: parse.mock.calls.filter(([text]) => String(text).startsWith('{"playlists"'))
            .length,
          writes: write.mock.calls.filter(([key]) => key === PLAYLISTS_KEY).length,
        };
      } finally {
        // In `finally`, because an expectation inside `run` may throw; a spy left on the global
        // `JSON.parse` would then reach into later tests.
        parse.mockRestore();
        write.mockRestore();
      }
    }

    it('parses the stored text once, and writes each change once, in the stored format', () => {
      const mine = { name: 'Mine', delete: true, edit: true, tracks: big(500) };
      // Seeded before the counting begins, so this write is not among those counted.
      storage.setItem(PLAYLISTS_KEY, stored([...builtIns([track(7)]), mine]));
      // Assigned inside the callback below, where the compiler cannot follow it, hence the `!`.
      let store!: PlaylistProvider;
      // What a song start asks: the Recently Played check and update, the heart, the lists.
      const asked = counted(() => {
        store = start();
        // Recently Played starts with track 7. The rounds find 1, 2 and 3 tracks and then put 9,
        // 10 and 11 in front, which leaves 11, 10, 9, 7.
        for (let i = 0; i < 3; i++) {
          expect(store.inPlaylist(track(9 + i), 0)).toBe(false);
          expect(store.getPlaylists()[0].tracks.length).toBe(1 + i);
          expect(store.addToPlaylistR(track(9 + i), 0)).toBe(true);
          expect(store.inFavourites(track(9 + i))).toBe(false);
          expect(store.inPlaylist(track(400), 2)).toBe(true);
        }
      });
      // One parse has to serve the start and all the lookups of the three rounds; the three writes
      // are the three additions, so no lookup writes.
      expect(asked).toEqual({ parses: 1, writes: 3 });
      const expected = [
        ...builtIns([track(11), track(10), track(9), track(7)]),
        { ...mine, tracks: big(500) },
      ];
      expect(storage.getItem(PLAYLISTS_KEY)).toBe(stored(expected));
      // The removal works on the collection already in memory, without another parse. `expected`
      // holds its own array from `big(500)`, so the `shift` below mirrors the removal without
      // touching the seed.
      expect(counted(() => store.removeFromPlaylist(2, 0))).toEqual({ parses: 0, writes: 1 });
      expected[2].tracks.shift();
      expect(storage.getItem(PLAYLISTS_KEY)).toBe(stored(expected));
    });

    it('reads again what another tab wrote, and the screens follow', () => {
      storage.setItem(PLAYLISTS_KEY, stored(builtIns([], [track(1)])));
      const store = start();
      expect(store.inFavourites(track(1))).toBe(true);
      const before = store.changes();
      storage.writeElsewhere(PLAYLISTS_KEY, stored(builtIns([], [track(2)])));
      // Asked before any further lookup: the counter has to rise through the other tab's write
      // itself, because a screen that waits for it would otherwise have no reason to look again.
      expect(store.changes()).toBeGreaterThan(before);
      expect(store.inFavourites(track(1))).toBe(false);
      expect(store.inFavourites(track(2))).toBe(true);
      // A change made here afterwards keeps the other tab's.
      store.addToFavourites(track(3));
      // The result 2, 3 shows what the addition was built on: the other tab's list with 2, not the
      // earlier one with 1. Building on the earlier one would have wiped out the other tab's
      // change.
      expect(
        start()
          .getPlaylists()[1]
          .tracks.map((t) => t.desc_id),
      ).toEqual([2, 3]);
      // The other tab clears the site's data: the built-in playlists, empty.
      storage.writeElsewhere(PLAYLISTS_KEY, null);
      expect(store.getPlaylists()).toEqual(builtIns());
    });

    it('a stored text changed by any other way is read again at the next look', () => {
      storage.setItem(PLAYLISTS_KEY, stored(builtIns([], big(300))));
      const store = start();
      expect(store.inFavourites(track(300))).toBe(true);
      // The list still has 300 tracks, now 2 to 301, so a check of the track count would miss the
      // change. Track 1 must be gone and 301 must be found.
      storage.setItem(PLAYLISTS_KEY, stored(builtIns([], big(300, 2))));
      expect(store.inFavourites(track(1))).toBe(false);
      expect(store.inFavourites(track(301))).toBe(true);
    });

    it('a write that fails says so, and the change lives on in memory', async () => {
      storage.setItem(PLAYLISTS_KEY, stored(builtIns([], big(300))));
      const store = start();
      // Set after the seed, which would not fit either. From here on the store's write of the
      // collection fails.
      storage.capacity = 10;
      expect(store.addToFavourites(track(900))).toBe(true);
      // The alert may come after the call has returned, so it is waited for, unlike the toasts.
      await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
      expect(storage.getItem(PLAYLISTS_KEY)).toBe(stored(builtIns([], big(300))));
      expect(store.inFavourites(track(900))).toBe(true);
      expect(store.getPlaylists()[1].tracks).toHaveLength(301);
    });

    it('gives every caller its own copy: later changes never shift or change what it holds', () => {
      storage.setItem(
        PLAYLISTS_KEY,
        stored([...builtIns(), { name: 'Mine', delete: true, edit: true, tracks: big(3) }]),
      );
      const store = start();
      // Two reads must share neither the array nor the records in it. A caller can hold such a
      // list for a long time, and a removal in the store must not move its positions.
      const playing = store.getPlaylists()[2].tracks;
      const again = store.getPlaylists()[2].tracks;
      expect(again).not.toBe(playing);
      expect(again[0]).not.toBe(playing[0]);

      store.removeFromPlaylist(2, 0);
      expect(playing.map((t) => t.desc_id)).toEqual([1, 2, 3]);
      // What a caller does with its copy stays with it.
      playing[1].content_path = 'file:///elsewhere.aac';
      playing.pop();
      // The store lost track 1 by the removal and still has 2 and 3. The changed address of track
      // 2 and the `pop` of track 3 were made on the caller's copy and must not show here.
      expect(store.getPlaylists()[2].tracks.map((t) => t.content_path)).toEqual(
        big(3)
          .slice(1)
          .map((t) => t.content_path),
      );
      // Nor does a record handed in change with the caller's.
      const given = track(8);
      store.addToPlaylist(given, 2);
      given.name = 'changed';
      // Makes the store write again after the caller changed its record. Without this second write
      // the storage would still hold the text from the addition, and a shared record would go
      // unnoticed.
      store.addPlaylist('Other');
      expect(JSON.parse(storage.getItem(PLAYLISTS_KEY)!).playlists[2].tracks.at(-1).name).toBe(
        'Song 8',
      );
    });

    it('looks up a long playlist by the identity rule, as reading it through would', () => {
      // Ids from 1 to 400 against 300 to 320 records make both hits and misses likely, and the
      // fixed values bring in the empty, zero and text forms.
      const id = fc.oneof(
        fc.constant(undefined),
        fc.constantFrom('', 0, '0', 42, '42', '042'),
        fc.integer({ min: 1, max: 400 }),
      );
      const record = fc
        .record({ desc_id: id, trackId: id })
        .map((ids): Track => ({ ...ids, name: 'n', content_path: 'p' }));
      // The expected answer comes from reading the list through with `sameItem`, so a faster
      // lookup in the store may not differ from it in any case. 60 runs instead of fast-check's
      // default 100, since each run stores and loads hundreds of records.
      fc.assert(
        fc.property(
          fc.array(record, { minLength: 300, maxLength: 320 }),
          record,
          (tracks, probe) => {
            // Each run gets a new storage, so nothing carries over from the run before; the
            // `start()` below picks it up.
            storage = new FakeKeyValueStorage();
            storage.setItem(PLAYLISTS_KEY, stored(builtIns([], tracks)));
            const expected = tracks.some((entry) => sameItem(entry, probe));
            expect(start().inFavourites(probe)).toBe(expected);
          },
        ),
        { numRuns: 60 },
      );
    });
  });

  describe('removals', () => {
    // A and B sit at 2 and 3. A position past the end removes nothing and still gives true; a
    // negative one gives false.
    it.each([
      ['the second user playlist', 3, true, ['Recently Played', 'Favourites', 'A']],
      ['a position past the end', 9, true, ['Recently Played', 'Favourites', 'A', 'B']],
      ['a negative index', -1, false, ['Recently Played', 'Favourites', 'A', 'B']],
    ])('removePlaylist of %s', (_case, index, result, names) => {
      const store = start();
      store.addPlaylist('A');
      store.addPlaylist('B');
      // Emptied after both additions, so a text found afterwards can come only from the removal.
      storage.removeItem(PLAYLISTS_KEY);
      expect(store.removePlaylist(index)).toBe(result);
      // The collection as last read is written back whenever the removal is made.
      expect(storage.getItem(PLAYLISTS_KEY) !== null).toBe(result);
      // With -1 nothing was written back, so the next look finds an empty storage and gives the
      // two built-in playlists. With 3 or 9 the collection from memory is stored again, without B
      // or with both.
      expect(store.getPlaylists().map((p) => p.name)).toEqual(
        result ? names : ['Recently Played', 'Favourites'],
      );
    });

    // The list has positions 0 to 2. Position 3 removes nothing but gives true, while a missing
    // playlist gives false; callers cannot read true as proof that a track went.
    it.each([
      ['the middle entry', 1, 1, true, [1, 3]],
      ['a position past the end', 1, 3, true, [1, 2, 3]],
      ['a playlist that does not exist', 7, 0, false, [1, 2, 3]],
    ])('removeFromPlaylist of %s', (_case, index, position, result, left) => {
      storage.setItem(PLAYLISTS_KEY, stored(builtIns([], [track(1), track(2), track(3)])));
      const store = start();
      store.getPlaylists();
      expect(store.removeFromPlaylist(index, position)).toBe(result);
      expect(store.getPlaylists()[1].tracks.map((t) => t.desc_id)).toEqual(left);
    });
  });

  describe('putting a deletion back', () => {
    /** A user playlist as stored. */
    const own = (name: string, tracks: Track[] = []) => ({
      name,
      delete: true,
      edit: true,
      tracks,
    });

    // Deleting B from place 3 leaves A and C. If C goes too, place 4 lies past the end and B
    // follows A. Place 0 is moved up to 2, the first behind the built-in playlists, giving B, A,
    // C. A new "b" blocks the return of "B", as letter case does not count.
    it.each([
      ['at its old place', [], 3, ['A', 'B', 'C'], true],
      ['at the end when the collection is shorter now', ['C'], 4, ['A', 'B'], true],
      ['never before the built-in playlists', [], 0, ['B', 'A', 'C'], true],
      ['not when a playlist of that name was made meanwhile', ['x:b'], 3, ['A', 'C', 'b'], false],
    ])('restorePlaylist: %s', (_case, meanwhile, at, names, result) => {
      storage.setItem(
        PLAYLISTS_KEY,
        stored([...builtIns(), own('A'), own('B', [track(5)]), own('C')]),
      );
      const store = start();
      // Taken before the removal: this copy is what brings the playlist back together with its
      // track.
      const deleted = store.getPlaylists()[3];
      store.removePlaylist(3);
      // "x:" followed by a name makes a playlist of that name; a bare name removes that playlist,
      // looked up afresh because places have moved.
      for (const step of meanwhile) {
        if (step.startsWith('x:')) store.addPlaylist(step.slice(2));
        else store.removePlaylist(store.getPlaylists().findIndex((p) => p.name === step));
      }
      expect(store.restorePlaylist(deleted, at)).toBe(result);
      // What is stored, read as at the next start.
      const names_ = start()
        .getPlaylists()
        .map((p) => p.name);
      expect(names_.slice(2)).toEqual(names);
      // The track must come back with its playlist. In the refused case there is no list spelled
      // "B" to look at.
      if (result)
        expect(
          start()
            .getPlaylists()
            .find((p) => p.name === 'B')?.tracks,
        ).toHaveLength(1);
    });

    // Removing track 2 leaves 1, 3. Put back at position 1 it gives 1, 2, 3; if 3 has gone too,
    // position 1 is the end and the result is 1, 2. In the fourth case Z is inserted at index 2
    // and pushes Mine to 3, so the playlist has to be found by its name and not by its old index.
    it.each([
      ['at its old position', (_: PlaylistProvider) => undefined, true, [1, 2, 3]],
      [
        'at the end when the playlist got shorter',
        (s: PlaylistProvider) => s.removeFromPlaylist(2, 1),
        true,
        [1, 2],
      ],
      [
        'not twice when the track was added again meanwhile',
        (s: PlaylistProvider) => s.addToPlaylist(track(2), 2),
        false,
        [1, 3, 2],
      ],
      [
        'into the same playlist after the playlists before it changed',
        (s: PlaylistProvider) => s.restorePlaylist(own('Z'), 2),
        true,
        [1, 2, 3],
      ],
      ['not when the playlist is gone', (s: PlaylistProvider) => s.removePlaylist(2), false, []],
    ])('restoreToPlaylist: %s', (_case, meanwhile, result, ids) => {
      storage.setItem(
        PLAYLISTS_KEY,
        stored([...builtIns(), own('Mine', [track(1), track(2), track(3)])]),
      );
      const store = start();
      const removed = store.getPlaylists()[2].tracks[1];
      store.removeFromPlaylist(2, 1);
      meanwhile(store);
      expect(store.restoreToPlaylist('Mine', removed, 1)).toBe(result);
      const mine = start()
        .getPlaylists()
        .find((p) => p.name === 'Mine');
      // A playlist that is gone counts as an empty list here, which matches the last row.
      expect(mine?.tracks.map((t) => t.desc_id) ?? []).toEqual(ids);
    });
  });

  describe('first-use flags', () => {
    // The first start already writes true, but for the next start: this run still answers false.
    // Clearing during the first run leaves the stored record alone, so the second start answers
    // true.
    it('"pltrack" is false at the first start, true from the second until cleared', () => {
      const first = start();
      expect(storage.getItem(GEN_KEY)).toBe('{"data":{"pltrackfirstUse":true}}');
      expect(first.getGen('pltrack')).toBe(false);
      first.setGen('pltrack');
      expect(storage.getItem(GEN_KEY)).toBe('{"data":{"pltrackfirstUse":true}}');

      const second = start();
      expect(second.getGen('pltrack')).toBe(true);
      // The flag is cleared although the key given is not "pltrack". This time the record changes
      // to false, and a third start keeps that answer.
      second.setGen('anything');
      expect(second.getGen('pltrack')).toBe(false);
      expect(storage.getItem(GEN_KEY)).toBe('{"data":{"pltrackfirstUse":false}}');

      expect(start().getGen('pltrack')).toBe(false);
    });

    it('answers true for any other key', () => {
      expect(start().getGen('other')).toBe(true);
    });

    it('"first_use" is absent until set, then the text true', () => {
      const store = start();
      // The answer is null or the text "true", not a boolean.
      expect(store.getFirstUse()).toBeNull();
      store.setFirstUse();
      expect(store.getFirstUse()).toBe('true');
    });
  });

  describe('unreadable storage', () => {
    // The four texts fail at different depths: broken JSON, no `playlists` key, an array at the
    // top, and entries that are no playlists. The backup has to exist after the mere read, before
    // a change replaces the original under the main key.
    it.each([
      ['text that is not JSON', '{"playlists":[{"name":"Rec'],
      ['JSON of another shape', '{"lists":[]}'],
      ['a bare array', '[1,2]'],
      ['playlists that are not objects', '{"playlists":[1,2,3]}'],
    ])('%s: the default collection, and the text kept before the first write', (_case, text) => {
      storage.setItem(PLAYLISTS_KEY, text);
      const store = start();
      expect(store.getPlaylists()).toEqual(builtIns());
      expect(storage.getItem(PLAYLISTS_KEY + '.corrupt')).toBe(text);
      expect(store.addToFavourites(track(1))).toBe(true);
      expect(start().getPlaylists()[1].tracks).toHaveLength(1);
      expect(storage.getItem(PLAYLISTS_KEY + '.corrupt')).toBe(text);
    });

    // "favourites" is taken for the built-in list in spite of its case: it gets the built-in
    // spelling and flags and keeps track 2. Recently Played is created empty, Broken keeps its
    // name but gets an empty list for the text "x", and "junk" is dropped.
    it('puts missing built-ins in front of the user playlists and keeps their tracks', () => {
      const text = JSON.stringify({
        playlists: [
          { name: 'Gym', delete: true, edit: true, tracks: [track(1)] },
          { name: 'favourites', delete: true, edit: true, tracks: [track(2)] },
          { name: 'Broken', delete: true, edit: true, tracks: 'x' },
          'junk',
        ],
      });
      storage.setItem(PLAYLISTS_KEY, text);
      const store = start();
      expect(store.getPlaylists()).toEqual([
        ...builtIns([], [track(2)]),
        { name: 'Gym', delete: true, edit: true, tracks: [track(1)] },
        { name: 'Broken', delete: true, edit: true, tracks: [] },
      ]);
      // Repairing changes what will be written next, so the original text is kept aside even
      // though much of it could be read.
      expect(storage.getItem(PLAYLISTS_KEY + '.corrupt')).toBe(text);
    });

    it('drops a stored entry whose media address is not a text, keeping the text aside', () => {
      const odd = [
        { desc_id: 8, name: 'Number', content_path: 8 },
        { desc_id: 9, name: 'Object', content_path: { path: 'x' } },
      ];
      // The two odd entries are put into both built-in lists, which makes the four that the log
      // line counts; one line reports them together.
      const text = stored([
        ...builtIns([track(1), ...odd] as unknown as Track[], odd as unknown as Track[]),
      ]);
      storage.setItem(PLAYLISTS_KEY, text);
      const store = start();
      expect(store.getPlaylists()).toEqual(builtIns([track(1)], []));
      expect(storage.getItem(PLAYLISTS_KEY + '.corrupt')).toBe(text);
      expect(log.lines).toEqual(['dropped 4 stored playlist entries that cannot be shown']);
    });

    // The second text finds the first backup taken and goes under ".corrupt.2". The third start
    // meets the same second text again and must not make another copy, or the backups would grow
    // with every start.
    it('never overwrites an earlier backup that holds another text', () => {
      storage.setItem(PLAYLISTS_KEY, 'first unreadable');
      start().getPlaylists();
      storage.setItem(PLAYLISTS_KEY, 'second unreadable');
      start().getPlaylists();
      start().getPlaylists();
      expect(storage.getItem(PLAYLISTS_KEY + '.corrupt')).toBe('first unreadable');
      expect(storage.getItem(PLAYLISTS_KEY + '.corrupt.2')).toBe('second unreadable');
      expect(storage.getItem(PLAYLISTS_KEY + '.corrupt.3')).toBeNull();
    });

    it('leaves a sound collection and no backup', () => {
      const text = stored([
        ...builtIns([track(1)]),
        { name: 'A', delete: true, edit: true, tracks: [] },
      ]);
      storage.setItem(PLAYLISTS_KEY, text);
      start().getPlaylists();
      expect(storage.getItem(PLAYLISTS_KEY + '.corrupt')).toBeNull();
      expect(storage.getItem(PLAYLISTS_KEY)).toBe(text);
    });

    describe('when storage is full', () => {
      // Begins like a collection but is not valid JSON, and is long enough that a copy needs
      // millions of characters of room.
      const huge = '{"playlists":[' + 'x'.repeat(3_000_000);

      it('never overwrites an unreadable collection whose backup could not be stored', async () => {
        storage.setItem(PLAYLISTS_KEY, huge);
        // Leaves room for the text itself and 1000 more, far too little for a backup of it.
        storage.capacity = huge.length + 1000;
        const store = start();
        expect(store.getPlaylists()).toEqual(builtIns());
        expect(storage.getItem(PLAYLISTS_KEY + '.corrupt')).toBeNull();

        // Changes work from memory; the unreadable text stays as it was. "Recently Played",
        // which the player fills by itself, is kept quietly; the user's own change tells him.
        expect(store.addToPlaylistR(track(9), 0)).toBe(true);
        // Lets promise callbacks that are already waiting run first, so that the absence of an
        // alert means something.
        await Promise.resolve();
        expect(alerts.shown).toHaveLength(0);
        expect(store.addToFavourites(track(1))).toBe(true);
        expect(store.addPlaylist('Gym')).toBe(true);
        // Two of the user's changes and one of the player's have been accepted by now, yet none
        // may replace the text that has no backup.
        expect(storage.getItem(PLAYLISTS_KEY)).toBe(huge);
        expect(store.getPlaylists().map((p) => p.name)).toEqual([
          'Recently Played',
          'Favourites',
          'Gym',
        ]);
        expect(store.inFavourites(track(1))).toBe(true);
        // Two changes by the user could not be saved, but he is told once, not twice.
        await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
        expect(alerts.shown[0].message).toContain('cannot be saved until space is freed');

        // Once there is room, the next change keeps the old text aside and saves.
        storage.capacity = undefined;
        expect(store.addToFavourites(track(2))).toBe(true);
        expect(storage.getItem(PLAYLISTS_KEY + '.corrupt')).toBe(huge);
        // Track 1 was added while nothing could be saved. Finding it after a restart shows that
        // the write stores the whole collection from memory and not just the latest change.
        expect(
          start()
            .getPlaylists()[1]
            .tracks.map((t) => t.desc_id),
        ).toEqual([1, 2]);
        expect(alerts.shown).toHaveLength(1);
      });

      it('a change that cannot be written stays in memory instead of being lost', async () => {
        storage.setItem(PLAYLISTS_KEY, stored(builtIns()));
        const store = start();
        // Here the stored collection is sound and needs no backup; the plain write is what fails.
        // The call still gives true, and the older text must remain complete.
        storage.capacity = 10;
        expect(store.addPlaylist('Gym')).toBe(true);
        expect(store.getPlaylists().map((p) => p.name)).toContain('Gym');
        expect(storage.getItem(PLAYLISTS_KEY)).toBe(stored(builtIns()));
        await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
      });

      it('an unreadable first-use record that cannot be kept aside is left in place', () => {
        // The record takes 1000 of 1500, so a second copy does not fit. Starting afresh would
        // destroy the only copy, so the start leaves it as it is.
        storage.setItem(GEN_KEY, 'x'.repeat(1000));
        storage.capacity = 1500;
        start();
        expect(storage.getItem(GEN_KEY)).toBe('x'.repeat(1000));
      });
    });

    // The second text is valid JSON with a text where a boolean belongs, and the third parses to
    // null, so parsing without an error is not enough. The store then acts as at a first start: it
    // answers false now and writes true for the next one.
    it.each([['not json {'], ['{"data":{"pltrackfirstUse":"yes"}}'], ['null']])(
      'a first-use record %j is kept aside and started afresh',
      (text) => {
        storage.setItem(GEN_KEY, text);
        const store = start();
        expect(store.getGen('pltrack')).toBe(false);
        expect(storage.getItem(GEN_KEY + '.corrupt')).toBe(text);
        expect(storage.getItem(GEN_KEY)).toBe('{"data":{"pltrackfirstUse":true}}');
      },
    );
  });
});
