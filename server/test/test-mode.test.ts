/*
 * Checks the `/__test` control routes from the outside: a test posts a setting, sends an ordinary
 * request to the operator site and compares the reply. Most requests go through `inject`, with no
 * socket; the suite about unanswered requests listens on a real port, since it needs connections
 * that time out and drop. The tests of the first suite share one server, so its state is reset
 * before each of them. The last two suites build servers without test mode: one to see that the
 * control routes are gone, the other to serve a small made-up build from a temporary folder.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { API, HEADERS, SITE, api, post, testServer } from './helpers';

/**
 * The shape the tests expect of a log entry. The reply is cast to it and not checked, so a renamed
 * field would show up as undefined in an assertion. Header names are in lower case, as Node gives
 * them.
 */
interface LogEntry {
  time: number;
  method: string;
  url: string;
  headers: Record<string, string>;
}

describe('test mode', () => {
  // One server for all the nested suites: whatever a test sets on it lasts until the next reset.
  let app: FastifyInstance;
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());
  // Runs before the tests of the nested suites too. Without it a fault set with no `times` would
  // still answer in the next test, and the log would begin with older requests.
  beforeEach(() => post(app, '/__test/reset', {}));

  // Gives back the reply to the setting itself. Most tests ignore it, so a refused setting shows
  // up there as a real answer where a faulty one was expected.
  const fault = (body: object) => post(app, '/__test/fault', body);
  const log = async () => (await app.inject('/__test/log')).json() as LogEntry[];

  describe('faults', () => {
    it('answer with the given status, only on their endpoint', async () => {
      // With no `times` the fault stays, so it can answer both spellings below: `/topCharts`,
      // which makes a double slash after the API's base path, and `topCharts`, which does not.
      await fault({ endpoint: 'topCharts', status: 500 });
      const failed = await api(app, '/topCharts');
      assert.equal(failed.statusCode, 500);
      assert.equal((await api(app, '/artist')).statusCode, 200);
      assert.equal((await api(app, 'topCharts')).statusCode, 500, 'either slash form');
    });

    it('answer a body that is not JSON', async () => {
      await fault({ endpoint: 'getEditorPicks', malformed: true });
      const response = await api(app, '/getEditorPicks?category=songs&type=1&limit=5');
      // Status and content type look healthy, so a client finds the damage when it parses the
      // body.
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /json/);
      assert.throws(() => JSON.parse(response.body));
    });

    it('answer a given JSON body in place of the real reply', async () => {
      const picks = '/getEditorPicks?category=music-videos&type=1&limit=6';
      // An empty real reply would make the `[]` case below pass even if the fault did nothing.
      assert.ok((await api(app, picks)).json().length > 0, 'the real reply has items');
      // `null` is a body like the others: a server that tested the setting for truthiness would
      // send the real reply instead. Where no status is given, 200 is expected.
      for (const [body, status, expected] of [
        [[], undefined, 200],
        [{ status: 'pending' }, undefined, 200],
        [null, undefined, 200],
        [{ error: 'down' }, 503, 503],
      ] as const) {
        // Each fault is used up by the one request after it, so the next round starts with none
        // left over.
        await fault({ endpoint: 'getEditorPicks', body, status, times: 1 });
        const response = await api(app, picks);
        assert.equal(response.statusCode, expected, JSON.stringify(body));
        assert.match(String(response.headers['content-type']), /json/);
        assert.deepEqual(response.json(), body);
      }
      assert.ok((await api(app, picks)).json().length > 0, 'recovered after times: 1');
    });

    it('mix entries that are not records into a real list reply', async () => {
      const picks = '/getEditorPicks?category=songs&type=1&limit=5';
      // Taken before the fault is set, as the measure for both the mixed reply and the recovered
      // one.
      const real = (await api(app, picks)).json() as { name: string }[];
      await fault({ endpoint: 'getEditorPicks', junkEntries: true, times: 1 });
      const mixed = (await api(app, picks)).json() as unknown[];
      // `typeof` says "object" for null and for arrays as well, so both have to be ruled out by
      // hand.
      const records = mixed.filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e));
      assert.ok(mixed.includes(null) && mixed.some((e) => typeof e === 'number'));
      assert.ok(mixed.some((e) => typeof e === 'string') && mixed.some(Array.isArray));
      // Every real record is still there, and one more whose name is not text.
      assert.deepEqual(records.slice(0, real.length), real);
      // Five real records, for example, must become six; the other junk entries were filtered out
      // above.
      assert.equal(records.length, real.length + 1);
      // The real records were matched from the front, so the added one is the last.
      assert.equal(typeof (records.at(-1) as { name: unknown }).name, 'number');
      assert.deepEqual((await api(app, picks)).json(), real, 'recovered after times: 1');
      // A reply that is not a list is left as it is.
      await fault({ endpoint: 'getUserDetail', junkEntries: true, times: 1 });
      assert.equal((await api(app, 'getUserDetail?user_id=1')).json().status, 'inactive');
    });

    it('set for an endpoint with a query, apply only to the requests with those values', async () => {
      const songs = '/getEditorPicks?category=songs&type=1&limit=5';
      const videos = '/getEditorPicks?category=music-videos&type=1&limit=6';
      // Three faults on one endpoint, naming no, one and two query values. The videos request fits
      // the first alone and gets 502. The songs request fits all three: 503 from the fullest
      // match, then 500 once that is used up. With `type=4` the two-value fault would not fit in
      // any case. The order of the values does not matter: the third fault names them the other
      // way round.
      await fault({ endpoint: 'getEditorPicks', status: 502 });
      await fault({ endpoint: 'getEditorPicks?category=songs', status: 500 });
      await fault({ endpoint: 'getEditorPicks?type=1&category=songs', status: 503, times: 1 });
      assert.equal((await api(app, videos)).statusCode, 502);
      assert.equal((await api(app, songs)).statusCode, 503, 'the one naming more values');
      assert.equal((await api(app, songs)).statusCode, 500);
      assert.equal((await api(app, '/getEditorPicks?category=songs&type=4')).statusCode, 500);
      // The bare endpoint name must lift the fault that was set without query values, the one
      // behind the 502 above.
      await app.inject({ method: 'DELETE', url: '/__test/fault?endpoint=getEditorPicks' });
      assert.equal((await api(app, videos)).statusCode, 200);
    });

    it('apply as many times as asked, then the endpoint recovers', async () => {
      await fault({ endpoint: 'getUserDetail', status: 503, times: 2 });
      // The requests go one after another; sent together, their order of arrival would decide
      // which one finds the fault used up.
      const codes = [];
      for (let i = 0; i < 3; i++)
        codes.push((await api(app, 'getUserDetail?user_id=1')).statusCode);
      assert.deepEqual(codes, [503, 503, 200]);
    });

    it('hold a delayed answer back while others go through', async () => {
      await fault({ endpoint: 'topCharts', delayMs: 300 });
      const order: string[] = [];
      // Not awaited yet, so the delayed request is under way while the quick one is sent. Each
      // pushes its name when its reply arrives, which makes `order` the order of the answers.
      const slow = api(app, '/topCharts').then((response) => {
        order.push('slow');
        return response;
      });
      await api(app, '/artist').then(() => order.push('quick'));
      const response = await slow;
      assert.deepEqual(order, ['quick', 'slow']);
      assert.equal(response.statusCode, 200);
      // A delay alone leaves the content as it was: the late reply is still the full list of
      // charts.
      assert.ok(response.json().length >= 10);
    });

    it('apply to pages and media by name', async () => {
      // A page goes by its file name, while the one word `media` covers an uploaded file whatever
      // its path.
      await fault({ endpoint: 'find.php', status: 502 });
      await fault({ endpoint: 'media', status: 404 });
      assert.equal((await app.inject(`${SITE}find.php`)).statusCode, 502);
      const song = '/app/dozorerizev/uploads/content/aac/song-100001.aac';
      assert.equal((await app.inject(song)).statusCode, 404);
    });

    it('send a trickled media file whole, with its Content-Length, over time', async () => {
      const song = '/app/dozorerizev/uploads/content/aac/song-100001.aac';
      // Read before the fault is set, to have the untouched bytes and length to compare with.
      const whole = await app.inject(song);
      await fault({ endpoint: 'media', trickleMs: 20, times: 1 });
      const started = performance.now();
      const slow = await app.inject(song);
      // Pieces are 8192 bytes, the last one shorter, with a pause between each two. A file of
      // 20000 bytes makes 3 pieces and 2 pauses, so 40 ms; the factor 0.9 lowers the bound to 36
      // ms, because timers and this clock need not agree exactly.
      const pieces = Math.ceil(whole.rawPayload.length / 8192);
      assert.ok(performance.now() - started >= 20 * (pieces - 1) * 0.9, 'paused between pieces');
      assert.equal(slow.headers['content-length'], whole.headers['content-length']);
      assert.ok(slow.rawPayload.equals(whole.rawPayload));
    });

    it('are cleared by DELETE', async () => {
      await fault({ endpoint: 'topCharts', status: 500 });
      await fault({ endpoint: 'artist', status: 500 });
      // With no endpoint in the query, both faults have to go.
      await app.inject({ method: 'DELETE', url: '/__test/fault' });
      assert.equal((await api(app, '/topCharts')).statusCode, 200);
      assert.equal((await api(app, '/artist')).statusCode, 200);
    });

    it('refuse settings they do not know', async () => {
      // In turn: no endpoint, a status that is not a number, one below the HTTP range, a count of
      // zero and an unknown key. The last matters to test writers: a misspelt setting is refused
      // instead of silently doing nothing.
      for (const body of [
        {},
        { endpoint: 'topCharts', status: 'five hundred' },
        { endpoint: 'topCharts', status: 99 },
        { endpoint: 'topCharts', times: 0 },
        { endpoint: 'topCharts', nope: true },
      ]) {
        assert.equal((await fault(body)).statusCode, 400, JSON.stringify(body));
      }
    });
  });

  describe('a fault without an answer', () => {
    // A server apart from the shared one, because the test closes it halfway; the reset before
    // each test does not reach it.
    let address: string;
    let live: FastifyInstance;
    before(async () => {
      live = await testServer();
      // Port 0 lets the system pick a free one; `listen` resolves to the address with that port in
      // it.
      address = await live.listen({ port: 0, host: '127.0.0.1' });
    });
    // The test closes the server itself; this covers the case where an assertion fails before it
    // gets there.
    after(() => live.close());

    it('keeps the request open, and the server still closes', async () => {
      await fetch(`${address}/__test/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ endpoint: 'getUserDetail', noAnswer: true, times: 1 }),
      });
      const url = `${address}${API}getUserDetail?user_id=94751234567`;
      // The name tells the client's own 300 ms limit from a refused or broken connection, which
      // `fetch` reports as a TypeError.
      await assert.rejects(
        fetch(url, { headers: HEADERS, signal: AbortSignal.timeout(300) }),
        (error: Error) => error.name === 'TimeoutError',
      );
      // The unanswered request counted as the one time, although its client had given up.
      const next = await fetch(url, { headers: HEADERS });
      assert.equal(next.status, 200);
      // A request still hanging when the server closes is dropped with it.
      await fetch(`${address}/__test/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ endpoint: 'topCharts', noAnswer: true }),
      });
      // Both outcomes become text at once, so the rejection has a handler before the server closes
      // and cannot surface as an unhandled one.
      const hanging = fetch(`${address}${API}/topCharts`, { headers: HEADERS }).then(
        () => 'answered',
        () => 'dropped',
      );
      // Gives the request time to reach the server. Closing sooner could refuse the connection,
      // which would also read "dropped" without anything having hung.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Must resolve with a request still open; a close that waited for its answer would hold the
      // test up for good.
      await live.close();
      assert.equal(await hanging, 'dropped');
    });
  });

  describe('request log', () => {
    it('holds every request to the operator site as received', async () => {
      await api(app, '/topCharts');
      // Sent without the `api` helper, so that it carries no token: the log has to show the header
      // as absent.
      await app.inject({ url: `${API}getUserDetail?user_id=94751234567`, headers: {} });
      await app.inject(`${SITE}/charge.php?post=1&user_id=2&filepath=file:///x/`);
      await app.inject('/app/dozorerizev/uploads/content/aac/song-100001.aac');
      await app.inject('/');
      await app.inject('/__test/scenario');
      const entries = await log();
      assert.deepEqual(
        entries.map((entry) => entry.url),
        [
          '/app/dozorerizev/content-v5//topCharts',
          '/app/dozorerizev/content-v5/getUserDetail?user_id=94751234567',
          '/app/dozorerizev//charge.php?post=1&user_id=2&filepath=file:///x/',
          '/app/dozorerizev/uploads/content/aac/song-100001.aac',
        ],
      );
      assert.equal(entries[0].headers.token, HEADERS.token);
      assert.equal(entries[0].headers.signature, HEADERS.signature);
      assert.equal(entries[1].headers.token, undefined);
      assert.ok(entries.every((entry) => entry.method === 'GET'));
      // Sorting a copy keeps the original order for the comparison, as `sort` works in place. The
      // comparer is needed for numbers; equal times pass.
      const times = entries.map((entry) => entry.time);
      assert.deepEqual(
        [...times].sort((a, b) => a - b),
        times,
      );
      // A minute's slack is far more than the test needs, yet a time in seconds or one counted
      // from the start of the process would miss it.
      assert.ok(Math.abs(times[0] - Date.now()) < 60_000, 'milliseconds since the epoch');
    });

    it('is emptied by DELETE and by reset', async () => {
      await api(app, '/topCharts');
      // Reading the log adds no entry to it, so an emptied log reads as an empty list.
      await app.inject({ method: 'DELETE', url: '/__test/log' });
      assert.deepEqual(await log(), []);
      await api(app, '/topCharts');
      await post(app, '/__test/reset', {});
      assert.deepEqual(await log(), []);
    });
  });

  describe('state', () => {
    it('goes back to the start on reset', async () => {
      // One change of each kind, a subscriber, the scenario and a fault, so that a reset which
      // forgets one of them fails below.
      await post(app, '/__test/subscriber', { msisdn: '94751234567', status: 'active' });
      await post(app, '/__test/scenario', {
        findMsisdn: null,
        operatorPrefix: '9477',
        chargeEnd: 'noAnswer',
      });
      await fault({ endpoint: 'artist', status: 500 });
      await post(app, '/__test/reset', {});
      const detail = await api(app, 'getUserDetail?user_id=94751234567');
      assert.equal(detail.json().status, 'inactive');
      assert.equal((await api(app, '/artist')).statusCode, 200);
      // The whole scenario is compared, including `subscribeStatus`, which this test left alone: a
      // new field with a default has to be added here too.
      assert.deepEqual((await app.inject('/__test/scenario')).json(), {
        findMsisdn: '94751234567',
        operatorPrefix: '9475',
        subscribeStatus: 'active',
        chargeEnd: 'close',
      });
    });

    it('refuses subscribers and scenarios it cannot take', async () => {
      // Each body breaks one rule: a missing number, an unknown status, a negative balance, a
      // count that is not whole, a rental without an id, a number where text is due, a prefix with
      // a plus sign. The last status is one a subscriber may have but a scenario may not set.
      const cases: [string, object][] = [
        ['/__test/subscriber', { status: 'active' }],
        ['/__test/subscriber', { msisdn: '9475', status: 'gold' }],
        ['/__test/subscriber', { msisdn: '9475', balance: -1 }],
        ['/__test/subscriber', { msisdn: '9475', activeAfterQueries: 1.5 }],
        ['/__test/subscriber', { msisdn: '9475', rentals: [{ title: 'no id' }] }],
        ['/__test/scenario', { findMsisdn: 94751234567 }],
        ['/__test/scenario', { operatorPrefix: '+94' }],
        ['/__test/scenario', { subscribeStatus: 'inactive' }],
      ];
      for (const [url, body] of cases) {
        assert.equal((await post(app, url, body)).statusCode, 400, JSON.stringify(body));
      }
      // Sent as raw text with its content type, since an object payload would be turned into valid
      // JSON.
      const broken = await app.inject({
        method: 'POST',
        url: '/__test/scenario',
        headers: { 'content-type': 'application/json' },
        payload: '{"findMsisdn": ',
      });
      assert.equal(broken.statusCode, 400);
    });
  });
});

describe('outside test mode', () => {
  let app: FastifyInstance;
  before(async () => {
    // Empty options leave test mode off and name no app folder.
    app = await buildServer({});
  });
  after(() => app.close());

  it('has no control interface', async () => {
    for (const [method, url] of [
      ['POST', '/__test/reset'],
      ['POST', '/__test/fault'],
      ['GET', '/__test/log'],
    ] as const) {
      // The POSTs carry a valid body, so a 404 speaks of the route and not of the payload.
      const response = await app.inject({
        method,
        url,
        payload: method === 'POST' ? {} : undefined,
      });
      assert.equal(response.statusCode, 404, url);
    }
    // Shows that the content API is up, so the 404s above are not those of a server that answers
    // nothing.
    assert.equal((await api(app, '/topCharts')).statusCode, 200);
  });
});

describe('the built app', () => {
  let folder: string;
  let app: FastifyInstance;
  before(async () => {
    // A random ending is added to the prefix, so runs at the same time do not share a folder.
    folder = mkdtempSync(join(tmpdir(), 'ulvaro-app-'));
    mkdirSync(join(folder, 'assets'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Ulvaro app</title>');
    writeFileSync(join(folder, 'main.js'), 'console.log("app")');
    // The hash part has eight characters and may itself hold `-` and `_`, as in `Ab_c-D12`; a
    // pattern of letters and digits alone would miss that file.
    for (const name of ['main-AB12CD34.js', 'chunk-Ab_c-D12.js', 'styles-AB12CD34.css']) {
      writeFileSync(join(folder, name), '/* hashed */');
    }
    for (const name of ['ngsw.json', 'ngsw-worker.js', 'app-worker.js']) {
      writeFileSync(join(folder, name), '{}');
    }
    writeFileSync(join(folder, 'manifest.webmanifest'), '{"name": "Ulvaro Music Box"}');
    // Compressed copies, as the build writes them beside the files.
    for (const name of ['ngsw.json', 'app-worker.js', 'index.html', 'main-AB12CD34.js']) {
      // Some files get no copy, so a request for `br` below meets both kinds.
      writeFileSync(
        join(folder, name + '.br'),
        brotliCompressSync(readFileSync(join(folder, name))),
      );
    }
    app = await buildServer({ appDir: folder });
  });
  after(async () => {
    // The server goes first, so it is not left serving from a folder that is being removed.
    await app.close();
    rmSync(folder, { recursive: true });
  });

  it('is served with its index page for page addresses', async () => {
    // `/tabs/songs` has no file and gets the index page, for the app's own router. A missing
    // script must stay a 404: a page in its place would be run as code. Unknown operator addresses
    // and the control routes do not fall back to the page either.
    const cases: [url: string, status: number, body: string | undefined][] = [
      ['/', 200, 'Ulvaro app'],
      ['/main.js', 200, 'console.log("app")'],
      ['/tabs/songs', 200, 'Ulvaro app'],
      ['/missing.js', 404, undefined],
      ['/app/dozorerizev/unknown', 404, undefined],
      ['/__test/log', 404, undefined],
    ];
    for (const [url, status, body] of cases) {
      const response = await app.inject(url);
      assert.equal(response.statusCode, status, url);
      if (body !== undefined) assert.ok(response.body.includes(body), url);
    }
  });

  it('keeps hashed files for good and has the worker, its manifest and the page asked for again', async () => {
    // A year, 365 × 86400 = 31536000 seconds, suits names that change with their content. The
    // fixed names need `no-cache`, or an old worker or page would live on after a new build. The
    // type is matched in part, as a charset may follow it.
    const cases: [url: string, cacheControl: string, type: string][] = [
      ['/main-AB12CD34.js', 'public, max-age=31536000, immutable', 'javascript'],
      ['/chunk-Ab_c-D12.js', 'public, max-age=31536000, immutable', 'javascript'],
      ['/styles-AB12CD34.css', 'public, max-age=31536000, immutable', 'text/css'],
      ['/index.html', 'no-cache', 'text/html'],
      ['/ngsw.json', 'no-cache', 'application/json'],
      ['/ngsw-worker.js', 'no-cache', 'javascript'],
      ['/app-worker.js', 'no-cache', 'javascript'],
      ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
    ];
    for (const [url, cacheControl, type] of cases) {
      // The compressed copy must carry the cache rule and type of the file it stands for, not
      // those of a `.br` file.
      for (const encoding of ['identity', 'br']) {
        const response = await app.inject({ url, headers: { 'accept-encoding': encoding } });
        assert.equal(response.statusCode, 200, url);
        assert.equal(response.headers['cache-control'], cacheControl, `${url} ${encoding}`);
        assert.ok(String(response.headers['content-type']).includes(type), url);
      }
    }
  });

  it('is reported missing when it has not been built', async () => {
    // A missing folder does not stop the server from being built; the page request reports it.
    const unbuilt = await buildServer({ appDir: join(folder, 'nowhere') });
    const response = await unbuilt.inject('/');
    // Closed before the assertions, so a failing one does not leave it open.
    await unbuilt.close();
    assert.equal(response.statusCode, 503);
    assert.ok(response.body.includes('App not built: run npm run build'));
  });
});
