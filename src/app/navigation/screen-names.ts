import { InjectionToken, Type } from '@angular/core';

/** Every screen the app opens by name. */
export type ScreenName =
  | 'AboutPage'
  | 'AudioPlayerPage2'
  | 'ContactPage'
  | 'CreateplaylistPage'
  | 'HomePage'
  | 'InterchangetrackPage'
  | 'LoginPage'
  | 'MvidoesPage'
  | 'MyAccountPage'
  | 'OfflinePage'
  | 'OtherPage'
  | 'PlaylistsPage'
  | 'PltracksPage'
  | 'RentalsPage'
  | 'SearchPage'
  | 'SongsPage'
  | 'SubsPage'
  | 'TabsPage'
  | 'ViewAllCustomPage'
  | 'ViewAllPage';

/** One screen's address segment (for screens reached by address) and the lazy load of its code. */
export interface ScreenEntry {
  readonly segment?: string;
  readonly load: () => Promise<Type<unknown>>;
}

export type ScreenRegistry = Readonly<Record<ScreenName, ScreenEntry>>;

/**
 * The screens of the app, provided by the app's configuration. Where nothing provides it (a unit
 * test of a service), opening a screen fails with a clear message instead of the service failing
 * to be created.
 */
export const SCREEN_REGISTRY = new InjectionToken<ScreenRegistry>('SCREEN_REGISTRY', {
  providedIn: 'root',
  factory: () =>
    new Proxy({} as ScreenRegistry, {
      get: (_, name) => ({
        load: () => Promise.reject(new Error(`No screen registry to open ${String(name)}`)),
      }),
    }),
});
