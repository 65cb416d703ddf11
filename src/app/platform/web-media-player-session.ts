/*
 * Builds one full-screen video view with plain DOM calls and runs it until it is destroyed. The
 * constructor assembles the elements, attaches the listeners, puts the overlay on the page and
 * loads the first stream, in that order. Requests from buttons or from the owner act on the video
 * element; the element's own events then update the button, the clocks and the playback state, so
 * the screen follows what the video does and not what was asked. Reports to the app pass through
 * one gate that closes at destruction, after which the session cannot be used again.
 */
import { addCircle } from '../icons/add-circle';
import { arrowForward } from '../icons/arrow-forward';
import { chevronDown } from '../icons/chevron-down';
import { close } from '../icons/close';
import { pause } from '../icons/pause';
import { play } from '../icons/play';
import { playSkipBack } from '../icons/play-skip-back';
import { playSkipForward } from '../icons/play-skip-forward';
import { repeat } from '../icons/repeat';
import { shuffle } from '../icons/shuffle';
import { videoClock } from '../clock/clock-texts';
import { BACK_KEY_EVENT } from './media-player';
import type {
  MediaControllerConfig,
  MediaPlaybackState,
  MediaPlayerConfig,
  MediaPlayerEvent,
  MediaPlayerPlaylist,
  MediaPlayerState,
  MediaPlayMode,
} from './media-player';

/** The play modes the mode button steps through, with their icons and names. */
const PLAY_MODES: Record<MediaPlayMode, { icon: string; label: string }> = {
  0: { icon: arrowForward, label: 'Play in order' },
  1: { icon: repeat, label: 'Repeat this video' },
  2: { icon: shuffle, label: 'Shuffle' },
};

/** One opening of the player, from show to close. */
export class PlayerSession {
  readonly overlay = el('div', 'vp-overlay', 'video-overlay');
  readonly video = document.createElement('video');
  private readonly controls = el('div', 'vp-controls');
  private readonly title = el('div', 'vp-title', 'video-title');
  private readonly note = el('span', 'vp-note', 'video-preview');
  private readonly position = el('span', 'vp-time', 'video-position');
  private readonly duration = el('span', 'vp-time', 'video-duration');
  private readonly progress = document.createElement('input');
  private readonly playButton: HTMLButtonElement;
  private readonly modeButton: HTMLButtonElement;
  private readonly panel = el('div', 'vp-panel', 'video-playlist-panel');
  private readonly spinner = el('div', 'vp-spinner', 'video-buffering');
  /**
   * The constructor's own load() moves this to buffering, so the first state event reaches
   * `onEvent` before the caller holds the session.
   */
  private playbackState: MediaPlaybackState = 'STATE_IDLE';
  private playMode: MediaPlayMode = 0;
  /** The playlists the panel lists; replaced when the app adds to one. */
  private playlists: readonly MediaPlayerPlaylist[];
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * True from the first movement of the seek bar until it is released; meanwhile playback must not
   * move the thumb.
   */
  private seeking = false;
  /**
   * Set once and never cleared. Media events queued before the teardown can still arrive after it,
   * and their handlers rely on this flag.
   */
  private destroyed = false;
  /**
   * Filled in by the owner after construction; the empty default lets destroy() call it
   * regardless.
   */
  unregisterBack: () => void = () => undefined;

  /**
   * An arrow function in a field keeps `this` and gives one reference, which removeEventListener
   * needs to find the listener again. The key is only reported: closing is left to the app.
   */
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    this.emit({ ...BACK_KEY_EVENT });
  };

  constructor(
    private readonly config: MediaPlayerConfig,
    private readonly onEvent: (event: MediaPlayerEvent) => void,
    private readonly onError: (error: unknown) => void,
  ) {
    const { controller } = config;
    this.playlists = config.pl;
    // Without a colour of its own the controller is drawn in the stylesheet's colour.
    if (controller.textColor) this.overlay.style.color = controller.textColor;
    // The `!!` matters: toggle() with an undefined second argument flips the class, so a missing
    // `audioOnly` would add it.
    this.overlay.classList.toggle('vp-audio-only', !!config.audioOnly);

    this.video.className = 'vp-video';
    this.video.setAttribute('data-testid', 'video-element');
    // Without this, phone browsers may open the video in their own full-screen player, where this
    // controller is not visible.
    this.video.playsInline = true;
    this.video.preload = 'auto';
    // "contain" shows the whole picture, with bars if need be; "cover" fills the screen and crops.
    this.video.style.objectFit = config.aspectRatio === 'FIT_SCREEN' ? 'contain' : 'cover';
    this.video.addEventListener('click', () => this.onTouch());
    this.overlay.append(this.video, this.spinner, this.controls, this.panel);
    const spinnerColour = visibleColour(controller.bufferingColor);
    if (spinnerColour) this.spinner.style.setProperty('--vp-spinner', spinnerColour);

    // Top bar: close, title, add-to-playlist.
    const top = el('div', 'vp-top');
    const closeButton = button('vp-close', 'video-close', chevronDown, 'Close video');
    closeButton.addEventListener('click', () => this.emit({ ...BACK_KEY_EVENT }));
    const playlist = button('vp-playlist', 'video-playlist', addCircle, 'Add to playlist');
    // The panel's `open` class is the only record of whether it is open, so the toggle reads it
    // back.
    playlist.addEventListener('click', () =>
      this.showPanel(!this.panel.classList.contains('open')),
    );
    top.append(closeButton, this.title, this.note, playlist);

    // Middle: previous, play/pause, next.
    const middle = el('div', 'vp-middle');
    const prev = button('vp-skip', 'video-prev', playSkipBack, 'Previous');
    prev.addEventListener('click', () =>
      this.emit({ eventType: 'PLAYBACK_EVENT', playback: 'prev' }),
    );
    this.playButton = button('vp-play', 'video-play-pause', play, 'Play');
    this.playButton.addEventListener('click', () => this.togglePlay());
    const next = button('vp-skip', 'video-next', playSkipForward, 'Next');
    next.addEventListener('click', () =>
      this.emit({ eventType: 'PLAYBACK_EVENT', playback: 'next' }),
    );
    middle.append(prev, this.playButton, next);

    // Bottom: position, seek bar, duration, play mode.
    const bottom = el('div', 'vp-bottom');
    this.progress.type = 'range';
    this.progress.min = '0';
    // A range input clamps its value to its maximum, so the thumb stays at 0 until
    // `durationchange` supplies the real length.
    this.progress.max = '0';
    this.progress.step = '0.1';
    this.progress.value = '0';
    this.progress.className = 'vp-progress';
    this.progress.setAttribute('data-testid', 'video-progress');
    this.progress.setAttribute('aria-label', 'Seek');
    // Fires repeatedly during a drag: only the clock previews the new position, and the video is
    // not moved yet.
    this.progress.addEventListener('input', () => {
      this.seeking = true;
      this.position.textContent = videoClock(Number(this.progress.value));
      this.keepControls();
    });
    // Fires when the drag ends, so the video seeks once, to the final position.
    this.progress.addEventListener('change', () => {
      this.seeking = false;
      this.video.currentTime = Number(this.progress.value);
    });
    this.modeButton = button('vp-mode', 'video-playmode', PLAY_MODES[0].icon, PLAY_MODES[0].label);
    // Compared with undefined because 0 is a valid mode. A number without an entry, such as 7,
    // falls back to 0.
    this.playMode =
      config.playmode !== undefined && PLAY_MODES[config.playmode] ? config.playmode : 0;
    this.showPlayMode();
    this.modeButton.addEventListener('click', () => {
      // Steps 0, 1, 2 and back to 0; a session opened in mode 2 goes to 0 at the first tap.
      this.playMode = this.playMode === 0 ? 1 : this.playMode === 1 ? 2 : 0;
      this.showPlayMode();
      this.emit({ eventType: 'playmodeSwitch', playmode: this.playMode });
    });
    this.position.textContent = videoClock(0);
    this.duration.textContent = videoClock(0);
    bottom.append(this.position, this.progress, this.duration, this.modeButton);
    this.controls.append(top, middle, bottom);
    // Must run after the bars are appended, as it finds the buttons through `controls`. The
    // panel's buttons lie outside and keep the stylesheet's background.
    for (const b of this.controls.querySelectorAll('button')) {
      b.style.backgroundColor = controller.buttonsColor;
      b.addEventListener('click', () => this.keepControls());
    }

    this.fillPanel();
    // Attached before load() sets a source, so that the first stream's events find their handlers.
    this.followVideo();
    this.applyController(controller);
    document.body.append(this.overlay);
    document.addEventListener('keydown', this.onKey);
    this.load(config.url);
    this.showController();
  }

  /**
   * Drops whatever comes after destroy(), such as the "pause" that the teardown itself causes.
   */
  emit(event: MediaPlayerEvent): void {
    if (!this.destroyed) this.onEvent(event);
  }

  /**
   * The element counts in seconds, the app in milliseconds: 12.3456 becomes 12345. The duration is
   * NaN before the metadata arrives and Infinity for an endless stream; both are given as 0.
   */
  state(): MediaPlayerState {
    const duration = this.video.duration;
    return {
      playbackState: this.playbackState,
      position: Math.floor(this.video.currentTime * 1000),
      duration: Number.isFinite(duration) ? Math.floor(duration * 1000) : 0,
    };
  }

  /**
   * Reuses the video element with its listeners; the play mode and the playlists carry over to the
   * new stream.
   */
  switchStream(url: string, controller: MediaControllerConfig): void {
    this.applyController(controller);
    this.load(url);
  }

  /**
   * A refused play() needs no handling here: no "play" event follows, so the button keeps reading
   * "Play".
   */
  togglePlay(): void {
    if (this.video.paused || this.video.ended) this.video.play().catch(() => undefined);
    else this.video.pause();
  }

  /**
   * The check is needed because destroy() pauses the video, and the late "pause" event calls this:
   * it would start a hide timer that nobody clears.
   */
  showController(): void {
    if (this.destroyed) return;
    this.controls.classList.add('visible');
    this.keepControls();
  }

  /**
   * A closed panel needs no redraw, since showPanel() refills it on opening.
   */
  setPlaylists(pl: readonly MediaPlayerPlaylist[]): void {
    this.playlists = pl;
    if (this.panel.classList.contains('open')) this.fillPanel();
  }

  showPanel(open: boolean): void {
    if (open) this.fillPanel();
    this.panel.classList.toggle('open', open);
    if (open) this.keepControls();
  }

  /**
   * The flag is set first, so that nothing the following steps trigger is reported. A second call
   * does nothing.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    clearTimeout(this.hideTimer);
    this.unregisterBack();
    document.removeEventListener('keydown', this.onKey);
    this.video.pause();
    // Ends the download of the stream.
    this.video.removeAttribute('src');
    // Removing the attribute does not by itself stop a source in use; load() makes the element let
    // go of it. The "emptied" event this causes is ignored because `destroyed` is set.
    this.video.load();
    this.overlay.remove();
  }

  private load(url: string): void {
    this.setState('STATE_BUFFERING');
    this.progress.value = '0';
    this.position.textContent = videoClock(0);
    this.duration.textContent = videoClock(0);
    this.video.src = url;
    // A new source leaves the element paused without a "pause" event; a refused autoplay sends
    // no event either. The button follows the element's own "play" and "pause" from here on.
    this.showPlaying(!this.video.paused);
    // play() can also be rejected because a newer source interrupted it, so the handler reads the
    // element's present state instead of assuming it is paused. The `?.` covers a play() that
    // returns no promise.
    if (this.config.autoPlay) {
      this.video.play()?.catch(() => this.showPlaying(!this.video.paused));
    }
  }

  /**
   * Missing texts become empty, so nothing of the previous stream's title or note remains; a
   * missing hide flag means the part is shown.
   */
  private applyController(controller: MediaControllerConfig): void {
    this.title.textContent = controller.streamTitle ?? '';
    this.note.textContent = controller.streamNote ?? '';
    this.note.hidden = !controller.streamNote;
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
      // Only an explicit false leaves a playlist out. `index` still counts the skipped ones, so a
      // tap names the position in the app's full list: if the first of three is skipped, the
      // second row reports 2.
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
    // Replacing a source fires this as well; with a `src` present the new stream is loading and
    // the state must not fall to idle.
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
      // Pausing brings the controls up, and the hide timer then leaves them there.
      this.showController();
      if (v.paused && !v.ended) this.emit({ eventType: 'PLAYBACK_EVENT', playback: 'pause' });
    });
    v.addEventListener('durationchange', () => {
      // An unknown or endless duration gives 0, which also leaves the seek bar without a range.
      const d = Number.isFinite(v.duration) ? v.duration : 0;
      this.progress.max = String(d);
      this.duration.textContent = videoClock(d);
    });
    v.addEventListener('timeupdate', () => {
      if (this.seeking) return;
      this.progress.value = String(v.currentTime);
      this.position.textContent = videoClock(v.currentTime);
    });
    v.addEventListener('error', () => {
      // Without a `src` there is no stream to fail. Otherwise the idle state is reported before
      // the error.
      if (this.destroyed || !v.getAttribute('src')) return;
      this.setState('STATE_IDLE');
      this.onError(v.error ?? new Error('video could not be played'));
    });
  }

  private setState(next: MediaPlaybackState): void {
    // Done before the early return, so the spinner is right even when the state does not change,
    // as when a stream is switched while still buffering.
    const buffering = next === 'STATE_BUFFERING' && this.config.showBuffering;
    this.spinner.classList.toggle('visible', buffering);
    // Repeats are swallowed: "canplay" followed by "playing" gives one ready event.
    if (next === this.playbackState || this.destroyed) return;
    this.playbackState = next;
    // Read from the element, so a stall in mid-play is reported as buffering with `playing` true.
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
    // Each call replaces the pending countdown. One that ends while the controls are in use simply
    // lapses, until the next call starts another. The `||` makes a timeout of 0 count as 2400 ms
    // too.
    this.hideTimer = setTimeout(() => {
      if (this.video.paused || this.panel.classList.contains('open') || this.seeking) return;
      this.controls.classList.remove('visible');
    }, this.config.hideTimeout || 2400);
  }

  private showPlaying(playing: boolean): void {
    // Icon and label name what a tap will do, not what the video is doing.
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
  // The span has to be in place before setIcon(), which looks it up by class.
  b.append(el('span', 'vp-icon'));
  setIcon(b, icon);
  return b;
}

/** Icons are drawn in the text colour through the icon picture as a mask. */
function setIcon(b: HTMLElement, icon: string): void {
  const span = b.querySelector<HTMLElement>('.vp-icon');
  // The address is wrapped in double quotes, so those inside the icon are turned into single
  // quotes; otherwise the first would end the url() early.
  span?.style.setProperty('--vp-icon', `url("${maskable(icon).replace(/"/g, "'")}")`);
}

/** Outline icons draw their lines through classes of the icon font's style sheet: inline them. */
function maskable(icon: string): string {
  // An SVG used as a mask is a separate document that the page's styles do not reach. The match is
  // on exact text: an icon without it is returned unchanged.
  return icon.replace(
    "class='ionicon'>",
    "class='ionicon' stroke='black'><style>.ionicon-fill-none{fill:none}" +
      '.ionicon-stroke-width{stroke-width:32px}</style>',
  );
}

/**
 * The spinner's colour: none for a colour given as fully transparent ("#rrggbb00"), which would
 * hide it, so that the stylesheet's own colour shows.
 */
function visibleColour(colour: string | undefined): string | undefined {
  // Both hex forms with zero alpha count: "#ffffff00" and "#fff0" give undefined, while
  // "#ffffff80" is passed through.
  if (!colour || /^#[0-9a-f]{6}00$/i.test(colour) || /^#[0-9a-f]{3}0$/i.test(colour)) {
    return undefined;
  }
  return colour;
}
