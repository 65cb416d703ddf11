// Runs after `ng build`: makes the page fetch the first screen's code together with the start-up
// code, and checks what a start downloads.
//
// The first screen (the tabs shell with Home for a logged-in user, the Login screen otherwise) is
// loaded lazily, so without help its scripts are asked for only once the start-up code has
// arrived and run, and their own imports only once they have arrived: one round trip after
// another. From the build's stats this script finds the files of each first screen and writes a
// small script into the page that adds `modulepreload` links for the right one, so the browser
// fetches them at once, side by side with the start-up code. The service worker's manifest is
// brought in line with the changed page.
//
//   node scripts/first-screen.mjs [--max-kb=N]   fails when a first screen's scripts, compressed
//                                                as the server sends them, exceed N kB
//                                 [--dist=DIR]   the build's folder (default dist/app)
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { readPage, writePage } from './built-page.mjs';

const root = join(import.meta.dirname, '..');
const distArg = process.argv.find((a) => a.startsWith('--dist='))?.slice(7);
const dist = distArg ? join(root, distArg) : join(root, 'dist', 'app');
const browser = join(dist, 'browser');

/** The storage key of the logged-in user: it decides which first screen a start shows. */
const USER_ID_KEY = 'user_id';

/**
 * The modules each first screen needs before it can show (and, for Home, ask for its lists). The
 * tabs and Home are part of the start-up code (see the screen registry); they stay listed so that
 * they are preloaded again should they become lazy.
 */
const FIRST_SCREENS = {
  loggedIn: [
    'src/app/shell/tabs/tabs-page.ts',
    'src/app/shell/home/home-page.ts',
    // Home's loading indicator goes up before its first request.
    'node_modules/@ionic/angular/dist/standalone/providers/loading-controller.js',
  ],
  loggedOut: [
    'src/app/account/login/login-page.ts',
    // The Login screen tries the automatic login at once.
    'src/app/stores/account/subs-page-flows-provider.ts',
  ],
};

const MARK = 'first-screen-preload';

function fail(message) {
  console.error(`first-screen: ${message}`);
  process.exit(1);
}

const maxKb = Number(process.argv.find((a) => a.startsWith('--max-kb='))?.slice(9) ?? Infinity);
const statsFile = join(dist, 'stats.json');
if (!existsSync(statsFile)) fail(`no ${statsFile}: the build must write its stats (statsJson)`);
const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));

const scripts = Object.keys(outputs).filter((file) => file.endsWith('.js'));
/** The file and the files it imports statically, and theirs. */
function closure(starts) {
  const seen = new Set();
  const queue = [...starts];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const i of outputs[file]?.imports ?? [])
      if (i.kind === 'import-statement') queue.push(i.path);
  }
  return seen;
}

const entries = scripts.filter((file) => /^(main|polyfills)-[^/]*\.js$/.test(file));
if (!entries.some((file) => file.startsWith('main-'))) fail('no main script in the stats');
const initial = closure(entries);

function chunkOf(module) {
  const file = scripts.find((f) => (outputs[f].inputs?.[module]?.bytesInOutput ?? 0) > 0);
  if (!file) fail(`no script of the build holds ${module}`);
  return file;
}

const brotli = (file) =>
  brotliCompressSync(readFileSync(join(browser, file)), {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;
const kb = (bytes) => Math.round(bytes / 102.4) / 10;

const preload = {};
const sizes = {};
const initialBytes = [...initial].reduce((sum, file) => sum + brotli(file), 0);
for (const [name, modules] of Object.entries(FIRST_SCREENS)) {
  const own = [...closure(modules.map(chunkOf))].filter((file) => !initial.has(file));
  // Largest first: the browser asks for them in this order.
  own.sort((a, b) => outputs[b].bytes - outputs[a].bytes);
  preload[name] = own;
  sizes[name] = initialBytes + own.reduce((sum, file) => sum + brotli(file), 0);
}

let html = readPage(browser);
html = html.replace(new RegExp(`<script id="${MARK}">[\\s\\S]*?</script>`), '');
// The start-up scripts come first, with the whole bandwidth to themselves; the first screen's
// follow as soon as the main script has arrived, while it runs. A blocked storage means the Login
// screen; a browser without resource timing gets all at once.
const script =
  `<script id="${MARK}">` +
  `(function(p,k){var s,d;try{s=localStorage.getItem(k)?p.loggedIn:p.loggedOut}catch(e){s=p.loggedOut}` +
  `function go(){if(d)return;d=1;s.forEach(function(f){var l=document.createElement('link');` +
  `l.rel='modulepreload';l.href=f;document.head.appendChild(l)})}` +
  `try{new PerformanceObserver(function(l){l.getEntries().forEach(function(e){` +
  `if(/\\/main-[^/]*\\.js$/.test(e.name))go()})}).observe({type:'resource',buffered:true})}` +
  `catch(e){go()}})(${JSON.stringify(preload)},${JSON.stringify(USER_ID_KEY)})` +
  `</script>`;
if (!/<base href="[^"]*">/.test(html)) fail('index.html has no <base href>');
html = html.replace(/(<base href="[^"]*">)/, `$1${script}`);
// On a start from the network the start-up script itself is asked for first thing, before the
// page's own scripts run (its tag stands at the end of the page, where the browser finds it only
// after them): by its address under the page's base, as it stands before `<base href>`. Not when
// the service worker serves the app: the script then arrives at once, and compiling it so early
// would hold up the start of Home's early chain, whose worker needs the page's thread to start.
const mainFile = entries.find((file) => file.startsWith('main-'));
const base = /<base href="([^"]*)">/.exec(html)[1];
html = html.replace(new RegExp(`<script id="${MARK}-main">[\\s\\S]*?</script>`), '');
const mainScript =
  `<script id="${MARK}-main">` +
  `(function(h){var w=navigator.serviceWorker;if(w&&w.controller)return;` +
  `var l=document.createElement('link');l.rel='modulepreload';l.href=h;document.head.appendChild(l)})` +
  `(${JSON.stringify(base + mainFile)})</script>`;
html = html.replace(/(<base href="[^"]*">)/, `${mainScript}$1`);
writePage(browser, html);

const initialKb = kb(initialBytes);
console.log(`Start-up scripts: ${initialKb} kB compressed (${initial.size} files)`);
for (const [name, files] of Object.entries(preload)) {
  console.log(
    `First screen ${name === 'loggedIn' ? 'logged in (tabs, Home)' : 'logged out (Login)'}: ` +
      `${kb(sizes[name])} kB compressed with the start-up scripts; ${files.length} files preloaded`,
  );
}
const largest = Math.max(...Object.values(sizes));
if (kb(largest) > maxKb) {
  fail(`the first screen's scripts take ${kb(largest)} kB, over the budget of ${maxKb} kB`);
}
