import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from '../../icons/close';

/**
 * The frame of a playlist dialog: the header with its title and the close button "X" at its end.
 * An element marked `dialogBar` goes into the header under the title bar; the rest (the dialog's
 * `ion-content`) follows the header. The frame itself draws no box, so the header and the content
 * sit in the popover's column as if the dialog held them directly.
 */
@Component({
  selector: 'app-dialog-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-title>{{ heading() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            class="close"
            aria-label="Close"
            [attr.data-testid]="closeTestId()"
            (click)="closed.emit()"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ng-content select="[dialogBar]" />
    </ion-header>
    <ng-content />
  `,
  styleUrl: './dialog-frame.scss',
})
export class DialogFrame {
  readonly heading = input.required<string>();
  readonly closeTestId = input.required<string>();
  /** "X" was tapped; the dialog closes its popover. */
  readonly closed = output<void>();

  constructor() {
    addIcons({ close });
  }
}
