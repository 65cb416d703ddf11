import { Injectable } from '@angular/core';
import { Track } from '../content/records';

/** Opens the add-to-playlist dialog for a track. (Interface in place; being built.) */
@Injectable({ providedIn: 'root' })
export class TrackInterchangeProvider {
  showInterchange(_track: Track): void {}
  dismissInterchange(): void {}
}
