import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-createplaylist',
  templateUrl: './createplaylist-page.html',
  styleUrl: './createplaylist-page.scss',
  imports: [IonContent],
})
export class CreateplaylistPage {}
