import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import {
  MediaSession,
  MediaSessionHandlers,
  MediaSessionPosition,
  MediaSessionSeekHandlers,
  MediaSessionTrack,
  lockScreenArtwork,
} from '../media-session';

export type MediaSessionPluginUse = Pick<
  MediaSessionPlugin,
  'setMetadata' | 'setPlaybackState' | 'setActionHandler' | 'setPositionState'
>;

/** Asks, once, for what the phone needs before it shows the media controls' notification. */
export type AskNotifications = () => Promise<unknown>;

/**
 * The phone's lock screen, notification and headset keys through the media-session plugin (the
 * web view has no working Media Session of its own on Android), while the song itself plays in
 * the web view's audio element. On Android the plugin keeps a foreground service for playback
 * while a song plays; Android 13 and later show its notification only once the user has allowed
 * notifications, asked when the first song starts.
 */
export class NativeMediaSession extends MediaSession {
  private asked = false;

  constructor(
    private readonly plugin: MediaSessionPluginUse,
    private readonly askNotifications?: AskNotifications,
  ) {
    super();
  }

  setHandlers(handlers: MediaSessionHandlers): void {
    for (const action of Object.keys(handlers) as (keyof MediaSessionHandlers)[]) {
      this.plugin.setActionHandler({ action }, () => handlers[action]()).catch(() => undefined);
    }
  }

  setSeekHandlers(handlers: MediaSessionSeekHandlers): void {
    for (const action of Object.keys(handlers) as (keyof MediaSessionSeekHandlers)[]) {
      this.plugin
        .setActionHandler({ action }, (details) =>
          handlers[action]({ seekTime: details.seekTime ?? undefined }),
        )
        .catch(() => undefined);
    }
  }

  setTrack(track: MediaSessionTrack): void {
    this.plugin
      .setMetadata({
        title: track.title,
        artist: 'Ulvaro Music Box',
        artwork: lockScreenArtwork(track.artwork),
      })
      .catch(() => undefined);
  }

  setPlaybackState(state: 'playing' | 'paused' | 'none'): void {
    if (state === 'playing' && !this.asked && this.askNotifications) {
      this.asked = true;
      this.askNotifications().catch(() => undefined);
    }
    this.plugin.setPlaybackState({ playbackState: state }).catch(() => undefined);
  }

  setPositionState(position: MediaSessionPosition | null): void {
    const duration = position?.duration ?? NaN;
    if (!position || !Number.isFinite(duration) || duration <= 0) {
      // A song of unknown length (or none): no scrubber rather than a wrong one.
      this.plugin.setPositionState({}).catch(() => undefined);
      return;
    }
    const at = Number.isFinite(position.position) ? position.position : 0;
    const rate = position.playbackRate;
    this.plugin
      .setPositionState({
        duration,
        position: Math.min(duration, Math.max(0, at)),
        playbackRate: Number.isFinite(rate) && rate > 0 ? rate : 1,
      })
      .catch(() => undefined);
  }
}
