import { Page } from '@playwright/test';
import { FaultSpec, ServerControl, expect, test } from './support/fixtures';
import { audioState, openMenuEntry, operatorFrame } from './support/actions';
import {
  RENTALS_FOLDER,
  charges,
  overwriteRentalFile,
  openChartToRent,
  payRent,
  serverRentals,
  songRows,
  startRent,
  storedRentalFiles,
  rentToPhone,
} from './support/rent-actions';
import { RentOutcome, recordRentCase } from './support/rent-totals';
import {
  CHARGE_UNCONFIRMED_MESSAGE,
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

/** What the user is told when a rent window ended without a result and the song is not listed. */
const unconfirmed = (page: Page) =>
  page.locator('ion-alert').filter({ hasText: CHARGE_UNCONFIRMED_MESSAGE });

interface WindowCaseSpec {
  fault: string;
  /** Set before the rent starts. */
  before?: (server: ServerControl) => Promise<void>;
  /** Set once the charge page is up, before the user pays. */
  onChargePage?: (server: ServerControl) => Promise<void>;
  /** Shows once the payment has led as far as it leads. */
  reached: (page: Page, server: ServerControl) => Promise<void>;
  expected: RentOutcome;
}

const recorded = async (page: Page, server: ServerControl) =>
  expect.poll(() => serverRentals(server, page)).toHaveLength(1);

const WINDOW_CASES: WindowCaseSpec[] = [
  {
    fault: 'close page never answers',
    before: (server) => server.fault({ endpoint: 'close.php', noAnswer: true, times: 1 }),
    reached: recorded,
    expected: 'song on the phone',
  },
  {
    fault: 'close page with a query',
    before: (server) => server.scenario({ chargeEnd: 'closeWithQuery' }),
    reached: async (page) => {
      await expect(operatorFrame(page).getByText('You can close this window now.')).toBeVisible();
    },
    expected: 'song on the phone',
  },
  {
    fault: 'payment never answered',
    before: (server) => server.scenario({ chargeEnd: 'noAnswer' }),
    reached: recorded,
    expected: 'song on the phone',
  },
  {
    fault: 'close page with a query, then the download fails',
    before: async (server) => {
      await server.scenario({ chargeEnd: 'closeWithQuery' });
      await server.fault({ endpoint: 'media', status: 500, times: 1 });
    },
    reached: async (page) => {
      await expect(operatorFrame(page).getByText('You can close this window now.')).toBeVisible();
    },
    expected: 'honest message',
  },
  {
    fault: 'payment refused by the operator (500)',
    onChargePage: (server) => server.fault({ endpoint: 'charge.php', status: 500, times: 1 }),
    reached: async (page) => {
      await expect(page.getByTestId('in-app-browser-notice')).toBeVisible();
    },
    expected: 'honest message',
  },
];

test.describe('a paid rent whose window never reaches the close page', () => {
  // These cases read, write over and count the stored files through the web's own file store;
  // the stand-in shell keeps its files in its bridge. They run on the web adapters only.
  test.skip(({ nativeShell }) => nativeShell, "the cases read the web's file store");
  for (const spec of WINDOW_CASES) {
    test(`rent with the ${spec.fault}`, async ({ page, app, server }) => {
      await openChartToRent(page, app);
      await spec.before?.(server);
      const row = songRows(page).nth(1);
      await startRent(page, 1);
      await spec.onChargePage?.(server);
      await payRent(page);
      await spec.reached(page, server);
      // The user gives up on the window.
      await page.getByTestId('in-app-browser-close').click();
      await expect(page.getByTestId('in-app-browser')).toHaveCount(0);

      const checkMark = row.getByTestId('song-downloaded');
      const told = page.locator('ion-alert').filter({
        hasText: new RegExp(`${DOWNLOAD_FAILED_MESSAGE}|${CHARGE_UNCONFIRMED_MESSAGE}`),
      });
      // Whatever the app does, it has done it once the indicator is down and the row settled.
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
      await expect(row.getByTestId('song-downloading')).toHaveCount(0, { timeout: 30_000 });
      await expect
        .poll(async () => (await checkMark.isVisible()) || (await told.isVisible()), {
          timeout: 5000,
        })
        .toBe(true)
        .catch(() => undefined);

      const rentals = await serverRentals(server, page);
      const files = await storedRentalFiles(page);
      let stored = false;
      if (rentals.length === 1) {
        const size = (await (await page.request.get(rentals[0].source)).body()).length;
        stored = files[rentals[0].url.slice(RENTALS_FOLDER.length)] === size;
      }
      const shownRented = await checkMark.isVisible();
      const outcome: RentOutcome =
        shownRented && !stored
          ? 'failure shown as success'
          : stored
            ? 'song on the phone'
            : (await told.isVisible())
              ? 'honest message'
              : rentals.length > 0
                ? 'paid and nothing'
                : // Nothing was charged, and nothing said: the rent simply did not happen.
                  'honest message';
      recordRentCase({ fault: spec.fault, outcome });
      expect(outcome).toBe(spec.expected);
      if (rentals.length === 0) {
        // Nothing was charged: the app said where a charge would show, and the row can be rented.
        await expect(unconfirmed(page)).toBeVisible();
        await unconfirmed(page).getByRole('button', { name: 'Close' }).click();
        await expect(row.getByTestId('song-download')).toBeVisible();
      } else if (!stored) {
        // Charged, the download failed: the row offers it again, never a new rent.
        await told.getByRole('button', { name: 'Close' }).click();
        await expect(row.getByTestId('song-download')).toHaveCount(0);
        await row.getByTestId('song-download-again').click();
        await expect(checkMark).toBeVisible({ timeout: 30_000 });
      }
      expect(await charges(server, page)).toBe(rentals.length);
    });
  }
});

/** How a rent case ended, counting the charges for the songs rented. */
async function outcomeOf(
  page: Page,
  server: ServerControl,
  shownRented: boolean,
): Promise<RentOutcome> {
  const rentals = await serverRentals(server, page);
  const files = await storedRentalFiles(page);
  const sizes = await Promise.all(
    rentals.map(async (r) => (await (await page.request.get(r.source)).body()).length),
  );
  const stored =
    rentals.length > 0 &&
    rentals.every((r, i) => files[r.url.slice(RENTALS_FOLDER.length)] === sizes[i]);
  if ((await charges(server, page)) > rentals.length) return 'charged twice';
  if (shownRented && !stored) return 'failure shown as success';
  return stored ? 'song on the phone' : 'paid and nothing';
}

test.describe('a song is charged once', () => {
  // These cases read, write over and count the stored files through the web's own file store;
  // the stand-in shell keeps its files in its bridge. They run on the web adapters only.
  test.skip(({ nativeShell }) => nativeShell, "the cases read the web's file store");
  test('a rented song is not charged again after a restart', async ({ page, app, server }) => {
    await rentToPhone(page, app, 1, { timeout: 20_000 });
    await page.reload();
    await expect(page.getByTestId('tabs')).toBeVisible();
    const charts = page.locator('[data-testid=home-section][data-section=top-chart]');
    await charts.getByTestId('chart-card').first().click();
    const row = songRows(page).nth(1);
    await expect(row).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect
      .poll(() => row.getByTestId('song-downloaded').isVisible())
      .toBe(true)
      .catch(() => undefined);
    // Where the row offers a new rent, that is the user's way in.
    if (await row.getByTestId('song-download').isVisible()) {
      await startRent(page, 1);
      await payRent(page);
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
    }
    const outcome = await outcomeOf(
      page,
      server,
      await row.getByTestId('song-downloaded').isVisible(),
    );
    recordRentCase({ fault: 'rented again after a restart', outcome });
    expect(outcome).toBe('song on the phone');
    await expect(row.getByTestId('song-downloaded')).toBeVisible();
    expect(await songRows(page).nth(0).getByTestId('song-download').isVisible()).toBe(true);
  });

  test('the same song rented in two tabs at once is charged once', async ({
    page,
    app,
    server,
    context,
  }) => {
    await openChartToRent(page, app);
    const other = await context.newPage();
    try {
      await other.goto(server.url + '/?animated=false');
      const charts = other.locator('[data-testid=home-section][data-section=top-chart]');
      await charts.getByTestId('chart-card').first().click();
      await expect(songRows(other).nth(1)).toBeVisible();
      await expect(other.locator('ion-loading')).toHaveCount(0);

      await startRent(page, 1);
      // The other tab asks while this tab's charge page is open.
      await songRows(other).nth(1).getByTestId('song-download').click();
      await expect
        .poll(
          async () =>
            (await other.locator('ion-toast').filter({ hasText: ONE_RENT_AT_A_TIME }).count()) +
            (await other.getByTestId('in-app-browser').count()),
        )
        .toBeGreaterThan(0);
      const otherCharge = (await other.getByTestId('in-app-browser').count()) > 0;
      await payRent(page);
      await expect(songRows(page).nth(1).getByTestId('song-downloaded')).toBeVisible({
        timeout: 20_000,
      });
      if (otherCharge) {
        await payRent(other);
        await expect(other.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
      }
      // Asked again once this tab's rent is over: the song is on the phone.
      const otherRow = songRows(other).nth(1);
      if (await otherRow.getByTestId('song-download').isVisible()) {
        await otherRow.getByTestId('song-download').click();
        if (
          await other
            .getByTestId('in-app-browser')
            .isVisible()
            .catch(() => false)
        ) {
          await payRent(other);
        }
      }
      await expect(otherRow.getByTestId('song-downloaded')).toBeVisible({ timeout: 20_000 });
      await expect(other.getByTestId('in-app-browser')).toHaveCount(0);
      const outcome = await outcomeOf(page, server, true);
      recordRentCase({ fault: 'the same song in two tabs at once', outcome });
      expect(outcome).toBe('song on the phone');
      // The other tab was told to wait; it never opened a charge page of its own.
      expect(otherCharge).toBe(false);
    } finally {
      await other.close();
    }
  });
});

/** The first bytes of an ADTS frame, as an AAC song begins, then bytes that are no song. */
const NOISE = [
  0xff,
  0xf1,
  0x50,
  0x80,
  0x02,
  0x1f,
  0xfc,
  ...Array.from({ length: 4000 }, (_, i) => (i * 97 + 13) % 251),
];
const DAMAGE: { fault: string; bytes: number[] }[] = [
  { fault: 'stored song emptied', bytes: [] },
  {
    fault: 'stored song written over with an HTML page',
    bytes: [...'<!doctype html><title>Error</title><h1>Not Found</h1>'].map((c) => c.charCodeAt(0)),
  },
  { fault: 'stored song written over with random bytes', bytes: NOISE },
];

test.describe('a damaged stored song', () => {
  // These cases read, write over and count the stored files through the web's own file store;
  // the stand-in shell keeps its files in its bridge. They run on the web adapters only.
  test.skip(({ nativeShell }) => nativeShell, "the cases read the web's file store");
  for (const spec of DAMAGE) {
    test(`${spec.fault}: says so, offers Download again with no charge`, async ({
      page,
      app,
      server,
    }) => {
      await rentToPhone(page, app, 0, { timeout: 20_000 });
      const [rental] = await serverRentals(server, page);
      const name = rental.url.slice(RENTALS_FOLDER.length);
      await overwriteRentalFile(page, name, spec.bytes);
      await page.reload();
      await expect(page.getByTestId('tabs')).toBeVisible();
      await openMenuEntry(page, 'Rentals');
      const rentals = page.locator('page-rentals');
      await expect(rentals.getByTestId('rental-row')).toHaveCount(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      // The user plays it.
      await rentals.getByTestId('rental-play').click();
      const offered = rentals.getByTestId('rental-download-again');
      await expect
        .poll(
          async () =>
            (await offered.isVisible()) ||
            (await page.locator('ion-toast').filter({ hasText: 'could not be played' }).count()) >
              0,
          { timeout: 8000 },
        )
        .toBe(true)
        .catch(() => undefined);
      const stillOnPhone = await rentals.getByTestId('rental-remove').isVisible();
      if (stillOnPhone) {
        recordRentCase({ fault: spec.fault, outcome: 'failure shown as success' });
        expect(stillOnPhone, 'a damaged song is shown as on the phone').toBe(false);
      }
      await expect(offered).toBeVisible();
      // Online, the song plays from its network address meanwhile.
      if (spec.bytes.length < 100) {
        await expect.poll(async () => (await audioState(page)).src).toBe(rental.source);
      } else {
        await expect(page.locator('ion-toast')).toContainText('This song could not be played');
      }
      await offered.click();
      await expect(rentals.getByTestId('rentals-storage')).toHaveText(/^1 song · /, {
        timeout: 20_000,
      });
      await expect(offered).toHaveCount(0);
      await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
      const outcome = await outcomeOf(page, server, true);
      recordRentCase({ fault: spec.fault, outcome });
      expect(outcome).toBe('song on the phone');
    });
  }
});
