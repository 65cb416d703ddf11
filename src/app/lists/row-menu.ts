import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ellipsisVertical } from '../icons/ellipsis-vertical';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { PlainIcon } from './plain-icon';

/** One entry of a row's menu: the same text and action as the row's swipe option. */
export interface RowOption {
  text: string;
  /** Drawn in the warning colour (a removal). */
  destructive?: boolean;
  run: () => unknown;
  /** The test id of the option where a swipe reveals it. */
  testId?: string;
  /** An icon before the text where a swipe reveals it (an icon module's picture). */
  icon?: string;
}

/**
 * The row's options without a swipe: a button at the row's end that lists them in an action
 * sheet, reachable by keyboard and screen reader. The chosen option runs once the sheet has
 * closed, so focus is back on this button first (and a dialog the option opens returns it here).
 */
@Component({
  selector: 'app-row-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlainIcon],
  // A plain button: a list draws one in every row.
  template: `
    <span class="row-menu" data-testid="row-menu">
      <button
        type="button"
        [attr.aria-label]="'More options for ' + label()"
        aria-haspopup="menu"
        (click)="open()"
      >
        <span appIcon [icon]="icon"></span>
      </button>
    </span>
  `,
  styleUrl: './row-menu.scss',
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

  protected readonly icon = ellipsisVertical;
}
