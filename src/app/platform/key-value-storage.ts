import { Injectable } from '@angular/core';

/** Text values that survive app restarts; reads see the last write at once. */
@Injectable({ providedIn: 'root', useFactory: () => new WebKeyValueStorage() })
export abstract class KeyValueStorage {
  abstract getItem(key: string): string | null;
  /** False when the value could not be stored (storage full or blocked). */
  abstract setItem(key: string, value: string): boolean;
  abstract removeItem(key: string): void;
  /**
   * Calls `onChange` whenever the value under `key` is changed elsewhere: by another window of the
   * app on the same phone (another tab), also when that window clears the storage. This window's
   * own writes are not reported. Returns a stop.
   */
  abstract watch(key: string, onChange: () => void): () => void;
}

export class WebKeyValueStorage extends KeyValueStorage {
  watch(key: string, onChange: () => void): () => void {
    // The browser tells the other windows of the origin, never the one that wrote.
    const listener = (event: StorageEvent) => {
      if (event.key === key || event.key === null) onChange();
    };
    addEventListener('storage', listener);
    return () => removeEventListener('storage', listener);
  }
  getItem(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }
  setItem(key: string, value: string): boolean {
    try {
      localStorage.setItem(key, value);
      return true;
    } catch {
      // Storage full or blocked: the caller decides what to keep.
      return false;
    }
  }
  removeItem(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      /* blocked storage: nothing to remove */
    }
  }
}

/** Where an unreadable stored value is kept before anything overwrites it. */
export const CORRUPT_SUFFIX = '.corrupt';

/**
 * Keeps an unreadable stored text under key + ".corrupt"; an earlier backup holding another text
 * is never overwritten: the next free ".corrupt.2", ".corrupt.3", … is used. False when the
 * backup could not be stored: the original must then stay where it is.
 */
export function keepAside(storage: KeyValueStorage, key: string, text: string): boolean {
  for (let n = 1; ; n++) {
    const backupKey = key + CORRUPT_SUFFIX + (n === 1 ? '' : '.' + n);
    const held = storage.getItem(backupKey);
    if (held === text) return true;
    if (held === null) return storage.setItem(backupKey, text);
  }
}
