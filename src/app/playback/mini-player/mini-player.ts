import { Component } from '@angular/core';

/** The bar at the foot of the root screen while audio plays. (Being built.) */
@Component({
  selector: 'app-mini-player',
  template: '',
})
export class MiniPlayer {}
