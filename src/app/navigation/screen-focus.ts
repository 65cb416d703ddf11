import type { IonNav } from '@ionic/angular/ion-nav';
import type { MoveStart, ScreenMove } from './screen-move';

/** The control each pushed screen was opened from, focused again when the screen is popped. */
const openers = new WeakMap<object, HTMLElement>();

/**
 * Focus after a screen change: a pushed screen remembers the control that opened it and focuses
 * its heading; going back focuses that control again (or the heading of the screen below when it
 * is gone); a new first screen focuses its heading, except the app's very first screen, where
 * focus stays where the browser puts it.
 */
export async function screenMoved(nav: IonNav, kind: ScreenMove, before: MoveStart): Promise<void> {
  const view = await nav.getActive?.().catch(() => undefined);
  const screen: unknown = view?.element;
  if (!(screen instanceof HTMLElement)) return;
  // A loading indicator up over the screen holds focus and gives it back when it goes: only then.
  const loading = screen.ownerDocument.querySelector<HTMLIonLoadingElement>('ion-loading');
  if (loading) await loading.onDidDismiss();
  if (kind === 'push' && before.opener instanceof HTMLElement) openers.set(screen, before.opener);
  if (kind === 'pop') {
    const opener = before.screen ? openers.get(before.screen) : undefined;
    if (opener?.isConnected && opener !== opener.ownerDocument.body) {
      opener.focus({ preventScroll: true });
      return;
    }
  }
  if (kind === 'root' && !before.screen) return;
  focusScreen(screen);
}

/**
 * Where focus goes when a screen opens: the element the screen marks with `data-screen-focus` (its
 * list heading, the search field), else its first level-one heading, else the header's title. So a
 * keyboard or screen-reader user starts on the new screen, told where they are.
 */
export function focusScreen(screen: Element | undefined): void {
  if (!screen) return;
  const target =
    screen.querySelector<HTMLElement>('[data-screen-focus]') ??
    screen.querySelector<HTMLElement>('h1') ??
    screen.querySelector<HTMLElement>('ion-title');
  if (!target) return;
  const field = target as HTMLElement & { setFocus?: () => Promise<void> };
  // A search bar (or another Ionic field) focuses its own input.
  if (typeof field.setFocus === 'function') {
    void field.setFocus();
    return;
  }
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}
