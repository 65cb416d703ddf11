/** How far a video plays for a user without an active package. */
export const PREVIEW_LIMIT_MS = 30000;
/** How often the video preview checker looks at the player's position. */
export const PREVIEW_CHECK_MS = 400;

/** What the user's account allows once a video has played on to the preview limit. */
export interface Viewer {
  isAuth(): boolean;
  isSubsPending(): boolean;
  isSubs(): boolean;
}

/**
 * The preview checker's verdict on one look at the video: `watch` lets it play on; the others end
 * the video with the prompt of that name: log in, a subscription still pending, or subscribe.
 */
export type PreviewVerdict = 'watch' | 'login' | 'pending' | 'subscribe';

/**
 * The verdict for a video at `position` (milliseconds, as the player reports it): below the limit,
 * or for a subscriber, it plays on. The account is asked only past the limit, in this order.
 */
export function previewVerdict(position: unknown, viewer: Viewer): PreviewVerdict {
  const ms = Math.trunc(Number(position));
  if (!(ms >= PREVIEW_LIMIT_MS)) return 'watch';
  if (!viewer.isAuth()) return 'login';
  if (viewer.isSubsPending()) return 'pending';
  if (!viewer.isSubs()) return 'subscribe';
  return 'watch';
}

/** What decides whether an item plays as a preview. */
export interface PreviewItem {
  /** It plays from a file on the phone (a rental's stored copy). */
  fromPhone?: boolean;
  /** A rented record, which a logged-in user hears in full. */
  local?: boolean;
}

/**
 * Whether the preview limit will stop this item at 30 s: for a logged-out user and a pending
 * subscription always, for other users without a package unless the item is a rental; never for
 * what plays from the phone. Videos are never rentals.
 */
export function previewApplies(viewer: Viewer, item: PreviewItem): boolean {
  if (item.fromPhone) return false;
  if (!viewer.isAuth() || viewer.isSubsPending()) return true;
  return !viewer.isSubs() && !item.local;
}

/** The mark shown on an item that plays as a preview. */
export const PREVIEW_MARK = 'Preview · 30 s';
