import { Injectable, inject } from '@angular/core';
import { Overlays } from '../navigation/overlays';

/** How long a change can be undone. */
export const UNDO_MS = 5000;

/**
 * The toast that offers to undo a deletion for a few seconds. One at a time: a new one takes the
 * place of the last (whose deletion then stands).
 */
@Injectable({ providedIn: 'root' })
export class UndoToast {
  private readonly overlays = inject(Overlays);
  private shown: HTMLIonToastElement | undefined;

  offer(message: string, undo: () => void): void {
    this.overlays.with('toast', async (toasts) => {
      const earlier = this.shown;
      this.shown = undefined;
      void earlier?.dismiss().catch(() => undefined);
      const toast = await toasts.create({
        message,
        duration: UNDO_MS,
        position: 'bottom',
        cssClass: 'undo-toast',
        htmlAttributes: { 'data-testid': 'undo-toast' },
        buttons: [
          { text: 'Undo', role: 'undo', handler: undo, htmlAttributes: { 'data-testid': 'undo' } },
        ],
      });
      this.shown = toast;
      void toast.onDidDismiss().then(() => {
        if (this.shown === toast) this.shown = undefined;
      });
      await toast.present();
    });
  }
}
