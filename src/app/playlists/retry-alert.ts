import { Overlays } from '../navigation/overlays';

/** Says that something could not be done and offers to try it again. */
export async function offerRetry(
  overlays: Overlays,
  message: string,
  retry: () => unknown,
): Promise<void> {
  try {
    const alert = await (
      await overlays.alert()
    ).create({
      header: 'Something went wrong',
      message,
      buttons: [
        { text: 'Close', role: 'cancel' },
        { text: 'Try again', handler: () => void retry() },
      ],
    });
    await alert.present();
  } catch {
    // Not even the alert can be shown: the screen stays as it is, its controls still work.
  }
}
