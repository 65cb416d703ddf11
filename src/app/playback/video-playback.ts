import { Injectable, inject, signal } from '@angular/core';
import { deriveThumbnail } from '../content/derive-thumbnail';
import { Track } from '../content/records';
import { Notices } from '../navigation/notices';
import { NavProvider } from '../navigation/nav-provider';
import { AppLifecycle } from '../platform/app-lifecycle';
import {
  MediaControllerConfig,
  MediaPlayer,
  MediaPlayerConfig,
  MediaPlayerEvent,
} from '../platform/media-player';
import { Screen } from '../platform/screen';
import { AuthProvider } from '../stores/account/auth-provider';
import { PlaylistNotice } from '../stores/playlists/playlist-notice';
import { PlaylistStoreAccess } from '../stores/playlists/playlist-store-access';
import { PLAY_IN_ORDER, PlayMode, asPlayMode } from './play-mode';
import {
  PREVIEW_CHECK_MS,
  PREVIEW_LIMIT_MS,
  PREVIEW_MARK,
  PreviewVerdict,
  previewApplies,
  previewTimed,
  previewVerdict,
  videoPositionS,
} from './preview-guard';
import { previewPrompt } from './preview-prompt';
import type { PreviewPromptKind } from './preview-prompts';
import { SleepTimerGate } from './sleep-timer-gate';

/** The player service's operations that the video player's buttons and its end ask for. */
export interface VideoMoves {
  /** The record the video player shows. */
  currentTrack(): Track | undefined;
  nextTrack(): void;
  prevTrack(): void;
  trackEnded(): void;
  setPlayMode(mode: PlayMode): void;
  /** Pauses whatever plays (the preview ended it). */
  pause(): void;
}

/** What the player service itself does at moments of the video player. */
export interface VideoHooks {
  /** The back key closed the player: no song counts as playing either. */
  backKey(): void;
  /** The user resumed the video in the player. */
  resumed(): void;
  /** The player has closed: the song before the video may come back. */
  closed(): void;
}

/**
 * Music videos in the full-screen video player, for the player service: it shows the player in
 * landscape, turns the player's events into the service's moves, and ends a video at the preview
 * limit (a checker that looks at the position while the video plays, and a one-shot timer for a
 * video moved to), with the prompt the preview rule names.
 */
@Injectable({ providedIn: 'root' })
export class VideoPlayback {
  private readonly auth = inject(AuthProvider);
  private readonly playlists = inject(PlaylistStoreAccess);
  private readonly notice = inject(PlaylistNotice);
  private readonly mediaPlayer = inject(MediaPlayer);
  private readonly screen = inject(Screen);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavProvider);
  private readonly sleepTimer = inject(SleepTimerGate);

  /** Set by the player service as it is created. */
  private player!: VideoMoves;
  private hooks!: VideoHooks;
  private readonly playingState = signal(false);
  /** The video plays, as far as the app knows. */
  readonly playing = this.playingState.asReadonly();
  private readonly openState = signal(false);
  /** The full-screen video player is open (playing or not). */
  readonly shown = this.openState.asReadonly();
  private checker: ReturnType<typeof setInterval> | false | undefined;
  /** The one-shot timer of the video it was started for; one at a time. */
  private previewTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the videos shown, so that a late answer about one is not taken for the next. */
  private shows = 0;

  connect(player: VideoMoves, hooks: VideoHooks): void {
    this.player = player;
    this.hooks = hooks;
  }

  /** The preview checker while it runs; false once it was stopped. */
  get mediaChecker(): ReturnType<typeof setInterval> | false | undefined {
    return this.checker;
  }

  /**
   * A video list starts: the video counts as playing from here, before the song is silenced, so
   * that a pause that silence brings on (the sleep timer's, during its fade) reaches the video.
   */
  begin(): void {
    this.playingState.set(true);
  }

  /**
   * The screen turns to landscape and, once the platform is ready, the player shows `track` and
   * the preview checker runs. Settles true once the video shows; false when it never did (closed
   * before the player was there, another video shown meanwhile); undefined when the player's code
   * cannot be had, which ends the video at once, as the back key does.
   */
  show(
    track: Track | undefined,
    audioMode: boolean | undefined,
    playMode: PlayMode,
  ): Promise<boolean | undefined> {
    this.toLandscape();
    if (!track) return Promise.resolve(false);
    const config = this.videoConfig(track, audioMode, playMode);
    const showing = ++this.shows;
    return this.lifecycle.ready().then(async () => {
      // Errors of the video itself are the player's to show; its code missing ends it (below).
      this.mediaPlayer.show(
        config,
        (event) => this.onPlayerEvent(event),
        () => undefined,
      );
      if (!config.pl.length) {
        this.playlists.use((playlists) =>
          this.mediaPlayer.updatePlaylists(playlists.getPlaylists()),
        );
      }
      this.openState.set(true);
      this.startChecker();
      if (!(await this.mediaPlayer.whenLoaded())) return undefined;
      return showing === this.shows && this.openState();
    });
  }

  /** The open player moves on to `track` (next, previous, a row of "Up next"). */
  switchTo(track: Track): void {
    this.playingState.set(true);
    this.mediaPlayer.switchStream(track.content_path, this.controllerConfig(track));
    this.mediaPlayer.showController();
    if (previewTimed(this.auth)) {
      // Belongs to this video: another item or closing the player cancels it. A video the user
      // has paused is left alone; the checker stops it once it has played on to the limit.
      this.previewTimer = setTimeout(() => {
        this.previewTimer = undefined;
        if (!this.playingState()) return;
        this.mediaPlayer.pause();
        this.showSubsPop();
      }, PREVIEW_LIMIT_MS);
    }
  }

  /** Resumes the video; the preview limit holds again. */
  resume(): void {
    this.mediaPlayer.togglePlay();
    this.playingState.set(true);
    this.startChecker();
  }

  /** A real pause: a toggle would start a video the user had already paused in the player. */
  pause(): void {
    this.playingState.set(false);
    this.mediaPlayer.pause();
    this.stopChecker();
  }

  /** The video no longer counts as playing (it ended, or a song took over); the player is not told. */
  markPaused(): void {
    this.playingState.set(false);
  }

  /** Another item starts: the one-shot timer of the video before it goes. */
  cancelPreviewTimer(): void {
    clearTimeout(this.previewTimer);
    this.previewTimer = undefined;
  }

  /** What each kind of event of the video player does. */
  private onPlayerEvent(event: MediaPlayerEvent): void {
    switch (event.eventType) {
      case 'KEY_EVENT':
        // The back key closes the player.
        this.hooks.backKey();
        this.playingState.set(false);
        this.close();
        this.toPortrait();
        return;
      case 'TOUCH_EVENT':
        this.mediaPlayer.showController();
        return;
      case 'STATE_CHANGED_EVENT':
        // As at the end of a song, a sleep timer set to the end of this one stops playback there.
        if (event.playbackState === 'STATE_ENDED') {
          if (!this.sleepTimer.trackEnded()) this.player.trackEnded();
        }
        // A paused video that buffers or becomes ready is still paused.
        else if (event.playing !== false) this.playingState.set(true);
        return;
      case 'PLAYBACK_EVENT':
        return this.onPlayback(event.playback);
      case 'playmodeSwitch':
        this.player.setPlayMode(asPlayMode(event.playmode) ?? PLAY_IN_ORDER);
        return;
      case 'playlistclick':
        return this.addCurrentTo(event.index);
    }
  }

  private onPlayback(playback: 'play' | 'pause' | 'prev' | 'next'): void {
    if (playback === 'prev') this.player.prevTrack();
    else if (playback === 'next') this.player.nextTrack();
    else if (playback === 'play') {
      // The user resumed the video in the player: it plays, and the preview limit holds again.
      this.playingState.set(true);
      this.hooks.resumed();
      this.startChecker();
    } else {
      this.playingState.set(false);
    }
  }

  /** A tap on a playlist of the player's panel adds the current video to it. */
  private addCurrentTo(index: number): void {
    const track = this.player.currentTrack();
    this.playlists.use((playlists) => {
      if (!playlists.addToPlaylist(track, Number(index))) return;
      this.notice.added(playlists.getPlaylists()[Number(index)]?.name ?? '');
      // The panel shows the new track counts when it is opened again.
      this.mediaPlayer.updatePlaylists(playlists.getPlaylists());
      this.mediaPlayer.closePlaylist();
    });
  }

  /** One look at the video's position; past the preview limit only subscribers watch on. */
  private checkPreview(): void {
    this.mediaPlayer.getState().then(
      (state) => this.endPreview(previewVerdict(videoPositionS(state.position), this.auth)),
      () => undefined,
    );
  }

  /** Ends the video with the prompt the verdict names; `continue` lets it play on. */
  private endPreview(verdict: PreviewVerdict): void {
    if (verdict === 'continue') return;
    this.toPortrait();
    this.player.pause();
    this.close();
    void this.prompt(verdict);
  }

  /** The prompt of the one-shot preview timer: only while the video plays. */
  private showSubsPop(): void {
    if (!this.playingState()) return;
    this.player.pause();
    this.close();
    this.toPortrait();
    void this.prompt('timeUp');
  }

  /** Closes the video player; nothing of the video's preview runs on after it. */
  private close(): void {
    this.stopChecker();
    this.cancelPreviewTimer();
    this.mediaPlayer.close();
    this.openState.set(false);
    this.hooks.closed();
  }

  private startChecker(): void {
    if (!this.checker) {
      this.checker = setInterval(() => this.checkPreview(), PREVIEW_CHECK_MS);
    }
  }

  private stopChecker(): void {
    if (this.checker) clearInterval(this.checker);
    this.checker = false;
  }

  private videoConfig(
    track: Track,
    audioMode: boolean | undefined,
    playMode: PlayMode,
  ): MediaPlayerConfig {
    return {
      url: track.content_path,
      aspectRatio: 'FIT_SCREEN',
      hideTimeout: 2400,
      autoPlay: true,
      showBuffering: !audioMode,
      audioUI: audioMode,
      audioOnly: audioMode,
      // The playlists panel: filled in as soon as the store is here, should it not be yet.
      pl: this.playlists.loaded?.getPlaylists() ?? [],
      controller: this.controllerConfig(track),
      playmode: playMode,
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
      // Said from the start when the preview limit will end the video.
      ...(previewApplies(this.auth, {}) ? { streamNote: PREVIEW_MARK } : {}),
    };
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

  private prompt(kind: PreviewPromptKind | 'timeUp'): Promise<void> {
    return previewPrompt(this.notices, 'video', kind, (action) => {
      if (action === 'login') void this.nav.navigate('LoginPage');
      else this.auth.doSubsC();
    });
  }
}
