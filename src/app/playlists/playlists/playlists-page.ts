import { Component, ElementRef, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { add } from '../../icons/add';
import { trashOutline } from '../../icons/trash-outline';
import { AppSettings } from '../../content/app-settings';
import { AppHeader } from '../../navigation/app-header/app-header';
import { NavProvider } from '../../navigation/nav-provider';
import { Notices } from '../../navigation/notices';
import { MiniPlayerRoom } from '../../lists/mini-player-room';
import { Picture } from '../../lists/picture';
import { CreatePlaylistOpener } from '../create-playlist-opener';
import { PlaylistProvider } from '../../stores/playlists/playlist-provider';

/** One playlist as the screen shows it. */
export interface PlaylistRow {
  /** The playlist's position in the store when the row was drawn. */
  position: number;
  name: string;
  count: number;
  delete: boolean;
}

/**
 * All playlists with their track counts: "Add" creates one, the bin deletes one the user made, a
 * tap on a row opens its tracks. The list is read from the store when the screen opens and again
 * whenever the store changes.
 */
@Component({
  selector: 'page-playlists',
  templateUrl: './playlists-page.html',
  styleUrl: './playlists-page.scss',
  imports: [AppHeader, IonButton, IonContent, IonIcon, IonItem, IonList, MiniPlayerRoom, Picture],
})
export class PlaylistsPage {
  private readonly store = inject(PlaylistProvider);
  private readonly nav = inject(NavProvider);
  private readonly notices = inject(Notices);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  private readonly createDialog = inject(CreatePlaylistOpener);
  protected readonly settings = inject(AppSettings);

  constructor() {
    addIcons({ add, trashOutline });
  }

  /** The playlists as stored, in store order. */
  readonly rows = computed<PlaylistRow[]>(() => {
    this.store.changes();
    return this.store.getPlaylists().map((p, position) => ({
      position,
      name: p.name,
      count: Array.isArray(p.tracks) ? p.tracks.length : 0,
      delete: p.delete === true,
    }));
  });

  /** Presents the create-playlist dialog; the new playlist shows as soon as it is stored. */
  openCreatePL(): Promise<void> {
    return this.createDialog.open();
  }

  /** Opens the tracks of the playlist at `position`, in place of this screen. */
  async showTracks(position: number): Promise<void> {
    try {
      await this.nav.navigate('PltracksPage', { index: position });
    } catch {
      await this.notices.offerRetry('The playlist could not be opened.', () =>
        this.showTracks(position),
      );
    }
  }

  /**
   * Deletes the playlist shown in the row, at once and without a question. The row's name finds the
   * playlist, so a row drawn before a change still deletes the playlist it showed; built-in
   * playlists are never deleted.
   */
  deletePlaylist(position: number, name?: string): void {
    const playlists = this.store.getPlaylists();
    let at = position;
    if (name !== undefined && playlists[at]?.name !== name) {
      at = playlists.findIndex((p) => p.name === name);
    }
    const deleted = playlists[at];
    if (at < 0 || deleted?.delete !== true) return;
    this.store.removePlaylist(at);
    // The row goes with its buttons: focus waits on "Undo", then comes to the screen's heading.
    void this.notices.offerUndo(
      `Playlist "${deleted.name}" deleted`,
      () => this.store.restorePlaylist(deleted, at),
      { returnFocus: () => this.host?.nativeElement.querySelector<HTMLElement>('h1') },
    );
  }
}
