import { Component, inject, input, output } from '@angular/core';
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
 * menu and hands the entry on; the root screen opens its screen.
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
  protected readonly settings = inject(AppSettings);

  /** The rows, in their order. */
  readonly entries = input.required<SideMenuEntry[]>();
  /** A row was tapped. */
  readonly entryTapped = output<SideMenuEntry>();

  protected tapped(entry: SideMenuEntry): void {
    void this.menu.close();
    this.entryTapped.emit(entry);
  }

  protected glyph(icon: MenuIconName): string {
    return MENU_ICON_GLYPHS[icon];
  }
}
