// The app's service worker: Angular's worker keeps the app's own files (scripts, styles, the page
// and its icons) so that the app starts and opens every screen without a connection, and announces
// new versions. Of the operator's site it keeps only the app's own fixed pictures (the logo, the
// About pictures, the bin), so that a start without a connection shows them: fetched from the
// network first, the copy kept stands in when there is none (the "operator-pictures" data group of
// ngsw-config.json). Everything else of the site (the content API, media, the content's pictures
// and the subscription pages in the in-app browser) always goes to the network exactly as without
// a worker, and nothing of it is ever kept.

/** The operator's site on this origin: everything under /app/. */
const OPERATOR_SITE = '/app/';
/** The app's fixed pictures on that site. */
const APP_PICTURES = '/app/dozorerizev/images/';

function passesBy(address) {
  const url = new URL(address);
  if (url.origin !== self.location.origin) return true;
  return url.pathname.startsWith(OPERATOR_SITE) && !url.pathname.startsWith(APP_PICTURES);
}

self.addEventListener('install', (event) => {
  // Where the browser can route requests itself, the site's requests do not even wake the worker.
  try {
    if (typeof event.addRoutes === 'function') {
      event
        .addRoutes([
          // Rules apply in order: the app's pictures go to the worker, the rest of the site not.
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
  if (passesBy(event.request.url)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
