import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { sleepCountdown } from '../clock/clock-texts';
import { AudioElement } from '../platform/audio-element';
import { PlayerProvider } from './player-provider';
import { SLEEP_MINUTE_MS, SleepTimerGate } from './sleep-timer-gate';

export { SLEEP_MINUTE_MS } from './sleep-timer-gate';

/** Minutes on the timer, or the end of the song that is playing. */
export type SleepChoice = 15 | 30 | 45 | 60 | 'track';

export const SLEEP_MINUTES = [15, 30, 45, 60] as const;

/** The fade before the pause, and how often the loudness is lowered during it. */
export const SLEEP_FADE_MS = 5000;
export const SLEEP_FADE_STEP_MS = 100;

/**
 * The sleep timer: after the chosen minutes, or at the end of the song that is playing, playback
 * fades out and pauses, and the song's loudness is put back for the next time it plays. It lives as
 * long as the app runs, whatever screen is shown; nothing of it is stored, so an app restart ends
 * it.
 */
@Injectable({ providedIn: 'root' })
export class SleepTimerProvider {
  private readonly player = inject(PlayerProvider);
  private readonly audio = inject(AudioElement);
  private readonly minuteMs = inject(SLEEP_MINUTE_MS);

  private readonly chosen = signal<SleepChoice | null>(null);
  /** What the timer was set to; null while it is off. */
  readonly choice = this.chosen.asReadonly();
  private readonly left = signal(0);
  /** Milliseconds left on a minutes timer (0 for the end of a song, or off). */
  readonly remainingMs = this.left.asReadonly();
  /** Whole minutes left, rounded up: changes once a minute, for screen readers. */
  readonly minutesLeft = computed(() => Math.ceil(this.left() / this.minuteMs));
  /** The time left as minutes and two-digit seconds, rounded up ("14:59"); empty when off. */
  readonly remainingText = computed(() => {
    if (typeof this.chosen() !== 'number') return '';
    return sleepCountdown((this.left() / this.minuteMs) * 60);
  });
  private readonly fadingNow = signal(false);
  /** Playback is fading out towards the pause. */
  readonly fading = this.fadingNow.asReadonly();

  private deadline = 0;
  private deadlineTimer: ReturnType<typeof setTimeout> | undefined;
  private tickTimer: ReturnType<typeof setInterval> | undefined;
  private fadeTimer: ReturnType<typeof setInterval> | undefined;
  /** The loudness before the fade began, put back afterwards. */
  private fullVolume: number | undefined;
  /** Takes the element's listeners away with the service; set once they are in place. */
  private unlisten: (() => void) | undefined;

  constructor() {
    const gate = inject(SleepTimerGate);
    const trackEnded = () => this.onTrackEnded();
    gate.trackEnded = trackEnded;
    inject(DestroyRef).onDestroy(() => {
      this.clearTimers();
      this.unlisten?.();
      if (gate.trackEnded === trackEnded) gate.trackEnded = () => false;
    });
  }

  /** Starts the timer; a timer that runs already is replaced. */
  set(choice: SleepChoice): void {
    this.cancel();
    this.listen();
    this.chosen.set(choice);
    if (choice === 'track') return;
    const total = choice * this.minuteMs;
    this.deadline = Date.now() + total;
    this.left.set(total);
    this.deadlineTimer = setTimeout(() => this.timeUp(), total);
    // Once a second on screen (the test setting's short minutes tick faster).
    const tick = Math.min(1000, Math.max(20, Math.round(this.minuteMs / 60)));
    this.tickTimer = setInterval(
      () => this.left.set(Math.max(0, this.deadline - Date.now())),
      tick,
    );
  }

  /** Turns the timer off; a fade under way stops and the song plays on at its loudness. */
  cancel(): void {
    this.clearTimers();
    this.restoreVolume();
    this.chosen.set(null);
    this.left.set(0);
  }

  /**
   * The audio element reports that the song played to its end. True when the timer was waiting for
   * this moment: playback stays paused here and the list does not move on.
   */
  onTrackEnded(): boolean {
    if (this.chosen() !== 'track') return false;
    this.stopPlayback();
    return true;
  }

  private timeUp(): void {
    this.deadlineTimer = undefined;
    if (this.tickTimer !== undefined) clearInterval(this.tickTimer);
    this.tickTimer = undefined;
    this.left.set(0);
    if (!this.player.isPlaying() || !this.audio.get()) return this.stopPlayback();
    const from = this.audio.getVolume();
    this.fullVolume = from;
    this.fadingNow.set(true);
    const steps = Math.max(1, Math.round(SLEEP_FADE_MS / SLEEP_FADE_STEP_MS));
    let step = 0;
    this.fadeTimer = setInterval(() => {
      step += 1;
      if (step >= steps) return this.stopPlayback();
      this.audio.setVolume(from * (1 - step / steps));
    }, SLEEP_FADE_STEP_MS);
  }

  /** Pauses what plays (a video too), puts the loudness back and turns the timer off. */
  private stopPlayback(): void {
    this.clearTimers();
    if (this.player.isPlaying() || this.player.isVideoPlaying()) this.player.pause();
    this.restoreVolume();
    this.chosen.set(null);
    this.left.set(0);
  }

  /** The element's own events: a pause during the fade ends the timer, and the end of a song fades. */
  private listen(): void {
    const el = this.audio.get();
    if (this.unlisten || !el) return;
    const listeners: [string, () => void][] = [
      [
        'pause',
        () => {
          // Paused by the user (or the phone) while fading: that is the pause the timer was after.
          if (this.fadeTimer !== undefined) this.stopPlayback();
        },
      ],
      ['timeupdate', () => this.fadeTowardsTrackEnd()],
      [
        'loadstart',
        () => {
          if (this.chosen() === 'track') this.restoreVolume();
        },
      ],
    ];
    for (const [type, listener] of listeners) el.addEventListener(type, listener);
    this.unlisten = () => {
      for (const [type, listener] of listeners) el.removeEventListener(type, listener);
    };
  }

  /** At the end of a song, the loudness follows the seconds left, down to silence at the end. */
  private fadeTowardsTrackEnd(): void {
    const el = this.audio.get();
    if (this.chosen() !== 'track' || !el) return;
    const leftS = el.duration - el.currentTime;
    const fadeS = SLEEP_FADE_MS / 1000;
    if (!Number.isFinite(leftS) || leftS > fadeS || el.paused) {
      // Moved back out of the last seconds (a seek, another song): full loudness again.
      if (!el.paused) this.restoreVolume();
      return;
    }
    if (this.fullVolume === undefined) {
      this.fullVolume = this.audio.getVolume();
      this.fadingNow.set(true);
    }
    this.audio.setVolume(this.fullVolume * Math.max(0, leftS / fadeS));
  }

  private restoreVolume(): void {
    if (this.fullVolume !== undefined) this.audio.setVolume(this.fullVolume);
    this.fullVolume = undefined;
    this.fadingNow.set(false);
  }

  private clearTimers(): void {
    if (this.deadlineTimer !== undefined) clearTimeout(this.deadlineTimer);
    if (this.tickTimer !== undefined) clearInterval(this.tickTimer);
    if (this.fadeTimer !== undefined) clearInterval(this.fadeTimer);
    this.deadlineTimer = this.tickTimer = this.fadeTimer = undefined;
  }
}
