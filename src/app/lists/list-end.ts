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
 * The end-of-list loader of a list that has nothing more to page in (every row is listed
 * already): each time the end of the list comes on screen it shows a spinner and its text and
 * reports `reached`, until it is told that loading is complete. It watches for the end to come on
 * screen (an intersection observer), so a scroll costs it nothing; its spinner exists only while
 * it shows.
 */
@Component({
  selector: 'app-list-end',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  host: {
    'data-testid': 'list-end',
    '[class.list-end-loading]': 'loading()',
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
  /** The loader's text, as the screen's Part words it. */
  readonly text = input('Loading...');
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
          if (!visible || this.loading()) return;
          this.loading.set(true);
          this.reached.emit({ target: { complete: () => this.loading.set(false) } });
        }),
      );
    });
  }
}
