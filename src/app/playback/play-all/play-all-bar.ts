import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { play } from '../../icons/play';
import { shuffle } from '../../icons/shuffle';
import { SHUFFLE } from '../play-mode';
import { PLAYER_RANDOM, PlayerProvider } from '../player-provider';

/**
 * "Play all" and "Shuffle" at the top of a song list. Both hand the list over exactly as a tap on
 * a row does (the screen's own hand-over from a row): Play all from the first row in the current play
 * mode, Shuffle in shuffle from a row drawn at random. Where some rows cannot play now (rentals not
 * on the phone, offline), the screen says which can: Play all starts at the first of those and
 * Shuffle draws among them; with none, the first row (or any) is handed over, and the screen says
 * why it cannot play.
 */
@Component({
  selector: 'app-play-all-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @if (rows() > 0) {
      <div class="bar" data-testid="play-all-bar">
        <button type="button" data-testid="play-all" (click)="playAll()">
          <ion-icon aria-hidden="true" name="play"></ion-icon>
          <span>Play all</span>
        </button>
        <button type="button" data-testid="play-shuffle" (click)="shuffled()">
          <ion-icon aria-hidden="true" name="shuffle"></ion-icon>
          <span>Shuffle</span>
        </button>
      </div>
    }
  `,
  styles: `
    .bar {
      display: flex;
      gap: 10px;
      padding: 10px 16px 4px;
    }
    button {
      display: inline-flex;
      flex: 1;
      align-items: center;
      justify-content: center;
      gap: 8px;
      min-height: 40px;
      border: 1px solid var(--ulvaro-surface-border);
      border-radius: 20px;
      background: transparent;
      color: var(--ion-text-color);
      font: inherit;
      font-size: 0.875rem;
      font-weight: 600;
      cursor: pointer;
    }
    button:first-child {
      border-color: transparent;
      background: var(--ulvaro-primary-gradient);
      color: var(--ion-color-primary-contrast);
    }
    button:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    ion-icon {
      font-size: 1.125rem;
    }
  `,
})
export class PlayAllBar {
  private readonly player = inject(PlayerProvider);
  private readonly random = inject(PLAYER_RANDOM);
  /** How many rows the list has; no bar for an empty list. */
  readonly rows = input.required<number>();
  /**
   * The rows that can play now, asked at each press (it may wait until the screen knows); every
   * row when the screen does not say.
   */
  readonly playableRows = input<() => readonly number[] | Promise<readonly number[]>>();
  /** The row the list starts from; the screen hands its list over as a tap on that row does. */
  readonly startAt = output<number>();

  constructor() {
    addIcons({ play, shuffle });
  }

  playAll(): void {
    this.choose((rows) => rows[0]);
  }

  shuffled(): void {
    if (this.rows() < 1) return;
    this.player.setPlayMode(SHUFFLE);
    this.choose((rows) => rows[Math.min(rows.length - 1, Math.floor(this.random() * rows.length))]);
  }

  /** Hands over the row `pick` takes of the playable rows (of all rows when none can play). */
  private choose(pick: (rows: readonly number[]) => number | undefined): void {
    const all = Array.from({ length: this.rows() }, (_, row) => row);
    const go = (playable: readonly number[]) => {
      const row = pick(playable.length ? playable : all);
      if (row !== undefined) this.startAt.emit(row);
    };
    const asked = this.playableRows()?.() ?? all;
    if (asked instanceof Promise) void asked.then(go);
    else go(asked);
  }
}
