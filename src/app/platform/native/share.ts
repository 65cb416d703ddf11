import type { SharePlugin } from '@capacitor/share';
import { Share, ShareOutcome, ShareRequest } from '../share';

export type SharePluginUse = Pick<SharePlugin, 'share'>;

/**
 * The phone's own share sheet. A sheet the user closes without choosing an app rejects the call:
 * "cancelled", as is any other refusal (the phone always has the sheet; nothing is copied).
 */
export class NativeShare extends Share {
  constructor(private readonly plugin: SharePluginUse) {
    super();
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    try {
      await this.plugin.share({
        title: request.subject,
        text: request.message,
        url: request.link,
        dialogTitle: request.subject,
      });
      return 'shared';
    } catch {
      return 'cancelled';
    }
  }
}
