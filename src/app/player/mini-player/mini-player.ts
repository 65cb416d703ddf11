import { Component, computed, inject, signal } from '@angular/core';
import { ProgressLine } from './progress-line';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { musicalNotes } from '../../icons/musical-notes';
import { pause } from '../../icons/pause';
import { play } from '../../icons/play';
import { playSkipBack } from '../../icons/play-skip-back';
import { playSkipForward } from '../../icons/play-skip-forward';
import { AudioUIProvider } from '../../playback/audio-ui-provider';
import { PlayerProvider } from '../../playback/player-provider';

/**
 * The bar at the foot of the root screen while audio plays: the song's picture and title open the
 * player screen; previous, pause and next steer the song. A pause takes the bar away, except for a
 * song put back from the last run, which the bar keeps, paused, with a play button.
 */
@Component({
  selector: 'app-mini-player',
  templateUrl: './mini-player.html',
  styleUrl: './mini-player.scss',
  imports: [IonIcon, ProgressLine],
  host: { '[class.paused]': '!player.isPlaying()' },
})
export class MiniPlayer {
  protected readonly player = inject(PlayerProvider);
  private readonly audioUI = inject(AudioUIProvider);
  private readonly brokenPictures = signal<ReadonlySet<string>>(new Set());

  protected readonly title = computed(() => this.player.currentTrack()?.name || '');
  protected readonly picture = computed(() => {
    const address = this.player.currentThumbnail();
    return address && !this.brokenPictures().has(address) ? address : undefined;
  });

  constructor() {
    addIcons({ musicalNotes, pause, play, playSkipBack, playSkipForward });
  }

  showPlayer(): void {
    void this.audioUI.showPlayer();
  }

  protected pictureFailed(address: string): void {
    this.brokenPictures.update((broken) => new Set(broken).add(address));
  }
}
