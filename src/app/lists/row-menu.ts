import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from '../icons/ellipsis-vertical';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

/** One entry of a row's menu: the same text and action as the row's swipe option. */
export interface RowOption {
  text: string;
  /** Drawn in the warning colour (a removal). */
  destructive?: boolean;
  run: () => unknown;
}

/**
 * The row's options without a swipe: a button at the row's end that lists them in an action
 * sheet, reachable by keyboard and screen reader. The chosen option runs once the sheet has
 * closed, so focus is back on this button first (and a dialog the option opens returns it here).
 */
@Component({
  selector: 'app-row-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <ion-button
      fill="clear"
      class="row-menu"
      data-testid="row-menu"
      [attr.aria-label]="'More options for ' + label()"
      aria-haspopup="menu"
      (click)="open()"
    >
      <ion-icon aria-hidden="true" slot="icon-only" name="ellipsis-vertical"></ion-icon>
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-button {
      --color: var(--ion-text-color);
      --padding-start: 0.25rem;
      --padding-end: 0.25rem;
      margin: 0;
    }
  `,
})
export class RowMenu {
  // Only the list screens draw this menu: the sheet's code comes with them.
  private readonly sheets = inject(ActionSheetController);

  /** The row's name, for the button's name and the sheet's heading. */
  readonly label = input.required<string>();
  readonly options = input.required<readonly RowOption[]>();

  async open(): Promise<void> {
    const options = this.options();
    const sheet = await this.sheets.create({
      header: this.label(),
      cssClass: 'row-menu-sheet',
      htmlAttributes: { 'data-testid': 'row-menu-sheet' },
      buttons: [
        ...options.map((option, index) => ({
          text: option.text,
          role: option.destructive ? 'destructive' : undefined,
          data: index,
          htmlAttributes: { 'data-testid': 'row-menu-option' },
        })),
        { text: 'Cancel', role: 'cancel', htmlAttributes: { 'data-testid': 'row-menu-cancel' } },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<number>();
    if (typeof data === 'number') options[data]?.run();
  }

  constructor() {
    addIcons({ ellipsisVertical });
  }
}
