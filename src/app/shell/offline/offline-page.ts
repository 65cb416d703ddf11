import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AppHeader } from '../../navigation/app-header/app-header';

/** A screen titled "offline" with nothing in it. */
@Component({
  selector: 'page-offline',
  templateUrl: './offline-page.html',
  styleUrl: './offline-page.scss',
  imports: [AppHeader, IonContent],
})
export class OfflinePage {}
