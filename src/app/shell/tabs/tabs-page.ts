import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from '../../icons/cloud-offline-outline';
import { search } from '../../icons/search';
import { ConnectivityProvider } from '../connectivity-provider';
import { NavProvider } from '../../navigation/nav-provider';
import type { ScreenName } from '../../navigation/screen-names';
import { AppHeader } from '../../navigation/app-header/app-header';
import { TabScreen } from './tab-screen';
import { FirstScreenProvider } from '../../navigation/first-screen-provider';
import { isChunkLoadFailure } from '../app-update-provider';

/**
 * Said in the offline view when the Rentals screen's code is not on the phone: the network went
 * before the app had fetched it (it does so once the first screen has shown, and an installed
 * app has it kept by its service worker).
 */
export const RENTALS_UNAVAILABLE_MESSAGE =
  'Rentals could not be opened without a connection. Try again once you are online.';

/** The tab shown when the tabs are built. */
const FIRST_TAB = 'home';

interface TabSpec {
  tab: string;
  title: string;
}

/**
 * The home of a logged-in user: the header with the menu, the logo and search, and below it the
 * four tabs, or while the phone has no network the offline view that leads to the rentals. The
 * tabs exist only while online; when the network comes back they are built anew.
 */
@Component({
  selector: 'page-tabs',
  templateUrl: './tabs-page.html',
  styleUrl: './tabs-page.scss',
  // The plain tabs element: Ionic's Angular tabs need the router, which this app does not use.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonButton,
    IonContent,
    IonIcon,
    IonLabel,
    IonTab,
    IonTabBar,
    IonTabButton,
    AppHeader,
    TabScreen,
  ],
})
export class TabsPage {
  private readonly nav = inject(NavProvider);
  private readonly connectivity = inject(ConnectivityProvider);

  readonly tab1Root: ScreenName = 'HomePage';
  readonly tab2Root: ScreenName = 'MvidoesPage';
  readonly tab3Root: ScreenName = 'SongsPage';
  readonly tab4Root: ScreenName = 'OtherPage';

  protected readonly tabs: readonly TabSpec[] = [
    { tab: FIRST_TAB, title: 'Home' },
    { tab: 'mvidoes', title: 'Music Video' },
    { tab: 'songs', title: 'Songs' },
    { tab: 'other', title: 'Other' },
  ];

  private readonly firstScreen = inject(FirstScreenProvider);

  /** Why "View Rentals" did not open Rentals, while the offline view shows. */
  protected readonly rentalsFailure = signal(false);
  protected readonly rentalsUnavailable = RENTALS_UNAVAILABLE_MESSAGE;

  /** Tabs selected at least once since the tabs were built: their screens exist. */
  protected readonly opened = signal<ReadonlySet<string>>(new Set([FIRST_TAB]));

  constructor() {
    defineTabs();
    addIcons({ search, cloudOfflineOutline });
    // Losing the network removes the tabs with their screens; the next tabs start afresh.
    effect(() => {
      if (!this.connectivity.offline()) return;
      untracked(() => {
        this.rentalsFailure.set(false);
        this.opened.set(new Set([FIRST_TAB]));
        // The offline view is what the first screen shows when the network goes before Home has
        // loaded: the side menu and the work that waits for the first screen need not wait longer.
        this.firstScreen.markShown();
      });
    });
  }

  /** The phone has no network: the offline view replaces the tabs. */
  get offline(): boolean {
    return this.connectivity.offline();
  }

  goToSearch(): Promise<void> {
    return this.nav.goToSearch();
  }

  /**
   * Opens Rentals from the offline view. When its code cannot be fetched without the network,
   * the view says so beside the button, which tries again; any other failure (code of an older
   * release while online) goes on to the app's error handler.
   */
  async goToRentals(): Promise<void> {
    this.rentalsFailure.set(false);
    try {
      await this.nav.goToRentals();
    } catch (error) {
      if (!this.offline || !isChunkLoadFailure(error)) throw error;
      this.rentalsFailure.set(true);
    }
  }

  /** A tab was selected: its screen is built the first time. */
  protected tabSelected(tab: string): void {
    if (this.opened().has(tab)) return;
    this.opened.update((set) => new Set([...set, tab]));
  }
}
