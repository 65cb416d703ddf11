import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { musicalNotes } from '../../icons/musical-notes';
import { CardCaption } from '../../lists/card-caption';
import { iconMask } from './icon-mask';
import { Picture } from '../../lists/picture';

/**
 * The note drawn where the picture is missing (or not there yet): the icon as a mask of a plain
 * box, so that the many cards of a screen create no icon element each.
 */
const NOTE_MASK = iconMask(musicalNotes);

/**
 * A card of a catalogue row: the picture (a music-note placeholder shows while it loads or when it
 * cannot be had) and a caption of the first 12 characters of the name. The page puts it on its
 * own button and handles the tap.
 */
@Component({
  selector: 'button[appCatalogueCard]',
  template: `
    <span class="thumb" [class.square]="square()">
      <span class="note" aria-hidden="true" [style.mask-image]="note"></span>
      <img [src]="picture()" alt="" loading="lazy" appPicture />
    </span>
    <span class="caption" [appCaption]="label()"></span>
  `,
  styleUrl: './catalogue-card.scss',
  imports: [CardCaption, Picture],
  // The caption is cut; the whole name is the card's name for screen readers.
  host: { type: 'button', class: 'card', '[attr.aria-label]': 'label() || null' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogueCard {
  readonly picture = input.required<string>();
  readonly label = input<string | undefined>();
  /** A square picture (charts) rather than a video's wide one. */
  readonly square = input(false, { transform: booleanAttribute });

  protected readonly note = NOTE_MASK;
}
