import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppSettings } from '../../content/app-settings';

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
  imports: [IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
})
export class AboutPage {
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
