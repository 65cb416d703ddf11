import { Directive } from '@angular/core';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';

/** Ionic's `ion-searchbar`, used by its properties and events (see `ion-fields.ts`). */
// eslint-disable-next-line @angular-eslint/directive-selector -- it serves Ionic's own element
@Directive({ selector: 'ion-searchbar' })
export class IonSearchbarField {
  constructor() {
    defineSearchbar();
  }
}
