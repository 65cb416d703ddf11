import type { ScreenName } from '../navigation/screen-names';

/** Drives in-app browser windows directly and reads what each reported. */
export interface InAppBrowserProbe {
  /** Opens a window; answers its number. */
  open(url: string): number;
  /** What the window reported so far: "loadstart <address>" and "exit" lines. */
  events(id: number): string[];
  close(id: number): void;
}

/** What the app puts on `window` for the browser tests when opened with "e2e-hooks". */
export interface TestHooks {
  __inAppBrowserProbe: InAppBrowserProbe;
  /** Opens a screen that no control of the app leads to. */
  __openScreen(name: ScreenName): Promise<void>;
}
