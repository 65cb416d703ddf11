import { Injectable, inject } from '@angular/core';
import { ACCOUNT_FLOWS_CODE, AuthProvider } from '../stores/account/auth-provider';
import { statusOf } from '../stores/account/account-state';
import { AppSettings, param } from '../content/app-settings';
import { ConsumerProvider } from '../content/consumer-provider';
import { PlayerProvider } from '../playback/player-provider';
import { AppLifecycle } from '../platform/app-lifecycle';
import { InAppBrowser } from '../platform/in-app-browser';
import { MediaPlayer } from '../platform/media-player';
import { LazyCode } from '../platform/lazy-code';
import { Screen } from '../platform/screen';
import { AppUpdateProvider } from './app-update-provider';
import { ConnectivityProvider } from './connectivity-provider';
import { LaterCodeProvider } from '../navigation/later-code-provider';
import { NavProvider } from '../navigation/nav-provider';
import { Overlays } from '../navigation/overlays';
import type { ScreenName } from '../navigation/screen-names';

/** Pause between the bundle check's reply and the start-up status query. */
export const STARTUP_STATUS_DELAY_MS = 1500;

/**
 * Screens and dialogs a user can reach without network: their code is fetched while the network is
 * there. The add-to-playlist dialog is opened from the playlist tracks and the player.
 */
export const OFFLINE_SCREENS: readonly ScreenName[] = [
  'RentalsPage',
  'AudioPlayerPage2',
  'PlaylistsPage',
  'PltracksPage',
  'InterchangetrackPage',
];

/**
 * What the app does when it starts: once the platform is ready it styles the status bar, hides the
 * splash screen, locks portrait and starts the connectivity watch; for a logged-in user it then
 * reports the bundle check and the last-active version, and 1500 ms after the bundle check's reply
 * asks for the user's status, keeping only a settled answer ("active" or "inactive"). Once the
 * first screen has shown it fetches the code of the screens that work offline, of the dialogs,
 * of the video player, of the in-app browser and of the login and subscribe flows, so that they
 * open without delay or network.
 * (The page itself fetches the first screen's code beside the start-up code.)
 */
@Injectable({ providedIn: 'root' })
export class StartupProvider {
  private readonly lifecycle = inject(AppLifecycle);
  private readonly screen = inject(Screen);
  private readonly auth = inject(AuthProvider);
  private readonly consumer = inject(ConsumerProvider);
  private readonly settings = inject(AppSettings);
  private readonly player = inject(PlayerProvider);
  private readonly mediaPlayer = inject(MediaPlayer);
  private readonly browser = inject(InAppBrowser);
  private readonly connectivity = inject(ConnectivityProvider);
  private readonly nav = inject(NavProvider);
  private readonly overlays = inject(Overlays);
  private readonly updates = inject(AppUpdateProvider);
  private readonly later = inject(LaterCodeProvider);

  /**
   * Runs the start-up sequence at the ready signal. `rebuildMenu` is called when the status query
   * has been answered (also by a failure), so the side menu follows the status it learned.
   */
  async start(rebuildMenu: () => void): Promise<void> {
    await this.lifecycle.ready();
    this.screen.styleStatusBarDefault();
    this.screen.hideSplash();
    this.screen.lockOrientation('portrait');
    this.connectivity.start();
    this.updates.watch();
    this.preloadWhenOnline();
    if (!this.auth.isAuth()) return;

    const api = this.consumer.apiUrl;
    const userId = param(this.auth.getUserId());
    const bundleCheck = this.consumer.consumePure(api + 'checkBundleExist?user_id=' + userId);
    bundleCheck.subscribe(() => {
      setTimeout(() => this.queryStatus(userId, rebuildMenu), STARTUP_STATUS_DELAY_MS);
    });
    // Its reply is never looked at.
    this.consumer
      .consumePure(
        api + 'lastActive?user_id=' + userId + '&version=' + param(this.settings.version),
      )
      .subscribe();
  }

  /**
   * Fetches the offline screens', the dialogs', the video player's, the in-app browser's and the
   * account flows' code once there is a network, and again at the next connect for what could not be had (see
   * `LaterCodeProvider`): a fetch tried without network would only fail.
   */
  private preloadWhenOnline(): void {
    const pieces: (() => Promise<boolean>)[] = [
      () => this.nav.preload(OFFLINE_SCREENS),
      () => this.overlays.preload(),
      () => this.mediaPlayer.preload(),
      () => this.browser.preload(),
    ];
    for (const preload of pieces) {
      const code = new LazyCode(async () => {
        if (!(await preload())) throw new Error('code not fetched');
        return true;
      });
      void this.later.afterFirstScreen(code);
    }
    void this.later.afterFirstScreen(ACCOUNT_FLOWS_CODE);
  }

  /** Pauses a playing video whenever the app goes to the background; a song plays on. */
  watchPause(): void {
    this.lifecycle.onPause.subscribe(() => {
      if (this.player.isVideoPlaying()) this.player.pause();
    });
  }

  /** True when the full-screen player reports, at load time, that it is still playing. */
  async mediaPlayingOnResume(): Promise<boolean> {
    try {
      if (!this.mediaPlayer.isAvailable()) return false;
      const state = await this.mediaPlayer.getState();
      return state.playbackState !== 'STATE_ENDED';
    } catch {
      return false;
    }
  }

  private queryStatus(userId: string, rebuildMenu: () => void): void {
    this.consumer
      .consumePure(this.consumer.apiUrl + 'getUserDetail?user_id=' + userId)
      .subscribe((reply) => {
        this.auth.storeIfSettled(reply);
        rebuildMenu();
        // A subscription or deactivation that ended with the restart is told now.
        this.auth.statusLearned(statusOf(reply));
      });
  }
}
