/*
 * Presses the back button once in a series of situations and checks which single thing closes or
 * moves. Each test describes its situation to `setUp`, which builds the fakes, provides them in
 * place of the real services and installs the handlers. The fakes append what was asked of them to
 * `acted`, except for the in-app browser, whose own records of opened pages tell whether it was
 * closed. The last two tests look only at the priorities the handlers registered with.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BackButton } from '../platform/back-button';
import { InAppBrowser } from '../platform/in-app-browser';
import { FakeBackButton, FakeInAppBrowser } from '../platform/testing/fakes';
import { BackNavigationProvider } from './back-navigation-provider';
import { NavProvider } from '../navigation/nav-provider';
import { setUpTestModule } from '../../testing/test-module';

/**
 * A field left out means closed, no overlay, or just the first screen. Overlays are listed in the
 * order they were presented, so the last one lies on top.
 */
interface Situation {
  browser?: boolean;
  menu?: boolean;
  overlays?: ('alert' | 'actionSheet' | 'popover' | 'modal')[];
  screens?: number;
}

describe('BackNavigationProvider', () => {
  let backButton: FakeBackButton;
  let browser: FakeInAppBrowser;
  let acted: string[];
  let menuOpen: boolean;
  let screens: number;
  let open: { kind: string; overlayIndex: number }[];

  function setUp(s: Situation): void {
    backButton = new FakeBackButton();
    browser = new FakeInAppBrowser();
    acted = [];
    menuOpen = !!s.menu;
    screens = s.screens ?? 1;
    if (s.browser) browser.open('/app/dozorerizev/find.php');
    // The index grows with the position: `['modal', 'popover']` gives the modal 1 and the popover
    // 2, and the handler dismisses the one with the higher index.
    open = (s.overlays ?? []).map((kind, i) => ({ kind, overlayIndex: i + 1 }));
    // One fake stands in for each controller and finds only overlays of its own kind, so the
    // handler has to compare the answers of all four to find the topmost.
    const overlayCtrl = (kind: string) => ({
      getTop: async () => {
        const top = open.filter((o) => o.kind === kind).at(-1);
        // With no overlay of this kind `top` is undefined and is passed on as such; the handler
        // filters it out.
        return top && { ...top, dismiss: async () => acted.push('dismiss ' + kind) };
      },
    });
    setUpTestModule({
      providers: [
        { provide: BackButton, useValue: backButton },
        { provide: InAppBrowser, useValue: browser },
        {
          provide: MenuController,
          useValue: {
            isOpen: async () => menuOpen,
            close: async () => acted.push('close menu'),
          },
        },
        { provide: AlertController, useValue: overlayCtrl('alert') },
        { provide: ActionSheetController, useValue: overlayCtrl('actionSheet') },
        { provide: PopoverController, useValue: overlayCtrl('popover') },
        { provide: ModalController, useValue: overlayCtrl('modal') },
        {
          provide: NavProvider,
          useValue: {
            // A single screen is the first one, with nothing beneath it to go back to.
            canGoBack: async () => screens > 1,
            pop: async () => acted.push('pop'),
          },
        },
      ],
    });
    TestBed.inject(BackNavigationProvider).install();
  }

  // Rows also open things of lower priority, so they test the order too: with browser, menu and
  // two screens, only the browser may react. The cast gives rows with different fields one tuple
  // type.
  it.each([
    ['the in-app browser is open', { browser: true, menu: true, screens: 2 }, ['close browser']],
    ['the side menu is open', { menu: true, overlays: ['modal'], screens: 2 }, ['close menu']],
    ['a popover is over the player modal', { overlays: ['modal', 'popover'] }, ['dismiss popover']],
    [
      'a choice sheet is over the player modal',
      { overlays: ['modal', 'actionSheet'] },
      ['dismiss actionSheet'],
    ],
    ['an alert is over a popover', { overlays: ['popover', 'alert'] }, ['dismiss alert']],
    ['only the player modal is open', { overlays: ['modal'], screens: 3 }, ['dismiss modal']],
    ['a screen was pushed', { screens: 2 }, ['pop']],
    ['the first screen is shown', {}, []],
  ] as [string, Situation, string[]][])('when %s: %j', async (_case, situation, expected) => {
    setUp(situation);
    await backButton.press();
    // The browser does not write to `acted`, so its closing is added here. A second reaction to
    // the same press would lengthen the list and fail the comparison.
    const closedBrowser = browser.opened.some((r) => r.closed) ? ['close browser'] : [];
    expect([...closedBrowser, ...acted]).toEqual(expected);
  });

  it('leaves the top priority to the video player', () => {
    setUp({});
    expect(Math.max(...backButton.priorities)).toBeLessThan(100);
  });

  it('registers once', () => {
    setUp({});
    // `setUp` has already installed the handlers, and the injector returns the same instance. The
    // repeated call must leave four registrations, not eight.
    TestBed.inject(BackNavigationProvider).install();
    expect(backButton.priorities).toHaveLength(4);
  });
});
