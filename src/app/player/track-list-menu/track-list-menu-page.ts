import { Component, Input, inject } from '@angular/core';
import { Notices } from '../../navigation/notices';
import { OpenGuard } from '../../navigation/open-guard';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { addCircleOutline } from '../../icons/add-circle-outline';
import { shareSocialOutline } from '../../icons/share-social-outline';
import { AppSettings } from '../../content/app-settings';
import { deriveThumbnail } from '../../content/derive-thumbnail';
import { Track } from '../../content/records';
import { Share, ShareRequest } from '../../platform/share';
import { TrackInterchangeProvider } from '../../stores/playlists/track-interchange-provider';

/** What a shared song says, and where it leads. */
export function shareRequestFor(track: Track, storeListingUrl: string): ShareRequest {
  return {
    message: 'Listening ' + track.name + 'Via DozoreRizev',
    subject: 'Download Dozorerizev',
    image: deriveThumbnail(track.content_path, 'audio-square'),
    link: storeListingUrl,
  };
}

/**
 * The small menu of one song: send it to a playlist, or share it. It stays open under whatever
 * it opens and goes away with a tap outside it.
 */
@Component({
  selector: 'page-track-list-menu',
  templateUrl: './track-list-menu-page.html',
  styleUrl: './track-list-menu-page.scss',
  imports: [IonIcon, IonItem, IonLabel, IonList],
})
export class TrackListMenu {
  private readonly interchange = inject(TrackInterchangeProvider);
  private readonly shareSheet = inject(Share);
  private readonly settings = inject(AppSettings);
  private readonly notices = inject(Notices);
  private readonly sharing = new OpenGuard();

  // Plain inputs: the popover hands its parameters over by assignment.
  @Input() track: Track | undefined;
  /** Always 1; the menu does not read it. */
  @Input() data: number | undefined;

  constructor() {
    addIcons({ addCircleOutline, shareSocialOutline });
  }

  showTrackInterchange(): void {
    const track = this.track;
    if (track) void this.interchange.showInterchange(track);
  }

  /** Hands the song to the share sheet; a second tap while it is open does nothing. */
  shareTrack(): Promise<void> {
    return this.sharing.run(() => this.share());
  }

  private async share(): Promise<void> {
    const track = this.track;
    if (!track) return;
    const outcome = await this.shareSheet.share(
      shareRequestFor(track, this.settings.storeListingUrl),
    );
    if (outcome === 'copied') {
      await this.notices.toast('Link copied to share');
    }
  }
}
