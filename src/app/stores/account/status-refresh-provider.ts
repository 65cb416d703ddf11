import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { param } from '../../content/app-settings';
import { ConsumerProvider } from '../../content/consumer-provider';
import { UserDetail } from '../../content/records';
import { AccountState } from './account-state';

/**
 * The status refreshes: the status query, one refresh that stores whatever the server sent, and
 * the repeating check that runs until the server settles the status.
 */
@Injectable({ providedIn: 'root' })
export class StatusRefreshProvider {
  private readonly consumer = inject(ConsumerProvider);
  private readonly account = inject(AccountState);

  /** The repeating status check: one timer slot. */
  private readonly subscriptionCheck = new RepeatingStatusCheck(
    () => this.statusQuery(),
    (reply) => this.account.storeIfSettled(reply),
  );

  /** The status query: getUserDetail for the stored user id ("null" when none). */
  statusQuery(): Observable<unknown> {
    return this.consumer.consumePure<UserDetail>(
      this.consumer.apiUrl + 'getUserDetail?user_id=' + param(this.account.getUserId()),
    );
  }

  /** One status query; its status is stored unchanged, whatever it is. */
  checkSubs(): void {
    this.statusQuery().subscribe((reply) => this.account.storeStatus(reply));
  }

  activateSubscriptionCheck(): void {
    this.subscriptionCheck.start();
  }

  checkSubscriptionStatus(): void {
    this.subscriptionCheck.checkOnce();
  }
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
