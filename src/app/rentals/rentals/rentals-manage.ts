/**
 * The Rentals screen's tools for managing the songs kept on the phone: a row's actions on its
 * song's file, the order of the list and what the browser allows for files.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { trashOutline } from '../../icons/trash-outline';
import { SpaceEstimate } from '../../platform/storage-space';

/** A Rentals row's own actions on its song's file: download it again, or remove it. */
@Component({
  selector: 'app-rental-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    @if (canDownloadAgain()) {
      <ion-button
        fill="outline"
        size="small"
        class="again"
        data-testid="rental-download-again"
        (click)="downloadAgainPressed.emit()"
      >
        Download again
      </ion-button>
    }
    @if (removable()) {
      <ion-button
        fill="clear"
        class="plain"
        aria-label="Remove from this phone"
        data-testid="rental-remove"
        (click)="removePressed.emit()"
      >
        <ion-icon aria-hidden="true" slot="icon-only" name="trash-outline"></ion-icon>
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
    }
    ion-button.plain {
      --color: var(--ion-text-color);
    }
    ion-button.again {
      margin: 0;
      min-height: 44px;
    }
  `,
})
export class RentalActions {
  readonly canDownloadAgain = input(false);
  readonly removable = input(false);
  readonly downloadAgainPressed = output<void>();
  readonly removePressed = output<void>();

  constructor() {
    addIcons({ trashOutline });
  }
}

/** Below this share of the browser's allowance left, or this many bytes, the line warns. */
const LOW_SPACE_SHARE = 0.1;
const LOW_SPACE_BYTES = 100_000_000;

const sizeText = (bytes: number) =>
  bytes >= 1e9 ? `${(bytes / 1e9).toFixed(1)} GB` : `${(bytes / 1e6).toFixed(0)} MB`;

/** What the browser allows in total, and whether little of it is left. */
export function spaceLine(space: SpaceEstimate): { text: string; low: boolean } {
  const free = Math.max(0, space.quota - space.usage);
  return {
    text: `${sizeText(free)} free of the ${sizeText(space.quota)} this browser allows`,
    low: free < LOW_SPACE_BYTES || free < space.quota * LOW_SPACE_SHARE,
  };
}

/** The order the list is shown in, chosen at its top. */
@Component({
  selector: 'app-rentals-order',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <label class="rentals-sort">
      <span>Sort</span>
      <select data-testid="rentals-sort" [value]="order()" (change)="changed($event)">
        <option value="server">Rentals order</option>
        <option value="title">Title</option>
        <option value="date">Date downloaded</option>
      </select>
    </label>
  `,
  styles: `
    .rentals-sort {
      display: flex;
      align-items: center;
      gap: 8px;
      color: var(--ion-color-medium);
      font-size: 0.875rem;
    }
    select {
      min-height: 44px;
      padding: 0 8px;
      border: 1px solid var(--ion-color-medium);
      border-radius: 8px;
      font: inherit;
      color: var(--ion-text-color);
      background: var(--ion-background-color);
    }
  `,
})
export class RentalsOrderSelect {
  readonly order = input('server');
  readonly chosen = output<string>();

  protected changed(event: Event): void {
    this.chosen.emit((event.target as HTMLSelectElement).value);
  }
}

/** The line of what the browser allows in total, with a warning when little is left. */
@Component({
  selector: 'app-rentals-space',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown(); as line) {
      <p class="storage-line" [class.low]="line.low" data-testid="rentals-space">
        {{ line.text }}
      </p>
      @if (line.low) {
        <p class="storage-line low" role="status" data-testid="rentals-space-low">
          Little space is left: remove songs you no longer play.
        </p>
      }
    }
  `,
  styles: `
    .storage-line {
      margin: 12px 16px;
      color: var(--ion-color-medium);
      font-size: 0.8125rem;
      text-align: center;
    }
    .storage-line.low {
      color: var(--ion-color-warning);
    }
  `,
})
export class RentalsSpace {
  readonly space = input<SpaceEstimate | undefined>(undefined);
  protected readonly shown = computed(() => {
    const space = this.space();
    return space ? spaceLine(space) : undefined;
  });
}
