/*
 * Pins the preview rule with tables of users, items and expected verdicts, using plain objects for
 * the account's answers. The first group checks the verdict at and around the thirty-second limit,
 * passing video positions through `videoPositionS` first. The second asks the same rule with no
 * position at all: whether the item will be stopped at the limit.
 */
import {
  PREVIEW_LIMIT_MS,
  PREVIEW_LIMIT_S,
  PreviewItem,
  PreviewVerdict,
  Viewer,
  previewApplies,
  previewVerdict,
  videoPositionS,
} from './preview-guard';

describe('the preview rule', () => {
  // The answers come in the order logged in, pending, subscribed: `viewer(true, true, false)` is a
  // logged-in user whose subscription is pending.
  const viewer = (auth: boolean, pending: boolean, subs: boolean): Viewer => ({
    isAuth: () => auth,
    isSubsPending: () => pending,
    isSubs: () => subs,
  });

  it.each<[string, Viewer, PreviewItem, PreviewVerdict]>([
    ['logged out', viewer(false, false, false), {}, 'login'],
    // Logged out comes first, whatever else the account says.
    ['logged out with a pending subscription', viewer(false, true, true), {}, 'login'],
    ['pending', viewer(true, true, false), {}, 'pending'],
    ['pending and subscribed', viewer(true, true, true), {}, 'pending'],
    ['subscribed', viewer(true, false, true), {}, 'continue'],
    ['logged in without a package', viewer(true, false, false), {}, 'subscribe'],
    // The songs' exemptions: a rental for a logged-in user, and anything played from the phone.
    ['without a package, on a rental', viewer(true, false, false), { local: true }, 'continue'],
    ['pending, on a rental', viewer(true, true, false), { local: true }, 'pending'],
    ['logged out, on a rental', viewer(false, false, false), { local: true }, 'login'],
    ['logged out, from the phone', viewer(false, false, false), { fromPhone: true }, 'continue'],
  ])('at the limit, a user %s: %s', (_c, who, item, verdict) => {
    // Exactly 30 s already counts as the limit, so the time check passes and the verdict rests on
    // the account and the item alone.
    expect(previewVerdict(PREVIEW_LIMIT_S, who, item)).toBe(verdict);
  });

  // 30000.9 is cut to 30000 and gives 30 s, which ends the video; the text "30500" is converted
  // and gives 30.5 s. Undefined and "soon" become NaN, which never compares as at or past the
  // limit, so the video plays on.
  it.each([
    [PREVIEW_LIMIT_MS - 1, 'continue'],
    [PREVIEW_LIMIT_MS + 0.9, 'login'],
    [String(PREVIEW_LIMIT_MS + 500), 'login'],
    // Half a millisecond short is short: the position is read as whole milliseconds.
    [PREVIEW_LIMIT_MS - 0.5, 'continue'],
    [undefined, 'continue'],
    [Number.NaN, 'continue'],
    ['soon', 'continue'],
  ])('a logged-out user at video position %s: %s', (position, verdict) => {
    expect(previewVerdict(videoPositionS(position), viewer(false, false, false))).toBe(verdict);
  });

  it.each([
    [29.9, 'continue'],
    [30, 'login'],
    [31.25, 'login'],
  ])('a logged-out user %s s into a song: %s', (seconds, verdict) => {
    expect(previewVerdict(seconds, viewer(false, false, false))).toBe(verdict);
  });

  it('asks the account nothing below the limit', () => {
    const ask = vi.fn(() => false);
    // One spy answers all three questions, so a call to any of them fails the test.
    previewVerdict(1, { isAuth: ask, isSubsPending: ask, isSubs: ask });
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('the preview mark', () => {
  const viewer = (auth: boolean, pending: boolean, subs: boolean): Viewer => ({
    isAuth: () => auth,
    isSubsPending: () => pending,
    isSubs: () => subs,
  });
  // Who, on what: whether the limit stops the item at 30 s (and so the mark shows).
  it.each([
    ['a subscriber, a streamed song', viewer(true, false, true), {}, false],
    ['a user without a package, a streamed song', viewer(true, false, false), {}, true],
    [
      'a user without a package, a rental streamed',
      viewer(true, false, false),
      { local: true },
      false,
    ],
    ['a pending subscription, a rental streamed', viewer(true, true, false), { local: true }, true],
    ['a logged-out user, a rental streamed', viewer(false, false, false), { local: true }, true],
    [
      'a logged-out user, a file on the phone',
      viewer(false, false, false),
      { fromPhone: true },
      false,
    ],
    ['a pending subscription, a video', viewer(true, true, true), {}, true],
  ])('%s: %s', (_case, who, item, shown) => {
    // In the last row the viewer is subscribed as well, but pending is asked first, so the mark
    // still shows.
    expect(previewApplies(who, item)).toBe(shown);
  });
});
