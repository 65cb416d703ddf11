/*
 * Drives the login and subscription flows of `AuthProvider` with fake browser windows, network,
 * storage, alerts and loading indicator, and with HTTP replies given by hand. A test calls
 * `start`, begins a flow, lets its awaited steps run with `settle`, then plays page loads or
 * closes on the fake windows and reads what reached storage, server and lifecycle. The automatic
 * logins use two windows, a find page that yields the number and a match page that decides on it;
 * the manual login needs the match page alone. A request that a test does not expect fails it in
 * `afterEach`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppSettings } from '../../content/app-settings';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { InAppBrowser } from '../../platform/in-app-browser';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { NetworkInfo } from '../../platform/network-info';
import {
  FakeAppLifecycle,
  FakeInAppBrowser,
  FakeInAppBrowserRef,
  FakeKeyValueStorage,
  FakeNetworkInfo,
} from '../../platform/testing/fakes';
import { NavProvider } from '../../navigation/nav-provider';
import { AuthProvider } from './auth-provider';
import { FLOW_NOTICE_KEY } from './account-keys';
import { isSubsPage, msisdnFrom } from './subs-pages';
import { setUpTestModule } from '../../../testing/test-module';

const SUBS = 'https://op.example/app/dozorerizev/';
const API = SUBS + 'content-v5/';
const SUCCESS = SUBS + 'successpage.php';
const WIFI_MESSAGE = 'Please turn off your wifi and use mobile data for the registration process.';

/**
 * Keeps both steps as flags, so that a test can tell an indicator the flow took away from one left
 * standing for the restart.
 */
class FakeIndicator {
  presented = false;
  dismissed = false;
  constructor(readonly message: string) {}
  present(): Promise<void> {
    this.presented = true;
    return Promise.resolve();
  }
  dismiss(): Promise<boolean> {
    this.dismissed = true;
    return Promise.resolve(true);
  }
}

class FakeLoading {
  /**
   * Holds the indicators in order of creation; an empty list proves that a flow was refused before
   * it made one.
   */
  readonly made: FakeIndicator[] = [];
  create(options: { message: string }): Promise<FakeIndicator> {
    const indicator = new FakeIndicator(options.message);
    this.made.push(indicator);
    return Promise.resolve(indicator);
  }
}

interface AlertOptions {
  header: string;
  message: string;
  buttons: { text: string; role?: string }[];
}

/**
 * An alert is recorded as soon as it is created, with the options it was given; `present` merely
 * resolves.
 */
class FakeAlerts {
  readonly shown: AlertOptions[] = [];
  create(options: AlertOptions) {
    this.shown.push(options);
    return Promise.resolve({ present: () => Promise.resolve() });
  }
  get headers(): string[] {
    return this.shown.map((a) => a.header);
  }
}

/** Lets the flows' awaited steps (indicator created and shown) run. */
async function settle(): Promise<void> {
  // Each await gives the promise steps already queued one turn. No timer is involved, so this
  // works under fake timers too, but a flow with a longer chain of awaited steps than ten turns
  // would need a higher bound.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('login and subscription flows', () => {
  let storage: FakeKeyValueStorage;
  let network: FakeNetworkInfo;
  let browser: FakeInAppBrowser;
  let lifecycle: FakeAppLifecycle;
  let loading: FakeLoading;
  let alerts: FakeAlerts;
  let nav: { navigate: ReturnType<typeof vi.fn> };
  let http: HttpTestingController | undefined;

  // The storage is filled before the provider is built, because building it with a user id stored
  // sends a getUserDetail query at once. A test that passes a `user_id` has to expect that query,
  // or `verify` fails at its end.
  function start(stored: Record<string, string> = {}): AuthProvider {
    storage = new FakeKeyValueStorage(stored);
    setUpTestModule({
      http: true,
      providers: [
        { provide: KeyValueStorage, useValue: storage },
        { provide: NetworkInfo, useValue: network },
        { provide: InAppBrowser, useValue: browser },
        { provide: AppLifecycle, useValue: lifecycle },
        { provide: LoadingController, useValue: loading },
        { provide: AlertController, useValue: alerts },
        { provide: NavProvider, useValue: nav },
        { provide: AppSettings, useValue: { subsUrl: SUBS, apiUrl: API, version: '11.0.4' } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(AuthProvider);
  }

  /** The HTTP test controller of the running test. */
  function server(): HttpTestingController {
    if (!http) throw new Error('start() first');
    return http;
  }

  beforeEach(() => {
    // Mobile data is the starting point because the automatic logins run on it; a test for another
    // connection changes `connectionType` before it begins the flow.
    network = new FakeNetworkInfo('cellular');
    browser = new FakeInAppBrowser();
    lifecycle = new FakeAppLifecycle();
    loading = new FakeLoading();
    alerts = new FakeAlerts();
    nav = { navigate: vi.fn(() => Promise.resolve()) };
    // Cleared so that a test which never calls `start` does not verify the controller of the test
    // before it.
    http = undefined;
  });

  afterEach(() => {
    // `verify` fails on requests that no `expectOne` has claimed; a claimed request may stay
    // unanswered. The optional call covers tests without `start`, such as the page recognition
    // one.
    http?.verify();
    // Without this, the fake clock of the "pending" test would stay in force for the tests after
    // it.
    vi.useRealTimers();
  });

  // Both are functions because `loading` and `browser` are replaced before each test; a value
  // taken here would be read before they are set.
  const indicator = () => loading.made[loading.made.length - 1];
  const open = () => browser.opened.filter((b) => !b.closed);

  /** Starts an automatic login and leads the find page to an address carrying the number. */
  async function toMatchPage(
    auth: AuthProvider,
    flow: 'autLogin' | 'onInit',
    number = '94751234567',
  ): Promise<{ find: FakeInAppBrowserRef; match: FakeInAppBrowserRef }> {
    auth[flow]();
    await settle();
    const find = browser.opened[0];
    find.loadStart(SUBS + 'find.php');
    find.loadStart(SUBS + 'found.php?msisdn=' + number);
    const match = browser.opened[1];
    // The flow passes over the match window's first load start. Spending it here makes the next
    // one a test sends the deciding one.
    match.loadStart(match.url);
    return { find, match };
  }

  describe('automatic login', () => {
    // The automatic logins are refused without any connection as well as on Wi-Fi. The indicator
    // already exists when the refusal comes, so it must be dismissed again.
    it.each([
      ['autLogin', 'wifi'],
      ['autLogin', 'none'],
      ['onInit', 'wifi'],
      ['onInit', 'none'],
    ] as const)('%s on connection "%s" is refused with an alert', async (flow, type) => {
      network.connectionType = type;
      const auth = start();
      auth[flow]();
      await settle();
      expect(indicator().message).toBe('Trying Auto Login');
      expect(indicator().dismissed).toBe(true);
      expect(alerts.shown).toEqual([
        {
          header: 'Mobile data Disconnected',
          message: WIFI_MESSAGE,
          buttons: [{ text: 'Close', role: 'cancel' }],
        },
      ]);
      expect(browser.opened).toEqual([]);
      expect(storage.getItem('user_id')).toBeNull();
    });

    it('autLogin: success registers the user, then checks his status, without a restart', async () => {
      const auth = start();
      auth.autLogin();
      await settle();
      expect(indicator().presented).toBe(true);
      const find = browser.opened[0];
      expect(find.url).toBe(SUBS + 'find.php');
      // The find page itself and an address without a number are passed over.
      find.loadStart(SUBS + 'find.php');
      find.loadStart(SUBS + 'find.php?msisdn=94750000000');
      find.loadStart(SUBS + 'found.php?msisdn=');
      // Three load starts and still only the find window: 94750000000 was not used, since it came
      // on find.php itself.
      expect(browser.opened).toHaveLength(1);
      // The number ends at the "&", so the match address carries 94751234567 without "lang=en".
      find.loadStart(SUBS + 'found.php?msisdn=94751234567&lang=en');
      const match = browser.opened[1];
      expect(match.url).toBe(SUBS + 'match.php?msisdn=94751234567');
      // The match page's own load start is passed over, even one that looks like success.
      match.loadStart(SUCCESS);
      expect(storage.getItem('user_id')).toBeNull();
      // The second load start decides, and a query behind the page name does not keep it from
      // being the success page.
      match.loadStart(SUCCESS + '?ok=1');

      expect(storage.getItem('user_id')).toBe('94751234567');
      expect([find.closedByApp, match.closedByApp]).toEqual([true, true]);
      expect(indicator().dismissed).toBe(true);
      // The replies are given in the order of the chain: putUserDetail, checkBundleExist,
      // getUserDetail. The 500 on the first shows that its failure does not hold up the rest.
      server()
        .expectOne(API + 'putUserDetail?user_id=94751234567&type=mobile&version=11.0.4')
        .flush('', { status: 500, statusText: 'Server Error' });
      server()
        .expectOne(API + 'checkBundleExist?user_id=94751234567')
        .flush({});
      server()
        .expectOne(API + 'getUserDetail?user_id=94751234567')
        .flush({ status: 'active' });
      expect(storage.getItem('subs')).toBe('active');
      expect(alerts.shown).toEqual([]);
      expect(lifecycle.restarts).toBe(0);
    });

    it('autLogin: the match page leading elsewhere closes both browsers and alerts', async () => {
      const auth = start();
      const { find, match } = await toMatchPage(auth, 'autLogin');
      // For `autLogin` the second load start is final: any address other than the success page
      // ends the attempt as failed.
      match.loadStart(SUBS + 'nomatch.php');
      expect([find.closedByApp, match.closedByApp]).toEqual([true, true]);
      expect(indicator().dismissed).toBe(true);
      expect(alerts.shown).toEqual([
        {
          header: 'Auto Login Failed',
          message: 'Make sure you are using an Ulvaro sim for Data Connection',
          buttons: [{ text: 'Close', role: 'cancel' }],
        },
      ]);
      expect(storage.getItem('user_id')).toBeNull();
    });

    it('autLogin: every number the find browser reports opens a match page; one decision ends all', async () => {
      const auth = start();
      const { find } = await toMatchPage(auth, 'autLogin', '94751111111');
      find.loadStart(SUBS + 'again.php?msisdn=94752222222');
      // The first match window stays open beside the second; `slice(1)` leaves out the find
      // window.
      expect(browser.opened.map((b) => b.url).slice(1)).toEqual([
        SUBS + 'match.php?msisdn=94751111111',
        SUBS + 'match.php?msisdn=94752222222',
      ]);
      const second = browser.opened[2];
      second.loadStart(second.url);
      second.loadStart(SUCCESS);
      // The stored number is the one that belongs to the window that reported success, here the
      // second.
      expect(storage.getItem('user_id')).toBe('94752222222');
      // The first match window never reached a decision, yet it is closed along with the find
      // window.
      expect(open()).toEqual([]);
      // Left unanswered on purpose or not, this is the sole request claimed, so `verify` also
      // shows that checkBundleExist is not sent before putUserDetail has been answered.
      server().expectOne((r) => r.url.includes('putUserDetail?user_id=94752222222'));
    });

    it('onInit: other pages are left open; the success page registers and restarts', async () => {
      const auth = start();
      const { find, match } = await toMatchPage(auth, 'onInit');
      match.loadStart(SUBS + 'nomatch.php');
      // Contains the whole success address, but only inside the query of another host. The
      // comparison starts at the beginning of the address, so `onInit` goes on waiting.
      match.loadStart('https://elsewhere.example/?next=' + SUCCESS);
      expect(open()).toEqual([find, match]);
      expect(alerts.shown).toEqual([]);

      match.loadStart(SUCCESS);
      expect(storage.getItem('user_id')).toBe('94751234567');
      expect([find.closedByApp, match.closedByApp]).toEqual([true, true]);
      server()
        .expectOne(API + 'putUserDetail?user_id=94751234567&type=mobile&version=11.0.4')
        .flush({});
      // checkBundleExist is sent and the restart requested without waiting for its reply.
      server().expectOne(API + 'checkBundleExist?user_id=94751234567');
      expect(lifecycle.restarts).toBe(1);
      // The restart takes the indicator away, and the flow's own closes are not a close by hand.
      expect(indicator().dismissed).toBe(false);
    });

    it('autLogin: a failed checkBundleExist still leads to the status check', async () => {
      const auth = start();
      const { match } = await toMatchPage(auth, 'autLogin');
      match.loadStart(SUCCESS);
      server()
        .expectOne(API + 'putUserDetail?user_id=94751234567&type=mobile&version=11.0.4')
        .flush({});
      // A broken connection this time rather than an error status; the status query follows all
      // the same, and its "inactive" is stored.
      server()
        .expectOne(API + 'checkBundleExist?user_id=94751234567')
        .error(new ProgressEvent('error'));
      server()
        .expectOne(API + 'getUserDetail?user_id=94751234567')
        .flush({ status: 'inactive' });
      expect(storage.getItem('subs')).toBe('inactive');
    });

    it('onInit: a failed putUserDetail still registers and restarts', async () => {
      const auth = start();
      const { match } = await toMatchPage(auth, 'onInit');
      match.loadStart(SUCCESS);
      server()
        .expectOne(API + 'putUserDetail?user_id=94751234567&type=mobile&version=11.0.4')
        .flush('', { status: 500, statusText: 'Server Error' });
      // Sent although putUserDetail failed; its own reply is not awaited either, as the restart is
      // already counted on the next line.
      server().expectOne(API + 'checkBundleExist?user_id=94751234567');
      expect(lifecycle.restarts).toBe(1);
      expect(storage.getItem('user_id')).toBe('94751234567');
    });

    // Escapes count as decoded before the value is cut: "a%26b" becomes "a&b" and ends at the "&",
    // giving "a", and "947%3D1%23x" ends at the decoded "=". A plain "+" stays a plus and is not
    // read as a space. An empty value, another parameter name and a malformed escape all give
    // null, the last without throwing.
    it.each([
      ['found?msisdn=94751234567', '94751234567'],
      ['found?msisdn=94751234567&lang=en', '94751234567'],
      ['found?msisdn=9475123#top', '9475123'],
      ['found?msisdn=947msisdn=111', '947'],
      ['found?a=1&msisdn=%2B94%20751', '+94 751'],
      ['found?msisdn=+94751', '+94751'],
      ['found?msisdn=a%26b', 'a'],
      ['found?msisdn=947=1', '947'],
      ['found?msisdn=947%3D1%23x', '947'],
      ['found?msisdn=', null],
      ['found?msisdn=&x=1', null],
      ['found?number=94751234567', null],
      ['found?msisdn=%E0%A4%A', null],
    ])('the find browser at …%s carries the number %j', async (tail, number) => {
      expect(msisdnFrom(SUBS + tail)).toBe(number);
      const auth = start();
      auth.autLogin();
      await settle();
      browser.opened[0].loadStart(SUBS + tail);
      const matches = browser.opened.slice(1).map((b) => b.url);
      // The same number is followed through the flow, where it is encoded again: "+94 751" goes
      // out as "%2B94%20751". With null, no match window opens.
      expect(matches).toEqual(
        number === null ? [] : [SUBS + 'match.php?msisdn=' + encodeURIComponent(number)],
      );
    });
  });

  describe('closing a login browser by hand ends the flow', () => {
    it.each([
      ['autLogin', 'find'],
      ['autLogin', 'match'],
      ['onInit', 'find'],
      ['onInit', 'match'],
    ] as const)('%s, %s browser', async (flow, which) => {
      const auth = start();
      const { find, match } = await toMatchPage(auth, flow);
      (which === 'find' ? find : match).userClose();
      expect(indicator().dismissed).toBe(true);
      // Just one window was closed by hand; the flow has closed the other.
      expect(open()).toEqual([]);
      // Nothing that happens afterwards counts.
      match.loadStart(SUCCESS);
      find.loadStart(SUBS + 'found.php?msisdn=94759999999');
      // The find and the match window: the late number 94759999999 has opened no third one.
      expect(browser.opened).toHaveLength(2);
      expect(storage.getItem('user_id')).toBeNull();
      expect(alerts.shown).toEqual([]);
      expect(lifecycle.restarts).toBe(0);
    });

    it('the find browser before it reports any number', async () => {
      const auth = start();
      auth.onInit();
      await settle();
      // No match window exists yet, so the flow has to end with the find window alone.
      browser.opened[0].userClose();
      expect(indicator().dismissed).toBe(true);
      expect(alerts.shown).toEqual([]);
    });

    it('the manual match browser before its deciding load start', async () => {
      const auth = start();
      auth.signIn('1234567');
      await settle();
      // The manual login has no find page, so its match window is the first one opened.
      const match = browser.opened[0];
      match.loadStart(match.url);
      match.userClose();
      expect(indicator().dismissed).toBe(true);
      expect(alerts.shown).toEqual([]);
      expect(storage.getItem('user_id')).toBeNull();
    });
  });

  describe('manual login', () => {
    // Having no connection does not stop a manual login, unlike an automatic one; the match window
    // is opened just the same.
    it.each(['cellular', 'none'] as const)(
      'signIn on "%s" checks 9475 + the number',
      async (type) => {
        network.connectionType = type;
        const auth = start();
        auth.signIn('1234567');
        await settle();
        expect(indicator().message).toBe('Cheking Number');
        expect(browser.opened.map((b) => b.url)).toEqual([SUBS + 'match.php?msisdn=94751234567']);
      },
    );

    it('signIn on Wi-Fi is refused', async () => {
      network.connectionType = 'wifi';
      const auth = start();
      auth.signIn('1234567');
      await settle();
      expect(alerts.shown).toEqual([
        {
          header: 'Mobile data Disconnected',
          message: WIFI_MESSAGE,
          buttons: [{ text: 'Close', role: 'cancel' }],
        },
      ]);
      expect(browser.opened).toEqual([]);
      // The refusal comes before any indicator is made, so there is none to dismiss.
      expect(loading.made).toEqual([]);
    });

    it('a second Login while the first is under way starts nothing', async () => {
      const auth = start();
      auth.signIn('1234567');
      // Called in the same turn, before any awaited step of the first has run: the flow must count
      // as running from the call itself, not from when its window opens. The third call tests the
      // same with the window open.
      auth.signIn('1234567');
      await settle();
      auth.signIn('1234567');
      await settle();
      expect(loading.made).toHaveLength(1);
      expect(browser.opened).toHaveLength(1);
      // Once it has failed, the user may try again.
      const match = browser.opened[0];
      match.loadStart(match.url);
      // The deciding load start is not the success page, so the attempt fails and the next
      // `signIn` is let through. `opened` also counts closed windows, hence 2 below.
      match.loadStart(SUBS + 'failpage.php');
      auth.signIn('7654321');
      await settle();
      expect(browser.opened).toHaveLength(2);
    });

    it('encodes the number in the match page address', async () => {
      const auth = start();
      // The space is kept and encoded. Unencoded, the "&" would end the number after "12" and turn
      // "x=1" into a parameter of its own.
      auth.signIn(' 12&x=1');
      await settle();
      expect(browser.opened[0].url).toBe(SUBS + 'match.php?msisdn=9475%2012%26x%3D1');
    });

    // The address must begin with the subscription address and the exact page name, and after that
    // may end or go on with "?" or "#". So "successpage.phpx", another folder, another host, plain
    // http and a mention inside a query are all failures.
    it.each([
      [SUCCESS, true],
      [SUCCESS + '?msisdn=94751234567', true],
      [SUCCESS + '#done', true],
      ['https://elsewhere.example/?next=' + SUCCESS, false],
      [SUBS + 'successpage.phpx', false],
      [SUBS + 'successpage.php.elsewhere.example/', false],
      [SUBS + 'other/successpage.php', false],
      ['https://op.example.elsewhere.example/app/dozorerizev/successpage.php', false],
      ['http://op.example/app/dozorerizev/successpage.php', false],
      [SUBS + 'nomatch.php?then=successpage.php', false],
    ])('deciding load start %s → logged in: %s', async (url, success) => {
      const auth = start();
      auth.signIn('1234567');
      await settle();
      const match = browser.opened[0];
      match.loadStart(match.url);
      match.loadStart(url);
      // The deciding load start closes the window whichever way it goes.
      expect(match.closedByApp).toBe(true);
      if (success) {
        expect(storage.getItem('user_id')).toBe('94751234567');
        // This test claims no request, so `verify` shows that a manual login sends none before it
        // asks for the restart, while `onInit` sends two.
        expect(lifecycle.restarts).toBe(1);
        expect(indicator().dismissed).toBe(false);
        expect(alerts.shown).toEqual([]);
      } else {
        expect(storage.getItem('user_id')).toBeNull();
        expect(lifecycle.restarts).toBe(0);
        expect(indicator().dismissed).toBe(true);
        expect(alerts.shown).toEqual([
          {
            header: 'Login Failed',
            message: 'The mobile number is invalid, please re-enter an ulvaro number!',
            buttons: [{ text: 'Close', role: 'cancel' }],
          },
        ]);
      }
    });

    it('the automatic login recognises the success page by the same rule', async () => {
      const auth = start();
      const { match } = await toMatchPage(auth, 'autLogin');
      // Only the query names the success page. `onInit` ignores this address and waits, but
      // `autLogin` takes it as its decision and fails.
      match.loadStart('https://elsewhere.example/?next=' + SUCCESS);
      expect(alerts.headers).toEqual(['Auto Login Failed']);
      expect(storage.getItem('user_id')).toBeNull();
    });
  });

  describe('subscribe flow', () => {
    // Subscribing does not ask for a login first: with no id stored, the text "null" is sent. The
    // id is encoded, so the "&id=9" inside the second one cannot pass for the parameter that sets
    // id to 1.
    it.each([
      [{ user_id: '94751234567' }, 'user_id=94751234567&id=1'],
      [{ user_id: '9475 12&id=9' }, 'user_id=9475%2012%26id%3D9&id=1'],
      [{}, 'user_id=null&id=1'],
    ])('opens the package pages for %j', (stored: Record<string, string>, query) => {
      const auth = start(stored);
      // Only a start with a user id sends the status query. The empty reply has no status, so
      // nothing is learned from it.
      if (stored.user_id)
        server()
          .expectOne((r) => r.url.includes('getUserDetail'))
          .flush({});
      // No `settle` is needed: the package pages open within the call itself.
      auth.doSubsC();
      expect(browser.opened[0].url).toBe(SUBS + 'myaccount.php?' + query);
    });

    it('a second tap while the package pages are open opens no second window', () => {
      const auth = start();
      auth.doSubsC();
      auth.doSubsC();
      expect(browser.opened).toHaveLength(1);
    });

    /** A logged-in user in the package pages, past the construction refresh. */
    function inPackagePages(): { auth: AuthProvider; pages: FakeInAppBrowserRef } {
      const auth = start({ user_id: '94751234567', subs: 'inactive' });
      // Answered here because later tests expect the same address again; with this one still
      // unclaimed, their `expectOne` would find two requests and fail.
      server()
        .expectOne(API + 'getUserDetail?user_id=94751234567')
        .flush({ status: 'inactive' });
      auth.doSubsC();
      return { auth, pages: browser.opened[0] };
    }

    it('only the close page itself closes the browser', () => {
      const { pages } = inPackagePages();
      pages.loadStart(SUBS + 'buy.php?next=close.php');
      // The close page's full address appears here, but behind another host, so it does not count.
      pages.loadStart('https://elsewhere.example/' + SUBS + 'close.php');
      expect(pages.closed).toBe(false);
      expect(lifecycle.restarts).toBe(0);
      pages.loadStart(SUBS + 'close.php?done=1');
      expect(pages.closedByApp).toBe(true);
      server().expectOne(API + 'getUserDetail?user_id=94751234567');
    });

    it.each([
      ['by the close page', (pages: FakeInAppBrowserRef) => pages.loadStart(SUBS + 'close.php')],
      ['by hand', (pages: FakeInAppBrowserRef) => pages.userClose()],
    ])(
      'closed %s: a note for after the restart, restart, tabs shell, status query',
      (_case, close) => {
        const { pages } = inPackagePages();
        // The spy still calls the fake's own `restart`; it is there to record when the call was
        // made.
        const restart = vi.spyOn(lifecycle, 'restart');
        close(pages);
        // Storage is what outlasts a restart. The fake restart does not end the running code, so
        // the steps behind it can be seen here too.
        expect(storage.getItem(FLOW_NOTICE_KEY)).toContain('"subscribe"');
        expect(restart).toHaveBeenCalledTimes(1);
        expect(nav.navigate).toHaveBeenCalledWith('TabsPage');
        // Vitest numbers the calls of all mocks in one sequence, so the smaller number is the
        // earlier call: the restart is requested before the tabs shell is set.
        expect(restart.mock.invocationCallOrder[0]).toBeLessThan(
          nav.navigate.mock.invocationCallOrder[0],
        );
        server().expectOne(API + 'getUserDetail?user_id=94751234567');
      },
    );

    // "active" alone brings the alert; "inactive" and "pending" are stored as sent and nothing is
    // said.
    it.each([
      [{ status: 'active' }, 'active', ['Subscribe Success']],
      [{ status: 'inactive' }, 'inactive', []],
      [{ status: 'pending' }, 'pending', []],
    ])('a status reply %j arriving before the restart is stored', (reply, stored, headers) => {
      const { pages } = inPackagePages();
      pages.loadStart(SUBS + 'close.php');
      server()
        .expectOne(API + 'getUserDetail?user_id=94751234567')
        .flush(reply);
      expect(storage.getItem('subs')).toBe(stored);
      expect(alerts.headers).toEqual(headers);
      if (stored === 'active') {
        expect(alerts.shown[0].message).toBe('You have successfuly subscribed');
        expect(alerts.shown[0].buttons).toEqual([{ text: 'Close', role: 'cancel' }]);
      }
    });

    it('a failed status query keeps the stored status', () => {
      const { pages } = inPackagePages();
      // The value is "inactive", from the construction refresh. The 503 carries no status, so the
      // entry is neither overwritten nor removed.
      const before = storage.getItem('subs');
      pages.userClose();
      server()
        .expectOne(API + 'getUserDetail?user_id=94751234567')
        .flush('', { status: 503, statusText: 'Unavailable' });
      expect(storage.getItem('subs')).toBe(before);
    });

    it('"pending" sets the tabs shell again and keeps checking until the server settles', () => {
      // Set before the flow begins, so that its delays are put on the fake clock and can be
      // stepped through.
      vi.useFakeTimers();
      const { pages } = inPackagePages();
      pages.loadStart(SUBS + 'close.php');
      server()
        .expectOne(API + 'getUserDetail?user_id=94751234567')
        .flush({ status: 'pending' });
      // One navigation comes from the close and one from the "pending" reply.
      expect(nav.navigate.mock.calls).toEqual([['TabsPage'], ['TabsPage']]);
      // A "pending" reply is followed by another query within 500 ms, and the second "pending" by
      // a third in the same way. `expectOne` would throw if none had been sent by then.
      vi.advanceTimersByTime(500);
      server()
        .expectOne(API + 'getUserDetail?user_id=94751234567')
        .flush({ status: 'pending' });
      vi.advanceTimersByTime(500);
      server()
        .expectOne(API + 'getUserDetail?user_id=94751234567')
        .flush({ status: 'active' });
      expect(storage.getItem('subs')).toBe('active');
      // Three times the 500 ms step: once "active" has come, no further query may follow.
      vi.advanceTimersByTime(1500);
      server().expectNone(API + 'getUserDetail?user_id=94751234567');
    });
  });

  it('page recognition needs the page name right after the subscription address', () => {
    expect(isSubsPage(SUBS + 'close.php', SUBS, 'close.php')).toBe(true);
    expect(isSubsPage(SUBS + 'cancel.php?x', SUBS, 'close.php')).toBe(false);
    // After the page name only the end, "?" or "#" is accepted; a "/" makes it a different
    // address.
    expect(isSubsPage(SUBS + 'close.php/extra', SUBS, 'close.php')).toBe(false);
  });
});
