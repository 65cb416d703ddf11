// Builds the web app for the phone shells into dist/native/browser (capacitor.config.ts's webDir):
//
//   ULVARO_SUBS_ORIGIN=https://subs.example.com npm run build:native
//
// The shells serve the app from their own origin (https://localhost on Android,
// capacitor://localhost on iOS), so the operator's site is another origin: its address must be
// set, and be https (the shell's page may not call a plain-http site). The build is the web
// build's (same budgets, first-screen preload, Home's early chain, Content-Security-Policy) less
// the service worker (the shell installs each version whole; a worker would keep serving the one
// before a store update) and less the precompressed copies (the shell reads files from the phone,
// it sends nothing compressed).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist', 'native');
const browser = join(dist, 'browser');

/** Why an operator's address cannot serve the shells; nothing when it can. */
export function originProblem(value) {
  if (!value)
    return 'ULVARO_SUBS_ORIGIN is not set: the shells need the operator’s site by its address';
  let url;
  try {
    url = new URL(value);
  } catch {
    return `ULVARO_SUBS_ORIGIN is not an address: ${value}`;
  }
  if (url.protocol !== 'https:')
    return `ULVARO_SUBS_ORIGIN must be https (the shells’ page is): ${value}`;
  if (url.origin !== value.replace(/\/+$/, ''))
    return `ULVARO_SUBS_ORIGIN must be an origin (scheme and host only): ${value}`;
  return undefined;
}

/** The files of a build that a shell must not carry: the service worker's, compressed copies. */
export function strayFiles(dir) {
  const found = [];
  const walk = (folder, prefix) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const name = prefix + entry.name;
      if (entry.isDirectory()) walk(join(folder, entry.name), name + '/');
      else if (
        /\.(br|gz)$/.test(name) ||
        /^(ngsw\.json|ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js|app-worker\.js|app-pictures\.json)$/.test(
          name,
        )
      ) {
        found.push(name);
      }
    }
  };
  walk(dir, '');
  return found;
}

function run(command, args, env = {}) {
  execFileSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const origin = (process.env.ULVARO_SUBS_ORIGIN ?? '').trim();
  const problem = originProblem(origin);
  if (problem) {
    console.error(`build:native: ${problem}`);
    process.exit(1);
  }
  const env = { ULVARO_SUBS_ORIGIN: origin.replace(/\/+$/, ''), NG_BUILD_OPTIMIZE_CHUNKS: '1' };
  rmSync(dist, { recursive: true, force: true });
  run('node', ['scripts/gen-settings.mjs'], env);
  run('npx', ['ng', 'build', '--configuration', 'production,native'], env);
  run('node', ['scripts/first-screen.mjs', '--dist=dist/native', '--max-kb=160'], env);
  run('node', ['scripts/early-chain.mjs', browser], env);
  run('node', ['scripts/write-csp.mjs', browser], env);
  // The service worker's own script (public/app-worker.js) comes with the public files: not here.
  for (const name of ['app-worker.js']) rmSync(join(browser, name), { force: true });
  // The settings as a web build in this shell would have them, for whatever runs next here.
  run('node', ['scripts/gen-settings.mjs']);
  const stray = strayFiles(browser);
  if (stray.length) {
    console.error(`build:native: the shells' build must not carry ${stray.join(', ')}`);
    process.exit(1);
  }
  if (!existsSync(join(browser, 'index.html'))) {
    console.error('build:native: no index.html was built');
    process.exit(1);
  }
  console.log(
    `Native web app built into dist/native/browser for the operator at ${env.ULVARO_SUBS_ORIGIN}`,
  );
}
