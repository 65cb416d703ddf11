/*
 * Checks how the plugin's connection answers become the port's type, and how its change events
 * become connect and disconnect events. The mapping function is called directly; the adapter is
 * given a first status, then fed changes through a fake plugin while its subscribers log the type
 * they see.
 */
import type { ConnectionStatus } from '@capacitor/network';
import type { NetworkPluginUse } from './network-info';
import { NativeNetworkInfo, connectionTypeOf } from './network-info';
import { FakeListeners, settle } from './plugin-fakes';

describe('NativeNetworkInfo', () => {
  const status = (connected: boolean, connectionType: ConnectionStatus['connectionType']) => ({
    connected,
    connectionType,
  });

  // Not connected wins over the kind, so false with "wifi" reads "none"; connected with kind
  // "none" contradicts itself and reads "unknown".
  it.each([
    [undefined, 'unknown'],
    [status(true, 'wifi'), 'wifi'],
    [status(true, 'cellular'), 'cellular'],
    [status(true, 'unknown'), 'unknown'],
    [status(false, 'wifi'), 'none'],
    [status(true, 'none'), 'unknown'],
  ])('reads %j as the type "%s"', (answer, type) => {
    expect(connectionTypeOf(answer)).toBe(type);
  });

  it('answers the first status at once and follows each change with the matching event', async () => {
    const plugin = new FakeListeners();
    const network = new NativeNetworkInfo(plugin as NetworkPluginUse, status(true, 'wifi'));
    const events: string[] = [];
    // The adapter stores the new type before it emits, so a subscriber reads the new one.
    network.onConnect.subscribe(() => events.push(`connect ${network.type}`));
    network.onDisconnect.subscribe(() => events.push(`disconnect ${network.type}`));
    expect(network.type).toBe('wifi');
    await settle();
    plugin.fire('networkStatusChange', status(true, 'cellular'));
    // The repeat leaves the type unchanged and emits nothing: four firings give three events.
    plugin.fire('networkStatusChange', status(true, 'cellular'));
    plugin.fire('networkStatusChange', status(false, 'none'));
    plugin.fire('networkStatusChange', status(true, 'wifi'));
    expect(events).toEqual(['connect cellular', 'disconnect none', 'connect wifi']);
  });
});
