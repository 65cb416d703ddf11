/*
 * Checks the windowing arithmetic on plain numbers, with no elements drawn. Each table case passes
 * its heights, estimate and screen position to `rowWindow`, compares the whole result, then checks
 * that the two blocks and the drawn rows add up to the full list. Separate tests cover the empty
 * list, a height that changes once measured, and the average that `estimatedHeight` gives as the
 * estimate.
 */
import { estimatedHeight, rowWindow } from './windowing';

/** Heights as known: a number is measured, `_` is a row not drawn yet. */
const _ = NaN;
/**
 * A case names only what differs from a 100 px screen without overscan.
 */
const view = (top: number, height = 100, overscan = 0) => ({ top, height, overscan });

describe('rowWindow', () => {
  const cases: {
    what: string;
    heights: number[];
    estimate: number;
    view: ReturnType<typeof view>;
    /**
     * Start and end of the rows drawn, the end exclusive: [0, 2] draws rows 0 and 1.
     */
    drawn: [number, number];
    /**
     * Pixels, not a number of rows; the same goes for `after`.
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
    // In the mixed case the top is 200: rows 0 and 1 take 120 + 60 = 180, and row 2 reaches 210,
    // so it is the first drawn. The screen ends at 300, leaving 120 to cover: 30 + 60 + 60 = 150
    // does so, and the end is 5.
    const got = rowWindow(heights, heights.length, estimate, at);
    expect(got).toEqual({ start: drawn[0], end: drawn[1], before, after });
    // The two blocks and the drawn rows take the room of the whole list.
    const drawnRoom = heights
      .slice(got.start, got.end)
      .reduce((sum, h) => sum + (h > 0 ? h : estimate), 0);
    // NaN > 0 is false, so an unmeasured row counts with the estimate here as it does in
    // `rowHeight`; added as it is, it would turn the sum into NaN.
    const whole = heights.reduce((sum, h) => sum + (h > 0 ? h : estimate), 0);
    expect(got.before + drawnRoom + got.after).toBe(whole);
  });

  it('an empty list draws nothing', () => {
    expect(rowWindow([], 0, 50, view(0))).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });

  it('a row measured taller than estimated moves the rows below by the difference', () => {
    // Five rows of 50 end exactly at 250. A row that only touches the screen's top edge is not
    // drawn, hence start 5.
    const estimated = rowWindow([_, _, _, _, _, _], 6, 50, view(250));
    // Now 150 + 50 + 50 reaches 250 after three rows.
    const measured = rowWindow([150, _, _, _, _, _], 6, 50, view(250));
    expect(estimated.start).toBe(5);
    // The first row takes 100 more: the screen's top now falls two rows earlier in the list.
    expect(measured).toMatchObject({ start: 3, before: 250 });
  });
});

describe('estimatedHeight', () => {
  it.each([
    { sum: 0, measured: 0, fallback: 72, expected: 72 },
    { sum: 300, measured: 4, fallback: 72, expected: 75 },
    { sum: 0, measured: 3, fallback: 72, expected: 72 },
  ])('$measured rows measured to $sum px → $expected', ({ sum, measured, fallback, expected }) => {
    // 300 px over 4 rows gives 75. A sum of 0 gives the fallback even with 3 rows counted, so the
    // estimate never becomes 0 there.
    expect(estimatedHeight(sum, measured, fallback)).toBe(expected);
  });
});
