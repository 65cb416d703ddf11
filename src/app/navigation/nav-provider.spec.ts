/*
 * Checks `NavProvider` against a fake Ionic navigation that writes each transition it is asked for
 * into `calls` as one line of text. A push or a `setRoot` stays under way until the test runs its
 * resolver from `finish`, which lets the tests look at what happens during a change as well as
 * after it. Screens come from a fake registry in which one screen's code can be made to fail.
 */
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { MotionPreference } from '../platform/motion';
import { FakeMotionPreference } from '../platform/testing/fakes';
import { NavProvider } from './nav-provider';
import { SCREEN_REGISTRY, ScreenName, ScreenParams } from './screen-names';

class AboutScreen {}
class ViewAllScreen {}

describe('NavProvider', () => {
  let calls: string[];
  let finish: (() => void)[];
  let nav: NavProvider;
  let missingCode: boolean;
  let motion: FakeMotionPreference;

  beforeEach(() => {
    calls = [];
    finish = [];
    missingCode = true;
    // Answers for any screen name, so no test has to register its screens. Names other than
    // 'ViewAllPage' give `AboutScreen`, which is why a change to 'ContactPage' is logged as
    // 'setRoot AboutScreen {}'.
    const registry = new Proxy(
      {},
      {
        get: (_t, name: string) => ({
          load: async () => {
            // `missingCode` is read at each load, so a test can let the same screen fail first and
            // load later.
            if (name === 'ContactPage' && missingCode) throw new TypeError('Failed to fetch');
            return name === 'ViewAllPage' ? ViewAllScreen : AboutScreen;
          },
        }),
      },
    );
    motion = new FakeMotionPreference();
    TestBed.configureTestingModule({
      providers: [
        { provide: SCREEN_REGISTRY, useValue: registry },
        { provide: MotionPreference, useValue: motion },
      ],
    });
    nav = TestBed.inject(NavProvider);
    const transition =
      (kind: string) => (component: unknown, params: unknown, options?: unknown) => {
        // Options are added to the line only when given: a change that slides passes undefined and
        // ends with its parameters.
        const how = options === undefined ? '' : ' ' + JSON.stringify(options);
        calls.push(
          `${kind} ${(component as { name: string }).name} ${JSON.stringify(params)}${how}`,
        );
        // The promise stays open until its resolver is run, which keeps the change's key in
        // `changing` and so holds off a repeat.
        return new Promise<boolean>((resolve) => finish.push(() => resolve(true)));
      };
    nav.attach({
      push: transition('push'),
      setRoot: transition('setRoot'),
      canGoBack: async () => true,
      pop: (options?: unknown) => {
        calls.push('pop' + (options === undefined ? '' : ' ' + JSON.stringify(options)));
        return Promise.resolve(true);
      },
    } as unknown as IonNav);
  });

  // Five promise turns take a change through `ready`, the load and `screenMoveStart` to the fake
  // navigation. One more await on that way may need more turns here.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it.each([
    ['push', (s: ScreenName, p: ScreenParams) => nav.push(s, p)],
    ['setRoot', (s: ScreenName, p: ScreenParams) => nav.navigate(s, p)],
  ] as const)(
    'a second %s of the same screen while the first is under way does nothing',
    async (kind, go) => {
      const first = go('ViewAllPage', { mode: 1, url: '/a' });
      void go('ViewAllPage', { mode: 1, url: '/a' });
      await settle();
      expect(calls).toEqual([`${kind} ViewAllScreen {"mode":1,"url":"/a"}`]);
      // Another screen, or the same one with other parameters, is a new request.
      void go('ViewAllPage', { mode: 1, url: '/b' });
      await settle();
      expect(calls).toHaveLength(2);
      finish.forEach((f) => f());
      await first;
      // The first change must have ended, not just its transition: the key 'push ViewAllPage
      // {"mode":1,"url":"/a"}' is freed only when the whole change settles, hence the await of
      // `first` before this.
      void go('ViewAllPage', { mode: 1, url: '/a' });
      await settle();
      expect(calls).toHaveLength(3);
    },
  );

  it('a screen whose code cannot be fetched fails its change, which may then be asked for again', async () => {
    await expect(nav.navigate('ContactPage')).rejects.toThrow('Failed to fetch');
    missingCode = false;
    void nav.navigate('ContactPage');
    await settle();
    // The failed try never reached the navigation, since the code loads before `setRoot` is
    // called; the one line is from the second try.
    expect(calls).toEqual(['setRoot AboutScreen {}']);
  });

  it('screens change without their slide while the user asks for less motion', async () => {
    const done = async () => {
      await settle();
      // `splice(0)` empties the list, so each transition is resolved once. The push has to end
      // here because the last push of this test has the same parameters and would be dropped while
      // this one ran.
      finish.splice(0).forEach((f) => f());
      await settle();
    };
    motion.reducedMotion = true;
    void nav.push('ViewAllPage', { mode: 1, url: '/a' });
    await done();
    void nav.pop();
    void nav.navigate('AboutPage');
    await done();
    // The setting is read at each change.
    motion.reducedMotion = false;
    void nav.push('ViewAllPage', { mode: 1, url: '/a' });
    await done();
    expect(calls).toEqual([
      'push ViewAllScreen {"mode":1,"url":"/a"} {"animated":false}',
      'pop {"animated":false}',
      'setRoot AboutScreen {} {"animated":false}',
      'push ViewAllScreen {"mode":1,"url":"/a"}',
    ]);
  });

  it('remembers the first screen that the current one replaced, with its parameters', async () => {
    const root = async (go: Promise<void>) => {
      await settle();
      finish.splice(0).forEach((f) => f());
      await go;
    };
    await root(nav.navigate('AboutPage'));
    // The first change had no screen to replace. The next one replaces 'AboutPage', and the third
    // replaces 'PltracksPage', so only the latest step is remembered.
    expect(nav.previousRoot()).toBeUndefined();
    await root(nav.navigate('PltracksPage', { index: 2 }));
    await root(nav.navigate('SearchPage'));
    expect(nav.previousRoot()).toEqual({ screen: 'PltracksPage', params: { index: 2 } });
    // A change that fails replaces nothing.
    await expect(nav.navigate('ContactPage')).rejects.toThrow('Failed to fetch');
    // The load failed before `replacedRoot` was written, so the answer is still the one from the
    // change to 'SearchPage'.
    expect(nav.previousRoot()?.screen).toBe('PltracksPage');
  });
});
