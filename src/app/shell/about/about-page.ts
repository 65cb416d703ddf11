/*
 * Gives the about screen its data: the app version and a fixed list of highlights, each pairing
 * text written here with a picture taken from the injected settings. Everything is worked out
 * while the component is being built, with no later updates.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AppSettings } from '../../content/app-settings';
import { AppHeader } from '../../navigation/app-header/app-header';
import { Picture } from '../../lists/picture';

interface Highlight {
  heading: string;
  picture: string;
  description: string;
}

/** Presents the service and the app's version. */
@Component({
  selector: 'page-about',
  templateUrl: './about-page.html',
  styleUrl: './about-page.scss',
  imports: [Picture, AppHeader, IonContent],
})
export class AboutPage {
  /**
   * Has to stay above the other fields: initialisers run in declaration order, and both
   * app_version and highlights read this.settings.
   */
  protected readonly settings = inject(AppSettings);
  readonly app_version = this.settings.version;

  protected readonly highlights: readonly Highlight[] = [
    {
      heading: 'Audio Songs',
      picture: this.settings.aboutSongsImage,
      description: 'More than 20 000 songs to stream, from today’s hits to all-time favourites.',
    },
    {
      heading: 'Music Videos',
      picture: this.settings.aboutVideosImage,
      description:
        'More than 2 500 music videos across pop, rock, hip-hop, classics and many more genres.',
    },
    {
      heading: 'Movie Songs',
      picture: this.settings.aboutMovieSongsImage,
      description: 'The songs of the films you love, ready for you to sing along with.',
    },
  ];
}
