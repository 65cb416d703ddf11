import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { albumsOutline } from 'ionicons/icons';

/** The Other tab: its categories come with later work; until then a clear empty state. */
@Component({
  selector: 'page-other',
  templateUrl: './other-page.html',
  styleUrl: './other-page.scss',
  imports: [IonContent, IonIcon],
})
export class OtherPage {
  constructor() {
    addIcons({ albumsOutline });
  }
}
