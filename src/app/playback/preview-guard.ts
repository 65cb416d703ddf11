/**
 * The preview rule, one for songs and videos: who hears or sees an item only in part, and for how
 * long. The songs' side is applied by `SongPreviewLimit`, the videos' by `VideoPlayback`; what each
 * then says is in `preview-prompts.ts`.
 */

/** How far a song or a video plays for a user who may not have it in full. */
export const PREVIEW_LIMIT_S = 30;
/** The same limit for the timers of the video path. */
export const PREVIEW_LIMIT_MS = PREVIEW_LIMIT_S * 1000;
/** How often the video preview checker looks at the player's position. */
export const PREVIEW_CHECK_MS = 400;

/** What the user's account says, as the rule asks it. */
export interface Viewer {
  isAuth(): boolean;
  isSubsPending(): boolean;
  isSubs(): boolean;
}

/**
 * The rule's verdict once an item has played to the limit: `continue` lets it play on; the others
 * end it with the prompt of that name: log in, a subscription still pending, or subscribe.
 */
export type PreviewVerdict = 'continue' | 'login' | 'pending' | 'subscribe';

/**
 * What exempts a song from the limit. Videos are never rentals and never play from the phone:
 * both exemptions are the songs' only.
 */
export interface PreviewItem {
  /** It plays from a file on the phone (a rental's stored copy). */
  fromPhone?: boolean;
  /** A rented record, which a logged-in user hears in full. */
  local?: boolean;
}

/**
 * The verdict for an item that has played `seconds`: below the limit it plays on. At the limit
 * the account is asked, in this order: what plays from the phone plays on; a logged-out user is
 * asked to log in; a pending subscription is told so; a subscriber, or a logged-in user on a
 * rented record, plays on; anyone else is asked to subscribe.
 */
export function previewVerdict(
  seconds: number,
  viewer: Viewer,
  item: PreviewItem = {},
): PreviewVerdict {
  if (!(seconds >= PREVIEW_LIMIT_S)) return 'continue';
  return verdictAtLimit(viewer, item);
}

/** Whether the limit will stop this item: said from the start with `PREVIEW_MARK`. */
export function previewApplies(viewer: Viewer, item: PreviewItem): boolean {
  return verdictAtLimit(viewer, item) !== 'continue';
}

/**
 * Whether a video moved to by next or previous gets its own one-shot timer, which ends it at the
 * limit whatever its position: for anyone without an active package at the moment of the move.
 */
export function previewTimed(viewer: Viewer): boolean {
  return !viewer.isSubs();
}

/** The video player's position (milliseconds, as it reports it) in seconds of whole milliseconds. */
export function videoPositionS(position: unknown): number {
  return Math.trunc(Number(position)) / 1000;
}

/** The mark shown on an item that plays as a preview. */
export const PREVIEW_MARK = 'Preview · 30 s';

function verdictAtLimit(viewer: Viewer, item: PreviewItem): PreviewVerdict {
  if (item.fromPhone) return 'continue';
  if (!viewer.isAuth()) return 'login';
  if (viewer.isSubsPending()) return 'pending';
  if (viewer.isSubs() || item.local) return 'continue';
  return 'subscribe';
}
