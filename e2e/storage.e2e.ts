import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openMenu } from './support/actions';
import { watchErrors } from './support/page-errors';
import { DEFAULT_MSISDN as USER } from '../server/state';

/**
 * Corrupted storage: every key the app reads, holding text that is not JSON, JSON of the wrong
 * shape, or a huge value, and storage that refuses every write. The app must start, lose nothing
 * readable, and keep unreadable text aside. A new key joins with one line in KEYS.
 */

const HUGE = 3_000_000;

const PLAYLISTS = JSON.stringify({
  playlists: [
    { name: 'Recently Played', delete: false, edit: false, tracks: [] },
    { name: 'Favourites', delete: false, edit: true, tracks: [] },
    {
      name: 'Road trip',
      delete: true,
      edit: true,
      tracks: [{ desc_id: 100001, name: 'Kept', content_path: 'x' }],
    },
  ],
});

/** Each key the app reads: a sound value, and whether its unreadable text is kept aside. */
const KEYS: {
  key: string;
  sound: string;
  /** JSON the app parses: unreadable text goes under key + ".corrupt" before anything is written. */
  json: boolean;
  /** The server's answers may replace it (the subscription status). */
  refreshed?: boolean;
  /** Opens the screen that reads it, when start-up does not. */
  visit?: (page: Page) => Promise<void>;
  notJson: string;
  wrongShape: string;
}[] = [
  {
    key: 'user_id',
    sound: USER,
    json: false,
    notJson: '{"msisdn":9475',
    wrongShape: `["${USER}"]`,
  },
  {
    key: 'subs',
    sound: 'active',
    json: false,
    refreshed: true,
    notJson: '{"status":',
    wrongShape: '{"status":"active"}',
  },
  {
    key: 'com.kovra.playlists',
    sound: PLAYLISTS,
    json: true,
    notJson: '{"playlists":[{"name":"Road',
    wrongShape: '{"lists":[{"name":"Road trip"}]}',
  },
  {
    key: 'com.kovra.data.gen',
    sound: '{"data":{"pltrackfirstUse":true}}',
    json: true,
    notJson: '{"data":{',
    wrongShape: '{"data":true}',
  },
  { key: 'first_use', sound: 'true', json: false, notJson: 'tru', wrongShape: '{"shown":1}' },
  {
    key: 'com.kovra.dozorerizev.rentals2',
    sound: JSON.stringify([{ desc_id: 100001, title: 'Kept', url: 'file:///r/a.aac', img: 'x' }]),
    json: true,
    // Read when the Rentals screen opens, and replaced by the server's list then.
    visit: async (page) => {
      await openMenu(page);
      await page.getByTestId('menu-entry').filter({ hasText: 'Rentals' }).click();
      await expect(page.getByTestId('rentals-empty')).toBeVisible();
    },
    notJson: '[{"desc_id":1,"ti',
    wrongShape: '{"rentals":[]}',
  },
];

const soundStorage = () => Object.fromEntries(KEYS.map((k) => [k.key, k.sound]));

/** Makes every write to the app's storage fail as a full storage does. */
async function refuseWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const write = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === window.localStorage) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return write.call(this, key, value);
    };
  });
}

const everything = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

test.describe('corrupted storage', () => {
  test.describe.configure({ mode: 'parallel' });

  const cases = KEYS.flatMap((k) => [
    { k, kind: 'text that is not JSON', value: k.notJson },
    { k, kind: 'JSON of the wrong shape', value: k.wrongShape },
    {
      k,
      kind: 'a huge value',
      value: k.json ? '[' + 'x'.repeat(HUGE) : k.sound + 'x'.repeat(HUGE),
    },
  ]);

  for (const { k, kind, value } of cases) {
    test(`"${k.key}" holding ${kind}`, async ({ page, app }) => {
      const errors = watchErrors(page);
      await app.startAs(
        { msisdn: USER, status: 'active' },
        { stored: { ...soundStorage(), [k.key]: value } },
      );
      await expect(
        page.locator('[data-testid=home-section][data-section=new-release] button.card').first(),
      ).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await k.visit?.(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      const stored = await everything(page);
      // Nothing readable is lost.
      for (const other of KEYS) {
        if (other.key === k.key || other.refreshed) continue;
        expect(stored[other.key], other.key).toBe(other.sound);
      }
      // The unreadable text is where it was, or kept aside before anything replaced it.
      if (!k.refreshed) {
        const kept = [stored[k.key], stored[k.key + '.corrupt']];
        expect(kept.includes(value), `${k.key} kept`).toBe(true);
      }
      if (k.json && value.length < HUGE) expect(stored[k.key + '.corrupt']).toBe(value);
      expect(errors).toEqual([]);
    });
  }

  test('storage that refuses every write: the app starts and keeps what it holds', async ({
    page,
    app,
  }) => {
    const errors = watchErrors(page);
    await app.arrangeAs({ msisdn: USER, status: 'active' }, soundStorage());
    await refuseWrites(page);
    await app.open();
    await expect(page.locator('page-tabs').getByTestId('tabs')).toBeVisible();
    await expect(page.locator('[data-testid=home-section] button.card').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await everything(page)).toEqual(soundStorage());
    expect(errors).toEqual([]);
  });

  test('an unreadable collection with no room for its backup is kept, and playlists work from memory', async ({
    page,
    app,
  }) => {
    const unreadable = '{"playlists":[' + 'x'.repeat(HUGE);
    await app.startAs(
      { msisdn: USER, status: 'active' },
      { stored: { ...soundStorage(), 'com.kovra.playlists': unreadable } },
    );
    await page.getByTestId('tab-button-songs').click();
    await page.locator('[data-testid=song-card]').first().click();
    await expect(page.locator('page-audio-player')).toBeVisible();
    await page.getByTestId('player-heart').click();
    await expect(page.locator('ion-alert .alert-message')).toContainText(
      'cannot be saved until space is freed',
    );
    await page.locator('ion-alert button').click();
    await expect(page.getByTestId('player-heart')).toHaveAttribute('data-loved', 'true');
    expect(await app.storage('com.kovra.playlists')).toBe(unreadable);
  });
});
