import { PLAY_IN_ORDER, PlayMode, REPEAT_ONE, SHUFFLE } from './play-mode';

/** Which way the user moves through the list. */
export type Direction = 'next' | 'previous';

/**
 * The position a move leads to from `current` in a list of `length` items: one step in order
 * (staying put at either end), the same item when repeating, a shuffled position when shuffling.
 * The item there starts again from its beginning also when the position stays the same.
 */
export function movedPosition(
  direction: Direction,
  mode: PlayMode,
  current: number,
  length: number,
  random: () => number,
): number {
  if (mode === SHUFFLE) return shuffledPosition(current, length, random);
  if (mode === REPEAT_ONE) return current;
  if (direction === 'next') return current < length - 1 ? current + 1 : current;
  return current > 0 ? current - 1 : current;
}

/** Whether a move leads to another item (what the previous and next buttons show). */
export function moveAvailable(
  direction: Direction,
  mode: PlayMode,
  current: number | undefined,
  length: number,
): boolean {
  if (mode === REPEAT_ONE) return false;
  if (mode === SHUFFLE) return true;
  if (current === undefined) return false;
  return direction === 'next' ? current < length - 1 : current > 0;
}

/** The item at `current` played to its end and the list stops there: the last item, in order. */
export function stopsAtEnd(mode: PlayMode, current: number, length: number): boolean {
  return mode === PLAY_IN_ORDER && current >= length - 1;
}

/**
 * A position other than `current`, each equally likely, from one draw of `random` (a number in
 * [0, 1)); a list of one item replays it.
 */
export function shuffledPosition(current: number, length: number, random: () => number): number {
  if (length <= 1) return current;
  const drawn = Math.min(Math.floor(random() * (length - 1)), length - 2);
  return drawn >= current ? drawn + 1 : drawn;
}
