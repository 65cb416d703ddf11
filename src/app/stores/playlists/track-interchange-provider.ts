import { Overlays } from '../../navigation/overlays';
import { Injectable, inject } from '@angular/core';
import { Track } from '../../content/records';
import { NavProvider } from '../../navigation/nav-provider';
import { OpenGuard } from '../../navigation/open-guard';

/** Opens the add-to-playlist dialog for a track, from any screen that holds one. */
@Injectable({ providedIn: 'root' })
export class TrackInterchangeProvider {
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavProvider);

  private readonly opening = new OpenGuard();

  /** Opens the dialog; a second call while one is opening does nothing. */
  showInterchange(track: Track): Promise<void> {
    return this.opening.run(() => this.open(track));
  }

  private async open(track: Track): Promise<void> {
    const component = await this.nav.load('InterchangetrackPage');
    const popover = await (
      await this.overlays.popover()
    ).create({
      component,
      componentProps: { track },
      cssClass: 'track-interchange',
      htmlAttributes: { role: 'dialog', 'aria-label': 'Add to playlist' },
      showBackdrop: true,
      backdropDismiss: true,
    });
    await popover.present();
  }
}
