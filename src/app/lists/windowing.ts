// Which rows of a long list are drawn: those near the screen. Rows may be of any height (names
// wrap, text may be enlarged), so each drawn row's height is measured and kept; rows not drawn yet
// count with an estimate (the average of those measured). The rows left out are stood in for by
// two empty blocks of the height they would take, so that the list scrolls as if all were there.

/** The rows to draw, and the room that the rows above and below them would take. */
export interface RowWindow {
  /** The first row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** The height of the rows above `start`. */
  before: number;
  /** The height of the rows from `end` on. */
  after: number;
}

/** Where the screen is over the list, in pixels. */
export interface ListView {
  /** The screen's top edge, measured from the top of the list's first row (negative above it). */
  top: number;
  /** The screen's height. */
  height: number;
  /** How far above and below the screen rows are drawn all the same. */
  overscan: number;
}

/** A row's height: as measured, or the estimate for a row not measured yet (NaN or 0). */
export function rowHeight(heights: ArrayLike<number>, index: number, estimate: number): number {
  const measured = heights[index];
  return measured > 0 ? measured : estimate;
}

/** The average height of the rows measured so far; the fallback while none is. */
export function estimatedHeight(sum: number, measured: number, fallback: number): number {
  return measured > 0 && sum > 0 ? sum / measured : fallback;
}

/**
 * The rows of a list of `count` rows that overlap the screen widened by the overscan. A screen
 * below the end of the list (the list got shorter) draws the last rows that fill it, and at least
 * one row is drawn whenever there is one.
 */
export function rowWindow(
  heights: ArrayLike<number>,
  count: number,
  estimate: number,
  view: ListView,
): RowWindow {
  if (count <= 0) return { start: 0, end: 0, before: 0, after: 0 };
  const from = Math.max(0, view.top - view.overscan);
  const to = Math.max(from, view.top + Math.max(0, view.height) + view.overscan);
  const span = Math.max(0, view.height) + 2 * view.overscan;
  let start = 0;
  let before = 0;
  while (start < count) {
    const height = rowHeight(heights, start, estimate);
    if (before + height > from) break;
    before += height;
    start++;
  }
  if (start === count) {
    // Below the end: the last rows that fill the screen.
    let filled = 0;
    while (start > 0 && (filled < span || start === count)) {
      start--;
      const height = rowHeight(heights, start, estimate);
      filled += height;
      before -= height;
    }
    before = Math.max(0, before);
  }
  let end = start;
  let drawn = 0;
  const until = to - before;
  while (end < count && (drawn < until || end === start)) {
    drawn += rowHeight(heights, end, estimate);
    end++;
  }
  let after = 0;
  for (let i = end; i < count; i++) after += rowHeight(heights, i, estimate);
  return { start, end, before, after };
}
