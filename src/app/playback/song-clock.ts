import { Injectable, inject, signal } from '@angular/core';
import { songClock } from '../clock/clock-texts';
import { AudioElement } from '../platform/audio-element';

/** A song's length shows once it has not changed for this long (or the whole song has loaded). */
export const DURATION_STEADY_MS = 1500;

/**
 * The song's clock for the player screen and the mini-player: elapsed time, total time and the
 * elapsed share, kept from the audio element's time updates whether a screen shows them or not;
 * and a move to a point of the song from the progress bar.
 */
@Injectable({ providedIn: 'root' })
export class SongClock {
  private readonly audio = inject(AudioElement);

  private readonly elapsed = signal('');
  private readonly total = signal('');
  private readonly percent = signal('');
  /** Elapsed time; empty before the first time update of a song. */
  readonly pos = this.elapsed.asReadonly();
  /** Total time; empty until the song's length stands. */
  readonly dur = this.total.asReadonly();
  /** The elapsed share in percent with two decimals; empty while the length is not known. */
  readonly perc = this.percent.asReadonly();
  /** The length last read from the element, and since when it has stood. */
  private durationSeen = NaN;
  private durationSince = 0;

  /** A time update of the element: the texts follow it. Answers the elapsed seconds. */
  update(): number | undefined {
    const el = this.audio.get();
    if (!el) return undefined;
    const t = el.currentTime;
    const d = el.duration;
    this.elapsed.set(songClock(t));
    this.total.set(this.steady(el, d) ? songClock(d) : '');
    this.percent.set(Number.isFinite(d) && d > 0 ? ((t / d) * 100).toFixed(2) : '');
    return t;
  }

  /** Another song starts loading: nothing is known of it yet. */
  reset(): void {
    this.durationSeen = NaN;
    this.elapsed.set('');
    this.total.set('');
    this.percent.set('');
  }

  /** Moves the song to `value` percent of its length, unless it is already there. */
  seekTo(value: number): void {
    const el = this.audio.get();
    if (!el || !Number.isFinite(el.duration)) return;
    const target = (el.duration / 100) * value;
    if (target !== el.currentTime) el.currentTime = target;
  }

  /**
   * The element refines a streamed song's length while it loads (0:47, 0:48 … 0:50): a length is
   * shown only once the whole song has loaded or the length has stood still for a moment.
   */
  private steady(el: HTMLAudioElement, d: number): boolean {
    const now = Date.now();
    if (d !== this.durationSeen) {
      this.durationSeen = d;
      this.durationSince = now;
    }
    if (!Number.isFinite(d) || d <= 0) return false;
    const buffered = el.buffered;
    const loaded = !!buffered?.length && buffered.end(buffered.length - 1) >= d - 0.25;
    return loaded || now - this.durationSince >= DURATION_STEADY_MS;
  }
}
