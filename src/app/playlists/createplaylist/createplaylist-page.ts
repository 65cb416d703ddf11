import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInputField } from '../../forms/ion-fields';
import { PlaylistProvider } from '../../stores/playlists/playlist-provider';
import { DialogFrame } from '../dialog-frame/dialog-frame';

/** Asks for a name and creates an empty playlist; a refused name keeps the dialog open. */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'page-createplaylist',
  templateUrl: './createplaylist-page.html',
  styleUrl: './createplaylist-page.scss',
  imports: [DialogFrame, IonButton, IonContent, IonInputField, ReactiveFormsModule],
})
export class CreateplaylistPage {
  private readonly playlists = inject(PlaylistProvider);
  private readonly host = inject(ElementRef<HTMLElement>);

  protected readonly playlistName = new FormControl('', { nonNullable: true });

  /** The dialog's data: the name as typed. */
  get data(): { name: string } {
    return { name: this.playlistName.value };
  }

  /** The store shows why a name is refused ("Playlist Exists", "Name cannot be empty"). */
  createPlaylist(): void {
    if (this.playlists.addPlaylist(this.data.name)) this.closeCreatePlaylist();
  }

  closeCreatePlaylist(): void {
    const popover = (this.host.nativeElement as HTMLElement).closest('ion-popover');
    void popover?.dismiss();
  }
}
