import { Injectable } from '@angular/core';

export interface ShareRequest {
  message: string;
  subject: string;
  image: string;
  link: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The phone's share sheet. */
@Injectable({ providedIn: 'root', useFactory: () => new WebShare() })
export abstract class Share {
  /** Resolves with how the share went: "shared", "copied" (no share sheet here) or "cancelled". */
  abstract share(request: ShareRequest): Promise<ShareOutcome>;
}

/**
 * The browser's share sheet where it has one (phone browsers); elsewhere the message and the link
 * are copied to the clipboard, and the caller tells the user so.
 */
export class WebShare extends Share {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const data: ShareData = { title: request.subject, text: request.message, url: request.link };
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing more to do. Any other refusal falls back to copying.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    return (await this.copy(request.message + ' ' + request.link)) ? 'copied' : 'cancelled';
  }

  private async copy(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return this.copyThroughSelection(text);
    }
  }

  /** For browsers that refuse the clipboard API (no secure origin, no permission). */
  private copyThroughSelection(text: string): boolean {
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.appendChild(field);
    field.select();
    let copied = false;
    try {
      copied = document.execCommand('copy');
    } catch {
      copied = false;
    }
    field.remove();
    return copied;
  }
}
