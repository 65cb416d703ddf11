import { NgZone } from '@angular/core';
import {
  addCircle,
  arrowForward,
  chevronDown,
  close,
  pause,
  play,
  playSkipBack,
  playSkipForward,
  repeat,
  shuffle,
} from 'ionicons/icons';
import { BackButton } from './back-button';
import type {
  MediaControllerConfig,
  MediaPlayer,
  MediaPlayerConfig,
  MediaPlayerEvent,
  MediaPlayerPlaylist,
} from './media-player';

type PlaybackState = 'STATE_IDLE' | 'STATE_BUFFERING' | 'STATE_READY' | 'STATE_ENDED';

/** The play modes the mode button steps through, with their icons and names. */
const PLAY_MODES = [
  { icon: arrowForward, label: 'Play in order' },
  { icon: repeat, label: 'Repeat this video' },
  { icon: shuffle, label: 'Shuffle' },
];

const BACK_EVENT: MediaPlayerEvent = {
  eventType: 'KEY_EVENT',
  eventAction: 'ACTION_DOWN',
  eventKeycode: 'KEYCODE_BACK',
};

/** The device back button closes the video before anything under it. */
const BACK_PRIORITY = 100;

let stylesAdded = false;

/**
 * The full-screen video player: a fixed overlay over the whole app with a plain video element and
 * its own controller (title, position, duration, seek bar, previous / play-pause / next, play mode,
 * add-to-playlist panel). It reports what happens as event objects: the back key (close button,
 * Escape, device back), taps on the picture, playback state changes, previous / next, play-mode
 * switches and playlist taps. Events reach the app inside Angular's zone.
 */
export class WebMediaPlayer implements MediaPlayer {
  private session: PlayerSession | undefined;

  constructor(
    private readonly zone: NgZone,
    private readonly backButton: BackButton,
  ) {}

  isAvailable(): boolean {
    return true;
  }

  show(
    config: MediaPlayerConfig,
    onEvent: (event: MediaPlayerEvent) => void,
    onError: (error: unknown) => void,
  ): void {
    this.session?.destroy();
    addStyles();
    const session = new PlayerSession(
      config,
      (event) => this.zone.run(() => onEvent(event)),
      (error) => this.zone.run(() => onError(error)),
    );
    session.unregisterBack = this.backButton.register(BACK_PRIORITY, () => {
      if (this.session !== session) return false;
      session.emit({ ...BACK_EVENT });
      return true;
    });
    this.session = session;
  }

  switchStream(url: string, controller: MediaControllerConfig): void {
    this.session?.switchStream(url, controller);
  }

  showController(): void {
    this.session?.showController();
  }

  getState(): Promise<MediaPlayerEvent> {
    if (!this.session) return Promise.reject(new Error('no video player open'));
    return Promise.resolve(this.session.state());
  }

  pause(): void {
    this.session?.video.pause();
  }

  playPause(): void {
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

/** One opening of the player, from show to close. */
class PlayerSession {
  readonly overlay = el('div', 'vp-overlay', 'video-overlay');
  readonly video = document.createElement('video');
  private readonly controls = el('div', 'vp-controls');
  private readonly title = el('div', 'vp-title', 'video-title');
  private readonly position = el('span', 'vp-time', 'video-position');
  private readonly duration = el('span', 'vp-time', 'video-duration');
  private readonly progress = document.createElement('input');
  private readonly playButton: HTMLButtonElement;
  private readonly modeButton: HTMLButtonElement;
  private readonly panel = el('div', 'vp-panel', 'video-playlist-panel');
  private readonly spinner = el('div', 'vp-spinner', 'video-buffering');
  private playbackState: PlaybackState = 'STATE_IDLE';
  private playMode = 0;
  /** The playlists the panel lists; replaced when the app adds to one. */
  private playlists: readonly MediaPlayerPlaylist[];
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private seeking = false;
  private destroyed = false;
  unregisterBack: () => void = () => undefined;

  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    this.emit({ ...BACK_EVENT });
  };

  constructor(
    private readonly config: MediaPlayerConfig,
    private readonly onEvent: (event: MediaPlayerEvent) => void,
    private readonly onError: (error: unknown) => void,
  ) {
    const { controller } = config;
    this.playlists = config.pl;
    this.overlay.style.color = controller.textColor || '#fff';
    this.overlay.classList.toggle('vp-audio-only', !!config.audioOnly);

    this.video.className = 'vp-video';
    this.video.setAttribute('data-testid', 'video-element');
    this.video.playsInline = true;
    this.video.preload = 'auto';
    this.video.style.objectFit = config.aspectRatio === 'FIT_SCREEN' ? 'contain' : 'cover';
    this.video.addEventListener('click', () => this.onTouch());
    this.overlay.append(this.video, this.spinner, this.controls, this.panel);
    this.spinner.style.setProperty('--vp-spinner', visibleColour(controller.bufferingColor));

    // Top bar: close, title, add-to-playlist.
    const top = el('div', 'vp-top');
    const closeButton = button('vp-close', 'video-close', chevronDown, 'Close video');
    closeButton.addEventListener('click', () => this.emit({ ...BACK_EVENT }));
    const playlist = button('vp-playlist', 'video-playlist', addCircle, 'Add to playlist');
    playlist.addEventListener('click', () =>
      this.showPanel(!this.panel.classList.contains('open')),
    );
    top.append(closeButton, this.title, playlist);

    // Middle: previous, play/pause, next.
    const middle = el('div', 'vp-middle');
    const prev = button('vp-skip', 'video-prev', playSkipBack, 'Previous');
    prev.addEventListener('click', () => this.emit({ playback: 'prev' }));
    this.playButton = button('vp-play', 'video-play-pause', play, 'Play');
    this.playButton.addEventListener('click', () => this.togglePlay());
    const next = button('vp-skip', 'video-next', playSkipForward, 'Next');
    next.addEventListener('click', () => this.emit({ playback: 'next' }));
    middle.append(prev, this.playButton, next);

    // Bottom: position, seek bar, duration, play mode.
    const bottom = el('div', 'vp-bottom');
    this.progress.type = 'range';
    this.progress.min = '0';
    this.progress.max = '0';
    this.progress.step = '0.1';
    this.progress.value = '0';
    this.progress.className = 'vp-progress';
    this.progress.setAttribute('data-testid', 'video-progress');
    this.progress.setAttribute('aria-label', 'Seek');
    this.progress.addEventListener('input', () => {
      this.seeking = true;
      this.position.textContent = clock(Number(this.progress.value));
      this.keepControls();
    });
    this.progress.addEventListener('change', () => {
      this.seeking = false;
      this.video.currentTime = Number(this.progress.value);
    });
    this.modeButton = button('vp-mode', 'video-playmode', PLAY_MODES[0].icon, PLAY_MODES[0].label);
    this.playMode = PLAY_MODES[config.playmode ?? 0] ? (config.playmode ?? 0) : 0;
    this.showPlayMode();
    this.modeButton.addEventListener('click', () => {
      this.playMode = (this.playMode + 1) % PLAY_MODES.length;
      this.showPlayMode();
      this.emit({ eventType: 'playmodeSwitch', playmode: this.playMode });
    });
    this.position.textContent = clock(0);
    this.duration.textContent = clock(0);
    bottom.append(this.position, this.progress, this.duration, this.modeButton);
    this.controls.append(top, middle, bottom);
    for (const b of this.controls.querySelectorAll('button')) {
      b.style.backgroundColor = controller.buttonsColor;
      b.addEventListener('click', () => this.keepControls());
    }

    this.fillPanel();
    this.followVideo();
    this.applyController(controller);
    document.body.append(this.overlay);
    document.addEventListener('keydown', this.onKey);
    this.load(config.url);
    this.showController();
  }

  emit(event: MediaPlayerEvent): void {
    if (!this.destroyed) this.onEvent(event);
  }

  state(): MediaPlayerEvent {
    const duration = this.video.duration;
    return {
      eventType: 'STATE_CHANGED_EVENT',
      playbackState: this.playbackState,
      position: Math.floor(this.video.currentTime * 1000),
      duration: Number.isFinite(duration) ? Math.floor(duration * 1000) : 0,
    };
  }

  switchStream(url: string, controller: MediaControllerConfig): void {
    this.applyController(controller);
    this.load(url);
  }

  togglePlay(): void {
    if (this.video.paused || this.video.ended) this.video.play().catch(() => undefined);
    else this.video.pause();
  }

  showController(): void {
    if (this.destroyed) return;
    this.controls.classList.add('visible');
    this.keepControls();
  }

  setPlaylists(pl: readonly MediaPlayerPlaylist[]): void {
    this.playlists = pl;
    if (this.panel.classList.contains('open')) this.fillPanel();
  }

  showPanel(open: boolean): void {
    if (open) this.fillPanel();
    this.panel.classList.toggle('open', open);
    if (open) this.keepControls();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    clearTimeout(this.hideTimer);
    this.unregisterBack();
    document.removeEventListener('keydown', this.onKey);
    this.video.pause();
    // Ends the download of the stream.
    this.video.removeAttribute('src');
    this.video.load();
    this.overlay.remove();
  }

  private load(url: string): void {
    this.setState('STATE_BUFFERING');
    this.progress.value = '0';
    this.position.textContent = clock(0);
    this.duration.textContent = clock(0);
    this.video.src = url;
    // A new source leaves the element paused without a "pause" event; a refused autoplay sends
    // no event either. The button follows the element's own "play" and "pause" from here on.
    this.showPlaying(!this.video.paused);
    if (this.config.autoPlay) {
      this.video.play()?.catch(() => this.showPlaying(!this.video.paused));
    }
  }

  private applyController(controller: MediaControllerConfig): void {
    this.title.textContent = controller.streamTitle ?? '';
    if (controller.streamImage) this.video.poster = controller.streamImage;
    this.progress.hidden = !!controller.hideProgress;
    this.position.hidden = !!controller.hidePosition;
    this.duration.hidden = !!controller.hideDuration;
  }

  /** The playlists of the add-to-playlist panel: those the user may add to. */
  private fillPanel(): void {
    this.panel.replaceChildren();
    const heading = el('div', 'vp-panel-head');
    const title = el('span', 'vp-panel-title');
    title.textContent = 'Add to playlist';
    const done = button('vp-panel-close', 'video-playlist-close', close, 'Close playlists');
    done.addEventListener('click', () => this.showPanel(false));
    heading.append(title, done);
    this.panel.append(heading);
    this.playlists.forEach((list, index) => {
      if (list.edit === false) return;
      const item = el('button', 'vp-panel-item', 'video-playlist-item') as HTMLButtonElement;
      item.type = 'button';
      const name = el('span', 'vp-panel-name');
      name.textContent = list.name;
      const count = el('span', 'vp-panel-count');
      const n = list.tracks?.length ?? 0;
      count.textContent = 'tracks count ' + n;
      item.append(name, count);
      item.addEventListener('click', () => this.emit({ eventType: 'playlistclick', index }));
      this.panel.append(item);
    });
  }

  private followVideo(): void {
    const v = this.video;
    v.addEventListener('waiting', () => this.setState('STATE_BUFFERING'));
    v.addEventListener('loadstart', () => this.setState('STATE_BUFFERING'));
    v.addEventListener('canplay', () => this.setState('STATE_READY'));
    v.addEventListener('playing', () => this.setState('STATE_READY'));
    v.addEventListener('ended', () => this.setState('STATE_ENDED'));
    v.addEventListener('emptied', () => {
      if (!this.destroyed && !v.getAttribute('src')) this.setState('STATE_IDLE');
    });
    // The app follows the video's own play and pause, whoever caused them; one the element has
    // already undone is stale, and the pause that comes with the end is reported as the end.
    v.addEventListener('play', () => {
      this.showPlaying(true);
      if (!v.paused) this.emit({ eventType: 'PLAYBACK_EVENT', playback: 'play' });
    });
    v.addEventListener('pause', () => {
      this.showPlaying(false);
      this.showController();
      if (v.paused && !v.ended) this.emit({ eventType: 'PLAYBACK_EVENT', playback: 'pause' });
    });
    v.addEventListener('durationchange', () => {
      const d = Number.isFinite(v.duration) ? v.duration : 0;
      this.progress.max = String(d);
      this.duration.textContent = clock(d);
    });
    v.addEventListener('timeupdate', () => {
      if (this.seeking) return;
      this.progress.value = String(v.currentTime);
      this.position.textContent = clock(v.currentTime);
    });
    v.addEventListener('error', () => {
      if (this.destroyed || !v.getAttribute('src')) return;
      this.setState('STATE_IDLE');
      this.onError(v.error ?? new Error('video could not be played'));
    });
  }

  private setState(next: PlaybackState): void {
    const buffering = next === 'STATE_BUFFERING' && this.config.showBuffering;
    this.spinner.classList.toggle('visible', buffering);
    if (next === this.playbackState || this.destroyed) return;
    this.playbackState = next;
    const playing = !this.video.paused && !this.video.ended;
    this.emit({ eventType: 'STATE_CHANGED_EVENT', playbackState: next, playing });
  }

  private onTouch(): void {
    this.showController();
    this.emit({ eventType: 'TOUCH_EVENT' });
  }

  /** Keeps the controller up for another `hideTimeout`; it stays up while the video is paused. */
  private keepControls(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      if (this.video.paused || this.panel.classList.contains('open') || this.seeking) return;
      this.controls.classList.remove('visible');
    }, this.config.hideTimeout || 2400);
  }

  private showPlaying(playing: boolean): void {
    setIcon(this.playButton, playing ? pause : play);
    this.playButton.setAttribute('aria-label', playing ? 'Pause' : 'Play');
  }

  private showPlayMode(): void {
    const mode = PLAY_MODES[this.playMode];
    setIcon(this.modeButton, mode.icon);
    this.modeButton.setAttribute('aria-label', mode.label);
    this.modeButton.setAttribute('data-playmode', String(this.playMode));
  }
}

function el(tag: string, className: string, testId?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (testId) node.setAttribute('data-testid', testId);
  return node;
}

function button(className: string, testId: string, icon: string, label: string) {
  const b = el('button', 'vp-button ' + className, testId) as HTMLButtonElement;
  b.type = 'button';
  b.setAttribute('aria-label', label);
  b.append(el('span', 'vp-icon'));
  setIcon(b, icon);
  return b;
}

/** Icons are drawn in the text colour through the icon picture as a mask. */
function setIcon(b: HTMLElement, icon: string): void {
  const span = b.querySelector<HTMLElement>('.vp-icon');
  span?.style.setProperty('--vp-icon', `url("${maskable(icon).replace(/"/g, "'")}")`);
}

/** Outline icons draw their lines through classes of the icon font's style sheet: inline them. */
function maskable(icon: string): string {
  return icon.replace(
    "class='ionicon'>",
    "class='ionicon' stroke='black'><style>.ionicon-fill-none{fill:none}" +
      '.ionicon-stroke-width{stroke-width:32px}</style>',
  );
}

/** "m:ss", or "h:mm:ss" for long videos. */
export function clock(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** A colour given as fully transparent ("#rrggbb00") would hide the spinner: use white then. */
function visibleColour(colour: string | undefined): string {
  if (!colour || /^#[0-9a-f]{6}00$/i.test(colour) || /^#[0-9a-f]{3}0$/i.test(colour)) {
    return '#ffffff';
  }
  return colour;
}

function addStyles(): void {
  if (stylesAdded) return;
  stylesAdded = true;
  const style = document.createElement('style');
  style.textContent = STYLES;
  document.head.append(style);
}

const STYLES = `
.vp-overlay {
  position: fixed; inset: 0; z-index: 19000; background: #000; overflow: hidden;
  font-family: var(--ion-font-family, system-ui, sans-serif); user-select: none;
  -webkit-tap-highlight-color: transparent;
}
.vp-video { position: absolute; inset: 0; width: 100%; height: 100%; background: #000; }
.vp-audio-only .vp-video { object-fit: contain; }
.vp-controls {
  position: absolute; inset: 0; display: flex; flex-direction: column; justify-content: space-between;
  pointer-events: none; opacity: 0; transition: opacity 200ms ease;
  background: linear-gradient(to bottom, rgba(0,0,0,.65), rgba(0,0,0,0) 28%, rgba(0,0,0,0) 62%, rgba(0,0,0,.75));
}
.vp-controls.visible { opacity: 1; }
.vp-controls.visible .vp-button, .vp-controls.visible .vp-progress { pointer-events: auto; }
.vp-top, .vp-bottom {
  display: flex; align-items: center; gap: 8px;
  padding: max(8px, env(safe-area-inset-top)) max(8px, env(safe-area-inset-right)) 8px max(8px, env(safe-area-inset-left));
}
.vp-bottom { padding-top: 8px; padding-bottom: max(12px, env(safe-area-inset-bottom)); }
.vp-title {
  flex: 1; min-width: 0; font-size: 17px; font-weight: 600; letter-spacing: .01em;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; text-shadow: 0 1px 3px rgba(0,0,0,.6);
}
.vp-middle { display: flex; align-items: center; justify-content: center; gap: 36px; }
.vp-button {
  display: inline-flex; align-items: center; justify-content: center; flex: none;
  width: 48px; height: 48px; border: 0; border-radius: 50%; padding: 0; margin: 0;
  color: inherit; cursor: pointer; background: transparent;
}
.vp-button:focus-visible { outline: 2px solid #c23bff; outline-offset: 2px; }
.vp-button:active { transform: scale(.94); }
.vp-icon {
  display: block; width: 26px; height: 26px; background-color: currentColor;
  -webkit-mask: var(--vp-icon) center / contain no-repeat; mask: var(--vp-icon) center / contain no-repeat;
}
.vp-skip .vp-icon { width: 30px; height: 30px; }
.vp-play { width: 72px; height: 72px; box-shadow: inset 0 0 0 2px rgba(255,255,255,.85); }
.vp-play .vp-icon { width: 34px; height: 34px; }
.vp-time { font-size: 13px; font-variant-numeric: tabular-nums; min-width: 40px; text-align: center; }
.vp-progress { flex: 1; min-width: 0; height: 28px; accent-color: #c23bff; cursor: pointer; background: transparent; }
.vp-spinner {
  position: absolute; left: 50%; top: 50%; width: 56px; height: 56px; margin: -28px 0 0 -28px;
  border-radius: 50%; border: 4px solid rgba(255,255,255,.18); border-top-color: var(--vp-spinner, #fff);
  animation: vp-spin 800ms linear infinite; display: none; pointer-events: none;
}
.vp-spinner.visible { display: block; }
@keyframes vp-spin { to { transform: rotate(360deg); } }
.vp-panel {
  position: absolute; top: 0; right: 0; bottom: 0; width: min(320px, 86vw); overflow-y: auto;
  background: rgba(18,6,31,.96); box-shadow: -8px 0 24px rgba(0,0,0,.5);
  transform: translateX(105%); transition: transform 220ms ease; padding: 12px 0;
}
.vp-panel.open { transform: none; }
.vp-panel-head { display: flex; align-items: center; justify-content: space-between; padding: 0 8px 4px 20px; }
.vp-panel-title { padding: 10px 0; font-size: 13px; font-weight: 700; letter-spacing: .08em; text-transform: uppercase; opacity: .7; }
.vp-panel-item {
  display: flex; width: 100%; align-items: center; justify-content: space-between; gap: 12px;
  min-height: 52px; padding: 0 20px; border: 0; background: transparent; color: inherit;
  font: inherit; font-size: 16px; text-align: left; cursor: pointer;
}
.vp-panel-item:active { background: rgba(255,255,255,.08); }
.vp-panel-count { font-size: 13px; opacity: .6; flex: none; }
`;
