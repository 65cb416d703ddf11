import { Injectable, inject } from '@angular/core';
import { Overlays } from '../../navigation/overlays';

/** How long a playlist change is shown. */
export const PLAYLIST_NOTICE_MS = 1500;

/** A short word at the foot of the screen when a track goes into or out of a playlist. */
@Injectable({ providedIn: 'root' })
export class PlaylistNotice {
  private readonly overlays = inject(Overlays);

  added(playlistName: string): void {
    this.show('Added to ' + playlistName);
  }

  removed(playlistName: string): void {
    this.show('Removed from ' + playlistName);
  }

  private show(message: string): void {
    this.overlays.with('toast', async (toasts) => {
      const toast = await toasts.create({
        message,
        duration: PLAYLIST_NOTICE_MS,
        position: 'bottom',
        cssClass: 'playlist-notice',
      });
      await toast.present();
    });
  }
}
