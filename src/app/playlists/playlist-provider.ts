/*
 * Declares the shape of a playlist and of the collection around it, three key names, and an
 * injectable provider shared through the root injector. The provider has no fields, so its answers
 * do not depend on arguments or earlier calls: the list is empty, the boolean methods give false
 * and `getFirstUse` gives null.
 */
import { Injectable } from '@angular/core';
import { Track } from '../content/records';

export interface Playlist {
  name: string;
  delete: boolean;
  edit: boolean;
  /**
   * Required by the type, so a playlist without tracks carries an empty array.
   */
  tracks: Track[];
}

export interface PlaylistCollection {
  playlists: Playlist[];
}

export const PLAYLISTS_KEY = 'com.kovra.playlists';
export const GEN_KEY = 'com.kovra.data.gen';
export const FIRST_USE_KEY = 'first_use';

/**
 * The playlists kept on the phone. "Recently Played" is always at position 0 and "Favourites" at
 * position 1. (Interface in place; the store itself is being built.)
 */
@Injectable({ providedIn: 'root' })
export class PlaylistProvider {
  /**
   * Builds a new array on each call, so a caller that changes its result does not affect the next
   * one.
   */
  getPlaylists(): Playlist[] {
    return [];
  }
  addPlaylist(_name: string): boolean {
    return false;
  }
  removePlaylist(_index: number): boolean {
    return false;
  }
  addToPlaylist(_track: Track | null | undefined, _index: number): boolean {
    return false;
  }
  addToPlaylistR(_track: Track | null | undefined, _index: number): boolean {
    return false;
  }
  removeFromPlaylist(_index: number, _position: number): boolean {
    return false;
  }
  addToFavourites(_track: Track | null | undefined): boolean {
    return false;
  }
  inFavourites(_track: Track | null | undefined): boolean {
    return false;
  }
  inPlaylist(_track: Track | null | undefined, _index: number): boolean {
    return false;
  }
  save(): void {}
  getGen(_key: string): boolean {
    return false;
  }
  setGen(_key: string): void {}
  setFirstUse(): void {}
  getFirstUse(): string | null {
    return null;
  }
}
