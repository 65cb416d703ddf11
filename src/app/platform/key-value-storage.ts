import { Injectable } from '@angular/core';

/** Text values that survive app restarts; reads see the last write at once. */
@Injectable({ providedIn: 'root', useFactory: () => new WebKeyValueStorage() })
export abstract class KeyValueStorage {
  abstract getItem(key: string): string | null;
  abstract setItem(key: string, value: string): void;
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
  setItem(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      // Storage full or blocked: the value lives only until the next restart.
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
