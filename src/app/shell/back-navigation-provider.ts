import { Overlays } from '../navigation/overlays';
import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { BackButton } from '../platform/back-button';
import { InAppBrowser } from '../platform/in-app-browser';
import { NavProvider } from '../navigation/nav-provider';

/** Priorities of the shell's back-button handlers (the video player takes 100). */
export const BACK_PRIORITY = {
  inAppBrowser: 90,
  sideMenu: 80,
  overlay: 70,
  navigation: 10,
} as const;

/**
 * What the device's back button does in the shell: it closes the in-app browser, else the open side
 * menu, else the topmost dialog, choice sheet, popover or modal, else goes back one screen. On the first screen of
 * the main navigation it does nothing, and it never closes the app.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigationProvider {
  private readonly backButton = inject(BackButton);
  private readonly browser = inject(InAppBrowser);
  private readonly menu = inject(MenuController);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavProvider);
  private installed = false;

  install(): void {
    if (this.installed) return;
    this.installed = true;
    this.backButton.register(BACK_PRIORITY.inAppBrowser, () => this.browser.closeTopmost());
    this.backButton.register(BACK_PRIORITY.sideMenu, async () => {
      if (!(await this.menu.isOpen())) return false;
      await this.menu.close();
      return true;
    });
    this.backButton.register(BACK_PRIORITY.overlay, async () => {
      const open = [
        await this.overlays.with('alert', (c) => c.getTop()),
        await this.overlays.with('actionSheet', (c) => c.getTop()),
        await this.overlays.with('popover', (c) => c.getTop()),
        await this.overlays.with('modal', (c) => c.getTop()),
      ].filter((o): o is NonNullable<typeof o> => !!o);
      if (open.length === 0) return false;
      // The one presented last lies on top.
      const top = open.reduce((a, b) => (b.overlayIndex > a.overlayIndex ? b : a));
      await top.dismiss(undefined, 'cancel');
      return true;
    });
    this.backButton.register(BACK_PRIORITY.navigation, async () => {
      if (!(await this.nav.canGoBack())) return false;
      await this.nav.pop();
      return true;
    });
  }
}
