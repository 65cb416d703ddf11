/*
 * Tests the root class as a plain object, without rendering its template: create() builds it in an
 * injection context over stubbed services, and a test calls ngOnInit() itself where it needs the
 * on-load step. The stubs read flags such as loggedIn and write to the navigated and calls logs,
 * which the assertions then read. ngAfterViewInit() never runs here, so nothing that depends on
 * the view is covered.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { MenuController } from '@ionic/angular/menu-controller';
import { AuthProvider } from '../../stores/account/auth-provider';
import { AudioUIProvider } from '../../playback/audio-ui-provider';
import { PlaybackResumeProvider } from '../../playback/playback-resume-provider';
import { PlayerProvider } from '../../playback/player-provider';
import { BackNavigationProvider } from '../back-navigation-provider';
import { NavProvider } from '../../navigation/nav-provider';
import { StartupProvider } from '../startup-provider';
import { RootComponent } from './root-component';

describe('RootComponent', () => {
  let loggedIn: boolean;
  let stillPlaying: boolean;
  let navigated: unknown[][];
  let startUp: (() => void) | undefined;
  let calls: string[];
  let accountChanged: Subject<void>;
  let restored: boolean;

  // Call it after setting the flags that the constructor or ngOnInit() should see. The logs and
  // the subject are renewed before the providers are configured, because the AuthProvider stub
  // takes the subject itself, not a function that looks it up later.
  function create(): RootComponent {
    navigated = [];
    calls = [];
    accountChanged = new Subject<void>();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthProvider,
          useValue: {
            // Read at each call, so a test can log the user in after the component exists and then
            // ask for a new menu.
            isAuth: () => loggedIn,
            isSubs: () => false,
            isSubsPending: () => false,
            accountChanged,
          },
        },
        {
          provide: NavProvider,
          useValue: { navigate: async (...args: unknown[]) => navigated.push(args) },
        },
        {
          provide: StartupProvider,
          useValue: {
            // Keeps the callback without running it. The assignment happens during the
            // constructor's call, so startUp is set as soon as create() returns.
            start: async (rebuild: () => void) => (startUp = rebuild),
            watchPause: () => calls.push('watchPause'),
            mediaPlayingOnResume: async () => stillPlaying,
          },
        },
        { provide: BackNavigationProvider, useValue: { install: () => calls.push('back') } },
        { provide: AudioUIProvider, useValue: {} },
        { provide: MenuController, useValue: { close: async () => calls.push('closeMenu') } },
        {
          provide: PlaybackResumeProvider,
          useValue: { restore: async () => restored, start: () => calls.push('resume') },
        },
        {
          provide: PlayerProvider,
          useValue: {
            getCurrentTrack: () => false,
            isPlaying: () => false,
            stoppedAtEnd: () => false,
          },
        },
      ],
    });
    return TestBed.runInInjectionContext(() => new RootComponent());
  }

  beforeEach(() => {
    loggedIn = false;
    stillPlaying = false;
    restored = false;
    startUp = undefined;
  });

  it.each([
    [true, 'TabsPage', ['Home', 'About', 'Playlists', 'Rentals', 'Subscribe']],
    [false, 'LoginPage', ['Home', 'About', 'Login']],
  ])('logged in = %s: the first screen is %s, with its menu', (auth, screen, titles) => {
    loggedIn = auth;
    const root = create();
    // The constructor only hands over the means to build the menu. Until ngOnInit() runs, the
    // screen is the field's initial value and the list is empty, even for a logged-in user.
    expect(root.rootPage).toBe('LoginPage');
    expect(root.tabsp()).toEqual([]);
    root.ngOnInit();
    expect(root.rootPage).toBe(screen);
    expect(navigated).toEqual([[screen]]);
    expect(root.tabsp().map((e) => e.title)).toEqual(titles);
  });

  it('rebuilds the menu when start-up has learned the status', () => {
    const root = create();
    root.ngOnInit();
    loggedIn = true;
    // The menu was built logged out with three entries; running the kept callback after the flag
    // changes gives the five of a logged-in user.
    startUp?.();
    expect(root.tabsp()).toHaveLength(5);
    expect(calls).toEqual(expect.arrayContaining(['back', 'watchPause']));
  });

  it('rebuilds the menu whenever the account changes, as after a login from Home', () => {
    const root = create();
    root.ngOnInit();
    expect(root.tabsp().map((e) => e.title)).toContain('Login');
    loggedIn = true;
    // A Subject calls its subscribers synchronously, so the new menu can be checked without
    // waiting.
    accountChanged.next();
    expect(root.tabsp().map((e) => e.title)).toEqual([
      'Home',
      'About',
      'Playlists',
      'Rentals',
      'Subscribe',
    ]);
  });

  it.each([true, false])(
    'keeps the mini-player when the full-screen player still plays at load (%s)',
    async (playing) => {
      stillPlaying = playing;
      const root = create();
      root.ngOnInit();
      await Promise.resolve();
      await Promise.resolve();
      expect(root.musicPlayingOnAppResume()).toBe(playing);
    },
  );

  it.each([true, false])(
    'keeps the mini-player up for a song put back from the last run (%s)',
    async (back) => {
      restored = back;
      const root = create();
      root.ngOnInit();
      // The stub's promise is already fulfilled, so the callback queued in ngOnInit() runs before
      // the test continues.
      await Promise.resolve();
      expect(root.musicPlayingOnAppResume()).toBe(back);
    },
  );

  it('opens a menu entry as the new first screen, with its parameters', () => {
    const root = create();
    // ngOnInit() is left out, so the log holds this navigation alone and not the first screen's.
    root.openPage({ title: 'About', component: 'AboutPage', icon: 'help' }, { from: 'menu' });
    expect(navigated).toEqual([['AboutPage', { from: 'menu' }]]);
  });
});
