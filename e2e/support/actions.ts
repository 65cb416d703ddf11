// What a person does in the app, and what the tests read from the page, shared by the browser tests.
import { type Locator, type Page, expect } from '@playwright/test';
import { FIRST_USE_KEY, PLAYLISTS_KEY } from '../../src/app/stores/playlists/playlist-keys';

/** The screens of the app's main navigation, the first screen first (one while on it). */
export const screenStack = (page: Page) => page.locator('ion-nav#main-content > .ion-page');

/** The page the in-app browser frames: the operator's find, charge and account pages. */
export const operatorFrame = (page: Page) =>
  page.frameLocator('[data-testid=in-app-browser-frame]');

/**
 * Opens the side menu with the menu button of the screen on top, or by a swipe from the left edge
 * on a screen without one (the Login screen of a visitor).
 */
export async function openMenu(page: Page): Promise<void> {
  // The side menu is built once the first screen has shown; the headers' buttons come with it.
  await expect(page.getByTestId('side-menu')).toBeAttached();
  const button = screenStack(page)
    .last()
    .getByTestId('menu-button')
    .filter({ visible: true })
    .first();
  await button.waitFor({ state: 'visible', timeout: 2000 }).catch(() => undefined);
  if (await button.isVisible()) {
    await button.click();
  } else {
    await page.mouse.move(2, 400);
    await page.mouse.down();
    await page.mouse.move(120, 400, { steps: 6 });
    await page.mouse.move(300, 400, { steps: 6 });
    await page.mouse.up();
  }
  await expect(page.getByTestId('side-menu')).toBeVisible();
}

/** Opens the side menu and taps the row titled `title`. */
export async function openMenuEntry(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await page.getByTestId('menu-entry').filter({ hasText: title }).click();
  await expect(page.getByTestId('side-menu')).toBeHidden();
}

/**
 * Home has shown its lists (the last row's cards are there, no indicator is up) and the work that
 * waits for it is done: the code of the screens that open without network has been fetched.
 */
export async function homeShownAndSettled(page: Page): Promise<void> {
  await expect(
    page.locator('page-home [data-section=new-release] [data-testid=video-card]').first(),
  ).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
}

/** Leaves a mark in the running app that only an app restart (a new page) removes. */
export async function markBeforeRestart(page: Page): Promise<void> {
  await page.evaluate(() => (window.beforeRestart = true));
}

/** Whether the page was started anew since the mark (false while the restart is under way). */
export function restarted(page: Page): Promise<boolean> {
  return page.evaluate(() => !window.beforeRestart).catch(() => false);
}

export interface AudioState {
  src: string;
  /** The time reached, in seconds. */
  time: number;
  /** NaN until the song's length is known. */
  duration: number;
  paused: boolean;
}

/** The state of the app's audio element. */
export const audioState = (page: Page): Promise<AudioState> =>
  page.evaluate(() => {
    const el = document.getElementById('audio-player') as HTMLAudioElement;
    return { src: el.src, time: el.currentTime, duration: el.duration, paused: el.paused };
  });

/** Moves the song the audio element plays to `seconds`. */
export const seek = (page: Page, seconds: number): Promise<void> =>
  page.evaluate((t) => {
    (document.getElementById('audio-player') as HTMLAudioElement).currentTime = t;
  }, seconds);

/** Drags a row from its right edge to the left, as a finger reveals its options. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 16, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
  await page.mouse.move(box.x + 16, y, { steps: 8 });
  await page.mouse.up();
}

/** A track as a stored playlist holds it. */
type StoredTrack = Record<string, unknown>;

/**
 * What the app keeps on the phone for a user who has seen the playlist hint: the playlist
 * collection with "Recently Played" and "Favourites" first (holding `favourites`), then `mine`
 * (each may be changed and deleted).
 */
export function storedPlaylists(
  mine: { name: string; tracks: StoredTrack[] }[] = [],
  favourites: StoredTrack[] = [],
): Record<string, string> {
  return {
    [FIRST_USE_KEY]: 'true',
    [PLAYLISTS_KEY]: JSON.stringify({
      playlists: [
        { name: 'Recently Played', delete: false, edit: false, tracks: [] },
        { name: 'Favourites', delete: false, edit: true, tracks: favourites },
        ...mine.map(({ name, tracks }) => ({ name, delete: true, edit: true, tracks })),
      ],
    }),
  };
}

/** Opens the playlist `name` from the side menu's Playlists screen. */
export async function openPlaylist(page: Page, name: string): Promise<void> {
  await openMenuEntry(page, 'Playlists');
  await page
    .locator(`page-playlists [data-testid=playlist-row][data-name="${name}"]`)
    .getByTestId('playlist-open')
    .click();
}
