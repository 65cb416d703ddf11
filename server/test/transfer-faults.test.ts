/*
 * Checks replies that go wrong while their body is being sent, over real connections, since a cut
 * or stalled transfer shows only there. For media, each case sets a fault for one transfer, reads
 * the song twice and expects the first read to break in its own way and the second to be whole.
 * The later tests close a server in the middle of a stalled transfer and cut a reply of the API in
 * half.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { API, HEADERS, testServer } from './helpers';

const SONG = '/app/dozorerizev/uploads/content/aac/song-100001.aac';

/** What a client that reads the whole body makes of a reply. */
async function read(
  url: string,
): Promise<{ status: number; type: string; length: string | null; got: number | string }> {
  // The limit covers the body as well as the headers, so a stalled transfer ends in a TimeoutError
  // instead of hanging.
  const response = await fetch(url, { signal: AbortSignal.timeout(1500) });
  const status = response.status;
  const type = response.headers.get('content-type') ?? '';
  const length = response.headers.get('content-length');
  // Read piece by piece to know how much came before a failure; `arrayBuffer()` would just reject.
  const reader = response.body!.getReader();
  let got = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      got += value.byteLength;
    }
  } catch (error) {
    // A number in `got` means the body ended properly; a broken one gives text such as "failed
    // after 8192: TimeoutError".
    return { status, type, length, got: `failed after ${got}: ${(error as Error).name}` };
  }
  return { status, type, length, got };
}

describe('transfer faults for media', () => {
  let app: FastifyInstance;
  let address: string;
  let size: number;

  before(async () => {
    app = await testServer();
    address = await app.listen({ port: 0, host: '127.0.0.1' });
    // Measured before a fault is set, so the expected counts follow the fixture if it is replaced.
    size = (await app.inject(SONG)).rawPayload.length;
  });
  after(() => app.close());
  beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));

  // The spread comes last, so a case may override the endpoint or the count.
  const fault = (body: object) =>
    app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { endpoint: 'media', times: 1, ...body },
    });

  it('each fault breaks one transfer the way it says, and the next one is whole', async () => {
    const half = Math.floor(size / 2);
    const cases: [object, (r: Awaited<ReturnType<typeof read>>) => void][] = [
      [
        { transfer: 'cut' },
        (r) => {
          // With no length announced, the client learns of the loss from the broken connection. A
          // song of 10001 bytes fails after 5000.
          assert.equal(r.length, null);
          assert.match(String(r.got), new RegExp(`^failed after ${half}`));
        },
      ],
      [
        { transfer: 'wrongLength' },
        (r) => {
          // Every real byte arrives, but twice as many were promised, so the end of the connection
          // counts as a failure.
          assert.equal(r.length, String(size * 2));
          assert.match(String(r.got), new RegExp(`^failed after ${size}`));
        },
      ],
      [
        { transfer: 'stall' },
        (r) => {
          // The length is right, but nothing follows the first 8192 bytes, until the limit in
          // `read` ends the wait.
          assert.equal(r.length, String(size));
          assert.match(String(r.got), /^failed after 8192: TimeoutError/);
        },
      ],
      [
        { transfer: 'empty' },
        (r) => {
          // A proper reply of no bytes: `got` is the number 0, not a failure.
          assert.deepEqual([r.status, r.type, r.length, r.got], [200, 'audio/aac', '0', 0]);
        },
      ],
      [
        { transfer: 'html' },
        (r) => {
          // The status is that of a success, so the content type is what gives the page away.
          assert.equal(r.status, 200);
          assert.match(r.type, /^text\/html/);
        },
      ],
      [{ status: 404 }, (r) => assert.equal(r.status, 404)],
      [{ status: 500 }, (r) => assert.equal(r.status, 500)],
    ];
    for (const [body, check] of cases) {
      // A refused setting would leave the song whole and make the check below fail for a
      // misleading reason.
      assert.equal((await fault(body)).statusCode, 200, JSON.stringify(body));
      check(await read(address + SONG));
      // The single use is spent, so this read must give the full size again.
      const next = await read(address + SONG);
      assert.deepEqual([next.status, next.got], [200, size], `after ${JSON.stringify(body)}`);
    }
  });

  it('refuses a transfer fault it does not know', async () => {
    assert.equal((await fault({ transfer: 'sideways' })).statusCode, 400);
  });

  it('drops a stalled transfer when the server closes', async () => {
    const live = await testServer();
    const at = await live.listen({ port: 0, host: '127.0.0.1' });
    // Spelled out because `fault` speaks to the shared server, and this one is closed within the
    // test.
    await live.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { endpoint: 'media', transfer: 'stall' },
    });
    // Resolves once the headers are in, so the transfer has begun before the server closes.
    const response = await fetch(at + SONG);
    // The handlers are attached before the close, so the rejection is not left unhandled.
    const reading = response.arrayBuffer().then(
      () => 'whole',
      () => 'dropped',
    );
    await live.close();
    assert.equal(await reading, 'dropped');
  });
});

describe('a reply of the API cut mid-body', () => {
  let app: FastifyInstance;
  let address: string;

  before(async () => {
    app = await testServer();
    address = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => app.close());

  it('has its status and half its body, then the connection drops; the next reply is whole', async () => {
    const path = API + 'topCharts';
    // The untouched reply, to compare both the cut one and the recovered one with.
    const whole = await fetch(address + path, { headers: HEADERS });
    const body = await whole.text();
    assert.ok(body.length > 100);
    await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { endpoint: 'topCharts', transfer: 'cut', times: 1 },
    });
    const cut = await fetch(address + path, {
      headers: HEADERS,
      signal: AbortSignal.timeout(1500),
    });
    assert.equal(cut.status, 200);
    assert.equal(cut.headers.get('content-length'), null);
    const reader = cut.body!.getReader();
    let got = '';
    // With `stream: true` it holds back a character split between two pieces until the rest
    // arrives.
    const decoder = new TextDecoder();
    // `got` lives outside this function, so the text read so far survives the error that ends the
    // loop.
    const outcome = await (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return 'whole';
        got += decoder.decode(value, { stream: true });
      }
    })().catch((error: Error) => error.name);
    assert.notEqual(outcome, 'whole');
    // A timeout would mean the connection was left open and silent, not dropped.
    assert.notEqual(outcome, 'TimeoutError');
    // Half is rounded down: of 101 characters, the first 50 must have come.
    assert.equal(got, body.slice(0, Math.floor(body.length / 2)));
    assert.equal(await (await fetch(address + path, { headers: HEADERS })).text(), body);
  });
});
