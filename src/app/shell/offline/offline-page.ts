import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** A screen titled "offline" with nothing in it. */
@Component({
  selector: 'page-offline',
  templateUrl: './offline-page.html',
  styleUrl: './offline-page.scss',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
})
export class OfflinePage {}
