import { Component, booleanAttribute, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from '../../icons/arrow-back';
import { AppSettings } from '../../content/app-settings';
import { Picture } from '../../lists/picture';
import { LazyCode } from '../../platform/lazy-code';
import { LateComponent } from '../late-component';
import { LaterCodeProvider } from '../later-code-provider';

/**
 * The side menu's button, whose code comes with the side menu once the first screen has shown:
 * one for every header.
 */
const MENU_BUTTON = new LazyCode(() =>
  import('@ionic/angular/ion-menu-button').then((m) => m.IonMenuButton),
);

/** What the header shows before the title: the side menu's button, a back button, or nothing. */
export type HeaderButton = 'menu' | 'back' | 'none';

/**
 * The app's header: the menu or back button, then the logo followed by "Ulvaro Music Box" (or a
 * plain heading where a screen has a title of its own). Buttons given as content go at the end of
 * the bar (the search button of the tabs shell).
 */
@Component({
  selector: 'app-header',
  templateUrl: './app-header.html',
  styleUrl: './app-header.scss',
  imports: [
    LateComponent,
    Picture,
    IonButton,
    IonButtons,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
})
export class AppHeader {
  protected readonly settings = inject(AppSettings);
  /** The menu's button comes with the side menu, once the first screen has shown. */
  protected readonly menuButton = MENU_BUTTON;
  protected readonly menuButtonAttributes = { 'data-testid': 'menu-button', 'aria-label': 'Menu' };

  /** The button before the title. */
  readonly button = input<HeaderButton>('menu');
  /** A back button before the side menu's button (Search: back to where it was opened from). */
  readonly withBack = input(false, { transform: booleanAttribute });
  /** The test id of the back button, so each screen's back can be told apart. */
  readonly backTestId = input('header-back');
  /** A plain title in place of the logo and the app's name ("Contact", "offline"). */
  readonly heading = input<string>();
  /** The back button was tapped. */
  readonly back = output<void>();

  constructor() {
    addIcons({ arrowBack });
    void inject(LaterCodeProvider).afterFirstScreen(MENU_BUTTON);
  }
}
