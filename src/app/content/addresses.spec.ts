/*
 * Checks that text put into an address stays inside its own parameter, whatever characters it
 * holds. Random values go first through the param function alone, then through the account's
 * status query and package pages, which take them from storage. Each address is parsed again with
 * the platform's URL class, and the parameters read back are compared as an ordered list.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { AuthProvider } from '../stores/account/auth-provider';
import { AppLifecycle } from '../platform/app-lifecycle';
import { InAppBrowser } from '../platform/in-app-browser';
import { KeyValueStorage } from '../platform/key-value-storage';
import { FakeAppLifecycle, FakeInAppBrowser, FakeKeyValueStorage } from '../platform/testing/fakes';
import { param } from './app-settings';
import { setUpTestModule } from '../../testing/test-module';

/** Any text a stored id or a server field may hold: every code point, marks and halves included. */
const anyValue = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.constantFrom('&', '=', '#', '?', '%', '+', ' ', '/', '\ud800', 'é') }),
);
/** What the address then carries: the text itself, a broken surrogate half as U+FFFD. */
const wellFormed = (text: string) =>
  text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');

/** The parameters of an address, in order. */
const paramsOf = (address: string) => [...new URL(address).searchParams];

describe('content addresses', () => {
  it('a parameter value never adds or changes a parameter, and reads back as it was', () => {
    fc.assert(
      fc.property(anyValue, anyValue, (a, b) => {
        // Two values stand side by side so that a leak shows: an unescaped "1&b=2" in the first
        // would add a third pair.
        const address = 'https://op.example/x?user_id=' + param(a) + '&content=' + param(b);
        expect(paramsOf(address)).toEqual([
          ['user_id', wellFormed(a)],
          ['content', wellFormed(b)],
        ]);
      }),
    );
  });

  it('numbers and an absent value read back as their text and "null"', () => {
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.double(), fc.constant(null)), (value) => {
        // Large numbers matter here: 1e21 has the text "1e+21", and an unescaped plus would read
        // back as a space.
        const [[, read]] = paramsOf('https://op.example/x?v=' + param(value));
        expect(read).toBe(value === null ? 'null' : String(value));
      }),
    );
  });

  describe('built by the account from the stored number', () => {
    let storage: FakeKeyValueStorage;
    let browser: FakeInAppBrowser;
    let http: HttpTestingController;
    let auth: AuthProvider;

    beforeEach(() => {
      storage = new FakeKeyValueStorage();
      browser = new FakeInAppBrowser();
      setUpTestModule({
        http: true,
        providers: [
          { provide: KeyValueStorage, useValue: storage },
          { provide: InAppBrowser, useValue: browser },
          // Closing the package pages restarts the app: a fake one, not a reload of the test page.
          { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
        ],
      });
      http = TestBed.inject(HttpTestingController);
      auth = TestBed.inject(AuthProvider);
    });

    it('the status query and the package pages carry the number and nothing else', () => {
      // The property runs many times within one test, on the same storage, browser and HTTP
      // controller, so each run has to clean up after itself.
      fc.assert(
        fc.property(anyValue.filter(Boolean), (number) => {
          storage.setItem('user_id', number);
          auth.statusQuery().subscribe();
          // Matching also removes the request from the open ones, so the next run finds only its
          // own.
          const [query] = http.match((r) => r.url.includes('getUserDetail'));
          expect(paramsOf(query.request.url)).toEqual([['user_id', wellFormed(number)]]);
          auth.doSubsC();
          const pages = browser.last!;
          expect(paramsOf(pages.url)).toEqual([
            ['user_id', wellFormed(number)],
            ['id', '1'],
          ]);
          pages.userClose();
          // Takes out whatever requests are still open before the next run.
          http.match(() => true);
        }),
      );
    });
  });
});
