/*
 * Checks the arithmetic of moving through a list: where a move lands, whether the buttons offer it
 * and when the list ends, by play mode. Positions go in as plain numbers and the random source is
 * handed in, so a fixed draw has one known answer. A second group checks the cycle of the mode
 * button and how an unknown value is read as a mode.
 */
import {
  PLAY_IN_ORDER,
  PlayMode,
  REPEAT_ONE,
  SHUFFLE,
  asPlayMode,
  nextPlayMode,
} from './play-mode';
import { moveAvailable, movedPosition, shuffledPosition, stopsAtEnd } from './play-order';

describe('play order', () => {
  // Handed in as the random source outside shuffle: a draw there throws and fails the case.
  const never = () => {
    throw new Error('only shuffle draws');
  };

  // Four items; `next` / `previous` are the positions a move reaches from `at`.
  it.each([
    { mode: PLAY_IN_ORDER, at: 0, next: 1, previous: 0, canNext: true, canPrevious: false },
    { mode: PLAY_IN_ORDER, at: 2, next: 3, previous: 1, canNext: true, canPrevious: true },
    { mode: PLAY_IN_ORDER, at: 3, next: 3, previous: 2, canNext: false, canPrevious: true },
    { mode: REPEAT_ONE, at: 0, next: 0, previous: 0, canNext: false, canPrevious: false },
    { mode: REPEAT_ONE, at: 2, next: 2, previous: 2, canNext: false, canPrevious: false },
  ] as const)(
    'mode $mode at $at: next $next, previous $previous',
    ({ mode, at, next, previous, canNext, canPrevious }) => {
      expect(movedPosition('next', mode, at, 4, never)).toBe(next);
      expect(movedPosition('previous', mode, at, 4, never)).toBe(previous);
      expect(moveAvailable('next', mode, at, 4)).toBe(canNext);
      expect(moveAvailable('previous', mode, at, 4)).toBe(canPrevious);
    },
  );

  it.each([
    ['in order', PLAY_IN_ORDER, false],
    ['repeating', REPEAT_ONE, false],
    ['shuffling', SHUFFLE, true],
  ] as const)('before anything is current, %s, a move is available: %s', (_c, mode, available) => {
    expect(moveAvailable('next', mode, undefined, 4)).toBe(available);
    expect(moveAvailable('previous', mode, undefined, 4)).toBe(available);
  });

  it('shuffle moves either way to a shuffled position, and always may', () => {
    // A draw of 0.5 over the three other positions gives floor(1.5) = 1; that is not below the
    // current 1, so it shifts up to 2. A draw of 0 lies below the current position and is kept.
    expect(movedPosition('next', SHUFFLE, 1, 4, () => 0.5)).toBe(2);
    expect(movedPosition('previous', SHUFFLE, 1, 4, () => 0)).toBe(0);
    expect(moveAvailable('next', SHUFFLE, 3, 4)).toBe(true);
    expect(moveAvailable('previous', SHUFFLE, 0, 4)).toBe(true);
  });

  it('shuffle reaches every other position equally often from one draw, never the current one', () => {
    const length = 5;
    for (let current = 0; current < length; current++) {
      const reached = new Map<number, number>();
      // Evenly spread draws over [0, 1), the last one just below 1.
      for (let i = 0; i < 400; i++) {
        // The 400 draws fall into four slots of 100. With position 2 current, slots 0 and 1 stay
        // as they are and slots 2 and 3 become 3 and 4, which leaves the current one out.
        const at = shuffledPosition(current, length, () => Math.min(i / 400, 0.9999999));
        reached.set(at, (reached.get(at) ?? 0) + 1);
      }
      expect(reached.has(current)).toBe(false);
      expect([...reached.values()]).toEqual([100, 100, 100, 100]);
    }
  });

  it.each([
    [0, 0],
    [1, 0],
  ])('shuffle over %s item(s) stays where it is', (length, current) => {
    // Without the early return for short lists, one item would give min(0, -1) = -1, a position
    // outside the list.
    expect(shuffledPosition(current, length, () => 0.7)).toBe(current);
  });

  it.each([
    [PLAY_IN_ORDER, 3, true],
    [PLAY_IN_ORDER, 2, false],
    [REPEAT_ONE, 3, false],
    [SHUFFLE, 3, false],
  ] as const)('in mode %s the end of item %s of four stops the list: %s', (mode, at, stops) => {
    expect(stopsAtEnd(mode, at, 4)).toBe(stops);
  });
});

describe('play mode', () => {
  it('the mode button steps in order, repeat, shuffle and round again', () => {
    const seen: PlayMode[] = [PLAY_IN_ORDER];
    // Each round steps from the value pushed by the round before.
    for (let i = 0; i < 3; i++) seen.push(nextPlayMode(seen[i]));
    expect(seen).toEqual([0, 1, 2, 0]);
  });

  it.each([
    [0, 0],
    [2, 2],
    [3, undefined],
    [-1, undefined],
    ['1', undefined],
    [null, undefined],
    [1.5, undefined],
  ])('reads %j as the mode %s', (value, mode) => {
    // The comparison is strict, so the text '1' is refused although 1 is a mode.
    expect(asPlayMode(value)).toBe(mode);
  });
});
