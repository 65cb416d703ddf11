// Writes the app's Content-Security-Policy into the built index.html, as a <meta http-equiv>: the
// app's own files, the operator's origin (content API, subscription pages, media and pictures),
// the picture settings' hosts, and the inline styles that Ionic and Angular set. Inline scripts
// are refused, except those the build itself writes into index.html (the style sheet's onload,
// the first screen's preload, Home's early chain), each allowed by its hash; that chain's worker
// is made from the page's own text (a blob: address). Run last before the compression.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { readPage, writePage } from './built-page.mjs';

const require = createRequire(import.meta.url);
const { appPictures, loadSettings } = require('./settings.cjs');

const dir = process.argv[2] ?? 'dist/app/browser';
const indexFile = join(dir, 'index.html');

/** The origin of an absolute http(s) address; nothing for a path on the app's own origin. */
function originOf(address) {
  if (!/^https?:\/\//i.test(address ?? '')) return undefined;
  return new URL(address).origin;
}

export function contentSecurityPolicy(settings, inlineHandlers = [], inlineScripts = []) {
  const operator = originOf(settings.subsOrigin);
  const pictures = appPictures(settings).map(originOf);
  const unique = (list) => [...new Set(list.filter(Boolean))];
  const hash = (code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
  const hashes = inlineHandlers.map(hash);
  const scriptHashes = inlineScripts.map(hash);
  const directives = {
    'default-src': ["'self'"],
    'script-src': unique([
      "'self'",
      ...scriptHashes,
      hashes.length ? "'unsafe-hashes'" : '',
      ...hashes,
    ]),
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': unique(["'self'", 'data:', 'blob:', operator, ...pictures]),
    'media-src': unique(["'self'", 'blob:', operator]),
    'connect-src': unique(["'self'", operator]),
    'frame-src': unique(["'self'", operator]),
    'font-src': ["'self'", 'data:'],
    // Home's early chain runs in a worker made from the page's own script (scripts/early-chain.mjs).
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

function main() {
  let html = readPage(dir);
  html = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((m) => m[1]);
  const inlineScripts = [
    ...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi),
  ].map((m) => m[1]);
  const policy = contentSecurityPolicy(loadSettings(), handlers, inlineScripts);
  html = html.replace(
    /(<meta charset="[^"]*">)/i,
    `$1\n    <meta http-equiv="Content-Security-Policy" content="${policy}">`,
  );
  if (!html.includes('http-equiv="Content-Security-Policy"')) {
    throw new Error('index.html has no <meta charset> to put the policy after');
  }
  writePage(dir, html);
  console.log('Content-Security-Policy written into ' + indexFile);
}

main();
