import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { isFailureReport } from '../../content/records';
import { KeyValueStorage } from '../../platform/key-value-storage';

import { SUBS_KEY, USER_ID_KEY } from './account-keys';

/**
 * The stored account: the subscriber's mobile number ("user_id") and the subscription status last
 * learned from the content server ("subs"). Both are read from storage at every question; every
 * write goes through here, so that the screens that show them follow.
 */
@Injectable({ providedIn: 'root' })
export class AccountState {
  private readonly storage = inject(KeyValueStorage);

  private readonly changed$ = new Subject<void>();
  /** Each write of the stored user id or status (the side menu follows it). */
  readonly accountChanged: Observable<void> = this.changed$.asObservable();
  /** Counts those writes: screens that show the login or the status follow it. */
  private readonly revision = signal(0);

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

  /** Writes (or, for null, removes) one of the two entries and tells those who follow them. */
  writeAccount(key: typeof USER_ID_KEY | typeof SUBS_KEY, value: string | null): void {
    if (value === null) this.storage.removeItem(key);
    else this.storage.setItem(key, value);
    this.revision.update((n) => n + 1);
    this.changed$.next();
  }
}

/** The status text of a real status reply; nothing for a failure report or a reply without one. */
function sentStatus(reply: unknown): string | undefined {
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
