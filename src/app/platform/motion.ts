import { Injectable } from '@angular/core';

/** Whether the user has asked the phone for less motion on screen. */
@Injectable({ providedIn: 'root', useFactory: () => new WebMotionPreference() })
export abstract class MotionPreference {
  /** Read at each call: the setting can change while the app runs. */
  abstract reduced(): boolean;
}

export class WebMotionPreference extends MotionPreference {
  private readonly query =
    typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;

  reduced(): boolean {
    return this.query?.matches ?? false;
  }
}
