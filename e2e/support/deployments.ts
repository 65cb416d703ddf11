// Deployments of the built app for the tests of the installed app: copies of the build, changed
// the way a new release changes it, each to be served by a stand-in server of its own.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';

export const BUILT_APP = join(__dirname, '..', '..', 'dist', 'app', 'browser');

interface WorkerManifest {
  assetGroups: { name: string; installMode: string; urls: string[] }[];
  hashTable: Record<string, string>;
}

export function readManifest(dir: string): WorkerManifest {
  return JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as WorkerManifest;
}

/** How many files the worker fetches when it installs a version. */
export function prefetchedFiles(dir: string): number {
  return readManifest(dir)
    .assetGroups.filter((group) => group.installMode === 'prefetch')
    .reduce((sum, group) => sum + group.urls.length, 0);
}

/** The script holding a module of the app, by the build's stats. */
export function scriptOf(module: string): string {
  const stats = JSON.parse(readFileSync(join(BUILT_APP, '..', 'stats.json'), 'utf8')) as {
    outputs: Record<string, { inputs: Record<string, { bytesInOutput: number }> }>;
  };
  const found = Object.entries(stats.outputs).find(
    ([file, output]) => file.endsWith('.js') && (output.inputs[module]?.bytesInOutput ?? 0) > 0,
  );
  if (!found) throw new Error(`no script holds ${module}`);
  return found[0];
}

/** A copy of the built app in a folder of its own; `remove` deletes it. */
export function copyOfBuild(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'ulvaro-deployment-'));
  cpSync(BUILT_APP, dir, { recursive: true });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Rewrites a file of a deployment; its compressed copies go, as they would be stale. A changed
 * page gets its Content-Security-Policy written anew, as the build writes it for the scripts the
 * page holds.
 */
function rewrite(dir: string, name: string, text: string): void {
  writeFileSync(join(dir, name), text);
  for (const suffix of ['.br', '.gz']) rmSync(join(dir, name + suffix), { force: true });
  if (name === 'index.html') {
    execFileSync(process.execPath, [join(__dirname, '..', '..', 'scripts', 'write-csp.mjs'), dir]);
  }
}

/** Brings the worker's manifest in line with the files, as the build does. */
function rehash(dir: string): void {
  const manifest = readManifest(dir);
  for (const url of Object.keys(manifest.hashTable)) {
    const file = join(dir, url.slice(1));
    if (existsSync(file)) {
      manifest.hashTable[url] = createHash('sha1').update(readFileSync(file)).digest('hex');
    }
  }
  rewrite(dir, 'ngsw.json', JSON.stringify(manifest, null, 2));
}

/** A new release: the page carries a build mark, and the worker's manifest names the change. */
export function markRelease(dir: string, mark: string): void {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  rewrite(
    dir,
    'index.html',
    page.replace('<head>', `<head><meta name="app-build" content="${mark}">`),
  );
  rehash(dir);
}

/** Script names carry a hash of their content: `main-AB12CD34.js`, `chunk-Ab_c-D12.js`. */
const HASHED = /-[A-Za-z0-9_-]{8}\.js$/;

const renamedOf = (script: string) => script.replace(/\.js$/, 'x.js');

/**
 * A new release in which a script of the old one no longer exists under its name: it was changed,
 * so it got a new name, and so did every script that names it (their content changed too), as a
 * build names scripts by their content.
 */
export function renameScript(dir: string, script: string): string {
  const renames = new Map<string, string>([[script, renamedOf(script)]]);
  for (let changed = true; changed;) {
    changed = false;
    for (const name of readdirSync(dir)) {
      if (!HASHED.test(name) || renames.has(name)) continue;
      const text = readFileSync(join(dir, name), 'utf8');
      if ([...renames.keys()].some((old) => text.includes(old))) {
        renames.set(name, renamedOf(name));
        changed = true;
      }
    }
  }
  const manifest = readManifest(dir);
  for (const [old, renamed] of renames) {
    renameSync(join(dir, old), join(dir, renamed));
    for (const suffix of ['.br', '.gz']) rmSync(join(dir, old + suffix), { force: true });
    manifest.hashTable[`/${renamed}`] = manifest.hashTable[`/${old}`];
    delete manifest.hashTable[`/${old}`];
    for (const group of manifest.assetGroups) {
      group.urls = group.urls.map((url) => (url === `/${old}` ? `/${renamed}` : url));
    }
  }
  rewrite(dir, 'ngsw.json', JSON.stringify(manifest, null, 2));
  for (const name of readdirSync(dir)) {
    if (!/\.(js|html)$/.test(name)) continue;
    let text = readFileSync(join(dir, name), 'utf8');
    const before = text;
    for (const [old, renamed] of renames) text = text.split(old).join(renamed);
    if (text !== before) rewrite(dir, name, text);
  }
  rehash(dir);
  return renames.get(script) as string;
}

/** A test-mode stand-in server for one deployment, on the given port (0: any free one). */
export async function serveDeployment(
  appDir: string,
  port = 0,
): Promise<{ server: FastifyInstance; url: string; port: number }> {
  const server = await buildServer({ testMode: true, appDir, logger: false });
  await server.listen({ port, host: '127.0.0.1' });
  const address = server.server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  return { server, url: `http://127.0.0.1:${bound}`, port: bound };
}
