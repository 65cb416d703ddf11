import { Observable, Subject } from 'rxjs';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { NetworkInfo } from '../network-info';

export type NetworkPluginUse = Pick<NetworkPlugin, 'addListener'>;

/** The port's connection type of one plugin answer: "none" whenever it is not connected. */
export function connectionTypeOf(status: ConnectionStatus | undefined): string {
  if (!status) return 'unknown';
  if (!status.connected) return 'none';
  return status.connectionType === 'none' ? 'unknown' : status.connectionType;
}

/**
 * The phone's own network information (Wi-Fi, mobile data or none). The port's type is read
 * without waiting: it is the plugin's last answer, first the one read before the app started. A
 * connect event comes when the phone gets a connection, also when it changes from one kind to the
 * other (Wi-Fi to mobile data); a disconnect event when it has none left.
 */
export class NativeNetworkInfo extends NetworkInfo {
  private readonly connect$ = new Subject<void>();
  private readonly disconnect$ = new Subject<void>();
  readonly onConnect: Observable<void> = this.connect$.asObservable();
  readonly onDisconnect: Observable<void> = this.disconnect$.asObservable();
  private current: string;

  constructor(plugin: NetworkPluginUse, first?: ConnectionStatus) {
    super();
    this.current = connectionTypeOf(first);
    void plugin
      .addListener('networkStatusChange', (status) => this.changed(connectionTypeOf(status)))
      .catch(() => undefined);
  }

  get type(): string {
    return this.current;
  }

  private changed(next: string): void {
    const before = this.current;
    this.current = next;
    if (next === before) return;
    if (next === 'none') this.disconnect$.next();
    else this.connect$.next();
  }
}
