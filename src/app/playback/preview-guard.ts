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
