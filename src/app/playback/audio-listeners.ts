import { Injectable, Injector, inject, signal } from '@angular/core';
import { AudioElement } from '../platform/audio-element';
import { MediaSession } from '../platform/media-session';
import { PlayerProvider } from './player-provider';
import { SleepTimerGate } from './sleep-timer-gate';
import { SongClock } from './song-clock';
import { SongPreviewLimit } from './song-preview-limit';

/**
 * The audio element's listeners for the whole life of the app, whether the player screen shows or
 * not: the end of a song moves on to the next one, time updates keep the song's clock and the
 * preview limit, and the phone's controls hear what plays and steer songs.
 */
@Injectable({ providedIn: 'root' })
export class AudioListeners {
  private readonly player = inject(PlayerProvider);
  private readonly audio = inject(AudioElement);
  private readonly mediaSession = inject(MediaSession);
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
    el.addEventListener('play', () => this.onPlay());
    el.addEventListener('pause', () => this.mediaSession.setPlaybackState('paused'));
    // The phone's buttons steer songs only: a video keeps its own controls and preview limit.
    const forSongs = (act: () => void) => () => {
      if (this.player.audioPlayer) act();
    };
    this.mediaSession.setHandlers({
      play: forSongs(() => this.player.play()),
      pause: forSongs(() => this.player.pause()),
      previoustrack: forSongs(() => this.player.prevTrack()),
      nexttrack: forSongs(() => this.player.nextTrack()),
    });
    // The lock screen's seeking and scrubber arrive a moment later, outside the start-up code.
    void import('./lock-screen-provider')
      .then(({ LockScreenProvider }) => this.injector.get(LockScreenProvider).start())
      .catch(() => undefined); // the app is going away, or its code could not be fetched
  }

  private onPlay(): void {
    this.offline.set(this.isOfflineSource());
    const title = this.player.getCurrentTrackName();
    this.mediaSession.setTrack({
      title: title === false ? '' : title,
      artwork: this.player.getCurrentThumbnailPreview(),
    });
    this.mediaSession.setPlaybackState('playing');
  }

  /** A rented song plays from the phone's own storage. */
  private isOfflineSource(): boolean {
    const el = this.audio.get();
    const track = this.player.getCurrentTrack();
    return (
      (el?.src ?? '').includes('file://') || (!!track && !!track.content_path?.includes('file://'))
    );
  }
}
