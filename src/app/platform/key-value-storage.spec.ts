/*
 * Plays the other window by dispatching storage events by hand, as the browser sends none to the
 * window that wrote.
 */
import { WebKeyValueStorage } from './key-value-storage';

describe('WebKeyValueStorage.watch', () => {
  it("reports another window's change of the key (or a clear of all), until stopped", () => {
    const changes: string[] = [];
    const stop = new WebKeyValueStorage().watch('mine', () => changes.push('changed'));
    const elsewhere = (key: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key }));
    elsewhere('mine');
    elsewhere('another');
    elsewhere(null);
    // Two of three count: the watched key and the null key.
    expect(changes).toEqual(['changed', 'changed']);
    stop();
    elsewhere('mine');
    expect(changes).toHaveLength(2);
  });
});
