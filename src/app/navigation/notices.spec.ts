/*
 * Checks `Notices` against fakes of Ionic's alert and toast controllers, which keep each overlay
 * they make and write its showing and closing into one shared log. The `notices` helper builds the
 * service with fresh fakes for each test; the test then asks for a notice, taps a button, moves
 * focus or lets time pass, and looks at the overlay's options, its closing role and the log. The
 * overlays are real elements in the page, because the focus tests need something the browser's
 * focus can enter. The last tests take away the code, the controller or the injector and expect
 * calls that end quietly.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { LazyCode } from '../platform/lazy-code';
import { providePlatformFakes } from '../platform/testing/provide-fakes';
import { Notices, TOAST_MS, UNDO_MS } from './notices';
import { OVERLAY_CODE, OverlayCode } from './overlays';

/**
 * The part of a button's options that the fakes act on or the tests compare: `role` is what the
 * overlay closes with after a tap, and a `handler` that gives false keeps it open.
 */
interface Button {
  text: string;
  role?: string;
  handler?: () => unknown;
  htmlAttributes?: Record<string, string>;
}
interface Options {
  header?: string;
  message: string;
  duration?: number;
  buttons?: Button[];
  /**
   * Lets a test read further options, such as `id` or `positionAnchor`, without listing them here.
   */
  [more: string]: unknown;
}

/**
 * An overlay as Ionic's behaves for these tests: it ends after its duration or on a tap. On the
 * page it is an element with its buttons in its shadow root, as Ionic draws a toast.
 */
class FakeOverlay {
  readonly log: string[];
  shown = false;
  role: string | undefined;
  readonly el = document.createElement('div');
  /**
   * Filled by the initialiser of `gone`, since a promise runs its function at once. It has to
   * stand before `gone`: where class fields are defined natively, the other order would set it
   * back to undefined.
   */
  private ended!: (detail: { role?: string }) => void;
  private readonly gone = new Promise<{ role?: string }>((resolve) => (this.ended = resolve));

  constructor(
    readonly options: Options,
    log: string[],
  ) {
    this.log = log;
    // The root is open so that `shadowRoot` can be read from outside. The drawn buttons only take
    // focus; a click on one does nothing, and a test uses `tap` instead.
    const root = this.el.attachShadow({ mode: 'open' });
    for (const button of options.buttons ?? []) {
      const drawn = document.createElement('button');
      drawn.textContent = button.text;
      root.append(drawn);
    }
  }

  get shadowRoot(): ShadowRoot | null {
    return this.el.shadowRoot;
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.el.addEventListener(type, listener);
  }

  /**
   * `contains` does not look into the shadow root, but it is true for the element itself, and that
   * element is what `document.activeElement` gives while a button in its shadow has focus.
   */
  contains(node: Node | null): boolean {
    return this.el.contains(node);
  }

  async present(): Promise<void> {
    this.shown = true;
    // An element outside the page cannot take focus, so the overlay joins it before `present`
    // resolves.
    document.body.append(this.el);
    this.log.push('present ' + this.options.message);
    const ms = this.options.duration ?? 0;
    // With a duration of 0 the overlay has no end of its own and stays until a tap or a call of
    // `dismiss`.
    if (ms > 0) setTimeout(() => void this.dismiss(undefined, 'timeout'), ms);
  }

  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    // Only the first closing counts. If a toast of 1500 ms is tapped at 1000 ms, its timer still
    // fires at 1500 ms, but finds it gone and leaves the role as it was.
    if (!this.shown) return false;
    this.shown = false;
    this.role = role;
    this.log.push('dismiss ' + this.options.message);
    // Sent while the element is still in the page, so a listener can still see whether focus is
    // inside the toast. Once the element is removed, focus has fallen back to the page.
    this.el.dispatchEvent(new CustomEvent('ionToastWillDismiss'));
    this.el.remove();
    this.ended({ role });
    return true;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.gone;
  }

  /** A tap on the button with this text: its handler runs, then the overlay closes. */
  async tap(text: string): Promise<void> {
    const button = this.options.buttons?.find((b) => b.text === text);
    if (!button) throw new Error('no button ' + text);
    // The handler is awaited before the overlay closes, and an answer of false keeps it open.
    if ((await button.handler?.()) === false) return;
    await this.dismiss(undefined, button.role);
  }
}

/** Alerts or toasts: each one made, in order; `dismiss` by id as Ionic's controllers have it. */
class FakeController {
  readonly made: FakeOverlay[] = [];
  constructor(private readonly log: string[]) {}

  async create(options: Options): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options, this.log);
    this.made.push(overlay);
    return overlay;
  }

  async dismiss(_data: unknown, _role: unknown, id: string): Promise<boolean> {
    // Logged even when nothing with this id is shown, so the log tells that `Notices` asked, apart
    // from whether an overlay closed.
    this.log.push('dismiss id ' + id);
    // `made` keeps closed overlays too, so `shown` is needed to pick only those still on the page.
    const open = this.made.filter((o) => o.shown && o.options['id'] === id);
    for (const o of open) await o.dismiss();
    return open.length > 0;
  }
}

describe('Notices', () => {
  let log: string[];
  let alerts: FakeController;
  let toasts: FakeController;

  // Extra providers are listed last, where they win over an earlier provider of the same token.
  // `log` and the controllers are new at each call, so a test must change a controller after
  // calling this, not before.
  function notices(providers: unknown[] = []): Notices {
    log = [];
    alerts = new FakeController(log);
    toasts = new FakeController(log);
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        ...(providers as []),
      ],
    });
    return TestBed.inject(Notices);
  }

  // The page and its focus are shared by the tests: a toast or a focused control left behind would
  // change what the next test finds.
  afterEach(() => {
    vi.useRealTimers();
    (document.activeElement as HTMLElement | null)?.blur();
    document.body.replaceChildren();
  });

  describe('alerts', () => {
    // The table is built once, before its tests run, so its rows share this one function and each
    // test clears it first.
    const act = vi.fn();
    it.each([
      [
        'tell: one "Close"',
        (n: Notices) => n.tell('Download Failed', 'Try later'),
        'Download Failed',
        'Try later',
        [{ text: 'Close', role: 'cancel' }],
      ],
      [
        'ask: the action, then "Cancel"',
        (n: Notices) => n.ask('Login', 'Login To Subscribe', { text: 'Login', handler: act }),
        'Login',
        'Login To Subscribe',
        [
          { text: 'Login', handler: act },
          { text: 'Cancel', role: 'cancel' },
        ],
      ],
      [
        'offerRetry: "Close", then "Try again"',
        (n: Notices) => n.offerRetry('The playlist could not be opened.', act),
        'Something went wrong',
        'The playlist could not be opened.',
        [
          { text: 'Close', role: 'cancel' },
          { text: 'Try again', handler: expect.any(Function) },
        ],
      ],
    ])('%s', async (_case, show, header, message, buttons) => {
      act.mockClear();
      const n = notices();
      const shown = show(n);
      // The code is here: the alert is made at once, in the same turn as the call.
      expect(alerts.made).toHaveLength(1);
      await shown;
      const [alert] = alerts.made;
      expect(alert.options).toEqual({ header, message, buttons });
      expect(alert.shown).toBe(true);

      // Only the button that does something runs anything, once; every button closes the alert.
      const doing = buttons.find((b) => b.role !== 'cancel');
      // `tell` has no button that acts, so 'Close' is tapped, `act` stays at 0 calls and the role
      // is 'cancel'. The action buttons of `ask` and `offerRetry` carry no role, so those alerts
      // close with undefined.
      await alert.tap(doing ? doing.text : 'Close');
      expect(act).toHaveBeenCalledTimes(doing ? 1 : 0);
      expect(alert.role).toBe(doing ? undefined : 'cancel');
    });
  });

  describe('toasts', () => {
    it.each([
      ['plain: 900 ms at the foot', {}, { duration: TOAST_MS, position: 'bottom' }],
      [
        'with a look of its own',
        { duration: 1500, cssClass: 'playlist-notice' },
        { duration: 1500, position: 'bottom', cssClass: 'playlist-notice' },
      ],
      [
        'staying until a button is tapped',
        { duration: 0, buttons: [{ text: 'Later', role: 'cancel' }] },
        { duration: 0, position: 'bottom', buttons: [{ text: 'Later', role: 'cancel' }] },
      ],
      [
        'at the top',
        { duration: 1500, position: 'top' as const },
        { duration: 1500, position: 'top' },
      ],
    ])('%s', async (_case, look, expected) => {
      vi.useFakeTimers();
      const n = notices();
      const toast = await n.toast('Track Exists', look);
      expect(toasts.made.map((t) => t.options)).toEqual([{ message: 'Track Exists', ...expected }]);
      expect(toast).toBe(toasts.made[0]);
      // The row with a duration of 0 ends here, since no length of time closes that toast.
      if (!expected.duration) return;
      await vi.advanceTimersByTimeAsync(expected.duration - 1);
      expect(toasts.made[0].shown).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(toasts.made[0].shown).toBe(false);
    });

    it('a toast with an id takes the place of the one with that id still shown, only of that one', async () => {
      const n = notices();
      const look = { id: 'play-mode-toast', duration: 1500, position: 'top' as const };
      await n.toast('Play mode: Shuffle', look);
      await n.toast('Track Exists');
      await n.toast('Play mode: Repeat all', look);
      // The first 'dismiss id' finds nothing to close. The second closes only 'Play mode:
      // Shuffle'; 'Track Exists' has no id and is still shown at the end.
      expect(log).toEqual([
        'dismiss id play-mode-toast',
        'present Play mode: Shuffle',
        'present Track Exists',
        'dismiss id play-mode-toast',
        'dismiss Play mode: Shuffle',
        'present Play mode: Repeat all',
      ]);
    });
  });

  describe('the Undo toast', () => {
    it('offers "Undo" for five seconds; a tap undoes at once, the end of the time lets it stand', async () => {
      vi.useFakeTimers();
      const n = notices();
      const undo = vi.fn();
      await n.offerUndo('Track removed', undo);
      const [first] = toasts.made;
      expect(first.options).toEqual({
        message: 'Track removed',
        // Its five seconds are its own: they wait while the toast has focus.
        duration: 0,
        position: 'bottom',
        cssClass: 'undo-toast',
        htmlAttributes: { 'data-testid': 'undo-toast' },
        buttons: [
          {
            text: 'Undo',
            role: 'undo',
            handler: undo,
            htmlAttributes: { 'data-testid': 'undo' },
          },
        ],
      });
      await vi.advanceTimersByTimeAsync(UNDO_MS - 1);
      expect(undo).not.toHaveBeenCalled();
      await first.tap('Undo');
      expect(undo).toHaveBeenCalledTimes(1);
      // The role tells the endings apart: 'undo' after the tap here, 'timeout' below when the five
      // seconds run out.
      expect(first.role).toBe('undo');

      await n.offerUndo('Playlist "Gym" deleted', undo);
      await vi.advanceTimersByTimeAsync(UNDO_MS);
      expect(toasts.made[1].shown).toBe(false);
      // The overlay was made with a duration of 0, so the fake started no timer: this 'timeout' is
      // the role `Notices` itself closed it with.
      expect(toasts.made[1].role).toBe('timeout');
      expect(undo).toHaveBeenCalledTimes(1);
    });

    it('one at a time: a new one takes the place of the last, whose change stands', async () => {
      vi.useFakeTimers();
      const n = notices();
      const undoFirst = vi.fn();
      const undoSecond = vi.fn();
      await n.offerUndo('Playlist "Gym" deleted', undoFirst);
      await vi.advanceTimersByTimeAsync(2000);
      await n.offerUndo('Playlist "Road Trip" deleted', undoSecond);
      const [first, second] = toasts.made;
      expect(first.shown).toBe(false);
      expect(second.shown).toBe(true);
      // The second has its own five seconds, counted from when it came.
      await vi.advanceTimersByTimeAsync(UNDO_MS - 1);
      // By now 6999 ms have passed since the first toast came. A timer left over from it, due at
      // 5000 ms, would have closed the second one too early.
      expect(second.shown).toBe(true);
      await second.tap('Undo');
      expect(undoFirst).not.toHaveBeenCalled();
      expect(undoSecond).toHaveBeenCalledTimes(1);

      // Once it has gone, the next one has nothing to take the place of.
      await n.offerUndo('Track removed', undoFirst);
      // Two closings for three offers: the first toast was replaced and the second tapped, so the
      // third offer closed nothing. There is no 'dismiss id' line either, so an Undo toast is
      // replaced without going through the controller's `dismiss`.
      expect(log.filter((line) => line.startsWith('dismiss'))).toEqual([
        'dismiss Playlist "Gym" deleted',
        'dismiss Playlist "Road Trip" deleted',
      ]);
    });
  });

  describe('the keyboard reaches the toast before it goes', () => {
    /** A control of the screen, focused, as the one the user acted with. */
    function control(text: string): HTMLButtonElement {
      const button = document.createElement('button');
      button.textContent = text;
      document.body.append(button);
      return button;
    }
    /**
     * Focus reaches `el` by keyboard, or by a tap: as the browser tells them apart
     * (`:focus-visible`), which jsdom only guesses at from the events it has seen.
     */
    function reach(el: HTMLElement, by: 'keyboard' | 'tap' = 'keyboard'): void {
      // The element's own `matches` is kept before it is replaced, or the new function would call
      // itself for other selectors. The replacement comes before `focus()`, so code that runs on
      // the focus event already gets the chosen answer.
      const matches = el.matches.bind(el);
      el.matches = (selector: string) =>
        selector === ':focus-visible' ? by === 'keyboard' : matches(selector);
      el.focus();
    }
    const toastButton = (toast: FakeOverlay) => toast.el.shadowRoot!.querySelector('button')!;
    /** What has focus: a control of the screen, the toast's button, or the page. */
    const focus = () => {
      // While focus is inside a shadow root the document names only the host element, so the
      // button has to be asked for from that host's `shadowRoot`.
      const active = document.activeElement;
      if (active instanceof HTMLElement && active.shadowRoot?.activeElement) {
        return 'toast ' + active.shadowRoot.activeElement.textContent;
      }
      return active === document.body ? 'page' : (active?.textContent ?? 'none');
    };

    it('stops its time while it has focus; once focus leaves, the time left runs on, 2 s at least', async () => {
      vi.useFakeTimers();
      const n = notices();
      await n.offerUndo('Track removed', vi.fn());
      const [toast] = toasts.made;
      // Leaves 1000 ms of the five seconds. The minute spent with focus uses up none of it, and
      // when focus leaves, those 1000 ms are raised to 2000: still shown at 1999 ms, gone at 2000.
      await vi.advanceTimersByTimeAsync(4000);
      toastButton(toast).focus();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(toast.shown).toBe(true);
      control('Next row').focus();
      await vi.advanceTimersByTimeAsync(1999);
      expect(toast.shown).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect([toast.shown, toast.role]).toEqual([false, 'timeout']);
    });

    it.each([
      // case, what happens to the control the user acted with, where focus is once it shows
      ['the control goes with the change', 'removed', 'toast Undo'],
      ['the control stays', 'kept', 'Remove'],
      ['nothing had focus', 'none', 'page'],
      ['the control, tapped, goes with the change', 'tapped', 'page'],
    ])('when %s, focus ends on %s', async (_case, origin, ends) => {
      const n = notices();
      const remove = control('Remove');
      if (origin !== 'none') reach(remove, origin === 'tapped' ? 'tap' : 'keyboard');
      // Not awaited yet: the call is made while the control still has focus, and the control is
      // taken away before the toast shows. Awaiting here would show the toast with the control
      // still in place, and the cases would no longer differ.
      const shown = n.offerUndo('Track removed', vi.fn());
      if (origin === 'removed' || origin === 'tapped') remove.remove();
      await shown;
      // Only the control reached by keyboard and then removed sends focus into the toast. After a
      // tap, focus stays on the page although the control is gone just the same.
      expect(focus()).toBe(ends);
    });

    it.each([
      ['Undo', 'undo'],
      ['Escape', 'cancel'],
    ])('left by %s while it has focus, focus goes where the screen says', async (key, role) => {
      const n = notices();
      // A heading without a `tabindex` takes no focus from a plain `focus()`, so this test passes
      // only if the heading is made focusable first.
      const heading = document.createElement('h1');
      heading.textContent = 'Tracks';
      document.body.append(heading);
      const undo = vi.fn();
      const remove = control('Remove');
      reach(remove);
      const shown = n.offerUndo('Track removed', undo, { returnFocus: () => heading });
      remove.remove();
      await shown;
      const [toast] = toasts.made;
      expect(focus()).toBe('toast Undo');
      if (key === 'Undo') await toast.tap('Undo');
      else {
        // The key event starts inside the shadow root, so it needs `composed` as well as `bubbles`
        // to reach a listener on the toast's element. The fake itself does nothing on Escape: the
        // closing and its role 'cancel' come from `Notices`.
        toastButton(toast).dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, composed: true }),
        );
      }
      // Sending the key event gives nothing to await, so the test polls until the toast has
      // closed.
      await vi.waitFor(() => expect(toast.role).toBe(role));
      await Promise.resolve();
      // The promise turn above lets code that waits for the closing run, and the tick runs
      // Angular's pending effects and render hooks; focus is looked at only after both.
      TestBed.tick();
      expect(focus()).toBe('Tracks');
      expect(undo).toHaveBeenCalledTimes(key === 'Undo' ? 1 : 0);
    });

    it("a toast that is not held keeps Ionic's own time and leaves focus alone", async () => {
      const n = notices();
      const remove = control('Remove');
      remove.focus();
      await n.toast('Link copied to share', { duration: 1500 });
      // The time is handed to Ionic unchanged, unlike that of the Undo toast, which is handed over
      // as 0.
      expect(toasts.made[0].options['duration']).toBe(1500);
      expect(focus()).toBe('Remove');
    });
  });

  describe('a toast at the foot keeps clear of the mini-player', () => {
    const elementFromPoint = document.elementFromPoint;
    // `bar` replaces this function on the document that all tests share, so it is put back after
    // each one.
    afterEach(() => (document.elementFromPoint = elementFromPoint));

    /** The bar at the foot, 66 px high, and what the page has on top at its middle. */
    function bar(onTop: boolean): HTMLElement {
      const el = document.createElement('div');
      document.body.append(el);
      // jsdom lays nothing out and would give a rectangle of zeros. This one runs from y 778 to
      // 844, with its middle at 195, 811; the fake `elementFromPoint` gives the same answer for
      // any point.
      el.getBoundingClientRect = () => new DOMRect(0, 778, 390, 66);
      document.elementFromPoint = () => (onTop ? el : document.body);
      return el;
    }

    it.each([
      ['shows above the bar', true, {}, true],
      ['keeps to the foot while the bar is covered (the player screen over it)', false, {}, false],
      ['at the top, has nothing to keep clear of', true, { position: 'top' as const }, false],
    ])('%s', async (_case, onTop, look, anchored) => {
      const n = notices();
      const foot = bar(onTop);
      n.keepClearOf(foot);
      await n.toast('Added to Favourites', look);
      await n.offerUndo('Track removed', vi.fn());
      const anchors = toasts.made.map((t) => t.options['positionAnchor']);
      // The Undo toast is given no position and shows at the foot, so it depends on `onTop` alone.
      // In the last row the toast at the top has no anchor while the Undo toast after it has the
      // bar.
      expect(anchors).toEqual([anchored ? foot : undefined, onTop ? foot : undefined]);
      // `elementFromPoint` still answers as before, so in the rows with the bar on top the missing
      // anchor can only come from this call.
      n.keepClearOf(undefined);
      await n.toast('Track Exists');
      expect(toasts.made[2].options['positionAnchor']).toBeUndefined();
    });
  });

  describe('when a notice cannot be shown', () => {
    // Makes its rejected promise when called, so none exists before something is there to handle
    // it.
    const failing = () => Promise.reject(new Error('offline'));
    it.each([
      ['its code cannot be fetched', failing, () => undefined],
      [
        'it cannot be made',
        undefined,
        (c: FakeController) => (c.create = () => Promise.reject(new Error('no room'))),
      ],
      [
        'it cannot be presented',
        undefined,
        (c: FakeController) =>
          (c.create = async (o: Options) =>
            Object.assign(new FakeOverlay(o, []), { present: failing })),
      ],
    ])('every notice is passed over when %s', async (_case, fetch, breakIt) => {
      // The last two rows give no `fetch`: `code` is then undefined, the usual providers stay, and
      // the failure comes from `breakIt` instead.
      const code = fetch && overlayCode(fetch, fetch);
      const n = notices(code ? [{ provide: OVERLAY_CODE, useValue: code }] : []);
      // Must follow `notices()`, which makes the two controllers. The new `create` is set on the
      // object and hides the one of its class.
      breakIt(alerts);
      breakIt(toasts);
      const undo = vi.fn();
      // `toast` otherwise resolves with its overlay; here it gives undefined like the rest, so a
      // caller has to allow for having no toast.
      await expect(
        Promise.all([
          n.tell('Deactivated', 'Your package was deactivated'),
          n.ask('Subscribe', 'Feature not Available', { text: 'Subscribe', handler: undo }),
          n.offerRetry('The playlists could not be shown.', undo),
          n.toast('Link copied to share'),
          n.offerUndo('Track removed', undo),
        ]),
      ).resolves.toEqual([undefined, undefined, undefined, undefined, undefined]);
      // A notice that could not be shown must not carry out its action in place of the user.
      expect(undo).not.toHaveBeenCalled();
    });

    it('a notice asked for once the app is going away (its injector destroyed) is passed over', async () => {
      const n = notices();
      // Destroys the injector while `n` is still held. Asking a destroyed injector for a service
      // throws, and the calls below must not pass that on.
      TestBed.resetTestingModule();
      await expect(n.tell('Subscribe Pending', 'Your Subscription is pending')).resolves.toBe(
        undefined,
      );
      await expect(n.toast('Link copied to share')).resolves.toBeUndefined();
    });

    it('code that could not be fetched is fetched again for the next notice', async () => {
      let tries = 0;
      const n = notices([
        {
          provide: OVERLAY_CODE,
          useValue: overlayCode(() =>
            ++tries === 1 ? Promise.reject(new Error('offline')) : alertCode(),
          ),
        },
      ]);
      await n.tell('Login Failed', 'The mobile number is invalid');
      // The failed fetch ends with no alert made. The first notice is not kept for later either:
      // after the second call there is one alert, not two.
      expect(alerts.made).toHaveLength(0);
      await n.tell('Login Failed', 'The mobile number is invalid');
      expect(alerts.made.map((a) => a.shown)).toEqual([true]);
      expect(tries).toBe(2);
    });
  });
});

/**
 * These give the real controller classes, which are the tokens the tests provide fakes for, so
 * injecting by them yields a fake. They are read only when a test asks for them, by which time the
 * module has run to its end, so they can stand below the tests.
 */
const alertCode = () => import('@ionic/angular/alert-controller').then((m) => m.AlertController);
const toastCode = () => import('@ionic/angular/toast-controller').then((m) => m.ToastController);

/** Where the alerts' and toasts' code comes from (the others are not used here). */
function overlayCode(
  alert: () => Promise<Type<AlertController>> = alertCode,
  toast: () => Promise<Type<ToastController>> = toastCode,
): OverlayCode {
  // The cast hides that the other overlays' entries are undefined: a test that needs one must add
  // it here.
  return {
    alert: new LazyCode(alert),
    toast: new LazyCode(toast),
  } as Partial<OverlayCode> as OverlayCode;
}
