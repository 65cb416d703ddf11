import { Injectable } from '@angular/core';

/** Gives a held lock back. Calling it again changes nothing. */
export type LockRelease = () => void;

/**
 * Locks shared by every tab and window of the app on this phone, so that a step that must run
 * once at a time (a rent, which charges the user) runs once at a time across them all.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebAppLocks() })
export abstract class AppLocks {
  /**
   * Takes the lock named `name` without waiting: its release, or null while it is held here or
   * in another tab. A lock is given back by its release, or when the tab that holds it goes.
   */
  abstract tryHold(name: string): Promise<LockRelease | null>;
}

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

/**
 * The browser's Web Locks. Where the browser has none, the lock holds within this tab only.
 */
export class WebAppLocks extends AppLocks {
  private readonly heldHere = new Set<string>();

  constructor(
    private readonly locks: LockManagerLike | undefined = (
      navigator as Navigator & { locks?: LockManagerLike }
    ).locks,
  ) {
    super();
  }

  async tryHold(name: string): Promise<LockRelease | null> {
    if (this.heldHere.has(name)) return null;
    if (!this.locks) return this.holdHere(name);
    let given: (release: LockRelease | null) => void = () => undefined;
    const answer = new Promise<LockRelease | null>((resolve) => (given = resolve));
    this.locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) return given(null);
        // The lock is held until the promise returned here settles: the release settles it.
        return new Promise<void>((done) => given(this.holdHere(name, done)));
      })
      .catch(() => given(this.holdHere(name)));
    return answer;
  }

  private holdHere(name: string, done: () => void = () => undefined): LockRelease {
    this.heldHere.add(name);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.heldHere.delete(name);
      done();
    };
  }
}
