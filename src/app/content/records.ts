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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A list reply as it enters the app: undefined when the reply is not a list at all (it then counts
 * as a failed request); otherwise the entries that are records, each with its shown text fields
 * (`name`, or `title` for rentals) as text (a missing or non-text one reads as empty text; such a
 * record is copied, others are kept as they came), and how many entries were dropped.
 */
export function recordList<T>(
  reply: unknown,
  textFields: readonly string[] = ['name'],
): { list: T[]; dropped: number } | undefined {
  if (!Array.isArray(reply)) return undefined;
  const list: T[] = [];
  for (const entry of reply as unknown[]) {
    if (!isRecord(entry)) continue;
    const wrong = textFields.filter((field) => typeof entry[field] !== 'string');
    if (wrong.length === 0) list.push(entry as T);
    else list.push({ ...entry, ...Object.fromEntries(wrong.map((f) => [f, ''])) } as T);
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
