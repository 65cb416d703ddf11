import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppSettings } from '../../content/app-settings';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { FakeKeyValueStorage } from '../../platform/testing/fakes';
import { AuthProvider } from './auth-provider';
import { setUpTestModule } from '../../../testing/test-module';

describe('AuthProvider account state', () => {
  let storage: FakeKeyValueStorage;
  let http: HttpTestingController;
  let api: string;

  function setUp(stored: Record<string, string>): AuthProvider {
    storage = new FakeKeyValueStorage(stored);
    setUpTestModule({
      http: true,
      providers: [{ provide: KeyValueStorage, useValue: storage }],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(AppSettings).apiUrl;
    return TestBed.inject(AuthProvider);
  }

  const statusUrl = (id: string) => api + 'getUserDetail?user_id=' + id;
  /** Answers every outstanding status query with `status` (oldest first). */
  const answerAll = (reply: object | 'fail') =>
    http.match((r) => r.url.includes('getUserDetail')).forEach((r) => answer(r, reply));
  const answer = (r: ReturnType<HttpTestingController['expectOne']>, reply: object | 'fail') =>
    reply === 'fail' ? r.flush('x', { status: 500, statusText: 'Error' }) : r.flush(reply);

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  describe('questions', () => {
    it.each([
      // stored values                               isAuth  isSubs  isSubsPending
      [{ user_id: '94751234567', subs: 'active' }, true, true, false],
      [{ user_id: '94751234567', subs: 'active-2024' }, true, true, false],
      [{ user_id: '94751234567', subs: 'inactive' }, true, false, false],
      [{ user_id: '94751234567', subs: 'pending' }, true, false, true],
      [{ user_id: '94751234567', subs: 'pending since May' }, true, false, true],
      [{ user_id: '94751234567', subs: 'Active' }, true, false, false],
      [{ user_id: '94751234567', subs: '0' }, true, false, false],
      [{ user_id: '94751234567', subs: '500' }, true, false, false],
      [{ user_id: '94751234567' }, true, false, false],
      [{ user_id: '', subs: 'active' }, false, true, false],
      [{}, false, false, false],
    ] as [Record<string, string>, boolean, boolean, boolean][])(
      '%j',
      (stored, isAuth, isSubs, isSubsPending) => {
        const auth = setUp(stored);
        // A logged-in start asks once for the status; leave the stored value as it is.
        http.match(() => true).forEach((r) => r.flush({}));
        storage.data.clear();
        for (const [k, v] of Object.entries(stored)) storage.setItem(k, v);
        expect(auth.isAuth()).toBe(isAuth);
        expect(!!auth.isSubs()).toBe(isSubs);
        expect(!!auth.isSubsPending()).toBe(isSubsPending);
        expect(auth.getUserId()).toBe(stored.user_id ?? null);
      },
    );

    it('reads the storage at every question', () => {
      const auth = setUp({});
      expect(auth.isAuth()).toBe(false);
      storage.setItem('user_id', '94750000001');
      storage.setItem('subs', 'active');
      expect(auth.isAuth()).toBe(true);
      expect(auth.isSubs()).toBe(true);
      http.match(() => true).forEach((r) => r.flush({}));
    });
  });

  describe('construction refresh and checkSubs', () => {
    it.each([
      ['active', { status: 'active' }, 'active'],
      ['pending', { status: 'pending' }, 'pending'],
      ['any other text', { status: 'suspended' }, 'suspended'],
      // Only a status the server sent is stored: a failure or a reply without one keeps the last.
      ['a failure', 'fail', 'active'],
      ['a reply without a status', {}, 'active'],
      ['a status that is not text', { status: 7 }, 'active'],
      ['a reply that is not a record', ['active'], 'active'],
    ] as const)('a logged-in start stores %s as it came', (_c, reply, stored) => {
      setUp({ user_id: '94751234567', subs: 'active' });
      answer(http.expectOne(statusUrl('94751234567')), reply);
      expect(storage.getItem('subs')).toBe(stored);
    });

    it('a logged-out start asks nothing', () => {
      setUp({});
      http.expectNone(() => true);
    });

    it('checkSubs without a user id asks for "null" and still stores the status', () => {
      const auth = setUp({});
      auth.checkSubs();
      answer(http.expectOne(statusUrl('null')), { status: 'inactive' });
      expect(storage.getItem('subs')).toBe('inactive');
    });

    it('encodes the stored user id so it cannot add a parameter', () => {
      const auth = setUp({});
      storage.setItem('user_id', '9475&user_id=1');
      auth.checkSubs();
      http.expectOne(statusUrl('9475%26user_id%3D1')).flush({ status: 'active' });
    });
  });

  describe('the repeating check', () => {
    let auth: AuthProvider;

    beforeEach(() => {
      vi.useFakeTimers();
      auth = setUp({ user_id: '94751234567', subs: 'pending' });
      http.expectOne(statusUrl('94751234567')).flush({ status: 'pending' });
    });

    it('asks every 500 ms without waiting for replies, goes on while pending', () => {
      auth.activateSubscriptionCheck();
      vi.advanceTimersByTime(1600);
      const inFlight = http.match(statusUrl('94751234567'));
      expect(inFlight).toHaveLength(3);
      inFlight.forEach((r, i) => answer(r, i === 1 ? 'fail' : { status: 'pending' }));
      expect(storage.getItem('subs')).toBe('pending');
      vi.advanceTimersByTime(500);
      answerAll({ status: 'pending' });
    });

    it('stops on "active", and a late "inactive" after the stop is still stored', () => {
      auth.activateSubscriptionCheck();
      vi.advanceTimersByTime(1000);
      const [first, second] = http.match(statusUrl('94751234567'));
      first.flush({ status: 'active' });
      expect(storage.getItem('subs')).toBe('active');
      vi.advanceTimersByTime(5000);
      http.expectNone(statusUrl('94751234567'));
      second.flush({ status: 'inactive' });
      expect(storage.getItem('subs')).toBe('inactive');
    });

    it('starting again keeps a single timer', () => {
      auth.activateSubscriptionCheck();
      auth.activateSubscriptionCheck();
      vi.advanceTimersByTime(500);
      expect(http.match(statusUrl('94751234567'))).toHaveLength(1);
    });
  });
});
