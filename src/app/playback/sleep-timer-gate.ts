import { Injectable, InjectionToken } from '@angular/core';

/** How long one minute of the sleep timer lasts; shorter only for browser tests. */
export const SLEEP_MINUTE_MS = new InjectionToken<number>('sleep timer minute', {
  providedIn: 'root',
  factory: () => 60_000,
});

/**
 * Where the sleep timer, whose code arrives with the player screen, meets the audio element's
 * end-of-song listener of the start-up code.
 */
@Injectable({ providedIn: 'root' })
export class SleepTimerGate {
  /** The song played to its end: true when the sleep timer stops playback there. */
  trackEnded: () => boolean = () => false;
}
