import { Injectable } from '@angular/core';

export interface ShareRequest {
  message: string;
  subject: string;
  image: string;
  link: string;
}

/** The phone's share sheet. */
@Injectable({ providedIn: 'root', useFactory: () => new NoShare() })
export abstract class Share {
  /** Resolves with how the share went: "shared", "copied" (no share sheet here) or "cancelled". */
  abstract share(request: ShareRequest): Promise<'shared' | 'copied' | 'cancelled'>;
}

export class NoShare extends Share {
  share(): Promise<'cancelled'> {
    return Promise.resolve('cancelled');
  }
}
