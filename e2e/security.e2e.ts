/*
 * Checks in a real browser that the built app's Content-Security-Policy is enforced, and that the
 * app can live with it. Both tests install a recorder of refusals before the app opens and read
 * its list from the page afterwards. The first provokes two refusals on purpose and expects
 * exactly those. The second walks through the main screens and expects none, while the console
 * output collected on the way is searched for the configured header values.
 */
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './support/fixtures';
import { openMenuEntry, operatorFrame } from './support/actions';
import { DEFAULT_MSISDN as USER } from '../server/state';

const settings = JSON.parse(
  readFileSync(join(__dirname, '..', 'config', 'deployment.json'), 'utf8'),
) as { authorization: string; token: string; signature: string };

/** Collects what the page's Content-Security-Policy refused, as the page itself sees it. */
async function watchRefusals(page: Page): Promise<() => Promise<string[]>> {
  // Must be called before the app is opened: an init script runs ahead of the page's own scripts,
  // so refusals during start-up are recorded too. The list begins empty again with each page load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__refused = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => window.__refused);
}

test.describe('security', () => {
  test('the built app carries a policy that refuses scripts and pictures from elsewhere', async ({
    page,
    app,
  }) => {
    const refused = await watchRefusals(page);
    await app.open();
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Splits the policy into directive and sources: "default-src 'self'; object-src 'none'" gives
    // default-src with ["'self'"] and object-src with ["'none'"].
    const directives = new Map(
      (policy ?? '').split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
    expect(directives.get('script-src')).not.toContain("'unsafe-eval'");
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);

    // It is enforced: a script or a picture from another site does not load.
    await page.evaluate(() => {
      // The .invalid domain is reserved and never resolves, so nothing is fetched even if the
      // policy were to let the request through.
      const script = document.createElement('script');
      // The probe's address is one the guard of every test lets pass.
      script.src = 'https://csp-probe.invalid/probe.js';
      document.head.append(script);
      const picture = document.createElement('img');
      picture.src = 'https://csp-probe.invalid/probe.png';
      document.body.append(picture);
    });
    // The events arrive a little later, hence the poll. The exact match also shows that opening
    // the app caused no refusal. The browser reports script-src-elem for a script element even
    // where the policy names only script-src.
    await expect
      .poll(refused)
      .toEqual([
        'script-src-elem https://csp-probe.invalid/probe.js',
        'img-src https://csp-probe.invalid/probe.png',
      ]);
  });

  test('the app works within its policy, and no log line holds a header value', async ({
    page,
    app,
    server,
  }) => {
    const refused = await watchRefusals(page);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // One failed request on the way, whose report must not carry the headers either.
    await server.fault({ endpoint: 'artist', status: 500, times: 1 });
    await app.startAs({ msisdn: USER, status: 'active' });

    // Home with its pictures, a video in the full-screen player.
    const videoCard = page.locator('[data-testid=home-section] [data-testid=video-card]');
    await videoCard.first().click();
    await expect(page.getByTestId('video-overlay')).toBeVisible();
    // A visible player is not enough: the time moves past 0 only when the video data has passed
    // the policy and plays.
    await expect
      .poll(() =>
        page.getByTestId('video-element').evaluate((v: HTMLVideoElement) => v.currentTime),
      )
      .toBeGreaterThan(0);
    await page.getByTestId('video-close').click();

    // Music Video, then Songs: a song in the player screen and its menu.
    await page.getByTestId('tab-button-mvidoes').click();
    await expect(page.getByTestId('slide').first()).toBeVisible();
    await page.getByTestId('tab-button-songs').click();
    // The artist request was set to fail once, so the Songs tab offers a retry; this second
    // request is answered normally.
    await page.getByTestId('songs-retry').first().click();
    await page.getByTestId('song-card').first().click();
    await expect(page.locator('page-audio-player')).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => (document.getElementById('audio-player') as HTMLAudioElement).paused),
      )
      .toBe(false);
    await page.getByTestId('player-more').click();
    await expect(page.getByTestId('track-menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await page.getByTestId('player-close').click();

    // About's pictures, My Account and the operator's pages in the in-app browser.
    await openMenuEntry(page, 'About');
    await expect(page.getByTestId('about-version')).toBeVisible();
    await openMenuEntry(page, 'My Account');
    await expect(page.getByTestId('account-package-name')).toBeVisible();
    await page.getByTestId('account-deactivate').click();
    // A button inside the operator's frame shows that the frame's content was loaded, not merely
    // that the window opened.
    await expect(operatorFrame(page).getByRole('button').first()).toBeVisible();

    expect(await refused()).toEqual([]);
    // The credential is also searched for without its "Bearer " prefix, since a log line could
    // hold the bare value.
    const credential = settings.authorization.replace(/^Bearer /, '');
    const secrets = [settings.authorization, credential, settings.token, settings.signature];
    // Without this check, a run that logged nothing would pass the next line without having tested
    // anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });
});
