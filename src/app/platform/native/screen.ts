import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { Orientation, Screen, WebScreen } from '../screen';

export type OrientationPluginUse = Pick<ScreenOrientationPlugin, 'lock'>;
export type StatusBarPluginUse = Pick<
  StatusBarPlugin,
  'setStyle' | 'setBackgroundColor' | 'hide' | 'show'
>;
export type SplashPluginUse = Pick<SplashScreenPlugin, 'hide'>;

/** The theme's dark, under the status bar's light text (src/theme/variables.scss). */
export const STATUS_BAR_COLOUR = '#12061f';

/**
 * The phone's own orientation lock, status bar and splash screen. The page's own splash element
 * and theme colour follow as in the browser. The video player's full screen hides the status bar
 * (the web view has no document full screen of its own). Every refusal is ignored (iOS has no
 * status-bar colour).
 */
export class NativeScreen extends Screen {
  constructor(
    private readonly orientation: OrientationPluginUse,
    private readonly statusBar: StatusBarPluginUse,
    private readonly splash: SplashPluginUse,
    private readonly page: Screen = new WebScreen(),
  ) {
    super();
  }

  lockOrientation(orientation: Orientation): void {
    this.orientation.lock({ orientation }).catch(() => undefined);
  }

  styleStatusBarDefault(): void {
    this.statusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
    this.statusBar.setBackgroundColor({ color: STATUS_BAR_COLOUR }).catch(() => undefined);
    this.page.styleStatusBarDefault();
  }

  hideSplash(): void {
    this.splash.hide().catch(() => undefined);
    this.page.hideSplash();
  }

  async enterFullscreen(): Promise<void> {
    await this.statusBar.hide().catch(() => undefined);
  }

  async exitFullscreen(): Promise<void> {
    await this.statusBar.show().catch(() => undefined);
  }
}
