import { Overlays } from '../navigation/overlays';
import { Injectable, inject, signal } from '@angular/core';
import { Log } from '../platform/log';
import { NetworkInfo } from '../platform/network-info';

/** How long "please wait" stays up after a connect or disconnect before the state is read. */
export const CONNECTIVITY_SETTLE_MS = 300;

/**
 * The app-wide connectivity watch. Once started it follows every connect and disconnect event,
 * whatever screen is shown: "please wait" goes up, and 300 ms after it is on screen the connection
 * type is read again (the type at that moment, not the one of the event) and the indicator goes.
 * The tabs shell shows its tabs or its offline view from `offline`.
 */
@Injectable({ providedIn: 'root' })
export class ConnectivityProvider {
  private readonly network = inject(NetworkInfo);
  private readonly overlays = inject(Overlays);
  private readonly log = inject(Log);
  private started = false;

  /** The phone has no network (connection type "none"). */
  readonly offline = signal(false);

  /** Reads the state once and follows the events from now on; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.readState();
    this.network.onConnect.subscribe(() => {
      this.log.log('device online');
      void this.settle();
    });
    this.network.onDisconnect.subscribe(() => {
      this.log.log('device offline');
      void this.settle();
    });
  }

  private readState(): void {
    this.offline.set(this.network.type === 'none');
  }

  /** Each event has its own indicator and timer; the last timer to fire decides. */
  private async settle(): Promise<void> {
    const indicator = await (await this.overlays.loading()).create({ message: 'please wait' });
    await indicator.present();
    setTimeout(() => {
      this.readState();
      void indicator.dismiss();
    }, CONNECTIVITY_SETTLE_MS);
  }
}
