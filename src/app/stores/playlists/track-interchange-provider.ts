import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Track } from '../../content/records';
import { NavProvider } from '../../navigation/nav-provider';
import { Notices } from '../../navigation/notices';
import { OpenGuard } from '../../navigation/open-guard';
import { Overlays } from '../../navigation/overlays';

/** Said when the add-to-playlist dialog cannot be opened; "Try again" opens it again. */
export const INTERCHANGE_FAILED = 'The playlists could not be shown.';

/**
 * Opens the add-to-playlist dialog for a track, from any screen that holds one: the one way the
 * dialog is opened.
 */
@Injectable({ providedIn: 'root' })
export class TrackInterchangeProvider {
  private readonly overlays = inject(Overlays);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavProvider);
  private readonly errors = inject(ErrorHandler);

  private readonly opening = new OpenGuard();

  /**
   * Opens the dialog; a second call while one is opening does nothing. A dialog that cannot be
   * opened is said so, with "Try again"; when its code could not be fetched, the app's error
   * handler hears of it too (it reloads into the current release when that code is gone).
   */
  showInterchange(track: Track): Promise<void> {
    return this.opening.run(() => this.open(track));
  }

  private async open(track: Track): Promise<void> {
    const component = await this.nav.load('InterchangetrackPage').catch((error: unknown) => {
      this.errors.handleError(error);
      return undefined;
    });
    const shown =
      component &&
      (await this.overlays.with('popover', async (popovers) => {
        const popover = await popovers.create({
          component,
          componentProps: { track },
          cssClass: 'track-interchange',
          htmlAttributes: { role: 'dialog', 'aria-label': 'Add to playlist' },
          showBackdrop: true,
          backdropDismiss: true,
        });
        await popover.present();
        return true;
      }));
    if (!shown) {
      await this.notices.offerRetry(INTERCHANGE_FAILED, () => this.showInterchange(track));
    }
  }
}
