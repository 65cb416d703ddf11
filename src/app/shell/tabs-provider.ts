import { Injectable, inject } from '@angular/core';
import { AuthProvider } from '../stores/account/auth-provider';
import type { ScreenName } from '../navigation/screen-names';

/** Icon names the side menu uses; each is drawn with the glyph of `MENU_ICON_GLYPHS`. */
export type MenuIconName = 'home' | 'help' | 'menu' | 'star' | 'briefcase' | 'calendar' | 'contact';

/** One row of the side menu: the text shown, the screen it opens and the icon before the text. */
export interface SideMenuEntry {
  title: string;
  component: ScreenName;
  icon: MenuIconName;
}

/** Builds the side menu from the account state at the moment of the call. */
@Injectable({ providedIn: 'root' })
export class TabsProvider {
  private readonly auth = inject(AuthProvider);

  /** The entries built by the last `prepareTabs`. */
  pages: SideMenuEntry[] = [];

  prepareTabs(): void {
    const loggedIn = this.auth.isAuth();
    const pages: SideMenuEntry[] = [
      { title: 'Home', component: 'TabsPage', icon: 'home' },
      { title: 'About', component: 'AboutPage', icon: 'help' },
    ];
    if (loggedIn) {
      pages.push({ title: 'Playlists', component: 'PlaylistsPage', icon: 'menu' });
      pages.push({ title: 'Rentals', component: 'RentalsPage', icon: 'star' });
      if (this.auth.isSubs() || this.auth.isSubsPending()) {
        pages.push({ title: 'My Account', component: 'MyAccountPage', icon: 'briefcase' });
      } else {
        pages.push({ title: 'Subscribe', component: 'SubsPage', icon: 'calendar' });
      }
    } else {
      pages.push({ title: 'Login', component: 'LoginPage', icon: 'contact' });
    }
    this.pages = pages;
  }

  /** Rebuilds the list and returns it. */
  getTabs(): SideMenuEntry[] {
    this.prepareTabs();
    return this.pages;
  }
}
