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
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { musicalNotes } from '../../icons/musical-notes';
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
  imports: [
    IonIcon,
    IonItem,
    IonLabel,
    IonThumbnail,
    NowPlaying,
    Picture,
    RentalActions,
    RowPlayButton,
    UpperCasePipe,
  ],
  templateUrl: './rental-row.html',
  styleUrl: './rental-row.scss',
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

  constructor() {
    addIcons({ musicalNotes });
  }

  /** The row's control for focus to come back to: its remove button, else its play button. */
  control(): HTMLElement | undefined {
    const button = [
      this.host.querySelector<HTMLElement>('[data-testid=rental-remove]'),
      this.host.querySelector<HTMLElement & { disabled?: boolean }>(
        'app-row-play-button ion-button',
      ),
    ].find((found) => !!found && !(found as { disabled?: boolean }).disabled);
    return button?.shadowRoot?.querySelector<HTMLElement>('button') ?? button ?? undefined;
  }
}
