import { Component, inject } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logoTwitter } from 'ionicons/icons';
import { AppSettings } from '../../content/app-settings';

/** Where to follow the service. */
@Component({
  selector: 'page-contact',
  templateUrl: './contact-page.html',
  styleUrl: './contact-page.scss',
  imports: [
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonTitle,
    IonToolbar,
  ],
})
export class ContactPage {
  protected readonly settings = inject(AppSettings);

  constructor() {
    addIcons({ logoTwitter });
  }
}
