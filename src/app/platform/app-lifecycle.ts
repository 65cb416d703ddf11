import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** Ready and background signals of the app, and the app restart. */
@Injectable({ providedIn: 'root', useFactory: () => new WebAppLifecycle() })
export abstract class AppLifecycle {
  /** Resolves once the platform is ready (at once when it already is). */
  abstract ready(): Promise<void>;
  /** The app went to the background. */
  abstract readonly onPause: Observable<void>;
  /** Starts the whole app again; storage and stored files survive. Takes effect a moment later. */
  abstract restart(): void;
  /**
   * The app's own files are kept on the phone (by its service worker): its code loads without a
   * network.
   */
  installed(): boolean {
    return false;
  }
}

export class WebAppLifecycle extends AppLifecycle {
  private readonly pause$ = new Subject<void>();
  readonly onPause = this.pause$.asObservable();
  private readonly readyPromise: Promise<void>;

  constructor() {
    super();
    // Ready once the document is parsed and the app has started: pictures and framed pages that
    // are still loading must not hold back start-up or the splash screen.
    this.readyPromise = new Promise((resolve) => {
      if (document.readyState !== 'loading') resolve();
      else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.pause$.next();
    });
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  restart(): void {
    // Let the current event finish first, as a native restart would.
    setTimeout(() => location.reload(), 0);
  }

  override installed(): boolean {
    return !!navigator.serviceWorker?.controller;
  }
}
