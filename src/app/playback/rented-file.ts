import { Injectable, Injector, inject } from '@angular/core';
import { Track } from '../content/records';
import { Notices } from '../navigation/notices';
import { FileSystem } from '../platform/file-system';

/** Said when a song stored on the phone fails to play: its file is damaged. */
export const SONG_NOT_PLAYABLE = 'This song could not be played';

/**
 * A stored rental plays from its file on the phone: its record is pointed at that file (its
 * `secondary_source`), in the record itself, so that everything that reads the record afterwards
 * (the audio element, "Recently Played", the resume record) sees the file.
 */
export function pointAtStoredFile(track: Track | undefined): void {
  if (track?.local && track.secondary_source) track.content_path = track.secondary_source;
}

/** A rented song kept on the phone (or meant to be), as opposed to one streamed from the network. */
export function isOnPhone(track: Track | undefined, files: FileSystem): boolean {
  return !!track && (!!track.local || files.isPhoneFile(track.content_path));
}

/** What becomes of a rented song whose stored file cannot be played. */
@Injectable({ providedIn: 'root' })
export class DamagedRentals {
  private readonly files = inject(FileSystem);
  private readonly notices = inject(Notices);
  private readonly injector = inject(Injector);

  /**
   * A song whose file is on the phone could not be played: the file is damaged. It no longer
   * counts as stored (a network copy plays in its place where there is one), the user is told,
   * and the rental's rows offer to download it again (that code comes when first needed). True
   * when it was so.
   */
  async failedToPlay(track: Track | undefined): Promise<boolean> {
    if (!track || !this.files.isPhoneFile(track.content_path)) return false;
    const stored = await this.files.stat(track.content_path).catch(() => null);
    if (!stored) return false;
    await this.files.distrust(track.content_path);
    void this.notices.toast(SONG_NOT_PLAYABLE, { duration: 4000, cssClass: 'player-stop-toast' });
    void import('../stores/rentals/downloads-provider')
      .then(({ DownloadsProvider }) => this.injector.get(DownloadsProvider).playFailed(track))
      .catch(() => undefined); // the rows follow at the next look at the phone's files
    return true;
  }
}
