// What a person does in the app, and what the tests read from the page, shared by the browser tests.
import { type Locator, type Page, expect } from '@playwright/test';

/** The screen on top of the app's navigation stack. */
const topScreen = (page: Page) => page.locator('ion-nav#main-content > .ion-page').last();

/** Opens the side menu with the top screen's menu button and taps the row titled `title`. */
export async function openMenuEntry(page: Page, title: string): Promise<void> {
  await topScreen(page).getByTestId('menu-button').filter({ visible: true }).first().click();
  await expect(page.getByTestId('side-menu')).toBeVisible();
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
