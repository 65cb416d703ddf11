import { Component, DOCUMENT, DestroyRef, ElementRef, inject, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { briefcaseOutline } from '../../icons/briefcase-outline';
import { calendarOutline } from '../../icons/calendar-outline';
import { helpCircleOutline } from '../../icons/help-circle-outline';
import { homeOutline } from '../../icons/home-outline';
import { listOutline } from '../../icons/list-outline';
import { personCircleOutline } from '../../icons/person-circle-outline';
import { starOutline } from '../../icons/star-outline';
import { AppSettings } from '../../content/app-settings';
import { focusLost, focusedElement } from '../../navigation/focus-return';
import { Picture } from '../../lists/picture';
import { MenuIconName, SideMenuEntry } from '../tabs-provider';

/** The glyphs drawn for the side menu's icon names. */
const MENU_ICON_GLYPHS: Record<MenuIconName, string> = {
  home: homeOutline,
  help: helpCircleOutline,
  menu: listOutline,
  star: starOutline,
  briefcase: briefcaseOutline,
  calendar: calendarOutline,
  contact: personCircleOutline,
};

/**
 * The side menu over the main navigation: the brand, then a row for each entry. A tap closes the
 * menu and hands the entry on; the root screen opens its screen. Closed without a choice (Escape,
 * a tap beside it), it gives focus back to the control that opened it.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
  imports: [
    Picture,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonToolbar,
  ],
})
export class SideMenu {
  private readonly menu = inject(MenuController);
  private readonly page = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly settings = inject(AppSettings);
  /** The control that had focus last outside the menu: the menu button, when it opened it. */
  private lastFocused: HTMLElement | undefined;
  /** That control, as the menu opened. */
  private opener: HTMLElement | undefined;

  /** The rows, in their order. */
  readonly entries = input.required<SideMenuEntry[]>();
  /** A row was tapped. */
  readonly entryTapped = output<SideMenuEntry>();

  constructor() {
    // Opening the menu takes focus off its button before the menu says it opens: the control is
    // remembered as focus reaches it.
    const seen = (event: FocusEvent) => {
      if (!this.host.contains(event.target as Node)) this.lastFocused = focusedElement(this.page);
    };
    this.page.addEventListener('focusin', seen);
    inject(DestroyRef).onDestroy(() => this.page.removeEventListener('focusin', seen));
  }

  protected tapped(entry: SideMenuEntry): void {
    // The screen it opens takes focus.
    this.opener = undefined;
    void this.menu.close();
    this.entryTapped.emit(entry);
  }

  protected opening(): void {
    this.opener = this.lastFocused;
  }

  /** Focus stays on the closed menu, or has fallen to the page: it goes back to the opener. */
  protected closed(): void {
    const opener = this.opener;
    this.opener = undefined;
    if (!opener?.isConnected) return;
    if (focusLost(this.page) || this.host.contains(this.page.activeElement)) {
      opener.focus({ preventScroll: true });
    }
  }

  protected glyph(icon: MenuIconName): string {
    return MENU_ICON_GLYPHS[icon];
  }
}
