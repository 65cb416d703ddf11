/*
 * Checks what `NativeMediaSession` passes to the plugin and what comes back from it. The fake
 * plugin logs metadata, state and position calls in order and keeps the action handlers by name,
 * so a test can press a key by calling its handler. A second test counts the permission requests.
 */
import type { MediaSessionPluginUse } from './media-session';
import { NativeMediaSession } from './media-session';
import { settle } from './plugin-fakes';

type Handler = Parameters<MediaSessionPluginUse['setActionHandler']>[1];

function fakePlugin() {
  const calls: [string, unknown][] = [];
  const handlers = new Map<string, Handler>();
  const plugin: MediaSessionPluginUse = {
    setMetadata: async (o) => void calls.push(['metadata', o]),
    setPlaybackState: async (o) => void calls.push(['state', o.playbackState]),
    setPositionState: async (o) => void calls.push(['position', o]),
    // Handlers stay out of `calls`, so `calls[0]` below is the metadata although the handlers were
    // set first.
    setActionHandler: async (o, handler) => void handlers.set(o.action, handler),
  };
  return { plugin, calls, handlers };
}

describe('NativeMediaSession', () => {
  it('gives the lock screen the track, its state and place, and hands its keys to the player', () => {
    const { plugin, calls, handlers } = fakePlugin();
    const session = new NativeMediaSession(plugin);
    const pressed: string[] = [];
    session.setHandlers({
      play: () => pressed.push('play'),
      pause: () => pressed.push('pause'),
      previoustrack: () => pressed.push('previous'),
      nexttrack: () => pressed.push('next'),
    });
    session.setSeekHandlers({
      seekbackward: () => pressed.push('back'),
      seekforward: () => pressed.push('forward'),
      seekto: (d) => pressed.push(`to ${d.seekTime}`),
    });
    session.setTrack({ title: 'Blue', artwork: 'https://x/uploads/thumbnail/b_420x420.jpg' });
    session.setPlaybackState('playing');
    // Both values are out of range: position 250 is cut to the duration of 200, and a rate of 0
    // becomes 1.
    session.setPositionState({ duration: 200, position: 250, playbackRate: 0 });
    // A duration that is not finite sends an empty state, whatever the position.
    session.setPositionState({ duration: NaN, position: 1, playbackRate: 1 });
    handlers.get('nexttrack')?.({ action: 'nexttrack' });
    handlers.get('seekto')?.({ action: 'seekto', seekTime: 42 });
    handlers.get('pause')?.({ action: 'pause' });
    expect(pressed).toEqual(['next', 'to 42', 'pause']);
    const metadata = calls[0][1] as { title: string; artwork: { sizes: string }[] };
    expect(metadata.title).toBe('Blue');
    expect(metadata.artwork.map((a) => a.sizes).at(-1)).toBe('420x420');
    expect(calls.slice(1)).toEqual([
      ['state', 'playing'],
      ['position', { duration: 200, position: 200, playbackRate: 1 }],
      ['position', {}],
    ]);
  });

  it('asks for the notification permission once, when the first song plays', async () => {
    const { plugin } = fakePlugin();
    // The request is refused on purpose: the session must swallow the rejection and still not ask
    // again.
    const ask = vi.fn(() => Promise.reject(new Error('denied')));
    const session = new NativeMediaSession(plugin, ask);
    session.setPlaybackState('paused');
    expect(ask).not.toHaveBeenCalled();
    // The session marks itself as asked before the request settles, so the second `playing` asks
    // nothing even while the first is pending.
    session.setPlaybackState('playing');
    session.setPlaybackState('paused');
    session.setPlaybackState('playing');
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
