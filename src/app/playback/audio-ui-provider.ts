import { Overlays } from '../navigation/overlays';
import { Injectable, inject } from '@angular/core';
import { AuthProvider } from '../stores/account/auth-provider';
import { NavProvider } from '../navigation/nav-provider';

/**
 * Shows and hides the audio player screen for the rest of the app. The audio element's listeners,
 * which work whether the screen shows or not, are `AudioListeners`; the times it shows are the
 * `SongClock`'s.
 */
@Injectable({ providedIn: 'root' })
export class AudioUIProvider {
  private readonly overlays = inject(Overlays);
  private readonly auth = inject(AuthProvider);
  private readonly nav = inject(NavProvider);

  /** The player screen while it is shown or being opened; cleared once it starts to close. */
  private playerUI: HTMLIonModalElement | undefined;
  /** Settles when the shown player screen has been dismissed. */
  private playerGone: Promise<unknown> = Promise.resolve();
  private opening: Promise<void> | undefined;
  /** Settles when the player screen that is closing has gone; a new one opens after it. */
  private closing: Promise<unknown> | undefined;
  private wantShown = false;
  private statusRefreshed = false;

  /** Presents the player screen; settles once it is shown (at once when it already is). */
  showPlayer(): Promise<void> {
    this.wantShown = true;
    if (this.playerUI) return Promise.resolve();
    if (this.opening) return this.opening;
    // A screen that cannot be opened (its code could not be fetched) simply does not show.
    this.opening = this.open()
      .catch(() => undefined)
      .finally(() => (this.opening = undefined));
    return this.opening;
  }

  /** Presents the player screen: the list screens' way of opening it as they start a list. */
  checkAndShow(): void {
    void this.showPlayer();
  }

  /** Dismisses the player screen if it is shown (or about to be). */
  async closePlayer(): Promise<void> {
    this.wantShown = false;
    const modal = this.playerUI;
    if (modal) {
      this.dismissing(modal, this.playerGone);
      await modal.dismiss();
    }
  }

  /** Asks the server for the user's status: "active" is kept, another status forgets it. */
  refreshStatusOnce(): void {
    if (this.statusRefreshed) return;
    this.statusRefreshed = true;
    this.auth.statusQuery().subscribe((reply) => this.auth.applyPlaybackStatus(reply));
  }

  private async open(): Promise<void> {
    const component = await this.nav.load('AudioPlayerPage2');
    // A screen still sliding away goes first; asked for again meanwhile, a new one follows it.
    while (this.closing) await this.closing;
    if (!this.wantShown) return;
    await this.overlays.with('modal', async (modals) => {
      const modal = await modals.create({
        component,
        cssClass: 'audio-player-modal',
        htmlAttributes: { 'aria-label': 'Player' },
      });
      const gone = modal.onDidDismiss();
      this.playerUI = modal;
      this.playerGone = gone;
      // However it is closed (its own button, a swipe, the back key), it stops counting as shown.
      void modal.onWillDismiss().then(() => this.dismissing(modal, gone));
      void gone.then(() => this.dismissing(modal, gone));
      await modal.present();
      // Closed while it was opening (the preview ended at once, say): close it now.
      if (!this.wantShown) await modal.dismiss();
    });
  }

  /** The screen starts to close: it no longer counts as shown, and a new one waits for it. */
  private dismissing(modal: HTMLIonModalElement, gone: Promise<unknown>): void {
    if (this.playerUI !== modal) return;
    this.playerUI = undefined;
    const closing: Promise<unknown> = gone.then(() => {
      if (this.closing === closing) this.closing = undefined;
    });
    this.closing = closing;
  }
}
