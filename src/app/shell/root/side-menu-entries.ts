import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import {
  briefcaseOutline,
  calendarOutline,
  helpCircleOutline,
  homeOutline,
  listOutline,
  personCircleOutline,
  starOutline,
} from 'ionicons/icons';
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
 * The rows of the side menu: each entry's icon and title. The root screen builds them once the
 * start has settled, since nobody sees them before the menu opens.
 */
@Component({
  selector: 'app-side-menu-entries',
  template: `
    <ion-list lines="none" class="side-menu-list">
      @for (entry of entries(); track entry.title) {
        <ion-item
          button
          detail="false"
          class="side-menu-entry"
          data-testid="menu-entry"
          (click)="tapped.emit(entry)"
        >
          <ion-icon slot="start" [icon]="glyph(entry.icon)" aria-hidden="true"></ion-icon>
          <ion-label>{{ entry.title }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styleUrl: './side-menu-entries.scss',
  imports: [IonIcon, IonItem, IonLabel, IonList],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuEntries {
  readonly entries = input.required<readonly SideMenuEntry[]>();
  readonly tapped = output<SideMenuEntry>();

  protected glyph(icon: MenuIconName): string {
    return MENU_ICON_GLYPHS[icon];
  }
}
