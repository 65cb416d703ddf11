import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { audioState, homeShownAndSettled } from './support/actions';
import { DEFAULT_MSISDN as USER } from '../server/state';

/**
 * The code that waits for the first screen (the side menu and its button, the mini-player, the
 * screens that open offline): a network lost before it could be fetched costs nothing once the
 * network is back, and a song never plays without the bar that stops it.
 */

/** Plays the first song of the Songs tab and puts the player screen away. */
async function playSongAndClosePlayer(page: Page): Promise<void> {
  await page.getByTestId('tab-button-songs').click();
  await page.getByTestId('song-card').first().click();
  await expect(page.getByTestId('player-pause')).toBeVisible();
  await page.getByTestId('player-close').click();
  await expect(page.locator('page-audio-player')).toHaveCount(0);
}

test.describe('code fetched after the first screen', () => {
  test('the network gone before Home has shown: once it is back, the side menu, its button and the mini-player come', async ({
    page,
    app,
    server,
    context,
  }) => {
    // Home never shows its lists before the network goes: the offline view is the first screen.
    await server.fault({ endpoint: 'getTreding', noAnswer: true });
    await app.startAs({ msisdn: USER, status: 'active' });
    await context.setOffline(true);
    await expect(page.getByText('You are Offline')).toBeVisible();
    // Long enough for the code that waited to have been asked for without a network.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('side-menu')).toHaveCount(0);

    await server.clearFaults();
    await context.setOffline(false);
    await homeShownAndSettled(page);
    const button = page.locator('page-tabs').getByTestId('menu-button');
    await expect(button).toBeVisible();
    await button.click();
    await expect(page.getByTestId('menu-entry')).toHaveText([
      'Home',
      'About',
      'Playlists',
      'Rentals',
      'My Account',
    ]);
    await page.getByTestId('menu-entry').filter({ hasText: 'Home' }).click();
    await expect(page.getByTestId('side-menu')).toBeHidden();

    await playSongAndClosePlayer(page);
    await expect(page.getByTestId('mini-player')).toBeVisible();
    await page.getByTestId('mini-player-pause').click();
    expect((await audioState(page)).paused).toBe(true);

    // The screens that open offline came too.
    await context.setOffline(true);
    await page.getByTestId('view-rentals').click();
    await expect(page.locator('ion-nav#main-content > page-rentals')).toBeVisible();
  });

  test('a song whose bar cannot be fetched does not play on without it; once the code can be had, the bar comes', async ({
    page,
    app,
  }) => {
    // The bar's script fails as on a network that comes and goes.
    let refuse = true;
    await page.route('**/*.js', async (route) => {
      const reply = await route.fetch();
      const body = await reply.text();
      if (refuse && body.includes('app-mini-player')) return route.abort('internetdisconnected');
      return route.fulfill({ response: reply, body });
    });
    await app.startAs({ msisdn: USER, status: 'active' });
    await homeShownAndSettled(page);

    await page.getByTestId('tab-button-songs').click();
    await page.getByTestId('song-card').first().click();
    await expect(page.locator('page-audio-player')).toBeVisible();
    // Stopped at its start: the player screen offers to play.
    await expect(page.getByTestId('player-play')).toBeVisible();
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    await page.getByTestId('player-close').click();
    await expect(page.locator('page-audio-player')).toHaveCount(0);
    await page.waitForTimeout(500);
    expect((await audioState(page)).paused).toBe(true);
    await expect(page.getByTestId('mini-player')).toHaveCount(0);

    refuse = false;
    await playSongAndClosePlayer(page);
    await expect(page.getByTestId('mini-player')).toBeVisible();
    expect((await audioState(page)).paused).toBe(false);
  });
});
