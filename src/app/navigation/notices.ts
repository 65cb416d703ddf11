import { Injectable, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { Overlays } from './overlays';

/** How long a toast stays unless it says otherwise. */
export const TOAST_MS = 900;
/** How long a change can be undone. */
export const UNDO_MS = 5000;
/** The heading of the alert that offers to try again. */
export const RETRY_HEADER = 'Something went wrong';

/** What a toast may set beside its message: its time (0: until a button is tapped), place, look. */
export type ToastLook = Pick<
  NonNullable<Parameters<ToastController['create']>[0]>,
  'duration' | 'position' | 'cssClass' | 'id' | 'buttons'
>;

/** The button of an alert that does something (beside the one that only closes it). */
export interface AlertAction {
  text: string;
  handler: () => void;
}

/**
 * The app's alerts and toasts. Each one is shown at once when its code has arrived, else as soon
 * as it arrives; one that cannot be shown is passed over (what it says stays true without it), so
 * the promises never fail and settle once the notice is on screen or given up.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly overlays = inject(Overlays);
  /** The Undo toast on screen, if any. */
  private undoShown: HTMLIonToastElement | undefined;

  /** An alert with a heading, a message and one "Close" button. */
  tell(header: string, message: string): Promise<void> {
    return this.alert(header, message, [{ text: 'Close', role: 'cancel' }]);
  }

  /** An alert that offers `action`, with "Cancel" after it. */
  ask(header: string, message: string, action: AlertAction): Promise<void> {
    return this.alert(header, message, [action, { text: 'Cancel', role: 'cancel' }]);
  }

  /** Says that something could not be done: "Close", or "Try again", which runs `retry`. */
  offerRetry(message: string, retry: () => unknown): Promise<void> {
    return this.alert(RETRY_HEADER, message, [
      { text: 'Close', role: 'cancel' },
      { text: 'Try again', handler: () => void retry() },
    ]);
  }

  /**
   * A toast at the foot of the screen for 900 ms, unless `look` says otherwise. A toast with an
   * `id` takes the place of one with the same id still on screen. Gives the toast once it is on
   * screen, undefined when it could not be shown.
   */
  toast(message: string, look: ToastLook = {}): Promise<HTMLIonToastElement | undefined> {
    return this.overlays.with('toast', async (toasts) => {
      if (look.id !== undefined) {
        await toasts.dismiss(undefined, undefined, look.id).catch(() => undefined);
      }
      const toast = await toasts.create({
        message,
        duration: TOAST_MS,
        position: 'bottom',
        ...look,
      });
      await toast.present();
      return toast;
    });
  }

  /**
   * The toast that offers to undo a change for a few seconds; "Undo" runs `undo` at once. One at
   * a time: a new one takes the place of the last (whose change then stands).
   */
  offerUndo(message: string, undo: () => void): Promise<void> {
    return this.overlays.with('toast', async (toasts) => {
      const earlier = this.undoShown;
      this.undoShown = undefined;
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
      this.undoShown = toast;
      void toast.onDidDismiss().then(() => {
        if (this.undoShown === toast) this.undoShown = undefined;
      });
      await toast.present();
    });
  }

  private async alert(
    header: string,
    message: string,
    buttons: { text: string; role?: string; handler?: () => void }[],
  ): Promise<void> {
    await this.overlays.with('alert', async (alerts) => {
      const alert = await alerts.create({ header, message, buttons });
      await alert.present();
    });
  }
}
