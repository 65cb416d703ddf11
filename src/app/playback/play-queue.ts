import { PlayMode, REPEAT_ONE, SHUFFLE } from './play-mode';
import {
  Direction,
  moveAvailable,
  movedPosition,
  shuffledPosition,
  stopsAtEnd,
} from './play-order';

/**
 * The listener's own order over the list handed to the player ("Up next"): positions in that list,
 * in the order they play. The list itself stays as it was handed over. `ahead` holds, in shuffle,
 * the coming positions drawn in advance, in the order they will play; it is empty otherwise.
 */
export interface PlayQueue {
  readonly order: readonly number[];
  readonly ahead: readonly number[];
}

/** How many coming positions shuffle draws in advance. */
export const SHUFFLE_AHEAD = 20;

/** The list's own order, nothing removed, nothing drawn. */
export function freshQueue(length: number): PlayQueue {
  return { order: Array.from({ length }, (_, i) => i), ahead: [] };
}

/**
 * The queue with `current` in it: a position the queue left out (a row tapped on the screen after
 * it was taken out of the queue) goes back at its place in the list's order.
 */
export function withCurrent(queue: PlayQueue, current: number): PlayQueue {
  if (queue.order.includes(current)) return queue;
  const order = [...queue.order];
  const at = order.findIndex((position) => position > current);
  order.splice(at < 0 ? order.length : at, 0, current);
  return { ...queue, order };
}

/**
 * In shuffle, the coming positions drawn up to `SHUFFLE_AHEAD`: each draw is another queue entry
 * than the one before it, each equally likely. Outside shuffle nothing is drawn. A drawn position
 * that the queue no longer holds, or one that repeats the one before it, is dropped first.
 */
export function drawAhead(
  queue: PlayQueue,
  mode: PlayMode,
  current: number,
  random: () => number,
): PlayQueue {
  if (mode !== SHUFFLE || queue.order.length < 2) {
    return queue.ahead.length ? { ...queue, ahead: [] } : queue;
  }
  const ahead: number[] = [];
  let last = current;
  for (const position of queue.ahead) {
    if (position === last || !queue.order.includes(position)) continue;
    ahead.push(position);
    last = position;
  }
  while (ahead.length < SHUFFLE_AHEAD) {
    const from = queue.order.indexOf(last);
    last = queue.order[shuffledPosition(from, queue.order.length, random)];
    ahead.push(last);
  }
  return { order: queue.order, ahead };
}

/** The next or previous position from `current`, by the play mode, and the queue after the move. */
export function queueMove(
  queue: PlayQueue,
  direction: Direction,
  mode: PlayMode,
  current: number,
  random: () => number,
): { position: number; queue: PlayQueue } {
  const q = withCurrent(queue, current);
  if (mode === SHUFFLE && direction === 'next' && q.order.length > 1) {
    const drawn = drawAhead(q, mode, current, random);
    const [position, ...rest] = drawn.ahead;
    return { position, queue: drawAhead({ order: q.order, ahead: rest }, mode, position, random) };
  }
  const at = q.order.indexOf(current);
  const position = q.order[movedPosition(direction, mode, at, q.order.length, random)];
  return { position, queue: drawAhead(q, mode, position, random) };
}

/** Whether a move leads to another item (the previous and next buttons). */
export function queueMoveAvailable(
  queue: PlayQueue,
  direction: Direction,
  mode: PlayMode,
  current: number | undefined,
): boolean {
  if (current === undefined) return moveAvailable(direction, mode, undefined, queue.order.length);
  const q = withCurrent(queue, current);
  return moveAvailable(direction, mode, q.order.indexOf(current), q.order.length);
}

/** The current item played to its end and the queue stops there: its last entry, in order. */
export function queueStopsAtEnd(queue: PlayQueue, mode: PlayMode, current: number): boolean {
  const q = withCurrent(queue, current);
  return stopsAtEnd(mode, q.order.indexOf(current), q.order.length);
}

/**
 * The rows of "Up next", as list positions: in shuffle the current item, then the drawn positions
 * in the order they play; otherwise the whole queue in its order, the current item where it is.
 */
export function queueRows(queue: PlayQueue, mode: PlayMode, current: number): number[] {
  const q = withCurrent(queue, current);
  return mode === SHUFFLE ? [current, ...q.ahead] : [...q.order];
}

/** Moves the row at `from` to `to` (row numbers of `queueRows`); the current row keeps its place in shuffle. */
export function queueReorder(
  queue: PlayQueue,
  mode: PlayMode,
  current: number,
  from: number,
  to: number,
): PlayQueue {
  const q = withCurrent(queue, current);
  const rows = queueRows(q, mode, current);
  if (from === to || !inRange(from, rows) || !inRange(to, rows)) return q;
  if (mode === SHUFFLE && (from === 0 || to === 0)) return q;
  const [moved] = rows.splice(from, 1);
  rows.splice(to, 0, moved);
  return mode === SHUFFLE ? { order: q.order, ahead: rows.slice(1) } : { order: rows, ahead: [] };
}

/**
 * Takes the entry of row `row` out of the queue (never the current one): it plays no more from the
 * queue, in shuffle none of its drawn turns either.
 */
export function queueRemove(
  queue: PlayQueue,
  mode: PlayMode,
  current: number,
  row: number,
  random: () => number,
): PlayQueue {
  const q = withCurrent(queue, current);
  const rows = queueRows(q, mode, current);
  const position = rows[row];
  if (position === undefined || position === current) return q;
  const order = q.order.filter((p) => p !== position);
  return drawAhead({ order, ahead: q.ahead.filter((p) => p !== position) }, mode, current, random);
}

/** A tap on row `row`: the position that plays now, and the queue after it (drawn turns before it are passed). */
export function queueJump(
  queue: PlayQueue,
  mode: PlayMode,
  current: number,
  row: number,
  random: () => number,
): { position: number; queue: PlayQueue } | undefined {
  const q = withCurrent(queue, current);
  const position = queueRows(q, mode, current)[row];
  if (position === undefined) return undefined;
  const ahead = mode === SHUFFLE ? q.ahead.slice(row) : [];
  return { position, queue: drawAhead({ order: q.order, ahead }, mode, position, random) };
}

/**
 * The item to try after the current one could not be played (its file is not on the phone, say),
 * and the queue after the move; nothing once no item of the list is left to try. `broken` holds
 * the positions that failed since something last played, the current one among them, and `length`
 * is the list's length. Shuffle takes the next drawn turn that has not failed, else draws one of
 * the positions left; repeat moves on in the queue's order, round to its start, instead of trying
 * the same item again; in order the end of the queue ends it.
 */
export function queueAfterBroken(
  queue: PlayQueue,
  mode: PlayMode,
  current: number,
  broken: ReadonlySet<number>,
  length: number,
  random: () => number,
): { position: number; queue: PlayQueue } | undefined {
  const q = withCurrent(queue, current);
  const playable = (p: number) => !broken.has(p) && p < length;
  if (mode === SHUFFLE) {
    let position = q.ahead.find((p) => !broken.has(p));
    const left = q.order.filter(playable);
    if (position === undefined && left.length) {
      position = left[Math.min(Math.floor(random() * left.length), left.length - 1)];
    }
    if (position === undefined) return undefined;
    // The turns up to the one taken are passed over (a position drawn afresh passes none).
    const ahead = q.ahead.slice(q.ahead.indexOf(position) + 1);
    return { position, queue: drawAhead({ order: q.order, ahead }, SHUFFLE, position, random) };
  }
  const at = q.order.indexOf(current);
  const after = q.order.slice(at + 1);
  const round = mode === REPEAT_ONE ? [...after, ...q.order.slice(0, at)] : after;
  const position = round.find(playable);
  return position === undefined ? undefined : { position, queue };
}

const inRange = (row: number, rows: readonly unknown[]) =>
  Number.isInteger(row) && row >= 0 && row < rows.length;
