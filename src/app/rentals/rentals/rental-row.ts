import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { musicalNotes } from '../../icons/musical-notes';
import { PlainIcon } from '../../lists/plain-icon';
import { Rental } from '../../content/records';
import { NowPlaying } from '../../lists/now-playing';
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
  imports: [PlainIcon, NowPlaying, RentalActions, RowPlayButton, UpperCasePipe],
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
  readonly pictureFailed = output<void>();

  protected readonly placeholderIcon = musicalNotes;
}
