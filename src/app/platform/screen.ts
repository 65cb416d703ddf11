import { Injectable } from '@angular/core';

export type Orientation = 'portrait' | 'landscape';

/** Orientation lock, status bar and splash screen. */
@Injectable({ providedIn: 'root', useFactory: () => new WebScreen() })
export abstract class Screen {
  /** Locks the orientation; failures (desktop browsers, no full screen) are ignored. */
  abstract lockOrientation(orientation: Orientation): void;
  abstract styleStatusBarDefault(): void;
  abstract hideSplash(): void;
  /** Fills the screen where the browser allows it (needed before an orientation lock on phones). */
  abstract enterFullscreen(): Promise<void>;
  abstract exitFullscreen(): Promise<void>;
}

interface LockableOrientation {
  lock?: (o: string) => Promise<void>;
}

export class WebScreen extends Screen {
  lockOrientation(orientation: Orientation): void {
    const o = screen.orientation as unknown as LockableOrientation | undefined;
    try {
      o?.lock?.(orientation)?.catch(() => undefined);
    } catch {
      /* not supported here */
    }
  }

  styleStatusBarDefault(): void {
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', '#12061f');
  }

  hideSplash(): void {
    const splash = document.getElementById('splash');
    if (!splash) return;
    splash.classList.add('hidden');
    setTimeout(() => splash.remove(), 400);
  }

  async enterFullscreen(): Promise<void> {
    try {
      if (!document.fullscreenElement) await document.documentElement.requestFullscreen?.();
    } catch {
      /* needs a user gesture, or not supported */
    }
  }

  async exitFullscreen(): Promise<void> {
    try {
      if (document.fullscreenElement) await document.exitFullscreen();
    } catch {
      /* already left */
    }
  }
}
