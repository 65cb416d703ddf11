/*
 * Runs the rentals provider against fake storage, a fake network and HTTP requests the tests
 * answer by hand, and checks what each call answers and what it leaves in storage. Each test first
 * calls `make`, which fills the storage, picks the connection type and builds the provider; the
 * shared variables hold that test's instances. An online test then starts a load, answers the
 * waiting request and only afterwards awaits the result. The nested group adds entries for songs
 * rented on the phone and follows, on a controlled clock, when they stop being shown.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthProvider } from '../account/auth-provider';
import { AppSettings } from '../../content/app-settings';
import { Rental } from '../../content/records';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { NetworkInfo } from '../../platform/network-info';
import { FakeKeyValueStorage, FakeNetworkInfo } from '../../platform/testing/fakes';
import { RentalsAnswer, RentalsProvider } from './rentals-provider';
import { RENTALS_KEY } from './rentals-key';
import { RentalDownloadEntry, putRentalDownload, readRentalDownloads } from './rental-downloads';
import { setUpTestModule } from '../../../testing/test-module';

const API = 'https://op.example/app/dozorerizev/content-v5/';
/**
 * `expectOne` compares the whole address, so the double slash, one from the end of `API` and one
 * from the path, is part of what is checked.
 */
const RENTAL_URL = API + '/getRental?user_id=94751234567';
const OLD: Rental[] = [{ desc_id: 1, title: 'old', url: 'file:///x/1.aac', img: 'i' }];
const NEW: Rental[] = [{ desc_id: 2, title: 'new', url: 'file:///x/2.aac', img: 'i' }];

describe('RentalsProvider', () => {
  let storage: FakeKeyValueStorage;
  let network: FakeNetworkInfo;
  let http: HttpTestingController;
  let rentals: RentalsProvider;

  // A string is stored exactly as given, so a test can plant text that is not JSON; `undefined`
  // leaves the key unset. The connection type must be chosen here, before the inject below,
  // because the provider reads it once while it is being built.
  function make(type: string, stored?: Rental[] | string) {
    storage = new FakeKeyValueStorage();
    if (stored !== undefined) {
      storage.setItem(RENTALS_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
    }
    network = new FakeNetworkInfo(type);
    setUpTestModule({
      http: true,
      providers: [
        { provide: AppSettings, useValue: { apiUrl: API } },
        { provide: KeyValueStorage, useValue: storage },
        { provide: NetworkInfo, useValue: network },
        { provide: AuthProvider, useValue: { getUserId: () => '94751234567' } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    rentals = TestBed.inject(RentalsProvider);
  }

  // Fails a test that leaves a request unanswered. The offline tests rely on this to prove that
  // nothing was sent.
  afterEach(() => http.verify());

  const stored = () => JSON.parse(storage.getItem(RENTALS_KEY) ?? 'null');

  it('online: asks the server for the user and keeps the answer as the copy', async () => {
    make('cellular', OLD);
    // Not awaited yet: the promise settles only after the flush below, so awaiting it here would
    // hang.
    const answer = rentals.getRentals();
    http.expectOne(RENTAL_URL).flush(NEW);
    expect(await answer).toEqual({ list: NEW, from: 'server', requestFailed: false });
    expect(stored()).toEqual(NEW);
  });

  it('an empty server list replaces the saved copy: the rentals are gone, offline too', async () => {
    make('cellular', OLD);
    const answer = rentals.getRentals();
    http.expectOne(RENTAL_URL).flush([]);
    expect(await answer).toEqual({ list: [], from: 'server', requestFailed: false });
    expect(stored()).toEqual([]);
    network.goOffline();
    // An empty array is truthy, so the saved `[]` counts as a copy and is not mistaken for having
    // none.
    expect(await rentals.getRentals()).toEqual({ list: [], from: 'copy', requestFailed: false });
  });

  it.each<[string, Rental[] | string | undefined, RentalsAnswer]>([
    ['a copy', OLD, { list: OLD, from: 'copy', requestFailed: false }],
    ['no copy', undefined, { list: undefined, from: 'none', requestFailed: false }],
    [
      'an unreadable copy',
      '{"broken',
      { list: undefined, from: 'none', requestFailed: false, copyUnreadable: true },
    ],
  ])('offline with %s: answers from storage without a request', async (_, copy, expected) => {
    make('none', copy);
    expect(await rentals.getRentals()).toEqual(expected);
  });

  it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['an error status', (req) => req.flush('x', { status: 500, statusText: 'Server Error' })],
    ['no connection', (req) => req.error(new ProgressEvent('error'))],
    ['a reply that is not a list', (req) => req.flush({ error: 'x' })],
  ])('a failed online request (%s) falls back to the copy and keeps it', async (_, fail) => {
    make('wifi', OLD);
    const answer = rentals.getRentals();
    fail(http.expectOne(RENTAL_URL));
    expect(await answer).toEqual({ list: OLD, from: 'copy', requestFailed: true });
    // A failed load returns before `keepCopy`, so the stored text is untouched.
    expect(stored()).toEqual(OLD);
  });

  it.each([
    ['room for its backup', undefined, true],
    // The server's list would fit over it, but the unreadable text could not be kept first.
    ['no room for its backup', 150, false],
  ])('an unreadable copy with %s is never lost to the server list', async (_c, capacity, kept) => {
    // 8 + 92 = 100 characters. With a capacity of 150, a backup beside it would need 200 in all,
    // while the JSON of `NEW`, 63 characters, would fit in its place.
    const unreadable = '{"broken' + ' '.repeat(92);
    make('cellular', unreadable);
    // Set after `make`, so the limit bears on the provider's writes and not on planting the copy.
    storage.capacity = capacity;
    const answer = rentals.getRentals();
    http.expectOne(RENTAL_URL).flush(NEW);
    // Holds in both cases: the caller gets the server's list even when it could not be saved.
    expect((await answer).list).toEqual(NEW);
    if (kept) {
      expect(storage.getItem(RENTALS_KEY + '.corrupt')).toBe(unreadable);
      expect(stored()).toEqual(NEW);
    } else {
      // Read raw, since `stored()` would throw on this text.
      expect(storage.getItem(RENTALS_KEY)).toBe(unreadable);
    }
  });

  it('a failed online request without a copy answers nothing', async () => {
    make('cellular');
    const answer = rentals.getRentals();
    http.expectOne(RENTAL_URL).flush('x', { status: 503, statusText: 'Unavailable' });
    expect(await answer).toEqual({ list: undefined, from: 'none', requestFailed: true });
  });

  it('the source follows connect and disconnect events, chosen at each call', async () => {
    make('cellular', OLD);
    network.goOffline();
    expect((await rentals.getRentals()).from).toBe('copy');
    network.goOnline();
    const answer = rentals.getRentals();
    http.expectOne(RENTAL_URL).flush(NEW);
    expect((await answer).list).toEqual(NEW);
  });

  describe('songs rented on this phone', () => {
    // Without `extra` the entry has no times, so its download counts as ended at 0, before any
    // load.
    const kept = (id: number, extra: Partial<RentalDownloadEntry> = {}): RentalDownloadEntry => ({
      user_id: '94751234567',
      desc_id: id,
      title: `kept ${id}`,
      url: `file:///x/${id}.aac`,
      img: `file:///x/${id}.jpg`,
      source: `https://h/${id}.aac`,
      stored: true,
      ...extra,
    });
    const shown = (list: Rental[] | undefined) => rentals.rentedHere(list).map((r) => r.desc_id);
    const load = async (reply: Rental[]) => {
      const answer = rentals.getRentals();
      http.expectOne(RENTAL_URL).flush(reply);
      return (await answer).list;
    };

    it('show beside the list until an online load sent after their download leaves them out', async () => {
      make('cellular', OLD);
      const at = (time: number) => vi.setSystemTime(time);
      vi.useFakeTimers();
      try {
        at(1000);
        [
          // Downloaded before the loads below were sent.
          kept(2, { started_at: 500, ended_at: 900 }),
          // Its download ends only after the first load was sent.
          kept(4, { started_at: 900, ended_at: 1500 }),
          // Still downloading (here or in another tab).
          kept(5, { started_at: 900 }),
          // Kept before downloads were timed: ended before any load.
          kept(6),
          kept(3, { user_id: '94750000009', ended_at: 900 }),
        ].forEach((e) => putRentalDownload(storage, e));
        // The saved copy holds none of them; another user's song never shows.
        expect(shown(OLD)).toEqual([2, 4, 5, 6]);
        // A load sent at 1000: 2 and 6 were done by then and are not listed, so the server never
        // recorded them; 4 and 5 were still coming in.
        expect(shown(await load(OLD))).toEqual([4, 5]);
        at(2000);
        // Sent after 4 ended: left out now; the running one stays.
        expect(shown(await load(OLD))).toEqual([5]);
        // Listed, then left out: the rental expired.
        const listed = [...OLD, { ...NEW[0], desc_id: 5 }];
        // Song 5 is hidden here because the list itself now holds it; the load also marks its
        // entry as listed.
        expect(shown(await load(listed))).toEqual([]);
        // Song 5 still has no end time, but having been listed once is enough for this load to
        // mark it left out.
        expect(shown(await load(OLD))).toEqual([]);
        // Never written into the saved copy.
        expect(stored()).toEqual(OLD);
        // Marked entries stay in storage, in their order. Song 3 would qualify by its times but
        // belongs to another user, so these loads pass it over.
        expect(readRentalDownloads(storage).map((e) => [e.desc_id, !!e.left_out])).toEqual([
          [2, true],
          [4, true],
          [5, true],
          [6, true],
          [3, false],
        ]);
      } finally {
        // In `finally`, so a failed expectation does not leave the fake clock to later tests.
        vi.useRealTimers();
      }
    });

    it('a failed online load changes nothing of them', async () => {
      make('cellular', OLD);
      // Already listed, so a successful load without song 2 would hide it at once; only the
      // failure keeps it shown.
      putRentalDownload(storage, kept(2, { listed: true }));
      const answer = rentals.getRentals();
      http.expectOne(RENTAL_URL).flush('x', { status: 500, statusText: 'Server Error' });
      expect(shown((await answer).list)).toEqual([2]);
    });
  });
});
