import { Overlays } from '../navigation/overlays';
import { Injectable, Injector, inject, signal } from '@angular/core';
import { AuthProvider } from '../stores/account/auth-provider';
import { AudioElement } from '../platform/audio-element';
import { MediaSession } from '../platform/media-session';
import { NavProvider } from '../navigation/nav-provider';
import { pad } from '../clock/pad';
import { PlayerProvider } from './player-provider';
import { SleepTimerGate } from './sleep-timer-gate';

/** Non-subscribers hear this many seconds of a streamed song. */
export const PREVIEW_LIMIT_S = 30;

/** A song's length shows once it has not changed for this long (or the whole song has loaded). */
export const DURATION_STEADY_MS = 1500;

/** Minutes, a colon and two-digit seconds; empty while the time is not known. */
export function clockText(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '';
  // Rounding the whole time (not only its seconds) keeps 59.7 s from reading "0:60".
  const whole = Math.round(seconds);
  return Math.floor(whole / 60) + ':' + pad(whole % 60, 2, '0');
}

/**
 * Shows and hides the audio player screen, and watches the audio element for the whole life of the
 * app: the end of a song moves on to the next one, the elapsed and total times are kept here for
 * the player screen to show, and songs stop after the preview for users who may not hear them in
 * full, wherever the song was started.
 */
@Injectable({ providedIn: 'root' })
export class AudioUIProvider {
  private readonly overlays = inject(Overlays);
  private readonly player = inject(PlayerProvider);
  private readonly auth = inject(AuthProvider);
  private readonly nav = inject(NavProvider);
  private readonly audio = inject(AudioElement);
  private readonly mediaSession = inject(MediaSession);
  private readonly injector = inject(Injector);
  private readonly sleepTimer = inject(SleepTimerGate);

  /** Set once the user has put the player screen away for good; never cleared. */
  miniMized = false;

  /** The audio element's listeners are in place. */
  progressLoaded = false;
  private readonly offline = signal(false);
  private readonly elapsed = signal('');
  private readonly total = signal('');
  private readonly percent = signal('');

  /** The song plays from a rented file on the phone. */
  get offlineMode(): boolean {
    return this.offline();
  }
  /** Elapsed time, total time, and the elapsed share in percent with two decimals. */
  get pos(): string {
    return this.elapsed();
  }
  get dur(): string {
    return this.total();
  }
  get perc(): string {
    return this.percent();
  }

  /** The player screen while it is shown or being opened; cleared once it starts to close. */
  private playerUI: HTMLIonModalElement | undefined;
  /** Settles when the shown player screen has been dismissed. */
  private playerGone: Promise<unknown> = Promise.resolve();
  private opening: Promise<void> | undefined;
  /** Settles when the player screen that is closing has gone; a new one opens after it. */
  private closing: Promise<unknown> | undefined;
  private wantShown = false;
  private statusRefreshed = false;
  /** The length last read from the element, and since when it has stood. */
  private durationSeen = NaN;
  private durationSince = 0;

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
    el.addEventListener('timeupdate', () => this.onTimeUpdate());
    el.addEventListener('loadstart', () => this.resetTimes());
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

  /** Presents the player screen; settles once it is shown (at once when it already is). */
  showPlayer(): Promise<void> {
    this.wantShown = true;
    if (this.playerUI) return Promise.resolve();
    if (this.opening) return this.opening;
    // A screen that cannot be opened (its code could not be fetched) simply does not show.
    this.opening = this.open()
      .catch(() => undefined)
      .finally(() => (this.opening = undefined));
    return this.opening;
  }

  /** Puts the player screen away and remembers that the user did so. */
  hidePlayer(): void {
    this.miniMized = true;
    void this.closePlayer();
  }

  checkAndShow(): void {
    if (!this.miniMized) void this.showPlayer();
  }

  /** Dismisses the player screen if it is shown (or about to be). */
  async closePlayer(): Promise<void> {
    this.wantShown = false;
    const modal = this.playerUI;
    if (modal) {
      this.dismissing(modal, this.playerGone);
      await modal.dismiss();
    }
  }

  /** Moves the song to `value` percent of its length, unless it is already there. */
  seekTo(value: number): void {
    const el = this.audio.get();
    if (!el || !Number.isFinite(el.duration)) return;
    const target = (el.duration / 100) * value;
    if (target !== el.currentTime) el.currentTime = target;
  }

  /** Asks the server for the user's status: "active" is kept, another status forgets it. */
  refreshStatusOnce(): void {
    if (this.statusRefreshed) return;
    this.statusRefreshed = true;
    this.auth.statusQuery().subscribe((reply) => this.auth.applyPlaybackStatus(reply));
  }

  private async open(): Promise<void> {
    const component = await this.nav.load('AudioPlayerPage2');
    // A screen still sliding away goes first; asked for again meanwhile, a new one follows it.
    while (this.closing) await this.closing;
    if (!this.wantShown) return;
    const modal = await (
      await this.overlays.modal()
    ).create({
      component,
      cssClass: 'audio-player-modal',
      htmlAttributes: { 'aria-label': 'Player' },
    });
    const gone = modal.onDidDismiss();
    this.playerUI = modal;
    this.playerGone = gone;
    // However it is closed (its own button, a swipe, the back key), it stops counting as shown.
    void modal.onWillDismiss().then(() => this.dismissing(modal, gone));
    void gone.then(() => this.dismissing(modal, gone));
    await modal.present();
    // Closed while it was opening (the preview ended at once, say): close it now.
    if (!this.wantShown) await modal.dismiss();
  }

  /** The screen starts to close: it no longer counts as shown, and a new one waits for it. */
  private dismissing(modal: HTMLIonModalElement, gone: Promise<unknown>): void {
    if (this.playerUI !== modal) return;
    this.playerUI = undefined;
    const closing: Promise<unknown> = gone.then(() => {
      if (this.closing === closing) this.closing = undefined;
    });
    this.closing = closing;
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

  private resetTimes(): void {
    this.durationSeen = NaN;
    this.elapsed.set('');
    this.total.set('');
    this.percent.set('');
  }

  private onTimeUpdate(): void {
    const el = this.audio.get();
    if (!el) return;
    const t = el.currentTime;
    const d = el.duration;
    this.elapsed.set(clockText(t));
    this.total.set(this.steady(el, d) ? clockText(d) : '');
    this.percent.set(Number.isFinite(d) && d > 0 ? ((t / d) * 100).toFixed(2) : '');
    this.applyPreviewLimit(t);
  }

  /**
   * The element refines a streamed song's length while it loads (0:47, 0:48 … 0:50): a length is
   * shown only once the whole song has loaded or the length has stood still for a moment.
   */
  private steady(el: HTMLAudioElement, d: number): boolean {
    const now = Date.now();
    if (d !== this.durationSeen) {
      this.durationSeen = d;
      this.durationSince = now;
    }
    if (!Number.isFinite(d) || d <= 0) return false;
    const buffered = el.buffered;
    const loaded = !!buffered?.length && buffered.end(buffered.length - 1) >= d - 0.25;
    return loaded || now - this.durationSince >= DURATION_STEADY_MS;
  }

  /**
   * At the end of the preview: a pending subscription or none stops the song and closes the
   * player screen; a logged-out user is asked to log in. Pausing clears the playing state, so this
   * acts once, until the song is resumed.
   */
  private applyPreviewLimit(t: number): void {
    if (t < PREVIEW_LIMIT_S || this.offlineMode || !this.player.isPlaying()) return;
    if (!this.auth.isAuth()) {
      this.player.pause();
      this.alert('Login', 'Login To Subscribe to a package', [
        {
          text: 'Login',
          handler: () => {
            void this.closePlayer();
            void this.nav.navigate('LoginPage');
          },
        },
        { text: 'Cancel', role: 'cancel' },
      ]);
      return;
    }
    if (this.auth.isSubsPending()) {
      this.player.pause();
      void this.closePlayer();
      this.alert('Subscribe Pending', 'Your Subscription is pending', [
        { text: 'Close', role: 'cancel' },
      ]);
      return;
    }
    const track = this.player.getCurrentTrack();
    if (this.auth.isSubs() || (track && track.local)) return;
    this.player.pause();
    void this.closePlayer();
    this.alert('Subscribe', 'Subscribe to listen full track', [
      { text: 'View Packages', handler: () => this.auth.doSubsC() },
      { text: 'Cancel', role: 'cancel' },
    ]);
  }

  private alert(
    header: string,
    message: string,
    buttons: { text: string; role?: string; handler?: () => void }[],
  ): void {
    this.overlays.with('alert', async (alerts) => {
      const alert = await alerts.create({ header, message, buttons });
      await alert.present();
    });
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
