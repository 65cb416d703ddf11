import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { pause } from '../icons/pause';
import { play } from '../icons/play';
import { PlainIcon } from './plain-icon';
import { PlayButton } from './play-button';

/**
 * The play button at the end of a song row: red pause for the song playing, red play to resume
 * it, the plain play button otherwise. Its test id is the screen's prefix and "-pause",
 * "-resume" or "-play".
 */
@Component({
  selector: 'app-row-play-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlainIcon],
  // A plain button: a list draws one in every row.
  template: `
    @let shown = button();
    <button
      type="button"
      [class.red]="shown.tone === 'red'"
      [attr.aria-label]="shown.icon === 'pause' ? 'Pause' : 'Play'"
      [attr.data-testid]="testId()"
      [attr.data-icon]="shown.icon"
      [attr.data-tone]="shown.tone"
      [disabled]="shown.tone === 'plain' && disabled()"
      (click)="pressed.emit()"
    >
      <span appIcon [icon]="shown.icon === 'pause' ? icons.pause : icons.play"></span>
    </button>
  `,
  styleUrl: './row-play-button.scss',
})
export class RowPlayButton {
  readonly button = input.required<PlayButton>();
  /** The screen's test id prefix, such as "rental" or "song". */
  readonly testIdPrefix = input.required<string>();
  /** The plain button cannot start the list (the row's song cannot play now). */
  readonly disabled = input(false);
  readonly pressed = output<void>();

  protected readonly icons = { pause, play };

  protected testId(): string {
    const { action, tone } = this.button();
    const kind = action === 'pause' ? 'pause' : tone === 'red' ? 'resume' : 'play';
    return `${this.testIdPrefix()}-${kind}`;
  }
}
