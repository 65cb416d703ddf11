import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { pause } from '../icons/pause';
import { play } from '../icons/play';
import { PlayButton } from './play-button';

/**
 * The play button at the end of a song row: red pause for the song playing, red play to resume
 * it, the plain play button otherwise. Its test id is the screen's prefix and "-pause",
 * "-resume" or "-play".
 */
@Component({
  selector: 'app-row-play-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    @let shown = button();
    <ion-button
      fill="clear"
      [color]="shown.tone === 'red' ? 'danger' : undefined"
      [class.plain]="shown.tone === 'plain'"
      [attr.aria-label]="shown.icon === 'pause' ? 'Pause' : 'Play'"
      [attr.data-testid]="testId()"
      [disabled]="shown.tone === 'plain' && disabled()"
      (click)="pressed.emit()"
    >
      <ion-icon aria-hidden="true" slot="icon-only" [name]="shown.icon"></ion-icon>
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
    /* The idle play button: the text colour, readable on the dark background. */
    ion-button.plain {
      --color: var(--ion-text-color);
    }
  `,
})
export class RowPlayButton {
  readonly button = input.required<PlayButton>();
  /** The screen's test id prefix, such as "rental" or "song". */
  readonly testIdPrefix = input.required<string>();
  /** The plain button cannot start the list (the row's song cannot play now). */
  readonly disabled = input(false);
  readonly pressed = output<void>();

  constructor() {
    addIcons({ pause, play });
  }

  protected testId(): string {
    const { action, tone } = this.button();
    const kind = action === 'pause' ? 'pause' : tone === 'red' ? 'resume' : 'play';
    return `${this.testIdPrefix()}-${kind}`;
  }
}
