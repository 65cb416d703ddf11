import { Injectable, Injector, inject, signal } from '@angular/core';
import { AudioElement } from '../platform/audio-element';
import { FileSystem } from '../platform/file-system';
import { PlayerProvider } from './player-provider';
import { SleepTimerGate } from './sleep-timer-gate';
import { SongClock } from './song-clock';
import { SongPreviewLimit } from './song-preview-limit';

/**
 * The audio element's listeners for the whole life of the app, whether the player screen shows or
 * not: the end of a song moves on to the next one, time updates keep the song's clock and the
 * preview limit; the phone's lock screen (`LockScreenProvider`) follows a moment after start-up.
 */
@Injectable({ providedIn: 'root' })
export class AudioListeners {
  private readonly player = inject(PlayerProvider);
  private readonly audio = inject(AudioElement);
  private readonly files = inject(FileSystem);
  private readonly clock = inject(SongClock);
  private readonly previewLimit = inject(SongPreviewLimit);
  private readonly sleepTimer = inject(SleepTimerGate);
  private readonly injector = inject(Injector);

  /** The audio element's listeners are in place. */
  progressLoaded = false;
  private readonly offline = signal(false);
  /** The song plays from a rented file on the phone. */
  readonly offlineMode = this.offline.asReadonly();

  /** Called once by the root screen when its audio element exists; later calls change nothing. */
  start(): void {
    this.loadProgress();
  }

  /** Recomputes the offline flag and puts the element's listeners in place if they are not yet. */
  loadProgress(): void {
    const el = this.audio.get();
    this.offline.set(this.isOfflineSource());
    if (this.progressLoaded || !el) return;
    this.progressLoaded = true;
    // A sleep timer set to the end of this song keeps the list from moving on.
    el.addEventListener('ended', () => {
      if (!this.sleepTimer.trackEnded()) this.player.trackEnded();
    });
    el.addEventListener('timeupdate', () => {
      const t = this.clock.update();
      if (t !== undefined) this.previewLimit.check(t, this.offline());
    });
    el.addEventListener('loadstart', () => this.clock.reset());
    el.addEventListener('play', () => this.offline.set(this.isOfflineSource()));
    // The lock screen and headset arrive a moment later, outside the start-up code.
    void import('./lock-screen-provider')
      .then(({ LockScreenProvider }) => this.injector.get(LockScreenProvider).start())
      .catch(() => undefined); // the app is going away, or its code could not be fetched
    // So are the preview limit's prompts, ahead of the first one.
    import('./preview-prompts').catch(() => undefined);
  }

  /** A rented song plays from the phone's own storage. */
  private isOfflineSource(): boolean {
    const el = this.audio.get();
    const track = this.player.getCurrentTrack();
    return (
      this.files.isPhoneFile(el?.src) || (!!track && this.files.isPhoneFile(track.content_path))
    );
  }
}
