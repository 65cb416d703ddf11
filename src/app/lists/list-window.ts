import {
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  Input,
  OnDestroy,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { RowWindow, estimatedHeight, rowHeight as rowHeightOf, rowWindow } from './windowing';

/** How far above and below the screen rows are drawn, so that a quick flick finds them there. */
export const OVERSCAN_PX = 600;
/** The height a row counts with until one is measured. */
export const FIRST_ESTIMATE_PX = 72;

/** Where a drawn row was on the screen, to keep it there when what is above it changes. */
interface Anchor {
  index: number;
  /** Its top edge, from the scrolling area's top edge. */
  top: number;
}

/**
 * Draws only the rows of a long list that are near the screen, inside the screen's own scrolling
 * area (an `ion-content`'s, or the nearest scrolling parent's). On the list's element:
 *
 *     <ion-list [appListWindow]="rows()" [windowKey]="keyOf" #win="listWindow">
 *       <div class="list-window-pad" aria-hidden="true" [style.height.px]="win.before()"></div>
 *       @for (row of win.rows(); track row.key; let i = $index) {
 *         <ion-item [appWindowRow]="win.start() + i">…</ion-item>
 *       }
 *       <div class="list-window-pad" aria-hidden="true" [style.height.px]="win.after()"></div>
 *     </ion-list>
 *
 * Each drawn row is measured (a `ResizeObserver`) and its height kept by its key; the others count
 * with the average. When a row above the one at the screen's top changes height, or rows come in
 * above it, the list scrolls by as much, so that what the user looks at stays in place. Rows tell
 * screen readers where they stand in the whole list (aria-posinset / aria-setsize).
 */
@Directive({ selector: '[appListWindow]', exportAs: 'listWindow' })
export class ListWindow<T> {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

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
  /** The room the rows above the drawn ones would take. */
  readonly before = computed(() => this.frame().before);
  /** The room the rows below the drawn ones would take. */
  readonly after = computed(() => this.frame().after);

  /** Measured heights by row key, and by position for the rows of the list as it is. */
  private readonly measured = new Map<unknown, number>();
  private heights = new Float64Array(0);
  private keys: unknown[] = [];
  private measuredSum = 0;
  private measuredCount = 0;
  /**
   * The height the rows not measured count with: the average of the first rows drawn, then kept.
   * Were it to follow every new row, the room of thousands of rows above the screen would change
   * with it, and the list would jump.
   */
  private estimate: number | undefined;

  /** The drawn rows' elements by position. */
  private readonly drawn = new Map<number, HTMLElement>();
  private readonly positions = new WeakMap<Element, number>();
  /** Drawn rows whose inside is not drawn yet: they hold the room they are counted with. */
  private readonly reserved = new Set<Element>();
  private releasing = 0;
  /** Frames waited so far for new rows to be drawn inside. */
  private waited = 0;
  private readonly resizes =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => this.resized(entries));

  private scroller: HTMLElement | undefined;
  private anchor: Anchor | undefined;
  private pending = 0;
  private settling = false;
  private destroyed = false;

  constructor() {
    // A new list: heights go with the rows' keys to their new places.
    effect(() => {
      const items = this.items();
      const keyOf = this.windowKey();
      untracked(() => this.reindex(items, keyOf));
    });
    afterNextRender(() => void this.findScroller());
    inject(DestroyRef).onDestroy(() => this.detach());
  }

  /** A row's element was drawn (or moved to another position). */
  attach(index: number, element: HTMLElement): void {
    const earlier = this.positions.get(element);
    if (earlier !== undefined && this.drawn.get(earlier) === element) this.drawn.delete(earlier);
    const fresh = earlier === undefined;
    this.drawn.set(index, element);
    this.positions.set(element, index);
    this.label(index, element);
    if (fresh) this.reserve(index, element);
    this.resizes?.observe(element);
  }

  /**
   * A screen part draws its inside a moment after it is put in the page and takes no room until
   * then: a new row holds the room it is counted with until its inside is drawn, or the rows below
   * would jump up and back (and at the list's end the screen would be pushed back up).
   */
  private reserve(index: number, element: HTMLElement): void {
    if (typeof requestAnimationFrame !== 'function') return;
    const estimate = this.rowEstimate();
    // Before its inside is drawn a screen part is an inline box, which takes no height.
    element.style.display = 'block';
    element.style.minHeight = `${rowHeightOf(this.heights, index, estimate)}px`;
    this.reserved.add(element);
    if (this.releasing) return;
    this.releasing = requestAnimationFrame(() => this.release());
  }

  /** The new rows whose inside is drawn take their own room now, which is measured. */
  private release(): void {
    this.releasing = 0;
    this.waited++;
    const rows = [...this.reserved].filter((row) => this.waited > 30 || drawnInside(row));
    for (const element of rows) this.reserved.delete(element);
    if (this.reserved.size) this.releasing = requestAnimationFrame(() => this.release());
    else this.waited = 0;
    for (const element of rows) {
      (element as HTMLElement).style.minHeight = '';
      (element as HTMLElement).style.display = '';
    }
    let changed = false;
    for (const element of rows) {
      const at = this.positions.get(element);
      if (at === undefined || this.drawn.get(at) !== element) continue;
      const height = (element as HTMLElement).offsetHeight;
      if (height > 0) changed = this.measure(at, height) || changed;
    }
    if (changed && !this.destroyed) this.schedule();
  }

  /** A row's element is gone. */
  detachRow(element: HTMLElement): void {
    const index = this.positions.get(element);
    if (index !== undefined && this.drawn.get(index) === element) this.drawn.delete(index);
    this.reserved.delete(element);
    this.resizes?.unobserve(element);
  }

  private reindex(items: readonly T[], keyOf: (item: T, index: number) => unknown): void {
    this.keys = items.map((item, index) => keyOf(item, index));
    this.heights = new Float64Array(items.length);
    this.keys.forEach((key, index) => (this.heights[index] = this.measured.get(key) ?? 0));
    for (const [index, element] of this.drawn) this.label(index, element);
    this.update();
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
    this.update();
  }

  private readonly scrolled = () => {
    if (!this.settling) this.anchor = this.findAnchor();
    this.schedule();
  };

  private resized(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      if (entry.target === this.scroller) {
        changed = true;
        continue;
      }
      const index = this.positions.get(entry.target);
      if (index === undefined || this.drawn.get(index) !== entry.target) continue;
      if (this.reserved.has(entry.target)) continue;
      const height =
        entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
      if (height <= 0) continue;
      changed = this.measure(index, height) || changed;
    }
    if (changed) this.schedule();
  }

  /** Keeps a row's height; answers whether it differs from what was known. */
  private measure(index: number, height: number): boolean {
    const key = this.keys[index];
    const known = this.measured.get(key);
    if (known === height) return false;
    if (known === undefined) this.measuredCount++;
    this.measuredSum += height - (known ?? 0);
    this.measured.set(key, height);
    this.heights[index] = height;
    return true;
  }

  private schedule(): void {
    if (this.pending) return;
    this.pending = requestAnimationFrame(() => {
      this.pending = 0;
      this.update();
    });
  }

  /** Works out the rows to draw for where the screen is now, and keeps the row in view in place. */
  private update(): void {
    const count = this.heights.length;
    if (this.estimate === undefined && this.measuredCount > 0) this.estimate = this.rowEstimate();
    const estimate = this.rowEstimate();
    const scroller = this.scroller;
    let top = 0;
    let height = typeof innerHeight === 'number' ? innerHeight : 800;
    if (scroller) {
      height = scroller.clientHeight || height;
      top = scroller.scrollTop - this.listTop(scroller);
    }
    const next = rowWindow(this.heights, count, estimate, {
      top,
      height,
      overscan: OVERSCAN_PX,
    });
    const now = this.frame();
    const same =
      next.start === now.start &&
      next.end === now.end &&
      Math.abs(next.before - now.before) < 0.5 &&
      Math.abs(next.after - now.after) < 0.5;
    if (same) {
      this.settle();
      return;
    }
    this.frame.set(next);
    afterNextRender(() => this.settle(), { injector: this.injector });
  }

  private rowEstimate(): number {
    return (
      this.estimate ?? estimatedHeight(this.measuredSum, this.measuredCount, this.windowEstimate())
    );
  }

  /** Where the list's first row starts in the scrolling area's content. */
  private listTop(scroller: HTMLElement): number {
    const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
    const { start, before } = this.frame();
    const first = this.drawn.get(start);
    if (first) return first.getBoundingClientRect().top - origin - before;
    return this.host.getBoundingClientRect().top - origin;
  }

  /** After drawing: the row that was at the top of the screen goes back where it was. */
  private settle(): void {
    const scroller = this.scroller;
    const anchor = this.anchor;
    if (scroller && anchor) {
      const element = this.drawn.get(anchor.index);
      if (element) {
        const shift = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        const by = shift - anchor.top;
        if (Math.abs(by) >= 1 && scroller.scrollTop > 0) {
          this.settling = true;
          scroller.scrollTop += by;
          this.settling = false;
        }
      }
    }
    this.anchor = this.findAnchor();
  }

  /** The first drawn row that reaches into the screen, and where it is. */
  private findAnchor(): Anchor | undefined {
    const scroller = this.scroller;
    if (!scroller || scroller.scrollTop <= 0) return undefined;
    const edge = scroller.getBoundingClientRect().top;
    const bottom = edge + scroller.clientHeight;
    const { start, end } = this.frame();
    for (let index = start; index < end; index++) {
      const element = this.drawn.get(index);
      if (!element) continue;
      const box = element.getBoundingClientRect();
      if (box.bottom > edge) return box.top < bottom ? { index, top: box.top - edge } : undefined;
    }
    return undefined;
  }

  /** Tells screen readers where the row stands in the whole list. */
  private label(index: number, element: HTMLElement): void {
    const target =
      element.tagName === 'ION-ITEM'
        ? element
        : (element.querySelector<HTMLElement>(':scope > ion-item') ?? element);
    target.setAttribute('aria-posinset', String(index + 1));
    target.setAttribute('aria-setsize', String(this.heights.length));
  }

  private detach(): void {
    this.destroyed = true;
    if (this.pending) cancelAnimationFrame(this.pending);
    if (this.releasing) cancelAnimationFrame(this.releasing);
    this.reserved.clear();
    this.pending = 0;
    this.scroller?.removeEventListener('scroll', this.scrolled);
    this.resizes?.disconnect();
  }
}

/** The screen parts of a row (Ionic's elements) have drawn their insides. */
function drawnInside(row: Element): boolean {
  const parts = [row, ...Array.from(row.querySelectorAll('*'))].filter((el) =>
    el.tagName.startsWith('ION-'),
  );
  return parts.every((el) => el.classList.contains('hydrated'));
}

/**
 * One row of a `ListWindow`, at its position in the whole list: measured while it is drawn.
 * On the row's outermost element.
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
