import { Component, ElementRef, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ItemReorderEventDetail } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { arrowDown } from '../../icons/arrow-down';
import { arrowUp } from '../../icons/arrow-up';
import { closeCircleOutline } from '../../icons/close-circle-outline';
import { reorderThree } from '../../icons/reorder-three';
import { SHUFFLE } from '../../playback/play-mode';
import { UpNextRow, upNextRows } from '../../playback/up-next';
import { PlayerProvider } from '../../playback/player-provider';

/** "Up next" shows at most this many rows after the current song. */
export const UP_NEXT_SHOWN = 100;

/**
 * "Up next": the current song, then what plays after it, in the order it will play. A tap on a
 * row plays it; rows are dragged by their handle or moved with their up and down buttons, and
 * taken out of the queue (never out of a playlist or the screen's list).
 */
@Component({
  selector: 'app-up-next-sheet',
  templateUrl: './up-next-sheet.html',
  styleUrl: './up-next-sheet.scss',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonReorder,
    IonReorderGroup,
    IonTitle,
    IonToolbar,
  ],
})
export class UpNextSheet {
  protected readonly player = inject(PlayerProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Every row of the queue in the order it will play, the current song marked. */
  private readonly all = computed(() =>
    upNextRows(
      this.player.getQueue(),
      this.player.getPlayMode(),
      this.player.getCurrentIdx(),
      this.player.getCurrentPlaylist(),
    ),
  );
  /** Where the current song's row is. */
  private readonly at = computed(() =>
    Math.max(
      0,
      this.all().findIndex((row) => row.current),
    ),
  );
  /** The current song first, then the rows after it, as many as are shown. */
  protected readonly rows = computed<UpNextRow[]>(() =>
    this.all().slice(this.at(), this.at() + 1 + UP_NEXT_SHOWN),
  );
  protected readonly more = computed(() =>
    Math.max(0, this.all().length - this.at() - 1 - UP_NEXT_SHOWN),
  );
  protected readonly shuffled = computed(() => this.player.getPlayMode() === SHUFFLE);

  constructor() {
    addIcons({ arrowDown, arrowUp, closeCircleOutline, reorderThree });
  }

  protected jump(row: UpNextRow): void {
    this.player.jumpInQueue(row.row);
  }

  /** Moves a row by `by` places among the rows after the current song. */
  protected move(shown: number, by: number): void {
    const rows = this.rows();
    const to = shown + by;
    if (shown < 1 || to < 1 || to >= rows.length) return;
    this.player.reorderQueue(rows[shown].row, rows[to].row);
  }

  protected remove(row: UpNextRow): void {
    this.player.removeFromQueue(row.row);
  }

  /** A drag ended: the rows follow the queue, which is changed here, not by the list itself. */
  protected reordered(event: CustomEvent<ItemReorderEventDetail>): void {
    const { from, to } = event.detail;
    event.detail.complete(false);
    // The current song stays on top; the rows under it move among themselves.
    const rows = this.rows();
    const source = from + 1;
    const target = Math.max(1, Math.min(rows.length - 1, to + 1));
    if (rows[source] && rows[target]) this.player.reorderQueue(rows[source].row, rows[target].row);
  }

  protected close(): void {
    void this.host.nativeElement.closest('ion-modal')?.dismiss();
  }
}
