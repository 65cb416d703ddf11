import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { rowPicture } from '../lists/row-picture';
import { Track } from '../content/records';
import { Notices } from '../navigation/notices';
import { AudioElement } from '../platform/audio-element';
import { FileSystem } from '../platform/file-system';
import { Lineup } from './lineup';
import { PLAY_IN_ORDER, PlayMode, asPlayMode, nextPlayMode } from './play-mode';
import { PlayHistory } from './play-history';
import { PlayQueue } from './play-queue';
import { DamagedRentals, isOnPhone } from './rented-file';
import { VideoPlayback } from './video-playback';

/** Who sings a record: its `desc` (the second line of the chart and artist lists), trimmed. */
export function artistOf(track: Track | undefined): string {
  const desc = track?.desc;
  return typeof desc === 'string' ? desc.trim() : '';
}

/** The random number source of shuffle play: a number in [0, 1). */
export const PLAYER_RANDOM = new InjectionToken<() => number>('player random source', {
  providedIn: 'root',
  factory: () => Math.random,
});

/**
 * The app's one playback service: songs in the root screen's audio element, music videos in the
 * full-screen video player (`VideoPlayback`). It takes the lists the screens hand over (`Lineup`
 * keeps the list, the queue and the play mode), starts the current item and knows what plays;
 * what a start leaves behind (the consumption report, "Recently Played") is `PlayHistory`'s.
 */
@Injectable({ providedIn: 'root' })
export class PlayerProvider {
  private readonly history = inject(PlayHistory);
  private readonly video = inject(VideoPlayback);
  private readonly audio = inject(AudioElement);
  private readonly files = inject(FileSystem);
  private readonly notices = inject(Notices);
  private readonly damagedRentals = inject(DamagedRentals);

  /** What plays; a video keeps the song list it took over from with the song's own state. */
  private readonly lineup = new Lineup<{ audioMode?: boolean; ended: boolean }>(
    inject(PLAYER_RANDOM),
  );
  /** The audio-mode flag given with the last explicit start. */
  private readonly audioMode = signal<boolean | undefined>(undefined);
  /** Audio is playing, as far as the service knows. */
  private readonly music = signal(false);
  /** Songs play in the audio element (true) or videos in the video player (false). */
  private readonly audioPath = signal(false);
  /** Set by `trackEnded` at the end of the last item; any start, play or pause clears it. */
  private readonly endedAtLast = signal(false);
  /** Positions that could not be played since something last played. */
  private readonly broken = new Set<number>();
  /**
   * A song was started (or resumed) and has not played yet: its failure to load moves on, also
   * when the failed start has paused the element already.
   */
  private starting = false;
  /**
   * The song the player moved to by itself, past songs that could not be played: it counts as
   * played (its report, "Recently Played") only once it sounds.
   */
  private unheard: Track | undefined;
  /** The audio element's own play/pause events are followed once they are attached. */
  private audioListening = false;

  /** The current record; nothing while there is no list or no current item. */
  readonly currentTrack = this.lineup.current;
  /** The song is back after a video, paused where it was, until something else starts. */
  readonly songHeld = this.lineup.songHeld;
  /** The full-screen video player is open (playing or not). */
  readonly videoShown = this.video.shown;
  private readonly currentThumbnail = computed(() => {
    const track = this.currentTrack();
    return track ? rowPicture(track, 'player') : undefined;
  });

  constructor() {
    // The video player's buttons and its end move through this list.
    this.video.connect(this, {
      backKey: () => this.music.set(false),
      resumed: () => this.endedAtLast.set(false),
      closed: () => this.returnToSong(),
    });
  }

  /** Songs play in the audio element (true) or videos in the video player (false). */
  get audioPlayer(): boolean {
    return this.audioPath();
  }

  setPlaylist(list: Track[], index: number, audioMode?: boolean): void {
    if (index < 0) return;
    if (!audioMode) this.holdSong();
    this.lineup.handOver(list);
    // A video's reports wait until it shows (see `start`).
    if (audioMode) this.history.reportConsumption(list[index]);
    this.start(index, audioMode, true);
  }

  playPause(index: number, audioMode?: boolean): void {
    this.start(index, audioMode, false);
  }

  /**
   * Starts item `index` (-1: the current one again) of the list, `handedOver` with it or a row of
   * the list already set. A video's consumption reports (two for a hand-over, as for a song) are
   * sent once the video shows: none for a video that never showed.
   */
  private start(index: number, audioMode: boolean | undefined, handedOver: boolean): void {
    this.history.refreshStatus();
    this.endedAtLast.set(false);
    this.video.cancelPreviewTimer();
    if (audioMode) this.lineup.dropHeld();
    else if (index > -1) this.holdSong();
    if (index > -1) {
      this.lineup.startAt(index);
      this.audioMode.set(audioMode);
    }
    if (audioMode) {
      this.music.set(true);
      this.audioPath.set(true);
      this.startCurrent(true);
      return;
    }
    this.audioPath.set(false);
    this.starting = false;
    this.video.begin();
    this.music.set(false);
    // Only one thing sounds: a song still playing stops when a video starts.
    this.audio.get()?.pause();
    const track = this.currentTrack();
    void this.video.show(track, this.audioMode(), this.lineup.playMode()).then((shown) => {
      // The video player itself could not be had: the video ended at once.
      if (shown === undefined) void this.toast('This video cannot be played now');
      else if (shown) {
        if (handedOver) this.history.reportConsumption(track);
        this.history.reportConsumption(track);
      }
    });
  }

  nextTrack(): void {
    if (this.lineup.move('next')) this.startCurrent(!!this.audioMode());
  }

  prevTrack(): void {
    if (this.lineup.move('previous')) this.startCurrent(!!this.audioMode());
  }

  nextAvailable(): boolean {
    return this.lineup.moveAvailable('next');
  }

  prevAvailable(): boolean {
    return this.lineup.moveAvailable('previous');
  }

  /** Plays the item of row `row` of "Up next" at once. */
  jumpInQueue(row: number): void {
    if (!this.lineup.jump(row)) return;
    this.startCurrent(!!this.audioMode());
  }

  /** Moves row `from` of "Up next" to row `to`; the list handed over is not touched. */
  reorderQueue(from: number, to: number): void {
    this.lineup.reorder(from, to);
  }

  /** Takes row `row` out of "Up next" (never the current item); no list or playlist changes. */
  removeFromQueue(row: number): void {
    this.lineup.remove(row);
  }

  /** The queue as it stands, for keeping it across a restart. */
  getQueue(): PlayQueue {
    return this.lineup.order();
  }

  /**
   * The current item played to its end (the audio element's "ended", the video's end). In play
   * order the last item stops there, paused at its end and still the current item; otherwise the
   * list moves on as `nextTrack` does.
   */
  trackEnded(): void {
    if (this.lineup.position() === undefined) return;
    if (!this.lineup.stopsAtEnd()) return this.nextTrack();
    this.music.set(false);
    this.video.markPaused();
    this.endedAtLast.set(true);
  }

  /** The last item of the list played to its end and nothing started since. */
  stoppedAtEnd(): boolean {
    return this.endedAtLast();
  }

  switchPlayMode(): void {
    this.setPlayMode(nextPlayMode(this.lineup.playMode()));
  }

  /** Sets the play mode; shuffle draws the coming turns anew, other modes drop them. */
  setPlayMode(mode: PlayMode): void {
    this.lineup.setMode(mode);
  }

  play(): void {
    if (this.music() || this.video.playing()) return;
    this.endedAtLast.set(false);
    if (!this.audioPath()) return this.video.resume();
    this.music.set(true);
    this.starting = true;
    this.playElement();
  }

  pause(): void {
    this.starting = false;
    this.endedAtLast.set(false);
    if (!this.music() && !this.video.playing()) return;
    this.music.set(false);
    if (!this.audioPath()) return this.video.pause();
    this.video.markPaused();
    this.audio.get()?.pause();
  }

  getCurrentTrack(): Track | false {
    return this.currentTrack() ?? false;
  }

  getCurrentTrackName(): string | false {
    const track = this.currentTrack();
    return track ? track.name : false;
  }

  /** Who sings the current record (its `desc`); empty when it does not say. */
  getCurrentArtist(): string {
    return artistOf(this.currentTrack());
  }

  getCurrentThumbnailPreview(): string | undefined {
    return this.currentThumbnail();
  }

  getPlayMode(): PlayMode {
    return this.lineup.playMode();
  }

  getCurrentIdx(): number | undefined {
    return this.lineup.position();
  }

  getCurrentPlaylist(): Track[] {
    return this.lineup.tracks();
  }

  isPlaying(): boolean {
    return this.music();
  }

  isVideoPlaying(): boolean {
    return this.video.playing();
  }

  /**
   * Puts back a song list of an earlier run, paused on item `index`: nothing starts, and `play()`
   * goes on from there. Only before anything has been played, and only for a position in the list.
   */
  restore(list: Track[], index: number, playMode: PlayMode, queue?: PlayQueue): void {
    const mode = asPlayMode(playMode) ?? PLAY_IN_ORDER;
    if (!this.lineup.restore(list, index, mode, queue)) return;
    this.audioMode.set(true);
    this.audioPath.set(true);
    this.followAudioElement();
  }

  /**
   * The current song could not be played (its file is not on the phone, say): the list moves on
   * by the play mode's rule, past what failed already. Once nothing is left to try, playback
   * stops and a toast says why.
   */
  private skipBroken(): void {
    const idx = this.lineup.position();
    if (idx === undefined || !(this.music() || this.starting)) return;
    const track = this.currentTrack();
    this.broken.add(idx);
    const damaged = this.damagedRentals.failedToPlay(track);
    if (this.lineup.skipBroken(this.broken)) return this.startCurrent(true, true);
    this.broken.clear();
    this.music.set(false);
    this.starting = false;
    this.audio.get()?.pause();
    void damaged.then((told) => {
      if (told) return;
      void this.toast(
        isOnPhone(track, this.files) ? 'Not on this phone' : 'This song cannot be played now',
      );
    });
  }

  /**
   * Starts the current item in the given mode (a move through the list, or an audio start). A
   * song the player tries by itself, `passingOver` songs that could not be played, leaves no
   * report and no place in "Recently Played" unless it sounds (`heard`).
   */
  private startCurrent(audioMode: boolean, passingOver = false): void {
    const track = this.currentTrack();
    if (!track) return;
    this.endedAtLast.set(false);
    this.video.cancelPreviewTimer();
    this.unheard = passingOver ? track : undefined;
    if (!passingOver) this.history.reportConsumption(track);
    if (!audioMode) return this.video.switchTo(track);
    this.music.set(true);
    this.starting = true;
    this.followAudioElement();
    this.audio.get()?.pause();
    this.audio.setSource(track.content_path);
    this.playElement();
    if (!passingOver) this.history.addToRecentlyPlayed(track);
  }

  /** The song sounds: one the player moved to by itself now counts as played. */
  private heard(): void {
    const track = this.unheard;
    this.unheard = undefined;
    if (track && track === this.currentTrack()) {
      this.history.reportConsumption(track);
      this.history.addToRecentlyPlayed(track);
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

  /** Keeps the playing flag in step when the browser pauses or resumes the song by itself. */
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
    el.addEventListener('playing', () => {
      this.starting = false;
      this.broken.clear();
      this.heard();
    });
    // A source that cannot be loaded while the listener wants to hear it: move on past it.
    el.addEventListener('error', () => {
      if (this.audioPath() && !this.audio.resolving() && this.audio.wanted()) this.skipBroken();
    });
  }

  /** A video takes over from a song: the song's list and place are kept for when it closes. */
  private holdSong(): void {
    if (this.audioPath()) {
      this.lineup.hold({ audioMode: this.audioMode(), ended: this.endedAtLast() });
    }
  }

  /**
   * The video closed: the song that played before it is the current item again, paused where it
   * was (the audio element still holds it), so that play resumes it.
   */
  private returnToSong(): void {
    const song = this.lineup.putBackHeld()?.kept;
    if (!song) return;
    this.audioMode.set(song.audioMode);
    this.audioPath.set(true);
    this.music.set(false);
    this.video.markPaused();
    this.endedAtLast.set(song.ended);
  }

  /** Says why the song stopped; without the toast the song simply stays stopped. */
  private async toast(message: string): Promise<void> {
    await this.notices.toast(message, { duration: 4000, cssClass: 'player-stop-toast' });
  }
}
