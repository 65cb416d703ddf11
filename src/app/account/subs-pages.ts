/**
 * Recognising the operator's subscription pages from the addresses the in-app browser reports.
 */

/**
 * Whether `url` is the page `page` of the subscription web area at `subsUrl`: the address must
 * begin with `subsUrl` + `page`, followed by nothing, a query or a fragment. An address that only
 * carries the page's address somewhere else (in a query, on another site) is not that page.
 */
export function isSubsPage(url: string, subsUrl: string, page: string): boolean {
  const wanted = subsUrl + page;
  if (typeof url !== 'string' || !url.startsWith(wanted)) return false;
  const rest = url.slice(wanted.length);
  return rest === '' || rest.startsWith('?') || rest.startsWith('#');
}

const MSISDN_MARK = 'msisdn=';

/**
 * The number that an address carries after its first "msisdn=": the text up to the next "&", "#"
 * or "msisdn=", percent-decoded. Nothing when the address carries no number (or an undecodable
 * one). No other test of its form is made: the operator may send a number in any form.
 */
export function msisdnFrom(url: string): string | null {
  if (typeof url !== 'string') return null;
  const at = url.indexOf(MSISDN_MARK);
  if (at < 0) return null;
  let piece = url.slice(at + MSISDN_MARK.length);
  for (const end of ['&', '#', MSISDN_MARK]) {
    const cut = piece.indexOf(end);
    if (cut >= 0) piece = piece.slice(0, cut);
  }
  if (!piece) return null;
  try {
    return decodeURIComponent(piece) || null;
  } catch {
    return null;
  }
}
