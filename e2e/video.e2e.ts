/*
 * Drives the app in a browser and checks the video player, the Home tab and the Music Video tab
 * from the outside, by what the page shows and what the server has logged. A test first sets the
 * login state and any delays or faults on the server, then opens the app, taps a card and inspects
 * the overlay. Server faults and the request log are shared by everything the app asks for, so
 * several tests wait for earlier traffic to end and clear the log before the step they measure.
 * The helpers at the top take the page and hold no state of their own.
 */
import { Page } from '@playwright/test';
import { LogEntry, expect, test } from './support/fixtures';
import { openMenu } from './support/actions';
import { DEFAULT_MSISDN as USER } from '../server/state';
import { PLAYLISTS_KEY } from '../src/app/stores/playlists/playlist-keys';

/** The six catalogue requests of the Home tab, in the order it sends them. */
const HOME_CHAIN = [
  'getEditorPicks?category=music-videos&type=1&limit=6',
  'topCharts',
  'getTreding?category=music-videos&limit=6',
  'getNewRelease?category=music-videos&limit=10',
  'getEditorPicks?category=songs&type=4&limit=5',
  'getEditorPicks?category=songs&type=1&limit=5',
];
/** Each catalogue endpoint answers this late, so that overlapping requests would show. */
const DELAY_MS = 150;

/**
 * A locator is looked up afresh at each use, so the same helper serves to wait for the player and,
 * with a count of 0, to prove that it has left the document.
 */
const overlay = (page: Page) => page.getByTestId('video-overlay');
const video = (page: Page) => page.getByTestId('video-element');
/** A tap on the picture, clear of the controller's buttons. */
const tapPicture = (page: Page) => video(page).click({ position: { x: 195, y: 250 } });
/**
 * The section goes into the selector without quotes. That works for plain hyphenated names such as
 * new-release; a name with a space or a leading digit would make the selector invalid.
 */
const homeCards = (page: Page, section: string) =>
  page.locator(`[data-testid=home-section][data-section=${section}] [data-testid=video-card]`);

/** The catalogue requests of the log that belong to the Home chain, oldest first. */
function chainRequests(log: LogEntry[]): LogEntry[] {
  // The leading slash makes the path match as a whole last segment, query included, so
  // getEditorPicks with type=4 and with type=1 stay apart. The filter keeps the log's order and
  // its duplicates, which lets a caller notice a request sent twice.
  return log.filter((e) => HOME_CHAIN.some((path) => e.url.endsWith('/' + path)));
}

/** The address the video element plays, without the origin. */
async function playing(page: Page): Promise<string> {
  // The src property is already resolved to an absolute address. It is an empty string while no
  // source is set, and the URL constructor throws on that, so call this once the player has its
  // video.
  return video(page).evaluate((v: HTMLVideoElement) => new URL(v.src).pathname);
}

/** Moves the video past the 30-second preview (the stand-in's clips last 36 s). */
async function passPreview(page: Page): Promise<void> {
  // The duration is NaN until the metadata has loaded; `|| 0` turns that into a number the poll
  // can go on comparing. Seeking before this point would not reliably land, and more than 31
  // seconds guarantees that 30.5 lies inside the clip.
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.duration || 0))
    .toBeGreaterThan(31);
  // In a 36-second clip, 30.5 is half a second past the limit and leaves 5.5 seconds to play, so
  // the end of the clip does not interfere with what is checked next.
  await video(page).evaluate((v: HTMLVideoElement) => {
    v.currentTime = 30.5;
  });
}

/** Closes the operator's window of an automatic login that cannot find the number. */
async function giveUpLogin(page: Page): Promise<void> {
  // Counting does not wait. Without the visible check first, the loop could find zero windows
  // before the login had opened one, and return too early.
  const windows = page.getByTestId('in-app-browser');
  await expect(windows.first()).toBeVisible();
  // The count is taken again on each turn and the first window is closed, so several open windows
  // go one by one until none is left.
  while (await windows.count()) await page.getByTestId('in-app-browser-close').first().click();
}

/** Opens the app on the tabs shell, with the Home tab showing its first cards. */
async function openHome(page: Page, app: { open(path?: string): Promise<void> }) {
  // New releases are the fourth request of the Home chain. When this returns, the two song
  // requests may still be under way, and a test that needs a quiet Home has to wait for them
  // itself.
  await app.open();
  await expect(homeCards(page, 'new-release').first()).toBeVisible();
}

test.describe('Home tab', () => {
  test('sends its six requests one after another, then logs a visitor in automatically', async ({
    page,
    app,
    server,
  }) => {
    // The Login screen's own attempt finds no number, so the visitor goes on to Home by the menu.
    await server.scenario({ findMsisdn: null });
    // Faults are set by endpoint name, so these four cover all six requests: getEditorPicks alone
    // stands for three of them.
    for (const endpoint of ['getEditorPicks', 'topCharts', 'getTreding', 'getNewRelease']) {
      await server.fault({ endpoint, delayMs: DELAY_MS });
    }
    await app.open();
    await expect(page.locator('page-login')).toBeVisible();
    await giveUpLogin(page);
    // Clearing here drops the find page opened by the Login screen. Otherwise the search for
    // /find.php below would hit that earlier entry and compare the wrong time.
    await server.clearLog();
    await server.scenario({ findMsisdn: USER });

    await openMenu(page);
    await page.getByTestId('menu-entry').filter({ hasText: 'Home' }).click();
    await expect(homeCards(page, 'new-release').first()).toBeVisible();
    await expect(page.getByTestId('in-app-browser').first()).toBeVisible();

    const log = await server.log();
    const chain = chainRequests(log);
    // Each logged address is turned back into its entry of the chain, so one comparison catches a
    // missing, repeated or misplaced request.
    expect(chain.map((e) => HOME_CHAIN.find((p) => e.url.endsWith('/' + p)))).toEqual(HOME_CHAIN);
    // Each request went out only once the one before had been answered.
    for (let i = 1; i < chain.length; i++) {
      // The 5 ms of slack absorb timer rounding. With a delay of 150 a gap of 145 or more passes,
      // while requests sent together would lie only a few milliseconds apart.
      expect(chain[i].time - chain[i - 1].time).toBeGreaterThanOrEqual(DELAY_MS - 5);
    }
    // The automatic login opened its page only after the last reply.
    const find = log.find((e) => e.url.includes('/find.php'));
    // This check gives a readable failure when the page was never opened, and it is what makes the
    // non-null assertion on the next line sound.
    expect(find, 'the find page was opened').toBeTruthy();
    // Index 5 is the last of the six requests, and adding the delay to its time gives the moment
    // of its reply.
    expect(find!.time).toBeGreaterThanOrEqual(chain[5].time + DELAY_MS - 5);
  });

  test('a failed request leaves a usable screen that can try again', async ({
    page,
    app,
    server,
  }) => {
    await app.loginAs(USER, 'active');
    // The fault is used up by one request, so the retry later in the test gets a normal answer.
    await server.fault({ endpoint: 'getTreding', status: 500, times: 1 });
    await app.open();
    const trending = page.locator('[data-testid=home-section][data-section=trending]');
    await expect(trending.getByTestId('section-retry')).toBeVisible();
    // A loading cover left behind after the failure would lie over the page and keep the user from
    // the retry button.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The rows loaded before the failure stay and play.
    await expect(homeCards(page, 'editors-pick').first()).toBeVisible();
    // Only the third request was made to fail, yet new releases come fourth in the chain and so
    // have nothing to show either: that row has to report the error too.
    await expect(
      page.locator(
        '[data-testid=home-section][data-section=new-release] [data-testid=section-error]',
      ),
    ).toBeVisible();

    // One press on the trending row must also fill the new releases, which shows that the retry
    // carries on with the rest of the chain and not just its own row.
    await trending.getByTestId('section-retry').click();
    await expect(homeCards(page, 'trending').first()).toBeVisible();
    await expect(homeCards(page, 'new-release').first()).toBeVisible();
    await expect(page.getByTestId('section-error')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The retry resumed at the failed request: editor's picks were asked for once only.
    expect(await server.apiCalls(HOME_CHAIN[0])).toHaveLength(1);
  });
});

test.describe('video player', () => {
  test('the third new release plays from the whole list and "next" goes on past the cards', async ({
    page,
    app,
  }) => {
    await app.arrangeAs({ msisdn: USER, status: 'active' });
    // The wait is set up before the app opens and is not awaited yet. Awaiting it here would block
    // for ever, and starting it after the opening could miss the reply.
    const newReleases = page.waitForResponse((r) =>
      r.url().endsWith('/getNewRelease?category=music-videos&limit=10'),
    );
    await app.open();
    const list = (await (await newReleases).json()) as { name: string; content_path: string }[];
    expect(list).toHaveLength(10);
    // The reply holds ten videos but the row draws six cards, so the entries from index 6 on can
    // be reached only by moving on inside the player.
    await expect(homeCards(page, 'new-release')).toHaveCount(6);

    await homeCards(page, 'new-release').nth(2).click();
    await expect(overlay(page)).toBeVisible();
    await expect(page.getByTestId('video-title')).toHaveText(list[2].name);
    // Paths are compared without the origin, as `playing` returns them, so the host named in the
    // catalogue does not matter.
    expect(await playing(page)).toBe(new URL(list[2].content_path).pathname);

    // Starting from index 2, four steps lead to index 6: the seventh video, and the first one
    // without a card. A player that knew only the drawn cards could not get there.
    for (let i = 0; i < 4; i++) {
      await tapPicture(page);
      await page.getByTestId('video-next').click();
    }
    await expect(page.getByTestId('video-title')).toHaveText(list[6].name);
    expect(await playing(page)).toBe(new URL(list[6].content_path).pathname);
  });

  test('a subscriber watches on past the preview', async ({ page, app }) => {
    await app.arrangeAs({ msisdn: USER, status: 'active' });
    await openHome(page, app);
    await homeCards(page, 'editors-pick').first().click();
    await expect(overlay(page)).toBeVisible();
    await passPreview(page);
    // Proving that nothing happens needs time. Checked right after the seek, the overlay would
    // still be there even if the player were about to close it.
    await page.waitForTimeout(1200);
    await expect(overlay(page)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a non-subscriber is asked to subscribe after the preview', async ({ page, app }) => {
    await app.arrangeAs({ msisdn: USER, status: 'inactive' });
    await openHome(page, app);
    await homeCards(page, 'trending').nth(1).click();
    await expect(overlay(page)).toBeVisible();
    await passPreview(page);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Subscribe');
    await expect(alert.locator('.alert-message')).toHaveText('Subscribe to watch full video');
    // Given a list, the check covers the number and the order of the buttons as well as their
    // texts.
    await expect(alert.locator('button')).toHaveText(['View Packages', 'Cancel']);
    // The player has to be gone, not merely covered by the question.
    await expect(overlay(page)).toHaveCount(0);
  });

  test('a visitor is asked to log in after the preview, and "Login" opens the Login screen', async ({
    page,
    app,
    server,
  }) => {
    // The find page cannot tell the number: the visitor stays logged out and goes on by the menu.
    await server.scenario({ findMsisdn: null });
    await app.open();
    await expect(page.locator('page-login')).toBeVisible();
    // Two automatic logins have to be given up in this test: the Login screen's own here, and the
    // one Home starts once its requests are done. A window left open would cover what is tapped
    // next.
    await giveUpLogin(page);
    await openMenu(page);
    await page.getByTestId('menu-entry').filter({ hasText: 'Home' }).click();
    await expect(homeCards(page, 'editors-pick').first()).toBeVisible();
    await giveUpLogin(page);

    await homeCards(page, 'editors-pick').first().click();
    await expect(overlay(page)).toBeVisible();
    await passPreview(page);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Login');
    await expect(alert.locator('.alert-message')).toHaveText('Login To Subscribe to a package');
    await alert.locator('button', { hasText: 'Login' }).click();
    await expect(page.locator('ion-nav > page-login')).toBeVisible();
    // A single page in the stack means that Login has replaced the tabs instead of being pushed on
    // top of them.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('the player is drawn by its own stylesheet over the whole screen, in the theme colours', async ({
    page,
    app,
  }) => {
    await app.arrangeAs({ msisdn: USER, status: 'active' });
    const refused: string[] = [];
    // The listener is attached before the app opens, so messages from the start-up are collected
    // as well as those from the first video.
    page.on('console', (m) => {
      // The dots in the pattern stand for any character, so the policy's name matches whether it
      // is written with hyphens or with spaces.
      if (/Content.Security.Policy/i.test(m.text())) refused.push(m.text());
    });
    await openHome(page, app);
    // Not part of the start-up: the stylesheet comes with the first video.
    await expect(page.getByTestId('video-stylesheet')).toHaveCount(0);
    await homeCards(page, 'new-release').first().click();
    await expect(overlay(page)).toBeVisible();
    // Everything is read in one call inside the page, so the position, size and colours belong to
    // the same moment.
    const drawn = await overlay(page).evaluate((el) => {
      const style = getComputedStyle(el);
      const panel = getComputedStyle(el.querySelector('[data-testid=video-playlist-panel]')!);
      const box = el.getBoundingClientRect();
      return {
        position: style.position,
        box: [box.x, box.y, box.width, box.height],
        background: style.backgroundColor,
        panel: panel.backgroundColor,
      };
    });
    const viewport = page.viewportSize()!;
    // Browsers report computed colours in rgb or rgba form, whatever notation the stylesheet uses,
    // so the expected values are written that way.
    expect(drawn).toEqual({
      position: 'fixed',
      box: [0, 0, viewport.width, viewport.height],
      background: 'rgb(0, 0, 0)',
      panel: 'rgba(18, 6, 31, 0.96)',
    });
    expect(refused).toEqual([]);
  });

  test('the play mode button cycles through the three modes', async ({ page, app }) => {
    await app.arrangeAs({ msisdn: USER, status: 'active' });
    await openHome(page, app);
    await homeCards(page, 'new-release').first().click();
    await expect(overlay(page)).toBeVisible();
    const mode = page.getByTestId('video-playmode');
    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await tapPicture(page);
      await mode.click();
      seen.push(await mode.getAttribute('data-playmode'));
    }
    // The first press gives 1 and the third comes back to 0, which shows both the order of the
    // modes and that the last one wraps round.
    expect(seen).toEqual(['1', '2', '0']);
  });

  // Each entry pairs the words for a test title with the action that should close the player.
  // Another way of closing needs just another entry here, since the checks in the loop are shared.
  const backWays: [string, (page: Page) => Promise<unknown>][] = [
    [
      'the close button',
      async (page) => {
        await tapPicture(page);
        await page.getByTestId('video-close').click();
      },
    ],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the device back', (page) => page.goBack()],
  ];
  for (const [way, goBack] of backWays) {
    test(`${way} closes the player and leaves the app where it was`, async ({ page, app }) => {
      await app.arrangeAs({ msisdn: USER, status: 'active' });
      await openHome(page, app);
      await homeCards(page, 'new-release').first().click();
      await expect(overlay(page)).toBeVisible();
      await goBack(page);
      await expect(overlay(page)).toHaveCount(0);
      await expect(homeCards(page, 'new-release').first()).toBeVisible();
      // The tabs must still be on show: the back step has to be spent on the player and must not
      // also leave the screen beneath it.
      await expect(page.locator('ion-nav > page-tabs')).toBeVisible();
    });
  }

  test('a playlist tap in the player adds the video to that playlist', async ({ page, app }) => {
    await app.arrangeAs({ msisdn: USER, status: 'active' });
    await openHome(page, app);
    await homeCards(page, 'editors-pick').first().click();
    await expect(overlay(page)).toBeVisible();
    await tapPicture(page);
    await page.getByTestId('video-playlist').click();
    const items = page.getByTestId('video-playlist-item');
    await expect(items.first()).toContainText('Favourites');
    await items.first().click();
    // The panel stays in the document when it closes and merely loses its open class, so the class
    // is checked and not the count.
    await expect(page.getByTestId('video-playlist-panel')).not.toHaveClass(/open/);
    const stored = JSON.parse((await app.storage(PLAYLISTS_KEY)) ?? '{}') as {
      playlists: { name: string; tracks: { name: string }[] }[];
    };
    const favourites = stored.playlists.find((p) => p.name === 'Favourites');
    expect(favourites?.tracks).toHaveLength(1);
    // Comparing the stored name with the title on screen proves that the video being played was
    // added, and not some other one.
    await expect(page.getByTestId('video-title')).toHaveText(favourites!.tracks[0].name);
  });
});

test.describe('Music Video tab', () => {
  // This arranges the login but leaves opening the app to each test, because some must install a
  // clock or a route before the page loads.
  test.beforeEach(async ({ app }) => {
    await app.arrangeAs({ msisdn: USER, status: 'active' });
  });

  test('shows a moving slideshow of new releases and plays a slide', async ({ page, app }) => {
    await app.open();
    await page.getByTestId('tab-button-mvidoes').click();
    const slides = page.getByTestId('slideshow');
    await expect(slides).toBeVisible();
    await expect(slides.locator('.dot')).toHaveCount(6);
    // Gives the index of the lit dot, or -1 when none is lit.
    const activeDot = () =>
      slides.locator('.dot').evaluateAll((dots) => dots.findIndex((d) => d.matches('.active')));
    const first = await activeDot();
    // Movement is proved by any change from the first reading, so the test does not depend on
    // which slide it started with.
    await expect.poll(activeDot).not.toBe(first);
    await page.locator('page-mvidoes [data-testid=video-card]').first().click();
    await expect(overlay(page)).toBeVisible();
  });

  test('the slideshow stops at its pause control, reached by keyboard, and while held', async ({
    page,
    app,
  }) => {
    // The clock has to be replaced before the app loads, so that the slideshow's timers are
    // created on it and time passes under the test's control.
    await page.clock.install();
    await app.open();
    await page.getByTestId('tab-button-mvidoes').click();
    const slides = page.getByTestId('slideshow');
    await expect(slides.locator('.dot')).toHaveCount(6);
    const activeDot = () =>
      slides.locator('.dot').evaluateAll((dots) => dots.findIndex((d) => d.matches('.active')));
    // Runs 3.5 seconds of page time, well over the 2 seconds in which `moves` expects a change, so
    // a slideshow that is still running cannot pass as stopped.
    const stands = async () => {
      const at = await activeDot();
      await page.clock.runFor(3500);
      expect(await activeDot()).toBe(at);
    };
    const moves = async () => {
      const at = await activeDot();
      await page.clock.runFor(2000);
      await expect.poll(activeDot).not.toBe(at);
    };

    const control = page.getByTestId('slideshow-pause');
    const onControl = () =>
      page.evaluate(
        () => document.activeElement?.getAttribute('data-testid') === 'slideshow-pause',
      );
    // Focus is tested before each press, so tabbing stops on the control. The limit of 40 ends the
    // loop if the control cannot be reached, and the check below then fails.
    for (let i = 0; i < 40 && !(await onControl()); i++) await page.keyboard.press('Tab');
    expect(await onControl()).toBe(true);
    await expect(control).toHaveAccessibleName('Pause slideshow');
    await page.keyboard.press('Enter');
    // The name tells what the next press will do, so it turns to "Play" once the slideshow is
    // paused.
    await expect(control).toHaveAccessibleName('Play slideshow');
    await stands();
    await page.keyboard.press('Enter');
    await expect(control).toHaveAccessibleName('Pause slideshow');
    await moves();

    // A finger down on the slides holds them until it is lifted or the touch is cancelled.
    const strip = slides.locator('.slide-strip');
    // A dispatched event sends the press alone, without the release that a click would add, so the
    // finger stays down until the cancel below.
    await strip.dispatchEvent('pointerdown');
    await stands();
    await strip.dispatchEvent('pointercancel');
    await moves();
  });

  test('a video whose player code cannot be fetched ends at once and says so, and the next tap tries again', async ({
    page,
    app,
    server,
  }) => {
    // The player's code is out of reach, as on a phone without network that never kept the app.
    let reachable = false;
    let refused = 0;
    // The names of the script chunks are not fixed, so the player's one is recognised by its
    // content. Every chunk is fetched and read first, then either refused or passed on with the
    // body already read.
    await page.route('**/chunk-*.js', async (route) => {
      const reply = await route.fetch();
      const body = await reply.text();
      if (!reachable && body.includes('vp-overlay')) {
        refused++;
        return route.abort('internetdisconnected');
      }
      return route.fulfill({ response: reply, body });
    });
    await app.open();
    await page.getByTestId('tab-button-mvidoes').click();
    const slides = page.getByTestId('slideshow');
    await expect(slides.locator('.dot')).toHaveCount(6);
    const activeDot = () =>
      slides.locator('.dot').evaluateAll((dots) => dots.findIndex((d) => d.matches('.active')));
    const card = page.locator('page-mvidoes [data-testid=video-card]').first();
    await server.clearLog();
    await card.click();
    // Waiting for a refusal proves that the tap really ran into the missing code, so the message
    // below is not due to something else.
    await expect.poll(() => refused).toBeGreaterThan(0);
    await expect(page.locator('ion-toast')).toHaveText(/This video cannot be played now/);
    await expect(overlay(page)).toHaveCount(0);
    // No video is held open: the slideshow, which stops under a video, moves on.
    const shown = await activeDot();
    // The dot must change from the reading just taken, which it would not do if the failed video
    // still held the slideshow.
    await expect.poll(activeDot).not.toBe(shown);
    // A video that never showed is not reported as watched.
    expect(await server.apiCalls('userConsumption')).toHaveLength(0);

    // The route handler reads this variable at each request, so changing it is enough to let the
    // code through; the route itself stays in place.
    reachable = true;
    await card.click();
    await expect(overlay(page)).toBeVisible();
    await expect.poll(() => playing(page)).toMatch(/\.mp4$/);
    // One opened video is expected to bring two reports. The log was last cleared before the
    // failed tap, so a report from that tap would be counted here as well.
    await expect.poll(async () => (await server.apiCalls('userConsumption')).length).toBe(2);
  });

  test('hides the slideshow when there are no editor picks', async ({ page, app, server }) => {
    // Home, the first tab, asks for editor picks too: let it finish first.
    await openHome(page, app);
    // The last Home request is itself a getEditorPicks call. Were it still to come, it would use
    // up the single empty reply meant for the tab.
    await expect.poll(async () => (await server.apiCalls(HOME_CHAIN[5])).length).toBe(1);
    await server.clearLog();
    // The tab's first editor-picks request is its editor's pick row; new releases go elsewhere.
    await server.fault({ endpoint: 'getEditorPicks', body: [], times: 1 });
    await page.getByTestId('tab-button-mvidoes').click();
    const tab = page.locator('page-mvidoes');
    // The whole chain has loaded: the rows after the empty one have their cards.
    for (const row of ['trending', 'top-hits']) {
      await expect(
        tab.locator(`[data-testid=mv-section][data-section=${row}] [data-testid=video-card]`),
      ).not.toHaveCount(0);
    }
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const picks = await server.apiCalls('getEditorPicks');
    // The first logged request has to be the editor's pick row's own, which confirms that the
    // empty reply went to it and not to the type=2 request checked next.
    expect(picks[0].url).toContain('getEditorPicks?category=music-videos&type=1&limit=6');
    expect(picks.map((e) => e.url)).toContainEqual(
      expect.stringContaining('getEditorPicks?category=music-videos&type=2&limit=6'),
    );
    expect((await server.apiCalls('getNewRelease')).length).toBeGreaterThan(0);
    await expect(
      tab.locator('[data-testid=mv-section][data-section=editors-pick] [data-testid=video-card]'),
    ).toHaveCount(0);
    // An empty reply is not a failure: the row has no cards, but it must not offer a retry.
    await expect(tab.getByTestId('section-retry')).toHaveCount(0);
    await expect(tab.getByTestId('slideshow')).toHaveCount(0);
  });

  test('a failed editor-picks request hides the slideshow until a retry brings it', async ({
    page,
    app,
    server,
  }) => {
    await openHome(page, app);
    await expect.poll(async () => (await server.apiCalls(HOME_CHAIN[5])).length).toBe(1);
    // The server sends a reply that cannot be read instead of an error status, so this covers
    // failures found only while the answer is being parsed.
    await server.fault({ endpoint: 'getEditorPicks', malformed: true, times: 1 });
    await page.getByTestId('tab-button-mvidoes').click();
    const tab = page.locator('page-mvidoes');
    await expect(tab.getByTestId('section-retry').first()).toBeVisible();
    await expect(tab.getByTestId('slideshow')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The malformed reply was good for one request, so this second attempt can succeed and bring
    // the slideshow back.
    await tab.getByTestId('section-retry').first().click();
    await expect(tab.getByTestId('slideshow')).toBeVisible();
    await expect(tab.locator('[data-testid=video-card]').first()).toBeVisible();
  });
});
