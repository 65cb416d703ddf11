// The app's service worker: Angular's worker keeps the app's own files (scripts, styles, the page
// and its icons) so that the app starts and opens every screen without a connection, and announces
// new versions. Of the operator's site this worker keeps only the app's own fixed pictures (the
// logo, the About pictures, the bin), so that a start without a connection shows them: they are
// fetched when the worker installs (their list is written by the build, app-pictures.json) and
// afterwards always asked of the network first, the copy kept standing in when there is none.
// Everything else of the site (the content API, media, the content's pictures and the
// subscription pages in the in-app browser) always goes to the network exactly as without a
// worker, and nothing of it is ever kept.

/** The operator's site on this origin: everything under /app/. */
const OPERATOR_SITE = '/app/';
/** The app's fixed pictures on that site. */
const APP_PICTURES = '/app/dozorerizev/images/';
const PICTURES_CACHE = 'ulvaro:app-pictures';
const PICTURE_LIST = './app-pictures.json';

function isAppPicture(url) {
  return url.origin === self.location.origin && url.pathname.startsWith(APP_PICTURES);
}

function passesBy(address) {
  const url = new URL(address);
  return url.origin !== self.location.origin || url.pathname.startsWith(OPERATOR_SITE);
}

/** Fetches and keeps every fixed picture of the list; one that cannot be had is passed over. */
async function keepPictures() {
  const reply = await fetch(PICTURE_LIST, { cache: 'no-cache' });
  if (!reply.ok) return;
  const addresses = (await reply.json()).filter((a) => isAppPicture(new URL(a, self.location.href)));
  const cache = await caches.open(PICTURES_CACHE);
  await Promise.all(addresses.map((address) => cache.add(address).catch(() => undefined)));
}

/** A fixed picture: from the network, keeping a copy; the copy when the network fails. */
async function appPicture(request) {
  const cache = await caches.open(PICTURES_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(request, { ignoreSearch: true });
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepPictures().catch(() => undefined));
});

self.addEventListener('install', (event) => {
  // Where the browser can route requests itself, the site's requests do not even wake the worker.
  try {
    if (typeof event.addRoutes === 'function') {
      event
        .addRoutes([
          // Rules apply in order: the app's fixed pictures come to this worker, the rest of the
          // site does not.
          {
            condition: { urlPattern: new URLPattern({ pathname: `${APP_PICTURES}*` }) },
            source: 'fetch-event',
          },
          {
            condition: { urlPattern: new URLPattern({ pathname: `${OPERATOR_SITE}*` }) },
            source: 'network',
          },
        ])
        .catch(() => undefined);
    }
  } catch {
    // Routing rules not understood here: the fetch listener below does the same.
  }
});

// Registered before Angular's listener, so that the requests it lets by never reach it: with no
// answer from the worker, the browser fetches them from the network itself.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method === 'GET' && isAppPicture(url)) {
    event.stopImmediatePropagation();
    event.respondWith(appPicture(event.request));
    return;
  }
  if (passesBy(event.request.url)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
