/*
 * Checks how a list's text becomes parts: each test subscribes, lets the fake clock run the
 * waiting tasks, then compares what arrived and how the stream ended.
 */
import { NotAJsonList, WebJsonInParts } from './json-in-parts';

// The test browser starts no workers: these are the parts as the screen's thread hands them out
// where no worker can be started.
describe('WebJsonInParts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands a list over in parts of the size asked for, in order, a task each', async () => {
    const parts: unknown[][] = [];
    let done = false;
    new WebJsonInParts()
      .listParts(JSON.stringify([1, 2, 3, 4, 5, 6, 7]), 3)
      .subscribe({ next: (part) => parts.push(part), complete: () => (done = true) });
    // The first part is handed over during subscribe itself; each later one waits for a timer that
    // the fake clock holds back.
    expect(parts).toEqual([[1, 2, 3]]);
    await vi.runAllTimersAsync();
    // Slices start at 0, 3 and 6; one more timer then finds the position at 9, past the 7 entries,
    // and completes.
    expect(parts).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(done).toBe(true);
  });

  // The last three parse as JSON but are no arrays.
  it.each([['not json {'], ['{"a":1}'], ['"text"'], ['null']])('%j is not a list', async (text) => {
    const failed = vi.fn();
    new WebJsonInParts().listParts(text, 10).subscribe({ error: failed });
    await vi.runAllTimersAsync();
    expect(failed).toHaveBeenCalledWith(expect.any(NotAJsonList));
  });

  it('an empty list completes without a part', async () => {
    const parts: unknown[][] = [];
    let done = false;
    new WebJsonInParts()
      .listParts('[]', 10)
      .subscribe({ next: (part) => parts.push(part), complete: () => (done = true) });
    await vi.runAllTimersAsync();
    expect([parts, done]).toEqual([[], true]);
  });
});
