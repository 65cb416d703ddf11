import { DestroyRef, Signal, computed, effect, inject, signal, untracked } from '@angular/core';

/** The rows of a first screenful, drawn at once. */
export const FIRST_SLICE = 10;
/** The rows drawn at each frame after it. */
export const NEXT_SLICE = 8;

/**
 * The first rows of a list, drawn a slice at a time: a screenful at once, then `NEXT_SLICE` more
 * at each frame until all `rows` are drawn, so that rows coming in by the dozen never hold the
 * screen in one long task. What the list counts as shown is still all of `rows`; only their
 * drawing is spread. Rows already drawn stay drawn when more come in. Made in an injection
 * context (a screen's field).
 */
export function drawnInSlices<T>(
  rows: () => readonly T[],
  first = FIRST_SLICE,
  step = NEXT_SLICE,
): Signal<readonly T[]> {
  const count = signal(0);
  let frame = 0;
  const destroyRef = inject(DestroyRef);
  const cancel = () => {
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    frame = 0;
  };
  const grow = () => {
    frame = 0;
    const total = untracked(rows).length;
    const next = Math.min(total, count() + step);
    count.set(next);
    if (next < total && !destroyRef.destroyed) frame = requestAnimationFrame(grow);
  };
  effect(() => {
    const total = rows().length;
    untracked(() => {
      // A new list (fewer rows than drawn): its first screenful at once, as for the first one.
      if (total < count() || count() === 0) count.set(Math.min(total, first));
      cancel();
      if (count() >= total) return;
      if (typeof requestAnimationFrame !== 'function') count.set(total);
      else frame = requestAnimationFrame(grow);
    });
  });
  destroyRef.onDestroy(cancel);
  return computed(() => rows().slice(0, count()));
}
