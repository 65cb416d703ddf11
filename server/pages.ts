// The operator's subscription web pages under /app/dozorerizev/: number identification and
// check, the package pages, unsubscribing and the charge pages for rentals. The app follows
// them in its in-app browser and learns the outcome from the addresses it is led to.
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Catalogue, SITE } from './catalogue';
import { type Query, originOf, queryOf } from './api';
import { DEFAULT_MSISDN, PACKAGES, RENTAL_PRICE, type ServerState } from './state';
import { squarePicture } from './media';

/**
 * Holds the number percent-encoded: remember writes it and cookieOf reads it back.
 */
const COOKIE = 'ulvaro_msisdn';

export function escapeHtml(text: string): string {
  // Replaces in a single pass, so the ampersand of an entity just inserted is not escaped again.
  // The non-null assertion holds because the pattern matches exactly the five keys of the table; a
  // character added to one must be added to the other.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

const CSS = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f3f5;color:#222}
header{background:#e4002b;color:#fff;padding:14px 16px;font-size:22px;font-weight:700;letter-spacing:.5px}
header small{font-weight:400;font-size:14px;opacity:.85;margin-left:6px}
main{max-width:480px;margin:0 auto;padding:16px}
h1{font-size:20px;margin:8px 0 14px}
.card{background:#fff;border-radius:10px;padding:14px 16px;margin:0 0 12px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
.card h2{font-size:17px;margin:0 0 6px}
.card p{margin:0 0 10px;color:#555}
.button{display:block;width:100%;padding:13px;border:0;border-radius:8px;background:#e4002b;color:#fff;
  font-size:16px;font-weight:600;text-align:center;text-decoration:none;cursor:pointer;margin-top:8px}
.button.plain{background:#fff;color:#e4002b;border:1px solid #e4002b}
.note{font-size:13px;color:#777}
footer{text-align:center;font-size:12px;color:#999;padding:20px}
`;

/**
 * Escapes the title itself but inserts body and head as ready HTML, so callers must escape any
 * value they put into those two.
 */
function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Ulvaro</title>
${head}<style>${CSS}</style>
</head>
<body>
<header>Ulvaro<small>Music Box</small></header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
<footer>Ulvaro Mobile</footer>
</body>
</html>
`;
}

/**
 * Takes ready HTML, not text; escape values before passing them in.
 */
const card = (html: string) => `<div class="card">${html}</div>`;
/**
 * Escapes both address and label, so pass them raw. An & in a query becomes &amp; in the markup,
 * and the browser turns it back when it follows the link.
 */
const link = (href: string, text: string, plain = false) =>
  `<a class="button${plain ? ' plain' : ''}" href="${escapeHtml(href)}">${escapeHtml(text)}</a>`;
/**
 * Only the values are escaped. Field names go in as they are, so they must stay fixed words from
 * the code.
 */
const hidden = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('');
const form = (action: string, fields: Record<string, string>, button: string) =>
  `<form method="post" action="${escapeHtml(action)}">${hidden(fields)}` +
  `<button class="button" type="submit">${escapeHtml(button)}</button></form>`;

/**
 * These pages show status and balance, which change between visits, so no-store keeps a browser
 * from showing an old copy.
 */
function send(reply: FastifyReply, html: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(html);
}

export function notFoundPage(reply: FastifyReply) {
  return send(reply, page('Page not found', card('<p>This page does not exist.</p>')), 404);
}

/**
 * Gives the number from the first cookie of that name, or undefined when there is none, which lets
 * the caller fall back to the next source.
 */
function cookieOf(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // The value may contain = itself, so the remaining parts are joined again rather than taking
    // just the second one.
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) {
      try {
        // Throws on a broken percent sequence such as "%zz"; the cookie then counts as absent
        // instead of failing the request.
        return decodeURIComponent(rest.join('='));
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

/**
 * Sets no expiry, so the cookie lasts for the browser session. The path limits it to the
 * operator's pages, and encoding keeps a semicolon in the value from ending it early.
 */
function remember(reply: FastifyReply, msisdn: string) {
  reply.header(
    'Set-Cookie',
    `${COOKIE}=${encodeURIComponent(msisdn)}; Path=${SITE}/; HttpOnly; SameSite=Lax`,
  );
}

/** Form fields of a POST, with the query as fallback. */
function fieldsOf(request: FastifyRequest): Query {
  // The body can be missing or null when a POST carries none; an empty object then leaves just the
  // query fields.
  const body = request.body && typeof request.body === 'object' ? request.body : {};
  // The body is spread last, so a form field wins over a query field of the same name.
  return { ...queryOf(request), ...(body as Query) };
}

/**
 * `hold` keeps a connection that is never answered until the server closes (a payment that
 * leads nowhere).
 */
export function registerPages(
  app: FastifyInstance,
  catalogue: Catalogue,
  state: ServerState,
  hold: (socket: Socket) => void = () => undefined,
) {
  const at = (name: string) => `${SITE}/${name}`;
  // The shared ending of subscribing, unsubscribing and an ordinary paid charge.
  const close = at('close.php');

  /** Who is on the phone: the user named by the page, the one seen last, or the simulated phone. */
  const caller = (request: FastifyRequest, query: Query) =>
    query.user_id || cookieOf(request) || state.scenario.findMsisdn || DEFAULT_MSISDN;

  const badRequest = (reply: FastifyReply, message: string) =>
    send(reply, page('Something went wrong', card(`<p>${escapeHtml(message)}</p>`)), 400);

  // Number identification from the mobile data connection.
  app.get(at('find.php'), (_request, reply) => {
    const msisdn = state.scenario.findMsisdn;
    // An unidentified phone gets an ordinary page with status 200 and no redirect, so the browser
    // stays at this address.
    if (msisdn === null) {
      return send(
        reply,
        page(
          'We could not identify your number',
          card('<p>Please switch off Wi-Fi and use your Ulvaro mobile data, then try again.</p>'),
        ),
      );
    }
    // The number goes in as it is, so a scenario can add further query text after it.
    return reply.redirect(`${at('welcome.php')}?msisdn=${encodeURI(msisdn)}`, 302);
  });

  // Only displays the number from the query: it neither sets the cookie nor touches a subscriber.
  app.get(at('welcome.php'), (request, reply) => {
    const msisdn = queryOf(request).msisdn ?? '';
    return send(
      reply,
      page('Welcome', card(`<p>Your number is <b>${escapeHtml(msisdn)}</b>.</p>`)),
    );
  });

  // Checks a number, then leads on (after the page has loaded) to the success or fail page.
  app.get(at('match.php'), (request, reply) => {
    const msisdn = queryOf(request).msisdn ?? '';
    const prefix = state.scenario.operatorPrefix;
    // Digits only, the right prefix, and at least one digit after it. With a prefix of 12, "123"
    // passes, while "12", "12a" and "923" do not.
    const ours = /^\d+$/.test(msisdn) && msisdn.startsWith(prefix) && msisdn.length > prefix.length;
    // The encoding matters beyond the query: this address is also written into a script below,
    // where JSON.stringify would leave a < from the number as it is.
    const next = `${at(ours ? 'successpage.php' : 'failpage.php')}?msisdn=${encodeURIComponent(msisdn)}`;
    if (ours) {
      // Called for its effect on the state, as the result is not used. It runs only for accepted
      // numbers, as does the cookie.
      state.subscriber(msisdn);
      remember(reply, msisdn);
    }
    // Two ways onward: the script moves on 100 ms after the load event, and the meta refresh does
    // so after 2 seconds where scripts do not run. location.replace also keeps this page out of
    // the history, so going back does not start the check again.
    const head =
      `<meta http-equiv="refresh" content="2;url=${escapeHtml(next)}">\n` +
      '<script>addEventListener("load",function(){setTimeout(function(){' +
      `location.replace(${JSON.stringify(next)})},100)})</script>\n`;
    return send(
      reply,
      page('Checking your number', card(`<p>Checking <b>${escapeHtml(msisdn)}</b>…</p>`), head),
    );
  });

  app.get(at('successpage.php'), (request, reply) => {
    const msisdn = queryOf(request).msisdn ?? '';
    return send(
      reply,
      page(
        'Number verified',
        card(`<p>Welcome to Ulvaro Music Box, <b>${escapeHtml(msisdn)}</b>.</p>`),
      ),
    );
  });

  app.get(at('failpage.php'), (request, reply) => {
    const msisdn = queryOf(request).msisdn ?? '';
    return send(
      reply,
      page(
        'Not an Ulvaro number',
        card(`<p><b>${escapeHtml(msisdn)}</b> is not an Ulvaro mobile number.</p>`),
      ),
    );
  });

  // Account pages: packages (?user_id=…&id=1), unsubscribing (?action=unsub), or an overview.
  app.get(at('myaccount.php'), (request, reply) => {
    const query = queryOf(request);
    const msisdn = caller(request, query);
    // Looks the number up with find, which may give nothing; the page then shows "inactive" and a
    // balance of 0.
    const subscriber = state.find(msisdn);
    const status = subscriber?.status ?? 'inactive';
    // Tested before user_id, because a request with both should reach this question and not the
    // package list. Nothing changes here; the form's POST does the deactivating.
    if (query.action === 'unsub') {
      const body = card(
        `<h2>Deactivate Music Box?</h2><p>Number <b>${escapeHtml(msisdn)}</b>, status ${status}.</p>` +
          `<p>You will hear only previews of songs and videos.</p>` +
          form(at('unsubscribe.php'), { user_id: msisdn }, 'Yes, deactivate') +
          link(at('cancel.php'), 'No, keep my package', true),
      );
      return send(reply, page('Deactivate', body));
    }
    // Presence is what counts: an empty user_id also leads here, with the number then taken from
    // the cookie, the scenario or the default. That resolved number is what gets remembered.
    if (query.user_id !== undefined) {
      remember(reply, msisdn);
      // The form sends the package's position in PACKAGES, which subscribe.php uses as an index
      // and stores as packageId, so reordering the list changes what stored values mean.
      const packages = PACKAGES.map((entry, index) =>
        card(
          `<h2>${escapeHtml(entry.name)}</h2><p>${escapeHtml(entry.desc)}</p>` +
            form(at('subscribe.php'), { user_id: msisdn, package: String(index) }, 'Subscribe'),
        ),
      ).join('\n');
      const intro = `<p class="note">Number ${escapeHtml(msisdn)} · status ${status}</p>`;
      return send(reply, page('Choose your package', intro + packages));
    }
    const balance = subscriber?.balance ?? 0;
    const body = card(
      `<p>Number <b>${escapeHtml(msisdn)}</b></p><p>Status: ${status}</p>` +
        `<p>Balance: Rs. ${balance}</p>` +
        link(`${at('myaccount.php')}?user_id=${encodeURIComponent(msisdn)}&id=1`, 'Packages'),
    );
    return send(reply, page('My account', body));
  });

  app.post(at('subscribe.php'), (request, reply) => {
    const fields = fieldsOf(request);
    // A missing package field means the first package. Text that is no number becomes NaN and is
    // refused below.
    const index = Number(fields.package ?? '0');
    if (!fields.user_id) return badRequest(reply, 'No number was given.');
    // Two checks are needed: 1.5 fails the first, while -1 or an index past the end is an integer
    // but finds no entry.
    if (!Number.isInteger(index) || !PACKAGES[index]) return badRequest(reply, 'No such package.');
    const subscriber = state.subscriber(fields.user_id);
    // The scenario decides the resulting status, so subscribing need not end in an active package.
    subscriber.status = state.scenario.subscribeStatus;
    subscriber.packageId = index;
    // 303 makes the browser fetch the close page with GET, the one method registered for it here,
    // and reloading that page does not send the form again.
    return reply.redirect(close, 303);
  });

  app.post(at('unsubscribe.php'), (request, reply) => {
    const fields = fieldsOf(request);
    if (!fields.user_id) return badRequest(reply, 'No number was given.');
    const subscriber = state.subscriber(fields.user_id);
    subscriber.status = 'inactive';
    subscriber.packageId = null;
    subscriber.pendingQueriesLeft = null;
    return reply.redirect(close, 303);
  });

  // Charge pages for renting a song: ?post=<desc_id>&user_id=…&filepath=<rentals folder>.
  const chargeTarget = (fields: Query) => {
    // Three outcomes: undefined when a field is missing, null when the fields are there but no
    // item matches, otherwise the item. An empty filepath is accepted; only its absence counts as
    // incomplete.
    if (!fields.post || !fields.user_id || fields.filepath === undefined) return undefined;
    // Takes one to nine digits, so "100001" is looked up and "100001x" is not. The final null
    // covers both a failed pattern and an unknown id.
    return (/^\d{1,9}$/.test(fields.post) && catalogue.byId.get(Number(fields.post))) || null;
  };

  app.get(at('charge.php'), (request, reply) => {
    const fields = queryOf(request);
    const item = chargeTarget(fields);
    // Must compare with undefined exactly: null is the separate case below, answered with 404
    // instead of 400.
    if (item === undefined) return badRequest(reply, 'The charge request is incomplete.');
    const account = link(at('myaccount.php'), 'My account', true);
    if (item === null) {
      return send(
        reply,
        page('Not available', card('<p>This content is not available.</p>') + account),
        404,
      );
    }
    const balance = state.subscriber(fields.user_id).balance;
    // Paying needs the same three fields again, so the form carries them along as hidden inputs.
    const body = card(
      `<h2>${escapeHtml(item.name)}</h2><p>${escapeHtml(item.desc)}</p>` +
        `<p>Rent and download for Rs. ${RENTAL_PRICE}. Your balance: Rs. ${balance}.</p>` +
        form(
          at('charge.php'),
          { post: fields.post, user_id: fields.user_id, filepath: fields.filepath },
          `Pay Rs. ${RENTAL_PRICE}`,
        ) +
        account,
    );
    return send(reply, page('Rent this song', body));
  });

  app.post(at('charge.php'), (request, reply) => {
    const fields = fieldsOf(request);
    const item = chargeTarget(fields);
    // Here a missing field and an unknown item both give 400, unlike the GET page, which tells
    // them apart.
    if (!item) return badRequest(reply, 'The charge request is incomplete.');
    const subscriber = state.subscriber(fields.user_id);
    // A balance equal to the price is enough and leaves 0. On refusal nothing has been taken or
    // recorded yet.
    if (subscriber.balance < RENTAL_PRICE) return reply.redirect(at('alaerror.php'), 303);
    // No await lies between the check and this line, so another request cannot spend the same
    // balance in between.
    subscriber.balance -= RENTAL_PRICE;
    // The url is the given folder plus the bare file name with nothing put between, so filepath
    // must end in a slash: "rentals/" gives "rentals/song-100001.aac".
    const rental = {
      desc_id: item.desc_id,
      title: item.name,
      url: fields.filepath + item.path.slice(item.path.lastIndexOf('/') + 1),
      img: originOf(request) + squarePicture(item),
      // The song's own address, for a phone that does not hold the file (yet).
      source: originOf(request) + item.path,
    };
    // Renting an item again is charged again but replaces the earlier entry in its place, so a
    // subscriber has one entry per desc_id.
    const earlier = subscriber.rentals.findIndex((entry) => entry.desc_id === item.desc_id);
    if (earlier >= 0) subscriber.rentals[earlier] = rental;
    else subscriber.rentals.push(rental);
    // The scenario may lead a paid charge elsewhere than exactly to the close page.
    const end = state.scenario.chargeEnd;
    if (end === 'closeWithQuery') return reply.redirect(`${close}?paid=${item.desc_id}`, 303);
    // The charge and the rental are already stored by now; just the answer is withheld. The socket
    // is handed to hold so it can be ended at shutdown, and hijack tells Fastify not to reply
    // itself.
    if (end === 'noAnswer') {
      hold(request.raw.socket);
      reply.hijack();
      return reply;
    }
    return reply.redirect(close, 303);
  });

  // File name, title and text. The text goes into the page as HTML without escaping, so keep these
  // to fixed wording.
  const plainPages: [string, string, string][] = [
    ['close.php', 'All done', 'You can close this window now.'],
    ['cancel.php', 'Nothing changed', 'Your package stays as it was.'],
    [
      'alaerror.php',
      'Insufficient balance',
      'Your balance is too low for this content. Please reload.',
    ],
  ];
  // All of them answer with status 200, the insufficient balance page included, so the outcome
  // shows in the address and not in the status code.
  for (const [name, title, text] of plainPages) {
    app.get(at(name), (_request, reply) => send(reply, page(title, card(`<p>${text}</p>`))));
  }
}
