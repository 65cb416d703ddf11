import { provideZonelessChangeDetection } from '@angular/core';

// The unit tests run with the app's change detection: no zone.js, screens follow their signals.
export default [provideZonelessChangeDetection()];
