import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A screen titled "offline" with nothing in it. */
@Component({
  selector: 'page-offline',
  templateUrl: './offline-page.html',
  styleUrl: './offline-page.scss',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
})
export class OfflinePage {}
