/*
 * Checks what the native share adapter hands to the plugin, and that a resolved call gives
 * "shared" and a rejected one "cancelled".
 */
import type { ShareOptions } from '@capacitor/share';
import { NativeShare } from './share';

describe('NativeShare', () => {
  const request = {
    message: 'Listening BlueVia DozoreRizev',
    subject: 'Download Dozorerizev',
    image: 'i.jpg',
    link: 'https://store/x',
  };

  it('hands the sheet the subject, message and link, and says "shared" when it went', async () => {
    const handed: ShareOptions[] = [];
    const share = new NativeShare({ share: async (o) => (handed.push(o), {}) });
    expect(await share.share(request)).toBe('shared');
    // The subject serves as both title and dialog title; the exact match also proves that the
    // image is not handed over.
    expect(handed).toEqual([
      {
        title: request.subject,
        text: request.message,
        url: request.link,
        dialogTitle: request.subject,
      },
    ]);
  });

  // The adapter does not read the reason, so a closed sheet and a busy one end alike.
  it.each(['Share canceled', "Can't share while sharing is in progress"])(
    'says "cancelled", never "copied", when the sheet answers "%s"',
    async (reason) => {
      const share = new NativeShare({ share: () => Promise.reject(new Error(reason)) });
      expect(await share.share(request)).toBe('cancelled');
    },
  );
});
