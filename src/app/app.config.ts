import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { TokenInterceptor } from './content/token-interceptor';

/** Overlays and screen changes animate unless the address asks for "animated=false" (tests). */
export function appConfig(animated: boolean): ApplicationConfig {
  return {
    providers: [
      provideZoneChangeDetection({ eventCoalescing: true }),
      provideHttpClient(withInterceptors([TokenInterceptor])),
      provideIonicAngular({ mode: 'md', animated, hardwareBackButton: false }),
    ],
  };
}
