/*
 * Sends requests to one in-process server through `inject` and checks the operator's API: the
 * required headers, the catalogue lists, the search data, the subscriber endpoints and the replies
 * to bad requests. The server is built once and shared, while its state is reset before each test,
 * so a test sets up the subscribers it needs through the `/__test/` routes and then reads the
 * effect through the API. The catalogue checks rest on minimum sizes and address patterns, not on
 * particular titles. Many tests are generated from tables of paths, so a new case is usually one
 * more row.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { API, HEADERS, type Track, api, apiJson, post, testServer } from './helpers';

let app: FastifyInstance;
before(async () => {
  app = await testServer();
});
after(() => app.close());
// Returning the promise makes each test wait for the reset. Without it, subscribers set by one
// test would show up in the next, and numbers such as 94751234567 are used by several.
beforeEach(() => post(app, '/__test/reset', {}));

interface Group {
  id: number;
  name: string;
  image: string;
  image2: string;
}

describe('request headers', () => {
  // Some paths begin with a slash and some do not, because both forms are appended to `API` and
  // must work. The last entry names no endpoint: without proper headers it must answer 401 like
  // the others, not 404. Keep it last, as the test with full headers drops it by position.
  const endpoints = [
    '/topCharts',
    '/getEditorPicks?category=songs&type=1&limit=5',
    'chartSongs?cid=11',
    'getUserDetail?user_id=94751234567',
    'getSearchByword?searchword=',
    '/getRental?user_id=94751234567',
    'nonsense',
  ];
  const { authorization, token, signature } = HEADERS;
  // Each row leaves out or alters part of an otherwise valid set, so a check that ignored one of
  // the three headers would let its row through.
  const incomplete: [string, Record<string, string>][] = [
    ['no headers', {}],
    ['no Signature', { authorization, token }],
    ['no Token', { authorization, signature }],
    ['a wrong Authorization', { authorization: 'Bearer nope', token, signature }],
    ['a wrong Token', { authorization, token: `${token}x`, signature }],
  ];

  for (const [label, headers] of incomplete) {
    it(`refuses requests with ${label}`, async () => {
      for (const path of endpoints) {
        const response = await app.inject({ url: API + path, headers });
        assert.equal(response.statusCode, 401, path);
        assert.equal(response.json().error, 'unauthorized');
        // Guards against an error reply that echoes the expected token.
        assert.ok(!response.body.includes(HEADERS.token), 'the reply never shows a header value');
      }
    });
  }

  it('answers with the three headers set', async () => {
    // Leaves out `nonsense`, which has no 200 answer to give.
    for (const path of endpoints.slice(0, -1)) {
      assert.equal((await api(app, path)).statusCode, 200, path);
    }
  });
});

describe('catalogue lists', () => {
  it('answers the doubled slash the app sends, with charts', async () => {
    const charts = await apiJson<Group[]>(app, '/topCharts');
    // Compares text, not parsed values, so the single-slash path must give the same keys in the
    // same order.
    assert.equal((await api(app, 'topCharts')).body, JSON.stringify(charts));
    assert.ok(charts.length >= 10);
    for (const chart of charts) {
      assert.equal(typeof chart.id, 'number');
      assert.ok(chart.name);
      // `localhost:80` is the host `inject` uses when a request names none.
      assert.match(chart.image, /^http:\/\/localhost:80\/app\/dozorerizev\/.+\.(jpg|png)$/);
      assert.match(chart.image2, /^http:\/\/localhost:80\/app\/dozorerizev\/.+\.(jpg|png)$/);
    }
  });

  it('builds absolute addresses on the origin the client used', async () => {
    // A different Host header must show up in the addresses, port included; otherwise a phone
    // would be sent to a host it cannot reach.
    const response = await api(app, '/getTreding?category=songs&limit=1', {
      headers: { ...HEADERS, host: 'phone.test:8123' },
    });
    assert.match(response.json()[0].content_path, /^http:\/\/phone\.test:8123\/app\/dozorerizev\//);
  });

  // `minimum` is the least number of items the list must hold when no limit is given.
  const lists: [path: string, kind: 'song' | 'video', minimum: number][] = [
    ['/getEditorPicks?category=songs&type=1', 'song', 12],
    ['/getEditorPicks?category=songs&type=2', 'song', 12],
    ['/getEditorPicks?category=songs&type=4', 'song', 12],
    ['/getEditorPicks?category=music-videos&type=1', 'video', 12],
    ['/getEditorPicks?category=music-videos&type=2', 'video', 12],
    ['/getTreding?category=songs', 'song', 12],
    ['/getTreding?category=music-videos', 'video', 12],
    ['/getNewRelease?category=songs', 'song', 12],
    ['/getNewRelease?category=music-videos', 'video', 12],
  ];
  // Tells songs from videos by folder and extension together, since the records carry no kind that
  // these tests read. Anything else is `unknown`, which equals neither expected kind and so fails
  // the test.
  const kindOf = (item: Track) =>
    /\/uploads\/content\/aac\/[^/]+\.(aac|mp3)$/.test(item.content_path)
      ? 'song'
      : /\/uploads\/content\/(mp4\/[^/]+\.mp4|webm\/[^/]+\.webm)$/.test(item.content_path)
        ? 'video'
        : 'unknown';

  for (const [path, kind, minimum] of lists) {
    it(`${path} lists ${kind}s and honours limit`, async () => {
      const all = await apiJson<Track[]>(app, path);
      assert.ok(all.length >= minimum, `${all.length} items`);
      for (const item of all) {
        assert.equal(kindOf(item), kind, item.content_path);
        assert.equal(typeof item.desc_id, 'number');
        assert.ok(item.name && item.desc && item.discription);
      }
      // The limited list must be the start of the full one, which also requires the order to stay
      // the same between two requests.
      assert.deepEqual(await apiJson(app, `${path}&limit=5`), all.slice(0, 5));
    });
  }

  it('gives different lists for each type and category', async () => {
    const seen = new Set<string>();
    for (const [path] of lists) {
      // The ids are compared in order, so two lists with the same items in a different order count
      // as different.
      seen.add(JSON.stringify((await apiJson<Track[]>(app, path)).map((item) => item.desc_id)));
    }
    assert.equal(seen.size, lists.length);
  });

  it('has more than two pages of 30 songs in the top hits, without repeats', async () => {
    const list = await apiJson<Track[]>(app, '/getEditorPicks?category=songs&type=2');
    // Two pages of 30 hold 60 items, so the 61st is what makes a third page necessary.
    assert.ok(list.length > 60, `${list.length} items`);
    assert.equal(new Set(list.map((item) => item.desc_id)).size, list.length);
  });

  it('has at least ten new-release videos for the Home screen', async () => {
    const list = await apiJson<Track[]>(app, '/getNewRelease?category=music-videos&limit=10');
    assert.equal(list.length, 10);
  });

  it('lists the songs of each chart and artist', async () => {
    const charts = await apiJson<Group[]>(app, '/topCharts');
    const artists = await apiJson<Group[]>(app, '/artist');
    assert.ok(artists.length >= 45);
    // Requests the songs of every chart and artist, so a single empty group fails and the message
    // names its path and id. `as const` keeps each pair a tuple, so that `groups` and `path` have
    // their own types.
    for (const [groups, path] of [
      [charts, 'chartSongs?cid='],
      [artists, '/featuredArtist?aid='],
    ] as const) {
      for (const entry of groups) {
        const songs = await apiJson<Track[]>(app, path + entry.id);
        assert.ok(songs.length > 0, `${path}${entry.id}`);
        assert.ok(songs.every((song) => kindOf(song) === 'song'));
      }
    }
    // One artist stands for the rest in checking that a song's `desc` holds the artist's name.
    // Index 3 exists because at least 45 artists were asserted above.
    const artist = artists[3];
    const songs = await apiJson<Track[]>(app, `/featuredArtist?aid=${artist.id}`);
    assert.ok(songs.every((song) => song.desc === artist.name));
  });

  it('offers Other-tab entries whose paths, cut before "&limit", answer video lists', async () => {
    const entries = await apiJson<{ name: string; image: string; uisref: string }[]>(
      app,
      '/getOtherTab',
    );
    assert.ok(entries.length >= 3);
    for (const entry of entries) {
      assert.ok(entry.name);
      assert.match(entry.image, /^http:\/\/localhost:80\/.+\.jpg$/);
      // Without "&limit", `indexOf` gives -1 and `slice(0, -1)` would merely drop the last
      // character, leaving a path that might still answer. The check on the next line rules that
      // case out.
      const cut = entry.uisref.slice(0, entry.uisref.indexOf('&limit'));
      assert.ok(entry.uisref.indexOf('&limit') > 0, entry.uisref);
      const list = await apiJson<Track[]>(app, cut);
      assert.ok(list.length >= 12, cut);
      assert.ok(list.every((item) => kindOf(item) === 'video'));
    }
  });
});

describe('search data', () => {
  it('returns the whole catalogue, the same compressed or not', async () => {
    const list = await apiJson<Track[]>(app, 'getSearchByword?searchword=');
    // The total matches the two minimums below: 20,000 songs plus 2,500 videos. Everything that
    // does not end in aac or mp3 is counted as a video.
    assert.ok(list.length >= 22_500, `${list.length} items`);
    assert.equal(new Set(list.map((item) => item.desc_id)).size, list.length);
    const songs = list.filter((item) => /\.(aac|mp3)$/.test(item.content_path)).length;
    assert.ok(songs >= 20_000 && list.length - songs >= 2_500);

    const zipped = await api(app, 'getSearchByword?searchword=', {
      headers: { ...HEADERS, 'accept-encoding': 'gzip, deflate' },
    });
    // `inject` does not decompress, so the header and the raw bytes can be checked as sent.
    // Unzipped, the list must equal the uncompressed one.
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.deepEqual(JSON.parse(gunzipSync(zipped.rawPayload).toString()), list);
  });

  it('has names to search by prefix in every letter case', async () => {
    const list = await apiJson<Track[]>(app, 'getSearchByword?searchword=');
    const names = list.map((item) => item.name);
    const starts = names.filter((name) => name.toLowerCase().startsWith('lo'));
    assert.ok(starts.length >= 50, `${starts.length} names begin with "lo"`);
    assert.ok(starts.some((name) => name.startsWith('Lo')));
    assert.ok(starts.some((name) => name.startsWith('lo')));
    assert.ok(starts.some((name) => name.startsWith('LO')));
    // Needs a name with "lo" further in but not at its start; only with such names can a prefix
    // search be told from one that matches anywhere.
    assert.ok(names.some((name) => /^.+lo/i.test(name) && !/^lo/i.test(name)));
    assert.ok(new Set(names).size > list.length * 0.5, 'names are varied');
  });
});

describe('subscriber endpoints', () => {
  it('reports unknown users inactive, and a set status', async () => {
    // Compares the whole reply, so an extra field for an unknown user would fail too.
    assert.deepEqual(await apiJson(app, 'getUserDetail?user_id=94770000000'), {
      status: 'inactive',
      msisdn: '94770000000',
    });
    await post(app, '/__test/subscriber', { msisdn: '94751111111', status: 'active' });
    const reply = await apiJson<{ status: string }>(app, 'getUserDetail?user_id=94751111111');
    assert.equal(reply.status, 'active');
  });

  it('turns a pending status active after the given number of queries', async () => {
    await post(app, '/__test/subscriber', {
      msisdn: '94752222222',
      status: 'pending',
      activeAfterQueries: 2,
    });
    // With a count of 2, the first query answers pending and leaves 1, the second answers pending
    // and leaves 0, and the third finds 0 and turns the subscriber active. The fourth shows that
    // it stays so.
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (await apiJson<{ status: string }>(app, 'getUserDetail?user_id=94752222222')).status,
      );
    }
    assert.deepEqual(statuses, ['pending', 'pending', 'active', 'active']);
  });

  it('answers the active package, with show_status as text', async () => {
    const path = 'getActivePackage?user_id=94751234567';
    const plain = await apiJson<Record<string, unknown>>(app, path);
    // Strict equality tells the text '1' from the number 1. This is the default of a new
    // subscriber; '0' below shows that a set value comes through as text as well.
    assert.equal(plain.show_status, '1');
    assert.equal(plain.msisdn, '94751234567');
    assert.equal(typeof plain.package_name, 'string');
    assert.equal(typeof plain.package_desc_disp, 'string');
    await post(app, '/__test/subscriber', {
      msisdn: '94751234567',
      status: 'active',
      showStatus: '0',
    });
    assert.equal((await apiJson<Record<string, unknown>>(app, path)).show_status, '0');
  });

  it("records the app's reports per user", async () => {
    // The last path names the user by `msisdn` where the others use `user_id`; all four must end
    // up with the same subscriber.
    const reports = [
      'putUserDetail?user_id=94753333333&type=mobile&version=11.0.4',
      'checkBundleExist?user_id=94753333333',
      'lastActive?user_id=94753333333&version=11.0.4',
      'userConsumption?msisdn=94753333333&content=100042',
    ];
    for (const path of reports) {
      const reply = await api(app, path);
      assert.equal(reply.statusCode, 200, path);
      assert.equal(typeof reply.json(), 'object');
    }
    const state = (await app.inject('/__test/subscriber?msisdn=94753333333')).json();
    // Reports are appended as they arrive, so their order is that of the requests, and index 3
    // below is the `userConsumption` one. Its query is kept whole, with values as text.
    assert.deepEqual(
      state.reports.map((report: { endpoint: string }) => report.endpoint),
      ['putUserDetail', 'checkBundleExist', 'lastActive', 'userConsumption'],
    );
    assert.deepEqual(state.reports[3].query, { msisdn: '94753333333', content: '100042' });
  });

  it("answers a user's rentals", async () => {
    const rentals = [
      { desc_id: 100005, title: 'Song', url: 'http://x/a.aac', img: 'http://x/a.jpg' },
    ];
    await post(app, '/__test/subscriber', { msisdn: '94754444444', rentals });
    assert.deepEqual(await apiJson(app, '/getRental?user_id=94754444444'), rentals);
    // A number without rentals gets an empty list, not an error.
    assert.deepEqual(await apiJson(app, '/getRental?user_id=94750000000'), []);
  });
});

describe('bad requests', () => {
  // A parameter that is missing, empty or of the wrong form gives 400. A well-formed id that
  // matches nothing, or an unknown path, gives 404: `cid=abc` is 400, `cid=999999` is 404. `%zz`
  // is not a valid percent escape, so the path itself cannot be decoded.
  const cases: [path: string, status: number][] = [
    ['/getEditorPicks?type=1', 400],
    ['/getEditorPicks?category=songs', 400],
    ['/getEditorPicks?category=films&type=1', 400],
    ['/getEditorPicks?category=songs&type=1&limit=five', 400],
    ['/getTreding?limit=5', 400],
    ['/getNewRelease?category=', 400],
    ['chartSongs?cid=', 400],
    ['chartSongs?cid=abc', 400],
    ['chartSongs?cid=999999', 404],
    ['/featuredArtist?aid=1', 404],
    ['getUserDetail', 400],
    ['getUserDetail?user_id=', 400],
    ['lastActive?user_id=94751234567', 400],
    ['putUserDetail?user_id=94751234567&version=11.0.4', 400],
    ['userConsumption?msisdn=94751234567', 400],
    ['getActivePackage?', 400],
    ['getSearchByword', 400],
    ['getTopCharts', 404],
    ['topCharts/extra', 404],
    ['%zz', 400],
  ];
  for (const [path, status] of cases) {
    it(`${path} → ${status} with a JSON error`, async () => {
      const response = await api(app, path);
      assert.equal(response.statusCode, status);
      assert.ok(response.json().error);
    });
  }

  it('takes odd characters in parameters in its stride', async () => {
    // The first value is a cut-off UTF-8 sequence. Unlike a broken escape in the path, one in the
    // query must still get a normal answer, and each value here simply counts as an unknown,
    // inactive user. The last checks a very long number.
    for (const value of [
      '%E0%A4%A',
      '%00',
      '<script>',
      '\'"',
      '☃',
      '%F0%9F%8E%B5',
      'a'.repeat(5000),
    ]) {
      const response = await api(app, `getUserDetail?user_id=${value}`);
      assert.equal(response.statusCode, 200, value);
      assert.equal(response.json().status, 'inactive');
    }
  });
});
