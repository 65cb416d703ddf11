/*
 * Drives the app through input and network changes faster than it can settle, then checks the
 * state it comes to rest in. Each test starts collecting page errors before it opens the app, so
 * errors during start-up count too, and ends by requiring that none were seen. Before that it
 * waits for the expected content, and only then asserts that no loading indicator is left, since
 * that count is also zero before one has appeared.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { watchErrors } from './support/page-errors';
import { DEFAULT_MSISDN as USER } from '../server/state';

/** Rapid use and connectivity storms: the app ends in one clear state, with nothing left up. */

/** Media elements of the page that are playing (the audio element, a video). */
const playingMedia = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('audio, video'))
      .filter((m) => !(m as HTMLMediaElement).paused)
      .map((m) => (m as HTMLMediaElement).currentSrc),
  );

/** Records the most "please wait" indicators on screen at once, from the start of the page. */
async function countIndicators(page: Page): Promise<() => Promise<number>> {
  // An init script runs only when a document loads, so this has to be called before the app is
  // opened. A reload would start the count again from 0.
  await page.addInitScript(() => {
    window.__mostWaits = 0;
    // Watches the document itself because the body may not exist yet. Only added and removed nodes
    // trigger a count, and changes made in one go are seen together.
    new MutationObserver(() => {
      const waits = Array.from(document.querySelectorAll('ion-loading')).filter(
        (l) => (l as HTMLElement & { message?: string }).message === 'please wait',
      ).length;
      // Keeps the peak, not the current number: counts of 1, 2, 0 leave 2.
      window.__mostWaits = Math.max(window.__mostWaits, waits);
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => window.__mostWaits);
}

test.describe('rapid use', () => {
  test.beforeEach(async ({ app }) => {
    await app.arrangeAs({ msisdn: USER, status: 'active' });
  });

  test('opening and closing the player ten times, then twenty taps on next: one song plays', async ({
    page,
    app,
  }) => {
    const errors = watchErrors(page);
    await app.open();
    await page.getByTestId('tab-button-songs').click();
    const cards = page.locator(
      '[data-testid=songs-section][data-heading="EDITOR\'S PICK"] [data-testid=song-card]',
    );
    await expect(cards).toHaveCount(5);
    await cards.first().click();
    await expect(page.locator('page-audio-player')).toBeVisible();
    // Each pass closes the player and opens it again from the bar, so the loop ends with it open
    // and exactly one page must remain.
    for (let i = 0; i < 10; i++) {
      await page.getByTestId('player-close').click();
      await page.getByTestId('mini-player-open').click();
    }
    await expect(page.locator('page-audio-player')).toHaveCount(1);
    await expect(page.locator('page-audio-player')).toBeVisible();
    await page.getByTestId('player-close').click();
    // The bar's next is always there; the list has five songs, so play order ends on the last.
    const last = (await cards.nth(4).innerText()).trim();
    // Starting on the first of five songs, four taps reach the last one; the other sixteen must
    // leave it playing.
    for (let i = 0; i < 20; i++) await page.getByTestId('mini-player-next').click();

    await expect(page.getByTestId('mini-player-title')).toContainText(last);
    await expect.poll(() => playingMedia(page)).toHaveLength(1);
    await page.getByTestId('mini-player-open').click();
    await expect(page.getByTestId('player-title')).toContainText(last);
    await expect(page.locator('page-audio-player')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await playingMedia(page)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('switching tabs while their lists load leaves no indicator up', async ({
    page,
    app,
    server,
  }) => {
    const errors = watchErrors(page);
    // The delays are in place before the app opens, so the tab changes below overtake the answers.
    for (const endpoint of ['getEditorPicks', 'getTreding', 'getNewRelease', 'artist']) {
      await server.fault({ endpoint, delayMs: 400 });
    }
    await app.open();
    const tabs = ['mvidoes', 'songs', 'other', 'home', 'songs', 'mvidoes', 'home', 'songs'];
    for (const tab of tabs) await page.getByTestId(`tab-button-${tab}`).click();
    await expect(page.locator('[data-testid=songs-section] button.card').first()).toBeVisible();
    await page.getByTestId('tab-button-mvidoes').click();
    await expect(
      page.locator('[data-testid=mv-section][data-section=top-hits] button.card').first(),
    ).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('connectivity storms', () => {
  for (const last of ['online', 'offline'] as const) {
    test(`20 changes within a second, ending ${last}: one state, one "please wait" at most`, async ({
      page,
      app,
      context,
    }) => {
      await app.arrangeAs({ msisdn: USER, status: 'active' });
      const most = await countIndicators(page);
      const errors = watchErrors(page);
      await app.open();
      await expect(page.locator('[data-testid=home-section] button.card').first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The code Ionic fetches by itself after a start (its keyboard assist) has arrived: without
      // the installed worker a network cut at that very moment is an error of Ionic's own.
      await page.waitForLoadState('networkidle');

      const started = Date.now();
      // Even steps cut the network and odd ones restore it, so step 19 leaves it online. The call
      // after the loop then repeats that state or makes one more change, to offline.
      for (let i = 0; i < 20; i++) await context.setOffline(i % 2 === 0);
      await context.setOffline(last === 'offline');
      expect(Date.now() - started).toBeLessThan(1000);

      if (last === 'offline') {
        await expect(page.getByText('You are Offline')).toBeVisible();
        await expect(page.locator('page-tabs').getByTestId('tabs')).toHaveCount(0);
      } else {
        await expect(page.locator('[data-testid=home-section] button.card').first()).toBeVisible();
        await expect(page.getByText('You are Offline')).toHaveCount(0);
      }
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Exactly 1, counted from page start: 0 would mean the observer never saw an indicator, 2
      // that they had stacked.
      expect(await most()).toBe(1);
      expect(errors).toEqual([]);
    });
  }
});
