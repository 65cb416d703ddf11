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

/** The layouts of the list screens. */
export const SONG_LIST = 0;
export const VIDEO_GRID = 1;
export const ARTIST_GRID = 2;
/** A chart's songs, each with its rent-and-download button. */
export const DOWNLOAD_LIST = 10;
export const CHART_GRID = 55;

/** The layouts of the "view all" list. */
export type ViewAllLayout =
  typeof SONG_LIST | typeof VIDEO_GRID | typeof ARTIST_GRID | typeof CHART_GRID;
/** The layouts of the list addressed by an id (a chart's, an artist's or an Other-tab section's). */
export type IdListLayout = typeof SONG_LIST | typeof VIDEO_GRID | typeof DOWNLOAD_LIST;

/** The parameters a screen is opened with; a screen not named here reads none. */
export interface ScreenParamMap {
  /**
   * `url`: a path of the content client's table, requested after its `apiUrl`. `title`: the name
   * of the section that opened the list, shown as its heading.
   */
  ViewAllPage: { mode: ViewAllLayout; url: string; title?: string };
  /**
   * `url` + `attr`: the list's path and the id appended to it (empty for none). `title`: the name
   * of the chart, artist or category that opened the list, shown as its heading.
   */
  ViewAllCustomPage: { mode: IdListLayout; url: string; attr: string | number; title?: string };
  /** The playlist's position in the collection. */
  PltracksPage: { index: number };
}

/**
 * The inputs of a screen opened with parameters: one per parameter, typed as the map gives it
 * (a screen declares them with `implements ScreenInputs<...>`, so that a parameter added to the
 * map or changed there is one the screen cannot miss).
 */
export type ScreenInputs<S extends keyof ScreenParamMap> = {
  [K in keyof Required<ScreenParamMap[S]>]: ScreenParamMap[S][K] | undefined;
};

export type ScreenParams<S extends ScreenName = ScreenName> = S extends keyof ScreenParamMap
  ? ScreenParamMap[S]
  : Record<string, unknown>;

/** The parameters argument of a screen change: required where the screen takes parameters. */
export type ScreenParamsArg<S extends ScreenName> = [S] extends [keyof ScreenParamMap]
  ? [params: ScreenParamMap[S]]
  : [params?: ScreenParams<S>];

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
