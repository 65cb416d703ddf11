import { Notices } from '../../navigation/notices';
import { Injectable, inject, signal } from '@angular/core';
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

/**
 * The playlists kept on the phone, as one JSON text in the key-value storage. "Recently Played" is
 * always at position 0 and "Favourites" at position 1; the user's own playlists follow in creation
 * order. Every operation is synchronous, and every change writes the whole collection back.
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

  /** The collection as last read from storage. */
  playlists: PlaylistCollection;
  /** The first-use record as read at creation; empty when none was stored then. */
  firstTimeUse: GenRecord | undefined;

  /** An unreadable stored collection whose backup could not be written yet: it must not be lost. */
  private pendingBackup: string | undefined;
  /** Storage cannot take the collection: the one in memory is the truth until a save succeeds. */
  private memoryOnly = false;
  private toldCannotSave = false;

  constructor() {
    this.playlists = this.read();
    this.firstTimeUse = this.readGen();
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

  /** Re-reads storage and returns all playlists. */
  getPlaylists(): Playlist[] {
    this.playlists = this.read();
    return this.playlists.playlists;
  }

  /** Creates a user playlist under a name not yet taken (letter case ignored). */
  addPlaylist(name: string): boolean {
    if (typeof name !== 'string' || name.length === 0) {
      void this.notices.toast('Name cannot be empty');
      return false;
    }
    const wanted = name.toLowerCase();
    const playlists = this.getPlaylists();
    if (playlists.some((p) => p.name.toLowerCase() === wanted)) {
      void this.notices.toast('Playlist Exists');
      return false;
    }
    playlists.push({ name, delete: true, edit: true, tracks: [] });
    this.save();
    return true;
  }

  /** Removes the playlist at `index`; a position past the end removes nothing. */
  removePlaylist(index: number): boolean {
    if (!(index >= 0)) return false;
    this.playlists.playlists.splice(index, 1);
    this.save();
    return true;
  }

  /**
   * Puts a deleted playlist back at `position` (or at the end, when the collection is shorter now).
   * Nothing is put back when a playlist of that name exists meanwhile (letter case ignored), so an
   * undo never makes a second one.
   */
  restorePlaylist(playlist: Playlist, position: number): boolean {
    const playlists = this.getPlaylists();
    const wanted = playlist.name.toLowerCase();
    if (playlists.some((p) => p.name.toLowerCase() === wanted)) return false;
    // The built-in playlists keep the first places.
    const at = Math.min(Math.max(position, BUILT_IN_COUNT), playlists.length);
    playlists.splice(at, 0, playlist);
    this.save();
    return true;
  }

  /**
   * Puts a removed track back into the playlist named `name`, at `position` (or at the end when
   * the playlist is shorter now). Nothing is put back when that playlist is gone or holds the track
   * again meanwhile, so an undo never loses another entry or doubles this one.
   */
  restoreToPlaylist(name: string, track: Track, position: number): boolean {
    const playlist = this.getPlaylists().find((p) => p.name === name);
    if (!playlist || !Array.isArray(playlist.tracks)) return false;
    if (playlist.tracks.some((entry) => sameItem(entry, track))) return false;
    const at = Math.min(Math.max(position, 0), playlist.tracks.length);
    playlist.tracks.splice(at, 0, track);
    this.save();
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
    if (position >= 0) playlist.tracks.splice(position, 1);
    this.save();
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

  /** Re-reads storage; true when the playlist at `index` holds the track. */
  inPlaylist(track: Track | null | undefined, index: number): boolean {
    if (!track) return false;
    const playlist = this.getPlaylists()[index];
    if (!playlist || !Array.isArray(playlist.tracks)) return false;
    return playlist.tracks.some((entry) => sameItem(entry, track));
  }

  /**
   * Writes the whole in-memory collection, each playlist as name, delete, edit, tracks. An
   * unreadable collection found in storage is kept aside first; while that or the write itself
   * cannot be stored (storage full), nothing stored is overwritten, the playlists live on in memory
   * and the user is told once.
   */
  save(): void {
    this.write(true);
  }

  /** `save`; `tell` false keeps a refused write quiet (what the player fills in by itself). */
  private write(tell: boolean): void {
    this.revision.update((n) => n + 1);
    if (this.pendingBackup !== undefined) {
      if (!this.backUp(PLAYLISTS_KEY, this.pendingBackup)) return this.cannotSave(tell);
      this.pendingBackup = undefined;
    }
    if (!this.storage.setItem(PLAYLISTS_KEY, serialise(this.playlists))) {
      return this.cannotSave(tell);
    }
    this.memoryOnly = false;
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
    const playlist = this.getPlaylists()[index];
    if (!playlist) return false;
    if (where === 'end') playlist.tracks.push(track);
    else playlist.tracks.unshift(track);
    // The front is "Recently Played", which the player fills without the user asking.
    this.write(where === 'end');
    return true;
  }

  /**
   * A fresh parse of the stored collection; the default collection when nothing is stored. A
   * stored text that cannot be used as it stands is kept under the backup key first, so that the
   * first change written afterwards never loses it.
   */
  private read(): PlaylistCollection {
    // A fresh copy, as a read from storage would give.
    if (this.memoryOnly) return JSON.parse(serialise(this.playlists)) as PlaylistCollection;
    const text = this.storage.getItem(PLAYLISTS_KEY);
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

function serialise(collection: PlaylistCollection): string {
  return JSON.stringify({
    playlists: collection.playlists.map((p) => ({
      name: p.name,
      delete: p.delete,
      edit: p.edit,
      tracks: p.tracks,
    })),
  });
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
