import { Component, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { musicalNotes } from '../../icons/musical-notes';
import { pause } from '../../icons/pause';
import { play } from '../../icons/play';
import { playSkipBack } from '../../icons/play-skip-back';
import { playSkipForward } from '../../icons/play-skip-forward';
import { Picture } from '../../lists/picture';
import { AudioUIProvider } from '../../playback/audio-ui-provider';
import { PlayerProvider } from '../../playback/player-provider';
import { SongClock } from '../../playback/song-clock';

/**
 * The bar at the foot of the root screen while audio plays: the song's picture, title and artist
 * open the player screen; previous, pause and next steer the song. A pause takes the bar away, except for a
 * song put back from the last run, which the bar keeps, paused, with a play button.
 */
@Component({
  selector: 'app-mini-player',
  templateUrl: './mini-player.html',
  styleUrl: './mini-player.scss',
  imports: [IonIcon, Picture],
  host: { '[class.paused]': '!player.isPlaying()' },
})
export class MiniPlayer {
  protected readonly player = inject(PlayerProvider);
  private readonly audioUI = inject(AudioUIProvider);
  private readonly clock = inject(SongClock);

  protected readonly title = computed(() => this.player.getCurrentTrackName() || '');
  /** Who sings, on a second line under the title, where the record says. */
  protected readonly artist = computed(() => this.player.getCurrentArtist());
  protected readonly picture = computed(() => this.player.getCurrentThumbnailPreview());

  constructor() {
    addIcons({ musicalNotes, pause, play, playSkipBack, playSkipForward });
  }

  showPlayer(): void {
    void this.audioUI.showPlayer();
  }

  protected get progress(): number {
    return Number(this.clock.perc()) || 0;
  }
}
