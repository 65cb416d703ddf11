import { Component, ElementRef, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { add } from '../../icons/add';
import { Track } from '../../content/records';
import { PlaylistProvider } from '../../stores/playlists/playlist-provider';
import { CreatePlaylistOpener } from '../create-playlist-opener';
import { PlaylistNotice } from '../../stores/playlists/playlist-notice';
import { DialogFrame } from '../dialog-frame/dialog-frame';

export interface InterchangeRow {
  /** The playlist's position in the whole collection. */
  position: number;
  name: string;
  count: number;
}

/** The add-to-playlist dialog: every playlist that takes tracks; a tap adds the track to it. */
@Component({
  selector: 'page-interchangetrack',
  templateUrl: './interchangetrack-page.html',
  styleUrl: './interchangetrack-page.scss',
  imports: [DialogFrame, IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList],
})
export class InterchangetrackPage {
  private readonly playlists = inject(PlaylistProvider);
  private readonly notice = inject(PlaylistNotice);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly createDialog = inject(CreatePlaylistOpener);

  // A plain input: the popover hands its parameters over by assignment.
  @Input() track: Track | undefined;

  constructor() {
    addIcons({ add });
  }

  get interchangeTrack(): Track | undefined {
    return this.track;
  }

  /** Read from the store at every redraw, so a playlist created meanwhile shows at once. */
  get rows(): InterchangeRow[] {
    // A playlist made in the dialog opened from this one shows here at once.
    this.playlists.changes();
    return this.playlists
      .getPlaylists()
      .map((p, position) => ({
        position,
        name: p.name,
        count: p.tracks?.length ?? 0,
        edit: p.edit,
      }))
      .filter((row) => row.edit)
      .map(({ position, name, count }) => ({ position, name, count }));
  }

  /** Adds the track; the dialog closes when it was added and stays when it was there already. */
  interchange(position: number): void {
    if (!this.playlists.addToPlaylist(this.interchangeTrack, position)) return;
    const name = this.playlists.getPlaylists()[position]?.name;
    if (name !== undefined) this.notice.added(name);
    this.closeInterchangeModal();
  }

  /** Opens the create-playlist dialog; a second tap while it is opening does nothing. */
  openCreatePL(): Promise<void> {
    return this.createDialog.open();
  }

  closeInterchangeModal(): void {
    void this.ownPopover()?.dismiss();
  }

  private ownPopover(): HTMLIonPopoverElement | null {
    return (this.host.nativeElement as HTMLElement).closest('ion-popover');
  }
}
