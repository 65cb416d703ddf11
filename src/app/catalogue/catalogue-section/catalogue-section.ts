import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { keepFocusedCardInView } from '../../lists/keep-in-view';

/**
 * One row of a catalogue tab (Home, Music Video): the heading with its "view all" link, then the
 * cards or the "Try again" notice that the page puts inside. A card reached by keyboard is
 * scrolled wholly into view.
 */
@Component({
  selector: 'section[appCatalogueSection]',
  template: `
    <header class="section-head">
      <h2>{{ heading() }}</h2>
      <button type="button" class="view-all" data-testid="view-all" (click)="viewAll.emit()">
        view all
        <span class="chevron" aria-hidden="true"></span>
      </button>
    </header>
    <ng-content />
  `,
  styleUrl: './catalogue-section.scss',
  host: { class: 'catalogue-section', '(focusin)': 'keepInView($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogueSection {
  readonly heading = input.required<string>();
  readonly viewAll = output<void>();
  protected readonly keepInView = keepFocusedCardInView;
}
