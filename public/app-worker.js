// The app's service worker: Angular's worker keeps the app's own files (scripts, styles, the page
// and its icons) so that the app starts and opens every screen without a connection, and announces
// new versions. The operator's site is never the worker's business: the content API, media,
// pictures and the subscription pages (in the in-app browser) always go to the network exactly as
// without a worker, and nothing of them is ever kept.

/** The operator's site on this origin: everything under /app/. */
const OPERATOR_SITE = '/app/';

function passesBy(address) {
  const url = new URL(address);
  return url.origin !== self.location.origin || url.pathname.startsWith(OPERATOR_SITE);
}

self.addEventListener('install', (event) => {
  // Where the browser can route requests itself, the site's requests do not even wake the worker.
  try {
    if (typeof event.addRoutes === 'function') {
      event
        .addRoutes([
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
  if (passesBy(event.request.url)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
