import { Component, OnInit, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from '../../icons/alert-circle-outline';
import { logOutOutline } from '../../icons/log-out-outline';
import { refresh } from '../../icons/refresh';
import { AppSettings, param } from '../../content/app-settings';
import { ConsumerProvider } from '../../content/consumer-provider';
import { ActivePackage, activePackage } from '../../content/records';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { InAppBrowser } from '../../platform/in-app-browser';
import { NavProvider } from '../../navigation/nav-provider';
import { loadStep, screenLoader } from '../../navigation/screen-loader';
import { AuthProvider } from '../../stores/account/auth-provider';
import { FlowNoticeProvider } from '../../stores/account/flow-notice-provider';
import { isSubsPage } from '../../stores/account/subs-pages';
import { AppHeader } from '../../navigation/app-header/app-header';

/** The subscriber's active package, and its deactivation through the operator's pages. */
@Component({
  selector: 'page-my-account',
  templateUrl: './my-account-page.html',
  styleUrl: './my-account-page.scss',
  imports: [
    AppHeader,
    IonBadge,
    IonButton,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
  ],
})
export class MyAccountPage implements OnInit {
  private readonly auth = inject(AuthProvider);
  private readonly consumer = inject(ConsumerProvider);
  private readonly browser = inject(InAppBrowser);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly nav = inject(NavProvider);
  private readonly flowNotice = inject(FlowNoticeProvider);
  protected readonly settings = inject(AppSettings);

  /** The active-package reply; absent until it arrives. */
  protected readonly pkg = signal<ActivePackage | undefined>(undefined);
  /** The active package; a reply without what the screen shows counts as a failed request. */
  private readonly loader = screenLoader(
    loadStep(
      () =>
        this.consumer.consumeWithCustomeUrlCustomAttribute<unknown>(
          'getActivePackage?',
          'user_id=' + param(this.auth.getUserId()),
        ),
      (reply) => {
        const pkg = activePackage(reply);
        if (!pkg) return false;
        this.pkg.set(pkg);
        return true;
      },
    ),
  );
  protected readonly state = this.loader.state;
  private deactivating = false;

  constructor() {
    addIcons({ alertCircleOutline, logOutOutline, refresh });
    if (this.auth.isAuth()) {
      this.consumer
        .consumePure(
          this.consumer.apiUrl + 'checkBundleExist?user_id=' + param(this.auth.getUserId()),
        )
        .subscribe();
    }
  }

  /** Screen loaded: ask for the active package. */
  ngOnInit(): void {
    this.loadPackage();
  }

  /** Asks for the active package; a request that ends without a reply shows the error state. */
  protected loadPackage(): void {
    this.loader.load();
  }

  /** The deactivate button is offered unless the server says "0" (as text). */
  protected showDeactivate(reply: ActivePackage): boolean {
    return reply.show_status !== '0';
  }

  /**
   * Deactivation: the operator's unsubscribe pages, which identify the user themselves. Whatever
   * they do, closing them restarts the app; when they ended on the close page the status check
   * runs until then.
   */
  deactivate(): void {
    // A second tap while the unsubscribe pages are open opens no second window.
    if (this.deactivating) return;
    this.deactivating = true;
    const subsUrl = this.settings.subsUrl;
    const ref = this.browser.open(subsUrl + 'myaccount.php?action=unsub');
    let reachedClose = false;
    ref.onLoadStart.subscribe(({ url }) => {
      const close = isSubsPage(url, subsUrl, 'close.php');
      if (!close && !isSubsPage(url, subsUrl, 'cancel.php')) return;
      reachedClose = close;
      ref.close();
    });
    ref.onExit.subscribe(() => {
      this.deactivating = false;
      // Said after the restart, once the server reports the package gone.
      if (reachedClose) this.flowNotice.remember('deactivate');
      this.lifecycle.restart();
      void this.nav.navigate('TabsPage');
      if (reachedClose) this.auth.activateSubscriptionCheck();
    });
  }
}
