import { InAppBrowser } from '../../platform/in-app-browser';
import type { InAppBrowserRef } from '../../platform/in-app-browser-types';
import { isReloadableSubsPage } from './subs-pages';

/**
 * The in-app browsers of one flow. The browser reports its exit whoever closed it; this tells the
 * flow's own closes from a close by the user.
 */
export class FlowBrowsers {
  private readonly openRefs = new Set<InAppBrowserRef>();
  private readonly closing = new Set<InAppBrowserRef>();

  constructor(
    private readonly browser: InAppBrowser,
    private readonly subsUrl: string,
  ) {}

  open(url: string, onLoadStart: (url: string) => void, onClosedByHand: () => void): void {
    const ref = this.browser.open(url, {
      mayReload: (page) => isReloadableSubsPage(page, this.subsUrl),
    });
    this.openRefs.add(ref);
    ref.onLoadStart.subscribe(({ url: started }) => onLoadStart(started));
    ref.onExit.subscribe(() => {
      this.openRefs.delete(ref);
      if (this.closing.delete(ref)) return;
      onClosedByHand();
    });
  }

  /** Closes every browser of the flow that is still open. */
  closeAll(): void {
    for (const ref of [...this.openRefs]) {
      this.closing.add(ref);
      ref.close();
    }
  }
}
