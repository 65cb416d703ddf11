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
 * Events in quick succession share the one indicator and the last of them decides. The tabs shell
 * shows its tabs or its offline view from `offline`.
 */
@Injectable({ providedIn: 'root' })
export class ConnectivityProvider {
  private readonly network = inject(NetworkInfo);
  private readonly overlays = inject(Overlays);
  private readonly log = inject(Log);
  private started = false;
  /** The "please wait" being shown for the events under way, and its timer. */
  private indicator: Promise<HTMLIonLoadingElement | undefined> | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  /** Settles when the last indicator has gone. */
  private leaving: Promise<void> = Promise.resolve();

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

  /**
   * Events in quick succession share one "please wait": each one that comes while it is up (or
   * being put up) starts its 300 ms again, so the state is read once, 300 ms after the last event
   * found the indicator on screen. One that comes while it is going away waits for it to go.
   */
  private async settle(): Promise<void> {
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    if (!this.indicator) {
      const gone = this.leaving;
      this.indicator = gone.then(() => this.showIndicator());
    }
    const shown = this.indicator;
    const indicator = await shown;
    if (this.indicator !== shown) return;
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      this.indicator = undefined;
      this.readState();
      this.leaving = indicator ? indicator.dismiss().then(noop, noop) : Promise.resolve();
    }, CONNECTIVITY_SETTLE_MS);
  }

  private showIndicator(): Promise<HTMLIonLoadingElement | undefined> {
    return this.overlays.with('loading', async (indicators) => {
      const indicator = await indicators.create({ message: 'please wait' });
      await indicator.present();
      return indicator;
    });
  }
}

function noop(): void {
  /* settled */
}
