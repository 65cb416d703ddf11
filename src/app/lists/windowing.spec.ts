/*
 * Checks the arithmetic that picks the drawn rows of a long list, using plain numbers in place of
 * a rendered list. Table cases pass heights, an estimate and a view through `rowWindow`, then test
 * both the exact window and that its parts still add up to the whole list. The sum tree that
 * `rowWindow` builds is also compared with simple addition over random heights and updates. The
 * last group takes a finished window as the target and checks which part of it is drawn next. The
 * cases share no mutable state, so they can run in any order.
 */
import * as fc from 'fast-check';
import { grown } from './list-window';
import { RowHeights, estimatedHeight, rowWindow } from './windowing';

/** Heights as known: a number is measured, `_` is a row not drawn yet. */
const _ = NaN;
/**
 * With the defaults the screen is 100 px high and nothing is drawn beyond its edges, so a case's
 * expected rows follow from `top` and the heights alone.
 */
const view = (top: number, height = 100, overscan = 0) => ({ top, height, overscan });

describe('rowWindow', () => {
  const cases: {
    what: string;
    heights: number[];
    estimate: number;
    view: ReturnType<typeof view>;
    /**
     * First row and one past the last. With 50 px rows and the screen from 75 to 175, one row ends
     * by 75 and three end before 175, which gives [1, 4].
     */
    drawn: [number, number];
    /**
     * For the view at 900 over 300 px of rows, the walk back from the end gathers two 50 px rows
     * to fill 100 px, so four rows stay above and this is 200.
     */
    before: number;
    after: number;
  }[] = [
    {
      what: 'at the top, rows of one height: as many as fill the screen',
      heights: [50, 50, 50, 50, 50, 50],
      estimate: 50,
      view: view(0),
      drawn: [0, 2],
      before: 0,
      after: 200,
    },
    {
      what: 'half-way into a row: that row is drawn too',
      heights: [50, 50, 50, 50, 50, 50],
      estimate: 50,
      view: view(75),
      drawn: [1, 4],
      before: 50,
      after: 100,
    },
    {
      what: 'a tall (wrapped) row above counts with its measured height',
      heights: [200, 50, 50, 50, 50, 50],
      estimate: 50,
      view: view(210),
      drawn: [1, 4],
      before: 200,
      after: 100,
    },
    {
      what: 'rows not measured count with the estimate',
      heights: [_, _, _, _, _, _],
      estimate: 40,
      view: view(80),
      drawn: [2, 5],
      before: 80,
      after: 40,
    },
    {
      what: 'measured and estimated rows mixed',
      heights: [120, _, 30, _, _, _, _],
      estimate: 60,
      view: view(200),
      drawn: [2, 5],
      before: 180,
      after: 120,
    },
    {
      what: 'the overscan draws rows above and below the screen',
      heights: [50, 50, 50, 50, 50, 50, 50, 50],
      estimate: 50,
      view: view(150, 100, 60),
      drawn: [1, 7],
      before: 50,
      after: 50,
    },
    {
      what: 'above the list (a heading on screen): the first rows',
      heights: [50, 50, 50, 50],
      estimate: 50,
      view: view(-80),
      drawn: [0, 1],
      before: 0,
      after: 150,
    },
    {
      what: 'below the end (the list got shorter): the last rows that fill the screen',
      heights: [50, 50, 50, 50, 50, 50],
      estimate: 50,
      view: view(900),
      drawn: [4, 6],
      before: 200,
      after: 0,
    },
    {
      what: 'a screen of no height still draws a row',
      heights: [50, 50, 50],
      estimate: 50,
      view: view(60, 0),
      drawn: [1, 2],
      before: 50,
      after: 50,
    },
    {
      what: 'a row taller than the screen is drawn alone',
      heights: [50, 1000, 50],
      estimate: 50,
      view: view(300),
      drawn: [1, 2],
      before: 50,
      after: 50,
    },
  ];

  it.each(cases)('$what', ({ heights, estimate, view: at, drawn, before, after }) => {
    const got = rowWindow(heights, heights.length, estimate, at);
    expect(got).toEqual({ start: drawn[0], end: drawn[1], before, after });
    // The two blocks and the drawn rows take the room of the whole list.
    const drawnRoom = heights
      .slice(got.start, got.end)
      .reduce((sum, h) => sum + (h > 0 ? h : estimate), 0);
    // NaN fails `h > 0`, so unmeasured rows add the estimate here as they do in the code under
    // test. The mixed case gives 180 + 150 + 120 = 450.
    const whole = heights.reduce((sum, h) => sum + (h > 0 ? h : estimate), 0);
    expect(got.before + drawnRoom + got.after).toBe(whole);
  });

  it('an empty list draws nothing', () => {
    // The rule that at least one row is drawn must not apply here, since there is no row 0 to
    // draw.
    expect(rowWindow([], 0, 50, view(0))).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });

  it('a row measured taller than estimated moves the rows below by the difference', () => {
    // Five rows of 50 end at exactly 250, the screen's top edge. A row that only touches that edge
    // counts as above it, so drawing starts at row 5.
    const estimated = rowWindow([_, _, _, _, _, _], 6, 50, view(250));
    const measured = rowWindow([150, _, _, _, _, _], 6, 50, view(250));
    expect(estimated.start).toBe(5);
    // The first row takes 100 more: the screen's top now falls two rows earlier in the list.
    expect(measured).toMatchObject({ start: 3, before: 250 });
  });
});

describe('estimatedHeight', () => {
  // The last case has measured rows but no height: the fallback must win, or unmeasured rows would
  // count as 0 px.
  it.each([
    { sum: 0, measured: 0, fallback: 72, expected: 72 },
    { sum: 300, measured: 4, fallback: 72, expected: 75 },
    { sum: 0, measured: 3, fallback: 72, expected: 72 },
  ])('$measured rows measured to $sum px → $expected', ({ sum, measured, fallback, expected }) => {
    expect(estimatedHeight(sum, measured, fallback)).toBe(expected);
  });
});

describe('RowHeights', () => {
  /** The room of the rows before `index`, added up one by one. */
  const naive = (heights: number[], estimate: number, index: number) =>
    heights.slice(0, index).reduce((sum, h) => sum + (h > 0 ? h : estimate), 0);

  it('answers where each row starts and which row stands at a height, as adding up would', () => {
    // A height of 0 stands for a row not measured yet. Lengths from 0 to 70 include the empty list
    // and counts that are not powers of two, where the tree's search must skip steps past the end.
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 300 })), { maxLength: 70 }),
        fc.integer({ min: 1, max: 120 }),
        fc.array(fc.tuple(fc.nat(80), fc.integer({ min: 1, max: 300 })), { maxLength: 8 }),
        (heights, estimate, changes) => {
          const rows = new RowHeights(heights.length, estimate, heights);
          // A separate copy serves as the model, so updates leave the generated input as it was.
          const known = [...heights];
          for (const [at, height] of changes) {
            // Positions go up to 80 but the list has at most 70 rows. `set` ignores a position out
            // of range, while writing it to the model would lengthen the list.
            if (at >= known.length) continue;
            // The same row may be updated twice, so the difference is taken from its latest
            // height: with an estimate of 50, setting 80 answers 30, and then setting 60 answers
            // -20.
            const before = known[at] > 0 ? known[at] : estimate;
            expect(rows.set(at, height)).toBe(height - before);
            known[at] = height;
          }
          // Runs one past the last row, because the offset at the count is the height of the whole
          // list.
          for (let i = 0; i <= known.length; i++)
            expect(rows.offset(i)).toBe(naive(known, estimate, i));
          expect(rows.total()).toBe(naive(known, estimate, known.length));
          // The last value exceeds the tallest possible list (70 rows of 300 px, 21,000), so the
          // answer there must be the row count.
          for (const y of [0, 1, 99, 500, 2000, 1e6]) {
            // The rows that end at or above y, and those that end above it.
            const ends = known.map((_, i) => naive(known, estimate, i + 1));
            expect(rows.rowsAbove(y)).toBe(ends.filter((end) => end <= y).length);
            // The two answers differ only when a row ends exactly at y: for two 50 px rows and y =
            // 100, the plain count is 2 and the strict one is 1.
            expect(rows.rowsAbove(y, true)).toBe(ends.filter((end) => end < y).length);
          }
        },
      ),
    );
  });
});

describe('grown', () => {
  // Both room figures stay 0 in inputs and expectations, so these cases compare row ranges only.
  const w = (start: number, end: number) => ({ start, end, before: 0, after: 0 });
  it.each([
    // what, drawn now, on the screen, the whole window, rows drawn next
    [
      'a screen opening: its rows, then a slice half above (none left) and below',
      w(0, 0),
      w(0, 5),
      w(0, 20),
      w(0, 13),
    ],
    [
      'the window grows on both sides by half the slice each',
      w(40, 50),
      w(42, 48),
      w(30, 60),
      w(36, 54),
    ],
    [
      'the slice goes first where room is left (above: two rows)',
      w(40, 50),
      w(46, 52),
      w(38, 60),
      w(38, 58),
    ],
    [
      'rows the window leaves behind are no longer drawn',
      w(40, 50),
      w(52, 58),
      w(46, 66),
      w(48, 62),
    ],
    [
      'a jump far away: the rows on the screen, and a slice around them',
      w(0, 10),
      w(500, 512),
      w(490, 522),
      w(496, 516),
    ],
    ['the whole window already: nothing more', w(10, 30), w(15, 20), w(10, 30), w(10, 30)],
  ])('%s', (_what, now, shown, target, next) => {
    // The 8 is the slice of extra rows. In the third case rows 40 to 52 are already drawn or on
    // screen; two fit above within the target, so the other six go below, giving 38 to 58.
    expect(grown(now, shown, target, 8)).toEqual(next);
  });
});
