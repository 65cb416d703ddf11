import { Component, Input, OnInit, inject, viewChild } from '@angular/core';
import { PlayAllBar } from '../../playback/play-all/play-all-bar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { arrowRedo } from '../../icons/arrow-redo';
import { musicalNotes } from '../../icons/musical-notes';
import { pause } from '../../icons/pause';
import { person } from '../../icons/person';
import { play } from '../../icons/play';
import { trophy } from '../../icons/trophy';
import { ListRetry } from '../../lists/list-retry';
import { ListHeading } from '../../lists/list-heading';
import { NowPlaying } from '../../lists/now-playing';
import { RowMenu, RowOption } from '../../lists/row-menu';
import { drawnInSlices } from '../../lists/drawn-in-slices';
import { ListEnd } from '../../lists/list-end';
import { PlainIcon } from '../../lists/plain-icon';
import { SwipeRow } from '../../lists/swipe-row';
import { ConsumerProvider } from '../../content/consumer-provider';
import { Track, TrackGroup } from '../../content/records';
import { ScrollCompletion } from '../../lists/list-paging';
import { CardCaption } from '../../lists/card-caption';
import { PagedList } from '../../lists/paged-list';
import { PlayButton, rowPlayButtons } from '../../lists/play-button';
import { AppHeader } from '../../navigation/app-header/app-header';
import { NavProvider } from '../../navigation/nav-provider';
import { loadStep, screenLoader } from '../../navigation/screen-loader';
import {
  ARTIST_GRID,
  CHART_GRID,
  DOWNLOAD_LIST,
  IdListLayout,
  SONG_LIST,
  ScreenInputs,
  ScreenParamMap,
  VIDEO_GRID,
  ViewAllLayout,
} from '../../navigation/screen-names';
import { AudioUIProvider } from '../../playback/audio-ui-provider';
import { PlayerProvider } from '../../playback/player-provider';
import { PlaylistProvider } from '../../stores/playlists/playlist-provider';
import { TrackInterchangeProvider } from '../../stores/playlists/track-interchange-provider';
import { MiniPlayerRoom } from '../../lists/mini-player-room';
import { Picture } from '../../lists/picture';
import { rowPicture } from '../../lists/row-picture';

/** The parameters the screen is opened with. */
type Params = ScreenParamMap['ViewAllPage'];

/** A visit to a list with items is recorded this long after the screen was entered. */
export const FIRST_USE_DELAY_MS = 3000;

type Entry = Track | TrackGroup;

/**
 * The whole list behind a "view all" link, pushed over the tabs shell: song rows, a video grid,
 * the artists or the charts. The list comes in one request; the screen reveals it 30 entries at a
 * time as the user scrolls (the artists all at once). A failed request ends the indicator and
 * offers to try again.
 */
@Component({
  selector: 'page-view-all',
  templateUrl: './view-all-page.html',
  styleUrl: './view-all-page.scss',
  imports: [
    CardCaption,
    PlayAllBar,
    AppHeader,
    ListHeading,
    NowPlaying,
    RowMenu,
    ListRetry,
    IonContent,
    IonList,
    ListEnd,
    MiniPlayerRoom,
    Picture,
    PlainIcon,
    SwipeRow,
  ],
})
export class ViewAllPage implements OnInit, ScreenInputs<'ViewAllPage'> {
  private readonly consumer = inject(ConsumerProvider);
  private readonly nav = inject(NavProvider);
  private readonly audioUI = inject(AudioUIProvider);
  private readonly playlistStore = inject(PlaylistProvider);
  private readonly interchange = inject(TrackInterchangeProvider);
  protected readonly player = inject(PlayerProvider);
  private readonly playButtons = rowPlayButtons('viewAll');

  /** Navigation parameters, read once when the screen is created. */
  @Input() mode: Params['mode'] = SONG_LIST;
  @Input() url: Params['url'] = '';
  /** The name of the section that opened the list: its heading. */
  @Input() title: Params['title'];

  listMode: ViewAllLayout = SONG_LIST;
  /** This screen has handed its list to the player. */
  playlistSet = false;

  protected readonly layouts = { SONG_LIST, VIDEO_GRID, ARTIST_GRID, CHART_GRID };
  protected readonly list: PagedList<Entry> = new PagedList<Entry>(
    () => this.contentRef(),
    (): boolean => this.drawn().length >= this.list.shown.length,
  );
  private readonly loader = screenLoader(
    loadStep(
      () => {
        const groups = this.listMode === ARTIST_GRID || this.listMode === CHART_GRID;
        // A reply that is not a list counts as a failed request.
        return this.consumer.consumeList<Entry>(this.url, '', groups ? 'group' : 'track');
      },
      (list) => this.list.set(list, this.listMode === ARTIST_GRID),
    ),
    { indicator: { spinner: 'crescent' } },
  );

  private readonly contentRef = viewChild(IonContent);

  protected readonly icons = { musicalNotes, pause, person, play, trophy };
  /** The entries shown, drawn a screenful first and the rest a slice at each frame. */
  private readonly drawn = drawnInSlices(() => this.list.shown);
  /** Each row's options, made once: the row is not drawn again at every redraw. */
  private readonly optionsOf = new Map<number, RowOption[]>();

  /** The whole list as the server sent it. */
  get playlists(): Entry[] {
    return this.list.all;
  }

  /** The first entries of `playlists` shown so far (the artists all at once). */
  get items(): Entry[] {
    return this.list.shown;
  }

  protected get state() {
    return this.loader.state();
  }

  ngOnInit(): void {
    this.listMode = this.mode;
    this.loader.load();
  }

  /** After the entering transition: a visit to a list with items is recorded 3 s later. */
  ionViewDidEnter(): void {
    if (this.items.length === 0) return;
    // Leaving the screen does not cancel it: the visit was made.
    setTimeout(() => {
      if (this.playlistStore.getGen('pltrack')) this.playlistStore.setGen('pltrack');
    }, FIRST_USE_DELAY_MS);
  }

  /** Asks for the list again after a failure. */
  tryAgain(): void {
    this.loader.retry();
  }

  back(): void {
    void this.nav.pop();
  }

  /** The infinite-scroll area reached the end: the next page, 400 ms later. */
  doInfinite(event: ScrollCompletion): void {
    this.list.doInfinite(event);
  }

  /** The entries the layout shows. */
  shown(): Entry[] {
    return this.list.shown;
  }

  /** Hands the whole list to the player from this row and opens the player screen. */
  setPlaylist(index: number): void {
    this.audioUI.checkAndShow();
    this.player.setPlaylist(this.playlists as Track[], index, true);
    this.playlistSet = true;
  }

  /** Plays another row of the list already handed over. */
  playAudio(index: number): void {
    this.player.playPause(index, true);
  }

  playVideo(index: number): void {
    this.player.setPlaylist(this.playlists as Track[], index, false);
  }

  /** The button of a song row. */
  rowButton(index: number): PlayButton {
    return this.playButtons(
      (this.playlists[index] as Track | undefined)?.desc_id,
      this.playlistSet,
    );
  }

  /** A song row's button was pressed. */
  pressRow(index: number): void {
    switch (this.rowButton(index).action) {
      case 'setPlaylist':
        return this.setPlaylist(index);
      case 'playAudio':
        return this.playAudio(index);
      case 'play':
        return this.player.play();
      case 'pause':
        return this.player.pause();
    }
  }

  /** The row's swipe options, also offered by its menu button. */
  protected rowOptions(index: number): RowOption[] {
    let options = this.optionsOf.get(index);
    if (!options) {
      options = [
        {
          text: 'add to',
          testId: 'row-add',
          icon: arrowRedo,
          run: () => this.showTrackInterchange(index),
        },
      ];
      this.optionsOf.set(index, options);
    }
    return options;
  }

  showTrackInterchange(index: number): void {
    const entry = this.playlists[index] as Track | undefined;
    if (entry) this.interchange.showInterchange(entry);
  }

  /** Opens the chart-and-artist list at the path with the id appended. */
  loadMoreWithAttr(path: string, mode: IdListLayout, attr: string | number, title?: string): void {
    void this.nav.push('ViewAllCustomPage', { mode, url: path, attr, title });
  }

  openArtist(artist: TrackGroup): void {
    this.loadMoreWithAttr(
      this.consumer.serviceApi.featuredArtist,
      SONG_LIST,
      artist.id,
      artist.name,
    );
  }

  openChart(chart: TrackGroup): void {
    this.loadMoreWithAttr(this.consumer.serviceApi.chartSongs, DOWNLOAD_LIST, chart.id, chart.name);
  }

  protected drawnTracks(): readonly Track[] {
    return this.drawn() as readonly Track[];
  }

  protected drawnGroups(): readonly TrackGroup[] {
    return this.drawn() as readonly TrackGroup[];
  }

  protected readonly rowPicture = rowPicture;
}
