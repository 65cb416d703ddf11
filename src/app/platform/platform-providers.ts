import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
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
