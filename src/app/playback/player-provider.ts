import { Injectable } from '@angular/core';
import { Track } from '../content/records';

/**
 * The app's one playback service: songs in the audio element, videos in the full-screen player.
 * (Interface in place; the service itself is being built.)
 */
@Injectable({ providedIn: 'root' })
export class PlayerProvider {
  playlist: Track[] = [];
  currentIdx: number | undefined;
  currentPlaylistAudioMode: boolean | undefined;
  playMode = 0;
  musicPlaying = false;
  audioPlayer = false;
  videoPlaying = false;
  mediaChecker: ReturnType<typeof setInterval> | false | undefined;

  setPlaylist(_list: Track[], _index: number, _audioMode?: boolean): void {}
  playPause(_index: number, _audioMode?: boolean): void {}
  nextTrack(): void {}
  prevTrack(): void {}
  nextAvailable(): boolean {
    return false;
  }
  prevAvailable(): boolean {
    return false;
  }
  switchPlayMode(): void {}
  play(): void {}
  pause(): void {}
  getCurrentTrack(): Track | false {
    return false;
  }
  getCurrentTrackName(): string | false {
    return false;
  }
  getCurrentThumbnailPreview(): string | undefined {
    return undefined;
  }
  getPlayMode(): number {
    return this.playMode;
  }
  getCurrentIdx(): number | undefined {
    return this.currentIdx;
  }
  getCurrentPlaylist(): Track[] {
    return this.playlist;
  }
  isPlaying(): boolean {
    return this.musicPlaying;
  }
  isVideoPlaying(): boolean {
    return this.videoPlaying;
  }
  addSubscriptionCallBack(_callback: () => void): void {}
}
