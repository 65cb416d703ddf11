/*
 * Checks how `ConsumerProvider` uses replies held by `EarlyReplies` in place of sending its own
 * requests. A case offers a reply for the address in `picks`, subscribes to a getter or
 * `consumePure`, and confirms through `http` that nothing was sent. Adopted replies then pass
 * through the same list checks, failure handling and time limit as ordinary ones. The fake is
 * created before the module so that the cases and the provider share one instance.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { EarlyReplies, EarlyReply } from '../platform/early-replies';
import { Log } from '../platform/log';
import { FakeEarlyReplies, FakeLog } from '../platform/testing/fakes';
import { AppSettings } from './app-settings';
import { ConsumerProvider, REQUEST_TIME_LIMIT_MS, SERVICE_API } from './consumer-provider';
import { FailureReport } from './records';
import { TokenInterceptor } from './token-interceptor';
import { setUpTestModule } from '../../testing/test-module';

function watch<T>(source: Observable<T>): { values: T[]; completed: boolean } {
  const seen = { values: [] as T[], completed: false };
  source.subscribe({ next: (v) => seen.values.push(v), complete: () => (seen.completed = true) });
  return seen;
}

const song = (name: string) => ({ name, content_path: name + '.mp4' });
/**
 * An early reply carries the raw body text, which the provider parses itself, so lists are offered
 * as JSON; replies flushed through `http` are given as objects.
 */
const list = (...names: string[]) => JSON.stringify(names.map(song));

describe('ConsumerProvider adopting the replies of the early chain', () => {
  let consumer: ConsumerProvider;
  let http: HttpTestingController;
  let early: FakeEarlyReplies;
  let picks: string;

  beforeEach(() => {
    early = new FakeEarlyReplies();
    setUpTestModule({
      http: [TokenInterceptor],
      providers: [
        { provide: Log, useValue: new FakeLog() },
        { provide: EarlyReplies, useValue: early },
      ],
    });
    consumer = TestBed.inject(ConsumerProvider);
    http = TestBed.inject(HttpTestingController);
    // Built from the same two parts as in `byKey`, since a reply is looked up by the full address.
    picks = TestBed.inject(AppSettings).apiUrl + SERVICE_API.editorsPick;
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('takes a reply that is already there instead of sending, exactly once', () => {
    early.offer(picks, { status: 200, statusText: 'OK', text: list('a', 'b') });
    const first = watch(consumer.getEditorsPicks());
    http.expectNone(picks);
    expect(first.values).toEqual([[song('a'), song('b')]]);
    expect(first.completed).toBe(true);

    // Asked again (a "Try again", another screen): the app sends the request itself.
    const second = watch(consumer.getEditorsPicks());
    // The early reply was used up by the first subscription, so `take` finds nothing and the
    // provider falls back to the HTTP client.
    http.expectOne(picks).flush([song('c')]);
    expect(second.values).toEqual([[song('c')]]);
    expect(early.taken).toEqual([picks]);
  });

  it('waits for a reply on its way and sends nothing meanwhile', () => {
    // Offered without a reply, the address counts as already requested, and the getter stays open
    // until `answer` delivers the text.
    early.offer(picks);
    const seen = watch(consumer.getEditorsPicks());
    http.expectNone(picks);
    expect(seen.completed).toBe(false);
    early.answer(picks, { status: 200, statusText: 'OK', text: list('late') });
    expect(seen.values).toEqual([[song('late')]]);
    expect(seen.completed).toBe(true);
  });

  it('sends a request the early chain did not send', () => {
    early.offer(picks, { status: 200, statusText: 'OK', text: list('a') });
    const seen = watch(consumer.getTopChart());
    http.expectOne((r) => r.url.endsWith(SERVICE_API.topChart)).flush([{ name: 'chart' }]);
    expect(seen.values).toEqual([[{ name: 'chart' }]]);
    // The reply offered for another address stays untouched, ready for the getter it belongs to.
    expect(early.taken).toEqual([]);
  });

  it('takes nothing before the caller subscribes', () => {
    early.offer(picks, { status: 200, statusText: 'OK', text: list('a') });
    const request = consumer.getEditorsPicks();
    // `defer` puts off the lookup until subscription. Taking the reply while the Observable is
    // being built would use it up even if nobody subscribed.
    expect(early.taken).toEqual([]);
    watch(request);
    expect(early.taken).toEqual([picks]);
  });

  describe('adopts a failed or unusable reply as its own failure', () => {
    // Each row gives the reply, then the status and status text `consumePure` must report; the
    // list getter cases use only the reply. In the last row the 200 becomes 0 because the body
    // cannot be parsed, while the status text stays 'OK'.
    const cases: [string, EarlyReply, number, string][] = [
      [
        'a server error',
        { status: 500, statusText: 'Internal Server Error', text: '{}' },
        500,
        'Internal Server Error',
      ],
      ['no reply', { status: 0, statusText: 'Unknown Error' }, 0, 'Unknown Error'],
      ['the chain timing out', { status: 0, statusText: 'Timeout' }, 0, 'Timeout'],
      ['a body that is not JSON', { status: 200, statusText: 'OK', text: '<html>' }, 0, 'OK'],
    ];

    it.each(cases)('%s: a list getter gives no value and sends nothing', (_, reply) => {
      early.offer(picks, reply);
      const seen = watch(consumer.getEditorsPicks());
      http.expectNone(picks);
      expect(seen).toEqual({ values: [], completed: true });
    });

    it.each(cases)('%s: consumePure reports it', (_, reply, status, statusText) => {
      early.offer(picks, reply);
      const seen = watch(consumer.consumePure<unknown>(picks));
      const report = seen.values[0] as FailureReport;
      expect(report).toMatchObject({ status, statusText, url: picks, failed: true });
    });
  });

  it('counts a reply that is not a list as a failed list request', () => {
    // This body is valid JSON with a 200 status, so adoption succeeds; it is `recordList` that
    // turns it away for being an object.
    early.offer(picks, { status: 200, statusText: 'OK', text: '{"error":"busy"}' });
    const seen = watch(consumer.getEditorsPicks());
    http.expectNone(picks);
    expect(seen).toEqual({ values: [], completed: true });
  });

  it('gives up on a reply that never comes after its own time limit, without sending', () => {
    // Switched on before subscribing so that the provider's timer runs on the fake clock.
    vi.useFakeTimers();
    early.offer(picks);
    const seen = watch(consumer.consumePure<unknown>(picks));
    vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS + 1);
    // The time limit wraps the adopted reply as well, and running out leads to a report, not to a
    // second attempt over HTTP.
    http.expectNone(picks);
    expect(seen.values[0]).toMatchObject({ status: 0, statusText: 'Timeout', failed: true });
  });
});
