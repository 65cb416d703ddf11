// The stand-in operator server: content API, subscription pages, media and pictures, the built
// app, and (in test mode) the control interface.
import { existsSync } from 'node:fs';
import { Readable } from 'node:stream';
import { readFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { basename, join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { loadSettings } from '../scripts/settings.cjs';
import { registerContentApi } from './api';
import { type Catalogue, CONTENT, DEFAULT_SEED, SITE, generateCatalogue } from './catalogue';
import { MediaLibrary, sendFixture, sendTransferFault } from './media';
import { escapeHtml, notFoundPage, registerPages } from './pages';
import { ServerState, type TransferFault, now } from './state';
import { registerTestControl } from './test-control';
import { registerShellCors } from './cors';

export interface ServerOptions {
  /** Turns on the control interface under /__test/ and the request log. */
  testMode?: boolean;
  /** Folder of the built app; default dist/app/browser. */
  appDir?: string;
  logger?: boolean;
  /** Where the request log lines go when `logger` is on (standard output by default). */
  logStream?: NodeJS.WritableStream;
  /**
   * The number the find page identifies (default: the simulated phone's, 94751234567); null: it
   * identifies nobody, so that the app's automatic login fails and its Login screen stays up.
   */
  findMsisdn?: string | null;
  /**
   * Answers the cross-origin requests of the app in the phone shells (https://localhost,
   * capacitor://localhost); off by default, so that no other site may read the operator's replies.
   */
  shellCors?: boolean;
}

const ROOT = join(__dirname, '..');
export const DEFAULT_APP_DIR = join(ROOT, 'dist', 'app', 'browser');

let catalogue: Catalogue | undefined;
/** The catalogue never changes, so every server of this process shares one. */
export function sharedCatalogue(): Catalogue {
  return (catalogue ??= generateCatalogue(DEFAULT_SEED));
}

/** The request path, without query, with runs of slashes collapsed. */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return (end < 0 ? url : url.slice(0, end)).replace(/\/{2,}/g, '/');
}

/** The name a fault is set for: the API endpoint, the page file name, "media" or "picture". */
export function endpointName(path: string): string {
  const rest = path.slice(SITE.length + 1);
  if (rest.startsWith('content-v5/')) return rest.slice('content-v5/'.length);
  if (path.startsWith(`${CONTENT}/`)) return 'media';
  if (rest.endsWith('.php')) return rest.slice(rest.lastIndexOf('/') + 1);
  return 'picture';
}

/** The service worker's script and manifest of the built app: never kept by a cache. */
const UNCACHED_APP_FILES = new Set([
  'ngsw.json',
  'app-worker.js',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
]);

const BROKEN_JSON = '[{"desc_id": 1, "name": "Brok';

/**
 * A list reply with entries that are not records mixed in (null, a number, a text, a list) and a
 * copy of its first record whose name is a number; any other reply is left as it is.
 */
export function withJunkEntries(payload: string): string {
  let list: unknown;
  try {
    list = JSON.parse(payload);
  } catch {
    return payload;
  }
  if (!Array.isArray(list)) return payload;
  const first = list.find((e) => typeof e === 'object' && e !== null && !Array.isArray(e));
  const odd = first ? [{ ...first, name: 1999 }] : [];
  const mixed = [null, ...list.slice(0, 1), 7, 'not a record', ...list.slice(1), [], ...odd];
  return JSON.stringify(mixed);
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = loadSettings();
  const testMode = options.testMode ?? false;
  const appDir = resolve(options.appDir ?? DEFAULT_APP_DIR);
  const content = sharedCatalogue();
  const state = new ServerState(options.findMsisdn);
  const media = new MediaLibrary(content, settings);

  const app = Fastify({
    logger: options.logger ? (options.logStream ? { stream: options.logStream } : true) : false,
    forceCloseConnections: true,
    routerOptions: { ignoreDuplicateSlashes: true },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allowUnionTypes: true } },
  });

  // Form posts of the pages; JSON of the control interface, where an empty body is no body.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if ((body as string).trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(Object.assign(new Error('the body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });

  // Requests left hanging by a "noAnswer" fault; their sockets go when the server closes.
  const hanging = new Set<Socket>();
  // Media requests whose body goes out slowly ("trickleMs" fault), with the pause between pieces.
  const trickled = new WeakMap<object, number>();
  // Media requests whose transfer goes wrong ("transfer" fault).
  const brokenTransfers = new WeakMap<object, TransferFault>();
  const hold = (socket: Socket) => {
    hanging.add(socket);
    socket.once('close', () => hanging.delete(socket));
  };
  app.addHook('onClose', async () => {
    for (const socket of hanging) socket.destroy();
  });

  // Before the test mode's log and faults: a preflight is the browser's, not the app's request.
  if (options.shellCors) registerShellCors(app);

  if (testMode) {
    // Requests whose real reply gets entries that are not records mixed in.
    const junkReplies = new WeakSet<FastifyRequest>();
    app.addHook('onSend', async (request, reply, payload) => {
      let body = payload;
      const json = String(reply.getHeader('content-type') ?? '').includes('json');
      if (junkReplies.has(request) && typeof body === 'string' && json) {
        body = withJunkEntries(body);
      }
      // A reply of the API or a page cut mid-body (media files are cut by their own route).
      if (brokenTransfers.get(request.raw) === 'cut' && typeof body === 'string') {
        return cutMidBody(reply, body);
      }
      return body;
    });
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const url = request.raw.url ?? '';
      const path = pathOf(url);
      if (!path.startsWith(`${SITE}/`)) return;
      state.record({
        time: now(),
        method: request.method,
        url,
        address: `http://${request.headers.host ?? 'localhost'}${url}`,
        headers: { ...request.headers },
      });
      const at = url.indexOf('?');
      const query = new URLSearchParams(at < 0 ? '' : url.slice(at + 1).split('#')[0]);
      const fault = state.takeFault(endpointName(path), query);
      if (!fault) return;
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.junkEntries) junkReplies.add(request);
      if (fault.trickleMs) trickled.set(request.raw, fault.trickleMs);
      if (fault.transfer) brokenTransfers.set(request.raw, fault.transfer);
      if (fault.noAnswer) {
        const socket = request.raw.socket;
        hanging.add(socket);
        socket.once('close', () => hanging.delete(socket));
        reply.hijack();
        return reply;
      }
      if (fault.malformed) {
        return reply
          .code(fault.status ?? 200)
          .type('application/json')
          .send(BROKEN_JSON);
      }
      if (fault.body !== undefined) {
        return reply
          .code(fault.status ?? 200)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify(fault.body));
      }
      if (fault.status) {
        return reply.code(fault.status).send({ error: 'fault', message: `status ${fault.status}` });
      }
    });
  }

  registerContentApi(app, content, state, settings);
  registerPages(app, content, state, hold);

  app.get(`${SITE}/uploads/*`, (request, reply) => {
    const path = `${SITE}/uploads/${(request.params as Record<string, string>)['*']}`;
    const file = path.startsWith(`${CONTENT}/`) ? media.media(path) : media.picture(path);
    if (!file) return reply.code(404).send({ error: 'not found', message: 'no such file' });
    const broken = brokenTransfers.get(request.raw);
    if (broken) return sendTransferFault(reply, file, broken, hold);
    return sendFixture(request, reply, file, trickled.get(request.raw));
  });
  for (const path of media.settingPictures()) {
    if (path.startsWith(`${SITE}/uploads/`)) continue;
    app.get(path, (request, reply) => sendFixture(request, reply, media.picture(path)!));
  }

  if (testMode) registerTestControl(app, state);

  // The built app, with its index page for every other page address.
  const index = join(appDir, 'index.html');
  const built = existsSync(index);
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      // The build writes .br and .gz copies beside each text file.
      preCompressed: true,
      // Our own caching rules below, not the plugin's one-for-all "max-age=0".
      cacheControl: false,
      setHeaders: (res, file) => {
        // The name of the file asked for, also when its compressed copy is sent.
        const name = basename(file).replace(/\.(br|gz)$/, '');
        // The page, the manifest and the service worker's own files are asked for again every
        // time: they name the current version of the app.
        if (/\.(html|webmanifest)$/.test(name) || UNCACHED_APP_FILES.has(name)) {
          res.setHeader('Cache-Control', 'no-cache');
        }
        // File names of scripts and styles carry a hash of their content: they never change.
        else if (/-[A-Za-z0-9_-]{8}\.(js|css)$/.test(name)) {
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        } else res.setHeader('Cache-Control', 'public, max-age=3600');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.raw.url ?? '');
    if (path.startsWith(`${SITE}/`) && path.endsWith('.php')) return notFoundPage(reply);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith(`${SITE}/`) &&
      !path.startsWith('/__test') &&
      (!/\.[A-Za-z0-9]+$/.test(path) || String(request.headers.accept).includes('text/html'));
    if (!isPage) return reply.code(404).send({ error: 'not found', message: 'no such address' });
    if (!built) {
      const html =
        '<!doctype html><meta charset="utf-8"><title>App not built</title>' +
        `<h1>App not built: run npm run build</h1><p>No ${escapeHtml(index)}.</p>`;
      return reply.code(503).type('text/html; charset=utf-8').send(html);
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(await readFile(index));
  });

  return app;
}

/**
 * Sends the first half of a reply's body without a length, then drops the connection: the
 * client has the status and the headers, and its read of the body fails.
 */
function cutMidBody(reply: FastifyReply, body: string): Readable {
  reply.removeHeader('content-length');
  const half = new Readable({ read() {} });
  half.push(body.slice(0, Math.floor(body.length / 2)));
  setTimeout(() => half.destroy(new Error('transfer cut by a test fault')), 50);
  return half;
}
