/**
 * Recognising the operator's subscription pages from the addresses the in-app browser reports.
 */

/**
 * Whether `url` is the page `page` of the subscription web area at `subsUrl`: a web address on the
 * same origin (scheme, host and port; their letter case does not matter), without credentials,
 * whose path is exactly the area's path followed by the page's name. Any query or fragment may
 * follow. An address that only carries the page's address somewhere else (in a query, a fragment,
 * a user-info part, on another site) is not that page.
 */
export function isSubsPage(url: string, subsUrl: string, page: string): boolean {
  if (typeof url !== 'string') return false;
  let seen: URL;
  let wanted: URL;
  try {
    seen = new URL(url);
    wanted = new URL(page, subsUrl);
  } catch {
    return false;
  }
  if (seen.protocol !== 'http:' && seen.protocol !== 'https:') return false;
  if (seen.username || seen.password) return false;
  return seen.origin === wanted.origin && seen.pathname === wanted.pathname;
}

const MSISDN_MARK = 'msisdn=';

/** Where the number ends: it never holds a mark that could add or change a parameter. */
const NUMBER_ENDS = [MSISDN_MARK, '&', '#', '='];

/**
 * The number that an address carries after its first "msisdn=": the text up to the next "&", "#",
 * "=" or "msisdn=", percent-decoded, and cut again at the first of those marks that the decoding
 * brought in. Nothing when the address carries no number (or an undecodable one). No other test of
 * its form is made: the operator may send a number in any form.
 */
export function msisdnFrom(url: string): string | null {
  if (typeof url !== 'string') return null;
  const at = url.indexOf(MSISDN_MARK);
  if (at < 0) return null;
  let piece: string;
  try {
    piece = decodeURIComponent(cutAtEnds(url.slice(at + MSISDN_MARK.length)));
  } catch {
    return null;
  }
  return cutAtEnds(piece) || null;
}

function cutAtEnds(text: string): string {
  let piece = text;
  for (const end of NUMBER_ENDS) {
    const cut = piece.indexOf(end);
    if (cut >= 0) piece = piece.slice(0, cut);
  }
  return piece;
}

/**
 * Whether a page of the subscription web area charges nothing when it is loaded again, so that
 * the in-app browser may load it again after it could not be loaded: the number pages (find and
 * match) and the package pages. Charge, subscribe, unsubscribe and closing pages are never
 * loaded again by the app.
 */
export function isReloadableSubsPage(url: string, subsUrl: string): boolean {
  if (isSubsPage(url, subsUrl, 'find.php') || isSubsPage(url, subsUrl, 'match.php')) return true;
  if (!isSubsPage(url, subsUrl, 'myaccount.php')) return false;
  const query = new URL(url).searchParams;
  return query.has('user_id') && query.get('id') === '1' && !query.has('action');
}
