import { signal } from '@angular/core';

/**
 * A piece of the app's code that is fetched apart from the start-up code: at the latest when it is
 * first needed, earlier when it is preloaded. Fetched once; a fetch that fails (no network, nothing
 * cached) leaves it to be fetched again at the next need.
 */
export class LazyCode<T> {
  private loading: Promise<T> | undefined;
  private readonly code = signal<T | undefined>(undefined);

  constructor(private readonly fetch: () => Promise<T>) {}

  /** The code, once it is here; undefined until then (a signal read: templates follow it). */
  get loaded(): T | undefined {
    return this.code();
  }

  /** The code, fetched if it is not yet being fetched. */
  get(): Promise<T> {
    this.loading ??= this.fetch().then(
      (code) => {
        this.code.set(code);
        return code;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /**
   * Fetches the code ahead of its first use; settles once it is here (true) or could not be had
   * (false: that use then tries again).
   */
  preload(): Promise<boolean> {
    return this.get().then(
      () => true,
      () => false,
    );
  }
}
