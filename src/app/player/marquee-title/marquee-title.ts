import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';

/** Pixels a scrolling title moves per second. */
const MARQUEE_PX_PER_S = 36;

/**
 * A title that is always readable whole: on up to two lines it simply wraps; a longer one runs
 * along one line as a marquee. When the user asks for less motion it stands still, wrapped.
 */
@Component({
  selector: 'app-marquee-title',
  templateUrl: './marquee-title.html',
  styleUrl: './marquee-title.scss',
  host: { '[class.scrolling]': 'scrolling()' },
})
export class MarqueeTitle {
  readonly text = input('');

  protected readonly scrolling = signal(false);
  protected readonly duration = signal(10);
  private readonly lines = viewChild<ElementRef<HTMLElement>>('lines');
  private readonly run = viewChild<ElementRef<HTMLElement>>('run');
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly injector = inject(Injector);

  constructor() {
    // A new name is first laid out on two lines; only one that does not fit there scrolls.
    effect(() => {
      this.text();
      this.scrolling.set(false);
      afterNextRender(() => this.measure(), { injector: this.injector });
    });
    if (typeof ResizeObserver === 'function') {
      let width = 0;
      const observer = new ResizeObserver(([entry]) => {
        const now = Math.round(entry.contentRect.width);
        if (now === width) return;
        width = now;
        this.scrolling.set(false);
        afterNextRender(() => this.measure(), { injector: this.injector });
      });
      observer.observe(this.host.nativeElement as HTMLElement);
      inject(DestroyRef).onDestroy(() => observer.disconnect());
    }
  }

  private measure(): void {
    const lines = this.lines()?.nativeElement;
    if (!lines || this.scrolling()) return;
    if (lines.scrollHeight <= lines.clientHeight + 1) return;
    this.scrolling.set(true);
    afterNextRender(
      () => {
        const run = this.run()?.nativeElement;
        // One loop moves the run by half its width: the name and the gap after it.
        const distance = run ? run.scrollWidth / 2 : 300;
        this.duration.set(Math.max(6, Math.round(distance / MARQUEE_PX_PER_S)));
      },
      { injector: this.injector },
    );
  }
}
