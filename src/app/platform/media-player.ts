import { Injectable, NgZone, inject } from '@angular/core';
import { BackButton } from './back-button';
import { WebMediaPlayer } from './web-media-player';

/** Controller description: what the player's controls show for the current stream. */
export interface MediaControllerConfig {
  streamImage: string;
  streamTitle: string;
  hideProgress: boolean;
  hidePosition: boolean;
  hideDuration: boolean;
  textColor: string;
  buttonsColor: string;
  bufferingColor: string;
  controlIcons: Record<string, string>;
}

/** A playlist as the player's add-to-playlist panel lists it. */
export interface MediaPlayerPlaylist {
  name: string;
  /** False for lists the user may not add to ("Recently Played"). */
  edit?: boolean;
  tracks?: readonly unknown[];
}

export interface MediaPlayerConfig {
  url: string;
  aspectRatio: string;
  hideTimeout: number;
  autoPlay: boolean;
  showBuffering: boolean;
  audioUI?: boolean;
  audioOnly?: boolean;
  pl: MediaPlayerPlaylist[];
  controller: MediaControllerConfig;
  /** The play mode the mode button starts from (0 in order, 1 repeat, 2 shuffle). */
  playmode?: number;
}

/** Event objects the player emits (and answers to a state query). */
export interface MediaPlayerEvent {
  eventType?: string;
  eventAction?: string;
  eventKeycode?: string;
  playbackState?: string;
  playback?: string;
  playmode?: number;
  index?: number;
  /** Whether the video is playing when a state change is reported (the web player says so). */
  playing?: boolean;
  /** Position in milliseconds (state query). */
  position?: number;
  duration?: number;
}

/** The full-screen video player with its own controller and playlist panel. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new WebMediaPlayer(inject(NgZone), inject(BackButton)),
})
export abstract class MediaPlayer {
  abstract isAvailable(): boolean;
  abstract show(
    config: MediaPlayerConfig,
    onEvent: (event: MediaPlayerEvent) => void,
    onError: (error: unknown) => void,
  ): void;
  abstract switchStream(url: string, controller: MediaControllerConfig): void;
  abstract showController(): void;
  /** Current state; rejects when no player is open. */
  abstract getState(): Promise<MediaPlayerEvent>;
  abstract pause(): void;
  abstract playPause(): void;
  abstract close(): void;
  abstract closePlaylist(): void;
  /** Gives the open player the playlists as they are now, for its add-to-playlist panel. */
  abstract updatePlaylists(pl: MediaPlayerPlaylist[]): void;
}

/** A player for platforms without video: every query fails, every command is ignored. */
export class UnavailableMediaPlayer extends MediaPlayer {
  isAvailable(): boolean {
    return false;
  }
  show(): void {}
  switchStream(): void {}
  showController(): void {}
  getState(): Promise<MediaPlayerEvent> {
    return Promise.reject(new Error('no media player open'));
  }
  pause(): void {}
  playPause(): void {}
  close(): void {}
  closePlaylist(): void {}
  updatePlaylists(): void {}
}
