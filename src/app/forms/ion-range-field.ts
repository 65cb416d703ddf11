import { Directive } from '@angular/core';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';

/** Ionic's `ion-range`, used by its properties and events (see `ion-fields.ts`). */
// eslint-disable-next-line @angular-eslint/directive-selector -- it serves Ionic's own element
@Directive({ selector: 'ion-range' })
export class IonRangeField {
  constructor() {
    defineRange();
  }
}
