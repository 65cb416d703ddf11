/*
 * Plays real songs and videos in the browser and reads the media elements back, to show that the
 * sleep timer and the phone's media controls truly act on playback. Each test starts a top hit as
 * an active subscriber, then works through the player's buttons or through recorded media session
 * handlers. Playback changes a little after the action that causes it, so most states are polled
 * for. The recorder for the media session has to be installed before the app is opened.
 */
import { Page } from '@playwright/test';
import { AppDriver, expect, test } from './support/fixtures';

// The sleep timer and the phone's lock-screen controls, at the phone viewport.

const MSISDN = '94751234567';
/** One sleep-timer minute lasts this long here: 15 minutes are 6 s. */
const MINUTE_MS = 400;

/**
 * Bound to the TOP HITS section, so that cards of other sections cannot shift the index.
 */
const topHits = (page: Page) =>
  page.locator('[data-testid=songs-section][data-heading="TOP HITS"] [data-testid=song-card]');
const player = (page: Page) => page.locator('page-audio-player');
const sleepButton = (page: Page) => page.getByTestId('player-sleep');

/**
 * Reads all fields in one call, so they belong to the same moment. The result is a snapshot and
 * has to be fetched again to see a change. The duration is NaN until the browser knows the song's
 * length.
 */
const audioState = (page: Page) =>
  page.evaluate(() => {
    const el = document.getElementById('audio-player') as HTMLAudioElement;
    return {
      src: el.src,
      time: el.currentTime,
      duration: el.duration,
      paused: el.paused,
      volume: el.volume,
    };
  });

/** A subscriber (whole songs, no preview limit) plays top hit `index` with the player open. */
async function playTopHit(
  page: Page,
  app: AppDriver,
  index: number,
  path = '/',
): Promise<string[]> {
  // The path carries settings for the start, such as the length of a sleep-timer minute in the
  // query.
  await app.startAs({ msisdn: MSISDN, status: 'active' }, { path });
  await page.getByTestId('tab-button-songs').click();
  // Reading all texts does not wait for cards to appear, so the full list of five has to be there
  // first.
  await expect(topHits(page)).toHaveCount(5);
  const captions = (await topHits(page).allInnerTexts()).map((text) => text.trim());
  await topHits(page).nth(index).click();
  await expect(player(page)).toBeVisible();
  await expect(page.getByTestId('player-title')).toContainText(captions[index]);
  await expect.poll(async () => (await audioState(page)).paused).toBe(false);
  // All captions are handed back, so a caller that plays index 1 can also name the next song,
  // captions[2].
  return captions;
}

/** Opens the sleep-timer choices and picks one. */
async function chooseSleep(page: Page, choice: string): Promise<void> {
  await sleepButton(page).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Sleep timer');
  await sheet.getByTestId(`sleep-choice-${choice}`).click();
  // Waits until the sheet has gone, so that it does not cover the button used next.
  await expect(sheet).toHaveCount(0);
}

test.describe('sleep timer', () => {
  test('runs on across screens, then fades the song out and pauses it', async ({ page, app }) => {
    // The shortened minute is asked for in the address. The other tests leave it out.
    await playTopHit(page, app, 0, `/?sleep-minute-ms=${MINUTE_MS}`);
    await expect(sleepButton(page)).toHaveAccessibleName('Sleep timer');
    await chooseSleep(page, '15');
    await expect(sleepButton(page)).toHaveAttribute('data-choice', '15');
    // Accepts both "1 minute left" and "15 minutes left", as the shortened time runs while the
    // test looks.
    await expect(sleepButton(page)).toHaveAccessibleName(/^Sleep timer: \d+ minutes? left$/);
    await expect(page.getByTestId('player-sleep-status')).toHaveText(
      'Sleep timer set for 15 minutes',
    );
    await expect(page.getByTestId('player-sleep-left')).toHaveText(/^\d{1,2}:\d\d$/);

    // Away from the player and back: the timer has gone on running.
    await page.getByTestId('player-close').click();
    await expect(player(page)).toHaveCount(0);
    await page.getByTestId('tab-button-home').click();
    await page.getByTestId('mini-player-title').click();
    await expect(player(page)).toBeVisible();
    await expect(sleepButton(page)).toHaveAttribute('data-choice', '15');
    const left = await page.getByTestId('player-sleep-left').innerText();
    const [m, s] = left.split(':').map(Number);
    // Time left in seconds: "14:30" gives 14 * 60 + 30 = 870, below the full 900. A timer set
    // afresh on coming back to the player would read 15:00 and fail.
    expect(m * 60 + s).toBeLessThan(15 * 60);

    // The fade: quieter while still playing, then paused at the loudness it had.
    await expect
      .poll(async () => {
        // Loudness and playing are taken from the same snapshot. Read separately, a drop in volume
        // could be paired with a state from another moment.
        const state = await audioState(page);
        return !state.paused && state.volume < 0.9;
      })
      .toBe(true);
    await expect.poll(async () => (await audioState(page)).paused, { timeout: 15_000 }).toBe(true);
    // The fade lowers the element's own volume, so it must be put back, or the next song would
    // start silent.
    expect((await audioState(page)).volume).toBe(1);
    await expect(page.getByTestId('player-play')).toBeVisible();
    await expect(sleepButton(page)).toHaveAccessibleName('Sleep timer');
    await expect(page.getByTestId('player-sleep-left')).toHaveText('Sleep timer');
  });

  test('at the end of this track playback stops there instead of moving on', async ({
    page,
    app,
  }) => {
    // The second song is chosen, so there is a following one that playback could wrongly move on
    // to.
    const caption = (await playTopHit(page, app, 1))[1];
    await chooseSleep(page, 'track');
    await expect(sleepButton(page)).toHaveAccessibleName(
      'Sleep timer: stops at the end of this track',
    );
    await expect(page.getByTestId('player-sleep-left')).toHaveText('End of track');
    const { src } = await audioState(page);
    // Waits for the length to be known, as a comparison with NaN fails. More than 3 seconds also
    // leaves room to jump to 2 seconds before the end: a song of 10 goes to 8.
    await expect.poll(async () => (await audioState(page)).duration).toBeGreaterThan(3);
    await page.evaluate(() => {
      const el = document.getElementById('audio-player') as HTMLAudioElement;
      el.currentTime = el.duration - 2;
    });
    await expect.poll(async () => (await audioState(page)).paused, { timeout: 15_000 }).toBe(true);
    const after = await audioState(page);
    // The address was read before the jump, so the same address now means that the next song was
    // never loaded.
    expect(after.src).toBe(src);
    expect(after.volume).toBe(1);
    await expect(page.getByTestId('player-title')).toContainText(caption);
    await expect(page.getByTestId('player-play')).toBeVisible();
    // The choice is used up once it has stopped the track, so the button no longer carries it.
    await expect(sleepButton(page)).not.toHaveAttribute('data-choice');
  });

  test('at the end of this track a video stops there too, instead of the next one playing', async ({
    page,
    app,
  }) => {
    await playTopHit(page, app, 0);
    // The timer is set from the song's player and has to hold for whatever plays when the track
    // ends, here a video.
    await chooseSleep(page, 'track');
    await page.getByTestId('player-close').click();
    await page.getByTestId('tab-button-mvidoes').click();
    await page.locator('page-mvidoes [data-testid=video-card]').first().click();
    const video = page.getByTestId('video-element');
    await expect(page.getByTestId('video-overlay')).toBeVisible();
    // A paused video counts as 0 and so does an unknown length, because NaN || 0 is 0. The poll
    // therefore passes only for a video that is playing and longer than 3 seconds.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => (v.paused ? 0 : v.duration || 0)))
      .toBeGreaterThan(3);
    const src = await video.evaluate((v: HTMLVideoElement) => v.src);
    await video.evaluate((v: HTMLVideoElement) => {
      v.currentTime = v.duration - 1;
    });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended)).toBe(true);
    // Given the time to move on, it stays on the video that ended, paused.
    await page.waitForTimeout(1500);
    // The same address shows that no other video was loaded, and paused shows that this one did
    // not start over.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.src, v.paused])).toEqual([src, true]);
    await expect(page.getByTestId('video-overlay')).toBeVisible();
  });

  test('can be turned off, and is not there after a restart', async ({ page, app }) => {
    await playTopHit(page, app, 0);
    // Minutes are not shortened in this test, so the sheet can still be expected to say 30 minutes
    // left when it is opened again.
    await chooseSleep(page, '30');
    await sleepButton(page).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('30 minutes left');
    // The back key closes the choices, not the player under them.
    await page.evaluate(() => history.back());
    await expect(sheet).toHaveCount(0);
    await expect(player(page)).toBeVisible();
    await sleepButton(page).click();
    await sheet.getByTestId('sleep-off').click();
    await expect(page.getByTestId('player-sleep-status')).toHaveText('Sleep timer off');
    await expect(sleepButton(page)).not.toHaveAttribute('data-choice');

    await chooseSleep(page, '60');
    // A timer is running when the page is loaded anew, and the song played afterwards must start
    // without it. The login outlives the reload, so the tabs can be used at once.
    await page.reload();
    await page.getByTestId('tab-button-songs').click();
    await topHits(page).nth(0).click();
    await expect(player(page)).toBeVisible();
    await expect(sleepButton(page)).toHaveAccessibleName('Sleep timer');
    await expect(sleepButton(page)).not.toHaveAttribute('data-choice');
  });
});

/** Records what the app hands to the phone's media controls, so a test can press them. */
async function recordMediaSession(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, so the wrappers are in place when the app
  // registers its handlers. Called after the app has opened, this would miss them until the next
  // load.
  await page.addInitScript(() => {
    const session = navigator.mediaSession;
    const handlers: Record<string, (details: object) => void> = {};
    const positions: unknown[] = [];
    // Bound to the session, because browser methods throw when called without the object they
    // belong to. The original is still called, so the browser keeps working as usual.
    const setAction = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // A null handler, which removes an action, is passed on but not recorded.
      if (handler) handlers[action] = handler as (details: object) => void;
      setAction(action, handler);
    };
    const setPosition = session.setPositionState.bind(session);
    session.setPositionState = (state) => {
      // A call without a state clears the position and is stored as null, so that it keeps its
      // place in the order.
      positions.push(state ?? null);
      setPosition(state);
    };
    Object.assign(window, { __mediaSession: { handlers, positions } });
  });
}

/**
 * The shape of what the init script puts on the window. The casts below use it, as the browser's
 * own types do not know that property.
 */
interface Recorded {
  handlers: Record<string, (details: object) => void>;
  positions: ({ duration: number; position: number; playbackRate: number } | null)[];
}

/**
 * Runs the app's handler inside the page with the details a phone would send. An action without a
 * handler throws. The handler's result is not waited for, so effects that take time have to be
 * polled for.
 */
const press = (page: Page, action: string, details: object = {}) =>
  page.evaluate(
    ([a, d]) => {
      const { handlers } = (window as unknown as { __mediaSession: Recorded }).__mediaSession;
      handlers[a as string]({ action: a, ...(d as object) });
    },
    [action, details] as const,
  );

/**
 * The newest position handed over: undefined if there was none yet, null if it was cleared.
 */
const lastPosition = (page: Page) =>
  page.evaluate(() => {
    const { positions } = (window as unknown as { __mediaSession: Recorded }).__mediaSession;
    return positions[positions.length - 1];
  });

test.describe('lock screen and headset', () => {
  test('show the song with its picture and steer it: skip, scrub, next, pause', async ({
    page,
    app,
    request,
  }) => {
    await recordMediaSession(page);
    const captions = await playTopHit(page, app, 1);
    const caption = captions[1];
    await expect.poll(async () => (await audioState(page)).duration).toBeGreaterThan(3);

    const metadata = await page.evaluate(() => {
      const m = navigator.mediaSession.metadata;
      // The artwork entries are copied into plain objects so that they can leave the page. Without
      // metadata the result is null, and the title check fails.
      return m && { title: m.title, artwork: m.artwork.map((a) => ({ ...a })) };
    });
    expect(metadata?.title).toBe(caption);
    const shown = await page
      .getByTestId('player-artwork')
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.src);
    expect(metadata?.artwork.map((a) => a.sizes)).toEqual([
      '96x96',
      '128x128',
      '192x192',
      '256x256',
      '384x384',
      '420x420',
    ]);
    // Every listed size must point to the very picture the player shows.
    for (const image of metadata?.artwork ?? []) expect(image.src).toBe(shown);
    // The picture is really there for the phone to fetch.
    expect((await request.get(shown)).ok()).toBeTruthy();

    // Functions cannot be passed out of the page, so only the names of the actions are read.
    const actions = await page.evaluate(() =>
      Object.keys((window as unknown as { __mediaSession: Recorded }).__mediaSession.handlers),
    );
    for (const action of [
      'play',
      'pause',
      'nexttrack',
      'previoustrack',
      'seekforward',
      'seekbackward',
      'seekto',
    ]) {
      expect(actions).toContain(action);
    }

    await page.evaluate(() => {
      // Starts the scrub from a known place before 2 seconds. As the song plays on, the checks
      // below ask for at least 2, not exactly 2.
      (document.getElementById('audio-player') as HTMLAudioElement).currentTime = 1;
    });
    await press(page, 'seekto', { seekTime: 2 });
    expect((await audioState(page)).time).toBeGreaterThanOrEqual(2);
    const { duration } = await audioState(page);
    const scrubber = await lastPosition(page);
    expect(scrubber?.duration).toBeCloseTo(duration, 1);
    expect(scrubber?.position).toBeGreaterThanOrEqual(2);
    expect(scrubber?.playbackRate).toBe(1);

    await press(page, 'pause');
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    await expect(page.getByTestId('player-play')).toBeVisible();
    const pausedAt = (await audioState(page)).time;
    // Without an offset the jump is 10 seconds, held at the song's end. Paused at 2.1, a song of
    // 30 goes to 12.1 and one of 8 goes to 8. The pause keeps the time still, so the result can be
    // compared to within half a second.
    await press(page, 'seekforward');
    await expect
      .poll(async () => (await audioState(page)).time)
      .toBeCloseTo(Math.min(duration, pausedAt + 10), 0);
    // The step back is larger than the time played, so it must stop at 0 instead of going below
    // it.
    await press(page, 'seekbackward', { seekOffset: 100 });
    await expect.poll(async () => (await audioState(page)).time).toBe(0);
    expect((await lastPosition(page))?.position).toBe(0);

    await press(page, 'play');
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    const third = captions[2];
    // From index 1 the next key leads to captions[2], in the player and in the metadata alike, and
    // the previous key then leads back to captions[1].
    await press(page, 'nexttrack');
    await expect(page.getByTestId('player-title')).toContainText(third);
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
      .toBe(third);
    await press(page, 'previoustrack');
    await expect(page.getByTestId('player-title')).toContainText(caption);
  });
});
