// The content JSON API under /app/dozorerizev/content-v5/: catalogue lists, search data, user
// status and the app's reports. Every request must carry the three deployment headers.
import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Catalogue, type Category, type Group, type Item, SITE } from './catalogue';
import { PACKAGES, type ServerState } from './state';

export const API = `${SITE}/content-v5`;

export interface HeaderSettings {
  authorization: string;
  token: string;
  signature: string;
}

/**
 * Thrown by the parameter helpers and the endpoints to end a request early; the route handler at
 * the end turns it into a reply with this status.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Query = Record<string, string>;

/** The query as plain texts (the first value of a repeated parameter). */
export function queryOf(request: FastifyRequest): Query {
  const out: Query = {};
  for (const [key, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    const first = Array.isArray(value) ? value[0] : value;
    // A value that is not text is left out, so the checks below treat that parameter as missing.
    if (typeof first === 'string') out[key] = first;
  }
  return out;
}

/** This server's origin as the client addressed it, for the absolute addresses in replies. */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  return /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host)
    ? `http://${host}`
    : 'http://localhost';
}

export function required(query: Query, name: string): string {
  const value = query[name];
  // An empty value counts as missing. An endpoint where empty text has a meaning must read the
  // query itself, as getSearchByword does.
  if (value === undefined || value === '') throw new HttpError(400, `missing parameter ${name}`);
  return value;
}

function numberParam(query: Query, name: string): number {
  const value = required(query, name);
  // Plain digits only: a sign, a decimal point or a space gives a 400. Nine digits at most keep
  // the number far inside the exact integer range.
  if (!/^\d{1,9}$/.test(value)) throw new HttpError(400, `parameter ${name} must be a number`);
  return Number(value);
}

function category(query: Query): Category {
  // The returned value is used as a key into the catalogue's records, so anything but the two
  // known names has to stop here.
  const value = required(query, 'category');
  if (value !== 'songs' && value !== 'music-videos') {
    throw new HttpError(400, 'parameter category must be "songs" or "music-videos"');
  }
  return value;
}

function limited<T>(list: T[], query: Query): T[] {
  // No limit means the whole list, but "limit=" with an empty value is a 400, because numberParam
  // refuses it. limit=0 gives an empty list, and a limit beyond the end gives what there is.
  return query.limit === undefined ? list : list.slice(0, numberParam(query, 'limit'));
}

/**
 * The catalogue keeps host-free paths, and the origin is put in front here. The keys are what
 * clients read, "discription" included, so renaming one changes the API.
 */
export function track(item: Item, origin: string) {
  return {
    desc_id: item.desc_id,
    name: item.name,
    content_path: origin + item.path,
    desc: item.desc,
    discription: item.discription,
  };
}

/**
 * The items stay out of the reply; a client gets them by passing the id to chartSongs (cid) or
 * featuredArtist (aid).
 */
function group(entry: Group, origin: string) {
  return {
    id: entry.id,
    name: entry.name,
    image: origin + entry.image,
    image2: origin + entry.image2,
  };
}

/** A reply already serialised, with its compressed form made on first use. */
class Serialized {
  private zipped?: Buffer;
  constructor(readonly json: string) {}
  gzip(): Buffer {
    // Compresses synchronously on the first call and hands out the same buffer afterwards, which
    // holds because the JSON text is readonly.
    return (this.zipped ??= gzipSync(this.json));
  }
}

interface Context {
  query: Query;
  origin: string;
}

export function registerContentApi(
  app: FastifyInstance,
  catalogue: Catalogue,
  state: ServerState,
  headers: HeaderSettings,
) {
  const tracks = (items: Item[], origin: string) => items.map((item) => track(item, origin));

  // The whole searchable catalogue is large: serialise (and compress) it once per origin.
  const searchCache = new Map<string, Serialized>();
  // The origin comes from the client's Host header, so the number of different keys is open; the
  // cache therefore stops at eight. A Map keeps insertion order, so the first key is the entry
  // made earliest, even if it was used a moment ago.
  const searchAnswer = (origin: string) => {
    let cached = searchCache.get(origin);
    if (!cached) {
      if (searchCache.size >= 8) searchCache.delete(searchCache.keys().next().value!);
      cached = new Serialized(JSON.stringify(tracks(catalogue.searchable, origin)));
      searchCache.set(origin, cached);
    }
    return cached;
  };

  const user = (query: Query) => required(query, 'user_id');
  const ok = (extra: Record<string, unknown> = {}) => ({ status: 'success', ...extra });

  // Each endpoint returns a plain value, which the route serialises, or a Serialized one, which is
  // sent as it stands. Failures are thrown as HttpError, so no endpoint touches the reply.
  const endpoints = new Map<string, (context: Context) => unknown>([
    [
      'getEditorPicks',
      ({ query, origin }) => {
        // An unknown type is answered with an empty list, not an error. For songs and type=2 the
        // list has 75 entries, and limit=10 cuts it to the first ten.
        const list = catalogue.picks[category(query)].get(numberParam(query, 'type')) ?? [];
        return tracks(limited(list, query), origin);
      },
    ],
    [
      'getTreding',
      ({ query, origin }) => tracks(limited(catalogue.trending[category(query)], query), origin),
    ],
    [
      'getNewRelease',
      ({ query, origin }) => tracks(limited(catalogue.newReleases[category(query)], query), origin),
    ],
    ['topCharts', ({ origin }) => catalogue.charts.map((chart) => group(chart, origin))],
    ['artist', ({ origin }) => catalogue.artists.map((artist) => group(artist, origin))],
    [
      'chartSongs',
      ({ query, origin }) => {
        // Ids are given out from 11 in the order of the chart names, so cid=11 is "Top 40 This
        // Week".
        const id = numberParam(query, 'cid');
        const chart = catalogue.charts.find((entry) => entry.id === id);
        if (!chart) throw new HttpError(404, `no chart ${id}`);
        return tracks(chart.items, origin);
      },
    ],
    [
      'featuredArtist',
      ({ query, origin }) => {
        const id = numberParam(query, 'aid');
        const artist = catalogue.artists.find((entry) => entry.id === id);
        if (!artist) throw new HttpError(404, `no artist ${id}`);
        return tracks(artist.items, origin);
      },
    ],
    [
      'getOtherTab',
      ({ origin }) => catalogue.others.map((entry) => ({ ...entry, image: origin + entry.image })),
    ],
    [
      'getSearchByword',
      ({ query, origin }) => {
        // Read without required(), because an empty word is valid here and asks for the whole
        // catalogue.
        const word = query.searchword;
        if (word === undefined) throw new HttpError(400, 'missing parameter searchword');
        if (word === '') return searchAnswer(origin);
        const prefix = word.toLowerCase();
        // Matches the start of the whole name, ignoring case: "gol" finds "GOLDEN HEART", while
        // "heart" does not.
        const found = catalogue.searchable.filter((item) =>
          item.name.toLowerCase().startsWith(prefix),
        );
        return tracks(found, origin);
      },
    ],
    ['getRental', ({ query }) => state.find(user(query))?.rentals ?? []],
    [
      'getUserDetail',
      ({ query }) => {
        const msisdn = user(query);
        return { status: state.queryStatus(msisdn), msisdn };
      },
    ],
    [
      'getActivePackage',
      ({ query }) => {
        const msisdn = user(query);
        const found = state.find(msisdn);
        const bought = found?.packageId ?? null;
        const subscribed = found?.status === 'active' || found?.status === 'pending';
        // Tested against null because package 0 is a valid purchase. Someone active or pending
        // without a recorded package is shown package 0; otherwise the texts below fall back to
        // "No active package".
        const chosen = bought !== null ? PACKAGES[bought] : subscribed ? PACKAGES[0] : undefined;
        return {
          package_name: chosen?.name ?? 'No active package',
          package_desc_disp: chosen?.desc ?? 'Subscribe to enjoy full songs and videos',
          msisdn,
          show_status: found?.showStatus ?? '1',
          status: found?.status ?? 'inactive',
        };
      },
    ],
    [
      'checkBundleExist',
      ({ query }) => {
        const msisdn = user(query);
        state.report(msisdn, 'checkBundleExist', query);
        return ok({ bundle: state.find(msisdn)?.status === 'active' });
      },
    ],
    [
      'lastActive',
      ({ query }) => {
        // The required parameters are checked before the report is stored, so a request answered
        // with 400 leaves no report behind.
        required(query, 'version');
        state.report(user(query), 'lastActive', query);
        return ok();
      },
    ],
    [
      'putUserDetail',
      ({ query }) => {
        required(query, 'type');
        required(query, 'version');
        state.report(user(query), 'putUserDetail', query);
        return ok();
      },
    ],
    [
      'userConsumption',
      ({ query }) => {
        // The subscriber's number arrives as msisdn here, not as user_id as in the other user
        // endpoints.
        const msisdn = required(query, 'msisdn');
        required(query, 'content');
        state.report(msisdn, 'userConsumption', query);
        return ok();
      },
    ],
  ]);

  // Node gives header names in lower case. A header that was not sent is undefined and so equals
  // none of the configured texts.
  const authorised = (request: FastifyRequest) =>
    request.headers.authorization === headers.authorization &&
    request.headers.token === headers.token &&
    request.headers.signature === headers.signature;

  const fail = (reply: FastifyReply, status: number, error: string, message: string) =>
    reply.code(status).send({ error, message });

  app.get(`${API}/*`, async (request, reply) => {
    if (!authorised(request)) {
      return fail(reply, 401, 'unauthorized', 'missing or wrong Authorization, Token or Signature');
    }
    // Extra slashes before the name are dropped. The lookup is in a Map, so a name such as
    // "constructor" finds nothing instead of an inherited property.
    const name = (request.params as Record<string, string>)['*'].replace(/^\/+/, '');
    const endpoint = endpoints.get(name);
    if (!endpoint) return fail(reply, 404, 'not found', `no endpoint "${name.slice(0, 80)}"`);
    let answer: unknown;
    try {
      answer = endpoint({ query: queryOf(request), origin: originOf(request) });
    } catch (error) {
      // Anything other than an HttpError is a programming error and goes on to Fastify's own error
      // handling.
      if (!(error instanceof HttpError)) throw error;
      const kind = error.status === 404 ? 'not found' : 'bad request';
      return fail(reply, error.status, kind, error.message);
    }
    reply.type('application/json; charset=utf-8');
    if (!(answer instanceof Serialized)) return reply.send(JSON.stringify(answer));
    // Set before the choice below, so that both forms carry it and a cache does not hand the
    // compressed one to a client that cannot read it.
    reply.header('Vary', 'Accept-Encoding');
    if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      return reply.header('Content-Encoding', 'gzip').send(answer.gzip());
    }
    return reply.send(answer.json);
  });
}
