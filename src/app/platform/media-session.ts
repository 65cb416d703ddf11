import { Injectable } from '@angular/core';

export interface MediaSessionTrack {
  title: string;
  /** Who sings; the app's name stands in where the record does not say. */
  artist?: string;
  artwork?: string;
}

/** What the phone's controls show as the artist of a song that does not name one. */
export const APP_NAME = 'Ulvaro Music Box';

export interface MediaSessionHandlers {
  play: () => void;
  pause: () => void;
  previoustrack: () => void;
  nexttrack: () => void;
}

/** What the phone says about a seek: a time to go to, or how far to skip. */
export interface MediaSessionSeek {
  seekTime?: number;
  seekOffset?: number;
  fastSeek?: boolean;
}

/** The lock screen's skip-back, skip-forward and scrubber. */
export interface MediaSessionSeekHandlers {
  seekbackward: (details: MediaSessionSeek) => void;
  seekforward: (details: MediaSessionSeek) => void;
  seekto: (details: MediaSessionSeek) => void;
}

/** Where the song is, for the lock screen's scrubber; seconds. */
export interface MediaSessionPosition {
  duration: number;
  position: number;
  playbackRate: number;
}

/** One picture of what plays, as the phone's media controls take it. */
export interface MediaSessionArtwork {
  src: string;
  sizes: string;
  type?: string;
}

/**
 * The phone's media controls (lock screen, notification, headset buttons): what is playing and
 * what the buttons do.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebMediaSession() })
export abstract class MediaSession {
  abstract setHandlers(handlers: MediaSessionHandlers): void;
  abstract setSeekHandlers(handlers: MediaSessionSeekHandlers): void;
  abstract setTrack(track: MediaSessionTrack): void;
  abstract setPlaybackState(state: 'playing' | 'paused' | 'none'): void;
  /** The scrubber's length and place; null while there is no song of known length. */
  abstract setPositionState(position: MediaSessionPosition | null): void;
}

/** The square sizes phones ask for on their lock screens and notifications, in pixels. */
export const ARTWORK_SIZES = [96, 128, 192, 256, 384, 512] as const;

/**
 * The pictures handed to the phone for one picture address. The operator names a sized picture
 * by its size ("…_420x420.jpg"); the same picture is offered under each phone size up to that size,
 * and under its own, so the phone scales it down and never up. A picture of unknown size is
 * offered under every phone size. A "file://" address cannot be read by the phone's controls.
 */
export function lockScreenArtwork(address: string | undefined): MediaSessionArtwork[] {
  if (!address || /^file:/i.test(address)) return [];
  const path = address.replace(/[?#].*$/, '');
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  const type =
    extension === 'jpg' || extension === 'jpeg'
      ? 'image/jpeg'
      : extension === 'png' || extension === 'webp'
        ? `image/${extension}`
        : undefined;
  const named = /_(\d+)x(\d+)\.[a-z0-9]+$/i.exec(path);
  let sizes: string[];
  if (named && named[1] === named[2]) {
    const side = Number(named[1]);
    sizes = [...ARTWORK_SIZES.filter((s) => s < side), side].map((s) => `${s}x${s}`);
  } else if (named) {
    sizes = [`${named[1]}x${named[2]}`];
  } else {
    sizes = ARTWORK_SIZES.map((s) => `${s}x${s}`);
  }
  return sizes.map((size) =>
    type ? { src: address, sizes: size, type } : { src: address, sizes: size },
  );
}

/**
 * The browser's Media Session API; does nothing where the browser lacks it. Every call is guarded:
 * browsers that lack an action or a part of the API throw.
 */
export class WebMediaSession extends MediaSession {
  private get session(): globalThis.MediaSession | undefined {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator
      ? navigator.mediaSession
      : undefined;
  }

  setHandlers(handlers: MediaSessionHandlers): void {
    for (const action of Object.keys(handlers) as (keyof MediaSessionHandlers)[]) {
      this.offer(action, () => handlers[action]());
    }
  }

  setSeekHandlers(handlers: MediaSessionSeekHandlers): void {
    for (const action of Object.keys(handlers) as (keyof MediaSessionSeekHandlers)[]) {
      this.offer(action, (details) =>
        handlers[action]({
          seekTime: details?.seekTime ?? undefined,
          seekOffset: details?.seekOffset ?? undefined,
          fastSeek: details?.fastSeek ?? undefined,
        }),
      );
    }
  }

  setTrack(track: MediaSessionTrack): void {
    const session = this.session;
    if (!session || typeof MediaMetadata === 'undefined') return;
    const artist = track.artist || APP_NAME;
    try {
      session.metadata = new MediaMetadata({
        title: track.title,
        artist,
        artwork: lockScreenArtwork(track.artwork),
      });
    } catch {
      // A picture address the browser cannot read: the title alone.
      try {
        session.metadata = new MediaMetadata({ title: track.title, artist });
      } catch {
        // Nothing more to show.
      }
    }
  }

  setPlaybackState(state: 'playing' | 'paused' | 'none'): void {
    const session = this.session;
    try {
      if (session) session.playbackState = state;
    } catch {
      // Not settable here.
    }
  }

  setPositionState(position: MediaSessionPosition | null): void {
    const session = this.session;
    if (!session || typeof session.setPositionState !== 'function') return;
    try {
      const duration = position?.duration ?? NaN;
      if (!position || !Number.isFinite(duration) || duration <= 0) {
        // A song of unknown length (or none): no scrubber rather than a wrong one.
        session.setPositionState();
        return;
      }
      const at = Number.isFinite(position.position) ? position.position : 0;
      const rate = position.playbackRate;
      session.setPositionState({
        duration,
        position: Math.min(duration, Math.max(0, at)),
        playbackRate: Number.isFinite(rate) && rate > 0 ? rate : 1,
      });
    } catch {
      // Refused by this browser: the controls simply show no scrubber.
    }
  }

  private offer(action: MediaSessionAction, handler: MediaSessionActionHandler): void {
    const session = this.session;
    if (!session) return;
    try {
      session.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know is simply not offered.
    }
  }
}
