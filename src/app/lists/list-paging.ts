/** How many entries a long list reveals at a time. */
export const PAGE_SIZE = 30;

/** What the infinite-scroll area hands over: it waits until it is told that loading is done. */
export interface ScrollCompletion {
  target: { complete(): unknown };
}

/** The entries that the next step reveals after the `shown` first ones: fewer at the end, none once all are shown. */
export function nextPage<T>(all: readonly T[], shown: number): T[] {
  return all.slice(shown, shown + PAGE_SIZE);
}

/**
 * One paging step at a time: waits, adds the next page, and then tells the infinite-scroll area
 * that it may fire again. A step still waiting when the screen is left adds nothing, but the area
 * is told all the same.
 */
export class PagingStep {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private event: ScrollCompletion | undefined;

  constructor(private readonly delayMs: number) {}

  /** A step is waiting to run. */
  get pending(): boolean {
    return this.timer !== undefined;
  }

  /** Runs `reveal` after the delay, then reports completion of `event` (if any). */
  run(event: ScrollCompletion | undefined, reveal: () => void): void {
    if (this.timer !== undefined) {
      // A step started on its own (to fill a tall screen) is waiting: it reports to this event.
      if (event) {
        if (this.event) this.complete(this.event);
        this.event = event;
      }
      return;
    }
    this.event = event;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const done = this.event;
      this.event = undefined;
      try {
        reveal();
      } finally {
        if (done) this.complete(done);
      }
    }, this.delayMs);
  }

  /** The screen is being left: the waiting step adds nothing and the area hears that it is done. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const done = this.event;
    this.event = undefined;
    if (done) this.complete(done);
  }

  private complete(event: ScrollCompletion): void {
    void event.target.complete();
  }
}
