import { Injectable } from '@angular/core';

/** The hidden audio element "audio-player" of the root screen, through which songs play. */
@Injectable({ providedIn: 'root', useFactory: () => new WebAudioElement() })
export abstract class AudioElement {
  /** The element, or null before the root screen has rendered it. */
  abstract get(): HTMLAudioElement | null;
  /** Points the element at an address (stored rentals are resolved by the file-system port). */
  abstract setSource(url: string): void;
}

export class WebAudioElement extends AudioElement {
  get(): HTMLAudioElement | null {
    return document.getElementById('audio-player') as HTMLAudioElement | null;
  }

  setSource(url: string): void {
    const el = this.get();
    if (el) el.src = url;
  }
}
