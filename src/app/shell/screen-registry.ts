import { Type } from '@angular/core';

type Loader = () => Promise<Type<unknown>>;

/** Screens opened by name, each with its address segment; each one's code loads on first use. */
export const SCREEN_REGISTRY = {
  CreateplaylistPage: {
    segment: 'createplaylist',
    load: () =>
      import('../playlists/createplaylist/createplaylist-page').then((m) => m.CreateplaylistPage),
  },
  AudioPlayerPage2: {
    segment: 'audio-player',
    load: () =>
      import('../playback/audio-player/audio-player-page').then((m) => m.AudioPlayerPage2),
  },
  InterchangetrackPage: {
    segment: 'interchangetrack',
    load: () =>
      import('../playlists/interchangetrack/interchangetrack-page').then(
        (m) => m.InterchangetrackPage,
      ),
  },
  LoginPage: {
    segment: 'login',
    load: () => import('../account/login/login-page').then((m) => m.LoginPage),
  },
  MvidoesPage: {
    segment: 'mvidoes',
    load: () => import('../catalogue/mvidoes/mvidoes-page').then((m) => m.MvidoesPage),
  },
  MyAccountPage: {
    segment: 'my-account',
    load: () => import('../account/my-account/my-account-page').then((m) => m.MyAccountPage),
  },
  OtherPage: {
    segment: 'other',
    load: () => import('../catalogue/other/other-page').then((m) => m.OtherPage),
  },
  OfflinePage: {
    segment: 'offline',
    load: () => import('./offline/offline-page').then((m) => m.OfflinePage),
  },
  PlaylistsPage: {
    segment: 'playlists',
    load: () => import('../playlists/playlists/playlists-page').then((m) => m.PlaylistsPage),
  },
  RentalsPage: {
    segment: 'rentals',
    load: () => import('../rentals/rentals/rentals-page').then((m) => m.RentalsPage),
  },
  PltracksPage: {
    segment: 'pltracks',
    load: () => import('../playlists/pltracks/pltracks-page').then((m) => m.PltracksPage),
  },
  SongsPage: {
    segment: 'songs',
    load: () => import('../catalogue/songs/songs-page').then((m) => m.SongsPage),
  },
  SearchPage: {
    segment: 'search',
    load: () => import('../catalogue/search/search-page').then((m) => m.SearchPage),
  },
  SubsPage: {
    segment: 'subs',
    load: () => import('../account/subs/subs-page').then((m) => m.SubsPage),
  },
  ViewAllCustomPage: {
    segment: 'view-all-custom',
    load: () =>
      import('../rentals/view-all-custom/view-all-custom-page').then((m) => m.ViewAllCustomPage),
  },
  ViewAllPage: {
    segment: 'view-all',
    load: () => import('../catalogue/view-all/view-all-page').then((m) => m.ViewAllPage),
  },
} satisfies Record<string, { segment: string; load: Loader }>;

/** Shell screens that are not registered by segment. */
const SHELL_SCREENS = {
  TabsPage: () => import('./tabs/tabs-page').then((m) => m.TabsPage),
  HomePage: () => import('./home/home-page').then((m) => m.HomePage),
  AboutPage: () => import('./about/about-page').then((m) => m.AboutPage),
  ContactPage: () => import('./contact/contact-page').then((m) => m.ContactPage),
} satisfies Record<string, Loader>;

export type RouteName = keyof typeof SCREEN_REGISTRY;
export type ScreenName = RouteName | keyof typeof SHELL_SCREENS;

export function loadScreen(name: ScreenName): Promise<Type<unknown>> {
  if (name in SCREEN_REGISTRY) return SCREEN_REGISTRY[name as RouteName].load();
  return SHELL_SCREENS[name as keyof typeof SHELL_SCREENS]();
}
