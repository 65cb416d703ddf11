/*
 * Drives `ConsumerProvider` against Angular's HTTP testing backend and checks which addresses it
 * asks for and what a subscriber then sees. Requests go out when `watch` subscribes; a case then
 * catches them through `http`, answers or fails them, and reads the recorded values. Two outcomes
 * are told apart throughout: `consumePure` turns a failure into a report value, while the list and
 * custom-address operations complete with no value. The setup before each case builds a new
 * module, and `http`, `consumer` and `api` are shared by the cases from there.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { AppSettings } from './app-settings';
import { ConsumerProvider, REQUEST_TIME_LIMIT, REQUEST_TIME_LIMIT_MS } from './consumer-provider';
import { Log } from '../platform/log';
import { FakeLog } from '../platform/testing/fakes';
import { activePackage, isFailureReport } from './records';
import { TokenInterceptor } from './token-interceptor';
import { setUpTestModule } from '../../testing/test-module';

/** What an Observable did: the values it gave and whether it completed. */
function watch<T>(source: Observable<T>): { values: T[]; completed: boolean; errored: boolean } {
  const seen = { values: [] as T[], completed: false, errored: false };
  // Subscribing is what sends the request, so `watch` has to run before `expectOne`. The returned
  // object is filled in later, as replies are flushed, and can be read again after each step.
  source.subscribe({
    next: (v) => seen.values.push(v),
    complete: () => (seen.completed = true),
    error: () => (seen.errored = true),
  });
  return seen;
}

describe('ConsumerProvider', () => {
  let consumer: ConsumerProvider;
  let http: HttpTestingController;
  let api: string;

  beforeEach(() => {
    setUpTestModule({ http: [TokenInterceptor] });
    consumer = TestBed.inject(ConsumerProvider);
    http = TestBed.inject(HttpTestingController);
    // Taken from the settings rather than written out, because the origin in front of the path
    // depends on the deployment and the test page.
    api = TestBed.inject(AppSettings).apiUrl;
  });

  afterEach(() => {
    // Fails the case if a request was sent that no `expectOne` claimed, so an extra or repeated
    // request cannot go unnoticed.
    http.verify();
    // Some cases switch to fake timers; left on, they would stop the clock for the cases that
    // follow.
    vi.useRealTimers();
  });

  it('addresses the content API under the subscription area', () => {
    expect(api).toMatch(/\/app\/dozorerizev\/content-v5\/$/);
  });

  it('getServiceApi gives the 25 named paths, three of them open for a value', () => {
    const table = consumer.getServiceApi();
    expect(Object.keys(table)).toHaveLength(25);
    // `apiUrl` already ends in a slash, so this path joins with a single one, while paths that
    // start with a slash give a doubled one, as in content-v5//featuredArtist?aid=.
    expect(table.chartSongs).toBe('chartSongs?cid=');
    expect(table.featuredArtist).toBe('/featuredArtist?aid=');
    expect(table.rentals).toBe('/getRental?user_id=');
    expect(table.classics).toBe(table.editorsPickClassics);
  });

  it.each([
    ['getTopChart', '/topCharts'],
    ['getTrendingVideos', '/getTreding?category=music-videos&limit=6'],
    ['getNewReleaseVideos', '/getNewRelease?category=music-videos&limit=10'],
    ['getEditorsPicks', '/getEditorPicks?category=music-videos&type=1&limit=6'],
    ['getEditorsPickClassics', '/getEditorPicks?category=songs&type=4&limit=5'],
    ['getEditorsPickSongs', '/getEditorPicks?category=songs&type=1&limit=5'],
    ['getTrengingSongs', '/getTreding?category=songs&limit=5'],
    ['getTopVideoHits', '/getEditorPicks?category=music-videos&type=2&limit=6'],
    ['getTopSongHits', '/getEditorPicks?category=songs&type=2&limit=5'],
    ['getFeaturedArtists', '/artist'],
    ['getClassics', '/getEditorPicks?category=songs&type=4&limit=5'],
    ['getNewReleaseSongs', '/getNewRelease?category=songs&limit=5'],
    ['getOthers', '/getOtherTab'],
  ] as const)('%s asks apiUrl + %s (the doubled slash kept)', (getter, path) => {
    // The getters return lists of different record types; the cast gives `watch` a single type to
    // work with.
    const seen = watch(consumer[getter]() as Observable<unknown>);
    const req = http.expectOne(api + path);
    expect(req.request.method).toBe('GET');
    // One entry with a text name and a text media address passes the checks of the track, group
    // and other kinds, so the same reply suits every getter in the table and comes back unchanged.
    req.flush([{ name: 'x', content_path: 'p' }]);
    expect(seen.values).toEqual([[{ name: 'x', content_path: 'p' }]]);
    expect(seen.completed).toBe(true);
  });

  it('joins path and attribute with nothing between them', () => {
    // The attribute is appended as it is, without encoding, so the path must bring its own
    // question mark or equals sign and the caller must encode the value beforehand.
    watch(consumer.consumeWithCustomeUrlCustomAttribute('getActivePackage?', 'user_id=9475'));
    http.expectOne(api + 'getActivePackage?user_id=9475').flush({});
  });

  describe('checks list replies where they enter the app', () => {
    it.each([
      ['null', null],
      ['an object', {}],
      ['a text', 'songs'],
      ['a number', 5],
    ])('a typed getter whose reply is %s answers as a failed request', (_c, body) => {
      const seen = watch(consumer.getTrengingSongs());
      http.expectOne(api + '/getTreding?category=songs&limit=5').flush(body);
      // `recordList` gives nothing for a body that is not a list, and `checkedList` then switches
      // to `EMPTY`: completion without a value or an error, just as after a failed request.
      expect(seen).toEqual({ values: [], completed: true, errored: false });
    });

    it('drops entries that cannot be shown, writes a numeric name as digits, and logs it', () => {
      const log = TestBed.inject(Log) as FakeLog;
      const song = { desc_id: 1, name: 'Blue', content_path: 'p1' };
      const seen = watch(consumer.getEditorsPickSongs());
      http.expectOne(api + '/getEditorPicks?category=songs&type=1&limit=5').flush([
        null,
        song,
        7,
        'text',
        [],
        { desc_id: 2, name: 42, content_path: 'p2' },
        // A song without a media address, or with one that is not a text, cannot be played
        // nor pictured.
        { desc_id: 3 },
        { desc_id: 4, name: 'Odd', content_path: 7 },
        { desc_id: 5, name: 'Odd', content_path: { path: 'p5' } },
        { desc_id: 6, name: { x: 1 }, content_path: 'p6' },
      ]);
      // Ten entries go in and three stay. The media address decides whether a track is kept: entry
      // 6 has an unusable name but a text address, so it stays with an empty name, while entries
      // 3, 4 and 5 go.
      expect(seen.values).toEqual([
        [
          song,
          { desc_id: 2, name: '42', content_path: 'p2' },
          { desc_id: 6, name: '', content_path: 'p6' },
        ],
      ]);
      // The record with a good name is handed over as it came.
      expect(seen.values[0][0]).toBe(song);
      // The seven are null, 7, 'text', the empty list and entries 3, 4 and 5. One line covers the
      // whole reply, and it names the path without the origin.
      expect(log.lines).toEqual([
        'dropped 7 list entries that cannot be shown from /getEditorPicks?category=songs&type=1&limit=5',
      ]);
    });

    it('a list asked for by its path is checked the same way, with the fields it shows', () => {
      const wrong = watch(consumer.consumeList('chartSongs?cid=', '7'));
      http.expectOne(api + 'chartSongs?cid=7').flush({ not: 'a list' });
      expect(wrong).toEqual({ values: [], completed: true, errored: false });

      // A rental is shown by its title and needs no `content_path`. The two entries that are not
      // records are dropped, the title 5 becomes '5', a missing title becomes empty, and the `img`
      // that is not text is left out.
      const rentals = watch(consumer.consumeList('/getRental?user_id=', '9475', 'rental'));
      http
        .expectOne(api + '/getRental?user_id=9475')
        .flush([null, { desc_id: 1, title: 5, url: 'u', img: false }, 'x', { url: 'v' }]);
      expect(rentals.values).toEqual([
        [
          { desc_id: 1, title: '5', url: 'u' },
          { title: '', url: 'v' },
        ],
      ]);
    });

    it('hands over a custom-address reply unchanged: its caller knows its shape', () => {
      // The same address and body as the `consumeList` case above, which gave no value; here
      // `recordList` is never called, so checking the shape falls to the caller.
      const seen = watch(consumer.consumeWithCustomeUrlCustomAttribute('chartSongs?cid=', '7'));
      http.expectOne(api + 'chartSongs?cid=7').flush({ not: 'a list' });
      expect(seen.values).toEqual([{ not: 'a list' }]);
    });
  });

  it.each([
    ['the three fields', { package_name: 'Daily', package_desc_disp: 'Rs 5', msisdn: '947' }, true],
    [
      'a number for the msisdn',
      { package_name: 'Daily', package_desc_disp: 'x', msisdn: 947 },
      true,
    ],
    ['no fields', {}, false],
    ['one field missing', { package_name: 'Daily', msisdn: '947' }, false],
    ['a list', [], false],
    ['null', null, false],
  ])('an active-package reply with %s', (_c, reply, usable) => {
    // Tests only whether a package is recognised, not its contents: `activePackage` gives
    // undefined for a reply it cannot use.
    expect(activePackage(reply) !== undefined).toBe(usable);
  });

  describe('on failure', () => {
    // Each row holds a name, a way to fail the caught request, and the status the failure report
    // must carry. The typed getter cases ignore that status, since they give no report.
    const failures: [
      string,
      (req: ReturnType<HttpTestingController['expectOne']>) => void,
      number,
    ][] = [
      ['a 500 reply', (r) => r.flush('oops', { status: 500, statusText: 'Server Error' }), 500],
      ['a 401 reply', (r) => r.flush('no', { status: 401, statusText: 'Unauthorized' }), 401],
      ['no reply at all', (r) => r.error(new ProgressEvent('error'), { status: 0 }), 0],
      // The HTTP client reports a 2xx body it cannot decode as an error with the 2xx status.
      [
        'a 2xx body that is not JSON',
        (r) => r.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' }),
        0,
      ],
    ];

    it('consumePure asText hands the body over as the server sent it, not decoded', () => {
      const url = api + 'getSearchByword?searchword=';
      const seen = watch(consumer.consumePure<string>(url, true));
      const req = http.expectOne(url);
      // With the text response type Angular leaves the body unparsed, which is why the value below
      // is a string and not a list.
      expect(req.request.responseType).toBe('text');
      req.flush('[{"name":"A"}]');
      expect(seen.values).toEqual(['[{"name":"A"}]']);
      // Each call builds its own Observable, and `share` keeps no finished reply, so the same
      // address is requested again.
      const failed = watch(consumer.consumePure<string>(url, true));
      http.expectOne(url).flush('no', { status: 503, statusText: 'Unavailable' });
      expect(failed.values[0]).toMatchObject({ status: 503, url, failed: true });
    });

    it.each(failures)('consumePure completes with a failure report on %s', (_c, fail, status) => {
      const url = api + 'getUserDetail?user_id=9475';
      const seen = watch(consumer.consumePure(url));
      fail(http.expectOne(url));
      // `catchError` replaces the error with a report value, so subscribers need no error handler
      // but must test the value with `isFailureReport`. The undecodable 200 reply is reported with
      // status 0, so a 2xx status never appears in a report.
      expect(seen.errored).toBe(false);
      expect(seen.completed).toBe(true);
      expect(seen.values).toHaveLength(1);
      const report = seen.values[0];
      expect(isFailureReport(report)).toBe(true);
      expect(report).toMatchObject({ status, url });
    });

    it.each(failures)('a typed getter completes without a value on %s', (_c, fail) => {
      const seen = watch(consumer.getEditorsPicks());
      fail(http.expectOne(api + '/getEditorPicks?category=music-videos&type=1&limit=6'));
      expect(seen).toEqual({ values: [], completed: true, errored: false });
    });

    it('a custom-address request completes without a value', () => {
      const seen = watch(consumer.consumeWithCustomeUrlCustomAttribute('/getRental?user_id=', '1'));
      http.expectOne(api + '/getRental?user_id=1').flush('x', { status: 503, statusText: 'Down' });
      expect(seen).toEqual({ values: [], completed: true, errored: false });
    });

    it('a shorter time limit set for a test run is kept', () => {
      // The setup before each case has already created the provider with the default limit, and a
      // module in use takes no new providers, so it is torn down and built again.
      TestBed.resetTestingModule();
      setUpTestModule({
        http: true,
        providers: [{ provide: REQUEST_TIME_LIMIT, useValue: 1500 }],
      });
      // Replaced so that this case and the closing `verify` look at the new module's backend, not
      // the discarded one.
      http = TestBed.inject(HttpTestingController);
      // Must come before the subscription, because `timeout` starts its timer at that moment; a
      // real timer would not move with `advanceTimersByTime`.
      vi.useFakeTimers();
      const typed = watch(TestBed.inject(ConsumerProvider).getTopChart());
      const request = http.expectOne(api + '/topCharts');
      // The limit is 1500 ms: at 1499 the request is still open, and one more millisecond ends it.
      vi.advanceTimersByTime(1499);
      expect(request.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      expect(typed).toEqual({ values: [], completed: true, errored: false });
    });

    it('gives up on a request that never answers, with status 0', () => {
      vi.useFakeTimers();
      const pure = watch(consumer.consumePure(api + 'lastActive?user_id=1&version=11.0.4'));
      const typed = watch(consumer.getTopChart());
      const pending = [
        http.expectOne(api + 'lastActive?user_id=1&version=11.0.4'),
        http.expectOne(api + '/topCharts'),
      ];
      vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS + 1);
      // When the limit passes, `timeout` unsubscribes from the HTTP call, which cancels the
      // request instead of leaving it running unheard.
      expect(pending.every((r) => r.cancelled)).toBe(true);
      expect(pure.values).toEqual([expect.objectContaining({ status: 0, failed: true })]);
      expect(typed).toEqual({ values: [], completed: true, errored: false });
    });
  });
});
