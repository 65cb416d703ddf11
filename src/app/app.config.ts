import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  DOCUMENT,
  EnvironmentProviders,
  ErrorHandler,
  Provider,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';
import { REQUEST_TIME_LIMIT } from './content/consumer-provider';
import { TokenInterceptor } from './content/token-interceptor';
import { SCREEN_REGISTRY } from './navigation/screen-names';
import { providePlatform } from './platform/platform-providers';
import { SLEEP_MINUTE_MS } from './playback/sleep-timer-gate';
import { AppErrorHandler } from './shell/app-update-provider';
import { APP_SCREENS } from './shell/screen-registry';
import { NOW_PLAYING } from './lists/now-playing-source';
import { PlayerProvider } from './playback/player-provider';

/**
 * Ionic's set-up for an app without Angular's router: its configuration, the delegate that puts
 * Angular components into modals and popovers, and the start of its web components.
 */
function provideIonic(config: IonicConfig) {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}

/**
 * Overlays and screen changes animate unless the address asks for "animated=false" (tests). A test
 * run may also ask for a shorter request time limit, so that a request that is never answered
 * need not be waited out in full, and for a shorter sleep-timer minute. In the phone shell,
 * `platform` gives the ports' native adapters, in place of the web ones.
 */
export function appConfig(
  animated: boolean,
  requestTimeLimitMs?: number,
  sleepMinuteMs?: number,
  platform: (Provider | EnvironmentProviders)[] = [],
): ApplicationConfig {
  return {
    providers: [
      requestTimeLimitMs ? [{ provide: REQUEST_TIME_LIMIT, useValue: requestTimeLimitMs }] : [],
      provideZonelessChangeDetection(),
      // Errors nobody caught (a screen's script that could not be fetched) reach the app's handler.
      provideBrowserGlobalErrorListeners(),
      sleepMinuteMs ? [{ provide: SLEEP_MINUTE_MS, useValue: sleepMinuteMs }] : [],
      provideHttpClient(withInterceptors([TokenInterceptor])),
      provideIonic({ mode: 'md', animated, hardwareBackButton: false }),
      providePlatform(),
      platform,
      { provide: SCREEN_REGISTRY, useValue: APP_SCREENS },
      { provide: NOW_PLAYING, useExisting: PlayerProvider },
      { provide: ErrorHandler, useClass: AppErrorHandler },
    ],
  };
}
