import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/** Where the page keeps the replies of Home's early chain (scripts/early-chain.mjs reads this). */
export const EARLY_CHAIN_GLOBAL = '__homeChain';

/** The Accept header the app's HTTP client sends with a JSON request; the early chain sends it too. */
export const JSON_ACCEPT = 'application/json, text/plain, */*';

/**
 * One reply of the requests the page sent before the app ran: its status and its body as text;
 * no text when no reply came (network failure or time-out).
 */
export interface EarlyReply {
  status: number;
  statusText: string;
  text?: string;
}

/** What the page's early chain offers (see scripts/early-chain.mjs). */
interface EarlyChain {
  take(url: string): Promise<EarlyReply> | undefined;
  /** The app no longer waits for the reply to `url`: the page stops that request. */
  cancel(url: string): void;
}

/**
 * The replies of Home's early chain: the page itself sends Home's first requests before the app's
 * code has arrived. Each reply that has come, or is on its way, is handed out once.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebEarlyReplies() })
export abstract class EarlyReplies {
  /** The reply to a request to `url` that the page sent or is sending; only the first ask gets it. */
  abstract take(url: string): Observable<EarlyReply> | undefined;
}

export class WebEarlyReplies extends EarlyReplies {
  take(url: string): Observable<EarlyReply> | undefined {
    const chain = (window as unknown as Record<string, EarlyChain | undefined>)[EARLY_CHAIN_GLOBAL];
    const reply = chain?.take(url);
    if (!chain || !reply) return undefined;
    return new Observable<EarlyReply>((subscriber) => {
      let settled = false;
      void reply.then((value) => {
        settled = true;
        subscriber.next(value);
        subscriber.complete();
      });
      // Given up (the time limit): a request left open would hold back the app's own retry.
      return () => {
        if (!settled) chain.cancel(url);
      };
    });
  }
}
