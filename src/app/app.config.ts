import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';
import { TokenInterceptor } from './content/token-interceptor';
import { SCREEN_REGISTRY } from './navigation/screen-names';
import { APP_SCREENS } from './shell/screen-registry';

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

/** Overlays and screen changes animate unless the address asks for "animated=false" (tests). */
export function appConfig(animated: boolean): ApplicationConfig {
  return {
    providers: [
      provideZoneChangeDetection({ eventCoalescing: true }),
      provideHttpClient(withInterceptors([TokenInterceptor])),
      provideIonic({ mode: 'md', animated, hardwareBackButton: false }),
      { provide: SCREEN_REGISTRY, useValue: APP_SCREENS },
    ],
  };
}
