/*
 * Checks that the player comes back after a reload with the same song, time and play mode, and
 * that a broken or over-long record is handled. Two tests play a song, wait until its time is
 * stored under RESUME_KEY, and reload; the other two put a record into storage before the app
 * opens. The order matters: a reload before the time is stored would have nothing to bring back.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { audioState, openPlaylist, seek, storedPlaylists } from './support/actions';
import { DEFAULT_MSISDN as MSISDN } from '../server/state';
import { RESUME_KEY, RESUME_LIST_KEY } from '../src/app/playback/resume-key';
import { PLAYLISTS_KEY } from '../src/app/stores/playlists/playlist-keys';
import { generateCatalogue } from '../server/catalogue';
import { SUBS_KEY, USER_ID_KEY } from '../src/app/stores/account/account-keys';

/** Where the app keeps the player's place (the playback resume record). */

const topHits = (page: Page) =>
  page.locator('[data-testid=songs-section][data-heading="TOP HITS"] [data-testid=song-card]');

/**
 * Answers -1 when no record is stored yet, so a poll for 20 or more keeps waiting instead of
 * failing on a missing value.
 */
async function storedTime(page: Page): Promise<number> {
  // The function runs inside the page, where this module's constants do not exist, so the key is
  // handed over as an argument.
  const text = await page.evaluate((key) => localStorage.getItem(key), RESUME_KEY);
  return text ? (JSON.parse(text) as { time: number }).time : -1;
}

/** The songs of the "TOP HITS" row, asked for as the app asks. */
async function topHitsReply(request: APIRequestContext, serverUrl: string) {
  const { loadSettings } = await import('../scripts/settings.cjs');
  const s = loadSettings();
  // The seeded record needs songs the server can really play, so they are taken from its own
  // reply, which asks for the same headers as the app sends.
  const reply = await request.get(
    serverUrl + '/app/dozorerizev/content-v5//getEditorPicks?category=songs&type=2&limit=5',
    { headers: { Authorization: s.authorization, Token: s.token, Signature: s.signature } },
  );
  return (await reply.json()) as { name: string; content_path: string; desc_id: number }[];
}

test.describe('the player keeps its place across a reload', () => {
  test('a reload while a song plays brings it back paused at the time reached; play goes on', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' });
    await page.getByTestId('tab-button-songs').click();
    await expect(topHits(page)).not.toHaveCount(0);
    const caption = (await topHits(page).nth(2).innerText()).trim();
    await topHits(page).nth(2).click();
    await expect(page.getByTestId('player-pause')).toBeVisible();
    await page.getByTestId('player-mode').click();
    // The length is known only once the song's metadata has loaded. Waiting for more than 25
    // seconds makes sure the seek to 20 lands inside the song.
    await expect.poll(async () => (await audioState(page)).duration).toBeGreaterThan(25);
    await seek(page, 20);
    // The address is noted before the reload, to show afterwards that the same song is back.
    const playing = await audioState(page);
    // The place is written within a few seconds of being reached.
    await expect.poll(() => storedTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(20);

    await page.reload();
    const bar = page.getByTestId('mini-player');
    await expect(bar).toBeVisible();
    await expect(bar.getByTestId('mini-player-title')).toContainText(caption);
    await expect(bar.getByTestId('mini-player-play')).toBeVisible();
    await expect(bar.getByTestId('mini-player-pause')).toHaveCount(0);
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThanOrEqual(20);
    const restored = await audioState(page);
    expect(restored.src).toBe(playing.src);
    expect(restored.paused).toBe(true);
    // Play went on between the seek and the reload, so the time may lie somewhat past 20; the
    // upper bound catches a jump far beyond the place reached.
    expect(restored.time).toBeLessThan(30);

    // The player screen shows the same place, paused, in the play mode chosen before.
    await bar.getByTestId('mini-player-title').click();
    await expect(page.getByTestId('player-play')).toBeVisible();
    // Accepts 0:20 to 0:39, for the same drift.
    await expect(page.getByTestId('player-pos')).toHaveText(/^0:[23]\d$/);
    // One press of the mode button before the reload gives mode 1.
    await expect(page.getByTestId('player-mode')).toHaveAttribute('data-mode', '1');
    await page.getByTestId('player-close').click();

    await bar.getByTestId('mini-player-play').click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    await expect(bar.getByTestId('mini-player-pause')).toBeVisible();
    // Checked again after pressing play: a player that shows the right place but starts over from
    // 0 would fail here.
    expect((await audioState(page)).time).toBeGreaterThanOrEqual(20);
    expect((await audioState(page)).src).toBe(playing.src);
  });

  test('a list too big to keep beside the playlists still brings its song back at its place', async ({
    page,
    app,
    serverUrl,
  }) => {
    // 20 000 songs as the server sends them: the playlist alone takes most of the storage.
    const songs = generateCatalogue().songs.slice(0, 20_000);
    // Each content_path is made a full address, so it can be compared directly with the player's
    // src after the reload.
    const tracks = songs.map((s) => ({
      desc_id: s.desc_id,
      name: s.name,
      content_path: serverUrl + s.path,
      desc: s.desc,
      discription: s.discription,
    }));
    await app.startAs(
      { msisdn: MSISDN, status: 'active' },
      {
        stored: storedPlaylists([{ name: 'Everything', tracks }]),
      },
    );
    await openPlaylist(page, 'Everything');
    // Rows and tracks both count from zero, so this row is tracks[3], and the next song is
    // tracks[4].
    const row = page.locator('page-pltracks [data-testid=track-row]').nth(3);
    await row.getByTestId('track-play').click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    await expect.poll(async () => (await audioState(page)).duration).toBeGreaterThan(25);
    await seek(page, 20);
    await page.getByTestId('mini-player-pause').click();
    await expect.poll(() => storedTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(20);
    // The list has a record of its own apart from the time, and it must exist before the reload
    // although the storage is nearly full.
    expect(await app.storage(RESUME_LIST_KEY)).not.toBeNull();

    await page.reload();
    const bar = page.getByTestId('mini-player');
    await expect(bar.getByTestId('mini-player-title')).toContainText(tracks[3].name);
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThanOrEqual(20);
    expect((await audioState(page)).src).toBe(tracks[3].content_path);
    // The playlists are as they were, and next goes on through the list.
    const stored = JSON.parse((await app.storage(PLAYLISTS_KEY)) ?? '{}');
    // The seeded playlist is the third entry of the stored record. Its full length shows that
    // saving the player's place did not cost any songs.
    expect(stored.playlists[2].tracks).toHaveLength(20_000);
    // Moving from tracks[3] to tracks[4] shows that the list came back too, not just the one song.
    await bar.getByTestId('mini-player-next').click();
    await expect.poll(async () => (await audioState(page)).src).toBe(tracks[4].content_path);
  });

  test('a corrupted stored list is ignored: nothing comes back and the record is dropped', async ({
    page,
    app,
  }) => {
    // The record breaks off in the middle of a name, so it cannot be parsed as JSON. It is seeded
    // before open() so that the app meets it at startup.
    await app.seed({
      [USER_ID_KEY]: MSISDN,
      [SUBS_KEY]: 'active',
      [RESUME_KEY]: '{"v":1,"currentIdx":0,"playMode":0,"time":12,"playlist":[{"name":"So',
    });
    await app.open();
    // The app must be up first: before that, a missing mini player would prove nothing.
    await expect(page.getByTestId('tabs')).toBeVisible();
    await expect.poll(() => app.storage(RESUME_KEY)).toBeNull();
    await expect(page.getByTestId('mini-player')).toHaveCount(0);
    expect((await audioState(page)).src).toBe('');
  });

  test('a song brought back past the preview stops at once for a non-subscriber', async ({
    page,
    app,
    request,
    serverUrl,
  }) => {
    const songs = await topHitsReply(request, serverUrl);
    // currentIdx 1 selects songs[1], and the time of 31 lies just past the 30 second preview.
    await app.startAs(
      { msisdn: MSISDN, status: 'inactive' },
      {
        stored: {
          [RESUME_KEY]: JSON.stringify({
            v: 1,
            currentIdx: 1,
            playMode: 0,
            time: 31,
            playlist: songs,
          }),
        },
      },
    );
    const bar = page.getByTestId('mini-player');
    await expect(bar.getByTestId('mini-player-title')).toContainText(songs[1].name.slice(0, 8));
    // The place is restored even though it is past the limit; the stop comes when play is pressed.
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThanOrEqual(30);
    await bar.getByTestId('mini-player-play').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Subscribe to listen full track');
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
  });
});
