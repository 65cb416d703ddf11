import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  input,
} from '@angular/core';
import { NOW_PLAYING } from './now-playing-source';
import { sameContent } from './play-button';

/**
 * The mark of the row whose song is the player's current one: small bars in the accent colour
 * (moving while the song plays, still when paused or when less motion is asked for) and the words
 * "Now playing" for screen readers. Placed in a row; the row takes the accent colour while it shows.
 * Draws nothing on the other rows.
 */
@Component({
  selector: 'app-now-playing',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its rules also colour the row around it, so they are not kept to the mark itself.
  encapsulation: ViewEncapsulation.None,
  template: `
    @if (current()) {
      <span
        class="bars"
        role="img"
        aria-label="Now playing"
        data-testid="now-playing"
        [class.moving]="player.isPlaying()"
      >
        <span></span><span></span><span></span>
      </span>
    }
  `,
  styles: `
    app-now-playing {
      display: contents;
    }
    /* The row of the song takes the accent colour too. */
    ion-item:has(app-now-playing .bars) {
      --color: var(--ulvaro-accent-text);
    }
    .now-playing-row:has(app-now-playing .bars) {
      color: var(--ulvaro-accent-text);
    }
    app-now-playing .bars {
      display: inline-flex;
      flex: none;
      align-items: flex-end;
      gap: 0.125rem;
      height: 0.875rem;
      margin-inline: 0.25rem;
      color: var(--ulvaro-accent-text);
    }
    /*
     * Three bars of different heights, which rise and fall while the song plays. They are
     * stretched from their foot (a transform, which moves on the compositor): the list around them
     * is not laid out or painted again at every frame.
     */
    app-now-playing .bars span {
      width: 0.1875rem;
      height: 60%;
      background: currentcolor;
      transform-origin: bottom;
    }
    app-now-playing .bars span:nth-child(2) {
      height: 100%;
    }
    app-now-playing .bars.moving span {
      animation: now-playing-bar 0.9s ease-in-out infinite alternate;
    }
    app-now-playing .bars.moving span:nth-child(2) {
      animation-name: now-playing-bar-tall;
      animation-delay: -0.45s;
    }
    /* Down to a quarter of the mark's height: 25% of a bar of 60%, and of the tall one. */
    @keyframes now-playing-bar {
      from {
        transform: scaleY(0.4167);
      }
      to {
        transform: scaleY(1);
      }
    }
    @keyframes now-playing-bar-tall {
      from {
        transform: scaleY(0.25);
      }
      to {
        transform: scaleY(1);
      }
    }
    /* Less motion: the bars stand still, still shown. */
    @media (prefers-reduced-motion: reduce) {
      app-now-playing .bars.moving span {
        animation: none;
      }
    }
  `,
})
export class NowPlaying {
  protected readonly player = inject(NOW_PLAYING);

  /** The `desc_id` of the row's song. */
  readonly contentId = input<unknown>();
  /** Ids compare exactly (a number never equals its text), as the playlists' rows do. */
  readonly exact = input(false);

  /** The row's song is the one the audio player holds, playing or paused. */
  protected readonly current = computed(() => {
    const track = this.player.currentTrack();
    if (!track || !this.player.audioPlayer) return false;
    return sameContent(track.desc_id, this.contentId(), this.exact());
  });
}
