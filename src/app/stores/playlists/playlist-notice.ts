import { Injectable, inject } from '@angular/core';
import { Notices, ToastLook } from '../../navigation/notices';

/** How long a playlist change is shown. */
export const PLAYLIST_NOTICE_MS = 1500;

const LOOK: ToastLook = { duration: PLAYLIST_NOTICE_MS, cssClass: 'playlist-notice' };

/** A short word at the foot of the screen when a track goes into or out of a playlist. */
@Injectable({ providedIn: 'root' })
export class PlaylistNotice {
  private readonly notices = inject(Notices);

  added(playlistName: string): void {
    void this.notices.toast('Added to ' + playlistName, LOOK);
  }

  removed(playlistName: string): void {
    void this.notices.toast('Removed from ' + playlistName, LOOK);
  }
}
