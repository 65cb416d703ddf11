import { InjectionToken, Signal, signal } from '@angular/core';
import type { Track } from '../content/records';

/** What the lists read of the player to mark the row of the song it holds. */
export interface NowPlayingSource {
  /** The player's current record. */
  readonly currentTrack: Signal<Track | undefined>;
  /** Audio plays now. */
  isPlaying(): boolean;
  /** The current record plays in the audio player (not the video player). */
  readonly audioPlayer: boolean;
}

/** The player, as the lists see it; the app provides its player service (nothing plays without). */
export const NOW_PLAYING = new InjectionToken<NowPlayingSource>('now playing', {
  providedIn: 'root',
  factory: () => ({ currentTrack: signal(undefined), isPlaying: () => false, audioPlayer: false }),
});
