import type { ScreenRegistry } from '../navigation/screen-names';

/**
 * Every screen of the app, by name, with its address segment and a lazy load of its code: the one
 * place that knows them all. The app's configuration provides it to the navigation service, so the
 * services and screens that open screens by name import none of them.
 */
export const APP_SCREENS: ScreenRegistry = {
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
  TabsPage: { load: () => import('./tabs/tabs-page').then((m) => m.TabsPage) },
  HomePage: { load: () => import('./home/home-page').then((m) => m.HomePage) },
  AboutPage: { load: () => import('./about/about-page').then((m) => m.AboutPage) },
  ContactPage: { load: () => import('./contact/contact-page').then((m) => m.ContactPage) },
};
