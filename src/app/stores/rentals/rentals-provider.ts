import { DestroyRef, Injectable, inject } from '@angular/core';
import { AuthProvider } from '../account/auth-provider';
import { param } from '../../content/app-settings';
import { ConsumerProvider } from '../../content/consumer-provider';
import { Rental, recordList } from '../../content/records';
import { KeyValueStorage, keepAside } from '../../platform/key-value-storage';
import { Log } from '../../platform/log';
import { NetworkInfo } from '../../platform/network-info';

import { RENTALS_KEY } from './rentals-key';
import { noteServerList, readRentalDownloads } from './rental-downloads';

/**
 * What `getRentals()` found: the list (undefined when there is none), and where it came from:
 * the server, the copy saved at the last online load, or neither.
 */
export interface RentalsAnswer {
  list: Rental[] | undefined;
  from: 'server' | 'copy' | 'none';
  /** The online request was sent and failed (the answer is the saved copy, or nothing). */
  requestFailed: boolean;
  /** A saved list is there but could not be read. */
  copyUnreadable?: boolean;
}

/** A song rented on this phone that the rentals list does not hold. */
export type RentedHere = Rental & { source: string; kept: true };

/**
 * The user's rentals: from the server while the phone is online, with a copy kept in storage so
 * that the Rentals screen lists them without a connection.
 */
@Injectable({ providedIn: 'root' })
export class RentalsProvider {
  private readonly consumer = inject(ConsumerProvider);
  private readonly auth = inject(AuthProvider);
  private readonly storage = inject(KeyValueStorage);
  private readonly network = inject(NetworkInfo);
  private readonly log = inject(Log);

  /** True while the connection type is not "none"; follows every connect and disconnect. */
  online = this.network.type !== 'none';

  constructor() {
    const connect = this.network.onConnect.subscribe(() => (this.online = true));
    const disconnect = this.network.onDisconnect.subscribe(() => (this.online = false));
    inject(DestroyRef).onDestroy(() => {
      connect.unsubscribe();
      disconnect.unsubscribe();
    });
  }

  /**
   * Online: asks the server and keeps its answer as the new copy. When that request fails the
   * saved copy is answered instead, so the screen is never left waiting. Offline: the saved copy.
   */
  async getRentals(): Promise<RentalsAnswer> {
    if (!this.online) return this.fromCopy(false);
    const sent = Date.now();
    const path = this.consumer.getServiceApi().rentals;
    const list = await new Promise<Rental[] | undefined>((resolve) => {
      let answer: Rental[] | undefined;
      this.consumer.consumeList<Rental>(path, param(this.auth.getUserId()), 'rental').subscribe({
        next: (value) => (answer = value),
        complete: () => resolve(answer),
        error: () => resolve(undefined),
      });
    });
    if (!list) return this.fromCopy(true);
    this.keepCopy(list);
    noteServerList(
      this.storage,
      String(this.auth.getUserId()),
      new Set(list.map((r) => String(r.desc_id))),
      sent,
    );
    this.log.log('rentals loaded');
    return { list, from: 'server', requestFailed: false };
  }

  /** The list saved at the last online load; undefined when none is saved or it is unreadable. */
  savedCopy(): Rental[] | undefined {
    const text = this.storage.getItem(RENTALS_KEY);
    return text === null ? undefined : this.readable(text);
  }

  /** Stores the server's list as the copy; an unreadable copy is kept aside first, never lost. */
  private keepCopy(list: unknown[]): void {
    const held = this.storage.getItem(RENTALS_KEY);
    if (held !== null && this.readable(held) === undefined) {
      if (!keepAside(this.storage, RENTALS_KEY, held)) return;
    }
    this.storage.setItem(RENTALS_KEY, JSON.stringify(list));
  }

  /**
   * The songs rented on this phone by the current user that `list` does not hold: the server has
   * not listed them yet, or the list is an older copy. Each shows until an online load that the
   * server had it to list for leaves it out: one sent after its download ended, or any after one
   * that listed it. They are never written into the saved copy.
   */
  rentedHere(list: readonly Rental[] | undefined): RentedHere[] {
    const user = String(this.auth.getUserId());
    const held = new Set((list ?? []).map((r) => String(r.desc_id)));
    return readRentalDownloads(this.storage)
      .filter((e) => e.user_id === user && !e.left_out && !held.has(String(e.desc_id)))
      .map((e) => ({
        desc_id: e.desc_id,
        title: e.title,
        url: e.url,
        img: e.img,
        source: e.source,
        kept: true,
      }));
  }

  private fromCopy(requestFailed: boolean): RentalsAnswer {
    const text = this.storage.getItem(RENTALS_KEY);
    const list = text === null ? undefined : this.readable(text);
    const answer: RentalsAnswer = { list, from: list ? 'copy' : 'none', requestFailed };
    if (text !== null && list === undefined) answer.copyUnreadable = true;
    return answer;
  }

  /** The rentals of a stored text: its records, each with a text title; undefined if unreadable. */
  private readable(text: string): Rental[] | undefined {
    try {
      const list: unknown = JSON.parse(text);
      return recordList<Rental>(list, 'rental')?.list;
    } catch {
      return undefined;
    }
  }
}
