/**
 * The toasts' code, fetched on first use with Ionic's toast controller (see `Overlays`): where a
 * toast shows, and how a toast with a button waits for the keyboard.
 */
import { afterNextRender } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { focusLost } from './focus-return';
import { TOAST_MS, UNDO_MS, provideToastRules } from './notices';
import type { HeldFocus, ToastContext, ToastLook, ToastOptions } from './notices';

export { ToastController } from '@ionic/angular/toast-controller';

/** Time left to a held toast once focus leaves it, at the least. */
export const HELD_TOAST_REST_MS = 2000;

/** The look of the toast that offers to undo a change (`Notices.offerUndo`). */
export function undoLook(undo: () => void, heldFocus: HeldFocus): ToastLook {
  return {
    duration: UNDO_MS,
    cssClass: 'undo-toast',
    htmlAttributes: { 'data-testid': 'undo-toast' },
    buttons: [
      { text: 'Undo', role: 'undo', handler: undo, htmlAttributes: { 'data-testid': 'undo' } },
    ],
    heldFocus,
  };
}

/**
 * Makes and shows a toast (see `Notices.toast`); `made` learns of it before it shows. Gives it
 * once it is on screen.
 */
export async function showToast(
  toasts: ToastController,
  message: string,
  look: ToastLook,
  context: ToastContext,
  made?: (toast: HTMLIonToastElement) => void,
): Promise<HTMLIonToastElement> {
  const { heldFocus, ...options } = look;
  if (options.id !== undefined) {
    await toasts.dismiss(undefined, undefined, options.id).catch(() => undefined);
  }
  const duration = options.duration ?? TOAST_MS;
  const toast = await toasts.create({
    message,
    duration,
    position: 'bottom',
    ...clearOf(context.footBar, options, context.page),
    ...options,
    // A held toast keeps its own time.
    ...(heldFocus ? { duration: 0 } : {}),
  });
  made?.(toast);
  if (heldFocus) holdFocus(toast, duration, heldFocus, context);
  await toast.present();
  if (heldFocus) takeFocus(toast, context);
  return toast;
}

/**
 * A toast at the foot shows above `bar` (the mini-player) while the bar is on screen and on top,
 * so that it covers none of the bar's buttons. Under the player screen the bar is out of sight:
 * the toast keeps to the foot.
 */
export function clearOf(
  bar: HTMLElement | undefined,
  look: ToastLook,
  page: Document,
): Pick<ToastOptions, 'positionAnchor'> {
  if ((look.position ?? 'bottom') !== 'bottom' || look.positionAnchor || !bar?.isConnected) {
    return {};
  }
  const box = bar.getBoundingClientRect();
  if (box.height <= 0) return {};
  const hit = page.elementFromPoint?.(box.left + box.width / 2, box.top + box.height / 2);
  return hit && bar.contains(hit) ? { positionAnchor: bar } : {};
}

/**
 * Runs a held toast's time (`ms`, 0: none) while focus is not on it, and closes it on Escape.
 * When it goes holding focus, focus moves on as `HeldFocus` says.
 */
export function holdFocus(
  toast: HTMLIonToastElement,
  ms: number,
  { returnFocus }: HeldFocus,
  { origin, page, injector }: ToastContext,
): void {
  let left = ms;
  let since = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let going = false;
  const run = (time: number) => {
    if (ms <= 0 || going) return;
    since = Date.now();
    left = time;
    timer = setTimeout(() => void toast.dismiss(undefined, 'timeout'), time);
  };
  const stop = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timer = undefined;
    left -= Date.now() - since;
  };
  toast.addEventListener('focusin', stop);
  toast.addEventListener('focusout', (event) => {
    if (toast.contains(event.relatedTarget as Node | null)) return;
    if (timer === undefined) run(Math.max(left, HELD_TOAST_REST_MS));
  });
  toast.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') void toast.dismiss(undefined, 'cancel');
  });
  let hadFocus = false;
  toast.addEventListener('ionToastWillDismiss', () => {
    going = true;
    clearTimeout(timer);
    hadFocus = toast.contains(page.activeElement);
  });
  void toast.onDidDismiss().then(() => {
    if (!hadFocus) return;
    // Once the screen has drawn what the change (or its undoing) left.
    afterNextRender(
      () => {
        if (!focusLost(page)) return;
        const target = returnFocus?.() ?? (origin?.isConnected ? origin : undefined);
        if (!target) return;
        if (!target.matches('button, a[href], input, select, textarea, [tabindex]')) {
          target.setAttribute('tabindex', '-1');
        }
        target.focus({ preventScroll: true });
      },
      { injector },
    );
  });
  run(ms);
}

/**
 * The control the user acted with went with the change, and focus fell to the page: it goes to
 * the toast's button, where the keyboard finds it before the toast goes.
 */
export function takeFocus(toast: HTMLIonToastElement, { origin, page }: ToastContext): void {
  // Nothing had keyboard focus (the user taps), or focus is somewhere still: left alone.
  if (!origin || !focusLost(page)) return;
  toast.shadowRoot?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
}

provideToastRules({ showToast, undoLook });
