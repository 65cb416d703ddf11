/*
 * Checks the app's first screen and the in-app browser window, mostly through a probe that the app
 * offers when opened with the e2e-hooks address. A test opens an address, receives a reader for
 * that window's events and polls it until the expected list of "loadstart" entries, or the closing
 * "exit", has come. Comparing whole lists also catches events that are missing, doubled or out of
 * order. The subscription test goes on to ask the server directly whether the page had its effect.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { operatorFrame } from './support/actions';
import { DEFAULT_MSISDN as MSISDN } from '../server/state';

/**
 * Begins and ends with a slash, so it fits between the bare server origin and a page's name.
 */
const SUBS = '/app/dozorerizev/';

/** Opens the in-app browser window through the test probe and returns a reader of its events. */
async function openWindow(page: Page, url: string): Promise<() => Promise<string[]>> {
  // Callbacks given to evaluate run in the browser and cannot see the test's variables, so the
  // address and the id are passed as arguments. The id ties the reader to this one window, and
  // each call fetches the list afresh, which is what lets it be polled.
  const id = await page.evaluate((u) => window.__inAppBrowserProbe.open(u), url);
  return () => page.evaluate((i) => window.__inAppBrowserProbe.events(i), id);
}

test.describe('the app and the in-app browser window', () => {
  test('the app loads and its root screen renders', async ({ page, app, server }) => {
    // Left to itself the Login screen's automatic login succeeds and restarts the app, which
    // would race the checks below: here the find page cannot tell the number, so it waits.
    await server.scenario({ findMsisdn: null });
    await app.open();
    await expect(page.locator('ion-app')).toBeVisible();
    await expect(page.locator('ion-nav > page-login.ion-page')).toBeVisible();
    await expect(page.locator('#audio-player source[type="audio/mp4"]')).toHaveCount(1);
    // Counts elements rather than visibility: the splash must have been taken out of the page, not
    // just hidden.
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page.getByTestId('in-app-browser')).toBeVisible();
  });

  test.describe('reports the pages it loads', () => {
    test.beforeEach(async ({ app, page }) => {
      // Logged in, so that no login flow of the app opens a window of its own meanwhile.
      await app.loginAs('94750000001', 'active');
      await app.open('/?e2e-hooks');
      // openWindow uses the probe at once and would fail on an undefined object if the page had
      // not set it up yet.
      await page.waitForFunction(() => !!window.__inAppBrowserProbe);
    });

    test('the find page leads to an address carrying the number', async ({ page, serverUrl }) => {
      const events = await openWindow(page, serverUrl + SUBS + 'find.php');
      // The list must have exactly two entries. The second is matched by pattern, as the number
      // may stand anywhere after "msisdn=" has been reached in the address.
      await expect
        .poll(events)
        .toEqual([
          'loadstart ' + serverUrl + SUBS + 'find.php',
          expect.stringMatching(new RegExp(`^loadstart .*msisdn=${MSISDN}`)),
        ]);
      await expect(page.getByTestId('in-app-browser')).toBeVisible();
    });

    test('the match page is reported first and the success page next', async ({
      page,
      serverUrl,
    }) => {
      const match = serverUrl + SUBS + `match.php?msisdn=${MSISDN}`;
      const events = await openWindow(page, match);
      await expect
        .poll(events)
        .toEqual(['loadstart ' + match, expect.stringMatching(/successpage\.php/)]);
    });

    test('a non-operator number is led elsewhere than the success page', async ({
      page,
      serverUrl,
    }) => {
      const match = serverUrl + SUBS + 'match.php?msisdn=94111234567';
      const events = await openWindow(page, match);
      // The second event is awaited first, because a check that something is absent means nothing
      // until the window has moved on.
      await expect.poll(async () => (await events()).length).toBe(2);
      expect((await events())[1]).not.toContain('successpage.php');
    });

    test('closing the window by hand reports exit once', async ({ page, serverUrl }) => {
      const events = await openWindow(page, serverUrl + SUBS + 'close.php');
      // Waiting for the load before closing settles the order, so "exit" can be expected in second
      // place.
      await expect.poll(events).toEqual(['loadstart ' + serverUrl + SUBS + 'close.php']);
      await page.getByTestId('in-app-browser-close').click();
      await expect.poll(events).toEqual(['loadstart ' + serverUrl + SUBS + 'close.php', 'exit']);
      await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
    });

    test('the system back after the window moved on closes it and stays in the app', async ({
      page,
      serverUrl,
    }) => {
      const first = serverUrl + SUBS + `myaccount.php?user_id=${MSISDN}&id=1`;
      const events = await openWindow(page, first);
      await expect.poll(events).toEqual(['loadstart ' + first]);
      // Frames are looked up by their current address and the result may be null. The optional
      // call then does nothing, and the poll that follows fails in its place.
      const frame = page.frame({ url: /myaccount\.php/ });
      await frame?.evaluate(() => (location.href = '/app/dozorerizev/cancel.php'));
      await expect.poll(async () => (await events()).at(-1)).toMatch(/cancel\.php$/);
      // Called on the app's page and not in the frame, this stands for the phone's back button.
      // The frame's earlier move has added a history entry, and going back must end in "exit"
      // rather than in the previous framed page.
      await page.evaluate(() => history.back());
      await expect.poll(async () => (await events()).at(-1)).toBe('exit');
      await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
      // Going back must not have left the app, so the page's origin still has to be the server's.
      expect(new URL(page.url()).origin).toBe(serverUrl);
      await expect(page.locator('ion-nav > .ion-page').first()).toBeVisible();
    });

    test("a page's own back link steps back inside the window, which stays open", async ({
      page,
      serverUrl,
    }) => {
      const first = serverUrl + SUBS + `myaccount.php?user_id=${MSISDN}&id=1`;
      const events = await openWindow(page, first);
      await expect.poll(events).toEqual(['loadstart ' + first]);
      // The page's own back on its first page has nowhere to go inside the window.
      await page.frame({ url: /myaccount\.php/ })?.evaluate(() => history.back());
      const next = serverUrl + SUBS + 'cancel.php';
      await page.frame({ url: /myaccount\.php/ })?.evaluate((u) => (location.href = u), next);
      // Had the earlier back on the first page caused a load or an exit, this exact list would not
      // match.
      await expect.poll(events).toEqual(['loadstart ' + first, 'loadstart ' + next]);
      // This time back is called inside the frame, so the first address is reported again as a
      // third event and the window stays.
      await page.frame({ url: /cancel\.php/ })?.evaluate(() => history.back());
      await expect
        .poll(events)
        .toEqual(['loadstart ' + first, 'loadstart ' + next, 'loadstart ' + first]);
      await expect(page.getByTestId('in-app-browser')).toBeVisible();
      expect(await events()).not.toContain('exit');
    });

    test('the package pages subscribe and lead to the close page', async ({
      page,
      serverUrl,
      request,
    }) => {
      const events = await openWindow(
        page,
        serverUrl + SUBS + `myaccount.php?user_id=${MSISDN}&id=1`,
      );
      const frame = operatorFrame(page);
      await frame
        .getByRole('button', { name: /subscribe/i })
        .first()
        .click();
      await expect.poll(async () => (await events()).at(-1)).toMatch(/close\.php/);
      // Asks the server itself, past the app, so the result does not depend on what the window
      // reported.
      const status = await request.get(
        serverUrl + SUBS + `content-v5/getUserDetail?user_id=${MSISDN}`,
        { headers: await apiHeaders() },
      );
      // The pattern is tied to the start of the text, so a longer status beginning with either
      // word passes as well.
      expect((await status.json()).status).toMatch(/^(active|pending)/);
    });

    test('the charge page leads exactly to the close page', async ({
      page,
      serverUrl,
      server,
      request,
    }) => {
      await server.setSubscriber({ msisdn: MSISDN, status: 'active', balance: 100 });
      // Takes a song the server really offers, so the charge below refers to an existing id.
      const songs = await request.get(
        serverUrl + SUBS + 'content-v5//getEditorPicks?category=songs&type=1&limit=1',
        { headers: await apiHeaders() },
      );
      const [song] = (await songs.json()) as { desc_id: number }[];
      const events = await openWindow(
        page,
        serverUrl +
          SUBS +
          `/charge.php?post=${song.desc_id}&user_id=${MSISDN}&filepath=file:///rentals/`,
      );
      const frame = operatorFrame(page);
      await frame.getByRole('button').first().click();
      // Compares the whole entry, unlike the pattern in the subscription test: a query after
      // close.php would fail here.
      await expect
        .poll(async () => (await events()).at(-1))
        .toBe('loadstart ' + serverUrl + SUBS + 'close.php');
    });
  });
});

/**
 * Builds the headers for requests the tests send themselves. The settings are loaded when it is
 * called, so tests that make no such request do not need them.
 */
async function apiHeaders(): Promise<Record<string, string>> {
  const { loadSettings } = await import('../scripts/settings.cjs');
  const s = loadSettings();
  return { Authorization: s.authorization, Token: s.token, Signature: s.signature };
}
