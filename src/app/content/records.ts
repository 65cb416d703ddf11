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
