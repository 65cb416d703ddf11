import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injectable,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { PlainIcon } from './plain-icon';
import { RowOption } from './row-menu';

/** A finger moves this far before the row takes it as a swipe (or leaves it to the scroll). */
const SLOP_PX = 8;
/** The room each option is counted with until the options are drawn and measured. */
const OPTION_PX = 80;

/** One row's options open at a time: a swipe on another row closes them. */
@Injectable({ providedIn: 'root' })
export class SwipeRows {
  private open: SwipeRow | undefined;

  /** `row` is being swiped or was opened: any other open row closes. */
  claim(row: SwipeRow): void {
    if (this.open && this.open !== row) this.open.close();
    this.open = row;
  }

  release(row: SwipeRow): void {
    if (this.open === row) this.open = undefined;
  }
}

/**
 * A list row of plain elements whose options (such as "add to", "remove") a swipe to the left
 * reveals, as a sliding item does. The row's content is projected into its face; the options are
 * made only once the row is swiped, and the finger is followed without the screen being drawn
 * again (the face moves by a transform). The same options stay reachable without a swipe through
 * the row's menu (`app-row-menu`). A tap on an open row closes it; a swipe on another row, too.
 */
@Component({
  selector: 'app-swipe-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlainIcon],
  host: { role: 'listitem', class: 'swipe-row now-playing-row' },
  template: `
    @if (revealed()) {
      <div #box class="swipe-options">
        @for (option of options(); track option.text) {
          <button
            type="button"
            class="swipe-option"
            [class.destructive]="option.destructive"
            [attr.data-testid]="option.testId ?? null"
            (click)="choose(option)"
          >
            @if (option.icon) {
              <span appIcon [icon]="option.icon"></span>
            }
            {{ option.text }}
          </button>
        }
      </div>
    }
    <div #face class="swipe-face"><ng-content /></div>
  `,
  styleUrl: './swipe-row.scss',
})
export class SwipeRow {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly rows = inject(SwipeRows);

  /** The options the swipe reveals, in order from the face to the row's end. */
  readonly options = input<readonly RowOption[]>([]);
  /**
   * What the row shows: a row drawn again for another entry (a list reuses its rows) starts
   * closed, while one that keeps its entry across changes keeps its options open.
   */
  readonly rowKey = input<unknown>(undefined);

  protected readonly revealed = signal(false);
  private readonly face = viewChild.required<ElementRef<HTMLElement>>('face');
  private readonly box = viewChild<ElementRef<HTMLElement>>('box');

  /** Where the face stands: 0 closed, the options' width (negative) open. */
  private offset = 0;
  private width = 0;
  private drag: { id: number; x: number; y: number; from: number; active: boolean } | undefined;
  /** The click that ends a swipe is not a tap on the row. */
  private swallowClick = false;

  constructor() {
    const host = this.host;
    const listeners: [string, EventListener, AddEventListenerOptions?][] = [
      ['pointerdown', this.down as EventListener, { passive: true }],
      ['pointermove', this.move as EventListener, { passive: true }],
      ['pointerup', this.up as EventListener],
      ['pointercancel', this.cancel as EventListener],
      ['click', this.clicked as EventListener, { capture: true }],
    ];
    for (const [name, listener, options] of listeners)
      host.addEventListener(name, listener, options);
    effect(() => {
      this.rowKey();
      untracked(() => {
        if (this.offset !== 0) this.place(0, false);
        this.rows.release(this);
        this.drag = undefined;
        this.width = 0;
      });
    });
    inject(DestroyRef).onDestroy(() => {
      for (const [name, listener, options] of listeners)
        host.removeEventListener(name, listener, options);
      this.rows.release(this);
    });
  }

  /** Slides the face back over the options. */
  close(): void {
    this.place(0, true);
    this.rows.release(this);
  }

  protected choose(option: RowOption): void {
    this.close();
    option.run();
  }

  private readonly down = (event: PointerEvent) => {
    this.swallowClick = false;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.drag = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from: this.offset,
      active: false,
    };
  };

  private readonly move = (event: PointerEvent) => {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.id) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (!drag.active) {
      const across = Math.abs(dx);
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= across) return void (this.drag = undefined);
      if (across <= SLOP_PX || across < Math.abs(dy)) return;
      // Only the end side has options: a swipe to the right on a closed row is not for it.
      if (dx > 0 && drag.from === 0) return void (this.drag = undefined);
      drag.active = true;
      this.host.setPointerCapture?.(event.pointerId);
      this.rows.claim(this);
      this.revealed.set(true);
    }
    const room = this.optionsWidth();
    this.place(Math.min(0, Math.max(-room * 1.25, drag.from + dx)), false);
  };

  private readonly up = () => {
    const drag = this.drag;
    this.drag = undefined;
    if (!drag?.active) return;
    // The browser sends the click (if any) in the same task as the finger's lifting.
    this.swallowClick = true;
    setTimeout(() => (this.swallowClick = false));
    this.settle();
  };

  private readonly cancel = () => {
    const drag = this.drag;
    this.drag = undefined;
    if (drag?.active) this.settle();
  };

  private readonly clicked = (event: MouseEvent) => {
    const onOption = (event.target as Element | null)?.closest?.('.swipe-options');
    if (this.swallowClick || (this.offset !== 0 && !onOption)) {
      event.preventDefault();
      event.stopPropagation();
      if (!this.swallowClick) this.close();
      this.swallowClick = false;
    }
  };

  /** After the finger lets go: open when more than half the options show, else closed. */
  private settle(): void {
    const room = this.optionsWidth();
    if (this.offset < -room / 2) {
      this.place(-room, true);
      this.rows.claim(this);
    } else this.close();
  }

  /** The options' width: measured once they are drawn, counted until then. */
  private optionsWidth(): number {
    if (!this.width) {
      const box = this.box()?.nativeElement;
      if (box) this.width = box.offsetWidth;
    }
    return this.width || OPTION_PX * Math.max(1, this.options().length);
  }

  private place(offset: number, animate: boolean): void {
    this.offset = offset;
    const face = this.face().nativeElement;
    face.classList.toggle('settling', animate);
    face.style.transform = offset ? `translate3d(${offset}px, 0, 0)` : '';
  }
}
