/*
 * Checks the two preview decisions on plain objects, with no player or Angular test bed involved.
 * The first group feeds positions and accounts to previewVerdict, the second feeds accounts and
 * items to previewApplies. Both build a Viewer from three fixed answers, in the order logged in,
 * pending, subscribed, so a row spells out a whole account.
 */
import {
  PREVIEW_LIMIT_MS,
  PreviewVerdict,
  Viewer,
  previewApplies,
  previewVerdict,
} from './preview-guard';

describe('the video preview guard', () => {
  const viewer = (auth: boolean, pending: boolean, subs: boolean): Viewer => ({
    isAuth: () => auth,
    isSubsPending: () => pending,
    isSubs: () => subs,
  });

  // Rows run exactly at the limit, which already counts as reached. Those with several answers set
  // pin the order of the questions: (true, true, true) gives 'pending', not 'watch'.
  it.each<[string, Viewer, PreviewVerdict]>([
    ['logged out', viewer(false, false, false), 'login'],
    // Logged out comes first, whatever else the account says.
    ['logged out with a pending subscription', viewer(false, true, true), 'login'],
    ['pending', viewer(true, true, false), 'pending'],
    ['pending and subscribed', viewer(true, true, true), 'pending'],
    ['subscribed', viewer(true, false, true), 'watch'],
    ['logged in without a package', viewer(true, false, false), 'subscribe'],
  ])('at the limit, a user %s: %s', (_c, who, verdict) => {
    expect(previewVerdict(PREVIEW_LIMIT_MS, who)).toBe(verdict);
  });

  // The position is converted and truncated before it is compared: 30000.9 becomes 30000 and
  // stops, 29999.5 becomes 29999 and plays. undefined and 'soon' become NaN, which fails the >=
  // test, so an unreadable position lets the video play.
  it.each([
    [PREVIEW_LIMIT_MS - 1, 'watch'],
    [PREVIEW_LIMIT_MS + 0.9, 'login'],
    [String(PREVIEW_LIMIT_MS + 500), 'login'],
    // Half a millisecond short is short: the position is read as whole milliseconds.
    [PREVIEW_LIMIT_MS - 0.5, 'watch'],
    [undefined, 'watch'],
    [Number.NaN, 'watch'],
    ['soon', 'watch'],
  ])('a logged-out user at position %s: %s', (position, verdict) => {
    expect(previewVerdict(position, viewer(false, false, false))).toBe(verdict);
  });

  it('asks the account nothing below the limit', () => {
    // One spy stands in for all three methods, so a call to any of them fails the test.
    const ask = vi.fn(() => false);
    previewVerdict(1000, { isAuth: ask, isSubsPending: ask, isSubs: ask });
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
    // In the last row the account is pending and subscribed at once; pending is tested first, so
    // the limit still applies.
    expect(previewApplies(who, item)).toBe(shown);
  });
});
