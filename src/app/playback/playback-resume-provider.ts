import { Injectable, inject } from '@angular/core';
import { Track } from '../content/records';
import { AppLifecycle } from '../platform/app-lifecycle';
import { AudioElement } from '../platform/audio-element';
import { KeyValueStorage } from '../platform/key-value-storage';
import { PlayMode, asPlayMode } from './play-mode';
import { PlayerProvider } from './player-provider';
import { PlayQueue, asPlayQueue } from './play-queue';

import { RESUME_KEY } from './resume-key';
export { RESUME_KEY };
/** How often, at most, the place reached is written while the app runs. */
export const RESUME_WRITE_MS = 5000;
const RECORD_VERSION = 1;

/** The place a listener had reached: enough to put the player back where it was. */
export interface ResumeRecord {
  playlist: Track[];
  currentIdx: number;
  playMode: PlayMode;
  /** Seconds into the current song. */
  time: number;
  /** The listener's "Up next" order; records of earlier versions have none (the list's order). */
  queue?: PlayQueue;
}

/** The stored text of a record. */
export function writeResumeRecord(record: ResumeRecord, listJson?: string): string {
  const playlist = listJson ?? JSON.stringify(record.playlist);
  return (
    '{"v":' +
    RECORD_VERSION +
    ',"currentIdx":' +
    record.currentIdx +
    ',"playMode":' +
    record.playMode +
    ',"time":' +
    record.time +
    (record.queue ? ',"queue":' + JSON.stringify(record.queue) : '') +
    ',"playlist":' +
    playlist +
    '}'
  );
}

const isTrack = (value: unknown): value is Track =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Track).name === 'string' &&
  typeof (value as Track).content_path === 'string' &&
  (value as Track).content_path.length > 0;

/**
 * The record in a stored text, or nothing when the text is missing, unreadable or describes a
 * place that makes no sense (an empty list, a position past its end, a track without media, an
 * unknown play mode, a time that is not a number of seconds).
 */
export function readResumeRecord(text: string | null): ResumeRecord | undefined {
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const r = parsed as Record<string, unknown>;
  const list = r['playlist'];
  const idx = r['currentIdx'];
  const mode = asPlayMode(r['playMode']);
  const time = r['time'];
  if (r['v'] !== RECORD_VERSION) return undefined;
  if (!Array.isArray(list) || list.length === 0 || !list.every(isTrack)) return undefined;
  if (typeof idx !== 'number' || !Number.isInteger(idx) || idx < 0 || idx >= list.length) {
    return undefined;
  }
  if (mode === undefined) return undefined;
  if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) return undefined;
  // A queue that does not fit the list is dropped alone: the place itself still resumes.
  const queue = asPlayQueue(r['queue'], list.length);
  return queue
    ? { playlist: list, currentIdx: idx, playMode: mode, time, queue }
    : { playlist: list, currentIdx: idx, playMode: mode, time };
}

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

  /** The time the restored song is to start from, until its element knows its length. */
  private restoredTime: number | undefined;
  private started = false;
  private lastText: string | null = null;
  /** The list last written, and its text, so that an unchanged list is not written out anew. */
  private listCache: { list: Track[]; length: number; json: string } | undefined;

  /**
   * Puts the player back on the place kept by the last run, paused; true when it did. A record
   * that makes no sense is dropped.
   */
  restore(): boolean {
    const text = this.storage.getItem(RESUME_KEY);
    const record = readResumeRecord(text);
    if (!record) {
      if (text !== null) this.storage.removeItem(RESUME_KEY);
      return false;
    }
    this.player.restore(record.playlist, record.currentIdx, record.playMode, record.queue);
    if (this.player.getCurrentIdx() !== record.currentIdx) return false;
    this.restoredTime = record.time;
    this.lastText = text;
    return true;
  }

  /**
   * Once the audio element is in the page: loads the restored song at its time (paused), and from
   * then on writes the place reached. Later calls change nothing.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    const el = this.audio.get();
    if (el && this.restoredTime !== undefined) this.loadRestored(el, this.restoredTime);
    setInterval(() => this.save(), RESUME_WRITE_MS);
    if (el) {
      for (const type of ['play', 'pause', 'seeked']) {
        el.addEventListener(type, () => this.save());
      }
    }
    this.lifecycle.onPause.subscribe(() => this.save());
  }

  /** Writes the place reached now; forgets it once a video has taken over the player. */
  save(): void {
    const idx = this.player.getCurrentIdx();
    if (idx === undefined) return;
    if (!this.player.audioPlayer) return this.forget();
    const list = this.player.getCurrentPlaylist();
    if (!list?.length || !this.player.getCurrentTrack()) return;
    const mode = this.player.getPlayMode();
    const record: ResumeRecord = {
      playlist: list,
      currentIdx: idx,
      playMode: mode === 1 || mode === 2 ? mode : 0,
      time: this.timeReached(),
      queue: this.player.getQueue(),
    };
    const text = writeResumeRecord(record, this.listJson(list));
    if (text === this.lastText) return;
    this.lastText = text;
    this.storage.setItem(RESUME_KEY, text);
  }

  private forget(): void {
    if (this.lastText === null && this.storage.getItem(RESUME_KEY) === null) return;
    this.lastText = null;
    this.storage.removeItem(RESUME_KEY);
  }

  /** Seconds into the current song, to a tenth; the restored time until the song has loaded. */
  private timeReached(): number {
    const el = this.audio.get();
    if (this.restoredTime !== undefined) return this.restoredTime;
    const t = el ? Number(el.currentTime) : 0;
    return Number.isFinite(t) && t > 0 ? Math.floor(t * 10) / 10 : 0;
  }

  private listJson(list: Track[]): string {
    const cache = this.listCache;
    if (cache && cache.list === list && cache.length === list.length) return cache.json;
    const json = JSON.stringify(list);
    this.listCache = { list, length: list.length, json };
    return json;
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
