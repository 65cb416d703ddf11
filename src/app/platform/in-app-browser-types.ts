import type { Observable } from 'rxjs';

// The in-app browser's port and its window share these types; each imports them from here.

export interface LoadStartEvent {
  url: string;
}

/** One open in-app browser window. */
export interface InAppBrowserRef {
  /** Each page the window starts to load: first the one it was opened on, then each it is led to. */
  readonly onLoadStart: Observable<LoadStartEvent>;
  /** The window closed, whoever closed it. Emitted once. */
  readonly onExit: Observable<void>;
  close(): void;
}

export interface InAppBrowserOptions {
  /**
   * Whether the page at an address may be loaded again when it could not be loaded: true only
   * for pages that charge nothing. Without it no page is loaded again; the window offers Close.
   */
  mayReload?: (url: string) => boolean;
}
