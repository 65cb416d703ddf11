import { Injectable } from '@angular/core';

export type BackHandler = () => boolean | Promise<boolean>;

/**
 * The device's back button (on the web: the browser's back gesture or button).
 * Handlers run from the highest priority down until one returns true (it handled the press).
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebBackButton() })
export abstract class BackButton {
  /** Registers a handler; returns a function that removes it. */
  abstract register(priority: number, handler: BackHandler): () => void;
}

interface Registration {
  priority: number;
  handler: BackHandler;
  order: number;
}

/**
 * The handlers of the back key, and one press run through them: from the highest priority down
 * (the later of equals first) until one returns true. A failing handler passes the press on.
 */
export class BackHandlers {
  private readonly registrations: Registration[] = [];
  private counter = 0;

  add(priority: number, handler: BackHandler): () => void {
    const registration: Registration = { priority, handler, order: this.counter++ };
    this.registrations.push(registration);
    return () => {
      const i = this.registrations.indexOf(registration);
      if (i >= 0) this.registrations.splice(i, 1);
    };
  }

  async press(): Promise<void> {
    const ordered = [...this.registrations].sort(
      (a, b) => b.priority - a.priority || b.order - a.order,
    );
    for (const { handler } of ordered) {
      try {
        if (await handler()) return;
      } catch {
        // A failing handler passes the press on.
      }
    }
  }
}

/** Marks the history entries the app keeps on top so that "back" stays inside the app. */
const GUARD_STATE = { ulvaroBackGuard: true };

/**
 * Keeps one history entry of the app's own on top of the browser history, so that the system back
 * gesture never leaves the app: each "back" lands on the entry below, which puts the guard back and
 * hands the press to the handlers. Browsers skip entries made without a user gesture when the user
 * goes back, so after each press the guard is laid once more at the next tap.
 */
export class WebBackButton extends BackButton {
  private readonly handlers = new BackHandlers();
  private installed = false;

  register(priority: number, handler: BackHandler): () => void {
    this.install();
    return this.handlers.add(priority, handler);
  }

  /** Runs the handlers for one press, highest priority first (the later of equals first). */
  press(): Promise<void> {
    return this.handlers.press();
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    this.guard();
    this.rearmAtNextTap();
    window.addEventListener('popstate', () => {
      this.guard();
      this.rearmAtNextTap();
      void this.press();
    });
  }

  /**
   * Browsers skip, on the way back, entries laid without a user gesture; the guard laid in a
   * "back" has none, so it is laid once more, with a gesture, at the next tap or key press.
   */
  private rearmAtNextTap(): void {
    const rearm = () => {
      this.guard();
      window.removeEventListener('pointerdown', rearm, true);
      window.removeEventListener('keydown', rearm, true);
    };
    window.addEventListener('pointerdown', rearm, true);
    window.addEventListener('keydown', rearm, true);
  }

  private guard(): void {
    try {
      history.pushState(GUARD_STATE, '');
    } catch {
      /* history not available (sandboxed frame) */
    }
  }
}
