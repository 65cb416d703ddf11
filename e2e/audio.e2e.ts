/*
 * Plays real songs in the app and checks the audio element against the player screen, the
 * mini-player, the stored playlists and the requests the server logged. Most tests start from one
 * helper that logs in with a status, opens the Songs tab and returns only once the third top hit
 * is playing, so they can seek or click at once. Seeking close to a limit or to the end of a song
 * spares waiting for it in real time. Audio state and storage are not locators, so values that
 * change with a delay are polled, while single reads follow a visible sign that the change is
 * done.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { AppDriver, expect, test } from './support/fixtures';
import { audioState, openPlaylist, seek, storedPlaylists } from './support/actions';
import { DEFAULT_MSISDN as MSISDN } from '../server/state';
import { PLAYLISTS_KEY } from '../src/app/stores/playlists/playlist-keys';

/** The songs of the "TOP HITS" row as the server lists them, asked for as the app asks. */
async function topHitsReply(
  request: APIRequestContext,
  serverUrl: string,
): Promise<{ name: string; content_path: string; desc_id: number; desc: string }[]> {
  const { loadSettings } = await import('../scripts/settings.cjs');
  const s = loadSettings();
  // Entries come in server order, so index 2 of the reply is the song behind the third card.
  const reply = await request.get(
    serverUrl + '/app/dozorerizev/content-v5//getEditorPicks?category=songs&type=2&limit=5',
    { headers: { Authorization: s.authorization, Token: s.token, Signature: s.signature } },
  );
  // Stops here on an error status rather than later at a confusing list entry.
  expect(reply.ok()).toBeTruthy();
  return reply.json();
}

/** Seeks to `seconds` before the end of the song once its length is known. */
async function seekBeforeEnd(page: Page, seconds: number): Promise<void> {
  // Before the length is known it is NaN on a media element, which is never greater than 5, so
  // polling goes on. The bound also keeps the seek target positive for small values.
  await expect.poll(async () => (await audioState(page)).duration).toBeGreaterThan(5);
  const { duration } = await audioState(page);
  // For a song of 200 s and 0.5 this seeks to 199.5.
  await seek(page, duration - seconds);
}

/**
 * The sections share one test id, so the heading picks the row.
 */
const topHits = (page: Page) =>
  page.locator('[data-testid=songs-section][data-heading="TOP HITS"] [data-testid=song-card]');
const player = (page: Page) => page.locator('page-audio-player');
const alert = (page: Page) => page.locator('ion-alert');

/** Logs the user in with a status, opens the Songs tab and plays the third "TOP HITS" song. */
async function playThirdTopHit(
  page: Page,
  app: AppDriver,
  status: 'active' | 'inactive',
): Promise<string> {
  await app.startAs({ msisdn: MSISDN, status });
  await page.getByTestId('tab-button-songs').click();
  await expect(topHits(page)).not.toHaveCount(0);
  // Read before the click, while the card is on screen; callers compare it later with titles and
  // stored names.
  const caption = (await topHits(page).nth(2).innerText()).trim();
  await topHits(page).nth(2).click();
  await expect(player(page)).toBeVisible();
  await expect(page.getByTestId('player-title')).toContainText(caption);
  // Playback starts some time after the click, and the callers count on a running song.
  await expect.poll(async () => (await audioState(page)).paused).toBe(false);
  return caption;
}

/**
 * Names of the songs in the second stored playlist, which is "Favourites"; the first is "Recently
 * Played". Nothing stored, or fewer than two playlists, gives an empty list.
 */
const favourites = async (app: AppDriver) => {
  const stored = JSON.parse((await app.storage(PLAYLISTS_KEY)) ?? '{"playlists":[]}');
  return (stored.playlists[1]?.tracks ?? []).map((t: { name: string }) => t.name);
};

test.describe('audio player', () => {
  test('the third top hit opens the player and plays with a running clock', async ({
    page,
    app,
    server,
    request,
    serverUrl,
  }) => {
    const caption = await playThirdTopHit(page, app, 'inactive');
    // The element plays item 3 of the server's list, not only a song of that name.
    const third = (await topHitsReply(request, serverUrl))[2];
    // The address identifies the song exactly, whereas two songs may share a name.
    expect((await audioState(page)).src).toBe(third.content_path);
    await expect(page.getByTestId('player-title')).toContainText(third.name.slice(0, 12));
    const consumed = await server.apiCalls('userConsumption');
    expect(consumed.length).toBeGreaterThan(0);
    // Leaving 0:00 proves that the time display follows the playback and not just that the player
    // opened.
    await expect(page.getByTestId('player-pos')).not.toHaveText('0:00', { timeout: 5000 });
    // Seconds need two digits: 3:07 fits, 3:7 does not.
    await expect(page.getByTestId('player-dur')).toHaveText(/^\d+:\d\d$/);
    // An empty caption would make the title comparison in the helper meaningless, as any text
    // contains it.
    expect(caption.length).toBeGreaterThan(0);
  });

  test('the player, the mini-player and the lock screen say who sings', async ({
    page,
    app,
    request,
    serverUrl,
  }) => {
    await playThirdTopHit(page, app, 'active');
    const third = (await topHitsReply(request, serverUrl))[2];
    // Makes sure there is an artist to look for, so the comparisons below cannot pass on an empty
    // text.
    expect(third.desc.length).toBeGreaterThan(0);
    await expect(page.getByTestId('player-artist')).toHaveText(third.desc);
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist))
      .toBe(third.desc);
    // The remaining checks concern the bar, which takes over once the player is closed.
    await page.getByTestId('player-close').click();
    const bar = page.getByTestId('mini-player');
    await expect(bar.getByTestId('mini-player-artist')).toHaveText(third.desc);
    await expect(bar.getByTestId('mini-player-open')).toHaveAccessibleName(
      `Open player: ${third.name} ${third.desc}`,
    );
    // Both lines fit the bar's 66 px.
    expect((await bar.boundingBox())?.height).toBeLessThanOrEqual(66);
    // Measured apart from the bar, because text can overflow a box of fixed height without making
    // it taller.
    const lines = await bar.locator('.lines').boundingBox();
    expect(lines?.height).toBeLessThanOrEqual(66);
  });

  test('a non-subscriber is stopped at 30 s and offered the packages', async ({ page, app }) => {
    await playThirdTopHit(page, app, 'inactive');
    // Half a second of playing then carries the song over the 30 s limit, so the stop is reached
    // by playback and not by the seek itself.
    await seek(page, 29.5);
    await expect(alert(page).locator('.alert-title')).toHaveText('Subscribe');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Subscribe to listen full track',
    );
    await expect(alert(page).getByRole('button', { name: 'View Packages' })).toBeVisible();
    // The offer replaces the player, unlike the login request in the next test, which leaves it
    // open.
    await expect(player(page)).toHaveCount(0);
    expect((await audioState(page)).paused).toBe(true);
  });

  test('a user who is no longer logged in is asked to log in', async ({ page, app }) => {
    await playThirdTopHit(page, app, 'inactive');
    // The id is taken from storage while the song plays, so the alert at 30 s has to depend on
    // what storage holds by then.
    await page.evaluate(() => localStorage.removeItem('user_id'));
    await seek(page, 29.5);
    await expect(alert(page).locator('.alert-title')).toHaveText('Login');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Login To Subscribe to a package',
    );
    expect((await audioState(page)).paused).toBe(true);
    await expect(player(page)).toBeVisible();
  });

  test('a subscriber hears past 30 s', async ({ page, app }) => {
    await playThirdTopHit(page, app, 'active');
    await seek(page, 29.5);
    // Getting from 29.5 to beyond 31 takes at least 1.5 s of real playing; the longer limit leaves
    // room for buffering.
    await expect
      .poll(async () => (await audioState(page)).time, { timeout: 8000 })
      .toBeGreaterThan(31);
    expect((await audioState(page)).paused).toBe(false);
    // Checked after 31 s have passed, when an offer due at 30 s would already be showing.
    await expect(alert(page)).toHaveCount(0);
  });

  test('the end of a song moves on to the next one of the list', async ({ page, app }) => {
    await playThirdTopHit(page, app, 'active');
    // Kept to show afterwards that the element has really changed its source and not only the
    // title.
    const first = (await audioState(page)).src;
    // Positions count from 0, so 3 is the card after the one being played.
    const fourth = (await topHits(page).nth(3).innerText()).trim();
    await seekBeforeEnd(page, 0.5);
    await expect(page.getByTestId('player-title')).toContainText(fourth);
    await expect.poll(async () => (await audioState(page)).src).not.toBe(first);
    // The next song must start by itself, without another click.
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
  });

  test('in repeat mode the arrows are greyed and the bar’s next restarts the song', async ({
    page,
    app,
  }) => {
    const caption = await playThirdTopHit(page, app, 'active');
    // One click from the starting mode leads to mode 1, the repeat mode.
    await page.getByTestId('player-mode').click();
    await expect(page.getByTestId('player-mode')).toHaveAttribute('data-mode', '1');
    await expect(page.getByTestId('player-prev')).toBeDisabled();
    await expect(page.getByTestId('player-next')).toBeDisabled();

    await page.getByTestId('player-close').click();
    await expect(player(page)).toHaveCount(0);
    // From 12 s on, a time below 5 can only come from the song starting again; without this seek a
    // song that had just begun would pass as well.
    await seek(page, 12);
    await page.getByTestId('mini-player-next').click();
    // The same caption shows that the bar's button did not move on to another song.
    await expect(page.getByTestId('mini-player-title')).toContainText(caption);
    await expect.poll(async () => (await audioState(page)).time).toBeLessThan(5);
  });

  test('the heart adds the song to "Favourites" and takes it out again', async ({ page, app }) => {
    const caption = await playThirdTopHit(page, app, 'active');
    const heart = page.getByTestId('player-heart');
    await heart.click();
    await expect(heart).toHaveAttribute('data-loved', 'true');
    // The card shows at most 12 characters of a name, so the stored name is cut to the same length
    // before comparing.
    expect((await favourites(app)).map((n: string) => n.slice(0, 12))).toEqual([caption]);
    await heart.click();
    // Awaited before the single read of storage, so the removal has taken effect.
    await expect(heart).toHaveAttribute('data-loved', 'false');
    expect(await favourites(app)).toEqual([]);
  });

  test('a non-subscriber gets the subscribe offer from the action buttons', async ({
    page,
    app,
  }) => {
    await playThirdTopHit(page, app, 'inactive');
    for (const button of ['player-heart', 'player-add', 'player-more']) {
      await page.getByTestId(button).click();
      await expect(alert(page).locator('.alert-message')).toHaveText('Feature not Available');
      await alert(page).getByRole('button', { name: 'Cancel' }).click();
      // The alert must be gone before the next round: its backdrop would block the next button,
      // and two alerts at once would make the locator ambiguous.
      await expect(alert(page)).toHaveCount(0);
    }
    // None of the three buttons may have stored the song in spite of the refusal.
    expect(await favourites(app)).toEqual([]);
  });

  test('"Add to" creates a playlist and adds the song to it', async ({ page, app }) => {
    await playThirdTopHit(page, app, 'active');
    await page.getByTestId('player-add').click();
    const dialog = page.locator('ion-popover.track-interchange');
    // Only "Favourites" is offered at first; "Recently Played" is stored as well but is no target
    // for adding.
    await expect(dialog.getByTestId('interchange-row')).toHaveCount(1);
    await expect(dialog.getByTestId('interchange-row')).toContainText('FAVOURITES');

    await dialog.getByTestId('interchange-create').click();
    const create = page.locator('ion-popover.ma-pop');
    // Submitted without a name on purpose: the popover has to stay open so that a name can still
    // be typed.
    await create.getByTestId('create-submit').click();
    await expect(page.locator('ion-toast')).toContainText('Name cannot be empty');
    await expect(create).toBeVisible();
    await create.locator('input').fill('Road Trip');
    await create.getByTestId('create-submit').click();
    await expect(create).toHaveCount(0);

    // The text filter ignores case, so it finds the row however the name is written there.
    const road = dialog.getByTestId('interchange-row').filter({ hasText: 'ROAD TRIP' });
    await expect(road).toContainText('tracks count 0');
    await road.click();
    await expect(dialog).toHaveCount(0);
    const stored = JSON.parse((await app.storage(PLAYLISTS_KEY)) ?? '{}');
    // The name is stored as typed, at index 2, behind the two playlists that are there from the
    // start.
    expect(stored.playlists[2].name).toBe('Road Trip');
    expect(stored.playlists[2].tracks).toHaveLength(1);
  });

  test('"Share" from the more menu hands the share sheet the fixed texts', async ({
    page,
    app,
  }) => {
    // Registered before the helper opens the app, so the replacement is in place when the page's
    // scripts run.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      // The same array is put on the window, where the test can read what has been shared.
      window.__shared = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // The promise resolves with nothing, as it does when a real share sheet completes.
        value: async (data: unknown) => void shared.push(data),
      });
    });
    await playThirdTopHit(page, app, 'active');
    const name = await page.getByTestId('player-title').innerText();
    await page.getByTestId('player-more').click();
    const menu = page.getByTestId('track-menu');
    await menu.getByTestId('track-menu-share').click();
    await expect
      .poll(() => page.evaluate(() => window.__shared))
      .toEqual([
        {
          title: 'Download Dozorerizev',
          text: 'Listening ' + name.trim() + 'Via DozoreRizev',
          url: expect.stringContaining('com.kovra.dozorerizev'),
        },
      ]);
    // The menu stays open beneath the share sheet.
    await expect(menu).toBeVisible();
  });

  test('songs passed over because they cannot play are neither reported nor recently played', async ({
    page,
    app,
    server,
    request,
    serverUrl,
  }) => {
    const [song] = await topHitsReply(request, serverUrl);
    // Five made-up songs: i = 0 gives id 990001, "Gone 1" and gone-1.aac, i = 4 gives 990005. The
    // distinct ids show in the reports which song was meant.
    const gone = Array.from({ length: 5 }, (_, i) => ({
      desc_id: 990001 + i,
      name: `Gone ${i + 1}`,
      content_path: `${serverUrl}/app/dozorerizev/uploads/content/aac/gone-${i + 1}.aac`,
    }));
    // The playable song stands last, so the player must pass over all five to reach it.
    await app.startAs(
      { msisdn: MSISDN, status: 'active' },
      {
        stored: storedPlaylists([], [...gone, song]),
      },
    );
    await openPlaylist(page, 'Favourites');
    // Cleared once the playlist is open, so only reports caused by the tap below are counted.
    await server.clearLog();
    await page
      .locator('page-pltracks [data-testid=track-row]')
      .first()
      .getByTestId('track-play')
      .click();

    // The player passes over the five to the song that plays.
    await expect.poll(async () => (await audioState(page)).src).toBe(song.content_path);
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    await expect(page.getByTestId('mini-player-title')).toContainText(song.name);
    // The song tapped is reported as started (twice, as any start from a list), the song that
    // plays once; the songs passed over not at all.
    const reported = async () =>
      (await server.apiCalls('userConsumption')).map((e) =>
        new URL(e.address).searchParams.get('content'),
      );
    // Polled, since a report may arrive after the song has started. The ids are read from the
    // address as text, hence the conversion of the number.
    await expect.poll(reported).toEqual(['990001', '990001', String(song.desc_id)]);
    const recent = JSON.parse((await app.storage(PLAYLISTS_KEY)) ?? '{}').playlists[0].tracks;
    // The newest entry comes first. The tapped song stays listed although it could not play; the
    // four after it must not appear.
    expect(recent.map((t: { name: string }) => t.name)).toEqual([song.name, 'Gone 1']);
  });

  test('the mini-player opens the player and pauses the song', async ({ page, app }) => {
    const caption = await playThirdTopHit(page, app, 'active');
    await page.getByTestId('player-close').click();
    await expect(page.getByTestId('mini-player')).toBeVisible();
    const box = await page.getByTestId('mini-player').boundingBox();
    expect(box!.height).toBeLessThanOrEqual(66);

    await page.getByTestId('mini-player-title').click();
    await expect(player(page)).toBeVisible();
    await expect(page.getByTestId('player-title')).toContainText(caption);
    await page.getByTestId('player-close').click();

    await page.getByTestId('mini-player-pause').click();
    // Pausing from the bar also takes the bar away, so the next check expects it to be gone.
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    await expect(page.getByTestId('mini-player')).toHaveCount(0);
  });
});

test.describe('Songs tab', () => {
  test('a failed list ends the indicator and "Try again" loads the rest', async ({
    page,
    app,
    server,
  }) => {
    // One failure is enough for the first load and leaves the retry to succeed; it must be set
    // before the app asks for its lists.
    await server.fault({ endpoint: 'artist', status: 500, times: 1 });
    await app.loginAs(MSISDN, 'active');
    await app.open();
    await page.getByTestId('tab-button-songs').click();
    // The heading stands in double quotes, so the apostrophe in "EDITOR'S PICK" needs no escaping.
    const section = (heading: string) =>
      page.locator(`[data-testid=songs-section][data-heading="${heading}"]`);
    await expect(section('FEATURED ARTIST').getByTestId('songs-retry')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A list that loaded must stay visible although another one failed.
    await expect(section('TOP HITS').getByTestId('song-card')).not.toHaveCount(0);
    // This list had no fault of its own: it is marked as failed because the artist list before it
    // did not load.
    await expect(section('NEW RELEASES').getByTestId('songs-failed')).toBeVisible();

    // This single click has to bring back the artists and also the lists left unloaded, as the
    // checks below show.
    await section('FEATURED ARTIST').getByTestId('songs-retry').click();
    await expect(section('FEATURED ARTIST').getByTestId('artist-card')).not.toHaveCount(0);
    await expect(section('NEW RELEASES').getByTestId('song-card')).not.toHaveCount(0);
    await expect(section("EDITOR'S PICK").getByTestId('song-card')).toHaveCount(5);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
