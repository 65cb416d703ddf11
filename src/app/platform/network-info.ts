/*
 * Reports the connection type when asked and turns the window's online and offline events into two
 * streams. The streams replay nothing, so a late subscriber has to read `type` for the present
 * state.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** Connection type: "none" when offline, "wifi", "cellular", … or "unknown". */
@Injectable({ providedIn: 'root', useFactory: () => new WebNetworkInfo() })
export abstract class NetworkInfo {
  abstract get type(): string;
  abstract readonly onConnect: Observable<void>;
  abstract readonly onDisconnect: Observable<void>;
}

interface NetworkConnection extends EventTarget {
  type?: string;
}

export class WebNetworkInfo extends NetworkInfo {
  private readonly connect$ = new Subject<void>();
  private readonly disconnect$ = new Subject<void>();
  readonly onConnect = this.connect$.asObservable();
  readonly onDisconnect = this.disconnect$.asObservable();

  constructor() {
    super();
    window.addEventListener('online', () => this.connect$.next());
    window.addEventListener('offline', () => this.disconnect$.next());
  }

  get type(): string {
    // Checked first, so being offline wins over whatever type the connection object still reports.
    if (!navigator.onLine) return 'none';
    const connection = (navigator as Navigator & { connection?: NetworkConnection }).connection;
    // Covers both a missing connection object and one without a type.
    return connection?.type ?? 'unknown';
  }
}
