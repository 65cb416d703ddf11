import { BackButton } from './back-button';
import { LazyCode } from './lazy-code';
import {
  BACK_KEY_EVENT,
  type MediaControllerConfig,
  type MediaPlayer,
  type MediaPlayerConfig,
  type MediaPlayerEvent,
  type MediaPlayerPlaylist,
  type MediaPlayerState,
} from './media-player';
import type { VideoOverlayPlayer } from './web-media-player-overlay';

/** The device back button closes the video before anything under it. */
export const VIDEO_BACK_PRIORITY = 100;

/** The player's own code, a file apart from the start-up code. */
export type VideoPlayerCode = typeof import('./web-media-player-overlay');

const fetchVideoPlayerCode = (): Promise<VideoPlayerCode> => import('./web-media-player-overlay');

/** A call made while the player's code was on its way: carried out once it is here. */
interface Waiting {
  run(player: VideoOverlayPlayer): void;
  /** How the call ends when the code cannot be had. */
  fail?(error: unknown): void;
}

/** The video shown while the player's code was on its way, until it is closed. */
interface WaitingVideo {
  onEvent: (event: MediaPlayerEvent) => void;
  onError: (error: unknown) => void;
}

/**
 * The full-screen video player (`VideoOverlayPlayer` draws it). No first screen shows a video, so
 * its code is not part of the start-up: it is fetched when `preload` is called (once the first
 * screen has shown) or at the first show. What the app asks of the player before the code is here
 * is carried out in that order once it is, and the back button already closes the video that is
 * about to show. A video whose code cannot be had (no network, nothing cached) ends at once: its
 * `onError` hears why, then its `onEvent` the back key, as when the user closes it.
 */
export class WebMediaPlayer implements MediaPlayer {
  private readonly code: LazyCode<VideoPlayerCode>;
  private player: VideoOverlayPlayer | undefined;
  private readonly waiting: Waiting[] = [];
  private waitingVideo: WaitingVideo | undefined;
  private fetching = false;
  private unregisterBack: (() => void) | undefined;

  constructor(
    private readonly backButton: BackButton,
    fetchCode: () => Promise<VideoPlayerCode> = fetchVideoPlayerCode,
  ) {
    this.code = new LazyCode(fetchCode);
  }

  isAvailable(): boolean {
    return true;
  }

  preload(): Promise<boolean> {
    return this.code.preload();
  }

  whenLoaded(): Promise<boolean> {
    // Asked after a show, this settles after that show has run or ended (the show's own wait
    // for the code comes first).
    return this.code.get().then(
      () => true,
      () => false,
    );
  }

  show(
    config: MediaPlayerConfig,
    onEvent: (event: MediaPlayerEvent) => void,
    onError: (error: unknown) => void,
  ): void {
    const player = this.ready();
    if (player) return player.show(config, onEvent, onError);
    this.waitingVideo = { onEvent, onError };
    this.unregisterBack ??= this.backButton.register(VIDEO_BACK_PRIORITY, () => {
      if (!this.waitingVideo) return false;
      this.waitingVideo.onEvent({ ...BACK_KEY_EVENT });
      return true;
    });
    this.waiting.push({ run: (player) => player.show(config, onEvent, onError) });
    this.fetchCode();
  }

  switchStream(url: string, controller: MediaControllerConfig): void {
    this.call((player) => player.switchStream(url, controller));
  }

  showController(): void {
    this.call((player) => player.showController());
  }

  getState(): Promise<MediaPlayerState> {
    const player = this.ready();
    if (player) return player.getState();
    if (!this.waitingVideo) return Promise.reject(new Error('no video player open'));
    return new Promise((resolve, reject) =>
      this.waiting.push({
        run: (player) => player.getState().then(resolve, reject),
        fail: reject,
      }),
    );
  }

  pause(): void {
    this.call((player) => player.pause());
  }

  togglePlay(): void {
    this.call((player) => player.togglePlay());
  }

  close(): void {
    this.call((player) => player.close());
    this.waitingVideo = undefined;
  }

  closePlaylist(): void {
    this.call((player) => player.closePlaylist());
  }

  updatePlaylists(pl: MediaPlayerPlaylist[]): void {
    this.call((player) => player.updatePlaylists(pl));
  }

  /** Runs a command now, or once the code is here; with no video shown there is nothing to do. */
  private call(run: (player: VideoOverlayPlayer) => void): void {
    const player = this.ready();
    if (player) run(player);
    else if (this.waitingVideo) this.waiting.push({ run });
  }

  /** The player, once its code is here and nothing waits for it any more. */
  private ready(): VideoOverlayPlayer | undefined {
    if (this.player || this.fetching) return this.player;
    const code = this.code.loaded;
    if (code) this.player = this.create(code);
    return this.player;
  }

  private create(code: VideoPlayerCode): VideoOverlayPlayer {
    return new code.VideoOverlayPlayer(this.backButton, VIDEO_BACK_PRIORITY);
  }

  private fetchCode(): void {
    if (this.fetching) return;
    this.fetching = true;
    this.code.get().then(
      (code) => this.arrived(this.create(code)),
      (error: unknown) => this.failed(error),
    );
  }

  private arrived(player: VideoOverlayPlayer): void {
    // Calls made while these run wait behind them, in order.
    while (this.waiting.length) this.waiting.shift()!.run(player);
    this.player = player;
    this.endWaiting();
  }

  private failed(error: unknown): void {
    const video = this.waitingVideo;
    const calls = this.waiting.splice(0);
    this.endWaiting();
    for (const call of calls) call.fail?.(error);
    if (!video) return;
    video.onError(error);
    video.onEvent({ ...BACK_KEY_EVENT });
  }

  private endWaiting(): void {
    this.fetching = false;
    this.waitingVideo = undefined;
    this.unregisterBack?.();
    this.unregisterBack = undefined;
  }
}
