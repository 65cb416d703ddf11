/*
 * Drives `PagedList` over a plain element with made-up heights, on a fake clock, to see how many
 * entries it reveals by itself. Each case sets a list, then renders and advances time by one page
 * delay per step. The filling check starts only from a render, so a step without the tick would
 * reveal nothing.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonContent } from '@ionic/angular/ion-content';
import { PAGE_DELAY_MS, PagedList } from './paged-list';

describe('PagedList filling a tall screen', () => {
  beforeEach(() => vi.useFakeTimers());
  // The lists are destroyed while the fake clock is still installed.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  /** A list over a screen whose content is `clientHeight` high and holds `scrollHeight`. */
  function over(heights: { scrollHeight: number; clientHeight: number }) {
    // An element outside the page has no layout, so its own getters supply the heights.
    const scroller = document.createElement('div');
    for (const [name, value] of Object.entries(heights))
      Object.defineProperty(scroller, name, { get: () => value });
    const content = { getScrollElement: async () => scroller } as unknown as IonContent;
    return TestBed.runInInjectionContext(() => new PagedList<number>(() => content));
  }

  /** Draws, lets the height check run, and waits out one paging step. */
  async function oneStep(): Promise<void> {
    // The tick runs the after-render check; the async advance also settles its awaits, so the
    // paging timer they start can run out.
    TestBed.inject(ApplicationRef).tick();
    await vi.advanceTimersByTimeAsync(PAGE_DELAY_MS);
  }

  // 75 entries make pages of 30, 30 and 15, so the last one is short.
  const all = Array.from({ length: 75 }, (_, i) => i);

  // content height, screen height → entries shown after one step, still filling
  it.each([
    [600, 600, 60, true],
    // A pixel of rounding still gives nothing to scroll.
    [601, 600, 60, true],
    [602, 600, 30, false],
  ])(
    'content %i px on a %i px screen shows %i',
    async (scrollHeight, clientHeight, shown, filling) => {
      const list = over({ scrollHeight, clientHeight });
      list.set(all);
      expect([list.shown.length, list.filling]).toEqual([30, true]);
      await oneStep();
      expect([list.shown.length, list.filling]).toEqual([shown, filling]);
    },
  );

  it('stops filling once the whole list is shown, and leaving stops it', async () => {
    const list = over({ scrollHeight: 100, clientHeight: 600 });
    list.set(all);
    await oneStep();
    await oneStep();
    expect([list.shown.length, list.filling]).toEqual([75, false]);

    // No render happens before the reset, which destroys the list's injector: after three delays
    // the first 30 entries are still all it shows.
    const left = over({ scrollHeight: 100, clientHeight: 600 });
    left.set(all);
    TestBed.resetTestingModule();
    await vi.advanceTimersByTimeAsync(PAGE_DELAY_MS * 3);
    expect(left.shown.length).toBe(30);
  });

  it('judges a screen that draws its rows in slices only once they are all drawn', async () => {
    // Rows 40 px high on a 2000 px screen, drawn 10 at each frame: 60 rows fill it, 30 do not.
    let drawn = 0;
    const scroller = document.createElement('div');
    Object.defineProperty(scroller, 'scrollHeight', { get: () => drawn * 40 });
    Object.defineProperty(scroller, 'clientHeight', { get: () => 2000 });
    const content = { getScrollElement: async () => scroller } as unknown as IonContent;
    // The callback reads `list` inside its own initialiser, hence the written type; it is first
    // called after `set`, when `list` is assigned.
    const list: PagedList<number> = TestBed.runInInjectionContext(
      () =>
        new PagedList<number>(
          () => content,
          (): boolean => drawn >= list.shown.length,
        ),
    );
    // 30 rows make 1200 px, short of 2000, so a page is added; 60 make 2400 px and filling ends.
    const frames = setInterval(() => (drawn = Math.min(list.shown.length, drawn + 10)), 16);
    list.set(all);
    for (let step = 0; step < 4; step++) await oneStep();
    clearInterval(frames);
    expect([list.shown.length, list.filling]).toEqual([60, false]);
  });

  it('shows a list meant to be seen whole at once', () => {
    const list = over({ scrollHeight: 100, clientHeight: 600 });
    // With nothing left to reveal, filling is false at once, though 100 px do not fill 600.
    list.set(all, true);
    expect([list.shown.length, list.filling, list.allShown()]).toEqual([75, false, true]);
  });
});
