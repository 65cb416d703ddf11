import { Track, isRecord } from '../content/records';
import { PlayMode, asPlayMode } from './play-mode';
import type { PlayQueue } from './play-queue';

/**
 * The forms of the stored record. The first kept the place and its whole song list in one text;
 * the second keeps the place (written every few seconds) apart from its list (written when the
 * list changes), which it names by the list's stamp.
 */
export const OLD_FORM = 1;
export const RECORD_FORM = 2;

/** The place a listener had reached: enough to put the player back where it was. */
export interface ResumeRecord {
  playlist: Track[];
  currentIdx: number;
  playMode: PlayMode;
  /** Seconds into the current song. */
  time: number;
  /** The listener's "Up next" order; records of earlier versions have none (the list's order). */
  queue?: PlayQueue;
  /** The stamp of a list that was kept whole, as it is still stored. */
  stamp?: string;
}

const isTrack = (value: unknown): value is Track =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Track).name === 'string' &&
  typeof (value as Track).content_path === 'string' &&
  (value as Track).content_path.length > 0;

const isPosition = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

function parse(text: string | null): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The record in the stored texts (the place, and for the second form its list), or nothing when
 * a text is missing, unreadable or describes a place that makes no sense (an empty list, a
 * position past its end, a track without media, an unknown play mode, a time that is not a number
 * of seconds, a list that is not the one the place names). A list kept in its smaller form (the
 * songs around the place, when the whole list did not fit) resumes as that list.
 */
export function readResumeRecord(
  placeText: string | null,
  listText: string | null = null,
): ResumeRecord | undefined {
  const place = parse(placeText);
  if (!place) return undefined;
  const idx = place['currentIdx'];
  const mode = asPlayMode(place['playMode']);
  const time = place['time'];
  if (!isPosition(idx) || mode === undefined) return undefined;
  if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) return undefined;
  if (place['v'] === OLD_FORM) {
    return placeIn(place['playlist'], idx, mode, time, (length) =>
      asPlayQueue(place['queue'], length),
    );
  }
  const kept = parse(listText);
  const stamp = place['list'];
  if (place['v'] !== RECORD_FORM || !kept || kept['v'] !== RECORD_FORM) return undefined;
  if (typeof stamp !== 'string' || kept['stamp'] !== stamp) return undefined;
  const ahead = Array.isArray(place['ahead']) ? (place['ahead'] as unknown[]) : [];
  const positions = kept['positions'];
  if (positions === undefined) {
    const record = placeIn(kept['playlist'], idx, mode, time, (length) =>
      asPlayQueue({ order: kept['order'] ?? inListOrder(length), ahead }, length),
    );
    return record && { ...record, stamp };
  }
  // The smaller form: the list's positions of the songs it kept, in play order.
  const list = kept['playlist'];
  if (!Array.isArray(positions) || !positions.every(isPosition)) return undefined;
  if (!Array.isArray(list) || list.length !== positions.length) return undefined;
  return placeIn(list, positions.indexOf(idx), mode, time, (length) =>
    asPlayQueue(
      {
        order: inListOrder(length),
        ahead: ahead.map((p) => positions.indexOf(p as number)).filter((p) => p >= 0),
      },
      length,
    ),
  );
}

/**
 * A stored queue for a list of `length` items, or nothing when it does not fit that list (the
 * player then starts from the list's own order).
 */
export function asPlayQueue(value: unknown, length: number): PlayQueue | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { order, ahead } = value as Record<string, unknown>;
  const positions = (list: unknown): list is number[] =>
    Array.isArray(list) &&
    list.every((p) => typeof p === 'number' && Number.isInteger(p) && p >= 0 && p < length);
  if (!positions(order) || new Set(order).size !== order.length || order.length === 0) {
    return undefined;
  }
  if (!positions(ahead) || !ahead.every((p) => order.includes(p))) return undefined;
  return { order, ahead };
}

/** The positions of a list of `length` items in the list's own order. */
const inListOrder = (length: number) => Array.from({ length }, (_, i) => i);

function placeIn(
  list: unknown,
  idx: number,
  playMode: PlayMode,
  time: number,
  queueFor: (length: number) => PlayQueue | undefined,
): ResumeRecord | undefined {
  if (!Array.isArray(list) || list.length === 0 || !list.every(isTrack)) return undefined;
  if (idx < 0 || idx >= list.length) return undefined;
  // A picture address made for the page of an earlier run ("blob:") died with it.
  for (const track of list) {
    if (typeof track.thumbnail === 'string' && track.thumbnail.startsWith('blob:')) {
      delete track.thumbnail;
    }
  }
  // A queue that does not fit the list is dropped alone: the place itself still resumes.
  const queue = queueFor(list.length);
  return queue
    ? { playlist: list, currentIdx: idx, playMode, time, queue }
    : { playlist: list, currentIdx: idx, playMode, time };
}
