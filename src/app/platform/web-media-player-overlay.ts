import type { BackButton } from './back-button';
import {
  BACK_KEY_EVENT,
  type MediaControllerConfig,
  type MediaPlayer,
  type MediaPlayerConfig,
  type MediaPlayerEvent,
  type MediaPlayerPlaylist,
  type MediaPlayerState,
} from './media-player';
import { PlayerSession } from './web-media-player-session';

/**
 * The overlay's stylesheet, a file of its own beside the app's code (the build writes it under
 * this name); fetched when the player is first shown, so that it is not part of the start-up.
 */
export const OVERLAY_STYLESHEET = 'video-player.css';
/** The longest the overlay waits hidden for its stylesheet before it shows regardless. */
export const OVERLAY_STYLESHEET_WAIT_MS = 3000;

/** The stylesheet's loading: settles once it has loaded or failed. */
let stylesheet: Promise<void> | undefined;
let stylesheetLoaded = false;

/**
 * The full-screen video player's own code, fetched apart from the start-up code (see
 * `WebMediaPlayer`): a fixed overlay over the whole app with a plain video element and
 * its own controller (title, position, duration, seek bar, previous / play-pause / next, play mode,
 * add-to-playlist panel). It reports what happens as event objects: the back key (close button,
 * Escape, device back), taps on the picture, playback state changes, previous / next, play-mode
 * switches and playlist taps.
 */
export class VideoOverlayPlayer implements Omit<
  MediaPlayer,
  'isAvailable' | 'preload' | 'whenLoaded'
> {
  private session: PlayerSession | undefined;

  /** `backPriority`: the device back button's priority for the open video. */
  constructor(
    private readonly backButton: BackButton,
    private readonly backPriority: number,
  ) {}

  show(
    config: MediaPlayerConfig,
    onEvent: (event: MediaPlayerEvent) => void,
    onError: (error: unknown) => void,
  ): void {
    this.session?.destroy();
    const session = new PlayerSession(config, onEvent, onError);
    session.unregisterBack = this.backButton.register(this.backPriority, () => {
      if (this.session !== session) return false;
      session.emit({ ...BACK_KEY_EVENT });
      return true;
    });
    this.session = session;
    if (!stylesheetLoaded) {
      // Unstyled, the overlay would show as a bare video under the app: it shows once styled.
      session.overlay.hidden = true;
      void loadStylesheet().then(() => (session.overlay.hidden = false));
    }
  }

  switchStream(url: string, controller: MediaControllerConfig): void {
    this.session?.switchStream(url, controller);
  }

  showController(): void {
    this.session?.showController();
  }

  getState(): Promise<MediaPlayerState> {
    if (!this.session) return Promise.reject(new Error('no video player open'));
    return Promise.resolve(this.session.state());
  }

  pause(): void {
    this.session?.video.pause();
  }

  togglePlay(): void {
    this.session?.togglePlay();
  }

  close(): void {
    this.session?.destroy();
    this.session = undefined;
  }

  closePlaylist(): void {
    this.session?.showPanel(false);
  }

  updatePlaylists(pl: MediaPlayerPlaylist[]): void {
    this.session?.setPlaylists(pl);
  }
}

/** Adds the overlay's stylesheet to the page once; settles when it applies or cannot be had. */
function loadStylesheet(): Promise<void> {
  stylesheet ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = OVERLAY_STYLESHEET;
    link.setAttribute('data-testid', 'video-stylesheet');
    const done = () => {
      clearTimeout(wait);
      stylesheetLoaded = true;
      resolve();
    };
    // A stylesheet that cannot be had (no network, nothing cached) still lets the video show.
    const wait = setTimeout(done, OVERLAY_STYLESHEET_WAIT_MS);
    link.addEventListener('load', done);
    link.addEventListener('error', done);
    document.head.append(link);
  });
  return stylesheet;
}
