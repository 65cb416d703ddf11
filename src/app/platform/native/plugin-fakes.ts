import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The listeners a fake plugin was given, by event name, and a way to fire them as the shell would.
 * Test support for the native adapters' specs.
 */
export class FakeListeners {
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  /** A plugin's `addListener`, typed by the plugin's own declaration where it is used. */
  readonly addListener = (eventName: string, listener: (event: never) => void) => {
    const list = this.listeners.get(eventName) ?? [];
    list.push(listener);
    this.listeners.set(eventName, list);
    const handle: PluginListenerHandle = {
      remove: async () => {
        list.splice(list.indexOf(listener), 1);
      },
    };
    return Promise.resolve(handle);
  };

  count(eventName: string): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }

  fire(eventName: string, event?: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(event as never);
  }
}

/** Lets the promises already settled run their continuations. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
