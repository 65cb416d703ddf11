/*
 * Drives the playlist screens through the side menu and checks both what is rendered and what the
 * app has stored. One long test carries a playlist from creation through adding, playing and
 * removing a song to its deletion, so each step depends on the state left by the one before.
 * Shorter tests cover a playlist opened empty and the swipe hint, which a stored flag holds back;
 * where the hint is not the subject, that flag is usually set beforehand. The last group checks
 * the header on screens reached as a subscriber, as a non-subscriber and without a login.
 */
import { Page } from '@playwright/test';
import { AppDriver, expect, test } from './support/fixtures';
import { audioState, openMenuEntry, screenStack, swipeLeft } from './support/actions';
import { DEFAULT_MSISDN as MSISDN } from '../server/state';
import { FIRST_USE_KEY, PLAYLISTS_KEY } from '../src/app/stores/playlists/playlist-keys';

const playlistRows = (page: Page) => page.locator('page-playlists [data-testid=playlist-row]');
/**
 * data-name holds the name as it was typed, such as "Road Trip", while the row's text shows it in
 * capitals.
 */
const playlistRow = (page: Page, name: string) =>
  page.locator(`page-playlists [data-testid=playlist-row][data-name="${name}"]`);
const trackRows = (page: Page) => page.locator('page-pltracks [data-testid=track-row]');
const createDialog = (page: Page) => page.locator('ion-popover.ma-pop');
/**
 * Just the fields read here; stored entries carry more, as the seeded ones in the hint test show.
 */
interface StoredPlaylist {
  name: string;
  tracks: { name: string; content_path: string }[];
}
/**
 * Before anything is stored the key reads as null, and the fallback then gives an empty list.
 * Order matters to callers: the two built-in playlists come first, so the first one created is at
 * index 2.
 */
const storedPlaylists = async (app: AppDriver): Promise<StoredPlaylist[]> =>
  JSON.parse((await app.storage(PLAYLISTS_KEY)) ?? '{"playlists":[]}').playlists;

/** The swipe hint was seen at an earlier visit. */
const HINT_SEEN = { [FIRST_USE_KEY]: 'true' };

/**
 * Does not wait for the dialog to close, because a refused name leaves it open. The caller checks
 * which of the two happened.
 */
async function createPlaylist(page: Page, name: string): Promise<void> {
  await page.getByTestId('playlists-add').click();
  await expect(createDialog(page)).toBeVisible();
  await createDialog(page).locator('input').fill(name);
  await createDialog(page).getByTestId('create-submit').click();
}

test.describe('playlists', () => {
  test('create, refuse a name in another case, add a song, play it, remove it, delete the playlist', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' }, { stored: HINT_SEEN });
    await openMenuEntry(page, 'Playlists');

    await expect(playlistRows(page)).toHaveCount(2);
    await expect(playlistRows(page).nth(0)).toContainText('RECENTLY PLAYED');
    await expect(playlistRows(page).nth(1)).toContainText('FAVOURITES');
    await expect(playlistRows(page).nth(1)).toContainText('tracks count 0');
    // Neither built-in playlist offers deletion, so after one is created the count of delete
    // buttons must be exactly 1.
    await expect(page.locator('page-playlists [data-testid=playlist-delete]')).toHaveCount(0);

    await createPlaylist(page, 'Road Trip');
    await expect(createDialog(page)).toHaveCount(0);
    await expect(playlistRow(page, 'Road Trip')).toContainText('ROAD TRIP');
    await expect(playlistRow(page, 'Road Trip')).toContainText('tracks count 0');
    await expect(page.locator('page-playlists [data-testid=playlist-delete]')).toHaveCount(1);

    // Differs from "Road Trip" only in case, so it must count as a duplicate. The dialog stays
    // open with the typed text for correction, and the list remains at three rows.
    await createPlaylist(page, 'road TRIP');
    await expect(page.locator('ion-toast')).toContainText('Playlist Exists');
    await expect(createDialog(page)).toBeVisible();
    await expect(createDialog(page).locator('input')).toHaveValue('road TRIP');
    await createDialog(page).getByTestId('create-close').click();
    await expect(createDialog(page)).toHaveCount(0);
    await expect(playlistRows(page)).toHaveCount(3);

    // A song of the Songs tab goes into the playlist through the player's "add to".
    await openMenuEntry(page, 'Home');
    await page.getByTestId('tab-button-songs').click();
    const topHits = page.locator(
      '[data-testid=songs-section][data-heading="TOP HITS"] [data-testid=song-card]',
    );
    await topHits.nth(2).click();
    await expect(page.locator('page-audio-player')).toBeVisible();
    await page.getByTestId('player-add').click();
    const interchange = page.locator('ion-popover.track-interchange');
    await interchange.getByTestId('interchange-row').filter({ hasText: 'ROAD TRIP' }).click();
    // Choosing a row closes the popover without a further click.
    await expect(interchange).toHaveCount(0);
    await page.getByTestId('player-close').click();
    await expect(page.locator('page-audio-player')).toHaveCount(0);
    // Closing the player screen leaves the song playing. It is paused here so that the later
    // change to playing can come only from the playlist's own button.
    await page.getByTestId('mini-player-pause').click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);

    // Taken from storage instead of being written out, so the later name and source checks hold
    // whichever song the third card is.
    const [song] = (await storedPlaylists(app))[2].tracks;
    await openMenuEntry(page, 'Playlists');
    await expect(playlistRow(page, 'Road Trip')).toContainText('tracks count 1');
    await playlistRow(page, 'Road Trip').getByTestId('playlist-open').click();

    // The playlist replaces the root: one screen in the main navigation.
    await expect(page.getByTestId('pltracks-heading')).toHaveText('Tracks');
    await expect(screenStack(page)).toHaveCount(1);
    await expect(trackRows(page)).toHaveCount(1);
    await expect(trackRows(page).getByTestId('track-name')).toHaveText(song.name.toUpperCase());
    const play = trackRows(page).getByTestId('track-play');
    // The button has three states: setPlaylist until this list is handed to the player, pause
    // while its song plays, and play once it is paused. It starts at setPlaylist even though the
    // same song was just played from the Songs tab.
    await expect(play).toHaveAttribute('data-state', 'setPlaylist');
    await play.click();
    await expect.poll(async () => (await audioState(page)).src).toBe(song.content_path);
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    await expect(play).toHaveAttribute('data-state', 'pause');
    await expect(page.getByTestId('mini-player')).toBeVisible();
    // The page gets this class while the mini-player is showing.
    await expect(page.getByTestId('pltracks-page')).toHaveClass(/music-padding/);
    // Playing from a playlist row leaves the full player closed, unlike a click on a card of the
    // Songs tab.
    await expect(page.locator('page-audio-player')).toHaveCount(0);
    await play.click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    await expect(play).toHaveAttribute('data-state', 'play');

    // The remove button belongs to the row's swipe options, so the row is swiped open first.
    await swipeLeft(page, trackRows(page).first());
    await trackRows(page).getByTestId('track-remove').click();
    await expect(trackRows(page)).toHaveCount(0);
    // A playlist emptied while open keeps its heading and says "no items"; one that was already
    // empty when opened shows "no tracks" and no heading.
    await expect(page.getByTestId('pltracks-no-items')).toHaveText('no items');
    await expect(page.getByTestId('pltracks-heading')).toBeVisible();
    // Read once without polling, so the removal must be in storage by the time the row has gone.
    expect((await storedPlaylists(app))[2].tracks).toEqual([]);

    await page.getByTestId('pltracks-back').click();
    // The count has to be fresh after going back: it was 1 when this playlist was opened.
    await expect(playlistRow(page, 'Road Trip')).toContainText('tracks count 0');
    await playlistRow(page, 'Road Trip').getByTestId('playlist-delete').click();
    await expect(playlistRow(page, 'Road Trip')).toHaveCount(0);
    await expect(playlistRows(page)).toHaveCount(2);
    await expect(page.locator('page-pltracks')).toHaveCount(0);
    expect((await storedPlaylists(app)).map((p) => p.name)).toEqual([
      'Recently Played',
      'Favourites',
    ]);
  });

  test('a playlist that was empty when opened shows "no tracks" and no heading', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' }, { stored: HINT_SEEN });
    await openMenuEntry(page, 'Playlists');
    await playlistRow(page, 'Favourites').getByTestId('playlist-open').click();
    await expect(page.getByTestId('pltracks-empty')).toHaveText('no tracks');
    await expect(page.getByTestId('pltracks-heading')).toHaveCount(0);
    await expect(page.getByTestId('pltracks-hint')).toHaveCount(0);
  });

  test('the swipe hint shows once per installation', async ({ page, app }) => {
    const favourite = {
      desc_id: 7001,
      name: 'Seeded Song',
      content_path: '/app/dozorerizev/uploads/content/aac/seeded.aac',
    };
    // Favourites is seeded with a track because an empty playlist shows no hint. The first-use
    // flag is left out, which makes this a first visit.
    const playlists = {
      playlists: [
        { name: 'Recently Played', delete: false, edit: false, tracks: [] },
        { name: 'Favourites', delete: false, edit: true, tracks: [favourite] },
      ],
    };
    await app.startAs(
      { msisdn: MSISDN, status: 'active' },
      { stored: { [PLAYLISTS_KEY]: JSON.stringify(playlists) } },
    );

    await openMenuEntry(page, 'Playlists');
    await playlistRow(page, 'Favourites').getByTestId('playlist-open').click();
    const hint = page.getByTestId('pltracks-hint');
    await expect(hint).toContainText('Swipe Left for Options');
    // Read while the hint is still up, so no slow step may come between this and the check above.
    // The flag is written only as the hint goes away, which it does by itself.
    expect(await app.storage(FIRST_USE_KEY)).toBeNull();
    await expect(hint).toHaveCount(0);
    expect(await app.storage(FIRST_USE_KEY)).toBe('true');

    // Not on the next visit, nor after a restart of the app.
    await page.getByTestId('pltracks-back').click();
    await playlistRow(page, 'Favourites').getByTestId('playlist-open').click();
    // Waiting for the row first gives the next check its meaning: a count of 0 would pass at once
    // on a screen not yet drawn.
    await expect(trackRows(page)).toHaveCount(1);
    await expect(hint).toHaveCount(0);
    // A reload drops whatever the app held in memory, so only the stored flag can keep the hint
    // away.
    await page.reload();
    await expect(page.getByTestId('tabs')).toBeVisible();
    await openMenuEntry(page, 'Playlists');
    await playlistRow(page, 'Favourites').getByTestId('playlist-open').click();
    await expect(trackRows(page)).toHaveCount(1);
    await expect(hint).toHaveCount(0);
  });
});

test.describe('app header', () => {
  // Looks inside the given screen's element, so a header belonging to another screen cannot
  // satisfy the check.
  const brand = async (page: Page, screen: string) => {
    const title = page.locator(`${screen} app-header ion-title`);
    await expect(title).toHaveText('Ulvaro Music Box');
    await expect(title.locator('img.brand-logo')).toBeVisible();
  };

  test('logged in: the menu screens and the playlist screens show the logo and the title', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' }, { stored: HINT_SEEN });
    await brand(page, 'page-tabs');
    // Playlists comes last because the step after the loop opens a row on that screen. "My
    // Account" is the entry for an active subscriber; the inactive user of the next test gets
    // "Subscribe".
    for (const [entry, screen] of [
      ['About', 'page-about'],
      ['My Account', 'page-my-account'],
      ['Playlists', 'page-playlists'],
    ]) {
      await openMenuEntry(page, entry);
      await brand(page, screen);
      await expect(page.locator(`${screen} app-header ion-menu-button`)).toBeVisible();
    }
    await playlistRow(page, 'Favourites').getByTestId('playlist-open').click();
    await brand(page, 'page-pltracks');
    // The track screen offers a way back where the menu screens have the menu button.
    await expect(page.getByTestId('pltracks-back')).toBeVisible();
  });

  test('Subscribe shows the title and its back button under the package pages', async ({
    page,
    app,
  }) => {
    await app.startAs({ msisdn: MSISDN, status: 'inactive' });
    await openMenuEntry(page, 'Subscribe');
    await expect(page.getByTestId('in-app-browser')).toBeVisible();
    // Closing the package pages restarts the app, so the screen is looked at beneath them.
    await brand(page, 'page-subs');
    // Only presence in the page is required, since the package pages lie on top. The title check
    // above still works there because Playwright's visibility test ignores overlapping elements.
    await expect(page.getByTestId('subs-back')).toBeAttached();
  });

  test('Login without a back button, and Contact and Offline under their own titles', async ({
    page,
    app,
    server,
  }) => {
    // With no number found for the user, the app starts without a login. That is why open is used
    // here and not startAs, which takes a subscriber.
    await server.scenario({ findMsisdn: null });
    await app.open('/?e2e-hooks');
    await expect(page.getByTestId('in-app-browser')).toBeVisible();
    // Login appears only after the in-app browser, which opens by itself at this start, has been
    // closed.
    await page.getByTestId('in-app-browser-close').click();
    await brand(page, 'page-login');
    await expect(page.getByTestId('login-back')).toHaveCount(0);
    // The hook may be installed after the page is first drawn, and calling it earlier would throw.
    await page.waitForFunction(() => !!window.__openScreen);

    for (const [name, screen, title] of [
      ['ContactPage', 'page-contact', 'Contact'],
      ['OfflinePage', 'page-offline', 'offline'],
    ] as const) {
      // The name is passed as an argument because the function runs in the browser and cannot see
      // the test's variables.
      await page.evaluate((n) => window.__openScreen(n), name);
      await expect(page.locator(`${screen} app-header ion-title`)).toHaveText(title);
      // These two headers carry a plain title and no logo, the opposite of what brand expects.
      await expect(page.locator(`${screen} app-header img`)).toHaveCount(0);
    }
  });
});
