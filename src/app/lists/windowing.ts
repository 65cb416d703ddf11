// Which rows of a long list are drawn: those near the screen. Rows may be of any height (names
// wrap, text may be enlarged), so each drawn row's height is measured and kept; rows not drawn yet
// count with an estimate (the average of those measured). The list takes the height of all its
// rows, so that it scrolls as if all were there, and each drawn row stands at the room the rows
// before it take.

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
 * The heights of a list's rows, measured or counted with the estimate, with the room above any
 * row at hand: a sum tree answers where a row starts and which row stands at a height in a few
 * steps, so a list of thousands is placed at every frame without walking through it.
 */
export class RowHeights {
  /** Measured heights by position; 0 (or NaN) for a row not measured yet. */
  private readonly measured: Float64Array;
  /** Fenwick tree of the heights counted (measured, or the estimate). */
  private readonly tree: Float64Array;
  private readonly top: number;

  constructor(
    readonly count: number,
    readonly estimate: number,
    measured?: ArrayLike<number>,
  ) {
    this.measured = new Float64Array(count);
    this.tree = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) {
      const h = measured ? measured[i] : 0;
      this.measured[i] = h > 0 ? h : 0;
      this.tree[i + 1] = this.measured[i] || estimate;
    }
    // Linear build: each node takes its children's sums.
    for (let i = 1; i <= count; i++) {
      const parent = i + (i & -i);
      if (parent <= count) this.tree[parent] += this.tree[i];
    }
    let top = 1;
    while (top * 2 <= count) top *= 2;
    this.top = top;
  }

  /** The height a row counts with. */
  height(index: number): number {
    return this.measured[index] || this.estimate;
  }

  /** Whether the row has been measured. */
  known(index: number): boolean {
    return this.measured[index] > 0;
  }

  /** Keeps a row's measured height; answers how much the room it takes changed. */
  set(index: number, height: number): number {
    if (!(index >= 0 && index < this.count) || !(height > 0)) return 0;
    const delta = height - this.height(index);
    this.measured[index] = height;
    if (delta !== 0) for (let i = index + 1; i <= this.count; i += i & -i) this.tree[i] += delta;
    return delta;
  }

  /** The room the rows before `index` take. */
  offset(index: number): number {
    let sum = 0;
    for (let i = Math.min(Math.max(index, 0), this.count); i > 0; i -= i & -i) sum += this.tree[i];
    return sum;
  }

  /** The room all rows take. */
  total(): number {
    return this.offset(this.count);
  }

  /**
   * How many rows end at or above `y` (all of them when `y` is below the list): the position of
   * the row that reaches past `y`. With `strict`, the rows that end above it.
   */
  rowsAbove(y: number, strict = false): number {
    let position = 0;
    let left = y;
    for (let step = this.top; step > 0; step >>= 1) {
      const next = position + step;
      if (next > this.count) continue;
      const room = this.tree[next];
      if (strict ? room < left : room <= left) {
        position = next;
        left -= room;
      }
    }
    return position;
  }
}

/**
 * The rows of a list that overlap the screen widened by the overscan. A screen below the end of the
 * list (the list got shorter) draws the last rows that fill it, and at least one row is drawn
 * whenever there is one.
 */
export function windowOf(rows: RowHeights, view: ListView): RowWindow {
  const count = rows.count;
  if (count <= 0) return { start: 0, end: 0, before: 0, after: 0 };
  const from = Math.max(0, view.top - view.overscan);
  const to = Math.max(from, view.top + Math.max(0, view.height) + view.overscan);
  const span = Math.max(0, view.height) + 2 * view.overscan;
  let start = rows.rowsAbove(from);
  if (start >= count) {
    // Below the end: the last rows that fill the screen.
    start = count;
    let filled = 0;
    while (start > 0 && (filled < span || start === count)) {
      start--;
      filled += rows.height(start);
    }
  }
  const before = rows.offset(start);
  const end = Math.min(count, Math.max(start + 1, rows.rowsAbove(to, true) + 1));
  return { start, end, before, after: Math.max(0, rows.total() - rows.offset(end)) };
}

/** `windowOf` for heights given by position (0 or NaN: not measured yet). */
export function rowWindow(
  heights: ArrayLike<number>,
  count: number,
  estimate: number,
  view: ListView,
): RowWindow {
  return windowOf(new RowHeights(count, estimate, heights), view);
}
