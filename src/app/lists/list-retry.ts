import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { refresh } from '../icons/refresh';

/**
 * The notice shown where a screen's content could not be loaded: the page's message (its content)
 * and a "Try again" button.
 */
@Component({
  selector: 'div[appListRetry]',
  template: `
    <p><ng-content /></p>
    <ion-button size="small" fill="outline" data-testid="section-retry" (click)="retry.emit()">
      <ion-icon aria-hidden="true" slot="start" name="refresh"></ion-icon>
      Try again
    </ion-button>
  `,
  styleUrl: './list-retry.scss',
  imports: [IonButton, IonIcon],
  host: { class: 'section-error', 'data-testid': 'section-error' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListRetry {
  readonly retry = output<void>();

  constructor() {
    addIcons({ refresh });
  }
}
