import { Page } from '@playwright/test';
import { DEFAULT_BALANCE, DEFAULT_MSISDN, RENTAL_PRICE } from '../../server/state';
import { operatorFrame } from './actions';
import { AppDriver, ServerControl, expect } from './fixtures';

/** Renting songs from a chart list, and what the phone and the server then hold. */

export const RENT_MSISDN = DEFAULT_MSISDN;
export const RENTALS_FOLDER = 'file:///opfs/com.kovra.dozorerizev/rentals/';

export interface ServerRental {
  desc_id: number;
  title: string;
  url: string;
  source: string;
}

export const songRows = (page: Page) => page.getByTestId('song-row');

/**
 * The files of the rentals folder in the browser's private file system, with their sizes: the web
 * app's own, or, in the stand-in phone shell, the shell's (its app folder under "shell/").
 */
export const storedRentalFiles = (page: Page) =>
  page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    const path = window.__shell
      ? 'shell/data/user/0/com.kovra.dozorerizev/files/com.kovra.dozorerizev/rentals'
      : 'com.kovra.dozorerizev/rentals';
    try {
      for (const name of path.split('/')) dir = await dir.getDirectoryHandle(name);
      const out: Record<string, number> = {};
      for await (const entry of (
        dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values()) {
        out[entry.name] = (await entry.getFile()).size;
      }
      return out;
    } catch {
      return {};
    }
  });

/** How many rents the server has charged the user for (from what is left of the balance). */
export async function charges(server: ServerControl, page: Page, balance = DEFAULT_BALANCE) {
  const res = await page.request.get(`${server.url}/__test/subscriber?msisdn=${RENT_MSISDN}`);
  if (!res.ok()) return 0;
  return (balance - (await res.json()).balance) / RENTAL_PRICE;
}

/** Writes over a stored rental file behind the app's back, as a fault on the phone would. */
export const overwriteRentalFile = (page: Page, name: string, bytes: number[]) =>
  page.evaluate(
    async ({ name, bytes }) => {
      const root = await navigator.storage.getDirectory();
      const app = await root.getDirectoryHandle('com.kovra.dozorerizev');
      const dir = await app.getDirectoryHandle('rentals');
      const writable = await (await dir.getFileHandle(name)).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    { name, bytes },
  );

export async function serverRentals(server: ServerControl, page: Page): Promise<ServerRental[]> {
  const res = await page.request.get(`${server.url}/__test/subscriber?msisdn=${RENT_MSISDN}`);
  return res.ok() ? (await res.json()).rentals : [];
}

/** Logs in, opens the first TOP CHART card of Home and waits for its songs. */
export async function openChartToRent(page: Page, app: AppDriver, balance = 100) {
  await app.startAs({ msisdn: RENT_MSISDN, status: 'inactive', balance });
  const charts = page.locator('[data-testid=home-section][data-section=top-chart]');
  await charts.getByTestId('chart-card').first().click();
  await expect(page.locator('page-view-all-custom')).toBeVisible();
  await expect(songRows(page).first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Taps a row's download button; the charge page opens over "downloading..". */
export async function startRent(page: Page, index: number): Promise<void> {
  await songRows(page).nth(index).getByTestId('song-download').click();
  await expect(page.locator('ion-loading')).toContainText('downloading..');
  await expect(operatorFrame(page).getByRole('button', { name: 'Pay Rs. 10' })).toBeVisible();
}

export async function payRent(page: Page): Promise<void> {
  await operatorFrame(page).getByRole('button', { name: 'Pay Rs. 10' }).click();
}

/** Opens the first chart, rents its song at `index` and waits until the song is on the phone. */
export async function rentToPhone(
  page: Page,
  app: AppDriver,
  index = 0,
  options?: { timeout?: number },
): Promise<void> {
  await openChartToRent(page, app);
  await startRent(page, index);
  await payRent(page);
  await expect(songRows(page).nth(index).getByTestId('song-downloaded')).toBeVisible(options);
}
