/*
 * Declares a standalone Ionic page component whose class holds no state or logic.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-track-list-menu',
  templateUrl: './track-list-menu-page.html',
  styleUrl: './track-list-menu-page.scss',
  imports: [IonContent],
})
export class TrackListMenu {}
