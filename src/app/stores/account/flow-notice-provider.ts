import { Injectable, inject } from '@angular/core';
import { Notices } from '../../navigation/notices';
import { KeyValueStorage } from '../../platform/key-value-storage';

import { FLOW_NOTICE_KEY } from './account-keys';
/** A flow that ended longer ago than this is no news any more. */
export const FLOW_NOTICE_LIFETIME_MS = 30 * 60 * 1000;

export type AccountFlow = 'subscribe' | 'deactivate';

interface FlowNotice {
  flow: AccountFlow;
  /** When the flow ended (ms since the epoch). */
  at: number;
  /** The user has been told that the subscription is still being confirmed. */
  pendingTold?: boolean;
}

function readNotice(text: string | null): FlowNotice | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<FlowNotice> | null;
    if (
      value &&
      (value.flow === 'subscribe' || value.flow === 'deactivate') &&
      typeof value.at === 'number' &&
      Number.isFinite(value.at)
    ) {
      return { flow: value.flow, at: value.at, pendingTold: value.pendingTold === true };
    }
  } catch {
    /* unreadable: no news */
  }
  return undefined;
}

/**
 * Tells the user how a subscription or a deactivation ended. Both flows end with an app restart,
 * which would swallow any message; so the flow leaves a short-lived note in storage, and the first
 * status the server reports after the restart turns it into a message, once.
 */
@Injectable({ providedIn: 'root' })
export class FlowNoticeProvider {
  private readonly storage = inject(KeyValueStorage);
  private readonly notices = inject(Notices);
  /** When this run of the app began: a note left since is for the next start. */
  private readonly startedAt = Date.now();

  /** The flow has ended and the app is about to restart. */
  remember(flow: AccountFlow): void {
    const notice: FlowNotice = { flow, at: Date.now() };
    this.storage.setItem(FLOW_NOTICE_KEY, JSON.stringify(notice));
  }

  /**
   * The server's status after a start. "active" after a subscription: "Subscribe Success";
   * "pending": the subscription is being confirmed (said once; success follows at a later start);
   * "inactive" after a deactivation: the package was deactivated. A status that settles nothing
   * keeps the note for a later start, until it is too old. A note left by this very run waits for
   * the restart: this run's own start-up status can still arrive before the restart takes effect.
   */
  statusLearned(status: unknown): void {
    const text = this.storage.getItem(FLOW_NOTICE_KEY);
    if (text === null) return;
    const notice = readNotice(text);
    const age = notice ? Date.now() - notice.at : Infinity;
    if (!notice || age > FLOW_NOTICE_LIFETIME_MS || age < -FLOW_NOTICE_LIFETIME_MS) {
      this.storage.removeItem(FLOW_NOTICE_KEY);
      return;
    }
    // Left by this run, whose restart is under way: the status is told after it.
    if (notice.at >= this.startedAt) return;
    if (notice.flow === 'subscribe') {
      if (status === 'active') {
        this.storage.removeItem(FLOW_NOTICE_KEY);
        void this.notices.tell('Subscribe Success', 'You have successfuly subscribed');
      } else if (status === 'pending' && !notice.pendingTold) {
        this.storage.setItem(FLOW_NOTICE_KEY, JSON.stringify({ ...notice, pendingTold: true }));
        void this.notices.tell(
          'Subscription Pending',
          'Your subscription is being confirmed. You will hear full tracks as soon as it is active.',
        );
      } else if (status === 'inactive') {
        this.storage.removeItem(FLOW_NOTICE_KEY);
      }
    } else if (status === 'inactive') {
      this.storage.removeItem(FLOW_NOTICE_KEY);
      void this.notices.tell('Deactivated', 'Your package was deactivated');
    }
  }
}
