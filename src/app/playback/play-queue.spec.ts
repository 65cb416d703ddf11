/*
 * Checks the rules of the "Up next" queue as pure functions: a queue goes in with the mode and the
 * current position, and a new position or queue comes out. A queue holds `order`, the list
 * positions in playing order, and `ahead`, the turns shuffle has already drawn. Random sources are
 * scripted so that draws repeat, or throw where no draw may happen. Reading a stored queue back
 * and finding the next item after a failed one are covered as well.
 */
import { PLAY_IN_ORDER, PlayMode, REPEAT_ONE, SHUFFLE } from './play-mode';
import {
  PlayQueue,
  SHUFFLE_AHEAD,
  drawAhead,
  freshQueue,
  queueAfterBroken,
  queueJump,
  queueMove,
  queueMoveAvailable,
  queueRemove,
  queueReorder,
  queueRows,
  queueStopsAtEnd,
  withCurrent,
} from './play-queue';
import { asPlayQueue } from './resume-record';

/** A repeatable random source: the same numbers, round and round. */
const scripted = (...numbers: number[]) => {
  // The counter belongs to one source, so successive calls continue through the numbers and wrap
  // round after the last.
  let i = 0;
  return () => numbers[i++ % numbers.length];
};

type Edit = 'none' | 'reorder' | 'remove';

/** Five songs, the second (position 1) playing; the edit is made in "Up next". */
function edited(mode: PlayMode, edit: Edit): { queue: PlayQueue; before: number[] } {
  // One source serves both the first draw and a later removal, which goes on from where the draw
  // stopped.
  const random = scripted(0.7, 0.1, 0.45, 0.95, 0.3);
  let queue = drawAhead(freshQueue(5), mode, 1, random);
  // Rows as shown before the edit, kept because the shuffle tests can only state their
  // expectations relative to what was drawn.
  const before = queueRows(queue, mode, 1);
  // Outside shuffle: the last row moves up under the current one; in shuffle the third turn
  // moves up to be the next one. Remove takes out what row 2 shows.
  if (edit === 'reorder')
    queue = queueReorder(queue, mode, 1, mode === SHUFFLE ? 3 : 4, mode === SHUFFLE ? 1 : 2);
  // Row 2 is list position 2 in the ordered modes, but the second coming turn in shuffle, where
  // row 0 is the current song.
  if (edit === 'remove') queue = queueRemove(queue, mode, 1, 2, random);
  return { queue, before };
}

describe('the up-next queue', () => {
  // Repeat shows the same rows as in-order play and takes the same edits, yet both moves stay on
  // position 1. The reorder takes row 4 to row 2, so 0, 1, 2, 3, 4 becomes 0, 1, 4, 2, 3.
  it.each([
    { mode: PLAY_IN_ORDER, edit: 'none', rows: [0, 1, 2, 3, 4], next: 2, previous: 0 },
    { mode: PLAY_IN_ORDER, edit: 'reorder', rows: [0, 1, 4, 2, 3], next: 4, previous: 0 },
    { mode: PLAY_IN_ORDER, edit: 'remove', rows: [0, 1, 3, 4], next: 3, previous: 0 },
    { mode: REPEAT_ONE, edit: 'none', rows: [0, 1, 2, 3, 4], next: 1, previous: 1 },
    { mode: REPEAT_ONE, edit: 'reorder', rows: [0, 1, 4, 2, 3], next: 1, previous: 1 },
    { mode: REPEAT_ONE, edit: 'remove', rows: [0, 1, 3, 4], next: 1, previous: 1 },
  ] as const)(
    'mode $mode after $edit: rows $rows, next $next, previous $previous',
    ({ mode, edit, rows, next, previous }) => {
      const { queue } = edited(mode, edit);
      // Turns any use of the random source outside shuffle into a failure.
      const never = () => {
        throw new Error('only shuffle draws');
      };
      expect(queueRows(queue, mode, 1)).toEqual(rows);
      expect(queueMove(queue, 'next', mode, 1, never).position).toBe(next);
      expect(queueMove(queue, 'previous', mode, 1, never).position).toBe(previous);
    },
  );

  it.each(['none', 'reorder', 'remove'] as const)(
    'in shuffle after %s: the current song first, then the turns drawn ahead, played in that order',
    (edit) => {
      const { queue, before } = edited(SHUFFLE, edit);
      const rows = queueRows(queue, SHUFFLE, 1);
      expect(rows[0]).toBe(1);
      // Holds after a removal too, so turns taken out have to be replaced by new draws.
      expect(rows).toHaveLength(SHUFFLE_AHEAD + 1);
      // The shuffle rule: every turn is another song than the one before it.
      rows.slice(1).forEach((position, i) => expect(position).not.toBe(rows[i]));
      // Row 3 moved to row 1: the third turn comes first, and the former first and second follow
      // in their old order.
      if (edit === 'reorder') expect(rows.slice(1, 4)).toEqual([before[3], before[1], before[2]]);
      if (edit === 'remove') {
        // A song can be drawn for several turns, so removal has to clear all of them, and its
        // entry in the order as well, or a later draw could bring it back.
        expect(rows).not.toContain(before[2]);
        expect(queue.order).not.toContain(before[2]);
      }
      // Next and next again follow the rows shown, then the turns keep coming.
      const random = scripted(0.2, 0.8);
      // Uses other random numbers than the queue was built with, so a move that drew afresh
      // instead of taking the stored turn would be likely to show.
      const first = queueMove(queue, 'next', SHUFFLE, 1, random);
      expect(first.position).toBe(rows[1]);
      // The queue and position returned by the first move go into the second; passing the old
      // queue again would replay the same turn.
      const second = queueMove(first.queue, 'next', SHUFFLE, first.position, random);
      expect(second.position).toBe(rows[2]);
      expect(queueRows(second.queue, SHUFFLE, second.position)).toHaveLength(SHUFFLE_AHEAD + 1);
    },
  );

  it('a tap on a row plays it; in shuffle the turns before it are passed over', () => {
    const order = freshQueue(5);
    expect(queueJump(order, PLAY_IN_ORDER, 1, 3, Math.random)?.position).toBe(3);
    const { queue } = edited(SHUFFLE, 'none');
    const rows = queueRows(queue, SHUFFLE, 1);
    const jump = queueJump(queue, SHUFFLE, 1, 3, scripted(0.5))!;
    expect(jump.position).toBe(rows[3]);
    // The turns after the tapped one move up unchanged: old rows 4, 5 and 6 are now rows 1, 2 and
    // 3. New draws may only be added behind them.
    expect(queueRows(jump.queue, SHUFFLE, jump.position).slice(1, 4)).toEqual(rows.slice(4, 7));
    // A row beyond the queue gives no move at all, which the lineup turns into false.
    expect(queueJump(queue, SHUFFLE, 1, 99, Math.random)).toBeUndefined();
  });

  it('never takes out the current song, nor moves it in shuffle', () => {
    const order = freshQueue(3);
    // Outside shuffle the rows start at the queue's beginning, so the current song sits at row 1
    // here, not at row 0.
    expect(queueRemove(order, PLAY_IN_ORDER, 1, 1, Math.random)).toEqual(order);
    const { queue } = edited(SHUFFLE, 'none');
    // In shuffle row 0 is the current song and not a drawn turn, so there is nothing to move.
    expect(queueReorder(queue, SHUFFLE, 1, 0, 2)).toEqual(queue);
    expect(queueRemove(queue, SHUFFLE, 1, 0, Math.random).order).toContain(1);
  });

  it('in order the queue ends at its last entry, wherever that song is in the list', () => {
    const queue = queueReorder(freshQueue(4), PLAY_IN_ORDER, 0, 3, 1); // 0, 3, 1, 2
    // Position 2 is the last entry of the queue, while position 3, the last of the list, now sits
    // second and has songs after it.
    expect(queueStopsAtEnd(queue, PLAY_IN_ORDER, 2)).toBe(true);
    expect(queueStopsAtEnd(queue, PLAY_IN_ORDER, 3)).toBe(false);
    expect(queueMoveAvailable(queue, 'next', PLAY_IN_ORDER, 3)).toBe(true);
    expect(queueMoveAvailable(queue, 'next', PLAY_IN_ORDER, 2)).toBe(false);
    expect(queueMoveAvailable(queue, 'previous', PLAY_IN_ORDER, 0)).toBe(false);
  });

  it('a song played from the screen after it was taken out goes back at its place', () => {
    // Leaves 0, 1, 3 in the order.
    const queue = queueRemove(freshQueue(4), PLAY_IN_ORDER, 0, 2, Math.random);
    expect(withCurrent(queue, 2).order).toEqual([0, 1, 2, 3]);
    // The current position is missing from this queue, and the move still finds its place between
    // 1 and 3, so next leads to 3.
    expect(queueMove(queue, 'next', PLAY_IN_ORDER, 2, Math.random).position).toBe(3);
  });

  it('a queue of one song in shuffle draws nothing and replays it', () => {
    // Shuffle does not repeat a song while others exist; with a single song there is no other to
    // draw, so `ahead` has to stay empty.
    const one = drawAhead(freshQueue(1), SHUFFLE, 0, Math.random);
    expect(one.ahead).toEqual([]);
    expect(queueMove(one, 'next', SHUFFLE, 0, Math.random).position).toBe(0);
  });

  // A stored queue is accepted whole or refused whole. For three songs the valid positions are 0
  // to 2, each at most once in `order`, and turns in `ahead` must also appear in `order`: turn 2
  // is a valid position but is refused beside the order 0, 1.
  it.each([
    ['a kept queue', { order: [2, 0, 1], ahead: [0] }, { order: [2, 0, 1], ahead: [0] }],
    ['nothing', undefined, undefined],
    ['an empty order', { order: [], ahead: [] }, undefined],
    ['a position past the list', { order: [0, 3], ahead: [] }, undefined],
    ['a position twice', { order: [0, 0], ahead: [] }, undefined],
    ['a turn not in the queue', { order: [0, 1], ahead: [2] }, undefined],
    ['positions as text', { order: ['0'], ahead: [] }, undefined],
  ])('reads %s back for a list of three', (_case, value, expected) => {
    expect(asPlayQueue(value, 3)).toEqual(expected);
  });

  describe('the item after one that cannot be played', () => {
    const never = () => {
      throw new Error('only shuffle draws');
    };
    // Four songs; `order` is the queue, `broken` what failed (the current one among them).
    it.each([
      { mode: PLAY_IN_ORDER, order: [0, 1, 2, 3], current: 0, broken: [0, 1], next: 2 },
      { mode: PLAY_IN_ORDER, order: [0, 1, 2, 3], current: 2, broken: [2, 3], next: undefined },
      { mode: PLAY_IN_ORDER, order: [0, 3, 1, 2], current: 3, broken: [3], next: 1 },
      { mode: REPEAT_ONE, order: [0, 1, 2, 3], current: 1, broken: [1], next: 2 },
      { mode: REPEAT_ONE, order: [0, 1, 2, 3], current: 3, broken: [3, 0], next: 1 },
      { mode: REPEAT_ONE, order: [0, 1, 2, 3], current: 2, broken: [0, 1, 2, 3], next: undefined },
    ] as const)(
      'mode $mode, queue $order, from $current with $broken failed: $next',
      ({ mode, order, current, broken, next }) => {
        // In-order play searches only forward: from 2 with 2 and 3 failed it gives up, although 0
        // and 1 have not failed. Repeat wraps round: from 3 with 3 and 0 failed it reaches 1. The
        // search follows the queue, so in 0, 3, 1, 2 the item after 3 is 1.
        const queue = { order, ahead: [] };
        const found = queueAfterBroken(queue, mode, current, new Set(broken), 4, never);
        expect(found?.position).toBe(next);
        // Outside shuffle the queue stays as it was.
        if (found) expect(found.queue).toBe(queue);
      },
    );

    it('never moves to a position past the end of the list', () => {
      // The queue still holds position 2, but the list length passed in is 2, so only 0 and 1
      // exist and nothing is left ahead of 1.
      expect(queueAfterBroken(freshQueue(3), PLAY_IN_ORDER, 1, new Set([1]), 2, never)).toBe(
        undefined,
      );
    });

    it('in shuffle takes the next drawn turn that has not failed, passing the turns before it', () => {
      // Turn 2 has failed and is passed over, 3 is taken, and 1, 2 remain before new draws fill
      // the queue up. The later turn of 2 stays, as only the turns up to the one taken are used
      // up.
      const queue = { order: [0, 1, 2, 3], ahead: [2, 3, 1, 2] };
      const found = queueAfterBroken(queue, SHUFFLE, 0, new Set([0, 2]), 4, scripted(0.5))!;
      expect(found.position).toBe(3);
      expect(found.queue.ahead.slice(0, 2)).toEqual([1, 2]);
      expect(found.queue.ahead).toHaveLength(SHUFFLE_AHEAD);
    });

    it('in shuffle draws one of the songs left once every drawn turn failed, then gives up', () => {
      // Both drawn turns have failed, so the choice falls to the songs outside `broken`. Only 3 is
      // left, whatever number is drawn.
      const queue = { order: [0, 1, 2, 3], ahead: [1, 2] };
      const found = queueAfterBroken(queue, SHUFFLE, 0, new Set([0, 1, 2]), 4, scripted(0.99));
      expect(found?.position).toBe(3);
      // With nothing left to choose, the search must end with undefined; this is what lets a
      // caller that skips failed items stop.
      const all = new Set([0, 1, 2, 3]);
      expect(queueAfterBroken(queue, SHUFFLE, 0, all, 4, scripted(0.5))).toBeUndefined();
    });
  });
});
