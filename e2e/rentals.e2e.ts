/*
 * Drives the app in a browser through renting chart songs, keeping them on the phone, playing them
 * offline, and removing and fetching them again, and also through opening an artist list. A test
 * usually brings the app to a chart or signs in with a chosen status, then acts on the page and
 * compares what is shown with the test server's rentals, the stored files and the saved list under
 * RENTALS_KEY. Server faults are set before the step whose request they should meet. The stored
 * file names tie it together: a rental's url is FOLDER plus the name under which the file is kept.
 */
import { Locator, Page } from '@playwright/test';
import { AppDriver, ServerControl, expect, test } from './support/fixtures';
import { audioState, homeShownAndSettled, openMenuEntry, seek } from './support/actions';
import { RENTALS_KEY } from '../src/app/stores/rentals/rentals-key';
import {
  RENTALS_FOLDER as FOLDER,
  RENT_MSISDN as MSISDN,
  type ServerRental,
  openChartToRent,
  payRent,
  serverRentals,
  songRows as rows,
  startRent,
  storedRentalFiles as storedFiles,
  rentToPhone,
} from './support/rent-actions';

test.describe('renting a song', () => {
  test('a chart song is charged, downloaded with its progress, and kept on the phone', async ({
    page,
    app,
    server,
  }) => {
    await openChartToRent(page, app);
    // The song comes in slowly enough to watch its percentage.
    await server.fault({ endpoint: 'media', trickleMs: 120, times: 1 });
    // The slowdown covers a single media answer, so it is set up just before the rent meant to use
    // it; a media request made earlier could take it up.
    await startRent(page, 1);
    await payRent(page);
    // The percentage is there only while the download runs, so it has to be looked for before the
    // finished mark. The pattern accepts one to three digits, such as 7% or 100%, because the
    // moment of the look is not fixed.
    await expect(rows(page).nth(1).getByTestId('song-progress')).toHaveText(/^\d{1,3}%$/);
    // The trickled answer makes this download slow on purpose, hence a wait of 20 seconds.
    await expect(rows(page).nth(1).getByTestId('song-downloaded')).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The neighbouring row must still offer its download: progress and the finished mark belong to
    // the rented row alone.
    await expect(rows(page).nth(0).getByTestId('song-download')).toBeVisible();

    // The charge page was told where the rentals folder lies, and the server lists the rental.
    const [rental] = await serverRentals(server, page);
    expect(rental.url.startsWith(FOLDER)).toBe(true);
    // Cutting the folder off leaves the bare file name, the key used by the stored files: FOLDER +
    // 'song-1.aac' becomes 'song-1.aac'.
    const name = rental.url.slice(FOLDER.length);
    // The rental carries two addresses: url is the place on the phone, source the copy on the
    // network. Fetching source gives the size the stored file must have.
    const media = await page.request.get(rental.source);
    const files = await storedFiles(page);
    // A file name alone would also be there after a download cut short; comparing byte counts
    // shows that the whole song was written.
    expect(files[name]).toBe((await media.body()).length);
    // The cover is stored as a file of its own beside the song, recognised here by the size at the
    // end of its name.
    expect(Object.keys(files).some((file) => file.endsWith('_420x420.jpg'))).toBe(true);
  });

  test('insufficient balance says so and gives the row its download button back', async ({
    page,
    app,
  }) => {
    // The third argument, which the other tests leave out, is 5 here, and the same payment steps
    // then end in the refusal.
    await openChartToRent(page, app, 5);
    await startRent(page, 0);
    await payRent(page);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Insufficient Balance');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Insufficient Balance to download the Content',
    );
    await alert.getByRole('button', { name: 'Close' }).click();
    // The alert has to be gone before the row is looked at, so the row is seen as it stays after
    // the message.
    await expect(alert).toHaveCount(0);
    await expect(rows(page).nth(0).getByTestId('song-download')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // An empty object means that neither a song nor a cover was written for the refused charge.
    expect(await storedFiles(page)).toEqual({});
  });

  test('closing the charge page by hand resets the row without a message', async ({
    page,
    app,
    server,
  }) => {
    await openChartToRent(page, app);
    await startRent(page, 2);
    // This takes the place of payRent: the charge page is left without a payment, so no result
    // comes back from it.
    await page.getByTestId('in-app-browser-close').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(rows(page).nth(2).getByTestId('song-download')).toBeVisible();
    // A count of zero passes at once if nothing is there yet. Checking it after the row has its
    // button back means the app has already dealt with the closed page.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await serverRentals(server, page)).toEqual([]);
  });

  test('a chart list that cannot be loaded offers to try again', async ({ page, app, server }) => {
    // Set before the app starts, so the first request for the chart's songs meets the error. With
    // times: 1 the error is used up by then, and the retry below gets a normal answer.
    await server.fault({ endpoint: 'chartSongs', status: 500, times: 1 });
    await app.startAs({ msisdn: MSISDN, status: 'inactive' });
    await page.getByTestId('chart-card').first().click();
    await expect(page.locator('page-view-all-custom').getByTestId('section-error')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('page-view-all-custom').getByTestId('section-retry').click();
    await expect(rows(page).first()).toBeVisible();
  });
});

test.describe('rentals on the phone', () => {
  test('rented songs are listed online, then offline, and play in full from the phone', async ({
    page,
    app,
    context,
  }) => {
    await openChartToRent(page, app);
    // Filled in the order of renting; the Rentals screen is compared with it both online and
    // offline, and its first two entries also name the songs in the player.
    const titles: string[] = [];
    for (const index of [0, 1]) {
      titles.push((await rows(page).nth(index).getByTestId('song-name').innerText()).trim());
      await startRent(page, index);
      await payRent(page);
      // Waiting for the finished mark keeps the two rents apart: the second one starts when the
      // first song is already stored.
      await expect(rows(page).nth(index).getByTestId('song-downloaded')).toBeVisible();
    }

    await page.getByTestId('view-all-custom-back').click();
    await openMenuEntry(page, 'Rentals');
    const rentals = page.locator('page-rentals');
    // Given an array, toHaveText checks the number of rows and their order as well as the words,
    // so a missing, doubled or swapped rental fails here.
    await expect(rentals.getByTestId('rental-title')).toHaveText(titles);
    await expect(rentals.getByTestId('rentals-offline')).toHaveCount(0);
    // Matches a text such as "2 songs · 6.4 MB on this phone", with one digit after the point.
    await expect(rentals.getByTestId('rentals-storage')).toHaveText(
      /^2 songs · \d+\.\d MB on this phone$/,
    );
    // The offline part below depends on this saved list. A key that is not there is read as '[]'
    // and fails on its length.
    expect(JSON.parse((await app.storage(RENTALS_KEY)) ?? '[]')).toHaveLength(2);

    // Offline, "View Rentals" opens the list saved at the online visit.
    await openMenuEntry(page, 'Home');
    // The connection is cut after the Rentals screen has been left, so opening it again has to
    // manage without the server.
    await context.setOffline(true);
    await expect(page.getByText('You are Offline')).toBeVisible();
    await page.getByTestId('view-rentals').click();
    await expect(rentals.getByTestId('rentals-offline')).toHaveText('Offline');
    await expect(rentals.getByTestId('rental-title')).toHaveText(titles);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The first song plays from its stored copy past the preview, with no alert.
    await rentals.getByTestId('rental-play').first().click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    // A blob: address points at data held in the browser, so the song is not being streamed from
    // the server.
    expect((await audioState(page)).src).toMatch(/^blob:/);
    await expect(rentals.getByTestId('rental-pause')).toHaveCount(1);
    // More than 35 seconds shows that this is the full song and leaves room for the seek to 29.5
    // and play beyond 31.
    await expect.poll(async () => (await audioState(page)).duration).toBeGreaterThan(35);
    // Starting just before the preview's end and waiting for 31 means about 1.5 seconds of real
    // playback across that limit. Seeking straight past it would not show that play carries on
    // there.
    await seek(page, 29.5);
    await expect
      .poll(async () => (await audioState(page)).time, { timeout: 8000 })
      .toBeGreaterThan(31);
    // Reaching 31 does not rule out a stop right after it, so the playing state is checked once
    // more.
    expect((await audioState(page)).paused).toBe(false);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The player screen shows no actions for a song on the phone.
    await page.getByTestId('mini-player-open').click();
    // Six characters in either case are enough to recognise the song, so a title written in
    // capitals or shortened further on still matches.
    await expect(page.getByTestId('player-title')).toContainText(titles[0].slice(0, 6), {
      ignoreCase: true,
    });
    await expect(page.getByTestId('player-heart')).toHaveCount(0);

    // At its end the next rental follows, also from the phone.
    const first = (await audioState(page)).src;
    const { duration } = await audioState(page);
    // Stopping half a second short lets the song run out by itself, which is what should bring on
    // the next one.
    await seek(page, duration - 0.5);
    await expect.poll(async () => (await audioState(page)).src).not.toBe(first);
    expect((await audioState(page)).src).toMatch(/^blob:/);
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    await expect(page.getByTestId('player-title')).toContainText(titles[1].slice(0, 6), {
      ignoreCase: true,
    });
  });

  test('listed with only their four fields, a song rented here plays from the phone', async ({
    page,
    app,
    server,
  }) => {
    await rentToPhone(page, app);
    // A server that sends a rental as desc_id, title, url and img, and nothing more.
    const plain = (await serverRentals(server, page)).map(({ desc_id, title, url }) => ({
      desc_id,
      title,
      url,
      img: '/app/dozorerizev/uploads/images/elsewhere.jpg',
    }));
    // A precondition: if the url did not lie in the rentals folder, the plain list could not stand
    // for a song kept on the phone.
    expect(plain[0].url.startsWith(FOLDER)).toBe(true);
    await server.fault({ endpoint: 'getRental', body: plain });

    await page.getByTestId('view-all-custom-back').click();
    await openMenuEntry(page, 'Rentals');
    const rentals = page.locator('page-rentals');
    // The row counts as playable although the answer offers no network copy, because the file
    // itself is there.
    await expect(rentals.getByTestId('rental-row')).toHaveAttribute('data-unavailable', 'false');
    await expect(rentals.getByTestId('rentals-storage')).toHaveText(/^1 song · /);
    await rentals.getByTestId('rental-play').click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    expect((await audioState(page)).src).toMatch(/^blob:/);
    await expect(rentals.getByTestId('rental-pause')).toBeVisible();
  });

  test('Play all and Shuffle start at a song that can play, past one that cannot', async ({
    page,
    app,
    server,
  }) => {
    // Listed first: a song whose file is not on the phone and that the server offers no copy of.
    const { rentals, kept } = await rentalsBesideGone(page, app, server, 1, 'first');
    // The test means something only if the unplayable song is really on top: a plain start at the
    // first row would then hit it.
    await expect(rentals.getByTestId('rental-row').first()).toHaveAttribute(
      'data-unavailable',
      'true',
    );
    // With two songs listed, both buttons have one possible start, the rented song, whichever
    // order the shuffle draws.
    for (const button of ['play-all', 'play-shuffle']) {
      await rentals.getByTestId(button).click();
      await expect(page.getByTestId('mini-player-title')).toContainText(kept.title);
      await expect.poll(async () => (await audioState(page)).paused).toBe(false);
      expect((await audioState(page)).src).toMatch(/^blob:/);
      // Passing over the missing song is silent here, unlike running into it during play, which
      // raises a toast in the test below.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      // Pausing ends the round, so the check for playing in the next round cannot be met by sound
      // left over from this one.
      await page.getByTestId('mini-player-pause').click();
    }
  });

  test('a rented song resumed after a restart shows its cover; no "file://" address reaches the page', async ({
    page,
    app,
    server,
  }) => {
    // The browser's refusals of a "file://" address (the app's own log lines may name one).
    const local: string[] = [];
    // Listening begins before the app is opened and stays with the page across the reload, so
    // refusals from both loads are gathered for the check at the end.
    page.on('console', (m) => {
      const refusal = m.type() === 'error' || m.type() === 'warning';
      // A refusal may quote the address or just speak of a "local resource", so either wording
      // counts.
      if (refusal && /file:\/\/|local resource/i.test(m.text())) local.push(m.text());
    });
    // Listed after it: a song whose file is not on the phone, played on to from the first.
    const { rentals, kept } = await rentalsBesideGone(page, app, server, 0, 'after');
    await rentals.getByTestId('rental-play').first().click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    // The place to come back to: 12 seconds now, and at least 11 after the reload, which leaves a
    // second of slack.
    await seek(page, 12);
    await page.getByTestId('mini-player-pause').click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);

    // A blob: address dies with the document that made it. After the reload the cover and the song
    // both need new ones, made from the stored files, so an address remembered from before would
    // not work.
    await page.reload();
    const bar = page.getByTestId('mini-player');
    await expect(bar.getByTestId('mini-player-title')).toContainText(kept.title);
    const cover = bar.getByTestId('mini-player-thumb').locator('img');
    await expect(cover).toHaveAttribute('src', /^blob:/);
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await expect.poll(async () => (await audioState(page)).src).toMatch(/^blob:/);
    expect((await audioState(page)).time).toBeGreaterThanOrEqual(11);

    // Played on past its end, the next song's file is missing: it cannot play, and says so.
    await bar.getByTestId('mini-player-play').click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    // The end is reached by playing, so the song must be running before the seek; a paused one
    // would stay half a second short and never move on.
    await seek(page, (await audioState(page)).duration - 0.5);
    await expect(page.locator('ion-toast')).toContainText('Not on this phone');
    // getAttribute gives the address as it was written into the page, and the source children are
    // read along with the player, since an address may sit on either.
    const src = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#audio-player, #audio-player source')).map(
        (el) => el.getAttribute('src') ?? '',
      ),
    );
    expect(src.filter((address) => address.startsWith('file:'))).toEqual([]);

    // "Recently Played" shows the rented song with its stored cover.
    await openMenuEntry(page, 'Playlists');
    await page
      .locator('page-playlists [data-testid=playlist-row][data-name="Recently Played"]')
      .getByTestId('playlist-open')
      .click();
    // The list may hold other songs, so the row is picked by the rented song's title.
    const row = page
      .locator('page-pltracks [data-testid=track-row]')
      .filter({ hasText: kept.title });
    await expect(row.locator('img')).toHaveAttribute('src', /^blob:/);
    // Takes in every image of the document, not just this screen's, so a screen kept underneath is
    // covered too.
    const pictures = await page.evaluate(() =>
      Array.from(document.querySelectorAll('img')).map((img) => img.getAttribute('src') ?? ''),
    );
    expect(pictures.filter((address) => address.startsWith('file:'))).toEqual([]);
    // Compared last, so that refusals from the whole run are counted, the reload and the playlist
    // screen included.
    expect(local).toEqual([]);
  });

  test('offline with nothing saved: "no rentals" and no indicator left up', async ({
    page,
    app,
    context,
  }) => {
    await app.startAs({ msisdn: MSISDN, status: 'inactive' });
    // Going offline while the home screen still loads would mix its failed requests into the test,
    // so it is left to settle first.
    await homeShownAndSettled(page);
    await context.setOffline(true);
    await page.getByTestId('view-rentals').click();
    const rentals = page.locator('page-rentals');
    await expect(rentals.getByTestId('rentals-empty')).toHaveText('no rentals');
    await expect(rentals.getByTestId('rentals-offline')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a failed rentals request shows the saved list and says so', async ({
    page,
    app,
    server,
  }) => {
    // Stored before the app starts, in the short four-field form, as if left by an earlier visit.
    const saved = [
      { desc_id: 1, title: 'Saved Song', url: FOLDER + 'song-1.aac', img: '/none.jpg' },
    ];
    await server.fault({ endpoint: 'getRental', status: 500 });
    await app.startAs(
      { msisdn: MSISDN, status: 'inactive' },
      { stored: { [RENTALS_KEY]: JSON.stringify(saved) } },
    );
    await openMenuEntry(page, 'Rentals');
    const rentals = page.locator('page-rentals');
    // The saved title "Saved Song" is expected in capitals, so the list does not show it as
    // stored.
    await expect(rentals.getByTestId('rental-title')).toHaveText(['SAVED SONG']);
    await expect(rentals.getByTestId('section-error')).toContainText('saved at your last visit');
    // Its file is not on this phone and the server gave no network copy: it cannot play.
    await expect(rentals.getByTestId('rental-row')).toHaveAttribute('data-unavailable', 'true');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('managing the rentals on the phone', () => {
  /** Rents the first chart song, then opens Rentals; answers the song's stored file name. */
  async function rentOne(page: Page, app: AppDriver, server: ServerControl): Promise<string> {
    await rentToPhone(page, app);
    // The song just rented is taken to be the sole rental on the server, so the first entry is the
    // right one.
    const [rental] = await serverRentals(server, page);
    await page.getByTestId('view-all-custom-back').click();
    await openMenuEntry(page, 'Rentals');
    return rental.url.slice(FOLDER.length);
  }

  test('a song removed from the phone can be undone, then frees its space and comes back without a charge', async ({
    page,
    app,
    server,
  }) => {
    const name = await rentOne(page, app, server);
    const rentals = page.locator('page-rentals');
    const storage = rentals.getByTestId('rentals-storage');
    const toast = page.locator('ion-toast');
    await expect(storage).toHaveText(/^1 song · /);
    await expect(rentals.getByTestId('rentals-space')).toHaveText(
      /free of the .* this browser allows/,
    );

    await rentals.getByTestId('rental-remove').click();
    // The total changes at once, while the toast is still up; the file itself goes later, which is
    // what makes Undo possible.
    await expect(storage).toHaveText('No rented songs stored on this phone');
    await toast.getByRole('button', { name: 'Undo' }).click();
    await expect(storage).toHaveText(/^1 song · /);
    // Waiting for the toast to leave comes before the file check: its closing is what deletes a
    // file, and after Undo it must not.
    await expect(toast).toHaveCount(0);
    expect(Object.keys(await storedFiles(page))).toContain(name);

    // Left to run out, the toast takes the file with it.
    await rentals.getByTestId('rental-remove').click();
    // The toast is first seen to appear, because a count of zero alone would also pass before it
    // had come up.
    await expect(toast).toBeVisible();
    await expect(toast).toHaveCount(0, { timeout: 10_000 });
    // The file is deleted around the time the toast closes, not necessarily before it, so the
    // files are read again until the name is gone.
    await expect.poll(async () => Object.keys(await storedFiles(page))).not.toContain(name);
    await expect(storage).toHaveText('No rented songs stored on this phone');

    // Still rented: "Download again" fetches it with no charge page and no new rental.
    await rentals.getByTestId('rental-download-again').click();
    await expect(storage).toHaveText(/^1 song · /, { timeout: 20_000 });
    await expect(rentals.getByTestId('rental-remove')).toBeVisible();
    await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
    expect(Object.keys(await storedFiles(page))).toContain(name);
    // One rental before and one after: fetching the song again added nothing on the server.
    expect(await serverRentals(server, page)).toHaveLength(1);
    await rentals.getByTestId('rental-play').click();
    await expect.poll(async () => (await audioState(page)).src).toMatch(/^blob:/);
  });

  test('a download again that fails says so, and the row offers it again', async ({
    page,
    app,
    server,
  }) => {
    await rentOne(page, app, server);
    const rentals = page.locator('page-rentals');
    await rentals.getByTestId('rental-remove').click();
    await expect(rentals.getByTestId('rental-download-again')).toBeVisible({ timeout: 10_000 });
    // The song's file fails to come (the browser's cache is left out while requests are routed).
    await page.route('**/uploads/content/**', (route) => route.fulfill({ status: 500 }));
    await rentals.getByTestId('rental-download-again').click();
    // Picked by its words, so that another alert on the page cannot be mistaken for this one.
    const told = page.locator('ion-alert').filter({ hasText: 'Your rental is kept' });
    await expect(told).toBeVisible({ timeout: 20_000 });
    await told.getByRole('button', { name: 'Close' }).click();
    await expect(rentals.getByTestId('rental-download-again')).toBeVisible();
    await expect(rentals.getByTestId('rentals-storage')).toHaveText(
      'No rented songs stored on this phone',
    );
  });

  test('a song rented while the rentals list cannot load is still listed offline', async ({
    page,
    app,
    server,
    context,
  }) => {
    // The error is in place before the chart opens, so no list can be fetched and saved at any
    // point of the test.
    await server.fault({ endpoint: 'getRental', status: 500 });
    await openChartToRent(page, app);
    const title = (await rows(page).first().getByTestId('song-name').innerText()).trim();
    await startRent(page, 0);
    await payRent(page);
    // The song must be fully stored before the connection is cut, or there would be nothing to
    // play offline.
    await expect(rows(page).first().getByTestId('song-downloaded')).toBeVisible();
    await page.getByTestId('view-all-custom-back').click();
    await context.setOffline(true);
    await expect(page.getByText('You are Offline')).toBeVisible();
    await page.getByTestId('view-rentals').click();
    const rentals = page.locator('page-rentals');
    // The title was read from the chart row before renting; here it has to come back with no
    // rentals answer from the server.
    await expect(rentals.getByTestId('rental-title')).toHaveText([title]);
    // Listed from this phone's own record, never written into the saved rentals list.
    expect(await app.storage(RENTALS_KEY)).toBeNull();
    await rentals.getByTestId('rental-play').click();
    await expect.poll(async () => (await audioState(page)).src).toMatch(/^blob:/);
  });
});

test.describe('an artist list', () => {
  test('an artist card opens its songs, and a row plays and shows the red pause', async ({
    page,
    app,
    server,
  }) => {
    await app.startAs({ msisdn: MSISDN, status: 'active' });
    await page.getByTestId('tab-button-songs').click();
    await page.getByTestId('artist-card').first().click();
    const list = page.locator('page-view-all-custom');
    await expect(rows(page).first()).toBeVisible();
    // Checked after the first row is visible, since an empty list would have no download buttons
    // either.
    await expect(list.getByTestId('song-download')).toHaveCount(0);
    const calls = await server.apiCalls('featuredArtist?aid=');
    // Opening the list should cost one request; a second one, such as a repeated load, fails here.
    expect(calls.length).toBe(1);

    // The idle play button is drawn in the text colour, readable on the dark background.
    const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);
    // The computed colours are compared with each other and not with a fixed value, so a new theme
    // passes as long as button and name stay alike.
    expect(await colour(rows(page).first().getByTestId('song-play'))).toBe(
      await colour(rows(page).first().getByTestId('song-name')),
    );

    const name = (await rows(page).nth(2).getByTestId('song-name').innerText()).trim();
    await rows(page).nth(2).getByTestId('song-play').click();
    await expect(page.locator('page-audio-player')).toBeVisible();
    await expect(page.getByTestId('player-title')).toContainText(name.slice(0, 6), {
      ignoreCase: true,
    });
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    await page.getByTestId('player-close').click();
    await expect(rows(page).nth(2).getByTestId('song-pause')).toBeVisible();
    // One pause button in the whole list: the other rows must not be marked as playing.
    await expect(list.getByTestId('song-pause')).toHaveCount(1);
  });
});

/**
 * Rents the chart's song at `index`, then opens Rentals with the server listing, before it or
 * after it, a song whose file is not on the phone and that it offers no copy of. Answers the
 * Rentals screen and the rental the server holds for the song rented.
 */
async function rentalsBesideGone(
  page: Page,
  app: AppDriver,
  server: ServerControl,
  index: number,
  gonePlace: 'first' | 'after',
): Promise<{ rentals: Locator; kept: ServerRental }> {
  await rentToPhone(page, app, index);
  // Read before the answer is replaced, because the replaced list has to contain the real rental.
  const [kept] = await serverRentals(server, page);
  // Its url lies in the rentals folder but nothing was stored under that name, and it has no
  // source field, so there is neither a file nor a network copy to play.
  const gone = {
    desc_id: 100999,
    title: 'Gone Song',
    url: `${FOLDER}song-100999.aac`,
    img: '/app/dozorerizev/uploads/images/elsewhere.jpg',
  };
  // Has to be set before Rentals is opened below, as that visit asks for the list. 'first' gives
  // [gone, kept], 'after' gives [kept, gone].
  await server.fault({
    endpoint: 'getRental',
    body: gonePlace === 'first' ? [gone, kept] : [kept, gone],
  });
  await page.getByTestId('view-all-custom-back').click();
  await openMenuEntry(page, 'Rentals');
  return { rentals: page.locator('page-rentals'), kept };
}
