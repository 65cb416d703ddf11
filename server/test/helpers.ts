// Shared set-up of the server tests: a test-mode server, the API headers, and the app's
// picture-address rule written out from its description.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { loadSettings } from '../../scripts/settings.cjs';
import { buildServer } from '../app';

export const API = '/app/dozorerizev/content-v5/';
export const SITE = '/app/dozorerizev/';

const settings = loadSettings();
export const HEADERS = {
  authorization: settings.authorization,
  token: settings.token,
  signature: settings.signature,
};

export function testServer(): Promise<FastifyInstance> {
  return buildServer({ testMode: true });
}

/** GET of an API address (relative to the API base, as the app builds it) with the headers. */
export function api(
  app: FastifyInstance,
  path: string,
  extra: Partial<InjectOptions> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url: API + path, headers: HEADERS, ...extra });
}

export async function apiJson<T = unknown>(app: FastifyInstance, path: string): Promise<T> {
  const response = await api(app, path);
  if (response.statusCode !== 200) {
    throw new Error(`${path}: ${response.statusCode} ${response.body}`);
  }
  return response.json() as T;
}

export function post(app: FastifyInstance, url: string, payload: object) {
  return app.inject({ method: 'POST', url, payload });
}

/** Posts a form as a browser does. */
export function postForm(app: FastifyInstance, url: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

export interface Track {
  desc_id: number;
  name: string;
  content_path: string;
  desc?: string;
  discription?: string;
}

/**
 * The app's picture address for a track: ordered replacements of the first occurrence only.
 *   a "uploads/content" → "uploads/thumbnail"; b ".webm" → ".jpg"; c "/webm" removed;
 *   d ".mp4" → ".jpg"; e "/mp4" removed; f ".aac" → "_420x420.jpg"; g ".aac" → "_420x240.jpg";
 *   h "/aac" removed.
 */
type Step = [search: string, replacement: string];
const A: Step = ['uploads/content', 'uploads/thumbnail'];
const VIDEO: Step[] = [
  ['.webm', '.jpg'],
  ['/webm', ''],
  ['.mp4', '.jpg'],
  ['/mp4', ''],
];
const RULE: Record<string, Step[]> = {
  video: [A, ...VIDEO],
  'audio-square': [A, ['.aac', '_420x420.jpg'], ['/aac', '']],
  'audio-wide': [A, ['.aac', '_420x240.jpg'], ['/aac', '']],
  search: [A, ['.aac', '_420x240.jpg'], ['/aac', ''], ...VIDEO],
  stream: [A, ...VIDEO, ['.aac', '_420x420.jpg'], ['/aac', '']],
};
export const VARIANTS = Object.keys(RULE);

export function thumbnailOf(contentPath: string, variant: string): string {
  return RULE[variant].reduce((path, [from, to]) => {
    const at = path.indexOf(from);
    return at < 0 ? path : path.slice(0, at) + to + path.slice(at + from.length);
  }, contentPath);
}

/** The path (and query) of an absolute address. */
export function local(address: string): string {
  const url = new URL(address);
  return url.pathname + url.search;
}
