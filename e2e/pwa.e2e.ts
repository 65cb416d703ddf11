// The installed app: its service worker keeps the app for offline use, announces new releases,
// and never answers for the operator's site; a start that meets an older release's code reloads.
import { type Page, type Response } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { AppDriver, expect, test } from './support/fixtures';
import { openMenu, openMenuEntry, operatorFrame, screenStack } from './support/actions';
import {
  BUILT_APP,
  copyOfBuild,
  markRelease,
  prefetchedFiles,
  renameScript,
  scriptOf,
  serveDeployment,
} from './support/deployments';
import { DEFAULT_MSISDN as USER } from '../server/state';

const SITE = '/app/dozorerizev/';
/** The app's own fixed pictures on the operator's site (logo, About, bin). */
const APP_PICTURES = SITE + 'images/';

/**
 * The pictures on the screen that show the browser's broken-image mark: drawn, but not loaded.
 * A picture that could not be loaded and gave way to its placeholder is hidden, so not counted.
 */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((img) => {
        const box = img.getBoundingClientRect();
        const shown =
          box.width > 0 && box.height > 0 && getComputedStyle(img).visibility !== 'hidden';
        return shown && img.complete && img.naturalWidth === 0;
      })
      .map((img) => img.getAttribute('src') ?? ''),
  );
}
const UPDATE_READY = 'A new version of Ulvaro Music Box is ready.';
const deployment = JSON.parse(
  readFileSync(join(__dirname, '..', 'config', 'deployment.json'), 'utf8'),
) as { authorization: string; token: string; signature: string };
const API_HEADERS = {
  Authorization: deployment.authorization,
  Token: deployment.token,
  Signature: deployment.signature,
};

/** Waits until the worker controls the page, keeps every file of the app and serves it. */
async function waitUntilInstalled(page: Page, appDir = BUILT_APP): Promise<void> {
  const files = prefetchedFiles(appDir);
  const installed = () =>
    page
      .evaluate(async (count) => {
        if (!navigator.serviceWorker?.controller) return 'no worker';
        let kept = 0;
        for (const name of await caches.keys()) {
          if (name.endsWith(':assets:app:cache'))
            kept = (await (await caches.open(name)).keys()).length;
        }
        if (kept < count) return `${kept} of ${count} files`;
        // The worker's own account: it serves this version.
        const state = await (await fetch('/ngsw/state')).text();
        return /Driver state: NORMAL/.test(state) &&
          /Latest manifest hash: [0-9a-f]{40}/.test(state)
          ? 'installed'
          : 'not serving yet';
      }, files)
      // The app may restart itself meanwhile.
      .catch(() => 'restarting');
  await expect.poll(installed, { timeout: 30_000 }).toBe('installed');
}

/** Width and height of a PNG, from its header. */
function pngSize(body: Buffer): [number, number] {
  expect([...body.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
  // The picture data must be there, whole.
  expect(() => inflateSync(pngData(body))).not.toThrow();
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

function pngData(body: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let at = 8; at < body.length;) {
    const length = body.readUInt32BE(at);
    if (body.toString('latin1', at + 4, at + 8) === 'IDAT') {
      parts.push(body.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  return Buffer.concat(parts);
}

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit, a start without network shows the offline view and every side-menu entry opens', async ({
    page,
    app,
    context,
  }) => {
    await app.startAs({ msisdn: USER, status: 'active' });
    await waitUntilInstalled(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('You are Offline')).toBeVisible();
    await expect(page.getByTestId('view-rentals')).toBeVisible();

    // Each entry, by its place in the menu, and the screen it opens. (The status queries that
    // fail offline may change the stored status, and with it the last entry: "My Account" or
    // "Subscribe".)
    const entries: [place: number, title: RegExp, screen: string][] = [
      [1, /^About$/, 'page-about'],
      [2, /^Playlists$/, 'page-playlists'],
      [3, /^Rentals$/, 'page-rentals'],
      [0, /^Home$/, 'page-tabs'],
      // Last: the Subscribe screen goes on to the subscription pages, which need the network.
      [4, /^(My Account|Subscribe)$/, ':is(page-my-account, page-subs)'],
    ];
    for (const [place, title, screen] of entries) {
      await openMenu(page);
      await expect(page.getByTestId('menu-entry')).toHaveCount(5);
      const entry = page.getByTestId('menu-entry').nth(place);
      await expect(entry).toHaveText(title);
      await entry.click();
      await expect(page.getByTestId('side-menu')).toBeHidden();
      await expect(page.locator(`ion-nav#main-content > ${screen}`), String(title)).toBeVisible();
      await expect(screenStack(page), String(title)).toHaveCount(1);
      if (screen === 'page-tabs') {
        await expect(page.getByText('You are Offline')).toBeVisible();
        await page.getByTestId('view-rentals').click();
        await expect(page.locator('ion-nav#main-content > page-rentals')).toBeVisible();
      }
    }
  });

  test('its manifest and a worker controlling the page make it installable', async ({
    page,
    app,
    request,
    serverUrl,
  }) => {
    const response = await request.get(serverUrl + '/manifest.webmanifest');
    expect(response.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await response.json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Ulvaro Music Box',
      short_name: 'Ulvaro Music',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#12061f',
      background_color: '#0f0818',
    });
    for (const purpose of ['any', 'maskable']) {
      for (const size of [192, 512]) {
        const icon = manifest.icons.find(
          (i) => i.purpose === purpose && i.sizes === `${size}x${size}`,
        );
        expect(icon, `${purpose} ${size}`).toBeDefined();
        const png = await request.get(serverUrl + '/' + icon!.src);
        expect(png.headers()['content-type']).toBe('image/png');
        expect(pngSize(await png.body())).toEqual([size, size]);
      }
    }

    await app.loginAs(USER, 'active');
    await app.open();
    await expect(page.locator('link[rel=manifest]')).toHaveAttribute(
      'href',
      'manifest.webmanifest',
    );
    await waitUntilInstalled(page);
    const worker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    expect(worker).toBe(serverUrl + '/app-worker.js');
    // Chromium's own verdict: nothing of the app stands in the way of installing (a test's
    // browser profile is a private one, where nothing installs).
    const cdp = await page.context().newCDPSession(page);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito']);
  });

  test('the content API, media, pictures and operator pages always come from the network', async ({
    page,
    app,
    server,
    serverUrl,
    request,
  }) => {
    await app.loginAs(USER, 'active');
    await app.open('/?e2e-hooks');
    await expect(page.getByTestId('tabs')).toBeVisible();
    await waitUntilInstalled(page);

    await server.clearLog();
    const fromWorker: string[] = [];
    const seen: string[] = [];
    page.on('response', (response: Response) => {
      const path = new URL(response.url()).pathname;
      if (!path.startsWith(SITE)) return;
      seen.push(path);
      if (response.fromServiceWorker()) fromWorker.push(path);
    });
    await page.reload();
    const newRelease = page.locator('[data-testid=home-section][data-section=new-release]');
    await expect(newRelease.getByTestId('video-card')).toHaveCount(6);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Home's lists were asked of the server again.
    await expect.poll(async () => (await server.apiCalls('getNewRelease')).length).toBe(1);

    // A video of Home's lists, fetched twice by the page without any cache: the server sees both.
    const reply = await request.get(
      serverUrl + SITE + 'content-v5//getNewRelease?category=music-videos&limit=10',
      {
        headers: API_HEADERS,
      },
    );
    const video = new URL(((await reply.json()) as { content_path: string }[])[0].content_path)
      .pathname;
    for (let i = 0; i < 2; i++) {
      await page.evaluate(
        (address) => fetch(address, { cache: 'no-store' }).then((r) => r.arrayBuffer()),
        video,
      );
    }
    await expect
      .poll(async () => (await server.log()).filter((e) => e.url === video).length)
      .toBe(2);

    // An operator page in the in-app browser, even one with no file name ending, is the server's.
    await page.waitForFunction(() => !!window.__inAppBrowserProbe);
    for (const address of [SITE + 'close.php', SITE + 'no-such-page']) {
      await page.evaluate((url) => window.__inAppBrowserProbe.open(url), serverUrl + address);
      const frame = operatorFrame(page).last();
      await expect(frame.locator('body')).not.toBeEmpty();
      await expect(frame.locator('app-root')).toHaveCount(0);
      await expect.poll(async () => (await server.log()).some((e) => e.url === address)).toBe(true);
    }
    await expect(operatorFrame(page).first().getByText('All done')).toBeVisible();

    expect(seen.length).toBeGreaterThan(10);
    // Only the app's own fixed pictures pass through the worker (which asks the network first and
    // keeps a copy for a start without one).
    expect(fromWorker.filter((path) => !path.startsWith(APP_PICTURES))).toEqual([]);
  });

  test('after one visit, a start without network shows no broken picture', async ({
    page,
    app,
    context,
  }) => {
    await app.startAs({ msisdn: USER, status: 'active' });
    await waitUntilInstalled(page);
    // The visit: Home under its header, then About with its pictures.
    await openMenuEntry(page, 'About');
    await expect(page.locator('page-about img').first()).toBeVisible();
    await expect.poll(() => brokenPictures(page)).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('You are Offline')).toBeVisible();
    const logo = page.locator('page-tabs app-header .brand-logo');
    await expect(logo).toBeVisible();
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect.poll(() => brokenPictures(page)).toEqual([]);
    await openMenuEntry(page, 'About');
    await expect(page.locator('page-about .highlight-picture img')).toHaveCount(3);
    await expect.poll(() => brokenPictures(page)).toEqual([]);
    await openMenuEntry(page, 'Rentals');
    await expect(page.locator('page-rentals')).toBeVisible();
    await expect.poll(() => brokenPictures(page)).toEqual([]);
  });

  test('a new release is announced; "Reload" switches to it, as does the next start', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const release = copyOfBuild();
    markRelease(release.dir, 'next');
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    let served = await serveDeployment(BUILT_APP);
    try {
      const page = await context.newPage();
      const app = new AppDriver(page, served.url);
      await app.loginAs(USER, 'active');
      await app.open();
      await expect(page.getByTestId('tabs')).toBeVisible();
      await waitUntilInstalled(page);

      // The next release goes up at the same address.
      await served.server.close();
      served = await serveDeployment(release.dir, served.port);
      await page.reload();
      await expect(page.getByTestId('tabs')).toBeVisible();
      const build = page.locator('meta[name=app-build]');
      await expect(build).toHaveCount(0);
      const toast = page.locator('ion-toast');
      await expect(toast).toContainText(UPDATE_READY, { timeout: 45_000 });

      // Left as it is, the next start opens the new release.
      const next = await context.newPage();
      await new AppDriver(next, served.url).open();
      await expect(next.getByTestId('tabs')).toBeVisible();
      await expect(next.locator('meta[name=app-build]')).toHaveAttribute('content', 'next');
      await next.close();

      // "Reload" switches to it at once.
      await toast.getByRole('button', { name: 'Reload' }).click();
      await expect(build).toHaveAttribute('content', 'next');
      await expect(page.getByTestId('tabs')).toBeVisible();
    } finally {
      await context.close();
      await served.server.close();
      release.remove();
    }
  });
});

test.describe('a release replaced under a running app', () => {
  test('a screen whose script the new release renamed reloads the app into the new release', async ({
    page,
  }) => {
    const aboutScript = scriptOf('src/app/shell/about/about-page.ts');
    const release = copyOfBuild();
    renameScript(release.dir, aboutScript);
    let served = await serveDeployment(BUILT_APP);
    try {
      const app = new AppDriver(page, served.url);
      await app.startAs({ msisdn: USER, status: 'active' });
      // The start has settled: the menu's rows are there, and the code the app and Ionic fetch
      // once idle has come (a fetch of it failing while the server is swapped would reload too).
      await expect(page.getByTestId('menu-entry')).toHaveCount(5);
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => (window.oldRelease = true));

      await served.server.close();
      served = await serveDeployment(release.dir, served.port);
      // The old release's About script is gone: the app starts again, on the new release. The
      // page is read once the new one has loaded, not while the reload replaces it.
      const reloaded = page.waitForEvent('load');
      await openMenuEntry(page, 'About');
      await reloaded;
      expect(await page.evaluate(() => window.oldRelease ?? false)).toBe(false);
      await expect(page.getByTestId('tabs')).toBeVisible();
      await openMenuEntry(page, 'About');
      await expect(page.getByTestId('about-version')).toHaveText('Ulvaro Music 11.0.4');
    } finally {
      await served.server.close();
      release.remove();
    }
  });
});
