/*
 * Collects the whole log of a server in memory, sends requests with different outcomes, then
 * searches the text for the header values. The search comes after the server is closed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Writable } from 'node:stream';
import { buildServer } from '../app';
import { API, HEADERS, SITE } from './helpers';

describe('the server log', () => {
  it('never holds a header value, whatever the request and its outcome', async () => {
    let written = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        written += String(chunk);
        done();
      },
    });
    const app = await buildServer({ testMode: true, logger: true, logStream });
    try {
      await app.inject({
        method: 'POST',
        url: '/__test/fault',
        payload: { endpoint: 'artist', status: 500 },
      });
      // Covers valid requests, an endpoint set to fail with 500, a wrong token, a page outside the
      // API and an unknown endpoint.
      const requests = [
        { url: API + '/topCharts', headers: HEADERS },
        { url: API + 'getUserDetail?user_id=94751234567', headers: HEADERS },
        { url: API + '/artist', headers: HEADERS },
        { url: API + '/topCharts', headers: { ...HEADERS, token: 'wrong' } },
        { url: SITE + 'find.php', headers: HEADERS },
        { url: API + '/nosuch', headers: HEADERS },
      ];
      for (const request of requests) await app.inject({ method: 'GET', ...request });
    } finally {
      await app.close();
    }
    // Without this, an empty log would pass the checks below.
    assert.ok(written.includes('/topCharts'), 'the requests were logged');
    // The credential is also searched for without its Bearer prefix, in case only that part is
    // logged.
    const credential = HEADERS.authorization.replace(/^Bearer /, '');
    for (const value of [HEADERS.authorization, credential, HEADERS.token, HEADERS.signature]) {
      assert.equal(written.includes(value), false, `a header value was logged: ${value}`);
    }
  });
});
