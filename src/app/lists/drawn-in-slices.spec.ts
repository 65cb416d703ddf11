/*
 * Drives the sliced drawing by hand: animation frames are queued in an array instead of run, so
 * the row count can be read between frames.
 */
import { Injector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { drawnInSlices } from './drawn-in-slices';

describe('drawnInSlices', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  // `splice(0)` empties the queue before running it, so a frame requested during the run waits for
  // the next call.
  const nextFrame = () => frames.splice(0).forEach((run) => run(0));

  it('draws a screenful at once, then a slice at each frame, and starts again for a new list', () => {
    const rows = signal<number[]>([]);
    const drawn = runInInjectionContext(TestBed.inject(Injector), () =>
      drawnInSlices(() => rows(), 3, 2),
    );
    const counts: number[] = [];
    const look = () => {
      TestBed.tick();
      counts.push(drawn().length);
    };
    rows.set([1, 2, 3, 4, 5, 6, 7, 8]);
    look();
    for (let i = 0; i < 4; i++) {
      nextFrame();
      look();
    }
    expect(counts).toEqual([3, 5, 7, 8, 8]);
    // More rows come (the next page): those drawn stay, the new ones come in slices.
    rows.set([...rows(), 9, 10, 11]);
    look();
    nextFrame();
    look();
    rows.set([1, 2]);
    look();
    // With 11 rows the 8 drawn stay and one frame makes 10; the shorter list then shows min(2, 3)
    // = 2 at once.
    expect(counts.slice(5)).toEqual([8, 10, 2]);
    expect(drawn()).toEqual([1, 2]);
  });
});
