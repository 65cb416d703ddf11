import type { AppPlugin } from '@capacitor/app';
import { BackButton, BackHandler, BackHandlers } from '../back-button';

export type BackKeyPluginUse = Pick<AppPlugin, 'addListener'>;

/**
 * The device's back key (Android). While the app listens, the shell neither goes back in the web
 * view's history nor closes the app: each press goes to the handlers, highest priority first, and
 * a press that no handler takes (the first screen of the main navigation) does nothing.
 */
export class NativeBackButton extends BackButton {
  private readonly handlers = new BackHandlers();
  private listening = false;

  constructor(private readonly plugin: BackKeyPluginUse) {
    super();
  }

  register(priority: number, handler: BackHandler): () => void {
    this.listen();
    return this.handlers.add(priority, handler);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.plugin
      .addListener('backButton', () => void this.handlers.press())
      .catch(() => undefined);
  }
}
