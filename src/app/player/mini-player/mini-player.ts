import { Component, DOCUMENT, DestroyRef, ElementRef, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { musicalNotes } from '../../icons/musical-notes';
import { pause } from '../../icons/pause';
import { play } from '../../icons/play';
import { playSkipBack } from '../../icons/play-skip-back';
import { playSkipForward } from '../../icons/play-skip-forward';
import { Picture } from '../../lists/picture';
import { Notices } from '../../navigation/notices';
import { focusLost } from '../../navigation/focus-return';
import { focusScreen } from '../../navigation/screen-focus';
import { AudioUIProvider } from '../../playback/audio-ui-provider';
import { PlayerProvider } from '../../playback/player-provider';
import { ProgressLine } from './progress-line';

/**
 * The bar at the foot of the root screen while audio plays: the song's picture, title and artist
 * open the player screen; previous, pause and next steer the song. A pause takes the bar away, except for a
 * song put back from the last run, which the bar keeps, paused, with a play button.
 */
@Component({
  selector: 'app-mini-player',
  templateUrl: './mini-player.html',
  styleUrl: './mini-player.scss',
  imports: [IonIcon, Picture, ProgressLine],
  host: {
    '[class.paused]': '!player.isPlaying()',
    '(focusin)': 'hasFocus = true',
    '(focusout)': 'focusLeft($event)',
  },
})
export class MiniPlayer {
  protected readonly player = inject(PlayerProvider);
  private readonly audioUI = inject(AudioUIProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly page = inject(DOCUMENT);
  /** Focus is in the bar. */
  protected hasFocus = false;

  protected readonly title = computed(() => this.player.getCurrentTrackName() || '');
  /** Who sings, on a second line under the title, where the record says. */
  protected readonly artist = computed(() => this.player.getCurrentArtist());
  protected readonly picture = computed(() => this.player.getCurrentThumbnailPreview());

  constructor() {
    addIcons({ musicalNotes, pause, play, playSkipBack, playSkipForward });
    // Toasts at the foot of the screen show above the bar, clear of its buttons.
    const notices = inject(Notices);
    notices.keepClearOf(this.host);
    inject(DestroyRef).onDestroy(() => {
      notices.keepClearOf(undefined);
      // The bar goes with the pause it was told: focus goes to the screen, not to nothing.
      if (this.hasFocus) setTimeout(() => this.focusTheScreen());
    });
  }

  protected focusLeft(event: FocusEvent): void {
    if (this.host.contains(event.relatedTarget as Node | null)) return;
    // The bar itself going takes focus out of it too: that is not a move elsewhere.
    setTimeout(() => {
      if (this.host.isConnected) this.hasFocus = false;
    });
  }

  private focusTheScreen(): void {
    if (!focusLost(this.page)) return;
    const screens = this.page.querySelectorAll('ion-nav#main-content > .ion-page');
    focusScreen(screens[screens.length - 1]);
  }

  showPlayer(): void {
    void this.audioUI.showPlayer();
  }
}
