import { Injectable, inject } from '@angular/core';
import { Notices } from '../navigation/notices';
import { OpenGuard } from '../navigation/open-guard';
import { Overlays } from '../navigation/overlays';
import { CreateplaylistPage } from './createplaylist/createplaylist-page';

/** Said when the create-playlist dialog cannot be opened; "Try again" opens it again. */
export const CREATE_PLAYLIST_FAILED = 'The new playlist dialog could not be opened.';

/**
 * Opens the create-playlist dialog, from the playlists screen and from the add-to-playlist dialog:
 * the one way it is opened. Its code comes with the playlist screens.
 */
@Injectable({ providedIn: 'root' })
export class CreatePlaylistOpener {
  private readonly overlays = inject(Overlays);
  private readonly notices = inject(Notices);
  private readonly opening = new OpenGuard();

  /**
   * Presents the dialog; a second call while it is opening does nothing. A dialog that cannot be
   * shown is said so, with "Try again".
   */
  open(): Promise<void> {
    return this.opening.run(async () => {
      const shown = await this.overlays.with('popover', async (popovers) => {
        const dialog = await popovers.create({
          component: CreateplaylistPage,
          cssClass: 'ma-pop',
          htmlAttributes: { role: 'dialog', 'aria-label': 'Create Playlist' },
          showBackdrop: true,
          backdropDismiss: true,
        });
        await dialog.present();
        return true;
      });
      if (!shown) await this.notices.offerRetry(CREATE_PLAYLIST_FAILED, () => this.open());
    });
  }
}
