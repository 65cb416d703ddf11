import { Injector } from '@angular/core';
import { NavProvider, ScreenName } from '../navigation/nav-provider';
import { InAppBrowser, InAppBrowserRef } from './in-app-browser';

interface BrowserProbe {
  open(url: string): number;
  events(id: number): string[];
  close(id: number): void;
}

/**
 * Lets the browser tests drive the in-app browser window directly and read what it reported, and
 * open screens that no control of the app leads to. Installed only when the app is opened with
 * "e2e-hooks" in its address.
 */
export function installTestHooks(injector: Injector): void {
  if (!/[?&]e2e-hooks\b/.test(location.search)) return;
  const refs: InAppBrowserRef[] = [];
  const events: string[][] = [];
  const probe: BrowserProbe = {
    open(url) {
      const ref = injector.get(InAppBrowser).open(url);
      const log: string[] = [];
      ref.onLoadStart.subscribe((e) => log.push('loadstart ' + e.url));
      ref.onExit.subscribe(() => log.push('exit'));
      refs.push(ref);
      events.push(log);
      return refs.length - 1;
    },
    events: (id) => [...events[id]],
    close: (id) => refs[id].close(),
  };
  (window as unknown as { __inAppBrowserProbe: BrowserProbe }).__inAppBrowserProbe = probe;
  (window as unknown as { __openScreen: (name: ScreenName) => Promise<void> }).__openScreen = (
    name,
  ) => injector.get(NavProvider).navigate(name);
}
