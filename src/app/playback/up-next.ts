import type { Track } from '../content/records';
import { PlayMode, SHUFFLE } from './play-mode';
import { PlayQueue, queueRows } from './play-queue';

/** One row of "Up next": its row number, its position in the list handed over, its record. */
export interface UpNextRow {
  row: number;
  position: number;
  track: Track;
  current: boolean;
}

/**
 * What "Up next" lists for the list `list` played with `queue` from `current`: the list's
 * positions and records in the order they will play (in shuffle the current item first, then the
 * turns drawn ahead), the current one marked. Nothing while there is no current item.
 */
export function upNextRows(
  queue: PlayQueue,
  mode: PlayMode,
  current: number | undefined,
  list: readonly Track[],
): UpNextRow[] {
  if (current === undefined) return [];
  return queueRows(queue, mode, current)
    .map((position, row) => ({
      row,
      position,
      track: list[position] as Track | undefined,
      current: mode === SHUFFLE ? row === 0 : position === current,
    }))
    .filter((entry): entry is UpNextRow => !!entry.track);
}
