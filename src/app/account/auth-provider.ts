import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { param } from '../content/app-settings';
import { ConsumerProvider } from '../content/consumer-provider';
import { UserDetail } from '../content/records';
import { KeyValueStorage } from '../platform/key-value-storage';
import { NetworkInfo } from '../platform/network-info';

export const USER_ID_KEY = 'user_id';
export const SUBS_KEY = 'subs';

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

  /** Repeating status check and its quiet twin: one timer slot each. */
  private subscriptionCheckTimer: ReturnType<typeof setInterval> | undefined;
  private subscriptionCheckNoNotifyTimer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    if (this.isAuth()) this.checkSubs();
  }

  getUserId(): string | null {
    return this.storage.getItem(USER_ID_KEY);
  }

  /** Logged in: a non-empty user id is stored. */
  isAuth(): boolean {
    return !!this.getUserId();
  }

  isSubs(): boolean {
    return (this.storage.getItem(SUBS_KEY) ?? '').startsWith('active');
  }

  isSubsPending(): boolean {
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
    if (this.subscriptionCheckTimer !== undefined) clearInterval(this.subscriptionCheckTimer);
    this.subscriptionCheckTimer = setInterval(() => this.checkSubscriptionStatus(), 500);
  }

  checkSubscriptionStatus(): void {
    this.statusQuery().subscribe((reply) => {
      if (this.storeIfSettled(reply)) {
        clearInterval(this.subscriptionCheckTimer);
        this.subscriptionCheckTimer = undefined;
      }
    });
  }

  activateSubsCheckNoNotify(): void {
    if (this.subscriptionCheckNoNotifyTimer !== undefined) {
      clearInterval(this.subscriptionCheckNoNotifyTimer);
    }
    this.subscriptionCheckNoNotifyTimer = setInterval(
      () => this.checkSubscriptionStatusNoNotify(),
      500,
    );
  }

  checkSubscriptionStatusNoNotify(): void {
    this.statusQuery().subscribe((reply) => {
      if (this.storeIfSettled(reply)) {
        clearInterval(this.subscriptionCheckNoNotifyTimer);
        this.subscriptionCheckNoNotifyTimer = undefined;
      }
    });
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

  // Login and subscription flows over the operator's pages (being built).
  autLogin(): void {}
  onInit(): void {}
  signIn(_number: string): void {}
  autoLogin(_number: string): void {}
  match_msisdn(_msisdn: string): void {}
  doSubsC(): void {}

  /** Stores the reply's status as it came (a failure report's numeric status as text). */
  storeStatus(reply: unknown): void {
    const status = statusOf(reply);
    this.storage.setItem(SUBS_KEY, String(status));
  }

  /** Stores "active" or "inactive"; anything else is left. True when one of them was stored. */
  private storeIfSettled(reply: unknown): boolean {
    const status = statusOf(reply);
    if (status === 'active' || status === 'inactive') {
      this.storage.setItem(SUBS_KEY, status);
      return true;
    }
    return false;
  }
}

/** The `status` field of a status reply or failure report. */
export function statusOf(reply: unknown): unknown {
  return typeof reply === 'object' && reply !== null
    ? (reply as { status?: unknown }).status
    : undefined;
}
