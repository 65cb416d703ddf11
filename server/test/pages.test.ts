/*
 * Plays the browser's part against the server's HTML pages: it loads a page, reads where it leads
 * or which form it holds, posts the form's fields, then asks the API what has changed. The tests
 * share one test-mode server, whose state is reset before each of them; a test then sets the
 * scenario or subscriber it needs. The tests that need other start settings or a real network
 * connection build a server of their own and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import {
  API,
  HEADERS,
  SITE,
  type Track,
  apiJson,
  local,
  post,
  postForm,
  testServer,
  thumbnailOf,
} from './helpers';
import { buildServer } from '../app';
import { findNumberSetting } from '../state';

let app: FastifyInstance;
before(async () => {
  app = await testServer();
});
after(() => app.close());
// Has to come before a suite's own beforeEach and before any scenario a test sets, or it would
// wipe that preparation. Returning the promise makes the runner wait for the reset.
beforeEach(() => post(app, '/__test/reset', {}));

const get = (path: string) => app.inject(path);
/**
 * Reads the state through the API, not from a page, so a page that merely claims success does not
 * pass. The number goes into the query unescaped, so pass digits only.
 */
const status = async (msisdn: string) =>
  (await apiJson<{ status: string }>(app, `getUserDetail?user_id=${msisdn}`)).status;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };
/**
 * All entities are decoded in a single pass, so "&amp;lt;" correctly ends as "&lt;". Replacing
 * them one after another could decode it twice.
 */
const decodeHtml = (html: string) =>
  html.replace(/&(amp|lt|gt|quot|#39);/g, (_, name) => ENTITIES[name]);

/** Where a page leads the browser by itself once it has loaded (script or meta refresh). */
function leadsTo(page: LightMyRequestResponse): string | undefined {
  const script = /location\.replace\(("[^"]*")\)/.exec(page.body)?.[1];
  const meta = /http-equiv="refresh" content="\d+;url=([^"]*)"/.exec(page.body)?.[1];
  // Undefined means that the page stays where it is, which the find page tests rely on.
  if (script === undefined) return undefined;
  // The same target is written in two ways, as a JSON string in the script and as an escaped
  // attribute in the meta tag, so each is decoded by its own rule before they are compared. A page
  // with the script but no meta tag fails here, because the empty fallback differs from the
  // target.
  assert.equal(decodeHtml(meta ?? ''), JSON.parse(script), 'the fallback agrees');
  return JSON.parse(script);
}

/** The form a page posts: its action and fields. */
function formOf(page: LightMyRequestResponse, button: string) {
  // Each piece runs from one form's opening tag to the next form's, and the text before the first
  // form is dropped. When several forms have the same button, as in the package list, the first
  // one is used.
  const form = page.body
    .split('<form')
    .slice(1)
    .find((part) => part.includes(`>${button}</button>`));
  assert.ok(form, `a form with the button "${button}"`);
  const action = /action="([^"]*)"/.exec(form)![1];
  const fields: Record<string, string> = {};
  // Matches only inputs whose value attribute directly follows the name, so a change of attribute
  // order in the pages would lose fields here. Values are decoded as a browser would before
  // posting them.
  for (const [, name, value] of form.matchAll(/name="([^"]*)" value="([^"]*)"/g)) {
    fields[name] = decodeHtml(value);
  }
  return { action, fields };
}

describe('login pages', () => {
  it('find.php leads to an address carrying the simulated number', async () => {
    const page = await get(`${SITE}find.php`);
    assert.equal(page.statusCode, 302);
    // The end anchor requires the number to be the last thing in the address.
    assert.match(page.headers.location!, /msisdn=94751234567$/);
    assert.equal((await get(page.headers.location!)).statusCode, 200);
  });

  it('find.php follows the scenario: another number, or nowhere', async () => {
    // The scenario's text goes into the address as it stands, so "&lang=en" arrives as a second
    // query parameter after the number.
    await post(app, '/__test/scenario', { findMsisdn: '94759876543&lang=en' });
    assert.match((await get(`${SITE}find.php`)).headers.location!, /msisdn=94759876543&lang=en$/);
    await post(app, '/__test/scenario', { findMsisdn: null });
    const page = await get(`${SITE}find.php`);
    assert.equal(page.statusCode, 200);
    assert.ok(!page.body.includes('msisdn='));
    assert.equal(leadsTo(page), undefined);
  });

  // An undefined prefix leaves the server's default in force. The second number shows that the
  // prefix decides and not one known number, and "9475abcdefg" that the right prefix is not enough
  // without digits after it. The last two rows reverse the outcome for the same numbers once the
  // prefix is 9477.
  const matches: [msisdn: string, prefix: string | undefined, page: string][] = [
    ['94751234567', undefined, 'successpage.php'],
    ['94759999999', undefined, 'successpage.php'],
    ['94771234567', undefined, 'failpage.php'],
    ['9475abcdefg', undefined, 'failpage.php'],
    ['', undefined, 'failpage.php'],
    ['94771234567', '9477', 'successpage.php'],
    ['94751234567', '9477', 'failpage.php'],
  ];
  for (const [msisdn, prefix, destination] of matches) {
    it(`match.php with "${msisdn}"${prefix ? ` (operator prefix ${prefix})` : ''} leads to ${destination}`, async () => {
      // Set inside the test because the reset before each test would undo anything set earlier.
      if (prefix) await post(app, '/__test/scenario', { operatorPrefix: prefix });
      const page = await get(`${SITE}match.php?msisdn=${msisdn}`);
      assert.equal(page.statusCode, 200);
      const next = leadsTo(page);
      // Only the start is compared, which leaves room for a query after the page name.
      assert.ok(next?.startsWith(`${SITE}${destination}`), next);
      assert.equal((await get(next!)).statusCode, 200);
    });
  }

  it('escapes what it echoes into a page', async () => {
    const page = await get(`${SITE}match.php?msisdn=${encodeURIComponent('<b>"x"</b>')}`);
    // Looks for the escaped text as well as the absence of the raw one; a page that dropped the
    // value altogether would pass the second check alone.
    assert.ok(page.body.includes('&lt;b&gt;&quot;x&quot;&lt;/b&gt;'));
    assert.ok(!page.body.includes('<b>"x"'));
    const welcome = await get(`${SITE}welcome.php?msisdn=%3Cscript%3E`);
    // This also means that welcome.php cannot contain a bare script tag of its own without failing
    // the test.
    assert.ok(!welcome.body.includes('<script>'));
  });
});

describe('package pages', () => {
  // The number is inserted as given, so callers can pass text that is already percent-encoded.
  const packages = (msisdn: string) => get(`${SITE}myaccount.php?user_id=${msisdn}&id=1`);

  it('list packages whose buttons subscribe the user and lead to close.php', async () => {
    const page = await packages('94751234567');
    assert.equal(page.statusCode, 200);
    // Splitting gives one piece more than there are buttons, so three pieces mean two packages.
    assert.ok(page.body.split('>Subscribe</button>').length - 1 >= 2);
    const { action, fields } = formOf(page, 'Subscribe');
    assert.equal(fields.user_id, '94751234567');
    const done = await postForm(app, action, fields);
    // A 303 makes the browser fetch the next page with GET, so reloading that page does not post
    // the form again.
    assert.equal(done.statusCode, 303);
    assert.equal(done.headers.location, `${SITE}close.php`);
    assert.equal(await status('94751234567'), 'active');
    assert.equal((await get(done.headers.location!)).statusCode, 200);
  });

  it('give a pending subscription when the scenario says so', async () => {
    await post(app, '/__test/scenario', { subscribeStatus: 'pending' });
    const { action, fields } = formOf(await packages('94757777777'), 'Subscribe');
    await postForm(app, action, fields);
    assert.equal(await status('94757777777'), 'pending');
  });

  it('decode the user id and keep it whole', async () => {
    // Each digit is percent-encoded here: %39 is 9, %34 is 4, and so on up to the full number.
    const page = await packages('%39%34%37%35%31%32%33%34%35%36%37');
    assert.equal(formOf(page, 'Subscribe').fields.user_id, '94751234567');
    // Unescaped, the quote would end the value attribute and formOf would return only the digits
    // before it. Getting the whole text back shows that the page escaped it.
    const odd = await packages(encodeURIComponent('94751234567"><x'));
    assert.equal(formOf(odd, 'Subscribe').fields.user_id, '94751234567"><x');
  });
});

describe('unsubscribe pages', () => {
  // Runs after the file-wide reset, so each test here starts from an active subscriber and a
  // change to inactive can only come from the test itself.
  beforeEach(() => post(app, '/__test/subscriber', { msisdn: '94751234567', status: 'active' }));

  it('deactivate after confirmation and lead to close.php', async () => {
    // The request has neither a user id nor a cookie, so the page acts for the simulated phone's
    // number, as the status check below confirms.
    const page = await get(`${SITE}myaccount.php?action=unsub`);
    assert.equal(page.statusCode, 200);
    const { action, fields } = formOf(page, 'Yes, deactivate');
    const done = await postForm(app, action, fields);
    assert.equal(done.headers.location, `${SITE}close.php`);
    assert.equal(await status('94751234567'), 'inactive');
  });

  it('offer a way out to cancel.php that changes nothing', async () => {
    const page = await get(`${SITE}myaccount.php?action=unsub`);
    assert.ok(page.body.includes(`href="${SITE}cancel.php"`));
    assert.equal((await get(`${SITE}cancel.php`)).statusCode, 200);
    assert.equal(await status('94751234567'), 'active');
  });

  it('know the user who logged in on this browser', async () => {
    await post(app, '/__test/subscriber', { msisdn: '94750001111', status: 'active' });
    const match = await get(`${SITE}match.php?msisdn=94750001111`);
    // inject keeps no cookies between calls, so the cookie is carried over by hand. Only the name
    // and value before the first semicolon go back; the rest are attributes for the browser.
    const cookie = String(match.headers['set-cookie']).split(';')[0];
    const page = await app.inject({
      url: `${SITE}myaccount.php?action=unsub`,
      headers: { cookie },
    });
    const { action, fields } = formOf(page, 'Yes, deactivate');
    await postForm(app, action, fields);
    assert.equal(await status('94750001111'), 'inactive');
    // The simulated phone's subscriber must stay active, which shows that the cookie took
    // precedence over the default number.
    assert.equal(await status('94751234567'), 'active');
  });
});

describe('charge pages', () => {
  let song: Track;
  // Ends in a slash because the rental's address is this folder with the file name appended
  // directly.
  const filepath = 'file:///storage/emulated/0/com.kovra.dozorerizev/rentals/';
  // The song is known only once this hook has run, so the tests build their addresses when they
  // run and not while the suite is being defined.
  before(async () => {
    song = (await apiJson<Track[]>(app, 'chartSongs?cid=11'))[0];
  });
  // The app joins its base address (ending in a slash) and "/charge.php", values unescaped.
  const chargePage = (user = '94751234567', path = filepath) =>
    get(`${SITE}/charge.php?post=${song.desc_id}&user_id=${user}&filepath=${path}`);

  it('charge, record the rental and lead exactly to close.php', async () => {
    const page = await chargePage();
    assert.equal(page.statusCode, 200);
    assert.ok(page.body.includes(`href="${SITE}myaccount.php"`), 'a link to the account pages');
    const { action, fields } = formOf(page, 'Pay Rs. 10');
    const done = await postForm(app, action, fields);
    assert.equal(done.statusCode, 303);
    // Compares the whole address, so even an added query would fail.
    assert.equal(done.headers.location, '/app/dozorerizev/close.php');

    const file = song.content_path.slice(song.content_path.lastIndexOf('/') + 1);
    // The whole list is compared, so a second record or an extra field fails too. The address is
    // the phone's folder plus the last part of the content path, and the picture is the square
    // audio variant.
    assert.deepEqual(await apiJson(app, '/getRental?user_id=94751234567'), [
      {
        desc_id: song.desc_id,
        title: song.name,
        url: filepath + file,
        img: thumbnailOf(song.content_path, 'audio-square'),
        source: song.content_path,
      },
    ]);
    // What the rental plays from when the phone does not hold its file.
    const media = await get(local(song.content_path));
    assert.equal(media.statusCode, 200);
    assert.equal(Number(media.headers['content-length']), media.rawPayload.length);
  });

  it('decode an encoded content id and user id as they were before encoding', async () => {
    // The id contains "&" and "=". If it were decoded too early or not encoded again, it would
    // split into user 9475 and a parameter x. The last check of this test therefore asks for the
    // rentals of 9475 and expects none.
    const user = '9475&x=1';
    const page = await get(
      `${SITE}/charge.php?post=${encodeURIComponent(String(song.desc_id))}` +
        `&user_id=${encodeURIComponent(user)}&filepath=${encodeURIComponent(filepath)}`,
    );
    const { action, fields } = formOf(page, 'Pay Rs. 10');
    assert.equal((await postForm(app, action, fields)).headers.location, `${SITE}close.php`);
    const rentals = await apiJson<{ url: string }[]>(
      app,
      `/getRental?user_id=${encodeURIComponent(user)}`,
    );
    assert.equal(rentals.length, 1);
    assert.ok(rentals[0].url.startsWith(filepath), rentals[0].url);
    assert.deepEqual(await apiJson(app, '/getRental?user_id=9475'), []);
  });

  it('lead to alaerror.php without a charge when the balance is too low', async () => {
    // A balance of 5 does not cover the price of 10.
    await post(app, '/__test/subscriber', { msisdn: '94751234567', balance: 5 });
    const { action, fields } = formOf(await chargePage(), 'Pay Rs. 10');
    const done = await postForm(app, action, fields);
    assert.equal(done.headers.location, '/app/dozorerizev/alaerror.php');
    assert.deepEqual(await apiJson(app, '/getRental?user_id=94751234567'), []);
    assert.equal((await get(done.headers.location!)).statusCode, 200);
  });

  it('take the balance down with each rental and keep one record per song', async () => {
    // At 10 a rental, the balance goes from 25 to 15 to 5, so two payments succeed and the third
    // is refused. Paying twice for the same song still leaves a single record.
    await post(app, '/__test/subscriber', { msisdn: '94751234567', balance: 25 });
    const outcomes = [];
    for (let i = 0; i < 3; i++) {
      const { action, fields } = formOf(await chargePage(), 'Pay Rs. 10');
      outcomes.push((await postForm(app, action, fields)).headers.location);
    }
    assert.deepEqual(outcomes, [`${SITE}close.php`, `${SITE}close.php`, `${SITE}alaerror.php`]);
    assert.equal((await apiJson<unknown[]>(app, '/getRental?user_id=94751234567')).length, 1);
  });

  it('record the rental, then lead to the close page with a query when the scenario says so', async () => {
    await post(app, '/__test/scenario', { chargeEnd: 'closeWithQuery' });
    const { action, fields } = formOf(await chargePage(), 'Pay Rs. 10');
    const done = await postForm(app, action, fields);
    // The rental must be recorded although the final address differs from the plain close page.
    assert.equal(done.headers.location, `${SITE}close.php?paid=${song.desc_id}`);
    assert.equal((await get(done.headers.location!)).statusCode, 200);
    assert.equal((await apiJson<unknown[]>(app, '/getRental?user_id=94751234567')).length, 1);
  });

  it('record the rental and never answer the payment when the scenario says so', async () => {
    // An answer that never comes needs a client that can give up, so this test uses fetch with a
    // time limit over a real connection. Port 0 lets the system choose a free port, and a separate
    // server keeps the hanging request away from the shared one.
    const live = await testServer();
    const address = await live.listen({ port: 0, host: '127.0.0.1' });
    try {
      await fetch(`${address}/__test/scenario`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ chargeEnd: 'noAnswer' }),
      });
      const paid = fetch(`${address}${SITE}charge.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          post: String(song.desc_id),
          user_id: '94751234567',
          filepath,
        }).toString(),
        signal: AbortSignal.timeout(300),
      });
      // Checking the error's name tells the expected timeout from a refused or broken connection,
      // which would also reject.
      await assert.rejects(paid, (error: Error) => error.name === 'TimeoutError');
      // The rental must exist although the client never saw an answer. Plain fetch bypasses the
      // api helper, so the headers are added here.
      const rentals = await fetch(`${address}${API}getRental?user_id=94751234567`, {
        headers: HEADERS,
      });
      assert.equal(((await rentals.json()) as unknown[]).length, 1);
    } finally {
      // Closed even when an assertion fails; a server left listening would keep the test process
      // running.
      await live.close();
    }
  });

  it('decode a percent-encoded folder', async () => {
    const page = await chargePage('94751234567', encodeURIComponent('file:///sd card/rentals/'));
    const { action, fields } = formOf(page, 'Pay Rs. 10');
    await postForm(app, action, fields);
    const [rental] = await apiJson<{ url: string }[]>(app, '/getRental?user_id=94751234567');
    // The space and the slashes come back decoded, and the file name follows the folder directly.
    assert.ok(rental.url.startsWith('file:///sd card/rentals/song-'), rental.url);
  });

  it('refuse incomplete or unknown charges', async () => {
    // A missing field gives 400, and a content id that is not in the catalogue gives 404. An id
    // that is not a number counts as unknown, not as malformed.
    const cases: [string, number][] = [
      [`${SITE}charge.php?user_id=94751234567&filepath=x`, 400],
      [`${SITE}charge.php?post=${song.desc_id}&filepath=x`, 400],
      [`${SITE}charge.php?post=${song.desc_id}&user_id=94751234567`, 400],
      [`${SITE}charge.php?post=42&user_id=94751234567&filepath=x`, 404],
      [`${SITE}charge.php?post=abc&user_id=94751234567&filepath=x`, 404],
    ];
    for (const [path, code] of cases) {
      const page = await get(path);
      assert.equal(page.statusCode, code, path);
      // Refusals are shown in a browser, so they must be HTML pages too.
      assert.match(String(page.headers['content-type']), /^text\/html/);
    }
    // Posts without loading the page first. The folder is missing and the id is unknown, and the
    // answer is 400, so the check for missing fields comes before the lookup.
    const forged = await postForm(app, `${SITE}charge.php`, { post: '42', user_id: '1' });
    assert.equal(forged.statusCode, 400);
  });
});

describe('other pages', () => {
  it('exist for the addresses the app watches', async () => {
    for (const name of [
      'close.php',
      'cancel.php',
      'alaerror.php',
      'successpage.php',
      'myaccount.php',
    ]) {
      const page = await get(`${SITE}${name}`);
      assert.equal(page.statusCode, 200, name);
      assert.match(page.body, /<meta name="viewport"/);
    }
    // An unknown name must give 404, which shows that the pages above are not answered by a
    // catch-all.
    assert.equal((await get(`${SITE}nothing.php`)).statusCode, 404);
  });
});

describe('the number the find page identifies, as set at start', () => {
  it('ULVARO_FIND_NUMBER: unset or empty the simulated phone, "none" nobody, else that number', () => {
    // Undefined stands for a variable that is not set and gives the simulated phone's number. The
    // word "none" is recognised in any case and with spaces around it, and becomes null.
    const cases: [value: string | undefined, expected: string | null][] = [
      [undefined, '94751234567'],
      ['', '94751234567'],
      ['none', null],
      [' NONE ', null],
      ['94750000001', '94750000001'],
    ];
    for (const [value, expected] of cases) assert.equal(findNumberSetting(value), expected, value);
  });

  it('a server set to identify nobody leaves the find page without a number, also after a reset', async () => {
    // Null means nobody, whereas leaving the option out gives the simulated number.
    const nobody = await buildServer({ testMode: true, findMsisdn: null });
    try {
      // The first pass checks the state at start and then resets, so the second sees the state
      // after a reset. The reset must return to the number given at start, not to the built-in
      // default.
      for (const when of ['at start', 'after a reset']) {
        const page = await nobody.inject(`${SITE}find.php`);
        assert.equal(page.statusCode, 200, when);
        assert.match(page.body, /We could not identify your number/, when);
        assert.equal(leadsTo(page), undefined, when);
        await post(nobody, '/__test/reset', {});
      }
    } finally {
      await nobody.close();
    }
  });

  it('a server set to another number leads the find page to it', async () => {
    // Built without test mode, which shows that the start setting does not depend on it.
    const other = await buildServer({ findMsisdn: '94750000001' });
    try {
      const page = await other.inject(`${SITE}find.php`);
      assert.equal(page.statusCode, 302);
      assert.match(page.headers.location!, /msisdn=94750000001$/);
    } finally {
      await other.close();
    }
  });
});
