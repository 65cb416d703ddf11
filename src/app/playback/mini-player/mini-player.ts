import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { musicalNotes, pause, playSkipBack, playSkipForward } from 'ionicons/icons';
import { AudioUIProvider } from '../audio-ui-provider';
import { PlayerProvider } from '../player-provider';

/**
 * The bar at the foot of the root screen while audio plays: the song's picture and title open the
 * player screen; previous, pause and next steer the song. There is no play button: a pause takes
 * the bar away.
 */
@Component({
  selector: 'app-mini-player',
  templateUrl: './mini-player.html',
  styleUrl: './mini-player.scss',
  imports: [IonIcon],
})
export class MiniPlayer {
  protected readonly player = inject(PlayerProvider);
  private readonly audioUI = inject(AudioUIProvider);
  private readonly brokenPictures = new Set<string>();

  constructor() {
    addIcons({ musicalNotes, pause, playSkipBack, playSkipForward });
  }

  showPlayer(): void {
    void this.audioUI.showPlayer();
  }

  protected get title(): string {
    return this.player.getCurrentTrackName() || '';
  }

  protected get picture(): string | undefined {
    const address = this.player.getCurrentThumbnailPreview();
    return address && !this.brokenPictures.has(address) ? address : undefined;
  }

  protected get progress(): number {
    return Number(this.audioUI.perc) || 0;
  }

  protected pictureFailed(address: string): void {
    this.brokenPictures.add(address);
  }
}
