import { Page } from '@playwright/test';
import { FaultSpec, expect, test } from './support/fixtures';
import {
  openChartToRent,
  payRent,
  serverRentals,
  songRows,
  startRent,
  storedRentalFiles,
} from './support/rent-actions';
import { RentOutcome, recordRentCase } from './support/rent-totals';
import {
  DOWNLOAD_FAILED_MESSAGE,
  ONE_RENT_AT_A_TIME,
} from '../src/app/stores/rentals/download-notice';

interface RentCaseSpec {
  fault: string;
  /** The fault the song's file is sent with, once. */
  media?: Omit<FaultSpec, 'endpoint' | 'times'>;
  /** Writing stored files fails as on a full phone. */
  storageFull?: boolean;
  /** The user closes the window while the song is still coming in. */
  closeWhileDownloading?: boolean;
  /** The chart gives the song's address with a query and a fragment. */
  queryInAddress?: boolean;
  expected: RentOutcome;
}

const CASES: RentCaseSpec[] = [
  { fault: 'none', expected: 'song on the phone' },
  { fault: 'cut half-way', media: { transfer: 'cut' }, expected: 'honest message' },
  { fault: 'wrong Content-Length', media: { transfer: 'wrongLength' }, expected: 'honest message' },
  { fault: 'stalled', media: { transfer: 'stall' }, expected: 'honest message' },
  { fault: 'empty body', media: { transfer: 'empty' }, expected: 'honest message' },
  { fault: 'HTML page with 200', media: { transfer: 'html' }, expected: 'honest message' },
  { fault: '404', media: { status: 404 }, expected: 'honest message' },
  { fault: '500', media: { status: 500 }, expected: 'honest message' },
  { fault: 'storage full', storageFull: true, expected: 'honest message' },
  {
    fault: 'window closed during a slow download',
    media: { trickleMs: 250 },
    closeWhileDownloading: true,
    expected: 'song on the phone',
  },
  {
    fault: 'address with a query and a fragment',
    queryInAddress: true,
    expected: 'song on the phone',
  },
];

/** The chart's songs come with "?v=2#t" after their addresses. */
async function queriedAddresses(page: Page): Promise<{ sent: number }> {
  const answered = { sent: 0 };
  await page.route('**/chartSongs*', async (route) => {
    answered.sent += 1;
    const reply = await route.fetch();
    const list = (await reply.json()) as { content_path: string }[];
    const json = list.map((t) => ({ ...t, content_path: t.content_path + '?v=2#t' }));
    await route.fulfill({ response: reply, json });
  });
  return answered;
}

/** Every write to a stored file fails as it does when the phone's storage is full. */
async function fillStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const proto = (globalThis as { FileSystemWritableFileStream?: { prototype: object } })
      .FileSystemWritableFileStream?.prototype as { write?: unknown } | undefined;
    if (!proto) return;
    proto.write = () => Promise.reject(new DOMException('storage full', 'QuotaExceededError'));
  });
}

test.describe('every paid rental ends as a song on the phone or an honest message', () => {
  // The stalled case waits out the transfer's 20 s without progress.
  test.describe.configure({ timeout: 90_000 });

  for (const spec of CASES) {
    test(`rent with the song's file ${spec.fault}`, async ({ page, app, server }) => {
      if (spec.storageFull) await fillStorage(page);
      const queried = spec.queryInAddress ? await queriedAddresses(page) : undefined;
      await openChartToRent(page, app);
      if (queried) expect(queried.sent).toBeGreaterThan(0);
      if (spec.media) await server.fault({ endpoint: 'media', times: 1, ...spec.media });
      const row = songRows(page).nth(1);
      await startRent(page, 1);
      await payRent(page);
      const told = page.locator('ion-alert').filter({ hasText: DOWNLOAD_FAILED_MESSAGE });
      const checkMark = row.getByTestId('song-downloaded');

      await expect.poll(() => serverRentals(server, page)).toHaveLength(1);
      const [rental] = await serverRentals(server, page);
      const name = rental.url.slice(rental.url.lastIndexOf('/') + 1);
      // The song's true size, asked for once the app's own transfer has taken the fault.
      let size = -1;
      const trueSize = async () =>
        size >= 0 ? size : (size = (await (await page.request.get(rental.source)).body()).length);
      const complete = async () => (await storedRentalFiles(page))[name] === (await trueSize());

      if (spec.closeWhileDownloading) {
        await expect(row.getByTestId('song-progress')).toBeVisible();
        await page.getByTestId('in-app-browser-close').click();
        await expect.poll(complete, { timeout: 30_000 }).toBe(true);
        // The row follows the stored file, though the window was closed before it was whole.
        await expect(checkMark).toBeVisible();
      } else {
        await expect
          .poll(async () => (await checkMark.isVisible()) || (await told.isVisible()), {
            timeout: 40_000,
          })
          .toBe(true);
      }

      const files = await storedRentalFiles(page);
      const stored = files[name] === (await trueSize());
      const shownRented = await checkMark.isVisible();
      const outcome: RentOutcome =
        shownRented && !stored
          ? 'failure shown as success'
          : stored
            ? 'song on the phone'
            : (await told.isVisible())
              ? 'honest message'
              : 'paid and nothing';
      recordRentCase({ fault: spec.fault, outcome });
      expect(outcome).toBe(spec.expected);

      // Nothing half-written is left once the picture's transfer is over too, and the window and
      // the indicator are gone.
      const partial = async () =>
        Object.keys(await storedRentalFiles(page)).filter((file) => file.endsWith('.part'));
      await expect.poll(partial).toEqual([]);
      if (!stored) expect(files[name]).toBeUndefined();
      await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      if (outcome === 'honest message') {
        await told.getByRole('button', { name: 'Close' }).click();
        // The row offers the kept rental again, never a new rent; once the fault is over, the
        // song comes in without a charge.
        await expect(row.getByTestId('song-download')).toHaveCount(0);
        await row.getByTestId('song-download-again').click();
        await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
        if (spec.storageFull) {
          await expect(told).toBeVisible();
        } else {
          await expect(checkMark).toBeVisible({ timeout: 30_000 });
          expect(await complete()).toBe(true);
        }
        expect(await serverRentals(server, page)).toHaveLength(1);
      }
    });
  }
});

test('two rentals at once: one charge at a time, each row its own state', async ({
  page,
  app,
  server,
}) => {
  await openChartToRent(page, app);
  // Two rows tapped in the same moment, before the indicator covers the screen.
  await page.evaluate(() => {
    const buttons = document.querySelectorAll<HTMLElement>('[data-testid=song-download]');
    buttons[1].click();
    buttons[2].click();
  });
  await expect(page.locator('ion-toast')).toContainText(ONE_RENT_AT_A_TIME);
  await expect(page.getByTestId('in-app-browser')).toHaveCount(1);
  await payRent(page);
  const rows = songRows(page);
  await expect(rows.nth(1).getByTestId('song-downloaded')).toBeVisible({ timeout: 20_000 });
  // The refused row is not left waiting: it can be rented now.
  await expect(rows.nth(2).getByTestId('song-download')).toBeVisible();
  expect(await serverRentals(server, page)).toHaveLength(1);
  await startRent(page, 2);
  await payRent(page);
  await expect(rows.nth(2).getByTestId('song-downloaded')).toBeVisible({ timeout: 20_000 });
  await expect(rows.nth(1).getByTestId('song-downloaded')).toBeVisible();

  const rentals = await serverRentals(server, page);
  const files = await storedRentalFiles(page);
  const sizes = await Promise.all(
    rentals.map(async (r) => (await (await page.request.get(r.source)).body()).length),
  );
  const stored = rentals.every(
    (r, i) => files[r.url.slice(r.url.lastIndexOf('/') + 1)] === sizes[i],
  );
  const outcome: RentOutcome =
    rentals.length !== 2
      ? 'paid and nothing'
      : stored
        ? 'song on the phone'
        : 'failure shown as success';
  recordRentCase({ fault: 'two rentals at once', outcome });
  expect(outcome).toBe('song on the phone');
});
