import { Page } from '@playwright/test';
import { AppDriver, expect, test } from './support/fixtures';
import { DEFAULT_MSISDN as MSISDN } from '../server/state';

// What the player screen and the mini-player show, read from the rendered screen: a template
// bound to the wrong state fails here even when the services are right.

const topHits = (page: Page) =>
  page.locator('[data-testid=songs-section][data-heading="TOP HITS"] [data-testid=song-card]');

async function openSongs(page: Page, app: AppDriver, status: string) {
  await app.startAs({ msisdn: MSISDN, status: status as 'active' });
  await page.getByTestId('tab-button-songs').click();
  await expect(topHits(page)).toHaveCount(5);
}

/** Plays card `index` of "TOP HITS" (five songs) with the player screen open. */
async function play(page: Page, index: number): Promise<void> {
  await topHits(page).nth(index).click();
  await expect(page.locator('page-audio-player')).toBeVisible();
  await expect(page.getByTestId('player-pause')).toBeVisible();
}

/** Clicks the play-mode button until it shows `mode`. */
async function chooseMode(page: Page, mode: number): Promise<void> {
  const button = page.getByTestId('player-mode');
  for (let i = 0; i < 3 && (await button.getAttribute('data-mode')) !== String(mode); i++) {
    await button.click();
  }
  await expect(button).toHaveAttribute('data-mode', String(mode));
}

const MODE_ICONS = ['arrow-forward', 'repeat', 'shuffle'];

/** The icon a button shows (bound names live on the element's property, not an attribute). */
const iconOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('ion-icon')
    .evaluate((icon) => (icon as HTMLElement & { name?: string }).name ?? '');

/** [play mode, position in the list, previous active, next active] */
const ARROWS: [number, 'first' | 'middle' | 'last', boolean, boolean][] = [
  [0, 'first', false, true],
  [0, 'middle', true, true],
  [0, 'last', true, false],
  [1, 'first', false, false],
  [1, 'middle', false, false],
  [1, 'last', false, false],
  [2, 'first', true, true],
  [2, 'middle', true, true],
  [2, 'last', true, true],
];
const POSITION = { first: 0, middle: 2, last: 4 };

test.describe('transport arrows as rendered', () => {
  for (const position of ['first', 'middle', 'last'] as const) {
    test(`on the ${position} song of a list, in each play mode`, async ({ page, app }) => {
      await openSongs(page, app, 'active');
      await play(page, POSITION[position]);
      for (const [mode, where, prev, next] of ARROWS.filter((row) => row[1] === position)) {
        await chooseMode(page, mode);
        const at = `mode ${mode}, ${where} song`;
        expect(await iconOf(page, 'player-mode'), at).toBe(MODE_ICONS[mode]);
        const arrows = [
          [page.getByTestId('player-prev'), prev],
          [page.getByTestId('player-next'), next],
        ] as const;
        for (const [arrow, active] of arrows) {
          if (active) await expect(arrow, at).toBeEnabled();
          else await expect(arrow, at).toBeDisabled();
          // Greyed is what a person sees: the arrow fades when it leads nowhere.
          const opacity = Number(await arrow.evaluate((el) => getComputedStyle(el).opacity));
          expect(opacity < 0.5, at).toBe(!active);
        }
        // The mini-player's arrows are always there to press (in mode 1 they restart the song).
        await expect(page.getByTestId('mini-player-prev'), at).toBeEnabled();
        await expect(page.getByTestId('mini-player-next'), at).toBeEnabled();
      }
    });
  }
});

/** The computed colour of an element's text, as "rgb(r, g, b)". */
const colourOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).color);

test.describe('play, pause and heart as rendered', () => {
  test('play and pause swap with the song’s state on the player and the mini-player', async ({
    page,
    app,
  }) => {
    await openSongs(page, app, 'active');
    await play(page, 1);
    const pause = page.getByTestId('player-pause');
    expect(await iconOf(page, 'player-pause')).toBe('pause');
    await expect(pause).toHaveAccessibleName('Pause');
    await expect(page.getByTestId('player-play')).toHaveCount(0);
    const accent = await pause.evaluate((el) => getComputedStyle(el).backgroundColor);

    await pause.click();
    const playButton = page.getByTestId('player-play');
    expect(await iconOf(page, 'player-play')).toBe('play');
    await expect(playButton).toHaveAccessibleName('Play');
    await expect(page.getByTestId('player-pause')).toHaveCount(0);
    // The big button keeps its colour; only its icon tells playing from paused.
    expect(await playButton.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(accent);
    // Paused, the mini-player goes away with the song.
    await expect(page.getByTestId('mini-player')).toHaveCount(0);

    await playButton.click();
    await expect(page.getByTestId('player-pause')).toBeVisible();
    expect(await iconOf(page, 'mini-player-pause')).toBe('pause');
  });

  test('the heart: outline until the song is a favourite, then filled and red', async ({
    page,
    app,
  }) => {
    await openSongs(page, app, 'active');
    await play(page, 0);
    const heart = page.getByTestId('player-heart');
    expect(await iconOf(page, 'player-heart')).toBe('heart-outline');
    await expect(heart).toHaveAttribute('data-loved', 'false');
    const plain = await colourOf(page, 'player-heart');

    await heart.click();
    await expect(heart).toHaveAttribute('data-loved', 'true');
    expect(await iconOf(page, 'player-heart')).toBe('heart');
    const loved = await colourOf(page, 'player-heart');
    expect(loved).not.toBe(plain);
    const [r, g, b] = loved.match(/\d+/g)!.map(Number);
    expect(r).toBeGreaterThan(200);
    expect(Math.max(g, b)).toBeLessThan(120);

    // Another song of the list is not a favourite: the heart shows it at once.
    await page.getByTestId('player-next').click();
    await expect(heart).toHaveAttribute('data-loved', 'false');
    expect(await iconOf(page, 'player-heart')).toBe('heart-outline');
  });

  test('a non-subscriber’s heart stays an outline: it offers the packages', async ({
    page,
    app,
  }) => {
    await openSongs(page, app, 'inactive');
    await play(page, 0);
    const heart = page.getByTestId('player-heart');
    expect(await iconOf(page, 'player-heart')).toBe('heart-outline');
    await heart.click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Feature not Available');
    await expect(heart).toHaveAttribute('data-loved', 'false');
    expect(await iconOf(page, 'player-heart')).toBe('heart-outline');
  });
});
