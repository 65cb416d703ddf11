import { computed, signal } from '@angular/core';
import { Track } from '../../content/records';
import { AudioElement } from '../../platform/audio-element';
import { PlayerProvider, artistOf } from '../player-provider';
import { rowPicture } from '../../lists/row-picture';
import { pointAtStoredFile } from '../rented-file';

/** The part of the player service that the fake stands in for. */
export type FakedPlayer = Pick<
  PlayerProvider,
  | 'audioPlayer'
  | 'currentTrack'
  | 'setPlaylist'
  | 'playPause'
  | 'play'
  | 'pause'
  | 'nextTrack'
  | 'prevTrack'
  | 'trackEnded'
  | 'getCurrentTrack'
  | 'getCurrentTrackName'
  | 'getCurrentArtist'
  | 'getCurrentThumbnailPreview'
  | 'getCurrentIdx'
  | 'getCurrentPlaylist'
  | 'isPlaying'
  | 'isVideoPlaying'
>;

/**
 * The player service for unit tests of what uses it (provide it as `PlayerProvider`). It keeps the
 * player's state as the real one does, in signals, so that drawn templates follow it: the list
 * handed over (the caller's own array) and its current item, songs or videos, playing or paused.
 * `fake-player.spec.ts` holds it to the real service. The moves through the list (`nextTrack`,
 * `prevTrack`, `trackEnded`) are recorded, not made: a test of moves uses the real service.
 */
export class FakePlayer implements FakedPlayer {
  /** Every operation asked of it, with its arguments: "setPlaylist 1,2,3 1 true", "pause". */
  readonly calls: string[] = [];
  private readonly list = signal<Track[]>([]);
  private readonly idx = signal<number | undefined>(undefined);
  private readonly songs = signal(false);
  private readonly music = signal(false);
  private readonly video = signal(false);

  /** `audio`: the element that songs play in, steered as the real service steers it. */
  constructor(private readonly audio?: AudioElement) {}

  /** Puts the player where a start of item `index` of `list` leaves it, without recording it. */
  startedWith(list: Track[], index: number, audioMode = true): this {
    this.list.set(list);
    this.start(index, audioMode);
    return this;
  }

  /** The current record, as the lists' now-playing mark reads it. */
  readonly currentTrack = computed(() => {
    const index = this.idx();
    return index === undefined ? undefined : this.list()[index];
  });

  get audioPlayer(): boolean {
    return this.songs();
  }

  setPlaylist(list: Track[], index: number, audioMode?: boolean): void {
    this.record('setPlaylist', list, index, audioMode);
    if (index < 0) return;
    this.list.set(list);
    this.start(index, audioMode);
  }

  playPause(index: number, audioMode?: boolean): void {
    this.record('playPause', index, audioMode);
    this.start(index, audioMode);
  }

  play(): void {
    this.record('play');
    if (this.music() || this.video()) return;
    if (!this.songs()) return this.video.set(true);
    this.music.set(true);
    void this.audio?.get()?.play();
  }

  pause(): void {
    this.record('pause');
    if (!this.music() && !this.video()) return;
    this.music.set(false);
    this.video.set(false);
    if (this.songs()) this.audio?.get()?.pause();
  }

  nextTrack(): void {
    this.record('nextTrack');
  }

  prevTrack(): void {
    this.record('prevTrack');
  }

  trackEnded(): void {
    this.record('trackEnded');
  }

  getCurrentTrack(): Track | false {
    const idx = this.idx();
    return (idx === undefined ? undefined : this.list()[idx]) ?? false;
  }

  getCurrentTrackName(): string | false {
    const track = this.getCurrentTrack();
    return track ? track.name : false;
  }

  getCurrentArtist(): string {
    return artistOf(this.currentTrack());
  }

  getCurrentThumbnailPreview(): string | undefined {
    const track = this.getCurrentTrack();
    if (!track) return undefined;
    return rowPicture(track, 'player');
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

  /** Item `index` of the list (-1: the current one) starts as a song or as a video. */
  private start(index: number, audioMode: boolean | undefined): void {
    if (index > -1) {
      pointAtStoredFile(this.list()[index]);
      this.idx.set(index);
    }
    this.songs.set(!!audioMode);
    this.music.set(!!audioMode);
    // As in the real service, a song's start leaves the video's flag as it was.
    if (!audioMode) this.video.set(true);
    const el = this.audio?.get();
    const track = this.getCurrentTrack();
    // Only one thing sounds: a video silences the song; a song starts in the element.
    if (!audioMode) return el?.pause();
    if (!el || !track) return;
    el.pause();
    this.audio?.setSource(track.content_path);
    void el.play();
  }

  private record(operation: string, ...args: unknown[]): void {
    const shown = args.map((arg) =>
      Array.isArray(arg) ? arg.map((t: Track) => t.desc_id).join(',') : String(arg),
    );
    this.calls.push([operation, ...shown].join(' '));
  }
}
