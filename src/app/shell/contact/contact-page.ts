/*
 * Declares the contact screen, which hands the app settings to its template and registers the one
 * icon it brings along.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { logoTwitter } from '../../icons/logo-twitter';
import { AppSettings } from '../../content/app-settings';
import { AppHeader } from '../../navigation/app-header/app-header';

/** Where to follow the service. */
@Component({
  selector: 'page-contact',
  templateUrl: './contact-page.html',
  styleUrl: './contact-page.scss',
  imports: [AppHeader, IonContent, IonIcon, IonItem, IonLabel, IonList, IonListHeader],
})
export class ContactPage {
  /**
   * Protected, so the template can read it while other classes cannot.
   */
  protected readonly settings = inject(AppSettings);

  /**
   * Registration comes at construction, before the template renders, so the icon can be found by
   * name from the first render.
   */
  constructor() {
    addIcons({ logoTwitter });
  }
}
