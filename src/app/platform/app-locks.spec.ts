/*
 * Tests that `WebAppLocks` grants a name to one holder at a time. Two instances sharing one
 * in-memory lock manager play two tabs; other cases run without a manager and with one that
 * rejects its request. Each test takes a lock, asks again while it is held, and where it releases
 * it, asks once more.
 */
import { WebAppLocks } from './app-locks';

/** The browser's lock manager of one phone, as Web Locks grant with `ifAvailable`. */
class Manager {
  readonly held = new Set<string>();
  async request(
    name: string,
    _options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<void> {
    if (this.held.has(name)) return callback(null);
    this.held.add(name);
    try {
      // The name stays held for as long as the callback's promise is pending, so settling that
      // promise is what frees it.
      await callback({ name });
    } finally {
      this.held.delete(name);
    }
  }
}

describe('WebAppLocks', () => {
  it('holds a lock across two tabs until it is released', async () => {
    const manager = new Manager();
    const [tabA, tabB] = [new WebAppLocks(manager), new WebAppLocks(manager)];
    const release = await tabA.tryHold('rent');
    expect(release).toBeTypeOf('function');
    // Tab B is turned away by the manager's null; tab A, next, by its own record of held names.
    expect(await tabB.tryHold('rent')).toBeNull();
    expect(await tabA.tryHold('rent')).toBeNull();
    // Another name is another lock.
    expect(await tabB.tryHold('other')).toBeTypeOf('function');
    release!();
    release!();
    // One microtask lets the manager's `finally` run, which drops the name.
    await Promise.resolve();
    expect(manager.held.has('rent')).toBe(false);
    expect(await tabB.tryHold('rent')).toBeTypeOf('function');
  });

  it('without Web Locks, holds within the tab', async () => {
    const locks = new WebAppLocks(undefined);
    const release = await locks.tryHold('rent');
    expect(await locks.tryHold('rent')).toBeNull();
    release!();
    expect(await locks.tryHold('rent')).toBeTypeOf('function');
  });

  it('a lock manager that refuses the request still holds within the tab', async () => {
    const locks = new WebAppLocks({
      request: () => Promise.reject(new DOMException('no locks here', 'SecurityError')),
    });
    expect(await locks.tryHold('rent')).toBeTypeOf('function');
    expect(await locks.tryHold('rent')).toBeNull();
  });
});
