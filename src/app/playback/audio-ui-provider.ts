import { Injectable } from '@angular/core';

/** Shows and hides the audio player screen. (Interface in place; being built.) */
@Injectable({ providedIn: 'root' })
export class AudioUIProvider {
  miniMized = false;
  /** Called once by the root screen when its audio element exists. */
  start(): void {}
  showPlayer(): void {}
  hidePlayer(): void {
    this.miniMized = true;
  }
  checkAndShow(): void {}
}
