import { TestBed } from '@angular/core/testing';
import { AppSettings } from '../../content/app-settings';
import { NavProvider } from '../../navigation/nav-provider';
import { AuthProvider } from '../../stores/account/auth-provider';
import { LoginPage } from './login-page';

describe('LoginPage', () => {
  let loggedIn: boolean;
  // `isAuth` reads `loggedIn` at the moment it is called, so a test can set the flag before or
  // after creating the page.
  let auth: {
    isAuth: () => boolean;
    onInit: ReturnType<typeof vi.fn>;
    signIn: ReturnType<typeof vi.fn>;
  };
  let nav: { navigate: ReturnType<typeof vi.fn> };

  function create(): LoginPage {
    auth = { isAuth: () => loggedIn, onInit: vi.fn(), signIn: vi.fn() };
    // Returns a resolved promise, so code that waits for the navigation or chains onto it keeps
    // working.
    nav = { navigate: vi.fn(() => Promise.resolve()) };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthProvider, useValue: auth },
        { provide: NavProvider, useValue: nav },
        { provide: AppSettings, useValue: { logoUrl: 'logo.png' } },
      ],
    });
    return TestBed.runInInjectionContext(() => new LoginPage());
  }

  beforeEach(() => (loggedIn = false));

  it.each([
    [false, 'tries the automatic login', 1, []],
    [true, 'goes back to the tabs shell', 0, [['TabsPage']]],
  ])('opened while logged in: %s → %s', (auth_, _what, attempts, navigations) => {
    loggedIn = auth_;
    const page = create();
    page.ngOnInit();
    expect(auth.onInit).toHaveBeenCalledTimes(attempts);
    expect(nav.navigate.mock.calls).toEqual(navigations);
  });

  // Valid means exactly seven digits from 0 to 9; the last row has seven Arabic-Indic digits and
  // is refused. An empty field raises only the empty error, and seven characters with a non-digit
  // among them raise the length error.
  it.each([
    ['', false, false, true],
    ['123456', false, true, false],
    ['1234567', true, false, false],
    ['12345678', false, true, false],
    // Seven characters that are not all digits.
    ['12a4567', false, true, false],
    ['abcdefg', false, true, false],
    ['123 567', false, true, false],
    ['\u0661\u0662\u0663\u0664\u0665\u0666\u0667', false, true, false],
  ])('"%s": valid %s, length error %s, empty error %s', (value, valid, length, empty) => {
    const page = create();
    page['form'].controls.title.setValue(value);
    expect(page['form'].valid).toBe(valid);
    expect(page['wrongLength']).toBe(length);
    expect(page['empty']).toBe(empty);
    // Submitting an invalid form must not reach `signIn`; a valid one passes the value on
    // unchanged.
    page['login']();
    expect(auth.signIn.mock.calls).toEqual(valid ? [[value]] : []);
  });

  it.each([
    ['12ab34', '1234'],
    ['+94 75-123', '9475123'],
    ['1234567', '1234567'],
  ])('typing "%s" leaves only its digits in the field: "%s"', (typed, kept) => {
    const page = create();
    const input = { value: typed };
    page['numberTyped']({ target: input } as unknown as Event);
    expect(page['form'].controls.title.value).toBe(kept);
    // The input element is corrected along with the form control, otherwise the user would still
    // see the dropped characters.
    expect(input.value).toBe(kept);
  });

  it('goBack does nothing while logged out', () => {
    create().goBack();
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});
