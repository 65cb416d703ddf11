import { Notices } from '../../navigation/notices';
import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Track, isRecord, listEntry } from '../../content/records';
import { KeyValueStorage, keepAside } from '../../platform/key-value-storage';
import { Log } from '../../platform/log';
import { FIRST_USE_KEY, GEN_KEY, PLAYLISTS_KEY } from './playlist-keys';

export interface Playlist {
  name: string;
  delete: boolean;
  edit: boolean;
  tracks: Track[];
}

export interface PlaylistCollection {
  playlists: Playlist[];
}

/** The first-use record: whether a list with items is still to be visited. */
export interface GenRecord {
  data: { pltrackfirstUse: boolean };
}

export const RECENTLY_PLAYED = 'Recently Played';
export const FAVOURITES = 'Favourites';
/** "Recently Played" and "Favourites" come first. */
const BUILT_IN_COUNT = 2;

/** Playlists this long are looked up by id rather than read through. */
const INDEXED_FROM = 256;

/**
 * The playlists kept on the phone, as one JSON text in the key-value storage. "Recently Played" is
 * always at position 0 and "Favourites" at position 1; the user's own playlists follow in creation
 * order. Every operation is synchronous, and every change writes the whole collection back before
 * it returns.
 *
 * The stored text is the truth, but it is parsed only when it is not the text last read or
 * written: each operation asks storage for the text (which the browser hands over without a copy)
 * and compares it with the one in hand, and another window's write is reported by the storage
 * port besides. A playlist of thousands of tracks is so not parsed again at every song start, and
 * a change writes the text of the playlists it did not touch as it was. Callers always get their
 * own copies, as a fresh read would give them: what they keep is not changed by later changes.
 */
@Injectable({ providedIn: 'root' })
export class PlaylistProvider {
  private readonly storage = inject(KeyValueStorage);
  private readonly notices = inject(Notices);
  private readonly log = inject(Log);
  /** Stored entries that cannot be shown were logged once. */
  private loggedDropped = false;

  private readonly revision = signal(0);
  /** Counts the changes written (or kept in memory) so far: screens follow the store by it. */
  readonly changes = this.revision.asReadonly();

  /** The collection as last read from storage (or changed and written since). */
  playlists: PlaylistCollection;
  /**
   * The stored text `playlists` was read from or written as, as storage gave it back; undefined
   * when it must be read again.
   */
  private storedText: string | null | undefined;
  /** Each playlist's JSON text as last written, while it has not changed. */
  private written = new WeakMap<Playlist, string>();
  /** The tracks of long playlists by their ids, while they have not changed. */
  private indexes = new WeakMap<Playlist, Map<string, Track[]>>();
  /** The first-use record as read at creation; empty when none was stored then. */
  firstTimeUse: GenRecord | undefined;

  /** An unreadable stored collection whose backup could not be written yet: it must not be lost. */
  private pendingBackup: string | undefined;
  /** Storage cannot take the collection: the one in memory is the truth until a save succeeds. */
  private memoryOnly = false;
  private toldCannotSave = false;

  constructor() {
    this.playlists = this.current();
    this.firstTimeUse = this.readGen();
    // Another tab changed the playlists: read them again, and the screens show what is stored.
    const stop = this.storage.watch(PLAYLISTS_KEY, () => {
      if (this.memoryOnly) return;
      this.storedText = undefined;
      this.revision.update((n) => n + 1);
    });
    inject(DestroyRef).onDestroy(stop);
  }

  getDefaultObjectTemplate(): Playlist {
    return { name: 'template', delete: false, edit: false, tracks: [] };
  }

  getDefaultTemplate(): PlaylistCollection {
    const recent = this.getDefaultObjectTemplate();
    recent.name = RECENTLY_PLAYED;
    const favourites = this.getDefaultObjectTemplate();
    favourites.name = FAVOURITES;
    favourites.edit = true;
    return { playlists: [recent, favourites] };
  }

  /** All playlists as stored now, as the caller's own copy. */
  getPlaylists(): Playlist[] {
    return this.current().playlists.map(copyPlaylist);
  }

  /** Creates a user playlist under a name not yet taken (letter case ignored). */
  addPlaylist(name: string): boolean {
    if (typeof name !== 'string' || name.length === 0) {
      void this.notices.toast('Name cannot be empty');
      return false;
    }
    const wanted = name.toLowerCase();
    const playlists = this.current().playlists;
    if (playlists.some((p) => p.name.toLowerCase() === wanted)) {
      void this.notices.toast('Playlist Exists');
      return false;
    }
    playlists.push({ name, delete: true, edit: true, tracks: [] });
    this.write(true);
    return true;
  }

  /** Removes the playlist at `index`; a position past the end removes nothing. */
  removePlaylist(index: number): boolean {
    if (!(index >= 0)) return false;
    // A removal changes the collection as last read.
    this.playlists.playlists.splice(index, 1);
    this.write(true);
    return true;
  }

  /**
   * Puts a deleted playlist back at `position` (or at the end, when the collection is shorter now).
   * Nothing is put back when a playlist of that name exists meanwhile (letter case ignored), so an
   * undo never makes a second one.
   */
  restorePlaylist(playlist: Playlist, position: number): boolean {
    const playlists = this.current().playlists;
    const wanted = playlist.name.toLowerCase();
    if (playlists.some((p) => p.name.toLowerCase() === wanted)) return false;
    // The built-in playlists keep the first places.
    const at = Math.min(Math.max(position, BUILT_IN_COUNT), playlists.length);
    playlists.splice(at, 0, copyPlaylist(playlist));
    this.write(true);
    return true;
  }

  /**
   * Puts a removed track back into the playlist named `name`, at `position` (or at the end when
   * the playlist is shorter now). Nothing is put back when that playlist is gone or holds the track
   * again meanwhile, so an undo never loses another entry or doubles this one.
   */
  restoreToPlaylist(name: string, track: Track, position: number): boolean {
    const playlist = this.current().playlists.find((p) => p.name === name);
    if (!playlist || !Array.isArray(playlist.tracks)) return false;
    if (this.holds(playlist, track)) return false;
    const at = Math.min(Math.max(position, 0), playlist.tracks.length);
    playlist.tracks.splice(at, 0, { ...track });
    this.changed(playlist);
    this.write(true);
    return true;
  }

  /** Appends the track to the playlist at `index` unless it is already there. */
  addToPlaylist(track: Track | null | undefined, index: number): boolean {
    return this.add(track, index, 'end');
  }

  /** Puts the track at the front of the playlist at `index` unless it is already there; no toast. */
  addToPlaylistR(track: Track | null | undefined, index: number): boolean {
    return this.add(track, index, 'front');
  }

  /** Removes the entry at `position` of the playlist at `index`; past the end removes nothing. */
  removeFromPlaylist(index: number, position: number): boolean {
    const playlist = this.playlists.playlists[index];
    if (!playlist || !Array.isArray(playlist.tracks)) return false;
    if (position >= 0 && position < playlist.tracks.length) {
      playlist.tracks.splice(position, 1);
      this.changed(playlist);
    }
    this.write(true);
    return true;
  }

  /** Adds the track to "Favourites"; true whenever a track is given, also when already there. */
  addToFavourites(track: Track | null | undefined): boolean {
    if (!track) return false;
    this.addToPlaylist(track, 1);
    return true;
  }

  inFavourites(track: Track | null | undefined): boolean {
    return this.inPlaylist(track, 1);
  }

  /** How many tracks the playlist at `index` holds (0 where there is none): no copy is made. */
  trackCount(index: number): number {
    const tracks = this.current().playlists[index]?.tracks;
    return Array.isArray(tracks) ? tracks.length : 0;
  }

  /** True when the playlist at `index`, as stored now, holds the track. */
  inPlaylist(track: Track | null | undefined, index: number): boolean {
    if (!track) return false;
    const playlist = this.current().playlists[index];
    if (!playlist || !Array.isArray(playlist.tracks)) return false;
    return this.holds(playlist, track);
  }

  /**
   * Writes the whole in-memory collection, each playlist as name, delete, edit, tracks. An
   * unreadable collection found in storage is kept aside first; while that or the write itself
   * cannot be stored (storage full), nothing stored is overwritten, the playlists live on in memory
   * and the user is told once.
   */
  save(): void {
    // The collection may have been changed in place: nothing written before is taken as it was.
    this.written = new WeakMap();
    this.indexes = new WeakMap();
    this.write(true);
  }

  /**
   * Writes the collection in memory; `tell` false keeps a refused write quiet (what the player
   * fills in by itself). The playlists not changed since the last write keep their text.
   */
  private write(tell: boolean): void {
    this.revision.update((n) => n + 1);
    if (this.pendingBackup !== undefined) {
      if (!this.backUp(PLAYLISTS_KEY, this.pendingBackup)) return this.cannotSave(tell);
      this.pendingBackup = undefined;
    }
    // Put together piece by piece: storage copies the text once, where a join would copy it first.
    let stored = '{"playlists":[';
    this.playlists.playlists.forEach((playlist, i) => {
      let text = this.written.get(playlist);
      if (text === undefined) this.written.set(playlist, (text = serialisePlaylist(playlist)));
      stored += (i ? ',' : '') + text;
    });
    if (!this.storage.setItem(PLAYLISTS_KEY, stored + ']}')) {
      return this.cannotSave(tell);
    }
    this.memoryOnly = false;
    // The text as storage holds it: the next look compares it with itself, which costs nothing.
    this.storedText = this.storage.getItem(PLAYLISTS_KEY);
  }

  /** "pltrack": whether a list with items is still to be visited; any other key: true. */
  getGen(key: string): boolean {
    if (key !== 'pltrack') return true;
    return this.firstTimeUse ? this.firstTimeUse.data.pltrackfirstUse : false;
  }

  /** Records that a list with items has been visited (whatever the key). */
  setGen(_key: string): void {
    if (!this.firstTimeUse) return;
    this.firstTimeUse.data.pltrackfirstUse = false;
    this.storage.setItem(GEN_KEY, JSON.stringify(this.firstTimeUse));
  }

  setFirstUse(): void {
    this.storage.setItem(FIRST_USE_KEY, JSON.stringify(true));
  }

  getFirstUse(): string | null {
    return this.storage.getItem(FIRST_USE_KEY);
  }

  private add(track: Track | null | undefined, index: number, where: 'end' | 'front'): boolean {
    if (!track || !(index >= 0)) return false;
    if (this.inPlaylist(track, index)) {
      if (where === 'end') void this.notices.toast('Track Exists');
      return false;
    }
    const playlist = this.current().playlists[index];
    if (!playlist || !Array.isArray(playlist.tracks)) return false;
    // The store keeps its own record: the caller may change the one it holds.
    if (where === 'end') playlist.tracks.push({ ...track });
    else playlist.tracks.unshift({ ...track });
    this.changed(playlist);
    // The front is "Recently Played", which the player fills without the user asking.
    this.write(where === 'end');
    return true;
  }

  /** The collection as stored now: the one in hand while the stored text is the one it came from. */
  private current(): PlaylistCollection {
    if (this.memoryOnly) return this.playlists;
    const text = this.storage.getItem(PLAYLISTS_KEY);
    if (this.storedText === undefined || text !== this.storedText) {
      this.playlists = this.read(text);
      this.storedText = text;
      this.written = new WeakMap();
      this.indexes = new WeakMap();
    }
    return this.playlists;
  }

  /** A playlist's tracks changed: its text and its ids are made again when next needed. */
  private changed(playlist: Playlist): void {
    this.written.delete(playlist);
    this.indexes.delete(playlist);
  }

  /**
   * Whether the playlist holds the track by the identity rule. A long playlist is looked up in an
   * index of its entries by each id they could be matched on, kept while the playlist is unchanged.
   */
  private holds(playlist: Playlist, track: Track): boolean {
    const tracks = playlist.tracks;
    if (tracks.length < INDEXED_FROM) return tracks.some((entry) => sameItem(entry, track));
    let index = this.indexes.get(playlist);
    if (!index) {
      index = new Map();
      for (const entry of tracks) {
        for (const key of idKeys(entry, 'entry')) {
          const list = index.get(key);
          if (list) list.push(entry);
          else index.set(key, [entry]);
        }
      }
      this.indexes.set(playlist, index);
    }
    for (const key of idKeys(track, 'track')) {
      if (index.get(key)?.some((entry) => sameItem(entry, track))) return true;
    }
    return false;
  }

  /**
   * A parse of the stored text; the default collection when nothing is stored. A stored text that
   * cannot be used as it stands is kept under the backup key first, so that the first change
   * written afterwards never loses it.
   */
  private read(text: string | null): PlaylistCollection {
    if (text === null) return this.getDefaultTemplate();
    const parsed = parseJson(text);
    if (isSoundCollection(parsed)) return parsed;
    if (!this.backUp(PLAYLISTS_KEY, text)) {
      this.pendingBackup = text;
      this.memoryOnly = true;
    }
    return this.repair(parsed) ?? this.getDefaultTemplate();
  }

  private cannotSave(tell: boolean): void {
    this.memoryOnly = true;
    if (!tell || this.toldCannotSave) return;
    this.toldCannotSave = true;
    void this.notices.tell(
      'Playlists not saved',
      'Your playlists cannot be saved until space is freed on this phone. Your changes are kept until the app is closed.',
    );
  }

  /**
   * Keeps what can be kept of a collection of the wrong shape: playlists with a name, their
   * track records, and the built-in playlists put back in front.
   */
  private repair(value: unknown): PlaylistCollection | null {
    if (!isRecord(value) || !Array.isArray(value['playlists'])) return null;
    const kept: Playlist[] = [];
    let dropped = 0;
    for (const entry of value['playlists'] as unknown[]) {
      if (!isRecord(entry) || typeof entry['name'] !== 'string') continue;
      const stored: unknown[] = Array.isArray(entry['tracks']) ? entry['tracks'] : [];
      const tracks = stored.filter(isTrack);
      dropped += stored.length - tracks.length;
      kept.push({
        name: entry['name'],
        delete: typeof entry['delete'] === 'boolean' ? entry['delete'] : true,
        edit: typeof entry['edit'] === 'boolean' ? entry['edit'] : true,
        tracks,
      });
    }
    if (dropped > 0 && !this.loggedDropped) {
      this.loggedDropped = true;
      this.log.log(`dropped ${dropped} stored playlist entries that cannot be shown`);
    }
    const builtIns = this.getDefaultTemplate().playlists.map((template) => {
      const i = kept.findIndex((p) => p.name.toLowerCase() === template.name.toLowerCase());
      const found = i >= 0 ? kept.splice(i, 1)[0] : undefined;
      return { ...template, tracks: found ? found.tracks : [] };
    });
    return { playlists: [...builtIns, ...kept] };
  }

  /** The first-use record read at creation; written fresh when none (or none readable) is stored. */
  private readGen(): GenRecord | undefined {
    const text = this.storage.getItem(GEN_KEY);
    if (text !== null) {
      const parsed = parseJson(text);
      if (isGenRecord(parsed)) return parsed;
      // An unreadable record that cannot be kept aside is left where it is.
      if (!this.backUp(GEN_KEY, text)) return undefined;
    }
    const fresh: GenRecord = { data: { pltrackfirstUse: true } };
    this.storage.setItem(GEN_KEY, JSON.stringify(fresh));
    return undefined;
  }

  private backUp(key: string, text: string): boolean {
    return keepAside(this.storage, key, text);
  }
}

/** An id that can tell an item: a non-empty text or a non-zero number. */
function idOf(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number') return value === 0 || Number.isNaN(value) ? undefined : value;
  return undefined;
}

/** Loose id comparison: a number equals its decimal text. */
function sameId(a: string | number, b: string | number): boolean {
  return typeof a === 'number' || typeof b === 'number' ? String(a) === String(b) : a === b;
}

/**
 * Whether a playlist entry and a track are the same item. Each id the two records both carry is
 * compared with the same id of the other (`desc_id` with `desc_id`, `trackId` with `trackId`), and
 * all of those must agree. Two records with no id in common compare the one id each has (the
 * entry's `desc_id` or else `trackId`, the track's `trackId` or else `desc_id`). Records without
 * any id are never the same item. The rule is reflexive and symmetric.
 */
export function sameItem(entry: Track, track: Track): boolean {
  const ids = (r: Track) => ({ desc: idOf(r.desc_id), track: idOf(r.trackId) });
  const a = ids(entry);
  const b = ids(track);
  let compared = false;
  for (const field of ['desc', 'track'] as const) {
    const x = a[field];
    const y = b[field];
    if (x === undefined || y === undefined) continue;
    if (!sameId(x, y)) return false;
    compared = true;
  }
  if (compared) return true;
  const x = a.desc ?? a.track;
  const y = b.track ?? b.desc;
  return x !== undefined && y !== undefined && sameId(x, y);
}

/**
 * The ids an entry or a track could match on by `sameItem`, each marked by the field it is
 * compared with: the same field of the other record, or the one id of each when they have no id in
 * common (an entry's `desc_id` or else `trackId`, a track's `trackId` or else `desc_id`). Every
 * pair that `sameItem` finds the same shares one of these keys.
 */
function idKeys(record: Track, side: 'entry' | 'track'): string[] {
  const desc = idOf(record.desc_id);
  const track = idOf(record.trackId);
  const keys: string[] = [];
  if (desc !== undefined) keys.push('d' + String(desc));
  if (track !== undefined) keys.push('t' + String(track));
  const one = side === 'entry' ? (desc ?? track) : (track ?? desc);
  if (one !== undefined) keys.push('x' + String(one));
  return keys;
}

/** A playlist's stored text: its fields in the order name, delete, edit, tracks. */
function serialisePlaylist(p: Playlist): string {
  return JSON.stringify({ name: p.name, delete: p.delete, edit: p.edit, tracks: p.tracks });
}

/** A caller's own copy: its list and its records are not the store's. */
function copyPlaylist(p: Playlist): Playlist {
  return {
    ...p,
    tracks: Array.isArray(p.tracks) ? p.tracks.map((track) => ({ ...track })) : p.tracks,
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A stored entry the lists can show and play, as a list reply's entry is checked. */
function isTrack(value: unknown): value is Track {
  return listEntry(value, 'track') !== undefined;
}

function isPlaylist(value: unknown): value is Playlist {
  return (
    isRecord(value) &&
    typeof value['name'] === 'string' &&
    typeof value['delete'] === 'boolean' &&
    typeof value['edit'] === 'boolean' &&
    Array.isArray(value['tracks']) &&
    (value['tracks'] as unknown[]).every(isTrack)
  );
}

/** A collection usable as it stands: playlists of the right shape, the built-ins in front. */
function isSoundCollection(value: unknown): value is PlaylistCollection {
  if (!isRecord(value) || !Array.isArray(value['playlists'])) return false;
  const playlists = value['playlists'] as unknown[];
  return (
    playlists.length >= 2 &&
    playlists.every(isPlaylist) &&
    (playlists[0] as Playlist).name === RECENTLY_PLAYED &&
    (playlists[1] as Playlist).name === FAVOURITES
  );
}

function isGenRecord(value: unknown): value is GenRecord {
  return (
    isRecord(value) &&
    isRecord(value['data']) &&
    typeof value['data']['pltrackfirstUse'] === 'boolean'
  );
}
