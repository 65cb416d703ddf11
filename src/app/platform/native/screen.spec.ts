import { Style } from '@capacitor/status-bar';
import { FakeScreen } from '../testing/fakes';
import { NativeScreen, STATUS_BAR_COLOUR } from './screen';

describe('NativeScreen', () => {
  function make(fail = false) {
    const calls: string[] = [];
    // The call is logged before the promise is made, so the list shows the order of calls, not of
    // answers.
    const answer = (call: string) => {
      calls.push(call);
      return fail ? Promise.reject(new Error('not implemented on ios')) : Promise.resolve();
    };
    const page = new FakeScreen();
    const screen = new NativeScreen(
      { lock: (o) => answer(`lock ${o.orientation}`) },
      {
        setStyle: (o) => answer(`style ${o.style}`),
        setBackgroundColor: (o) => answer(`colour ${o.color}`),
        hide: () => answer('bar hidden'),
        show: () => answer('bar shown'),
      },
      { hide: () => answer('splash hidden') },
      page,
    );
    return { screen, calls, page };
  }

  it('locks the orientation, styles the bar and hides both splashes through the plugins', async () => {
    const { screen, calls, page } = make();
    screen.lockOrientation('landscape');
    screen.styleStatusBarDefault();
    screen.hideSplash();
    await screen.enterFullscreen();
    await screen.exitFullscreen();
    expect(calls).toEqual([
      'lock landscape',
      `style ${Style.Dark}`,
      `colour ${STATUS_BAR_COLOUR}`,
      'splash hidden',
      'bar hidden',
      'bar shown',
    ]);
    // Only the bar style and the splash are passed on to the page; orientation and full screen go
    // to the plugins alone.
    expect(page.calls).toEqual(['statusBar', 'splash']);
  });

  it('ignores every refusal of the plugins', async () => {
    const { screen } = make(true);
    expect(() => {
      screen.lockOrientation('portrait');
      screen.styleStatusBarDefault();
      screen.hideSplash();
    }).not.toThrow();
    // Unlike the three calls above, this one returns a promise, so a refusal by the status bar
    // would surface here if it were not caught.
    await expect(screen.enterFullscreen()).resolves.toBeUndefined();
  });
});
