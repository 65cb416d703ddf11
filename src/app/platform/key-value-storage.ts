import { Injectable } from '@angular/core';

/** Text values that survive app restarts; reads see the last write at once. */
@Injectable({ providedIn: 'root', useFactory: () => new WebKeyValueStorage() })
export abstract class KeyValueStorage {
  abstract getItem(key: string): string | null;
  /** False when the value could not be stored (storage full or blocked). */
  abstract setItem(key: string, value: string): boolean;
  abstract removeItem(key: string): void;
}

export class WebKeyValueStorage extends KeyValueStorage {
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
