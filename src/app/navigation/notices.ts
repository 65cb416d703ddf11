import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { Overlays } from './overlays';
import { focusedElement } from './focus-return';

/** How long a toast stays unless it says otherwise. */
export const TOAST_MS = 900;
/** How long a change can be undone. */
export const UNDO_MS = 5000;
/** The heading of the alert that offers to try again. */
export const RETRY_HEADER = 'Something went wrong';

/** Ionic's options of a toast. */
export type ToastOptions = NonNullable<Parameters<ToastController['create']>[0]>;

/**
 * What a toast may set beside its message: its time (0: until a button is tapped), place (a
 * `positionAnchor` keeps it clear of a control: below it at the top, above it at the foot), look.
 */
export type ToastLook = Pick<
  ToastOptions,
  'duration' | 'position' | 'positionAnchor' | 'cssClass' | 'id' | 'buttons' | 'htmlAttributes'
> & {
  /** The toast's button is there to be used: it waits for the keyboard (see `HeldFocus`). */
  heldFocus?: HeldFocus;
};

/**
 * A toast whose button must be reachable by keyboard before it goes: it stays while it has focus,
 * and its time runs on once focus has left it. When the control the user reached by keyboard and
 * acted with has gone with the change (the row removed, its remove button gone), focus moves to
 * the toast's button instead of falling to the page; Escape there closes the toast. When the
 * toast goes while it holds focus, focus moves to `returnFocus()`, else back to that control if
 * it is there again.
 */
export interface HeldFocus {
  returnFocus?: () => HTMLElement | null | undefined;
}

/** What a toast needs beside its message and look, taken when it is asked for. */
export interface ToastContext {
  /** The control that had keyboard focus then. */
  origin: HTMLElement | undefined;
  page: Document;
  /** Where the app draws: focus moves on once the screen has drawn a change. */
  injector: Injector;
  /** The bar at the foot that a toast there keeps clear of. */
  footBar: HTMLElement | undefined;
}

/** Where a toast shows and how it waits for the keyboard: `toast-code.ts`. */
export type ToastRules = Pick<typeof import('./toast-code'), 'showToast' | 'undoLook'>;

/**
 * The toasts' rules, here once the toasts' code has arrived (it comes with Ionic's toast
 * controller): a toast is then made in the same turn as it is asked for, as alerts are.
 */
let toastRules: ToastRules | undefined;

/** Called by the toasts' code as it arrives. */
export function provideToastRules(rules: ToastRules): void {
  toastRules = rules;
}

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
  private readonly page = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  /** The Undo toast on screen, if any. */
  private undoShown: HTMLIonToastElement | undefined;
  /** The bar at the foot of the screen that toasts there keep clear of (the mini-player). */
  private footBar: HTMLElement | undefined;

  /**
   * The bar at the foot of the screen, while it is there: a toast at the foot shows above it, so
   * that it covers none of the bar's buttons.
   */
  keepClearOf(bar: HTMLElement | undefined): void {
    this.footBar = bar;
  }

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
   * A toast at the foot of the screen for 900 ms, unless `look` says otherwise; at the foot it
   * shows above the mini-player while the bar is on screen. A toast with an `id` takes the place of
   * one with the same id still on screen. Gives the toast once it is on screen, undefined when it
   * could not be shown.
   */
  toast(message: string, look: ToastLook = {}): Promise<HTMLIonToastElement | undefined> {
    const context = this.context();
    return this.overlays.with('toast', async (toasts) =>
      (toastRules ?? (await import('./toast-code'))).showToast(toasts, message, look, context),
    );
  }

  /**
   * The toast that offers to undo a change for a few seconds; "Undo" runs `undo` at once. One at
   * a time: a new one takes the place of the last (whose change then stands). It waits for the
   * keyboard as a held toast does (`HeldFocus`).
   */
  offerUndo(message: string, undo: () => void, heldFocus: HeldFocus = {}): Promise<void> {
    const context = this.context();
    return this.overlays.with('toast', async (toasts) => {
      const earlier = this.undoShown;
      this.undoShown = undefined;
      void earlier?.dismiss().catch(() => undefined);
      const { showToast, undoLook } = toastRules ?? (await import('./toast-code'));
      await showToast(toasts, message, undoLook(undo, heldFocus), context, (toast) => {
        this.undoShown = toast;
        void toast.onDidDismiss().then(() => {
          if (this.undoShown === toast) this.undoShown = undefined;
        });
      });
    });
  }

  /** What a toast asked for now needs once its code is here. */
  private context(): ToastContext {
    const focused = focusedElement(this.page);
    return {
      // Only a control reached by keyboard: focus by a tap is left where it falls.
      origin: focused?.matches(':focus-visible') ? focused : undefined,
      page: this.page,
      injector: this.injector,
      footBar: this.footBar,
    };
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
