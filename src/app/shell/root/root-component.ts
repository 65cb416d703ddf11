import {
  AfterViewInit,
  Component,
  OnInit,
  effect,
  inject,
  inputBinding,
  outputBinding,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { AuthProvider } from '../../stores/account/auth-provider';
import { AudioListeners } from '../../playback/audio-listeners';
import { AudioUIProvider } from '../../playback/audio-ui-provider';
import { PlaybackResumeProvider } from '../../playback/playback-resume-provider';
import { PlayerProvider } from '../../playback/player-provider';
import { FileSystem } from '../../platform/file-system';
import { BackNavigationProvider } from '../back-navigation-provider';
import { NavProvider } from '../../navigation/nav-provider';
import type { ScreenName, ScreenParams } from '../../navigation/screen-names';
import { FirstScreenProvider } from '../../navigation/first-screen-provider';
import { LateComponent } from '../../navigation/late-component';
import { LaterCodeProvider } from '../../navigation/later-code-provider';
import { LazyCode } from '../../platform/lazy-code';
import { StartupProvider } from '../startup-provider';
import { SideMenuEntry, TabsProvider } from '../tabs-provider';

/** The one window: side menu, main navigation, the hidden audio element, the mini-player. */
@Component({
  selector: 'app-root',
  templateUrl: './root-component.html',
  styleUrl: './root-component.scss',
  imports: [IonApp, IonNav, LateComponent],
})
export class RootComponent implements OnInit, AfterViewInit {
  private readonly auth = inject(AuthProvider);
  private readonly navProvider = inject(NavProvider);
  private readonly tabsProvider = inject(TabsProvider);
  private readonly audioUI = inject(AudioUIProvider);
  private readonly audioListeners = inject(AudioListeners);
  private readonly startup = inject(StartupProvider);
  private readonly resume = inject(PlaybackResumeProvider);
  private readonly firstScreen = inject(FirstScreenProvider);
  private readonly files = inject(FileSystem);
  private readonly nav = viewChild.required(IonNav);
  protected readonly player = inject(PlayerProvider);

  /** First screen of the main navigation; the Login screen until the on-load step decides. */
  rootPage: ScreenName = 'LoginPage';
  /** What the side menu lists. */
  readonly tabsp = signal<SideMenuEntry[]>([]);
  /**
   * The full-screen player was still playing when the app loaded, or the song of the last run was
   * put back: keeps the mini-player up.
   */
  readonly musicPlayingOnAppResume = signal(false);
  private readonly later = inject(LaterCodeProvider);
  /** The side menu's code: fetched once the first screen has shown, which it would only slow down. */
  protected readonly sideMenu = new LazyCode(() =>
    import('../side-menu/side-menu').then((m) => m.SideMenu),
  );
  protected readonly sideMenuBindings = [
    inputBinding('entries', this.tabsp),
    outputBinding<SideMenuEntry>('entryTapped', (entry) => this.openPage(entry)),
  ];
  /** The bar's code: fetched once the first screen has shown, or sooner for a song. */
  protected readonly miniPlayer = new LazyCode(() =>
    import('../../player/mini-player/mini-player').then((m) => m.MiniPlayer),
  );

  constructor() {
    inject(BackNavigationProvider).install();
    void this.startup.start(() => this.tabsp.set(this.tabsProvider.getTabs()));
    this.startup.watchPause();
    // A login from Home (no restart) or a new status shows in the menu at once.
    this.auth.accountChanged.subscribe(() => this.tabsp.set(this.tabsProvider.getTabs()));
    void this.later.afterFirstScreen(this.sideMenu);
    void this.later.afterFirstScreen(this.miniPlayer);
    // A song needs its bar at once; one whose bar cannot be had now does not play on without it.
    effect(() => {
      if (!this.showMiniPlayer() || this.miniPlayer.loaded) return;
      untracked(() => void this.barForSong());
    });
  }

  private async barForSong(): Promise<void> {
    if (await this.later.now(this.miniPlayer)) return;
    if (this.player.isPlaying()) this.player.pause();
  }

  /** The on-load step: menu, the full-screen player's state, the first screen. */
  ngOnInit(): void {
    this.tabsp.set(this.tabsProvider.getTabs());
    // The song the last run was on is back, paused: the bar offers to play on.
    void this.resume.restore().then((back) => {
      if (back) this.musicPlayingOnAppResume.set(true);
    });
    void this.startup.mediaPlayingOnResume().then((playing) => {
      if (playing) this.musicPlayingOnAppResume.set(true);
    });
    this.rootPage = this.auth.isAuth() ? 'TabsPage' : 'LoginPage';
    const first = this.navProvider.navigate(this.rootPage);
    // Home tells itself when its lists are shown; the Login screen has shown once it is there.
    if (this.rootPage === 'LoginPage') void first.then(() => this.firstScreen.markShown());
  }

  ngAfterViewInit(): void {
    this.navProvider.attach(this.nav());
    // The audio element is in the page from here on.
    this.audioListeners.start();
    void this.resume.start();
  }

  /** Makes the entry's screen the new first screen of the main navigation. */
  openPage(entry: SideMenuEntry, params: ScreenParams = {}): void {
    if (entry.component) void this.navProvider.navigate(entry.component, params);
  }

  /**
   * The address the audio element's source follows: the current track's media, or nothing. A
   * rental on the phone is played from its stored copy, which the element is given itself: its
   * "file://" address cannot load in the page.
   */
  protected currentSource(): string {
    const track = this.player.getCurrentTrack();
    if (!track || this.files.isPhoneFile(track.content_path)) return '';
    return track.content_path;
  }

  /** While audio plays, and after the last song of a list has played to its end. */
  protected showMiniPlayer(): boolean {
    // Only a song: while a video has the player (or after one, with no song to go back to) the
    // bar would steer nothing.
    return (
      this.player.audioPlayer &&
      (this.player.isPlaying() ||
        this.player.stoppedAtEnd() ||
        this.player.songHeld() ||
        this.musicPlayingOnAppResume())
    );
  }
}
