import { Injectable, inject } from '@angular/core';
import { AudioElement } from '../platform/audio-element';
import { FileSystem } from '../platform/file-system';
import { MediaSession, MediaSessionSeek } from '../platform/media-session';
import { PlayerProvider } from './player-provider';

/** How far the lock screen's and headset's skip buttons move a song, in seconds. */
export const SEEK_STEP_S = 10;

/** The audio element's events after which the lock screen's scrubber is set anew. */
const POSITION_EVENTS = [
  'loadstart',
  'loadedmetadata',
  'durationchange',
  'play',
  'pause',
  'seeked',
  'ratechange',
  'ended',
] as const;

/**
 * The phone's lock screen and headset for songs: what plays (its title, who sings and its picture),
 * play, pause,
 * previous and next, skip back and forward, the scrubber, and where the song is, so that the
 * scrubber follows it. A video keeps its own controls and its preview limit. Its code arrives a
 * moment after start-up, outside the start-up code.
 */
@Injectable({ providedIn: 'root' })
export class LockScreenProvider {
  private readonly player = inject(PlayerProvider);
  private readonly audio = inject(AudioElement);
  private readonly session = inject(MediaSession);
  private readonly files = inject(FileSystem);
  private started = false;

  /** Once the audio element exists; later calls change nothing. */
  start(): void {
    const el = this.audio.get();
    if (this.started || !el) return;
    this.started = true;
    el.addEventListener('play', () => this.tellPlaying());
    el.addEventListener('pause', () => this.session.setPlaybackState('paused'));
    for (const type of POSITION_EVENTS) el.addEventListener(type, () => this.reportPosition());
    // The phone's buttons steer songs only: a video keeps its own controls and preview limit.
    const forSongs = (act: (details: MediaSessionSeek) => void) => (details?: MediaSessionSeek) => {
      if (this.player.audioPlayer) act(details ?? {});
    };
    this.session.setHandlers({
      play: forSongs(() => this.player.play()),
      pause: forSongs(() => this.player.pause()),
      previoustrack: forSongs(() => this.player.prevTrack()),
      nexttrack: forSongs(() => this.player.nextTrack()),
    });
    this.session.setSeekHandlers({
      seekbackward: forSongs((d) => this.skip(-this.offset(d))),
      seekforward: forSongs((d) => this.skip(this.offset(d))),
      seekto: forSongs((d) => {
        if (typeof d.seekTime === 'number' && Number.isFinite(d.seekTime)) {
          this.moveTo(d.seekTime, !!d.fastSeek);
        }
      }),
    });
  }

  /** The scrubber's length and place, from the element; none while no song of known length plays. */
  reportPosition(): void {
    const el = this.audio.get();
    if (!el || !this.player.audioPlayer || !this.player.getCurrentTrack()) {
      this.session.setPositionState(null);
      return;
    }
    this.session.setPositionState({
      duration: el.duration,
      position: el.currentTime,
      playbackRate: el.playbackRate,
    });
  }

  /** A song started or resumed: the phone shows it as playing, with its title and picture. */
  private tellPlaying(): void {
    const title = this.player.getCurrentTrackName();
    const artist = this.player.getCurrentArtist();
    // A picture on the phone is handed over by its stored copy, where that is known.
    const picture = this.player.getCurrentThumbnailPreview();
    this.session.setTrack({
      title: title === false ? '' : title,
      ...(artist ? { artist } : {}),
      artwork: this.files.isPhoneFile(picture) ? this.files.resolveNow(picture!) : picture,
    });
    this.session.setPlaybackState('playing');
  }

  private offset(details: MediaSessionSeek): number {
    const offset = details.seekOffset;
    return typeof offset === 'number' && Number.isFinite(offset) && offset > 0
      ? offset
      : SEEK_STEP_S;
  }

  private skip(seconds: number): void {
    const el = this.audio.get();
    if (el) this.moveTo(el.currentTime + seconds, false);
  }

  /** Moves the song within its length (its end moves on to the next song, as playing there does). */
  private moveTo(seconds: number, fast: boolean): void {
    const el = this.audio.get();
    if (!el) return;
    const end = Number.isFinite(el.duration) ? el.duration : Infinity;
    const target = Math.min(end, Math.max(0, seconds));
    if (fast && typeof el.fastSeek === 'function') el.fastSeek(target);
    else el.currentTime = target;
    this.reportPosition();
  }
}
