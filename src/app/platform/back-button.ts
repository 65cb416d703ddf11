import { Injectable } from '@angular/core';

/**
 * The device's back button (on the web: the browser's back gesture or button).
 * Handlers run from the highest priority down until one returns true (it handled the press).
 * (Interface in place; the web implementation is being built.)
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoBackButton() })
export abstract class BackButton {
  /** Registers a handler; returns a function that removes it. */
  abstract register(priority: number, handler: () => boolean | Promise<boolean>): () => void;
}

export class NoBackButton extends BackButton {
  register(): () => void {
    return () => undefined;
  }
}
