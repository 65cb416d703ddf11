import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { NavProvider } from './nav-provider';
import { SCREEN_REGISTRY, ScreenName, ScreenParams } from './screen-names';

class AboutScreen {}
class ViewAllScreen {}

describe('NavProvider', () => {
  let calls: string[];
  let finish: (() => void)[];
  let nav: NavProvider;
  let missingCode: boolean;

  beforeEach(() => {
    calls = [];
    finish = [];
    missingCode = true;
    const registry = new Proxy(
      {},
      {
        get: (_t, name: string) => ({
          load: async () => {
            if (name === 'ContactPage' && missingCode) throw new TypeError('Failed to fetch');
            return name === 'ViewAllPage' ? ViewAllScreen : AboutScreen;
          },
        }),
      },
    );
    TestBed.configureTestingModule({
      providers: [{ provide: SCREEN_REGISTRY, useValue: registry }],
    });
    nav = TestBed.inject(NavProvider);
    const transition = (kind: string) => (component: unknown, params: unknown) => {
      calls.push(`${kind} ${(component as { name: string }).name} ${JSON.stringify(params)}`);
      return new Promise<boolean>((resolve) => finish.push(() => resolve(true)));
    };
    nav.attach({
      push: transition('push'),
      setRoot: transition('setRoot'),
    } as unknown as IonNav);
  });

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
    expect(calls).toEqual(['setRoot AboutScreen {}']);
  });
});
