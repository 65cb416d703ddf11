import { Directive, inject } from '@angular/core';
import { NOW_PLAYING } from './now-playing-source';

/**
 * The room a list screen keeps for the mini-player bar: while audio plays, its content carries the
 * class "music-padding", whose rule (in the global styles) keeps the bar's own height free at the
 * bottom of the content, so that the bar covers no row or card.
 */
@Directive({
  selector: 'ion-content[appMiniPlayerRoom]',
  host: { '[class.music-padding]': 'player.isPlaying()' },
})
export class MiniPlayerRoom {
  protected readonly player = inject(NOW_PLAYING);
}
