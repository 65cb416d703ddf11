import { Injector } from '@angular/core';
import { NavProvider } from '../navigation/nav-provider';
import { InAppBrowser } from '../platform/in-app-browser';
import type { InAppBrowserRef } from '../platform/in-app-browser-types';
import { InAppBrowserProbe, TestHooks } from './test-hook-types';

/**
 * The hooks that let the browser tests drive the in-app browser window directly and read what it
 * reported, and open screens that no control of the app leads to. The start-up installs them only
 * when the app is opened with "e2e-hooks" in its address.
 */
export function testHooks(injector: Injector): TestHooks {
  const refs: InAppBrowserRef[] = [];
  const events: string[][] = [];
  const probe: InAppBrowserProbe = {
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
  return {
    __inAppBrowserProbe: probe,
    __openScreen: (name) => injector.get(NavProvider).navigate(name),
  };
}
