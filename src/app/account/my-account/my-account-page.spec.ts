import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppSettings } from '../../content/app-settings';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { InAppBrowser } from '../../platform/in-app-browser';
import { KeyValueStorage } from '../../platform/key-value-storage';
import {
  FakeAppLifecycle,
  FakeInAppBrowser,
  FakeInAppBrowserRef,
  FakeKeyValueStorage,
} from '../../platform/testing/fakes';
import { NavProvider } from '../../navigation/nav-provider';
import { AuthProvider } from '../../stores/account/auth-provider';
import { FLOW_NOTICE_KEY } from '../../stores/account/account-keys';
import { MyAccountPage } from './my-account-page';
import { setUpTestModule } from '../../../testing/test-module';

const SUBS = 'https://op.example/app/dozorerizev/';
const API = SUBS + 'content-v5/';
const PACKAGE = API + 'getActivePackage?user_id=94751234567';
const DAILY = { package_name: 'Daily', package_desc_disp: 'Rs 5 a day', msisdn: '94751234567' };

describe('MyAccountPage', () => {
  let browser: FakeInAppBrowser;
  let lifecycle: FakeAppLifecycle;
  let nav: { navigate: ReturnType<typeof vi.fn> };
  let checks: ReturnType<typeof vi.fn>;
  let http: HttpTestingController;
  let storage: FakeKeyValueStorage;

  function create(stored: Record<string, string> = { user_id: '94751234567' }): MyAccountPage {
    browser = new FakeInAppBrowser();
    lifecycle = new FakeAppLifecycle();
    nav = { navigate: vi.fn(() => Promise.resolve()) };
    checks = vi.fn();
    storage = new FakeKeyValueStorage(stored);
    setUpTestModule({
      http: true,
      providers: [
        { provide: KeyValueStorage, useValue: storage },
        { provide: InAppBrowser, useValue: browser },
        { provide: AppLifecycle, useValue: lifecycle },
        { provide: NavProvider, useValue: nav },
        { provide: AppSettings, useValue: { subsUrl: SUBS, apiUrl: API, version: '11.0.4' } },
        {
          provide: AuthProvider,
          useValue: {
            isAuth: () => !!storage.getItem('user_id'),
            getUserId: () => storage.getItem('user_id'),
            activateSubscriptionCheck: checks,
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const page = TestBed.runInInjectionContext(() => new MyAccountPage());
    page.ngOnInit();
    return page;
  }

  // Fails a test that leaves a request unclaimed. That is why tests with no interest in a request
  // still name it in `expectOne`.
  afterEach(() => http.verify());

  it('tells the server about a logged-in user when created, then asks for the package', () => {
    const page = create();
    http.expectOne(API + 'checkBundleExist?user_id=94751234567').flush({});
    // The checkBundleExist reply does not touch the loader, so the state waits for the package.
    // Brackets reach the protected members.
    expect(page['state']()).toBe('loading');
    http.expectOne(PACKAGE).flush({ ...DAILY, show_status: '1' });
    expect(page['state']()).toBe('loaded');
    expect(page['pkg']()?.package_name).toBe('Daily');
  });

  it('sends no checkBundleExist without a user, and still asks for the package', () => {
    create({});
    http.expectNone((r) => r.url.includes('checkBundleExist'));
    // A missing id is written into the address as the word "null".
    http.expectOne(API + 'getActivePackage?user_id=null').flush({});
  });

  it('a failed package request shows the error state, and trying again can succeed', () => {
    const page = create();
    http.expectOne((r) => r.url.includes('checkBundleExist'));
    http.expectOne(PACKAGE).flush('', { status: 500, statusText: 'Server Error' });
    expect(page['state']()).toBe('failed');
    page['loadPackage']();
    expect(page['state']()).toBe('loading');
    http.expectOne(PACKAGE).flush(DAILY);
    expect(page['state']()).toBe('loaded');
  });

  // These replies arrive with a success status; the page refuses them because `activePackage`
  // finds no package. The list fails even though its one entry is a good package.
  it.each([
    ['an empty object', {}],
    ['null', null],
    ['a text', 'Daily'],
    ['a list', [DAILY]],
    ['an object without the shown fields', { status: 'active' }],
  ])('a reply that is %s shows the error state, not empty badges', (_c, reply) => {
    const page = create();
    http.expectOne((r) => r.url.includes('checkBundleExist'));
    http.expectOne(PACKAGE).flush(reply);
    expect(page['state']()).toBe('failed');
  });

  // The comparison is strict: the text "0" hides the button, while the number 0 and a missing
  // status leave it shown.
  it.each([
    ['0', false],
    [0, true],
    ['1', true],
    [undefined, true],
  ])('show_status %j shows deactivate: %s', (status, shown) => {
    const page = create();
    http.expectOne((r) => r.url.includes('checkBundleExist'));
    http.expectOne(PACKAGE);
    expect(page['showDeactivate']({ show_status: status })).toBe(shown);
  });

  describe('deactivate', () => {
    // Starts the deactivation and returns the opened window. The package request is left
    // unanswered, since deactivating does not depend on it.
    function deactivating(): FakeInAppBrowserRef {
      const page = create();
      http.expectOne((r) => r.url.includes('checkBundleExist'));
      http.expectOne(PACKAGE);
      page.deactivate();
      expect(browser.opened[0].url).toBe(SUBS + 'myaccount.php?action=unsub');
      return browser.opened[0];
    }

    // Columns: addresses visited, whether the page closes the window itself, whether the status
    // check follows. In the lookalike row the first address has another origin and the second has
    // the path ending "close.phpx", so neither closes the window.
    it.each([
      ['the close page', [SUBS + 'close.php'], true, true],
      ['the cancel page', [SUBS + 'cancel.php'], true, false],
      ['no end page, closed by hand', [SUBS + 'unsubscribe.php'], false, false],
      [
        'a lookalike of the close page, closed by hand',
        ['https://elsewhere.example/?next=' + SUBS + 'close.php', SUBS + 'close.phpx'],
        false,
        false,
      ],
    ])(
      'after %s: restart and tabs shell; status check and a note for after it only after the close page',
      (_case, urls, closedByApp, check) => {
        const pages = deactivating();
        // The opening address is reported too, and must not count as an end page.
        pages.loadStart(pages.url);
        for (const url of urls) pages.loadStart(url);
        expect(pages.closedByApp).toBe(closedByApp);
        // The restart hangs on the window's exit, so a window still open is closed by hand.
        if (!pages.closed) pages.userClose();
        expect(lifecycle.restarts).toBe(1);
        expect(nav.navigate).toHaveBeenCalledWith('TabsPage');
        expect(checks).toHaveBeenCalledTimes(check ? 1 : 0);
        // With no note stored the optional chain gives undefined, which counts as false.
        expect(storage.getItem(FLOW_NOTICE_KEY)?.includes('"deactivate"') ?? false).toBe(check);
      },
    );
  });
});
