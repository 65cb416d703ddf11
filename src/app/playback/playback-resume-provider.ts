import { Injectable, inject } from '@angular/core';
import { AppLifecycle } from '../platform/app-lifecycle';
import { AudioElement } from '../platform/audio-element';
import { KeyValueStorage } from '../platform/key-value-storage';
import { LazyCode } from '../platform/lazy-code';
import { Log } from '../platform/log';
import { PlayerProvider } from './player-provider';
import type { ResumeWriter, readStoredRecord } from './resume-store';

/** How often, at most, the place reached is written while the app runs. */
export const RESUME_WRITE_MS = 5000;

/**
 * Keeps the listener's place across a restart or a reload: the song list being played, the song,
 * the play mode and the time reached are written every few seconds and when the app goes to the
 * background, and at the next start the player is put back on that song, paused at that time.
 * Videos are never kept: a video start forgets the place.
 */
@Injectable({ providedIn: 'root' })
export class PlaybackResumeProvider {
  private readonly storage = inject(KeyValueStorage);
  private readonly player = inject(PlayerProvider);
  private readonly audio = inject(AudioElement);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly log = inject(Log);

  /** The time the restored song is to start from, until its element knows its length. */
  private restoredTime: number | undefined;
  private started = false;
  /** What reads and writes the record: its code arrives just after start-up, apart from it. */
  private readonly code = new LazyCode(() => import('./resume-store'));
  private writer: ResumeWriter | undefined;
  /** Settles once the record of the last run has been read (and the player put back on it). */
  private restoring: Promise<boolean> = Promise.resolve(false);
  /** A place to write came before the writer: it is written once the writer is here. */
  private saveWanted = false;
  /** The record restored, as it is still stored, for the writer to take over. */
  private restored: { list: unknown; stamp: string; place: string | null } | undefined;

  /**
   * Puts the player back on the place kept by the last run, paused, as soon as the record's code
   * is here; true when it did. A record that makes no sense is dropped. Without the code (no
   * network, nothing cached) nothing comes back.
   */
  restore(): Promise<boolean> {
    this.restoring = this.code.get().then(
      (code) => this.restoreFrom(code.readStoredRecord),
      () => false,
    );
    return this.restoring;
  }

  private restoreFrom(read: typeof readStoredRecord): boolean {
    const { record, place } = read(this.storage);
    if (!record) return false;
    this.player.restore(record.playlist, record.currentIdx, record.playMode, record.queue);
    if (this.player.getCurrentIdx() !== record.currentIdx) return false;
    this.restoredTime = record.time;
    if (record.stamp) this.restored = { list: record.playlist, stamp: record.stamp, place };
    return true;
  }

  /**
   * Once the audio element is in the page: loads the restored song at its time (paused), and from
   * then on writes the place reached. Later calls change nothing. Settles once the writer is here
   * (or could not be had: it is asked for again at the next write).
   */
  start(): Promise<void> {
    if (this.started) return this.loadWriter();
    this.started = true;
    const el = this.audio.get();
    setInterval(() => this.save(), RESUME_WRITE_MS);
    if (el) {
      for (const type of ['play', 'pause', 'seeked']) {
        el.addEventListener(type, () => this.save());
      }
    }
    this.lifecycle.onPause.subscribe(() => this.save());
    return this.restoring.then(() => {
      if (el && this.restoredTime !== undefined) this.loadRestored(el, this.restoredTime);
      return this.loadWriter();
    });
  }

  /** Writes the place reached now; forgets it once a video has taken over the player. */
  save(): void {
    const writer = this.writer;
    if (!writer) {
      this.saveWanted = true;
      void this.loadWriter();
      return;
    }
    const idx = this.player.getCurrentIdx();
    if (idx === undefined) return;
    if (!this.player.audioPlayer) return writer.forget();
    const list = this.player.getCurrentPlaylist();
    if (!list?.length || !this.player.getCurrentTrack()) return;
    const mode = this.player.getPlayMode();
    writer.write({
      list,
      currentIdx: idx,
      playMode: mode === 1 || mode === 2 ? mode : 0,
      time: this.timeReached(),
      queue: this.player.getQueue(),
    });
  }

  private loadWriter(): Promise<void> {
    if (this.writer) return Promise.resolve();
    return this.code.get().then(
      ({ ResumeWriter }) => {
        if (this.writer) return;
        const writer = new ResumeWriter(this.storage, this.log);
        this.writer = writer;
        const restored = this.restored;
        this.restored = undefined;
        const list = this.player.getCurrentPlaylist();
        // Unless another list has started meanwhile, the stored one is not written again.
        if (restored && list === restored.list) {
          writer.adopt(list, this.player.getQueue().order, restored.stamp, restored.place);
        }
        if (this.saveWanted) {
          this.saveWanted = false;
          this.save();
        }
      },
      () => undefined, // no network and nothing cached: asked for again at the next write
    );
  }

  /** Seconds into the current song, to a tenth; the restored time until the song has loaded. */
  private timeReached(): number {
    const el = this.audio.get();
    if (this.restoredTime !== undefined) return this.restoredTime;
    const t = el ? Number(el.currentTime) : 0;
    return Number.isFinite(t) && t > 0 ? Math.floor(t * 10) / 10 : 0;
  }

  /** Points the element at the restored song and moves it to the time reached, without playing. */
  private loadRestored(el: HTMLAudioElement, time: number): void {
    const track = this.player.getCurrentTrack();
    if (!track) {
      this.restoredTime = undefined;
      return;
    }
    const preload = el.preload;
    // The length and the place show at once, before the listener presses play.
    el.preload = 'metadata';
    const source = track.content_path;
    // A rental's stored copy is looked up first; either way nothing starts by itself.
    this.audio.setSource(source, false);
    const mine = () => this.audio.wanted() === source;
    const done = () => {
      el.removeEventListener('loadedmetadata', arrived);
      el.removeEventListener('loadstart', started);
      el.preload = preload;
    };
    const arrived = () => {
      done();
      if (!mine() || this.restoredTime === undefined) return;
      const duration = Number(el.duration);
      el.currentTime = Number.isFinite(duration) ? Math.min(time, Math.max(0, duration - 1)) : time;
      this.restoredTime = undefined;
    };
    // Another song started before this one loaded: its own time counts from then on.
    const started = () => {
      if (mine()) return;
      done();
      this.restoredTime = undefined;
    };
    el.addEventListener('loadedmetadata', arrived);
    el.addEventListener('loadstart', started);
  }
}
