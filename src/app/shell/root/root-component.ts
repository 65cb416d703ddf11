import { AfterViewInit, Component, inject, viewChild } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';
import { AuthProvider } from '../../account/auth-provider';
import { NavProvider } from '../nav-provider';

/** The one window: side menu, main navigation, the hidden audio element, the mini-player. */
@Component({
  selector: 'app-root',
  templateUrl: './root-component.html',
  styleUrl: './root-component.scss',
  imports: [IonApp, IonNav],
})
export class RootComponent implements AfterViewInit {
  private readonly auth = inject(AuthProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly nav = viewChild.required(IonNav);

  ngAfterViewInit(): void {
    this.navProvider.attach(this.nav());
    void this.navProvider.setRoot(this.auth.isAuth() ? 'TabsPage' : 'LoginPage');
  }
}
