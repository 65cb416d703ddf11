import {
  DestroyRef,
  Directive,
  DoCheck,
  ElementRef,
  EmbeddedViewRef,
  Input,
  OnDestroy,
  TemplateRef,
  ViewContainerRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { RowHeights, RowWindow, estimatedHeight, windowOf } from './windowing';

/** How far above and below the screen rows are drawn, so that a quick flick finds them there. */
export const OVERSCAN_PX = 700;
/**
 * The rows drawn change only once fewer than this many pixels of drawn rows are left beyond the
 * screen's edge: then rows for the whole overscan are drawn at once, so that a scroll draws a few
 * rows every dozen frames rather than one at every frame.
 */
export const MIN_BUFFER_PX = 250;
/** Rows that come in beyond the screen at one frame at most: a screen opens, and a window grows, in slices. */
export const MAX_NEW_ROWS = 8;
/** The height a row counts with until one is measured. */
export const FIRST_ESTIMATE_PX = 72;

/** The row at the screen's top edge, to keep it there when what is above it changes. */
interface Anchor {
  key: unknown;
  /** How far the screen's top edge is into that row. */
  into: number;
}

/**
 * Draws only the rows of a long list that are near the screen, inside the screen's own scrolling
 * area (an `ion-content`'s, or the nearest scrolling parent's). On the element that holds the
 * rows, inside the list:
 *
 *     <ion-list>
 *       <div [appListWindow]="rows()" [windowKey]="keyOf" #win="listWindow">
 *         <app-row *appWindowFor="let row of win.rows(); track keyOf; let at = position" [appWindowRow]="at" />
 *       </div>
 *     </ion-list>
 *
 * The element takes the height of all rows; each drawn row is placed in it by a transform, at the
 * room the rows before it take, as a plain scrolling list of the browser's own would be: a row
 * that comes in or goes moves no other row, so the list is not laid out or painted anew as it
 * scrolls. Rows stay in the page in list order, for screen readers and the keyboard.
 *
 * Each drawn row is measured as the browser lays it out (a `ResizeObserver`, which reads nothing
 * itself) and its height kept by its key; the others count with the average of the first rows
 * measured. A scroll only asks for the next frame, where the scroll position and the list's place
 * are read once, before anything is written. When a row above the screen's top changes height,
 * or rows come in or go above it, the list scrolls by as much, so that what the user looks at
 * stays in place. Rows tell screen readers where they stand in the whole list (aria-posinset /
 * aria-setsize).
 */
@Directive({
  selector: '[appListWindow]',
  exportAs: 'listWindow',
  host: {
    class: 'list-window',
    style: 'position: relative; display: block',
    '[style.height.px]': 'height()',
  },
})
export class ListWindow<T> {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** All rows of the list. */
  readonly items = input.required<readonly T[]>({ alias: 'appListWindow' });
  /** What identifies a row across changes of the list (its measured height goes with it). */
  readonly windowKey = input<(item: T, index: number) => unknown>((_item, index) => index);
  /** The height a row counts with until one is measured. */
  readonly windowEstimate = input(FIRST_ESTIMATE_PX);

  private readonly frame = signal<RowWindow>({ start: 0, end: 0, before: 0, after: 0 });
  /** The first row drawn. */
  readonly start = computed(() => this.frame().start);
  /** The rows drawn. */
  readonly rows = computed(() => this.items().slice(this.frame().start, this.frame().end));
  /** The room all rows take. */
  protected readonly height = signal(0);

  /** Measured heights by row key, across changes of the list. */
  private readonly measured = new Map<unknown, number>();
  private measuredSum = 0;
  private heights = new RowHeights(0, FIRST_ESTIMATE_PX);
  private keys: unknown[] = [];
  /**
   * The height the rows not measured count with: the average of the first rows drawn, then kept.
   * Were it to follow every new row, the room of thousands of rows above the screen would change
   * with it, and the list would jump.
   */
  private estimate: number | undefined;

  /** The drawn rows' elements by position, and where each was placed. */
  private readonly drawn = new Map<number, HTMLElement>();
  private readonly positions = new WeakMap<Element, number>();
  private readonly placed = new WeakMap<Element, number>();
  private readonly resizes =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => this.resized(entries));

  private scroller: HTMLElement | undefined;
  /** The screen over the list as last read: its top edge from the list's first row, its height. */
  private view = { top: 0, height: 0 };
  private anchor: Anchor | undefined;
  private pending = 0;
  private destroyed = false;
  /** The list's element has been drawn once: rows may come in. */
  private started = false;
  /** The rows beyond the screen are still coming in, a slice at each frame. */
  private growing = false;

  constructor() {
    // A new list: heights go with the rows' keys to their new places.
    effect(() => {
      const items = this.items();
      const keyOf = this.windowKey();
      untracked(() => this.reindex(items, keyOf));
    });
    // The screen is drawn without rows first; its first screenful of rows comes a frame later, in
    // a task of its own (where the screen's place, laid out by then, is read at no cost), and the
    // rows beyond the screen after it.
    afterNextRender(() => {
      const start = () => {
        this.started = true;
        this.update(true);
      };
      if (typeof requestAnimationFrame === 'function')
        requestAnimationFrame(() => requestAnimationFrame(start));
      else start();
      void this.findScroller();
    });
    inject(DestroyRef).onDestroy(() => this.detach());
  }

  /** A row's element was drawn (or drawn again at another position). */
  attach(index: number, element: HTMLElement): void {
    const earlier = this.positions.get(element);
    if (earlier !== undefined && this.drawn.get(earlier) === element) this.drawn.delete(earlier);
    this.drawn.set(index, element);
    this.positions.set(element, index);
    if (earlier === undefined) {
      element.style.position = 'absolute';
      element.style.insetInline = '0';
      element.style.top = '0';
    }
    this.place(index, element);
    this.label(index, element);
    this.resizes?.observe(element);
  }

  /** A row's element is gone (or put aside for reuse). */
  detachRow(element: HTMLElement): void {
    const index = this.positions.get(element);
    if (index !== undefined && this.drawn.get(index) === element) this.drawn.delete(index);
    this.resizes?.unobserve(element);
  }

  private reindex(items: readonly T[], keyOf: (item: T, index: number) => unknown): void {
    const anchor = this.anchor;
    const oldTop = this.view.top;
    this.keys = items.map((item, index) => keyOf(item, index));
    const heights = new Float64Array(items.length);
    let anchorAt = -1;
    this.keys.forEach((key, index) => {
      heights[index] = this.measured.get(key) ?? 0;
      if (anchor && anchorAt < 0 && key === anchor.key) anchorAt = index;
    });
    this.heights = new RowHeights(items.length, this.rowEstimate(), heights);
    this.height.set(this.heights.total());
    for (const [index, element] of this.drawn) this.label(index, element);
    // The row at the screen's top stays there, wherever it went in the list.
    if (anchorAt >= 0 && anchor)
      this.scrollBy(this.heights.offset(anchorAt) + anchor.into - oldTop);
    this.placeAll();
    if (this.started) this.update(false);
  }

  private async findScroller(): Promise<void> {
    const content = this.host.closest('ion-content') as
      (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    let scroller: HTMLElement | undefined;
    if (content && typeof content.getScrollElement === 'function') {
      scroller = await content.getScrollElement();
    } else {
      for (let el = this.host.parentElement; el; el = el.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(el).overflowY)) {
          scroller = el;
          break;
        }
      }
    }
    if (!scroller || this.destroyed) return;
    this.scroller = scroller;
    // The list keeps its place by itself; the browser's own anchoring would do it twice.
    scroller.style.overflowAnchor = 'none';
    scroller.addEventListener('scroll', this.scrolled, { passive: true });
    this.resizes?.observe(scroller);
    this.update(true);
  }

  /** A scroll reads nothing: the next frame places the rows. */
  private readonly scrolled = () => this.schedule();

  private resized(entries: ResizeObserverEntry[]): void {
    let changed = false;
    let above = 0;
    const anchorAt = this.anchorIndex();
    for (const entry of entries) {
      if (entry.target === this.scroller) {
        changed = true;
        continue;
      }
      const index = this.positions.get(entry.target);
      if (index === undefined || this.drawn.get(index) !== entry.target) continue;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      // A row whose screen parts have not drawn their insides yet takes no room: not measured.
      if (!(height > 0)) continue;
      const delta = this.measure(index, height);
      if (delta !== 0) {
        changed = true;
        if (index < anchorAt) above += delta;
      }
    }
    if (!changed) return;
    this.height.set(this.heights.total());
    this.placeAll();
    // A row above the one at the screen's top took more or less room: the screen follows it.
    if (above !== 0) this.scrollBy(above);
    this.schedule();
  }

  /** Keeps a row's height; answers how much the room it takes changed. */
  private measure(index: number, height: number): number {
    const key = this.keys[index];
    const known = this.measured.get(key);
    if (known === height) return 0;
    this.measuredSum += height - (known ?? 0);
    this.measured.set(key, height);
    return this.heights.set(index, height);
  }

  /** Puts a drawn row at the room the rows before it take (written only when it moved). */
  private place(index: number, element: HTMLElement): void {
    const top = this.heights.offset(index);
    if (this.placed.get(element) === top) return;
    this.placed.set(element, top);
    element.style.transform = `translateY(${top}px)`;
  }

  private placeAll(): void {
    for (const [index, element] of this.drawn) this.place(index, element);
  }

  private schedule(): void {
    if (this.pending || this.destroyed) return;
    if (typeof requestAnimationFrame !== 'function') return this.update(true);
    this.pending = requestAnimationFrame(() => {
      this.pending = 0;
      this.update(true);
    });
  }

  /**
   * Works out the rows to draw for where the screen is. With `read`, the scroll position and the
   * list's place are read first (once per frame, before anything is written); otherwise the last
   * ones read are used.
   */
  private update(read: boolean): void {
    if (this.destroyed || !this.started) return;
    if (this.estimate === undefined && this.measured.size > 0) {
      // The first rows are measured: the others count with their average from now on.
      this.estimate = this.rowEstimate();
      this.heights = new RowHeights(this.keys.length, this.estimate, this.knownHeights());
      this.height.set(this.heights.total());
      this.placeAll();
    }
    const scroller = this.scroller;
    if (read) this.read(scroller);
    this.anchor = this.anchorAt(this.view.top);
    if (!this.growing && this.covers(this.frame())) return;
    const view = { top: this.view.top, height: this.view.height };
    const target = windowOf(this.heights, { ...view, overscan: OVERSCAN_PX });
    const shown = windowOf(this.heights, { ...view, overscan: 0 });
    const next = grown(this.frame(), shown, target, MAX_NEW_ROWS);
    // Rows beyond the screen come a slice at each frame, until the window is whole.
    this.growing = next.start !== target.start || next.end !== target.end;
    if (this.growing) this.schedule();
    const now = this.frame();
    if (next.start !== now.start || next.end !== now.end) this.frame.set(next);
  }

  /** The rows drawn reach at least MIN_BUFFER_PX past both edges of the screen (or the list's ends). */
  private covers(rows: RowWindow): boolean {
    const count = this.keys.length;
    if (rows.end > count || rows.start >= rows.end) return count === 0;
    const { top, height } = this.view;
    const above = rows.start === 0 || this.heights.offset(rows.start) <= top - MIN_BUFFER_PX;
    const below =
      rows.end === count || this.heights.offset(rows.end) >= top + height + MIN_BUFFER_PX;
    return above && below;
  }

  /**
   * Where the screen stands over the list: read at once, before the frame writes anything. Until
   * the scrolling area is known, the window's own screen stands in for it.
   */
  private read(scroller: HTMLElement | undefined): void {
    const top =
      this.host.getBoundingClientRect().top - (scroller?.getBoundingClientRect().top ?? 0);
    const height = scroller?.clientHeight ?? (typeof innerHeight === 'number' ? innerHeight : 800);
    this.view = { top: -top, height };
  }

  private rowEstimate(): number {
    return (
      this.estimate ?? estimatedHeight(this.measuredSum, this.measured.size, this.windowEstimate())
    );
  }

  private knownHeights(): Float64Array {
    const heights = new Float64Array(this.keys.length);
    this.keys.forEach((key, index) => (heights[index] = this.measured.get(key) ?? 0));
    return heights;
  }

  /** The row at the screen's top edge (`top` from the list's first row), and how far into it. */
  private anchorAt(top: number): Anchor | undefined {
    if (top <= 0 || this.keys.length === 0) return undefined;
    const index = Math.min(this.heights.rowsAbove(top), this.keys.length - 1);
    return { key: this.keys[index], into: top - this.heights.offset(index) };
  }

  private anchorIndex(): number {
    if (this.view.top <= 0) return 0;
    return this.heights.rowsAbove(this.view.top);
  }

  /** Scrolls by `by`, as the list moved under the screen (nothing while the list's top shows). */
  private scrollBy(by: number): void {
    const scroller = this.scroller;
    if (!scroller || Math.abs(by) < 0.5 || this.view.top <= 0) return;
    // Relative to where the screen is now, which a scroll under way may have moved since the read.
    scroller.scrollBy({ top: by, behavior: 'instant' });
    this.view = { ...this.view, top: this.view.top + by };
  }

  /** Tells screen readers where the row stands in the whole list. */
  private label(index: number, element: HTMLElement): void {
    element.setAttribute('aria-posinset', String(index + 1));
    element.setAttribute('aria-setsize', String(this.keys.length));
  }

  private detach(): void {
    this.destroyed = true;
    if (this.pending) cancelAnimationFrame(this.pending);
    this.pending = 0;
    this.scroller?.removeEventListener('scroll', this.scrolled);
    this.resizes?.disconnect();
  }
}

/**
 * One row of a `ListWindow`, at its position in the whole list: placed and measured while it is
 * drawn. On the row's outermost element, which is the list's item (`role="listitem"`).
 */
@Directive({ selector: '[appWindowRow]' })
export class WindowRow implements OnDestroy {
  private readonly list = inject(ListWindow);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  @Input({ required: true }) set appWindowRow(index: number) {
    this.list.attach(index, this.host);
  }

  ngOnDestroy(): void {
    this.list.detachRow(this.host);
  }
}

/**
 * The rows to draw next on the way from the rows drawn `now` to the `target` window: always the
 * rows on the screen (`shown`), the rows drawn now that the target keeps, and at most `most` rows
 * more of the target, half above and half below (the rest when one side has none left).
 */
export function grown(
  now: RowWindow,
  shown: RowWindow,
  target: RowWindow,
  most: number,
): RowWindow {
  const touches = now.start < now.end && now.start <= shown.end && now.end >= shown.start;
  let start = Math.max(target.start, Math.min(shown.start, touches ? now.start : shown.start));
  let end = Math.min(target.end, Math.max(shown.end, touches ? now.end : shown.end));
  let budget = most;
  const up = Math.min(start - target.start, Math.ceil(budget / 2));
  const down = Math.min(target.end - end, budget - up);
  start -= up;
  end += down;
  budget -= up + down;
  start -= Math.min(start - target.start, budget);
  return { start, end, before: 0, after: 0 };
}

/** What a row drawn by `WindowFor` sees: its entry, and its position in the whole list. */
export interface WindowForContext<T> {
  $implicit: T;
  /** The row's position in the whole list. */
  position: number;
}

/** Rows put aside for reuse at most (a screenful and its overscan come back this way). */
const SPARE_ROWS = 40;

/**
 * Draws the rows of a `ListWindow` and reuses them as the window moves: a row that leaves the
 * window is put aside and drawn again as the next row that comes in, with that row's entry, where
 * making a new one and throwing the old away would cost the list at every frame of a scroll. Rows
 * are known by their key (`track`): a row that stays in the window keeps its element, and what
 * the user opened in it. Used as the `@for` of a list window:
 *
 *     <app-row *appWindowFor="let row of win.rows(); track keyOf; from win.start(); let at = position" [appWindowRow]="at">
 */
@Directive({ selector: '[appWindowFor]' })
export class WindowFor<T> implements DoCheck {
  private readonly container = inject(ViewContainerRef);
  private readonly template = inject<TemplateRef<WindowForContext<T>>>(TemplateRef);
  private readonly list = inject(ListWindow, { optional: true });

  readonly appWindowForOf = input.required<readonly T[]>();
  readonly appWindowForTrack = input<(item: T) => unknown>((item) => item);
  /** The position of the first row in the whole list. */
  readonly appWindowForFrom = input(0);

  private readonly shown = new Map<unknown, EmbeddedViewRef<WindowForContext<T>>>();
  private readonly spare: EmbeddedViewRef<WindowForContext<T>>[] = [];

  static ngTemplateContextGuard<T>(
    _directive: WindowFor<T>,
    _context: unknown,
  ): _context is WindowForContext<T> {
    return true;
  }

  /** What was drawn last: the rows are drawn again only when one of these changed. */
  private last: [readonly T[], (item: T) => unknown, number] | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const view of this.spare) view.destroy();
      this.spare.length = 0;
    });
  }

  /** As the list's template is checked, before its rows are: the rows of the window now. */
  ngDoCheck(): void {
    const items = this.appWindowForOf();
    const keyOf = this.appWindowForTrack();
    const from = this.appWindowForFrom();
    const last = this.last;
    if (last && last[0] === items && last[1] === keyOf && last[2] === from) return;
    this.last = [items, keyOf, from];
    this.draw(items, keyOf, from);
  }

  private draw(items: readonly T[], keyOf: (item: T) => unknown, from: number): void {
    const seen = new Set<unknown>();
    // Two rows of one key (the same entry twice) are told apart by their place.
    const keys = items.map((item, index) => {
      const key = keyOf(item);
      if (!seen.has(key)) return (seen.add(key), key);
      return `${String(key)} at ${from + index}`;
    });
    const wanted = new Set(keys);
    // Rows that left the window are put aside, out of the page.
    for (const [key, view] of this.shown) {
      if (wanted.has(key)) continue;
      this.shown.delete(key);
      const at = this.container.indexOf(view);
      if (at >= 0) this.container.detach(at);
      for (const node of view.rootNodes)
        if (node instanceof HTMLElement) this.list?.detachRow(node);
      if (this.spare.length < SPARE_ROWS) this.spare.push(view);
      else view.destroy();
    }
    items.forEach((item, index) => {
      const key = keys[index];
      let view = this.shown.get(key);
      if (view) {
        view.context.$implicit = item;
        view.context.position = from + index;
        const at = this.container.indexOf(view);
        if (at !== index) this.container.move(view, index);
        return;
      }
      view = this.spare.pop();
      if (view) {
        view.context.$implicit = item;
        view.context.position = from + index;
        this.container.insert(view, index);
        view.markForCheck();
      } else {
        view = this.container.createEmbeddedView(
          this.template,
          { $implicit: item, position: from + index },
          index,
        );
      }
      this.shown.set(key, view);
    });
  }
}
