import { Overlays } from '../navigation/overlays';
import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { AuthProvider } from '../stores/account/auth-provider';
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
import {
  PLAY_IN_ORDER,
  PlayMode,
  REPEAT_ONE,
  SHUFFLE,
  asPlayMode,
  nextPlayMode,
} from './play-mode';
import { Direction } from './play-order';
import {
  PlayQueue,
  drawAhead,
  freshQueue,
  queueJump,
  queueMove,
  queueMoveAvailable,
  queueRemove,
  queueReorder,
  queueRows,
  queueStopsAtEnd,
  withCurrent,
} from './play-queue';
import {
  PREVIEW_MARK,
  previewApplies,
  PREVIEW_CHECK_MS,
  PREVIEW_LIMIT_MS,
  PreviewVerdict,
  previewVerdict,
} from './preview-guard';
import { Screen } from '../platform/screen';
import { PlaylistNotice } from '../stores/playlists/playlist-notice';
import { PlaylistProvider } from '../stores/playlists/playlist-provider';
import { NavProvider } from '../navigation/nav-provider';

/** The random number source of shuffle play: a number in [0, 1). */
export const PLAYER_RANDOM = new InjectionToken<() => number>('player random source', {
  providedIn: 'root',
  factory: () => Math.random,
});

/** One row of "Up next": its row number, its position in the list handed over, its record. */
export interface UpNextRow {
  row: number;
  position: number;
  track: Track;
  current: boolean;
}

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

  private readonly list = signal<Track[]>([]);
  private readonly idx = signal<number | undefined>(undefined);
  private readonly audioMode = signal<boolean | undefined>(undefined);
  private readonly mode = signal<PlayMode>(PLAY_IN_ORDER);
  /** The listener's order over `list` ("Up next"); the list itself stays as handed over. */
  private readonly queue = signal<PlayQueue>(freshQueue(0));
  /** Positions that could not be played since something last played. */
  private readonly broken = new Set<number>();
  /** Why playback stopped by itself when nothing of the queue could be played; cleared by any start. */
  private readonly stopReasonState = signal<string | undefined>(undefined);
  /** The song list that played before a video took over, to go back to when the video closes. */
  private heldSong:
    | { list: Track[]; idx: number; audioMode?: boolean; queue: PlayQueue; ended: boolean }
    | undefined;
  private readonly held = signal(false);
  /** The song is back after a video, paused where it was, until something else starts. */
  readonly songHeld = this.held.asReadonly();
  readonly stopReason = this.stopReasonState.asReadonly();
  private readonly music = signal(false);
  private readonly audioPath = signal(false);
  private readonly video = signal(false);
  /** Set by `trackEnded` at the end of the last item; any start, play or pause clears it. */
  private readonly endedAtLast = signal(false);
  private checker: ReturnType<typeof setInterval> | false | undefined;
  private callback: (() => void) | undefined;

  /** The audio element's own play/pause events are followed once they are attached. */
  private audioListening = false;
  private readonly videoOpen = signal(false);
  /** The full-screen video player is open (playing or not). */
  readonly videoShown = this.videoOpen.asReadonly();
  /** The 30-second one-shot timer of the video it was started for; one at a time. */
  private previewTimer: ReturnType<typeof setTimeout> | undefined;

  /** The current record; nothing while there is no list or no current item. */
  readonly currentTrack = computed<Track | undefined>(() => {
    const idx = this.idx();
    return idx === undefined ? undefined : this.list()[idx];
  });
  /**
   * What "Up next" lists: the list's positions and records in the order they will play (in
   * shuffle the current item first, then the turns drawn ahead), the current one marked.
   */
  readonly upNext = computed(() => {
    const idx = this.idx();
    const list = this.list();
    if (idx === undefined) return [];
    const shuffled = this.mode() === SHUFFLE;
    return queueRows(this.queue(), this.mode(), idx)
      .map((position, row) => ({
        row,
        position,
        track: list[position] as Track | undefined,
        current: shuffled ? row === 0 : position === idx,
      }))
      .filter((entry): entry is UpNextRow => !!entry.track);
  });
  /** The current record's picture for the mini-player, the audio player and the lock screen. */
  readonly currentThumbnail = computed(() => {
    const track = this.currentTrack();
    if (!track) return undefined;
    return track.thumbnail || deriveThumbnail(track.content_path, 'audio-square');
  });

  /** The list being played: the caller's own array. */
  get playlist(): Track[] {
    return this.list();
  }
  /** Position of the current item in `playlist`; none until the first start. */
  get currentIdx(): number | undefined {
    return this.idx();
  }
  /** The audio-mode flag given with the last explicit start. */
  get currentPlaylistAudioMode(): boolean | undefined {
    return this.audioMode();
  }
  get playMode(): PlayMode {
    return this.mode();
  }
  /** Audio is playing, as far as the service knows. */
  get musicPlaying(): boolean {
    return this.music();
  }
  /** Songs play in the audio element (true) or videos in the video player (false). */
  get audioPlayer(): boolean {
    return this.audioPath();
  }
  /** The video player is playing, as far as the service knows. */
  get videoPlaying(): boolean {
    return this.video();
  }
  /** The video preview checker, while it runs. */
  get mediaChecker(): ReturnType<typeof setInterval> | false | undefined {
    return this.checker;
  }
  /** Handed over by the Songs tab; kept, never called. */
  get subscriptionCallBack(): (() => void) | undefined {
    return this.callback;
  }

  setPlaylist(list: Track[], index: number, audioMode?: boolean): void {
    if (index < 0) return;
    if (!audioMode) this.holdSong();
    this.list.set(list);
    // A new hand-over starts the queue from the list's own order.
    this.queue.set(freshQueue(list.length));
    this.reportConsumption(list[index]);
    this.playPause(index, audioMode);
  }

  playPause(index: number, audioMode?: boolean): void {
    this.refreshStatus();
    this.endedAtLast.set(false);
    this.cancelPreviewTimer();
    this.stopReasonState.set(undefined);
    if (audioMode) this.dropHeldSong();
    else if (index > -1) this.holdSong();
    if (index > -1) {
      this.select(index);
      this.audioMode.set(audioMode);
      this.queue.set(drawAhead(withCurrent(this.queue(), index), this.mode(), index, this.random));
    }
    if (audioMode) {
      this.music.set(true);
      this.audioPath.set(true);
      this.startCurrent(true);
      return;
    }
    this.audioPath.set(false);
    this.video.set(true);
    this.music.set(false);
    // Only one thing sounds: a song still playing stops when a video starts.
    this.audio.get()?.pause();
    this.toLandscape();
    const track = this.currentTrack();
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
    this.move('next');
  }

  prevTrack(): void {
    this.move('previous');
  }

  nextAvailable(): boolean {
    return queueMoveAvailable(this.queue(), 'next', this.mode(), this.idx());
  }

  prevAvailable(): boolean {
    return queueMoveAvailable(this.queue(), 'previous', this.mode(), this.idx());
  }

  /** Plays the item of row `row` of "Up next" at once. */
  jumpInQueue(row: number): void {
    const idx = this.idx();
    if (idx === undefined) return;
    const jump = queueJump(this.queue(), this.mode(), idx, row, this.random);
    if (!jump) return;
    this.queue.set(jump.queue);
    this.select(jump.position);
    this.stopReasonState.set(undefined);
    this.startCurrent(!!this.audioMode());
  }

  /** Moves row `from` of "Up next" to row `to`; the list handed over is not touched. */
  reorderQueue(from: number, to: number): void {
    const idx = this.idx();
    if (idx === undefined) return;
    this.queue.set(queueReorder(this.queue(), this.mode(), idx, from, to));
  }

  /** Takes row `row` out of "Up next" (never the current item); no list or playlist changes. */
  removeFromQueue(row: number): void {
    const idx = this.idx();
    if (idx === undefined) return;
    this.queue.set(queueRemove(this.queue(), this.mode(), idx, row, this.random));
  }

  /** The queue as it stands, for keeping it across a restart. */
  getQueue(): PlayQueue {
    return this.queue();
  }

  /**
   * The current item played to its end (the audio element's "ended", the video's end). In play
   * order the last item stops there, paused at its end and still the current item; otherwise the
   * list moves on as `nextTrack` does.
   */
  trackEnded(): void {
    const idx = this.idx();
    if (idx === undefined) return;
    if (queueStopsAtEnd(this.queue(), this.mode(), idx)) {
      this.music.set(false);
      this.video.set(false);
      this.endedAtLast.set(true);
      return;
    }
    this.nextTrack();
  }

  /** The last item of the list played to its end and nothing started since. */
  stoppedAtEnd(): boolean {
    return this.endedAtLast();
  }

  switchPlayMode(): void {
    this.setPlayMode(nextPlayMode(this.mode()));
  }

  /** Sets the play mode; shuffle draws the coming turns anew, other modes drop them. */
  setPlayMode(mode: PlayMode): void {
    this.mode.set(mode);
    const idx = this.idx();
    this.queue.set(
      idx === undefined
        ? { order: this.queue().order, ahead: [] }
        : drawAhead({ order: this.queue().order, ahead: [] }, mode, idx, this.random),
    );
  }

  play(): void {
    if (this.music() || this.video()) return;
    this.endedAtLast.set(false);
    if (this.audioPath()) {
      this.music.set(true);
      this.playElement();
    } else {
      this.mediaPlayer.playPause();
      this.video.set(true);
      this.startChecker();
    }
  }

  pause(): void {
    this.endedAtLast.set(false);
    if (!this.music() && !this.video()) return;
    this.music.set(false);
    this.video.set(false);
    if (this.audioPath()) {
      this.audio.get()?.pause();
    } else {
      // A real pause: a toggle would start a video the user had already paused in the player.
      this.mediaPlayer.pause();
      this.stopChecker();
    }
  }

  getCurrentTrack(): Track | false {
    return this.currentTrack() ?? false;
  }

  getCurrentTrackName(): string | false {
    const track = this.currentTrack();
    return track ? track.name : false;
  }

  getCurrentThumbnailPreview(): string | undefined {
    return this.currentThumbnail();
  }

  getPlayMode(): PlayMode {
    return this.mode();
  }

  getCurrentIdx(): number | undefined {
    return this.idx();
  }

  getCurrentPlaylist(): Track[] {
    return this.list();
  }

  isPlaying(): boolean {
    return this.music();
  }

  isVideoPlaying(): boolean {
    return this.video();
  }

  addSubscriptionCallBack(callback: () => void): void {
    this.callback = callback;
  }

  /**
   * Puts back a song list of an earlier run, paused on item `index`: nothing starts, and `play()`
   * goes on from there. Only before anything has been played, and only for a position in the list.
   */
  restore(list: Track[], index: number, playMode: PlayMode, queue?: PlayQueue): void {
    if (this.idx() !== undefined || index < 0 || index >= list.length) return;
    this.list.set(list);
    this.select(index);
    this.audioMode.set(true);
    this.audioPath.set(true);
    const mode = asPlayMode(playMode) ?? PLAY_IN_ORDER;
    this.mode.set(mode);
    this.queue.set(
      drawAhead(withCurrent(queue ?? freshQueue(list.length), index), mode, index, this.random),
    );
    this.followAudioElement();
  }

  /** The prompt of the one-shot preview timer: only while a video plays. */
  showSubsPop(): void {
    if (!this.video()) return;
    this.pause();
    this.closeVideo();
    this.toPortrait();
    void this.alert('Subscribe', 'You need to subscribe', [
      { text: 'Subscribe', handler: () => this.auth.doSubsC() },
      { text: 'Cancel', role: 'cancel' },
    ]);
  }

  /**
   * Makes the item at `index` the current one. A stored rental plays from the file on the phone:
   * its record is pointed at that file here, before anything reads or starts it.
   */
  private select(index: number): void {
    const track = this.list()[index];
    if (track?.local && track.secondary_source) track.content_path = track.secondary_source;
    this.idx.set(index);
  }

  /** Moves through the list by the play mode and starts the item there. */
  private move(direction: Direction): void {
    const idx = this.idx();
    if (idx === undefined) return;
    const moved = queueMove(this.queue(), direction, this.mode(), idx, this.random);
    this.queue.set(moved.queue);
    this.select(moved.position);
    this.startCurrent(!!this.audioMode());
  }

  /**
   * The current song could not be played (its file is not on the phone, say): the list moves on
   * by the play mode's rule, past what failed already; repeating moves on in the queue's order
   * instead of trying the same song again. In order, the end of the queue ends it. Once nothing
   * is left to try, playback stops and says why.
   */
  private skipBroken(): void {
    const idx = this.idx();
    if (idx === undefined || !this.music()) return;
    const track = this.list()[idx];
    this.broken.add(idx);
    const queue = withCurrent(this.queue(), idx);
    const left = queue.order.filter((p) => !this.broken.has(p) && p < this.list().length);
    const at = queue.order.indexOf(idx);
    let next: number | undefined;
    if (this.mode() === SHUFFLE) {
      next = queue.ahead.find((p) => !this.broken.has(p));
      if (next === undefined && left.length) {
        next = left[Math.min(Math.floor(this.random() * left.length), left.length - 1)];
      }
      if (next !== undefined) {
        const from = queue.ahead.indexOf(next);
        this.queue.set(
          drawAhead(
            { order: queue.order, ahead: queue.ahead.slice(from + 1) },
            SHUFFLE,
            next,
            this.random,
          ),
        );
      }
    } else {
      const after = queue.order.slice(at + 1);
      const round = this.mode() === REPEAT_ONE ? [...after, ...queue.order.slice(0, at)] : after;
      next = round.find((p) => !this.broken.has(p) && p < this.list().length);
    }
    if (next === undefined) {
      this.broken.clear();
      this.music.set(false);
      this.audio.get()?.pause();
      const reason = isOnPhone(track) ? 'Not on this phone' : 'This song cannot be played now';
      this.stopReasonState.set(reason);
      void this.toast(reason);
      return;
    }
    this.select(next);
    this.startCurrent(true);
  }

  /** Starts the current item in the given mode (a move through the list, or an audio start). */
  private startCurrent(audioMode: boolean): void {
    const track = this.currentTrack();
    if (!track) return;
    this.endedAtLast.set(false);
    this.cancelPreviewTimer();
    if (audioMode) {
      this.music.set(true);
      this.reportConsumption(track);
      this.followAudioElement();
      this.audio.get()?.pause();
      this.audio.setSource(track.content_path);
      this.playElement();
      this.updateRecentlyPlayed(track);
      return;
    }
    this.reportConsumption(track);
    this.video.set(true);
    this.mediaPlayer.switchStream(track.content_path, this.controllerConfig(track));
    this.mediaPlayer.showController();
    if (!this.auth.isSubs()) {
      // Belongs to this video: another item or closing the player cancels it. A video the user
      // has paused is left alone; the checker stops it once it has played on to the limit.
      this.previewTimer = setTimeout(() => {
        this.previewTimer = undefined;
        if (!this.video()) return;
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
      if (el.paused && this.audioPath() && el.src === src) this.music.set(false);
    });
  }

  /** Keeps `musicPlaying` in step when the browser pauses or resumes the song by itself. */
  private followAudioElement(): void {
    if (this.audioListening) return;
    const el = this.audio.get();
    if (!el) return;
    this.audioListening = true;
    el.addEventListener('pause', () => {
      if (this.audioPath()) this.music.set(false);
    });
    el.addEventListener('play', () => {
      if (this.audioPath()) this.music.set(true);
    });
    el.addEventListener('playing', () => this.broken.clear());
    // A source that cannot be loaded while the listener wants to hear it: move on past it.
    el.addEventListener('error', () => {
      if (this.audioPath() && !this.audio.resolving() && this.audio.wanted()) this.skipBroken();
    });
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
    const audioMode = this.audioMode();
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
      playmode: this.mode(),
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

  /** What each kind of event of the video player does. */
  private onPlayerEvent(event: MediaPlayerEvent): void {
    switch (event.eventType) {
      case 'KEY_EVENT':
        // The back key closes the player.
        this.music.set(false);
        this.video.set(false);
        this.closeVideo();
        this.toPortrait();
        return;
      case 'TOUCH_EVENT':
        this.mediaPlayer.showController();
        return;
      case 'STATE_CHANGED_EVENT':
        if (event.playbackState === 'STATE_ENDED') this.trackEnded();
        // A paused video that buffers or becomes ready is still paused.
        else if (event.playing !== false) this.video.set(true);
        return;
      case 'PLAYBACK_EVENT':
        return this.onPlayback(event.playback);
      case 'playmodeSwitch':
        this.setPlayMode(asPlayMode(event.playmode) ?? PLAY_IN_ORDER);
        return;
      case 'playlistclick':
        return this.addCurrentTo(event.index);
    }
  }

  private onPlayback(playback: 'play' | 'pause' | 'prev' | 'next'): void {
    if (playback === 'prev') this.prevTrack();
    else if (playback === 'next') this.nextTrack();
    else if (playback === 'play') {
      // The user resumed the video in the player: it plays, and the preview limit holds again.
      this.video.set(true);
      this.endedAtLast.set(false);
      this.startChecker();
    } else {
      this.video.set(false);
    }
  }

  /** A tap on a playlist of the player's panel adds the current video to it. */
  private addCurrentTo(index: number): void {
    const track = this.currentTrack();
    if (this.playlists.addToPlaylist(track, Number(index))) {
      this.notice.added(this.playlists.getPlaylists()[Number(index)]?.name ?? '');
      // The panel shows the new track counts when it is opened again.
      this.mediaPlayer.updatePlaylists(this.playlists.getPlaylists());
      this.mediaPlayer.closePlaylist();
    }
  }

  /** One look at the video's position; past the preview limit only subscribers watch on. */
  private checkPreview(): void {
    this.mediaPlayer.getState().then(
      (state) => this.endPreview(previewVerdict(state.position, this.auth)),
      () => undefined,
    );
  }

  /** Ends the video with the prompt the verdict names; `watch` lets it play on. */
  private endPreview(verdict: PreviewVerdict): void {
    if (verdict === 'watch') return;
    this.toPortrait();
    this.pause();
    this.closeVideo();
    if (verdict === 'login') {
      void this.alert('Login', 'Login To Subscribe to a package', [
        { text: 'Login', handler: () => void this.nav.navigate('LoginPage') },
        { text: 'Cancel', role: 'cancel' },
      ]);
    } else if (verdict === 'pending') {
      void this.alert('Subscription Pending', 'Your Subscription is pending', [
        { text: 'Close', role: 'cancel' },
      ]);
    } else {
      void this.alert('Subscribe', 'Subscribe to watch full video', [
        { text: 'View Packages', handler: () => this.auth.doSubsC() },
        { text: 'Cancel', role: 'cancel' },
      ]);
    }
  }

  /** Closes the video player; nothing of the video's preview runs on after it. */
  private closeVideo(): void {
    this.stopChecker();
    this.cancelPreviewTimer();
    this.mediaPlayer.close();
    this.videoOpen.set(false);
    this.returnToSong();
  }

  /** A video takes over from a song: the song's list and place are kept for when it closes. */
  private holdSong(): void {
    const idx = this.idx();
    if (!this.audioPath() || idx === undefined || this.heldSong) return;
    this.heldSong = {
      list: this.list(),
      idx,
      audioMode: this.audioMode(),
      queue: this.queue(),
      ended: this.endedAtLast(),
    };
  }

  private dropHeldSong(): void {
    this.heldSong = undefined;
    this.held.set(false);
  }

  /**
   * The video closed: the song that played before it is the current item again, paused where it
   * was (the audio element still holds it), so that play resumes it.
   */
  private returnToSong(): void {
    const song = this.heldSong;
    this.heldSong = undefined;
    if (!song) return;
    this.list.set(song.list);
    this.idx.set(song.idx);
    this.queue.set(song.queue);
    this.audioMode.set(song.audioMode);
    this.audioPath.set(true);
    this.music.set(false);
    this.video.set(false);
    this.endedAtLast.set(song.ended);
    this.held.set(true);
  }

  private startChecker(): void {
    if (!this.checker) {
      this.checker = setInterval(() => this.checkPreview(), PREVIEW_CHECK_MS);
    }
  }

  private cancelPreviewTimer(): void {
    clearTimeout(this.previewTimer);
    this.previewTimer = undefined;
  }

  private stopChecker(): void {
    if (this.checker) clearInterval(this.checker);
    this.checker = false;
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

  private async toast(message: string): Promise<void> {
    try {
      const toast = await (
        await this.overlays.toast()
      ).create({
        message,
        duration: 4000,
        position: 'bottom',
        cssClass: 'player-stop-toast',
      });
      await toast.present();
    } catch {
      // The reason stays readable from the player's state.
    }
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

/** A rented song kept on the phone (or meant to be), as opposed to one streamed from the network. */
function isOnPhone(track: Track | undefined): boolean {
  return !!track && (!!track.local || String(track.content_path ?? '').startsWith('file://'));
}
