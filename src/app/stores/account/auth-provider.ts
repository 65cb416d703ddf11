import { Notices } from '../../navigation/notices';
import { Overlays } from '../../navigation/overlays';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, ReplaySubject, Subject } from 'rxjs';
import { AppSettings, param } from '../../content/app-settings';
import { ConsumerProvider } from '../../content/consumer-provider';
import { UserDetail, isFailureReport } from '../../content/records';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { InAppBrowser, InAppBrowserRef } from '../../platform/in-app-browser';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { NetworkInfo } from '../../platform/network-info';
import { NavProvider } from '../../navigation/nav-provider';
import { FlowNoticeProvider } from './flow-notice-provider';
import { isReloadableSubsPage, isSubsPage, msisdnFrom } from './subs-pages';

import { SUBS_KEY, USER_ID_KEY } from './account-keys';
export { SUBS_KEY, USER_ID_KEY };

/**
 * The stored account: the subscriber's mobile number ("user_id") and the subscription status last
 * learned from the content server ("subs"). Both are read from storage at every question.
 */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly storage = inject(KeyValueStorage);
  private readonly consumer = inject(ConsumerProvider);
  /** The network-information facility, also read by the screens through this service. */
  readonly network = inject(NetworkInfo);
  private readonly overlays = inject(Overlays);
  private readonly notices = inject(Notices);
  private readonly browser = inject(InAppBrowser);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly nav = inject(NavProvider);
  private readonly settings = inject(AppSettings);
  private readonly flowNotice = inject(FlowNoticeProvider);

  private readonly changed$ = new Subject<void>();
  /** Each write of the stored user id or status (the side menu follows it). */
  readonly accountChanged: Observable<void> = this.changed$.asObservable();
  /** Counts those writes: screens that show the login or the status follow it. */
  private readonly revision = signal(0);

  /** The repeating status check and its quiet twin: one timer slot each, the same rule. */
  private readonly subscriptionCheck = new RepeatingStatusCheck(
    () => this.statusQuery(),
    (reply) => this.storeIfSettled(reply),
  );
  private readonly subscriptionCheckNoNotify = new RepeatingStatusCheck(
    () => this.statusQuery(),
    (reply) => this.storeIfSettled(reply),
  );
  /** A manual login or the package pages are under way: a second tap starts nothing. */
  private manualLoginUnderWay = false;
  private packagePagesOpen = false;

  constructor() {
    if (this.isAuth()) this.checkSubs();
  }

  getUserId(): string | null {
    this.revision();
    return this.storage.getItem(USER_ID_KEY);
  }

  /** Logged in: a non-empty user id is stored. */
  isAuth(): boolean {
    return !!this.getUserId();
  }

  isSubs(): boolean {
    this.revision();
    return (this.storage.getItem(SUBS_KEY) ?? '').startsWith('active');
  }

  isSubsPending(): boolean {
    this.revision();
    return (this.storage.getItem(SUBS_KEY) ?? '').startsWith('pending');
  }

  /** The status query: getUserDetail for the stored user id ("null" when none). */
  statusQuery(): Observable<unknown> {
    return this.consumer.consumePure<UserDetail>(
      this.consumer.apiUrl + 'getUserDetail?user_id=' + param(this.getUserId()),
    );
  }

  /** One status query; its status is stored unchanged, whatever it is. */
  checkSubs(): void {
    this.statusQuery().subscribe((reply) => this.storeStatus(reply));
  }

  activateSubscriptionCheck(): void {
    this.subscriptionCheck.start();
  }

  checkSubscriptionStatus(): void {
    this.subscriptionCheck.checkOnce();
  }

  activateSubsCheckNoNotify(): void {
    this.subscriptionCheckNoNotify.start();
  }

  checkSubscriptionStatusNoNotify(): void {
    this.subscriptionCheckNoNotify.checkOnce();
  }

  /** One status query; yields the status stored afterwards (the old one unless active/inactive). */
  checkSubji(): Observable<string | null> {
    const result = new ReplaySubject<string | null>(1);
    this.statusQuery().subscribe((reply) => {
      this.storeIfSettled(reply);
      result.next(this.storage.getItem(SUBS_KEY));
      result.complete();
    });
    return result.asObservable();
  }

  // Login and subscription flows over the operator's subscription pages. Each one learns its
  // outcome only from the addresses the in-app browser starts to load. Closing a login browser by
  // hand ends the flow: its indicator comes down and the screen beneath is usable again.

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

  /** Manual login with a number after the country code; refused on Wi-Fi. */
  autoLogin(number: string): void {
    if (this.network.type === 'wifi') {
      this.alertMobileDataDisconnected();
      return;
    }
    this.match_msisdn('94' + number);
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
          this.writeAccount(USER_ID_KEY, msisdn);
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
      subsUrl + 'myaccount.php?user_id=' + param(this.getUserId()) + '&id=1',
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
      this.statusQuery().subscribe((reply) => {
        this.storeStatus(reply);
        const status = statusOf(reply);
        if (status === 'active') {
          void this.notices.tell('Subscribe Success', 'You have successfuly subscribed');
        } else if (status === 'pending') {
          void this.nav.navigate('TabsPage');
          this.activateSubscriptionCheck();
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
            this.writeAccount(USER_ID_KEY, number);
            browsers.closeAll();
            this.register(number, 'sent', () => this.lifecycle.restart());
            return;
          }
          loadStarts += 1;
          if (loadStarts === 1) return; // the match page itself
          done = true;
          if (success) {
            this.writeAccount(USER_ID_KEY, number);
            browsers.closeAll();
            void dismiss(indicator);
            this.register(number, 'answered', () => this.checkSubscriptionStatus());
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

  /**
   * Stores the status the server sent, as it came. A failed query or a reply without a status is
   * no news about the subscription: the stored status stays.
   */
  storeStatus(reply: unknown): void {
    const status = sentStatus(reply);
    if (status !== undefined) this.writeAccount(SUBS_KEY, status);
  }

  /** Stores "active" or "inactive"; anything else is left. True when one of them was stored. */
  storeIfSettled(reply: unknown): boolean {
    const status = sentStatus(reply);
    if (status === 'active' || status === 'inactive') {
      this.writeAccount(SUBS_KEY, status);
      return true;
    }
    return false;
  }

  /**
   * The players' status refresh: "active" is stored, any other status the server sent forgets the
   * stored one. A failed query or a reply without a status keeps it, so that one lost reply does
   * not cut a subscriber off.
   */
  applyPlaybackStatus(reply: unknown): void {
    const status = sentStatus(reply);
    if (status === undefined) return;
    this.writeAccount(SUBS_KEY, status === 'active' ? 'active' : null);
  }

  private writeAccount(key: typeof USER_ID_KEY | typeof SUBS_KEY, value: string | null): void {
    if (value === null) this.storage.removeItem(key);
    else this.storage.setItem(key, value);
    this.revision.update((n) => n + 1);
    this.changed$.next();
  }
}

/** The status text of a real status reply; nothing for a failure report or a reply without one. */
export function sentStatus(reply: unknown): string | undefined {
  if (isFailureReport(reply)) return undefined;
  const status = statusOf(reply);
  return typeof status === 'string' ? status : undefined;
}

/** The `status` field of a status reply or failure report. */
export function statusOf(reply: unknown): unknown {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply)
    ? (reply as { status?: unknown }).status
    : undefined;
}

/**
 * A status query every 500 ms in one timer slot, until a reply settles the status. Ticks do not
 * wait for earlier replies; every reply is judged when it comes, also one after the stop.
 */
class RepeatingStatusCheck {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly query: () => Observable<unknown>,
    /** Stores a settled status; true when the reply settled it. */
    private readonly settle: (reply: unknown) => boolean,
  ) {}

  /** (Re)starts the check: a restart leaves one timer. */
  start(): void {
    this.stop();
    this.timer = setInterval(() => this.checkOnce(), 500);
  }

  checkOnce(): void {
    this.query().subscribe((reply) => {
      if (this.settle(reply)) this.stop();
    });
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

function dismiss(indicator: HTMLIonLoadingElement | undefined): Promise<unknown> {
  return indicator ? indicator.dismiss().catch(() => undefined) : Promise.resolve();
}

/**
 * The in-app browsers of one flow. The browser reports its exit whoever closed it; this tells the
 * flow's own closes from a close by the user.
 */
class FlowBrowsers {
  private readonly openRefs = new Set<InAppBrowserRef>();
  private readonly closing = new Set<InAppBrowserRef>();

  constructor(
    private readonly browser: InAppBrowser,
    private readonly subsUrl: string,
  ) {}

  open(url: string, onLoadStart: (url: string) => void, onClosedByHand: () => void): void {
    const ref = this.browser.open(url, {
      mayReload: (page) => isReloadableSubsPage(page, this.subsUrl),
    });
    this.openRefs.add(ref);
    ref.onLoadStart.subscribe(({ url: started }) => onLoadStart(started));
    ref.onExit.subscribe(() => {
      this.openRefs.delete(ref);
      if (this.closing.delete(ref)) return;
      onClosedByHand();
    });
  }

  /** Closes every browser of the flow that is still open. */
  closeAll(): void {
    for (const ref of [...this.openRefs]) {
      this.closing.add(ref);
      ref.close();
    }
  }
}
