/**
 * One opening at a time: while the dialog, menu, flow or screen that a tap asked for is still
 * opening, further taps on the controls that share the guard do nothing.
 */
export class OpenGuard {
  private opening = false;

  /** Runs `open` unless an earlier opening is still under way; settles when it has finished. */
  async run(open: () => unknown): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await open();
    } finally {
      this.opening = false;
    }
  }
}
