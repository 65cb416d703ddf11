import { Track } from '../content/records';
import type { KeyValueStorage } from '../platform/key-value-storage';
import type { Log } from '../platform/log';
import { PlayMode } from './play-mode';
import { PlayQueue, withCurrent } from './play-queue';
import { RECORD_FORM, ResumeRecord, readResumeRecord } from './resume-record';
import { RESUME_KEY, RESUME_LIST_KEY } from './resume-key';

/**
 * The record stored by the last run, and the text of its place; a record that makes no sense is
 * dropped from the storage. (The record is read and written by this code, which arrives just
 * after start-up.)
 */
export function readStoredRecord(storage: KeyValueStorage): {
  record: ResumeRecord | undefined;
  place: string | null;
} {
  const place = storage.getItem(RESUME_KEY);
  const list = storage.getItem(RESUME_LIST_KEY);
  const record = readResumeRecord(place, list);
  if (!record) {
    if (place !== null) storage.removeItem(RESUME_KEY);
    if (list !== null) storage.removeItem(RESUME_LIST_KEY);
  }
  return { record, place };
}

/** Where the listener is: what the resume record keeps. */
export interface PlaceReached {
  list: Track[];
  currentIdx: number;
  playMode: PlayMode;
  /** Seconds into the current song. */
  time: number;
  queue: PlayQueue;
}

/**
 * How many songs around the place the smaller forms of a list keep, largest first, for a list
 * that does not fit whole in the space left.
 */
export const SMALLER_LISTS = [1000, 200, 40, 8, 1] as const;

/** The list as it is stored, and what it was made from. */
interface KeptList {
  list: Track[];
  length: number;
  order: readonly number[];
  orderText: string;
  stamp: string;
  /** The list's positions of the songs kept, for a smaller form. */
  positions?: number[];
}

/**
 * The songs of a smaller form: `size` songs around the current one, in play order, most of them
 * those that come after it.
 */
export function songsAround(order: readonly number[], current: number, size: number): number[] {
  const rows = withCurrent({ order, ahead: [] }, current).order;
  const at = rows.indexOf(current);
  let start = Math.max(0, at - Math.floor((size - 1) / 4));
  const end = Math.min(rows.length, start + size);
  start = Math.max(0, end - size);
  return rows.slice(start, end);
}

/**
 * Writes the resume record: the place reached (small, written every few seconds) under
 * `RESUME_KEY`, and its song list under `RESUME_LIST_KEY` only when the list or its order
 * changes. A list too big for the space left is kept in a smaller form, the songs around the
 * place, which still resumes the song and its time. What cannot be kept at all is logged.
 */
export class ResumeWriter {
  private kept: KeptList | undefined;
  private lastPlace: string | null = null;
  private stamps = 0;
  private toldLost = false;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly log: Log,
  ) {}

  /** A record restored whole, still stored as it is: an unchanged list is not written again. */
  adopt(list: Track[], order: readonly number[], stamp: string, placeText: string | null): void {
    this.kept = { list, length: list.length, order, orderText: JSON.stringify(order), stamp };
    this.lastPlace = placeText;
  }

  write(place: PlaceReached): void {
    const stamp = this.keepList(place);
    if (stamp === undefined) return this.lost();
    const ahead = place.queue.ahead;
    const text =
      '{"v":' +
      RECORD_FORM +
      ',"list":' +
      JSON.stringify(stamp) +
      ',"currentIdx":' +
      place.currentIdx +
      ',"playMode":' +
      place.playMode +
      ',"time":' +
      place.time +
      (ahead.length ? ',"ahead":' + JSON.stringify(ahead) : '') +
      '}';
    if (text === this.lastPlace) return;
    if (!this.storage.setItem(RESUME_KEY, text)) return this.lost();
    this.lastPlace = text;
    this.toldLost = false;
  }

  /** Nothing to resume any more (a video has the player). */
  forget(): void {
    this.kept = undefined;
    if (this.lastPlace === null && this.storage.getItem(RESUME_KEY) === null) return;
    this.lastPlace = null;
    this.storage.removeItem(RESUME_KEY);
    this.storage.removeItem(RESUME_LIST_KEY);
  }

  /** The stamp of the stored list the place is in, the list written first where it changed. */
  private keepList(place: PlaceReached): string | undefined {
    const { list, queue, currentIdx } = place;
    const kept = this.kept;
    if (kept && kept.list === list && kept.length === list.length && this.sameOrder(kept, queue)) {
      if (!kept.positions || this.holds(kept.positions, queue.order, currentIdx)) {
        return kept.stamp;
      }
    }
    const order = queue.order;
    const orderText = JSON.stringify(order);
    const stamp = Date.now().toString(36) + '.' + ++this.stamps;
    const head = '{"v":' + RECORD_FORM + ',"stamp":' + JSON.stringify(stamp);
    const inListOrder = order.length === list.length && order.every((p, i) => p === i);
    const whole =
      head + (inListOrder ? '' : ',"order":' + orderText) + ',"playlist":' + JSON.stringify(list);
    if (this.put(whole + '}')) {
      this.kept = { list, length: list.length, order, orderText, stamp };
      return stamp;
    }
    for (const size of SMALLER_LISTS) {
      if (size >= list.length) continue;
      const positions = songsAround(order, currentIdx, size);
      const songs = positions.map((p) => list[p]);
      const text =
        head +
        ',"positions":' +
        JSON.stringify(positions) +
        ',"playlist":' +
        JSON.stringify(songs) +
        '}';
      if (this.put(text)) {
        this.kept = { list, length: list.length, order, orderText, stamp, positions };
        return stamp;
      }
    }
    this.kept = undefined;
    return undefined;
  }

  /** The order is the one written (an equal copy of it counts as the same). */
  private sameOrder(kept: KeptList, queue: PlayQueue): boolean {
    if (kept.order === queue.order) return true;
    if (JSON.stringify(queue.order) !== kept.orderText) return false;
    kept.order = queue.order;
    return true;
  }

  /** A smaller form still holds the current song and, where one follows, the song after it. */
  private holds(positions: number[], order: readonly number[], current: number): boolean {
    const at = positions.indexOf(current);
    if (at < 0) return false;
    if (at < positions.length - 1) return true;
    const rows = withCurrent({ order, ahead: [] }, current).order;
    return rows.indexOf(current) === rows.length - 1;
  }

  /** Writes the list; when it does not fit, the app's own older record gives up its space first. */
  private put(text: string): boolean {
    if (this.storage.setItem(RESUME_LIST_KEY, text)) return true;
    this.storage.removeItem(RESUME_LIST_KEY);
    this.storage.removeItem(RESUME_KEY);
    this.lastPlace = null;
    return this.storage.setItem(RESUME_LIST_KEY, text);
  }

  private lost(): void {
    if (this.toldLost) return;
    this.toldLost = true;
    this.log.log('the place reached could not be kept: the storage is full');
  }
}
