import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { BackButton } from './back-button';
import { MediaPlayer } from './media-player';
import { WebMediaPlayer } from './web-media-player';

/** The platform facilities the app runs with in the browser that its ports do not name themselves. */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: MediaPlayer,
      useFactory: () => new WebMediaPlayer(inject(BackButton)),
    },
  ]);
}

/** What the phone shell puts on `window` before the app's code runs. */
export interface ShellBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** Whether the app runs inside the phone shell (Android or iOS), as the shell's bridge says. */
export function runsInShell(win: ShellBridge = window as unknown as ShellBridge): boolean {
  try {
    return win.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/**
 * The ports' native adapters and their plugins: a file of their own, fetched only inside the
 * shell, so that the web app's start-up download does not carry them.
 */
export function shellPlatform(): Promise<Provider[]> {
  return import('./native/native-platform').then((m) => m.nativePlatformProviders());
}
