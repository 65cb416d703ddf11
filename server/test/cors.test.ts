/*
 * Builds two servers, one with the shell CORS setting on and one left at its default, and compares
 * the headers they send for the same requests. Requests go through Fastify's inject, so no port is
 * opened, and each suite closes its own server at the end. The preflight only names the API
 * headers while the later request carries their values, so permission by origin and authentication
 * are checked apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { PREFLIGHT_MAX_AGE_S, SHELL_ORIGINS } from '../cors';
import { API, HEADERS } from './helpers';

/**
 * The two access-control-request headers are what make an OPTIONS request a preflight. As in a
 * browser, the API headers are named here but not sent.
 */
const preflight = (origin: string) => ({
  method: 'OPTIONS' as const,
  url: API + 'getUserDetail?user_id=94751234567',
  headers: {
    origin,
    'access-control-request-method': 'GET',
    'access-control-request-headers': 'authorization,token,signature',
  },
});

describe('cross-origin requests of the phone shells, with the setting on', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildServer({ testMode: true, shellCors: true });
  });
  after(() => app.close());

  // The loop runs while the suite is being defined, so every origin in the list gets a test of its
  // own.
  for (const origin of SHELL_ORIGINS) {
    it(`answers the preflight and the request of ${origin}`, async () => {
      const pre = await app.inject(preflight(origin));
      assert.equal(pre.statusCode, 204);
      assert.equal(pre.headers['access-control-allow-origin'], origin);
      // Header names are case-insensitive, so the reply is lowercased before the names are looked
      // up in it.
      const allowed = String(pre.headers['access-control-allow-headers']).toLowerCase();
      for (const name of ['authorization', 'token', 'signature']) assert.ok(allowed.includes(name));
      assert.equal(pre.headers['access-control-max-age'], String(PREFLIGHT_MAX_AGE_S));

      const reply = await app.inject({
        method: 'GET',
        url: API + 'getUserDetail?user_id=94751234567',
        headers: { ...HEADERS, origin },
      });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['access-control-allow-origin'], origin);
      // The allowed origin differs from caller to caller. Without Vary, a cache could hand one
      // shell's reply to another, whose browser would then block it.
      assert.match(String(reply.headers.vary), /Origin/);
    });
  }

  it('gives any other origin no CORS header, and still refuses a request without the headers', async () => {
    const pre = await app.inject(preflight('https://elsewhere.example'));
    assert.equal(pre.headers['access-control-allow-origin'], undefined);
    // An origin does not stand in for the API headers: without them the answer is 401.
    const bare = await app.inject({
      method: 'GET',
      url: API + 'getUserDetail?user_id=94751234567',
      headers: { origin: 'https://localhost' },
    });
    assert.equal(bare.statusCode, 401);
  });
});

describe('cross-origin requests with the setting off (the default)', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildServer({ testMode: true });
  });
  after(() => app.close());

  it('gives the shells no CORS header', async () => {
    const pre = await app.inject(preflight('https://localhost'));
    assert.equal(pre.headers['access-control-allow-origin'], undefined);
    // The request itself still succeeds, because CORS is enforced by the browser: the server just
    // leaves the header out.
    const reply = await app.inject({
      method: 'GET',
      url: API + 'getUserDetail?user_id=94751234567',
      headers: { ...HEADERS, origin: 'https://localhost' },
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['access-control-allow-origin'], undefined);
  });
});
