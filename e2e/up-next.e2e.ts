/*
 * Plays songs and videos in the app and checks the play queue, the mini player and the preview
 * mark from what the page shows. Every test starts the app itself, through startAs directly or by
 * way of playTopHit or openTopHits, so none leans on state left by another. The up-next sheet
 * gives the order of the waiting songs, while audioState tells which source is loaded, whether it
 * is paused and where it stands. Since the app reacts a moment after a tap, changes are mostly
 * polled for before the next step.
 */
import { Locator, Page } from '@playwright/test';
import { AppDriver, expect, test } from './support/fixtures';
import { audioState, seek } from './support/actions';
import { DEFAULT_MSISDN as MSISDN } from '../server/state';
import { RESUME_KEY } from '../src/app/playback/resume-key';

// Up next, Play all and Shuffle, and the bar after a video, at the phone viewport.

const topHits = (page: Page) =>
  page.locator('[data-testid=songs-section][data-heading="TOP HITS"] [data-testid=song-card]');
const sheet = (page: Page) => page.locator('ion-modal[data-testid=up-next]');
const items = (page: Page) => sheet(page).getByTestId('up-next-item');
/**
 * The numbers are places in the original list, not in the queue, so an edited queue reads like [3,
 * 2, 4]. This reads the rows once without waiting; after a change, wrap it in expect.poll.
 */
const positions = async (page: Page) =>
  (await items(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-position')))).map(
    Number,
  );

/** A subscriber (no preview limit) starts top hit `index` with the player open. */
async function playTopHit(page: Page, app: AppDriver, index: number) {
  await app.startAs({ msisdn: MSISDN, status: 'active' });
  await page.getByTestId('tab-button-songs').click();
  // Waiting for all five cards makes indexes 0 to 4 usable, and makes 4 the last song, which the
  // tests of the bar after a video depend on.
  await expect(topHits(page)).toHaveCount(5);
  await topHits(page).nth(index).click();
  await expect(page.getByTestId('player-pause')).toBeVisible();
}

async function openUpNext(page: Page): Promise<void> {
  await page.getByTestId('player-up-next').click();
  await expect(sheet(page)).toBeVisible();
}

async function closeUpNext(page: Page): Promise<void> {
  await sheet(page).getByTestId('up-next-done').click();
  // Waits until the sheet has left the page, so that the next tap reaches the player under it.
  await expect(sheet(page)).toHaveCount(0);
}

test.describe('up next', () => {
  test('take out, move and jump; next follows the queue, and a reload keeps it', async ({
    page,
    app,
  }) => {
    await playTopHit(page, app, 0);
    await openUpNext(page);
    await expect(sheet(page).getByTestId('up-next-current')).toHaveAttribute('data-position', '0');
    // The playing song has its own element in the sheet, so of five songs four are left as rows.
    expect(await positions(page)).toEqual([1, 2, 3, 4]);

    // Out of the queue only: the list itself stays as it was.
    await items(page).first().getByTestId('up-next-remove').click();
    // The removal must be drawn before the next tap, or first() could still mean the row being
    // taken out. The rows are then 2, 3, 4, and moving the first one down gives 3, 2, 4.
    await expect(items(page)).toHaveCount(3);
    await items(page).first().getByTestId('up-next-down').click();
    await expect.poll(() => positions(page)).toEqual([3, 2, 4]);
    await closeUpNext(page);

    // The source is kept from before the tap: once it differs, the next song is loaded and the
    // sheet can be read.
    const before = (await audioState(page)).src;
    await page.getByTestId('player-next').click();
    await expect.poll(async () => (await audioState(page)).src).not.toBe(before);
    await openUpNext(page);
    await expect(sheet(page).getByTestId('up-next-current')).toHaveAttribute('data-position', '3');
    expect(await positions(page)).toEqual([2, 4]);

    // A tap on a row plays it.
    await items(page)
      .filter({ has: page.locator('[data-position="4"]') })
      .count();
    // The rows are [2, 4], so nth(1) is position 4. The jump passes over 2, which is then behind
    // the current song and no longer listed.
    await items(page).nth(1).getByTestId('up-next-row').click();
    await expect(sheet(page).getByTestId('up-next-current')).toHaveAttribute('data-position', '4');
    await expect(items(page)).toHaveCount(0);
    await expect(sheet(page).getByTestId('up-next-empty')).toBeVisible();
    await closeUpNext(page);
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    // The pause writes the place at once; then the app starts anew.
    await page.getByTestId('player-pause').click();
    // The stored place has to be 4 before the reload, or the app could come back with an older
    // one. The key is passed in as an argument because the callback runs in the page and can't see
    // this module; a missing entry gives undefined, and the poll goes on.
    await expect
      .poll(() =>
        page.evaluate(
          (key) => JSON.parse(localStorage.getItem(key) ?? '{}').currentIdx,
          RESUME_KEY,
        ),
      )
      .toBe(4);

    await page.reload();
    await page.getByTestId('mini-player-open').click();
    await openUpNext(page);
    await expect(sheet(page).getByTestId('up-next-current')).toHaveAttribute('data-position', '4');
    await closeUpNext(page);
    // In order the queue ends here; previous goes back through the queue, not the list.
    await page.getByTestId('player-prev').click();
    await openUpNext(page);
    // The queue is 0, 3, 2, 4, so the song before 4 is 2; in the list's own order it would be 3.
    // This shows that the edited order outlived the reload.
    await expect(sheet(page).getByTestId('up-next-current')).toHaveAttribute('data-position', '2');
    expect(await positions(page)).toEqual([4]);
  });

  test('a row dragged by its handle moves in the queue', async ({ page, app }) => {
    await playTopHit(page, app, 0);
    await openUpNext(page);
    expect(await positions(page)).toEqual([1, 2, 3, 4]);
    const handle = items(page).nth(2).getByTestId('up-next-handle');
    const target = items(page).first();
    // Both boxes are measured before the button goes down, as the rows may shift during the drag.
    const from = (await handle.boundingBox())!;
    const to = (await target.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      // Goes in ten equal steps from the handle's middle to 4 px below the top of the first row.
      // With the handle at y 300, 40 high, and the target at 100, it runs from 320 to 104 in steps
      // of 21.6, the first ending at 298.4.
      const y = from.y + from.height / 2 + ((to.y + 4 - from.y - from.height / 2) * step) / 10;
      await page.mouse.move(from.x + from.width / 2, y);
    }
    await page.mouse.up();
    await expect.poll(() => positions(page)).toEqual([3, 1, 2, 4]);
  });
});

test.describe('a row of the list', () => {
  test('a tap on a row plays it with the list in its order again: next is the row after it', async ({
    page,
    app,
  }) => {
    const viewAll = await openTopHits(page, app);
    const names = async () =>
      (await viewAll.getByTestId('row-name').allInnerTexts()).map((n) => n.trim());
    // allInnerTexts doesn't wait for rows, so without this the names could be read from an empty
    // list.
    await expect(viewAll.getByTestId('row-name')).not.toHaveCount(0);
    const rows = await names();
    await viewAll.getByTestId('row-button').first().click();
    await expect(page.getByTestId('player-track-name')).toContainText(rows[0], {
      ignoreCase: true,
    });

    // Up next edited: the fifth row is moved up to play after the third.
    await openUpNext(page);
    // Row 3 of the sheet is position 4, as the playing song 0 isn't among the rows. One step up
    // swaps it with position 3; the check takes the first four rows, so a longer list passes too.
    await items(page).nth(3).getByTestId('up-next-up').click();
    await expect.poll(async () => (await positions(page)).slice(0, 4)).toEqual([1, 2, 4, 3]);
    await closeUpNext(page);
    await page.getByTestId('player-close').click();

    // A tap on the third row: next plays the fourth, as the list shows them.
    await viewAll.getByTestId('row-button').nth(2).click();
    await expect(page.getByTestId('mini-player-title')).toContainText(rows[2], {
      ignoreCase: true,
    });
    await page.getByTestId('mini-player-open').click();
    await page.getByTestId('player-next').click();
    // In the edited queue position 4 would follow position 2, giving rows[4]. Getting rows[3]
    // proves that the tap put the list's order back.
    await expect(page.getByTestId('player-track-name')).toContainText(rows[3], {
      ignoreCase: true,
    });
  });
});

test.describe('play all and shuffle', () => {
  test('start a view-all list from its first row, or shuffled', async ({ page, app }) => {
    const viewAll = await openTopHits(page, app);
    const first = (await viewAll.getByTestId('row-name').first().innerText()).trim();
    await viewAll.getByTestId('play-all').click();
    await expect(page.getByTestId('player-track-name')).toContainText(first, {
      ignoreCase: true,
    });
    await expect(page.getByTestId('player-mode')).toHaveAttribute('data-mode', '0');
    await page.getByTestId('player-close').click();

    await viewAll.getByTestId('play-shuffle').click();
    // Which song shuffle starts with isn't fixed, so the mode and the running audio are checked,
    // not a title.
    await expect(page.getByTestId('player-mode')).toHaveAttribute('data-mode', '2');
    await expect(page.getByTestId('player-mode')).toHaveAttribute(
      'aria-label',
      'Play mode: shuffle',
    );
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
  });
});

test.describe('the bar after a video', () => {
  // Pairs the state named in the test's title with the step that brings it about. The step runs
  // with the player closed, so it works from the mini player.
  const cases: [string, (page: Page) => Promise<void>][] = [
    ['playing', async () => undefined],
    [
      'paused',
      async (page) => {
        await page.getByTestId('mini-player-pause').click();
      },
    ],
    [
      'ended',
      async (page) => {
        // The last top hit, in order: it stops at its end.
        await expect.poll(async () => (await audioState(page)).duration).toBeGreaterThan(5);
        // Seeks to half a second before the end, 29.5 for a 30 s song, and lets the song finish by
        // itself; a media element that reaches its end reports paused.
        await seek(page, (await audioState(page)).duration - 0.5);
        await expect.poll(async () => (await audioState(page)).paused).toBe(true);
      },
    ],
  ];
  for (const [state, before] of cases) {
    test(`a song ${state} before the video comes back paused, and play resumes it`, async ({
      page,
      app,
    }) => {
      await playTopHit(page, app, 4);
      const title = (await page.getByTestId('player-track-name').innerText()).trim();
      await page.getByTestId('player-close').click();
      await before(page);
      // Taken just before leaving for the video, as the measure for what the bar must bring back.
      const song = await audioState(page);

      await page.getByTestId('tab-button-home').click();
      const video = page
        .locator('[data-testid=home-section][data-section=new-release] [data-testid=video-card]')
        .first();
      await video.click();
      await expect(page.getByTestId('video-overlay')).toBeVisible();
      await expect(page.getByTestId('mini-player')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('video-overlay')).toHaveCount(0);

      const bar = page.getByTestId('mini-player');
      await expect(bar).toBeVisible();
      await expect(bar.getByTestId('mini-player-title')).toHaveText(title);
      await expect(bar.getByTestId('mini-player-play')).toBeVisible();
      const held = await audioState(page);
      expect(held.src).toBe(song.src);
      expect(held.paused).toBe(true);
      // A song that was playing runs on for a moment between the reading and the video's start, so
      // the time may differ by less than 1.5 s.
      expect(Math.abs(held.time - song.time)).toBeLessThan(1.5);

      await bar.getByTestId('mini-player-play').click();
      await expect.poll(async () => (await audioState(page)).paused).toBe(false);
      // The source must be unchanged even for the song that had ended: play takes up the same
      // song, not another one.
      expect((await audioState(page)).src).toBe(song.src);
    });
  }

  test('with no song before the video, the bar stays away', async ({ page, app }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' });
    await page
      .locator('[data-testid=home-section][data-section=new-release] [data-testid=video-card]')
      .first()
      .click();
    await expect(page.getByTestId('video-overlay')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('video-overlay')).toHaveCount(0);
    // Checked after the overlay has gone, because the bar is also absent while a video is open and
    // the check would prove nothing then.
    await expect(page.getByTestId('mini-player')).toHaveCount(0);
  });
});

test.describe('the preview mark', () => {
  // "as const" keeps the statuses as literal types instead of widening them to string.
  for (const [who, status, shown] of [
    ['a user without a package', 'inactive', true],
    ['a subscriber', 'active', false],
  ] as const) {
    test(`for ${who} the player and the video ${shown ? 'show' : 'do not show'} it`, async ({
      page,
      app,
    }) => {
      await app.startAs({ msisdn: MSISDN, status });
      await page.getByTestId('tab-button-songs').click();
      await topHits(page).first().click();
      await expect(page.getByTestId('player-track-name')).toBeVisible();
      await expect(page.getByTestId('player-preview')).toHaveCount(shown ? 1 : 0);
      if (shown) await expect(page.getByTestId('player-preview')).toHaveText('Preview · 30 s');
      await page.getByTestId('player-close').click();
      await page.getByTestId('tab-button-home').click();
      await page
        .locator('[data-testid=home-section][data-section=new-release] [data-testid=video-card]')
        .first()
        .click();
      await expect(page.getByTestId('video-overlay')).toBeVisible();
      // The player's mark must be missing from the page without a preview limit, but toBeHidden
      // here accepts a mark that is either absent or present and not visible.
      if (shown) await expect(page.getByTestId('video-preview')).toHaveText('Preview · 30 s');
      else await expect(page.getByTestId('video-preview')).toBeHidden();
    });
  }
});

/** Starts as a subscriber and opens the whole "TOP HITS" list of the Songs tab. */
async function openTopHits(page: Page, app: AppDriver): Promise<Locator> {
  await app.startAs({ msisdn: MSISDN, status: 'active' });
  await page.getByTestId('tab-button-songs').click();
  await page
    .locator('[data-testid=songs-section][data-heading="TOP HITS"]')
    .getByTestId('view-all')
    .click();
  // Hands back a locator without waiting for the rows, so callers wait for what they read from it.
  return page.locator('page-view-all');
}
