import { Overlays } from '../navigation/overlays';
import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { AuthProvider } from '../account/auth-provider';
import { param } from '../content/app-settings';
import { ConsumerProvider } from '../content/consumer-provider';
import { deriveThumbnail } from '../content/derive-thumbnail';
import { Track } from '../content/records';
import { AppLifecycle } from '../platform/app-lifecycle';
import { AudioElement } from '../platform/audio-element';
import {
  MediaControllerConfig,
  MediaPlayer,
  MediaPlayerConfig,
  MediaPlayerEvent,
} from '../platform/media-player';
import { Screen } from '../platform/screen';
import { PlaylistNotice } from '../playlists/playlist-notice';
import { PlaylistProvider } from '../playlists/playlist-provider';
import { NavProvider } from '../navigation/nav-provider';

/** The random number source of shuffle play: a number in [0, 1). */
export const PLAYER_RANDOM = new InjectionToken<() => number>('player random source', {
  providedIn: 'root',
  factory: () => Math.random,
});

/** How far a video plays for a user without an active package. */
export const PREVIEW_LIMIT_MS = 30000;
/** How often the video preview checker looks at the player's position. */
export const PREVIEW_CHECK_MS = 400;
/** "Recently Played" keeps at most this many items. */
export const RECENTLY_PLAYED_LIMIT = 20;

/**
 * The app's one playback service: songs in the root screen's audio element, music videos in the
 * full-screen video player. It holds the list being played and the current position, applies the
 * play mode, limits videos to a preview for users without an active package, keeps
 * "Recently Played" and reports each start to the content server.
 */
@Injectable({ providedIn: 'root' })
export class PlayerProvider {
  private readonly consumer = inject(ConsumerProvider);
  private readonly auth = inject(AuthProvider);
  private readonly playlists = inject(PlaylistProvider);
  private readonly mediaPlayer = inject(MediaPlayer);
  private readonly screen = inject(Screen);
  private readonly audio = inject(AudioElement);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavProvider);
  private readonly random = inject(PLAYER_RANDOM);
  private readonly notice = inject(PlaylistNotice);

  /** The list being played: the caller's own array. */
  playlist: Track[] = [];
  currentIdx: number | undefined;
  currentPlaylistAudioMode: boolean | undefined;
  /** 0 plays in list order, 1 repeats the current item, 2 shuffles. */
  playMode = 0;
  musicPlaying = false;
  audioPlayer = false;
  videoPlaying = false;
  mediaChecker: ReturnType<typeof setInterval> | false | undefined;
  /** Handed over by the Songs tab; kept, never called. */
  subscriptionCallBack: (() => void) | undefined;

  /** The audio element's own play/pause events are followed once they are attached. */
  private audioListening = false;
  /** Set by `trackEnded` at the end of the last item; any start, play or pause clears it. */
  private endedAtLast = false;
  private readonly videoOpen = signal(false);
  /** The full-screen video player is open (playing or not). */
  readonly videoShown = this.videoOpen.asReadonly();
  /** The 30-second one-shot timer of the video it was started for; one at a time. */
  private previewTimer: ReturnType<typeof setTimeout> | undefined;

  setPlaylist(list: Track[], index: number, audioMode?: boolean): void {
    if (index < 0) return;
    this.playlist = list;
    this.reportConsumption(list[index]);
    this.playPause(index, audioMode);
  }

  playPause(index: number, audioMode?: boolean): void {
    this.refreshStatus();
    this.endedAtLast = false;
    this.cancelPreviewTimer();
    if (index > -1) {
      this.currentIdx = index;
      this.currentPlaylistAudioMode = audioMode;
    }
    if (audioMode) {
      this.musicPlaying = true;
      this.audioPlayer = true;
      this.startCurrent(true);
      return;
    }
    this.audioPlayer = false;
    this.videoPlaying = true;
    this.musicPlaying = false;
    // Only one thing sounds: a song still playing stops when a video starts.
    this.audio.get()?.pause();
    this.toLandscape();
    const track = this.currentItem();
    this.reportConsumption(track);
    if (!track) return;
    const config = this.videoConfig(track);
    void this.lifecycle.ready().then(() => {
      this.mediaPlayer.show(
        config,
        (event) => this.onPlayerEvent(event),
        () => undefined,
      );
      this.videoOpen.set(true);
      this.startChecker();
    });
  }

  nextTrack(): void {
    const idx = this.currentIdx;
    if (idx === undefined) return;
    if (this.playMode === 2) this.currentIdx = this.shuffledPosition(idx);
    else if (this.playMode !== 1 && idx < this.playlist.length - 1) this.currentIdx = idx + 1;
    this.startCurrent(!!this.currentPlaylistAudioMode);
  }

  prevTrack(): void {
    const idx = this.currentIdx;
    if (idx === undefined) return;
    if (this.playMode === 2) this.currentIdx = this.shuffledPosition(idx);
    else if (this.playMode !== 1 && idx > 0) this.currentIdx = idx - 1;
    this.startCurrent(!!this.currentPlaylistAudioMode);
  }

  nextAvailable(): boolean {
    if (this.playMode === 1) return false;
    if (this.playMode === 2) return true;
    return this.currentIdx !== undefined && this.currentIdx < this.playlist.length - 1;
  }

  prevAvailable(): boolean {
    if (this.playMode === 1) return false;
    if (this.playMode === 2) return true;
    return this.currentIdx !== undefined && this.currentIdx > 0;
  }

  /**
   * The current item played to its end (the audio element's "ended", the video's end). In play
   * order the last item stops there, paused at its end and still the current item; otherwise the
   * list moves on as `nextTrack` does.
   */
  trackEnded(): void {
    const idx = this.currentIdx;
    if (idx === undefined) return;
    if (this.playMode === 0 && idx >= this.playlist.length - 1) {
      this.musicPlaying = false;
      this.videoPlaying = false;
      this.endedAtLast = true;
      return;
    }
    this.nextTrack();
  }

  /** The last item of the list played to its end and nothing started since. */
  stoppedAtEnd(): boolean {
    return this.endedAtLast;
  }

  switchPlayMode(): void {
    this.playMode = this.playMode === 0 ? 1 : this.playMode === 1 ? 2 : 0;
  }

  play(): void {
    if (this.musicPlaying || this.videoPlaying) return;
    this.endedAtLast = false;
    if (this.audioPlayer) {
      this.musicPlaying = true;
      this.playElement();
    } else {
      this.mediaPlayer.playPause();
      this.videoPlaying = true;
      this.startChecker();
    }
  }

  pause(): void {
    this.endedAtLast = false;
    if (!this.musicPlaying && !this.videoPlaying) return;
    this.musicPlaying = false;
    this.videoPlaying = false;
    if (this.audioPlayer) {
      this.audio.get()?.pause();
    } else {
      // A real pause: a toggle would start a video the user had already paused in the player.
      this.mediaPlayer.pause();
      this.stopChecker();
    }
  }

  getCurrentTrack(): Track | false {
    const track = this.currentItem();
    return track ?? false;
  }

  getCurrentTrackName(): string | false {
    const track = this.currentItem();
    return track ? track.name : false;
  }

  getCurrentThumbnailPreview(): string | undefined {
    const track = this.currentItem();
    if (!track) return undefined;
    return track.thumbnail || deriveThumbnail(track.content_path, 'audio-square');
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

  addSubscriptionCallBack(callback: () => void): void {
    this.subscriptionCallBack = callback;
  }

  /**
   * Puts back a song list of an earlier run, paused on item `index`: nothing starts, and `play()`
   * goes on from there. Only before anything has been played, and only for a position in the list.
   */
  restore(list: Track[], index: number, playMode: number): void {
    if (this.currentIdx !== undefined || index < 0 || index >= list.length) return;
    this.playlist = list;
    this.currentIdx = index;
    this.currentPlaylistAudioMode = true;
    this.audioPlayer = true;
    this.playMode = playMode;
    this.followAudioElement();
  }

  /** The prompt of the one-shot preview timer: only while a video plays. */
  showSubsPop(): void {
    if (!this.videoPlaying) return;
    this.pause();
    this.closeVideo();
    this.toPortrait();
    void this.alert('Subscribe', 'You need to subscribe', [
      { text: 'Subscribe', handler: () => this.auth.doSubsC() },
      { text: 'Cancel', role: 'cancel' },
    ]);
  }

  /** The current record, with a stored rental pointed at its file. */
  private currentItem(): Track | undefined {
    if (this.currentIdx === undefined) return undefined;
    const track = this.playlist?.[this.currentIdx];
    if (!track) return undefined;
    if (track.local && track.secondary_source) track.content_path = track.secondary_source;
    return track;
  }

  /** Starts the current item in the given mode (a move through the list, or an audio start). */
  private startCurrent(audioMode: boolean): void {
    const track = this.currentItem();
    if (!track) return;
    this.endedAtLast = false;
    this.cancelPreviewTimer();
    if (audioMode) {
      this.musicPlaying = true;
      this.reportConsumption(track);
      this.followAudioElement();
      this.audio.get()?.pause();
      this.audio.setSource(track.content_path);
      this.playElement();
      this.updateRecentlyPlayed(track);
      return;
    }
    this.reportConsumption(track);
    this.videoPlaying = true;
    this.mediaPlayer.switchStream(track.content_path, this.controllerConfig(track));
    this.mediaPlayer.showController();
    if (!this.auth.isSubs()) {
      // Belongs to this video: another item or closing the player cancels it. A video the user
      // has paused is left alone; the checker stops it once it has played on to the limit.
      this.previewTimer = setTimeout(() => {
        this.previewTimer = undefined;
        if (!this.videoPlaying) return;
        this.mediaPlayer.pause();
        this.showSubsPop();
      }, PREVIEW_LIMIT_MS);
    }
  }

  /**
   * Starts the audio element. When the browser refuses (no user gesture, say) no "pause" event
   * follows, so the playing flag is put right here, unless another song or a video has taken over.
   */
  private playElement(): void {
    const el = this.audio.get();
    if (!el) return;
    const src = el.src;
    el.play()?.catch(() => {
      if (el.paused && this.audioPlayer && el.src === src) this.musicPlaying = false;
    });
  }

  /** Keeps `musicPlaying` in step when the browser pauses or resumes the song by itself. */
  private followAudioElement(): void {
    if (this.audioListening) return;
    const el = this.audio.get();
    if (!el) return;
    this.audioListening = true;
    el.addEventListener('pause', () => {
      if (this.audioPlayer) this.musicPlaying = false;
    });
    el.addEventListener('play', () => {
      if (this.audioPlayer) this.musicPlaying = true;
    });
  }

  /** A position other than the current one, each equally likely; one item replays itself. */
  private shuffledPosition(current: number): number {
    const length = this.playlist.length;
    if (length <= 1) return current;
    const drawn = Math.min(Math.floor(this.random() * (length - 1)), length - 2);
    return drawn >= current ? drawn + 1 : drawn;
  }

  /** New songs go to the front of "Recently Played"; a song already there keeps its place. */
  private updateRecentlyPlayed(track: Track): void {
    if (this.playlists.inPlaylist(track, 0)) return;
    const recent = this.playlists.getPlaylists()[0]?.tracks ?? [];
    if (recent.length > RECENTLY_PLAYED_LIMIT - 1) {
      this.playlists.removeFromPlaylist(0, recent.length - 1);
    }
    this.playlists.addToPlaylistR(track, 0);
  }

  private reportConsumption(track: Track | undefined): void {
    if (!track) return;
    const url =
      this.consumer.apiUrl +
      'userConsumption?msisdn=' +
      param(this.auth.getUserId()) +
      '&content=' +
      param(track.desc_id);
    this.consumer.consumePure(url).subscribe();
  }

  /** Only an "active" reply keeps the user subscribed; a failed query changes nothing. */
  private refreshStatus(): void {
    this.auth.statusQuery().subscribe((reply) => this.auth.applyPlaybackStatus(reply));
  }

  private videoConfig(track: Track): MediaPlayerConfig {
    const audioMode = this.currentPlaylistAudioMode;
    return {
      url: track.content_path,
      aspectRatio: 'FIT_SCREEN',
      hideTimeout: 2400,
      autoPlay: true,
      showBuffering: !audioMode,
      audioUI: audioMode,
      audioOnly: audioMode,
      pl: this.playlists.getPlaylists(),
      controller: this.controllerConfig(track),
      playmode: this.playMode,
    };
  }

  private controllerConfig(track: Track): MediaControllerConfig {
    return {
      streamImage: deriveThumbnail(track.content_path, 'stream'),
      streamTitle: track.name,
      hideProgress: false,
      hidePosition: false,
      hideDuration: false,
      textColor: '#ffffff',
      buttonsColor: '#00000000',
      bufferingColor: '#ffffff00',
      controlIcons: {},
    };
  }

  /** Every event of the video player passes all of these tests, in this order. */
  private onPlayerEvent(event: MediaPlayerEvent): void {
    if (
      event.eventType === 'KEY_EVENT' &&
      event.eventAction === 'ACTION_DOWN' &&
      event.eventKeycode === 'KEYCODE_BACK'
    ) {
      this.musicPlaying = false;
      this.videoPlaying = false;
      this.closeVideo();
      this.toPortrait();
    }
    if (event.eventType === 'TOUCH_EVENT') this.mediaPlayer.showController();
    if (event.eventType === 'STATE_CHANGED_EVENT') {
      if (event.playbackState === 'STATE_ENDED') this.trackEnded();
      // A paused video that buffers or becomes ready is still paused.
      else if (event.playing !== false) this.videoPlaying = true;
    }
    if (event.playback === 'prev') this.prevTrack();
    else if (event.playback === 'next') this.nextTrack();
    else if (event.playback === 'play') {
      // The user resumed the video in the player: it plays, and the preview limit holds again.
      this.videoPlaying = true;
      this.endedAtLast = false;
      this.startChecker();
    } else if (event.playback === 'pause') {
      this.videoPlaying = false;
    }
    if (event.eventType === 'playmodeSwitch' && event.playmode !== undefined) {
      this.playMode = event.playmode;
    }
    if (event.eventType === 'playlistclick') {
      const track = this.currentItem();
      if (this.playlists.addToPlaylist(track, Number(event.index))) {
        this.notice.added(this.playlists.getPlaylists()[Number(event.index)]?.name ?? '');
        // The panel shows the new track counts when it is opened again.
        this.mediaPlayer.updatePlaylists(this.playlists.getPlaylists());
        this.mediaPlayer.closePlaylist();
      }
    }
  }

  /** One look at the video's position; past the preview limit only subscribers watch on. */
  private checkPreview(): void {
    this.mediaPlayer.getState().then(
      (state) => {
        const position = Math.trunc(Number(state.position));
        if (!(position >= PREVIEW_LIMIT_MS)) return;
        if (!this.auth.isAuth()) {
          this.endPreview();
          void this.alert('Login', 'Login To Subscribe to a package', [
            { text: 'Login', handler: () => void this.nav.navigate('LoginPage') },
            { text: 'Cancel', role: 'cancel' },
          ]);
        } else if (this.auth.isSubsPending()) {
          this.endPreview();
          void this.alert('Subscription Pending', 'Your Subscription is pending', [
            { text: 'Close', role: 'cancel' },
          ]);
        } else if (!this.auth.isSubs()) {
          this.endPreview();
          void this.alert('Subscribe', 'Subscribe to watch full video', [
            { text: 'View Packages', handler: () => this.auth.doSubsC() },
            { text: 'Cancel', role: 'cancel' },
          ]);
        }
      },
      () => undefined,
    );
  }

  private endPreview(): void {
    this.toPortrait();
    this.pause();
    this.closeVideo();
  }

  /** Closes the video player; nothing of the video's preview runs on after it. */
  private closeVideo(): void {
    this.stopChecker();
    this.cancelPreviewTimer();
    this.mediaPlayer.close();
    this.videoOpen.set(false);
  }

  private startChecker(): void {
    if (!this.mediaChecker) {
      this.mediaChecker = setInterval(() => this.checkPreview(), PREVIEW_CHECK_MS);
    }
  }

  private cancelPreviewTimer(): void {
    clearTimeout(this.previewTimer);
    this.previewTimer = undefined;
  }

  private stopChecker(): void {
    if (this.mediaChecker) clearInterval(this.mediaChecker);
    this.mediaChecker = false;
  }

  private toLandscape(): void {
    // Phones lock the orientation only in full screen.
    void this.screen
      .enterFullscreen()
      .catch(() => undefined)
      .then(() => this.screen.lockOrientation('landscape'));
  }

  private toPortrait(): void {
    this.screen.lockOrientation('portrait');
    void this.screen.exitFullscreen().catch(() => undefined);
  }

  private async alert(
    header: string,
    message: string,
    buttons: { text: string; role?: string; handler?: () => void }[],
  ): Promise<void> {
    const alert = await (await this.overlays.alert()).create({ header, message, buttons });
    await alert.present();
  }
}
