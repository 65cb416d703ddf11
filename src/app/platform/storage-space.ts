import { Injectable } from '@angular/core';

/** What the browser lets the app keep: bytes used and the most it allows in total. */
export interface SpaceEstimate {
  usage: number;
  quota: number;
}

/** The space the browser allows the app for stored files. */
@Injectable({ providedIn: 'root', useFactory: () => new WebStorageSpace() })
export abstract class StorageSpace {
  /** The browser's estimate; undefined where it gives none. */
  abstract estimate(): Promise<SpaceEstimate | undefined>;
}

export class WebStorageSpace extends StorageSpace {
  async estimate(): Promise<SpaceEstimate | undefined> {
    try {
      const answer = await navigator.storage?.estimate?.();
      if (!answer || !(typeof answer.quota === 'number' && answer.quota > 0)) return undefined;
      return { usage: answer.usage ?? 0, quota: answer.quota };
    } catch {
      return undefined;
    }
  }
}
