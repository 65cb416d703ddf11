/** One song or music video as the content API sends it. */
export interface Track {
  desc_id?: string | number;
  name: string;
  content_path: string;
  desc?: string;
  discription?: string;
  thumbnail?: string;
  local?: boolean;
  secondary_source?: string;
  trackId?: string | number;
  /** Set by the app while a rental of this item downloads / once it has. */
  downloading?: boolean;
  downloaded?: boolean;
  [field: string]: unknown;
}

/** One chart or one artist. */
export interface TrackGroup {
  id: string | number;
  name: string;
  image: string;
  image2: string;
  [field: string]: unknown;
}

/** One rented song as the server lists it. */
export interface Rental {
  desc_id: string | number;
  title: string;
  url: string;
  img: string;
  [field: string]: unknown;
}

/** One category of the Other tab; `uisref` is an API-relative list path carrying "&limit". */
export interface OtherEntry {
  name: string;
  image: string;
  uisref: string;
  [field: string]: unknown;
}

/** The subscriber's status as the content API reports it. */
export interface UserDetail {
  status?: string;
  [field: string]: unknown;
}

/** The subscriber's active package. */
export interface ActivePackage {
  package_name?: string;
  package_desc_disp?: string;
  msisdn?: string;
  show_status?: string | number;
  [field: string]: unknown;
}

/** What `consumePure` yields when a request fails: `status` is the HTTP status, 0 when no reply came. */
export interface FailureReport {
  status: number;
  statusText: string;
  url: string;
  failed: true;
}

export function isFailureReport(value: unknown): value is FailureReport {
  return (
    typeof value === 'object' && value !== null && (value as { failed?: unknown }).failed === true
  );
}

/** A JSON object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The kinds of list entry, each with the text fields it is shown and played by; the first is the
 * name the entry is shown with.
 */
export const LIST_FIELDS = {
  track: ['name', 'desc', 'discription'],
  group: ['name', 'image', 'image2'],
  other: ['name', 'image', 'uisref'],
  rental: ['title', 'url', 'img'],
} as const;

export type ListKind = keyof typeof LIST_FIELDS;

/**
 * One list entry as the app may show it, or undefined when it cannot be shown: an entry that is
 * not a record, or one whose media address (`content_path`) is not a text. A song or video is
 * played from its media address, so one without any is dropped too; the other kinds carry none
 * (a chart, an artist, an Other-tab entry, a rental) and only one that is there but not a text
 * drops them. Of the kind's text fields a number is written out as its digits; any other value
 * that is not a text is left out, except the name, which then reads as empty text. A record that
 * had to change is copied; one that did not is kept as it came.
 */
export function listEntry<T>(entry: unknown, kind: ListKind): T | undefined {
  if (!isRecord(entry)) return undefined;
  const media = entry['content_path'];
  if (media === undefined ? kind === 'track' : typeof media !== 'string') return undefined;
  const [name] = LIST_FIELDS[kind];
  let copy: Record<string, unknown> | undefined;
  for (const field of LIST_FIELDS[kind]) {
    const value = entry[field];
    if (typeof value === 'string') continue;
    let text: string | undefined;
    if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
    else if (field === name) text = '';
    else if (value === undefined) continue;
    copy ??= { ...entry };
    if (text === undefined) delete copy[field];
    else copy[field] = text;
  }
  return (copy ?? entry) as T;
}

/**
 * A list reply as it enters the app: undefined when the reply is not a list at all (it then counts
 * as a failed request); otherwise its entries as `listEntry` reads them, without those that cannot
 * be shown, and how many entries were dropped.
 */
export function recordList<T>(
  reply: unknown,
  kind: ListKind,
): { list: T[]; dropped: number } | undefined {
  if (!Array.isArray(reply)) return undefined;
  const list: T[] = [];
  for (const entry of reply as unknown[]) {
    const kept = listEntry<T>(entry, kind);
    if (kept !== undefined) list.push(kept);
  }
  return { list, dropped: reply.length - list.length };
}

/** An active-package reply that holds what My Account shows; undefined for anything else. */
export function activePackage(reply: unknown): ActivePackage | undefined {
  if (!isRecord(reply)) return undefined;
  const shown = ['package_name', 'package_desc_disp', 'msisdn'];
  const usable = shown.every((field) => ['string', 'number'].includes(typeof reply[field]));
  return usable ? (reply as ActivePackage) : undefined;
}
