import type { ScreenRegistry } from '../navigation/screen-names';
import { TabsPage } from './tabs/tabs-page';
import { HomePage } from './home/home-page';

/**
 * Every screen of the app, by name, with its address segment and the load of its code: the one
 * place that knows them all. The app's configuration provides it to the navigation service, so the
 * services and screens that open screens by name import none of them. A screen's code is fetched
 * the first time it opens, except the tabs shell and Home: the first screen of nearly every start
 * is part of the start-up code, which then arrives as one file that compresses as a whole, rather
 * than as some twenty small ones behind it.
 */
export const APP_SCREENS: ScreenRegistry = {
  CreateplaylistPage: {
    segment: 'createplaylist',
    load: () =>
      import('../playlists/createplaylist/createplaylist-page').then((m) => m.CreateplaylistPage),
  },
  AudioPlayerPage2: {
    segment: 'audio-player',
    load: () => import('../player/audio-player/audio-player-page').then((m) => m.AudioPlayerPage2),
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
      import('../catalogue/view-all-custom/view-all-custom-page').then((m) => m.ViewAllCustomPage),
  },
  ViewAllPage: {
    segment: 'view-all',
    load: () => import('../catalogue/view-all/view-all-page').then((m) => m.ViewAllPage),
  },
  TabsPage: { load: () => Promise.resolve(TabsPage) },
  HomePage: { load: () => Promise.resolve(HomePage) },
  AboutPage: { load: () => import('./about/about-page').then((m) => m.AboutPage) },
  ContactPage: { load: () => import('./contact/contact-page').then((m) => m.ContactPage) },
};
