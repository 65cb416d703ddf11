import { Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { AppSettings } from '../../content/app-settings';
import { NavProvider } from '../../navigation/nav-provider';
import { AuthProvider } from '../auth-provider';

/** Opens the operator's package pages; the subscribe flow ends with an app restart. */
@Component({
  selector: 'page-subs',
  templateUrl: './subs-page.html',
  styleUrl: './subs-page.scss',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class SubsPage implements OnInit {
  private readonly auth = inject(AuthProvider);
  private readonly nav = inject(NavProvider);
  protected readonly settings = inject(AppSettings);

  constructor() {
    addIcons({ arrowBack });
  }

  /** Screen loaded: the package pages cover it. */
  ngOnInit(): void {
    this.auth.doSubsC();
  }

  goBack(): void {
    void this.nav.navigate('TabsPage');
  }
}
