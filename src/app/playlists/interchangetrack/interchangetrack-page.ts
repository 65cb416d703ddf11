import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-interchangetrack',
  templateUrl: './interchangetrack-page.html',
  styleUrl: './interchangetrack-page.scss',
  imports: [IonContent],
})
export class InterchangetrackPage {}
