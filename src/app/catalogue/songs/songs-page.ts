import { Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { musicalNotes } from '../../icons/musical-notes';
import { person } from '../../icons/person';
import { refresh } from '../../icons/refresh';
import { ConsumerProvider } from '../../content/consumer-provider';
import { Track, TrackGroup } from '../../content/records';
import { AudioUIProvider } from '../../playback/audio-ui-provider';
import { PlayerProvider } from '../../playback/player-provider';
import { NavProvider } from '../../navigation/nav-provider';
import { ARTIST_GRID, IdListLayout, SONG_LIST, ViewAllLayout } from '../../navigation/screen-names';
import { OpenGuard } from '../../navigation/open-guard';
import { LoadState, loadStep, screenLoader } from '../../navigation/screen-loader';
import { keepFocusedCardInView } from '../../lists/keep-in-view';
import { MiniPlayerRoom } from '../../lists/mini-player-room';
import { Picture } from '../../lists/picture';
import { rowPicture } from '../../lists/row-picture';
import { CardCaption } from '../../lists/card-caption';

type SongField = 'editorsPickSongs' | 'trendingSongs' | 'topHits' | 'classics' | 'newReleaseSongs';
type Field = SongField | 'featuredArtists';

export interface SongSection {
  heading: string;
  field: Field;
  /** How many cards the row shows. */
  limit: number;
  /** Where "view all" leads. */
  mode: ViewAllLayout;
  url: string;
}

/**
 * The Songs tab: six rows of songs and artists. The rows load one after the other behind one
 * indicator; a failed request ends the indicator, keeps the rows already loaded, and leaves the
 * failed row and those after it empty with a way to try again from there.
 */
@Component({
  selector: 'page-songs',
  templateUrl: './songs-page.html',
  styleUrl: './songs-page.scss',
  imports: [CardCaption, IonButton, IonContent, IonIcon, MiniPlayerRoom, Picture],
})
export class SongsPage implements OnInit {
  private readonly consumer = inject(ConsumerProvider);
  private readonly nav = inject(NavProvider);
  private readonly audioUI = inject(AudioUIProvider);
  protected readonly player = inject(PlayerProvider);

  trendingSongs: Track[] | undefined;
  editorsPickSongs: Track[] | undefined;
  topHits: Track[] | undefined;
  featuredArtists: TrackGroup[] | undefined;
  classics: Track[] | undefined;
  newReleaseSongs: Track[] = [];

  private readonly api = this.consumer.serviceApi;
  private readonly opening = new OpenGuard();
  /** A card reached by keyboard shows whole. */
  protected readonly keepInView = keepFocusedCardInView;

  /** The rows, top to bottom. */
  readonly sections: SongSection[] = [
    {
      heading: "EDITOR'S PICK",
      field: 'editorsPickSongs',
      limit: 5,
      mode: SONG_LIST,
      url: this.api.editorsPickSongsAll,
    },
    {
      heading: 'TRENDING',
      field: 'trendingSongs',
      limit: 6,
      mode: SONG_LIST,
      url: this.api.trendingSongsAll,
    },
    {
      heading: 'TOP HITS',
      field: 'topHits',
      limit: 6,
      mode: SONG_LIST,
      url: this.api.topSongHitsAll,
    },
    {
      heading: 'FEATURED ARTIST',
      field: 'featuredArtists',
      limit: 6,
      mode: ARTIST_GRID,
      url: this.api.artists,
    },
    {
      heading: 'CLASSICS',
      field: 'classics',
      limit: 6,
      mode: SONG_LIST,
      url: this.api.classicsAll,
    },
    {
      heading: 'NEW RELEASES',
      field: 'newReleaseSongs',
      limit: 6,
      mode: SONG_LIST,
      url: this.api.newReleaseSongsAll,
    },
  ];

  /** The requests, in the order they are made, behind one indicator. */
  private readonly loader = screenLoader(
    [
      loadStep(
        () => this.consumer.getTrengingSongs(),
        (r) => this.store('trendingSongs', r),
      ),
      loadStep(
        () => this.consumer.getEditorsPickSongs(),
        (r) => this.store('editorsPickSongs', r),
      ),
      loadStep(
        () => this.consumer.getTopSongHits(),
        (r) => this.store('topHits', r),
      ),
      loadStep(
        () => this.consumer.getFeaturedArtists(),
        (r) => this.store('featuredArtists', r),
      ),
      loadStep(
        () => this.consumer.getClassics(),
        (r) => this.store('classics', r),
      ),
      loadStep(
        () => this.consumer.getNewReleaseSongs(),
        (r) => this.store('newReleaseSongs', r),
      ),
    ],
    { indicator: { message: 'Loading', spinner: 'crescent' } },
  );

  /** Rows whose answer has arrived. */
  private readonly loaded = new Set<Field>();

  constructor() {
    addIcons({ musicalNotes, person, refresh });
  }

  ngOnInit(): void {
    this.loader.load();
  }

  /** Starts the first song of a row's list at `index` and opens the player screen over it. */
  playAudio(list: Track[], index: number, audioMode: boolean): void {
    // A second tap while the player screen is opening starts nothing.
    void this.opening.run(() => {
      const shown = this.audioUI.showPlayer();
      this.player.setPlaylist(list, index, audioMode);
      return shown;
    });
  }

  loadMore(url: string, mode: ViewAllLayout, title?: string): void {
    void this.nav.push('ViewAllPage', { mode, url, title });
  }

  loadMoreWithAttr(url: string, mode: IdListLayout, attr: string | number, title?: string): void {
    void this.nav.push('ViewAllCustomPage', { mode, url, attr, title });
  }

  /** Resumes the chain at the request that failed. */
  tryAgain(): void {
    this.loader.retry();
  }

  openArtist(artist: TrackGroup): void {
    this.loadMoreWithAttr(this.api.featuredArtist, SONG_LIST, artist.id, artist.name);
  }

  protected songs(section: SongSection): Track[] {
    return section.field === 'featuredArtists' ? [] : (this[section.field] ?? []);
  }

  protected artists(): TrackGroup[] {
    return this.featuredArtists ?? [];
  }

  protected state(section: SongSection): LoadState {
    if (this.loaded.has(section.field)) return 'loaded';
    return this.loader.state() === 'failed' ? 'failed' : 'loading';
  }

  protected readonly rowPicture = rowPicture;

  private store(field: Field, list: Track[] | TrackGroup[]): void {
    const items = Array.isArray(list) ? list : [];
    if (field === 'featuredArtists') this.featuredArtists = items as TrackGroup[];
    else this[field] = items as Track[];
    this.loaded.add(field);
  }
}
