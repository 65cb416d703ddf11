import {
  Component,
  Injector,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  ViewChild,
  afterNextRender,
  inject,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { arrowRedo, musicalNotes, pause, person, play, trophy } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { CatalogueRetry } from '../catalogue-section/catalogue-retry';
import { ConsumerProvider } from '../../content/consumer-provider';
import { deriveThumbnail } from '../../content/derive-thumbnail';
import { Track, TrackGroup } from '../../content/records';
import { AppHeader } from '../../navigation/app-header/app-header';
import { NavProvider } from '../../navigation/nav-provider';
import { Overlays } from '../../navigation/overlays';
import { AudioUIProvider } from '../../playback/audio-ui-provider';
import { PlayerProvider } from '../../playback/player-provider';
import { PlaylistProvider } from '../../playlists/playlist-provider';
import { TrackInterchangeProvider } from '../../playlists/track-interchange-provider';
import { PAGE_SIZE, PagingStep, ScrollCompletion, nextPage } from '../list/list-paging';
import { GROUP_TEXT_FIELDS, TRACK_TEXT_FIELDS, recordsOf } from '../list/records';
import { RowButton, rowButton } from '../list/row-button';
import { rowsReady } from '../list/rows-ready';

/** Layouts: song rows, video grid, artist grid, chart grid. */
export const SONG_LIST = 0;
export const VIDEO_GRID = 1;
export const ARTIST_GRID = 2;
export const CHART_GRID = 55;

/** The chart-and-artist list shows a chart's songs in its download layout. */
const CHART_SONGS_MODE = 10;
/** Each further page comes this long after the scroll reached the end. */
export const PAGE_DELAY_MS = 400;
/** A visit to a list with items is recorded this long after the screen was entered. */
export const FIRST_USE_DELAY_MS = 3000;

type Entry = Track | TrackGroup;
type LoadState = 'loading' | 'loaded' | 'failed';

/** Caption of a video card: the first 12 characters of the name, without an ellipsis. */
export function caption(name: string | undefined): string {
  return (name ?? '').substring(0, 12);
}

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
    AppHeader,
    CatalogueRetry,
    IonContent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
  ],
})
export class ViewAllPage implements OnInit, OnDestroy {
  private readonly consumer = inject(ConsumerProvider);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavProvider);
  private readonly audioUI = inject(AudioUIProvider);
  private readonly playlistStore = inject(PlaylistProvider);
  private readonly interchange = inject(TrackInterchangeProvider);
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);
  protected readonly player = inject(PlayerProvider);

  /** Navigation parameters, read once when the screen is created. */
  @Input() mode: number | string = SONG_LIST;
  @Input() url = '';

  listMode = SONG_LIST;
  /** The whole list as the server sent it. */
  playlists: Entry[] = [];
  /** The first entries of `playlists` shown so far. */
  items: Entry[] = [];
  /** This screen has handed its list to the player. */
  playlistSet = false;
  protected state: LoadState = 'loading';
  /** The screen is still checking whether the rows shown fill it (and revealing more if not). */
  protected filling = false;

  /** Pictures that could not be loaded show the placeholder. */
  protected readonly brokenPictures = new Set<string>();

  @ViewChild(IonContent) private content: IonContent | undefined;

  private readonly paging = new PagingStep(PAGE_DELAY_MS);
  private indicator: HTMLIonLoadingElement | undefined;
  private request: Subscription | undefined;
  private destroyed = false;

  constructor() {
    addIcons({ arrowRedo, musicalNotes, pause, person, play, trophy });
  }

  ngOnInit(): void {
    this.listMode = Number(this.mode);
    void this.load();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.request?.unsubscribe();
    this.paging.cancel();
    this.takeDownIndicator();
  }

  /** After the entering transition: a visit to a list with items is recorded 3 s later. */
  ionViewDidEnter(): void {
    if (this.items.length === 0) return;
    setTimeout(() => {
      if (this.playlistStore.getGen('pltrack')) this.playlistStore.setGen('pltrack');
    }, FIRST_USE_DELAY_MS);
  }

  /** Asks for the list again after a failure. */
  tryAgain(): void {
    if (this.state === 'failed') void this.load();
  }

  back(): void {
    void this.nav.pop();
  }

  /** The infinite-scroll area reached the end: the next page, 400 ms later. */
  doInfinite(event: ScrollCompletion): void {
    this.paging.run(event, () => this.reveal());
  }

  /** The entries the layout shows: the artists all at once, the others as revealed. */
  shown(): Entry[] {
    return this.listMode === ARTIST_GRID ? this.playlists : this.items;
  }

  /** Nothing is left to reveal. */
  allShown(): boolean {
    return this.shown().length >= this.playlists.length;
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

  isCurrentTrack(index: number): boolean {
    const current = this.player.getCurrentTrack();
    const entry = this.playlists[index] as Track | undefined;
    if (!current || !entry) return false;
    return sameId(current.desc_id, entry.desc_id);
  }

  /** The button of a song row. */
  rowButton(index: number): RowButton {
    return rowButton(this.playlistSet, this.player.isPlaying(), this.isCurrentTrack(index));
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

  showTrackInterchange(index: number): void {
    const entry = this.playlists[index] as Track | undefined;
    if (entry) this.interchange.showInterchange(entry);
  }

  /** Opens the chart-and-artist list: mode first, then url. */
  loadMoreWithAttr(mode: number, url: string, attr: string | number): void {
    void this.nav.push('ViewAllCustomPage', { mode, url, attr });
  }

  openArtist(artist: TrackGroup): void {
    this.loadMoreWithAttr(SONG_LIST, this.consumer.serviceApi.featuredArtist, artist.id);
  }

  openChart(chart: TrackGroup): void {
    this.loadMoreWithAttr(CHART_SONGS_MODE, this.consumer.serviceApi.chartSongs, chart.id);
  }

  protected tracks(): Track[] {
    return this.items as Track[];
  }

  protected groups(): TrackGroup[] {
    return this.shown() as TrackGroup[];
  }

  protected songPicture(track: Track): string {
    return deriveThumbnail(track.content_path, 'audio-square');
  }

  protected videoPicture(track: Track): string {
    return deriveThumbnail(track.content_path, 'video');
  }

  protected readonly caption = caption;

  protected pictureFailed(address: string): void {
    this.brokenPictures.add(address);
  }

  private async load(): Promise<void> {
    this.state = 'loading';
    try {
      const loading = await this.overlays.loading();
      const indicator = await loading.create({ spinner: 'crescent' });
      if (this.destroyed) return;
      this.indicator = indicator;
      await indicator.present();
    } catch {
      // Without an indicator the list still loads.
    }
    if (this.destroyed) return this.takeDownIndicator();
    let answered = false;
    this.request = this.consumer.consumeWithCustomeUrl<unknown>(this.url).subscribe({
      next: (answer) => {
        answered = true;
        const fields =
          this.listMode === ARTIST_GRID || this.listMode === CHART_GRID
            ? GROUP_TEXT_FIELDS
            : TRACK_TEXT_FIELDS;
        this.store(recordsOf<Entry>(answer, fields) ?? []);
      },
      complete: () => {
        if (!answered) this.state = 'failed';
        this.takeDownIndicator();
      },
    });
  }

  private store(list: Entry[]): void {
    this.playlists = list;
    this.items = list.slice(0, Math.min(PAGE_SIZE, list.length));
    this.state = 'loaded';
    this.keepUp();
  }

  /** Appends the next page (nothing once all are shown). */
  private reveal(): void {
    if (this.destroyed) return;
    const more = nextPage(this.playlists, this.items.length);
    if (more.length) this.items = [...this.items, ...more];
    this.keepUp();
  }

  /**
   * A page that does not fill the screen gives nothing to scroll, so the infinite-scroll area
   * would never fire: reveal the next one until the list scrolls or ends.
   */
  private keepUp(): void {
    this.filling = !this.allShown();
    if (!this.filling) return;
    afterNextRender({ read: () => void this.fillScreen() }, { injector: this.injector });
  }

  private async fillScreen(): Promise<void> {
    const content = this.content;
    if (!content || this.destroyed) return;
    const scroller = await content.getScrollElement();
    await rowsReady(scroller);
    // The rows' own promises may settle outside Angular: decide inside it, so the screen follows.
    this.zone.run(() => {
      if (this.destroyed || this.allShown() || this.paging.pending) return;
      if (scroller.scrollHeight <= scroller.clientHeight)
        this.paging.run(undefined, () => this.reveal());
      else this.filling = false;
    });
  }

  private takeDownIndicator(): void {
    void this.indicator?.dismiss();
    this.indicator = undefined;
  }
}

/** Identifiers compare as the server sent them, a number equal to its decimal text. */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
