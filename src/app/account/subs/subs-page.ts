import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavProvider } from '../../navigation/nav-provider';
import { AuthProvider } from '../../stores/account/auth-provider';
import { AppHeader } from '../../navigation/app-header/app-header';

/** Opens the operator's package pages; the subscribe flow ends with an app restart. */
@Component({
  selector: 'page-subs',
  templateUrl: './subs-page.html',
  styleUrl: './subs-page.scss',
  imports: [AppHeader, IonContent],
})
export class SubsPage implements OnInit {
  private readonly auth = inject(AuthProvider);
  private readonly nav = inject(NavProvider);

  /** Screen loaded: the package pages cover it. */
  ngOnInit(): void {
    this.auth.doSubsC();
  }

  goBack(): void {
    void this.nav.navigate('TabsPage');
  }
}
