/*
 * Checks how a long list is cut into pages and how one paging step waits, reveals and reports
 * back. The page cases feed each count of shown entries into the next call. The step cases run on
 * fake timers with a stub scroll event, whose mock shows when and how often completion is
 * reported.
 */
import { PagingStep, ScrollCompletion, nextPage } from './list-paging';

describe('nextPage', () => {
  it.each([
    [12, [12, 12]],
    [75, [30, 60, 75, 75]],
    [0, [0, 0]],
  ])('a list of %i shows %o, page by page', (total, counts) => {
    const all = Array.from({ length: total }, (_, i) => i);
    const seen = [nextPage(all, 0).length];
    // With 75 entries: 30, then 30 more make 60, the last 15 make 75, and one further step adds
    // nothing. The repeated last count in each case covers that step past the end.
    while (seen.length < counts.length) {
      const shown = seen[seen.length - 1];
      seen.push(shown + nextPage(all, shown).length);
    }
    expect(seen).toEqual(counts);
    // Each page continues where the last one ended.
    expect(nextPage(all, 30)[0]).toBe(total > 30 ? 30 : undefined);
  });
});

describe('PagingStep', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const event = () => {
    const complete = vi.fn();
    return { complete, event: { target: { complete } } as ScrollCompletion };
  };

  it('reveals after the delay and only then reports completion', () => {
    const step = new PagingStep(400);
    const reveal = vi.fn();
    const { complete, event: e } = event();
    step.run(e, reveal);
    vi.advanceTimersByTime(399);
    expect(reveal).not.toHaveBeenCalled();
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reveal).toHaveBeenCalledOnce();
    expect(complete).toHaveBeenCalledOnce();
    expect(step.pending).toBe(false);
  });

  it('reports completion also when the reveal throws', () => {
    const step = new PagingStep(10);
    const { complete, event: e } = event();
    step.run(e, () => {
      throw new Error('boom');
    });
    // The timer's callback runs inside this call, so the error surfaces here, after the step's
    // `finally` has reported completion.
    expect(() => vi.advanceTimersByTime(10)).toThrow('boom');
    expect(complete).toHaveBeenCalledOnce();
  });

  it('hands a scroll that comes during an automatic step over to that step', () => {
    const step = new PagingStep(400);
    const reveal = vi.fn();
    step.run(undefined, reveal);
    vi.advanceTimersByTime(200);
    const { complete, event: e } = event();
    step.run(e, reveal);
    // The wait begun at 0 still ends at 400, since the scroll at 200 only attaches its event. Were
    // the wait restarted, nothing would be revealed before 600.
    vi.advanceTimersByTime(200);
    expect(reveal).toHaveBeenCalledOnce();
    expect(complete).toHaveBeenCalledOnce();
  });

  it('when cancelled adds nothing but still reports completion', () => {
    const step = new PagingStep(400);
    const reveal = vi.fn();
    const { complete, event: e } = event();
    step.run(e, reveal);
    step.cancel();
    expect(complete).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1000);
    expect(reveal).not.toHaveBeenCalled();
    expect(complete).toHaveBeenCalledOnce();
  });
});
