import { UpperCasePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { musicalNotes } from '../../icons/musical-notes';
import { PlainIcon } from '../../lists/plain-icon';
import { Rental } from '../../content/records';
import { NowPlaying } from '../../lists/now-playing';
import { Picture } from '../../lists/picture';
import { PlayButton } from '../../lists/play-button';
import { RowPlayButton } from '../../lists/row-play-button';
import { RentalActions } from './rentals-manage';

/** What a Rentals row shows of its song's file, beside its play button. */
export interface RentalRowView {
  /** The picture to show; undefined: the placeholder. */
  picture: string | undefined;
  /** The song cannot play now. */
  unavailable: boolean;
  /** Why it cannot play, or where its download stands; empty for none. */
  note: string;
  /** Its download again is under way. */
  downloading: boolean;
  /** "Download again" is offered: the file is not on the phone and the network can send it. */
  canDownloadAgain: boolean;
  /** Its file is on the phone and can be removed. */
  removable: boolean;
}

/** One row of the Rentals list: picture, title, the file's state and actions, play button. */
@Component({
  selector: 'app-rental-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlainIcon, NowPlaying, Picture, RentalActions, RowPlayButton, UpperCasePipe],
  templateUrl: './rental-row.html',
  styleUrl: './rental-row.scss',
  // The row itself is the list's item, of plain elements: a list draws many, and reuses them.
  host: {
    role: 'listitem',
    class: 'now-playing-row',
    'data-testid': 'rental-row',
    '[attr.data-unavailable]': 'view().unavailable',
    '[class.unavailable]': 'view().unavailable',
  },
})
export class RentalRow {
  readonly rental = input.required<Rental>();
  readonly view = input.required<RentalRowView>();
  readonly button = input.required<PlayButton>();
  readonly playPressed = output<void>();
  readonly downloadAgainPressed = output<void>();
  readonly removePressed = output<void>();
  /** The song's picture, while it has one: its placeholder stands in once it cannot be loaded. */
  protected readonly picture = viewChild(Picture);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected readonly placeholderIcon = musicalNotes;

  /** The row's control for focus to come back to: its remove button, else its play button. */
  control(): HTMLElement | undefined {
    // "Remove" is an Ionic button: focus goes to the button inside it.
    const remove = this.host.querySelector<HTMLElement & { disabled?: boolean }>(
      '[data-testid=rental-remove]',
    );
    if (remove && !remove.disabled)
      return remove.shadowRoot?.querySelector<HTMLElement>('button') ?? remove;
    const play = this.host.querySelector<HTMLButtonElement>('app-row-play-button button');
    return play && !play.disabled ? play : undefined;
  }
}
