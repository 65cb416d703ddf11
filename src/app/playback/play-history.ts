import { Injectable, inject } from '@angular/core';
import { param } from '../content/app-settings';
import { ConsumerProvider } from '../content/consumer-provider';
import { Track } from '../content/records';
import { AuthProvider } from '../stores/account/auth-provider';
import { PlaylistStoreAccess } from '../stores/playlists/playlist-store-access';

/** "Recently Played" keeps at most this many items. */
export const RECENTLY_PLAYED_LIMIT = 20;

/**
 * What starting an item leaves behind: the consumption report to the content server, the status
 * refresh of an explicit start, and a song's place in "Recently Played" (playlist 0).
 */
@Injectable({ providedIn: 'root' })
export class PlayHistory {
  private readonly consumer = inject(ConsumerProvider);
  private readonly auth = inject(AuthProvider);
  private readonly playlists = inject(PlaylistStoreAccess);

  /** Tells the content server that the user started `track`; the reply is not read. */
  reportConsumption(track: Track | undefined): void {
    if (!track) return;
    const url =
      this.consumer.apiUrl +
      'userConsumption?msisdn=' +
      param(this.auth.getUserId()) +
      '&content=' +
      param(track.desc_id);
    this.consumer.consumePure(url).subscribe();
  }

  /** Only an "active" reply keeps the user subscribed; a failed query changes nothing. */
  refreshStatus(): void {
    this.auth.statusQuery().subscribe((reply) => this.auth.applyPlaybackStatus(reply));
  }

  /** New songs go to the front of "Recently Played"; a song already there keeps its place. */
  addToRecentlyPlayed(track: Track): void {
    this.playlists.use((playlists) => {
      if (playlists.inPlaylist(track, 0)) return;
      const count = playlists.trackCount(0);
      if (count > RECENTLY_PLAYED_LIMIT - 1) playlists.removeFromPlaylist(0, count - 1);
      playlists.addToPlaylistR(track, 0);
    });
  }
}
