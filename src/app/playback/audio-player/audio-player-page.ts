/*
 * A component with no state or logic of its own: its template draws the screen with the Ionic
 * parts in `imports`.
 */
import { Component } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

@Component({
  selector: 'page-audio-player',
  templateUrl: './audio-player-page.html',
  styleUrl: './audio-player-page.scss',
  imports: [IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
})
export class AudioPlayerPage2 {}
