import { Injectable } from '@angular/core';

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
  /** A short mark beside the title (the preview notice); none when absent. */
  streamNote?: string;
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
  /** The play mode the mode button starts from. */
  playmode?: MediaPlayMode;
}

/** The player's playback states, as state changes and the state query report them. */
export type MediaPlaybackState = 'STATE_IDLE' | 'STATE_BUFFERING' | 'STATE_READY' | 'STATE_ENDED';

/** The play modes of the player's mode button: 0 in order, 1 repeat, 2 shuffle. */
export type MediaPlayMode = 0 | 1 | 2;

/** The event objects the player emits, one kind each. */
export type MediaPlayerEvent =
  /** The back key: the close button, Escape or the device's back button. */
  | { eventType: 'KEY_EVENT'; eventAction: 'ACTION_DOWN'; eventKeycode: 'KEYCODE_BACK' }
  /** A tap on the picture. */
  | { eventType: 'TOUCH_EVENT' }
  /** A new playback state; `playing` says whether the video plays at that moment. */
  | { eventType: 'STATE_CHANGED_EVENT'; playbackState: MediaPlaybackState; playing?: boolean }
  /** The video started or paused, whoever caused it, or the user asked for the previous or next. */
  | { eventType: 'PLAYBACK_EVENT'; playback: 'play' | 'pause' | 'prev' | 'next' }
  /** The mode button was tapped: the mode it now shows. */
  | { eventType: 'playmodeSwitch'; playmode: MediaPlayMode }
  /** A playlist of the add-to-playlist panel was tapped: its position in `pl`. */
  | { eventType: 'playlistclick'; index: number };

/** What the player reports for the back key. */
export const BACK_KEY_EVENT: MediaPlayerEvent = {
  eventType: 'KEY_EVENT',
  eventAction: 'ACTION_DOWN',
  eventKeycode: 'KEYCODE_BACK',
};

/** The answer to a state query. */
export interface MediaPlayerState {
  playbackState: MediaPlaybackState;
  /** Position in milliseconds. */
  position: number;
  /** Duration in milliseconds; 0 while unknown. */
  duration: number;
}

/**
 * The full-screen video player with its own controller and playlist panel. The app names the
 * player it runs with among its platform providers (`providePlatform`); without one there is no
 * video.
 */
@Injectable({ providedIn: 'root', useFactory: () => new UnavailableMediaPlayer() })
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
  abstract getState(): Promise<MediaPlayerState>;
  abstract pause(): void;
  /** Plays a paused video, or pauses a playing one (the player has no separate play). */
  abstract togglePlay(): void;
  abstract close(): void;
  abstract closePlaylist(): void;
  /** Gives the open player the playlists as they are now, for its add-to-playlist panel. */
  abstract updatePlaylists(pl: MediaPlayerPlaylist[]): void;
  /**
   * Fetches the player's code ahead of its first video, where it is not part of the start-up;
   * without it the code is fetched at the first show. Settles once the code is here (true) or
   * could not be had (false).
   */
  preload(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /**
   * Whether the player can show videos at all: true once its code is here (fetched if it is not
   * yet), false when it cannot be had (no network, nothing cached) or the platform has none.
   * Settles after a video shown meanwhile has shown, or has ended for want of the code.
   */
  whenLoaded(): Promise<boolean> {
    return Promise.resolve(this.isAvailable());
  }
}

/** A player for platforms without video: every query fails, every command is ignored. */
export class UnavailableMediaPlayer extends MediaPlayer {
  isAvailable(): boolean {
    return false;
  }
  show(): void {}
  switchStream(): void {}
  showController(): void {}
  getState(): Promise<MediaPlayerState> {
    return Promise.reject(new Error('no media player open'));
  }
  pause(): void {}
  togglePlay(): void {}
  close(): void {}
  closePlaylist(): void {}
  updatePlaylists(): void {}
}
