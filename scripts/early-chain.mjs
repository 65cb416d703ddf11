// Runs after `ng build` (after first-screen.mjs, before write-csp.mjs): writes into the page a
// small script that starts Home's six list requests for a logged-in user with a connection the
// moment the page arrives, long before the app's code has been fetched and run. The content client
// adopts those replies (src/app/platform/early-replies.ts).
//
// The paths, their order, the time limit and the header values are read from the app's own
// sources at build time: the content client's path table and Home's order
// (src/app/content/consumer-provider.ts), the API's address (app-settings.ts) and the deployment
// settings that the token interceptor sends (scripts/settings.cjs). Nothing here is a
// second copy kept by hand.
//
// The chain runs in a worker made from the script's own text, so that the main thread's start-up
// work (parsing, compiling, first layout) never holds back the next request; where no worker can
// be made it runs on the page. Each request is sent only once the previous reply has come and is a
// list; a failure (also a body that breaks off), a time-out or a reply that is not a list ends the
// chain, and the app sends the rest itself.
//
//   node scripts/early-chain.mjs [dir]     dir defaults to dist/app/browser
//   EARLY_CHAIN_THREAD=page               runs the chain on the page rather than in a worker
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { readPage, writePage } from './built-page.mjs';

const require = createRequire(import.meta.url);
const root = join(import.meta.dirname, '..');
const MARK = 'home-chain';

/**
 * Named constants of a source file of the app: each must be a plain literal (text, number, array
 * or object of those), which is read as the app's compiler reads it.
 */
function constantsOf(file, names) {
  const ts = require('typescript');
  const text = readFileSync(join(root, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, true);
  const found = {};
  const literal = (node) => {
    while (ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) node = node.expression;
    if (ts.isStringLiteralLike(node)) return node.text;
    if (ts.isNumericLiteral(node)) return Number(node.text);
    if (ts.isArrayLiteralExpression(node)) return node.elements.map(literal);
    if (ts.isObjectLiteralExpression(node)) {
      return Object.fromEntries(
        node.properties.map((p) => {
          if (!ts.isPropertyAssignment(p)) throw new Error(`early-chain: ${file}: not a literal`);
          return [p.name.text, literal(p.initializer)];
        }),
      );
    }
    throw new Error(`early-chain: ${file}: ${node.getText()} is not a literal`);
  };
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const d of statement.declarationList.declarations) {
      if (ts.isIdentifier(d.name) && names.includes(d.name.text) && d.initializer) {
        found[d.name.text] = literal(d.initializer);
      }
    }
  }
  for (const name of names) {
    if (!(name in found)) throw new Error(`early-chain: no ${name} in ${file}`);
  }
  return found;
}

/** The content client's path table, Home's order and the limits, from the app's own source. */
export function loadServiceApi() {
  return {
    ...constantsOf('src/app/content/consumer-provider.ts', [
      'SERVICE_API',
      'HOME_CHAIN',
      'REQUEST_TIME_LIMIT_MS',
    ]),
    ...constantsOf('src/app/content/app-settings.ts', ['SUBS_PATH', 'API_PATH']),
    ...constantsOf('src/app/platform/early-replies.ts', ['EARLY_CHAIN_GLOBAL', 'JSON_ACCEPT']),
    ...constantsOf('src/app/stores/account/account-keys.ts', ['USER_ID_KEY']),
  };
}

/** The settings the early chain is written with: the same values the app sends. */
export function earlyChainConfig() {
  const api = loadServiceApi();
  const { loadSettings } = require('./settings.cjs');
  const settings = loadSettings();
  const paths = api.HOME_CHAIN.map((key) => {
    const path = api.SERVICE_API[key];
    if (typeof path !== 'string') throw new Error(`early-chain: no path for ${key}`);
    return path;
  });
  return {
    name: api.EARLY_CHAIN_GLOBAL,
    userKey: api.USER_ID_KEY,
    // An empty origin means the page's own, as in the app's settings.
    origin: settings.subsOrigin.replace(/\/+$/, ''),
    api: api.SUBS_PATH + api.API_PATH,
    paths,
    limit: api.REQUEST_TIME_LIMIT_MS,
    // EARLY_CHAIN_THREAD=page runs the chain on the page itself, to measure what the worker gains.
    worker: process.env.EARLY_CHAIN_THREAD !== 'page',
    headers: {
      Accept: api.JSON_ACCEPT,
      Authorization: settings.authorization,
      Token: settings.token,
      Signature: settings.signature,
    },
  };
}

/**
 * The chain itself, run in the worker (or on the page). `post` hands each outcome to the page:
 * the step, the status, and the body as text, or no text when no reply came. Through `listen` the
 * page can call off the step under way: the app gave up waiting for it, and a request left open
 * would hold back the app's own request for the same address.
 */
function chain(c, post, listen) {
  var i = 0;
  var abort;
  listen(function (step) {
    if (step === i && abort) abort.abort();
  });
  function step() {
    abort = new AbortController();
    var timer = setTimeout(function () {
      abort.abort();
    }, c.limit);
    function end(outcome) {
      clearTimeout(timer);
      var list = false;
      if (outcome.text !== undefined && outcome.status >= 200 && outcome.status < 300) {
        try {
          list = Array.isArray(JSON.parse(outcome.text));
        } catch (e) {
          list = false;
        }
      }
      outcome.step = i;
      outcome.list = list;
      post(outcome);
      if (list && ++i < c.urls.length) step();
    }
    // No reply, or a reply whose body broke off (the connection dropped mid-body): a failure at
    // once, as the app's own client reports it.
    function failed() {
      end({ status: 0, statusText: abort.signal.aborted ? 'Timeout' : 'Unknown Error' });
    }
    fetch(c.urls[i], { headers: c.headers, referrer: c.referrer, signal: abort.signal }).then(
      function (r) {
        return r.text().then(function (text) {
          end({ status: r.status, statusText: r.statusText, text: text });
        }, failed);
      },
      failed,
    );
  }
  step();
}

/**
 * The page's side: decides whether to start, keeps one pending reply per step that is under way
 * (the step after a list reply is under way at once, as the chain sends it without waiting), and
 * offers them to the app through `take`, each exactly once.
 */
function start(c, chain) {
  var pending = {};
  var held = { urls: [], take: take };
  window[c.name] = held;
  function take(url) {
    var p = pending[url];
    delete pending[url];
    return p;
  }
  var calledOff = function () {};
  /** The app gave up on the reply to `url`: the chain stops there. */
  held.cancel = function (url) {
    calledOff(urls.indexOf(url));
  };
  var urls = [];
  try {
    if (!localStorage.getItem(c.userKey)) return;
  } catch (e) {
    return;
  }
  var connection = navigator.connection;
  if (!navigator.onLine || (connection && connection.type === 'none')) return;
  if (/[?&]early-chain=false\b/.test(location.search)) return;
  var base = (c.origin || location.origin) + c.api;
  urls = c.paths.map(function (p) {
    return base + p;
  });
  held.urls = urls;
  var resolvers = {};
  function expect(step) {
    var url = urls[step];
    pending[url] = new Promise(function (resolve) {
      resolvers[step] = resolve;
    });
  }
  function settle(outcome) {
    if (outcome.list && outcome.step + 1 < urls.length) expect(outcome.step + 1);
    var resolve = resolvers[outcome.step];
    delete resolvers[outcome.step];
    if (resolve) resolve(outcome);
  }
  expect(0);
  var config = { urls: urls, headers: c.headers, limit: c.limit, referrer: location.href };
  try {
    if (!c.worker) throw new Error('on the page');
    var code =
      '(' +
      chain +
      ')(' +
      JSON.stringify(config) +
      ',function(m){postMessage(m)},function(f){onmessage=function(e){f(e.data)}})';
    var worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    calledOff = function (step) {
      worker.postMessage(step);
    };
    worker.onmessage = function (e) {
      settle(e.data);
    };
    worker.onerror = function () {
      // The worker could not run: whatever is still pending is left for the app to send.
      for (var step in resolvers) settle({ step: Number(step), status: 0, statusText: 'Unknown Error' });
    };
  } catch (e) {
    chain(config, settle, function (f) {
      calledOff = f;
    });
  }
}

/** The inline script's text. */
export function earlyChainScript(config = earlyChainConfig()) {
  const code = `(${start.toString()})(${JSON.stringify(config)},${chain.toString()});`;
  return require('esbuild').transformSync(code, { minify: true, target: 'es2017' }).code.trim();
}

/** Puts the script into a built page, first thing after `<base href>`. */
export function writeEarlyChain(dir) {
  let html = readPage(dir);
  html = html.replace(new RegExp(`<script id="${MARK}">[\\s\\S]*?</script>`), '');
  if (!/<base href="[^"]*"\s*\/?>/.test(html)) throw new Error('early-chain: no <base href>');
  const script = `<script id="${MARK}">${earlyChainScript()}</script>`;
  html = html.replace(/(<base href="[^"]*"\s*\/?>)/, `$1${script}`);
  writePage(dir, html);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? join(root, 'dist', 'app', 'browser');
  writeEarlyChain(dir);
  console.log('Home early chain written into ' + join(dir, 'index.html'));
}
