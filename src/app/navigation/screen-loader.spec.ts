/*
 * Checks how a screen loader runs its requests one after another behind a loading indicator, and
 * how it ends on success, failure, a new load or the screen's removal. A fake indicator and fake
 * requests write each step they take into one shared log, so most tests compare the order of its
 * lines. Time is faked: nothing that waits moves on until a test advances the clock. A request
 * must have been sent before a test can answer it, so tests with an indicator first advance past
 * its creation and presentation.
 */
import {
  ApplicationRef,
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, Subject } from 'rxjs';
import { Overlays } from './overlays';
import {
  LoadStep,
  ScreenLoader,
  ScreenLoaderOptions,
  loadStep,
  screenLoader,
} from './screen-loader';

/** How long the fake indicator takes to be created and to come on screen. */
const CREATE_MS = 10;
const PRESENT_MS = 20;

/**
 * Runs on the faked `setTimeout`, so it ends only when a test advances the clock far enough.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('screenLoader', () => {
  /** What happened, in order: indicator steps and requests sent, answered and cancelled. */
  let log: string[];
  // Plays the part of the screen: loaders are made in it, and destroying it is how a test leaves
  // the screen.
  let scope: EnvironmentInjector;
  // `with` looks up `loading` at each call, so a test can swap `overlays.loading` after the setup
  // and still reach the loader under test.
  let overlays: {
    loading: () => Promise<unknown>;
    with: (kind: 'loading', use: (controller: unknown) => unknown) => Promise<unknown>;
  };
  /** The server side of each request sent, by step name. */
  let server: Map<string, Subject<unknown>>;

  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    server = new Map();
    overlays = {
      loading: async () => ({
        create: async (options: unknown) => {
          await wait(CREATE_MS);
          log.push('create ' + JSON.stringify(options));
          return {
            present: async () => {
              log.push('present');
              await wait(PRESENT_MS);
              log.push('on screen');
            },
            // Logs at once, without waiting for `present` to finish, so "dismiss" can come before
            // "on screen" in the log.
            dismiss: async () => void log.push('dismiss'),
          };
        },
      }),
      // As `Overlays` does: what cannot be had or made is passed over.
      with: (_kind, use) =>
        overlays
          .loading()
          .then(use)
          .then(
            (made) => made,
            () => undefined,
          ),
    };
    TestBed.configureTestingModule({ providers: [{ provide: Overlays, useValue: overlays }] });
    // A child of the test bed's injector: it finds the fake `Overlays` there, and can be destroyed
    // without taking the test bed with it.
    scope = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  });

  afterEach(() => vi.useRealTimers());

  /** A request the test answers through `server`; its reply lands in `log`. */
  function step(name: string, accept = true): LoadStep {
    return loadStep(
      () =>
        new Observable<unknown>((subscriber) => {
          // Logged on subscription, not when the step is made. Each sending also puts a new
          // subject in `server`, so after a second load `answer` reaches the newer request.
          log.push('send ' + name);
          const replies = new Subject<unknown>();
          server.set(name, replies);
          let over = false;
          const sub = replies.subscribe({
            next: (reply) => subscriber.next(reply),
            error: (error: unknown) => ((over = true), subscriber.error(error)),
            complete: () => ((over = true), subscriber.complete()),
          });
          // This teardown runs after a normal end too; `over` is set first in that case, so
          // "cancel" is logged only for a request dropped before its answer.
          return () => {
            if (!over) log.push('cancel ' + name);
            sub.unsubscribe();
          };
        }),
      (reply) => {
        log.push(`reply ${name} ${JSON.stringify(reply)}`);
        return accept;
      },
    );
  }

  /** The server answers `name` with `reply`, or fails it (completes without a value). */
  function answer(name: string, reply?: unknown): void {
    const replies = server.get(name);
    if (!replies) throw new Error(name + ' was not sent');
    // Subjects deliver synchronously, so the loader's reaction has already run when `answer`
    // returns. Only `undefined` means no reply: an empty list is still sent as one.
    if (reply !== undefined) replies.next(reply);
    replies.complete();
  }

  // `options` is spread last, so a test may replace the `loaded` and `failed` callbacks that write
  // to the log.
  function make(steps: LoadStep | LoadStep[], options: ScreenLoaderOptions = {}): ScreenLoader {
    return runInInjectionContext(scope, () =>
      screenLoader(steps, {
        loaded: () => log.push('loaded'),
        failed: (at) => log.push('failed ' + at),
        ...options,
      }),
    );
  }

  // The chain test compares this as JSON text, so the order of the keys matters.
  const INDICATOR = { message: 'Loading', animated: false };

  it('runs a chain behind the indicator: the first request once it is on screen, each after the last reply', async () => {
    const loader = make([step('a'), step('b'), step('c')], { indicator: INDICATOR });
    // Making a loader sends nothing by itself, however long it is left.
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual([]);

    loader.load();
    expect(loader.state()).toBe('loading');
    // Stops at 29 ms: the indicator was created at 10 ms and is on screen at 30 ms, so no request
    // may have gone out yet.
    await vi.advanceTimersByTimeAsync(CREATE_MS + PRESENT_MS - 1);
    expect(log).toEqual(['create {"message":"Loading","animated":false}', 'present']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.slice(2)).toEqual(['on screen', 'send a']);

    // The clock stands still between these answers: each next request must go out in the same turn
    // as the reply before it, or `answer` would throw that it was not sent.
    answer('a', [1]);
    answer('b', []);
    expect(loader.state()).toBe('loading');
    answer('c', { x: 1 });
    expect(log.slice(4)).toEqual([
      'reply a [1]',
      'send b',
      'reply b []',
      'send c',
      'reply c {"x":1}',
      'dismiss',
      'loaded',
    ]);
    expect(loader.state()).toBe('loaded');
    expect(loader.failedStep()).toBeNull();
  });

  it('tells that the run has settled only once its indicator is gone, loaded or failed, and not for a run given up', async () => {
    // Set when the loader asks the indicator to go; calling it lets that dismissal finish, so the
    // test decides how long the indicator lingers.
    let dismissed!: () => void;
    overlays.loading = async () => ({
      create: async () => ({
        present: async () => undefined,
        dismiss: () =>
          new Promise<void>((resolve) => (dismissed = () => (log.push('gone'), resolve()))),
      }),
    });
    const steps = [step('a'), step('b')];
    const loader = make(steps, { indicator: INDICATOR, settled: () => log.push('settled') });
    for (const [outcome, end] of [
      ['loaded', () => (answer('a', 1), answer('b', 2))],
      ['failed 0', () => answer('a')],
    ] as const) {
      // The fakes push to whatever array `log` holds at that moment, so a fresh one starts a clean
      // record for this run.
      log = [];
      loader.load();
      await vi.advanceTimersByTimeAsync(0);
      end();
      await vi.advanceTimersByTimeAsync(0);
      // The outcome is the last line while the dismissal is still pending: "settled" must not have
      // been logged yet.
      expect(log.at(-1), outcome).toBe(outcome);
      dismissed();
      await vi.advanceTimersByTimeAsync(0);
      expect(log.slice(-2), outcome).toEqual(['gone', 'settled']);
    }

    // A run given up while its indicator goes: the new run settles for itself.
    log = [];
    loader.load();
    await vi.advanceTimersByTimeAsync(0);
    // Step 0 fails here and its dismissal is left pending; the next `load` starts before
    // `dismissed` lets it finish.
    answer('a');
    loader.load();
    dismissed();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).not.toContain('settled');
  });

  it('without an indicator sends its request at once', () => {
    const loader = make(step('only'));
    loader.load();
    expect(log).toEqual(['send only']);
    answer('only', 'x');
    expect(loader.state()).toBe('loaded');
  });

  describe('keeps the app from settling while a run is under way', () => {
    /** Whether the app has settled, after the timers and promises due now have run. */
    const settled = async () => {
      await vi.advanceTimersByTimeAsync(0);
      let stable = false;
      // `isStable` gives its current value on subscribing, so subscribing and leaving at once
      // reads it.
      TestBed.inject(ApplicationRef)
        .isStable.subscribe((now) => (stable = now))
        .unsubscribe();
      return stable;
    };

    // how the run ends → whether the app has settled after each step of it
    it.each<[string, (loader: ScreenLoader) => void]>([
      ['the last reply', () => answer('b', [2])],
      ['a failure', () => answer('b')],
      ['the screen left', () => scope.destroy()],
    ])('until %s, also between requests and behind the indicator', async (_, end) => {
      const loader = make([step('a'), step('b')], { indicator: INDICATOR });
      expect(await settled()).toBe(true);
      loader.load();
      // The readings are taken behind the indicator, after the reply to "a" with "b" under way,
      // and after the end: false, false, true.
      const seen = [await settled()];
      await vi.advanceTimersByTimeAsync(CREATE_MS + PRESENT_MS);
      answer('a', [1]);
      seen.push(await settled());
      end(loader);
      seen.push(await settled());
      expect(seen).toEqual([false, false, true]);
    });

    // Two loads but one answer: if the abandoned run kept its hold on the app, it would never
    // count as settled.
    it('once, when a run is given up for a new one', async () => {
      const loader = make(step('a'));
      loader.load();
      loader.load();
      answer('a', 'x');
      expect(await settled()).toBe(true);
    });
  });

  describe('a failed step', () => {
    // These steps are made while the tests are being collected, before `beforeEach`. That works
    // because a step touches `log` and `server` only once its request is sent.
    it.each([
      ['completes without a reply', step('b'), () => answer('b')],
      ['has a reply the screen cannot use', step('b', false), () => answer('b', 'junk')],
      ['errors', step('b'), () => server.get('b')?.error(new Error('down'))],
    ])('that %s stops the chain there; retry resumes at it', async (_case, failing, fail) => {
      const steps = [step('a'), failing, step('c')];
      const loader = make(steps, { indicator: INDICATOR });
      loader.load();
      await vi.advanceTimersByTimeAsync(CREATE_MS + PRESENT_MS);
      answer('a', 1);
      fail();
      expect(loader.state()).toBe('failed');
      expect(loader.failedStep()).toBe(1);
      expect(log.slice(-2)).toEqual(['dismiss', 'failed 1']);
      expect(log).not.toContain('send c');

      // The retried step may answer this time.
      steps[1] = step('b');
      // The replaced step is picked up only because the loader reads the same `steps` array again
      // on retry, rather than a copy from when it was made.
      log = [];
      loader.retry();
      expect(loader.state()).toBe('loading');
      expect(loader.failedStep()).toBeNull();
      // A retry shows an indicator again, so its request also waits the full 30 ms.
      await vi.advanceTimersByTimeAsync(CREATE_MS + PRESENT_MS);
      expect(log.at(-1)).toBe('send b');
      answer('b', 2);
      answer('c', 3);
      expect(log).not.toContain('send a');
      expect(log.slice(-2)).toEqual(['dismiss', 'loaded']);
      expect(loader.state()).toBe('loaded');
    });

    it('retry does nothing while no step has failed', () => {
      const loader = make(step('a'));
      loader.retry();
      expect(log).toEqual([]);
      loader.load();
      answer('a', 1);
      loader.retry();
      expect(log).toEqual(['send a', 'reply a 1', 'loaded']);
    });
  });

  describe('the screen removed mid-load takes its request and indicator with it', () => {
    it.each([
      // moment, time after load() when the screen goes, what must have happened by then
      // Made but never shown: there is nothing to take down.
      ['while the indicator is being made', CREATE_MS - 1, ['create']],
      // (The loading controller lets the dismissal wait until the indicator is up.)
      [
        'while the indicator comes on screen',
        CREATE_MS + 1,
        ['create', 'present', 'dismiss', 'on'],
      ],
      [
        'while a request is under way',
        CREATE_MS + PRESENT_MS,
        ['create', 'present', 'on', 'send', 'cancel', 'dismiss'],
      ],
    ])('%s', async (_moment, after, expected) => {
      // At 9 ms creation is still running: it finishes at 10 ms, but nothing is presented. At 11
      // ms the dismissal is logged before "on screen", which follows at 30 ms, and no request goes
      // out. At 30 ms "a" has just been sent, so it is cancelled as well.
      const loader = make([step('a'), step('b')], { indicator: INDICATOR });
      loader.load();
      await vi.advanceTimersByTimeAsync(after);
      scope.destroy();
      await vi.advanceTimersByTimeAsync(1000);
      // Keeps the first word of each line, so "on screen" is matched as "on".
      expect(log.map((line) => line.split(' ')[0])).toEqual(expected);
      // When the screen went before "a" was sent there is no subject to look at, which counts as
      // not observed.
      expect(server.get('a')?.observed ?? false).toBe(false);

      // A late retry or load after the screen is gone sends nothing.
      loader.load();
      await vi.advanceTimersByTimeAsync(1000);
      expect(log).toHaveLength(expected.length);
      expect(loader.state()).toBe('loading');
    });
  });

  it('a new load gives up the run under way and only its own replies count', async () => {
    const loader = make(step('a'), { indicator: INDICATOR });
    loader.load();
    await vi.advanceTimersByTimeAsync(CREATE_MS + PRESENT_MS);
    // Kept before the second load, whose request replaces this subject in `server`.
    const first = server.get('a') as Subject<unknown>;
    loader.load();
    expect(log.slice(-2)).toEqual(['cancel a', 'dismiss']);
    first.next('late');
    await vi.advanceTimersByTimeAsync(CREATE_MS + PRESENT_MS);
    answer('a', 'fresh');
    expect(log.filter((line) => line.startsWith('reply'))).toEqual(['reply a "fresh"']);
    // One dismissal for the run given up and one for the run that loaded.
    expect(log.filter((line) => line === 'dismiss')).toHaveLength(2);
    expect(loader.state()).toBe('loaded');
  });

  it.each([
    ['its code cannot be fetched', () => Promise.reject(new Error('offline'))],
    ['it cannot be created', async () => ({ create: () => Promise.reject(new Error('no room')) })],
  ])('loads without the indicator when %s', async (_case, loading) => {
    overlays.loading = loading;
    const loader = make(step('a'), { indicator: INDICATOR });
    loader.load();
    // No time passes: without an indicator to wait for, the request goes out as soon as the failed
    // promises have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['send a']);
    answer('a', 1);
    expect(loader.state()).toBe('loaded');
  });

  // The first step's reply handler returns `undefined`, and the chain still goes on to step 1: a
  // handler need not return true to accept a reply.
  it('takes a Promise as a request, and an empty Observable as a failure', async () => {
    const loader = make([
      loadStep(
        () => Promise.resolve({ list: [1] }),
        (reply) => void log.push('reply ' + JSON.stringify(reply)),
      ),
      loadStep(
        () => EMPTY,
        () => undefined,
      ),
    ]);
    loader.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['reply {"list":[1]}', 'failed 1']);
  });

  describe('focus under the indicator', () => {
    /** A tab button: an element whose focusable link lies in its shadow root. */
    function tabButton(): { host: HTMLElement; link: HTMLAnchorElement } {
      // While the link has focus, `document.activeElement` is only the host, so the loader has to
      // look into the shadow root to give focus back to the link itself.
      const host = document.createElement('div');
      const link = document.createElement('a');
      link.href = '#songs';
      host.attachShadow({ mode: 'open' }).append(link);
      document.body.append(host);
      return { host, link };
    }

    afterEach(() => document.body.replaceChildren());

    it.each([
      // case, what happens to focus while the indicator is up, where it ends
      ['the indicator took it', 'taken', 'link'],
      ['the user moved on meanwhile', 'moved', 'other'],
      ['the control went meanwhile', 'gone', 'body'],
    ])('when %s, focus ends on the %s', async (_case, meanwhile, ends) => {
      const { host, link } = tabButton();
      const other = document.createElement('button');
      document.body.append(other);
      // Focus must be on the link before `load`, since it is the control to return to.
      link.focus();
      const loader = make(step('a'), { indicator: INDICATOR });
      loader.load();
      await vi.advanceTimersByTimeAsync(CREATE_MS + PRESENT_MS);
      // The indicator holds focus while it is up, as Ionic's does.
      link.blur();
      // In the "taken" case neither line applies: focus stays on the page until the indicator
      // goes.
      if (meanwhile === 'moved') other.focus();
      if (meanwhile === 'gone') host.remove();
      answer('a', 1);
      await vi.advanceTimersByTimeAsync(0);
      const active = document.activeElement;
      // Any other element is given as text, so a failed comparison shows where focus went.
      const where =
        active === host && host.shadowRoot?.activeElement === link
          ? 'link'
          : active === other
            ? 'other'
            : active === document.body
              ? 'body'
              : String(active);
      expect(where).toBe(ends);
    });
  });
});
