import type { IonNav } from '@ionic/angular/ion-nav';

/** How the main navigation changes. */
export type ScreenMove = 'push' | 'pop' | 'root';

/** What focus needs from before a screen change: the screen on top and the focused control. */
export interface MoveStart {
  screen: unknown;
  opener: Element | null;
}

export async function screenMoveStart(nav: IonNav, page: Document): Promise<MoveStart> {
  const opener = page.activeElement;
  const view = await nav.getActive?.().catch(() => undefined);
  return { screen: view?.element, opener };
}
