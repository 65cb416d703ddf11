import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ElementVisibility } from '../platform/element-visibility';
import { ScrollCompletion } from './list-paging';

/**
 * The end-of-list loader (an infinite-scroll area): each time the end of the list comes on screen
 * it shows a spinner and its text and reports `reached`, until it is told that loading is
 * complete; it reports again when the end comes on screen the next time (an end on screen from
 * the start, under a list shorter than the screen, was not scrolled to and reports nothing). It watches for the end
 * to come on screen (an intersection observer), so a scroll costs it nothing; its spinner exists
 * only while it shows. A disabled loader takes no room and reports nothing.
 */
@Component({
  selector: 'app-list-end',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  host: {
    'data-testid': 'list-end',
    '[class.list-end-loading]': 'loading()',
    '[class.list-end-off]': 'disabled()',
  },
  template: `
    @if (loading()) {
      <div class="list-end-content" role="status">
        <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
        <span class="list-end-text">{{ text() }}</span>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      min-height: 84px;
    }
    :host(.list-end-off) {
      display: none;
    }
    .list-end-content {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 4px;
      min-height: 84px;
      font-size: 0.875rem;
      color: var(--ion-text-color-step-400, currentcolor);
    }
  `,
})
export class ListEnd {
  /** The loader's text. */
  readonly text = input('Loading...');
  /** Nothing more can come: the loader is put away. */
  readonly disabled = input(false);
  /** The end came on screen; the loader shows until `target.complete()` is called. */
  readonly reached = output<ScrollCompletion>();
  protected readonly loading = signal(false);

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const visibility = inject(ElementVisibility);
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (destroyRef.destroyed) return;
      destroyRef.onDestroy(
        visibility.watch(element, (visible) => {
          // Reached: the end comes on screen. Where it shows from the start (a list shorter than
          // the screen), nothing was scrolled to it.
          const came = visible && this.watched && !this.visible;
          this.watched = true;
          this.visible = visible;
          if (came) this.ask();
        }),
      );
    });
  }

  private visible = false;
  private watched = false;

  private ask(): void {
    if (!this.visible || this.loading() || this.disabled()) return;
    this.loading.set(true);
    this.reached.emit({
      target: {
        complete: () => this.loading.set(false),
      },
    });
  }
}
