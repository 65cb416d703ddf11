import { Injectable } from '@angular/core';

export interface MediaSessionTrack {
  title: string;
  artwork?: string;
}

export interface MediaSessionHandlers {
  play: () => void;
  pause: () => void;
  previoustrack: () => void;
  nexttrack: () => void;
}

/**
 * The phone's media controls (lock screen, notification, headset buttons): what is playing and
 * what the buttons do.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebMediaSession() })
export abstract class MediaSession {
  abstract setHandlers(handlers: MediaSessionHandlers): void;
  abstract setTrack(track: MediaSessionTrack): void;
  abstract setPlaybackState(state: 'playing' | 'paused' | 'none'): void;
}

/** The browser's Media Session API; does nothing where the browser lacks it. */
export class WebMediaSession extends MediaSession {
  private get session(): globalThis.MediaSession | undefined {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator
      ? navigator.mediaSession
      : undefined;
  }

  setHandlers(handlers: MediaSessionHandlers): void {
    const session = this.session;
    if (!session) return;
    for (const action of Object.keys(handlers) as (keyof MediaSessionHandlers)[]) {
      try {
        session.setActionHandler(action, () => handlers[action]());
      } catch {
        // An action this browser does not know is simply not offered.
      }
    }
  }

  setTrack(track: MediaSessionTrack): void {
    const session = this.session;
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({
      title: track.title,
      artist: 'Ulvaro Music Box',
      artwork: track.artwork ? [{ src: track.artwork, sizes: '420x420', type: 'image/jpeg' }] : [],
    });
  }

  setPlaybackState(state: 'playing' | 'paused' | 'none'): void {
    const session = this.session;
    if (session) session.playbackState = state;
  }
}
