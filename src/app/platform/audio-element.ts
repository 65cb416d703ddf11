import { Injectable, inject } from '@angular/core';
import { FileSystem } from './file-system';

/** The hidden audio element "audio-player" of the root screen, through which songs play. */
@Injectable({ providedIn: 'root', useFactory: () => new WebAudioElement(inject(FileSystem)) })
export abstract class AudioElement {
  /** The element, or null before the root screen has rendered it. */
  abstract get(): HTMLAudioElement | null;
  /**
   * Points the element at an address. A "file://" address of a stored rental plays the stored
   * copy; the app itself keeps the "file://" address as the song's address.
   */
  abstract setSource(url: string, play?: boolean): void;
  /** The address last given to `setSource` (the "file://" address itself for a rental). */
  abstract wanted(): string;
  /**
   * A rental's stored copy is still being looked up: the element's "file://" address cannot load
   * meanwhile, and its error means nothing yet. A lookup that finds nothing reports an "error" on
   * the element.
   */
  abstract resolving(): boolean;
  /** The element's own loudness, 0 to 1 (1 when there is no element yet). */
  abstract getVolume(): number;
  /**
   * Sets the element's own loudness, kept within 0 to 1. Some phones fix it at 1 and ignore this;
   * pausing still works there.
   */
  abstract setVolume(level: number): void;
}

/** A loudness within the element's range; anything that is not a number counts as full. */
export function volumeLevel(level: number): number {
  return Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 1;
}

export class WebAudioElement extends AudioElement {
  /** The address last asked for. */
  private asked = '';
  /** Counts the addresses asked for, so that a late lookup never replaces a newer song. */
  private asks = 0;
  private lookups = 0;

  constructor(private readonly files: FileSystem) {
    super();
  }

  get(): HTMLAudioElement | null {
    return document.getElementById('audio-player') as HTMLAudioElement | null;
  }

  wanted(): string {
    return this.asked;
  }

  resolving(): boolean {
    return this.lookups > 0;
  }

  getVolume(): number {
    return volumeLevel(this.get()?.volume ?? 1);
  }

  setVolume(level: number): void {
    const el = this.get();
    if (el) el.volume = volumeLevel(level);
  }

  /** `play` false only points the element at the song (a restored place, paused). */
  setSource(url: string, play = true): void {
    const el = this.get();
    if (!el) return;
    this.asked = url;
    const ask = ++this.asks;
    if (!this.files.isPhoneFile(url)) {
      el.src = url;
      return;
    }
    const known = this.files.resolveNow(url);
    if (known) {
      el.src = known;
      return;
    }
    // Not looked up yet (just after start-up), or not on the phone: the "file://" address itself
    // cannot load in the page, so the element waits with no source at all (the song before it
    // stops) and the song starts once the stored copy is found.
    this.empty(el);
    this.lookups++;
    void this.files
      .resolve(url)
      .catch(() => undefined)
      .then((address) => {
        this.lookups--;
        if (ask !== this.asks) return;
        if (!address) {
          // Not on the phone: the element reports it as a song that cannot load.
          el.dispatchEvent(new Event('error'));
          return;
        }
        el.src = address;
        if (play) el.play()?.catch(() => undefined);
      });
  }

  /** The element without a source: nothing plays, nothing loads, until it is given one. */
  private empty(el: HTMLAudioElement): void {
    el.removeAttribute('src');
    // Its source child follows the song on the next drawing of the page; until then it must not
    // be taken for the new song's source.
    el.querySelectorAll('source').forEach((source) => source.removeAttribute('src'));
    el.load();
  }
}
