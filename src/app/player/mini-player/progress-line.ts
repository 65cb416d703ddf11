import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import { AudioElement } from '../../platform/audio-element';

/** The events after which the line is set again from the song's own clock. */
const RESYNC_EVENTS = [
  'play',
  'playing',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'ratechange',
  'durationchange',
  'loadedmetadata',
  'emptied',
  'ended',
] as const;

/** The line is set again when it is this far (in seconds of the song) from the song's clock. */
const DRIFT_S = 0.5;

/**
 * How far the song has played, as a line stretched from its start (on the line's element). While
 * the song plays, the line runs to its end by itself in one animation of a transform over the time
 * left, which the compositor moves: the page is not drawn again at every time update. It is set
 * again from the song's clock when the song pauses, waits, seeks or changes speed, and when it has
 * drifted from the song.
 */
@Directive({ selector: '[appProgressLine]' })
export class ProgressLine {
  private readonly line = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly audio = inject(AudioElement);
  private running: Animation | undefined;
  /** The song's time and the clock's when the running animation started. */
  private from = { song: 0, clock: 0, rate: 1 };

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const el = this.audio.get();
      if (!el || destroyRef.destroyed) return;
      const sync = () => this.sync(el);
      const check = () => this.checkDrift(el);
      for (const name of RESYNC_EVENTS) el.addEventListener(name, sync);
      el.addEventListener('timeupdate', check);
      this.sync(el);
      destroyRef.onDestroy(() => {
        for (const name of RESYNC_EVENTS) el.removeEventListener(name, sync);
        el.removeEventListener('timeupdate', check);
        this.running?.cancel();
      });
    });
  }

  private sync(el: HTMLAudioElement): void {
    const d = el.duration;
    const t = el.currentTime;
    const known = Number.isFinite(d) && d > 0;
    const at = known ? Math.min(1, Math.max(0, t / d)) : 0;
    this.running?.cancel();
    this.running = undefined;
    this.line.style.transform = `scaleX(${at})`;
    const playing = !el.paused && !el.seeking && !el.ended && el.readyState >= 3;
    if (!known || !playing || !(el.playbackRate > 0) || typeof this.line.animate !== 'function')
      return;
    this.from = { song: t, clock: performance.now(), rate: el.playbackRate };
    this.running = this.line.animate([{ transform: `scaleX(${at})` }, { transform: 'scaleX(1)' }], {
      duration: ((d - t) / el.playbackRate) * 1000,
      easing: 'linear',
      fill: 'forwards',
    });
  }

  /** At a time update: nothing to draw, unless the line has fallen behind or run ahead. */
  private checkDrift(el: HTMLAudioElement): void {
    if (!this.running) return;
    const expected =
      this.from.song + ((performance.now() - this.from.clock) / 1000) * this.from.rate;
    if (Math.abs(expected - el.currentTime) > DRIFT_S) this.sync(el);
  }
}
