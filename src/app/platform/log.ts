import { Injectable } from '@angular/core';

/** Plain diagnostic lines; nothing in the app reads them back. */
@Injectable({ providedIn: 'root', useFactory: () => new ConsoleLog() })
export abstract class Log {
  abstract log(...parts: unknown[]): void;
}

export class ConsoleLog extends Log {
  log(...parts: unknown[]): void {
    console.log(...parts);
  }
}
