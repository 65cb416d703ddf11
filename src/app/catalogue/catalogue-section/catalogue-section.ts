import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward } from '../../icons/chevron-forward';

/**
 * One row of a catalogue tab (Home, Music Video): the heading with its "view all" link, then the
 * cards or the "Try again" notice that the page puts inside.
 */
@Component({
  selector: 'section[appCatalogueSection]',
  template: `
    <header class="section-head">
      <h2>{{ heading() }}</h2>
      <button type="button" class="view-all" data-testid="view-all" (click)="viewAll.emit()">
        view all
        <ion-icon name="chevron-forward" aria-hidden="true"></ion-icon>
      </button>
    </header>
    <ng-content />
  `,
  styleUrl: './catalogue-section.scss',
  imports: [IonIcon],
  host: { class: 'catalogue-section' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogueSection {
  readonly heading = input.required<string>();
  readonly viewAll = output<void>();

  constructor() {
    addIcons({ chevronForward });
  }
}
