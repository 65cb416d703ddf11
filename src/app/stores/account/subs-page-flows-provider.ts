import { Notices } from '../../navigation/notices';
import { Overlays } from '../../navigation/overlays';
import { Injectable, inject } from '@angular/core';
import { AppSettings, param } from '../../content/app-settings';
import { ConsumerProvider } from '../../content/consumer-provider';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { InAppBrowser } from '../../platform/in-app-browser';
import { NetworkInfo } from '../../platform/network-info';
import { NavProvider } from '../../navigation/nav-provider';
import { AccountState, statusOf } from './account-state';
import { USER_ID_KEY } from './account-keys';
import { FlowBrowsers } from './flow-browsers';
import { FlowNoticeProvider } from './flow-notice-provider';
import { StatusRefreshProvider } from './status-refresh-provider';
import { isReloadableSubsPage, isSubsPage, msisdnFrom } from './subs-pages';

/**
 * The login and subscribe flows over the operator's subscription pages. Each one learns its
 * outcome only from the addresses the in-app browser starts to load. Closing a login browser by
 * hand ends the flow: its indicator comes down and the screen beneath is usable again.
 */
@Injectable({ providedIn: 'root' })
export class SubsPageFlowsProvider {
  private readonly account = inject(AccountState);
  private readonly refresh = inject(StatusRefreshProvider);
  private readonly consumer = inject(ConsumerProvider);
  private readonly network = inject(NetworkInfo);
  private readonly overlays = inject(Overlays);
  private readonly notices = inject(Notices);
  private readonly browser = inject(InAppBrowser);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly nav = inject(NavProvider);
  private readonly settings = inject(AppSettings);
  private readonly flowNotice = inject(FlowNoticeProvider);

  /** A manual login or the package pages are under way: a second tap starts nothing. */
  private manualLoginUnderWay = false;
  private packagePagesOpen = false;

  /** Automatic login from the Home screen: registers the user and checks his status; no restart. */
  autLogin(): void {
    void this.automaticLogin('register');
  }

  /** Automatic login from the Login screen: registers the user and restarts the app. */
  onInit(): void {
    void this.automaticLogin('restart');
  }

  /** Manual login with the last seven digits of an operator number; refused on Wi-Fi. */
  signIn(number: string): void {
    if (this.network.type === 'wifi') {
      this.alertMobileDataDisconnected();
      return;
    }
    this.match_msisdn('9475' + number);
  }

  /** Manual login of a complete number through the match page. */
  match_msisdn(msisdn: string): void {
    void this.manualLogin(msisdn);
  }

  private async manualLogin(msisdn: string): Promise<void> {
    if (this.manualLoginUnderWay) return;
    this.manualLoginUnderWay = true;
    const subsUrl = this.settings.subsUrl;
    const indicator = await this.showIndicator('Cheking Number');
    const browsers = new FlowBrowsers(this.browser, subsUrl);
    let done = false;
    let loadStarts = 0;
    browsers.open(
      subsUrl + 'match.php?msisdn=' + param(msisdn),
      (url) => {
        if (done) return;
        loadStarts += 1;
        if (loadStarts === 1) return; // the match page itself
        done = true;
        browsers.closeAll();
        if (isSubsPage(url, subsUrl, 'successpage.php')) {
          this.account.writeAccount(USER_ID_KEY, msisdn);
          // The restart takes the indicator away; start-up then talks to the server.
          this.lifecycle.restart();
        } else {
          this.manualLoginUnderWay = false;
          void dismiss(indicator);
          void this.notices.tell(
            'Login Failed',
            'The mobile number is invalid, please re-enter an ulvaro number!',
          );
        }
      },
      () => {
        if (done) return;
        done = true;
        this.manualLoginUnderWay = false;
        void dismiss(indicator);
      },
    );
  }

  /** Subscribe flow: the package pages, then an app restart and a status refresh. */
  doSubsC(): void {
    if (this.packagePagesOpen) return;
    this.packagePagesOpen = true;
    const subsUrl = this.settings.subsUrl;
    const ref = this.browser.open(
      subsUrl + 'myaccount.php?user_id=' + param(this.account.getUserId()) + '&id=1',
      { mayReload: (page) => isReloadableSubsPage(page, subsUrl) },
    );
    ref.onLoadStart.subscribe(({ url }) => {
      if (isSubsPage(url, subsUrl, 'close.php')) ref.close();
    });
    ref.onExit.subscribe(() => {
      this.packagePagesOpen = false;
      // After the restart, the status it learns tells the user how the subscription ended.
      this.flowNotice.remember('subscribe');
      // Whatever has not happened when the restart takes effect is discarded with the app.
      this.lifecycle.restart();
      void this.nav.navigate('TabsPage');
      this.refresh.statusQuery().subscribe((reply) => {
        this.account.storeStatus(reply);
        const status = statusOf(reply);
        if (status === 'active') {
          void this.notices.tell('Subscribe Success', 'You have successfuly subscribed');
        } else if (status === 'pending') {
          void this.nav.navigate('TabsPage');
          this.refresh.activateSubscriptionCheck();
        }
      });
    });
  }

  /**
   * The two automatic logins: the find page identifies the caller's number from his mobile data
   * connection and leads to an address carrying it; the match page then checks that number.
   */
  private async automaticLogin(outcome: 'register' | 'restart'): Promise<void> {
    const subsUrl = this.settings.subsUrl;
    const indicator = await this.showIndicator('Trying Auto Login');
    const type = this.network.type;
    if (type === 'none' || type === 'wifi') {
      await dismiss(indicator);
      this.alertMobileDataDisconnected();
      return;
    }
    const browsers = new FlowBrowsers(this.browser, subsUrl);
    let done = false;
    const closedByHand = () => {
      if (done) return;
      done = true;
      browsers.closeAll();
      void dismiss(indicator);
    };

    const openMatch = (number: string) => {
      let loadStarts = 0;
      browsers.open(
        subsUrl + 'match.php?msisdn=' + param(number),
        (url) => {
          if (done) return;
          const success = isSubsPage(url, subsUrl, 'successpage.php');
          if (outcome === 'restart') {
            // From the Login screen only the success page counts; anything else is left open.
            if (!success) return;
            done = true;
            this.account.writeAccount(USER_ID_KEY, number);
            browsers.closeAll();
            this.register(number, 'sent', () => this.lifecycle.restart());
            return;
          }
          loadStarts += 1;
          if (loadStarts === 1) return; // the match page itself
          done = true;
          if (success) {
            this.account.writeAccount(USER_ID_KEY, number);
            browsers.closeAll();
            void dismiss(indicator);
            this.register(number, 'answered', () => this.refresh.checkSubscriptionStatus());
          } else {
            browsers.closeAll();
            void dismiss(indicator);
            void this.notices.tell(
              'Auto Login Failed',
              'Make sure you are using an Ulvaro sim for Data Connection',
            );
          }
        },
        closedByHand,
      );
    };

    browsers.open(
      subsUrl + 'find.php',
      (url) => {
        if (done || isSubsPage(url, subsUrl, 'find.php')) return;
        const number = msisdnFrom(url);
        if (number) openMatch(number);
      },
      closedByHand,
    );
  }

  /**
   * Tells the server about the newly logged-in user: putUserDetail, then checkBundleExist once
   * its reply came (whatever it is); `then` runs once checkBundleExist is sent or answered.
   */
  private register(userId: string, when: 'sent' | 'answered', then: () => void): void {
    const api = this.consumer.apiUrl;
    const put =
      api +
      'putUserDetail?user_id=' +
      param(userId) +
      '&type=mobile&version=' +
      param(this.settings.version);
    const bundle = api + 'checkBundleExist?user_id=' + param(userId);
    this.consumer.consumePure(put).subscribe(() => {
      const reply = this.consumer.consumePure(bundle);
      if (when === 'sent') {
        reply.subscribe();
        then();
      } else {
        reply.subscribe(() => then());
      }
    });
  }

  private alertMobileDataDisconnected(): void {
    void this.notices.tell(
      'Mobile data Disconnected',
      'Please turn off your wifi and use mobile data for the registration process.',
    );
  }

  private showIndicator(message: string): Promise<HTMLIonLoadingElement | undefined> {
    return this.overlays.with('loading', async (indicators) => {
      const indicator = await indicators.create({ message, spinner: 'crescent' });
      await indicator.present();
      return indicator;
    });
  }
}

function dismiss(indicator: HTMLIonLoadingElement | undefined): Promise<unknown> {
  return indicator ? indicator.dismiss().catch(() => undefined) : Promise.resolve();
}
