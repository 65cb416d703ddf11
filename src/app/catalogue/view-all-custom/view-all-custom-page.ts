import { UpperCasePipe } from '@angular/common';
import { Component, DestroyRef, Input, OnInit, inject, signal, viewChild } from '@angular/core';
import { PlayAllBar } from '../../playback/play-all/play-all-bar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from '../../icons/checkmark-circle';
import { cloudDownloadOutline } from '../../icons/cloud-download-outline';
import { musicalNotes } from '../../icons/musical-notes';
import { refresh } from '../../icons/refresh';
import { ListRetry } from '../../lists/list-retry';
import { ListHeading } from '../../lists/list-heading';
import { NowPlaying } from '../../lists/now-playing';
import { RowMenu, RowOption } from '../../lists/row-menu';
import { param } from '../../content/app-settings';
import { ConsumerProvider } from '../../content/consumer-provider';
import { Track } from '../../content/records';
import { ScrollCompletion } from '../../lists/list-paging';
import { CardCaption } from '../../lists/card-caption';
import { PagedList } from '../../lists/paged-list';
import { PlayButton, rowPlayButtons } from '../../lists/play-button';
import { RowPlayButton } from '../../lists/row-play-button';
import { AppHeader } from '../../navigation/app-header/app-header';
import { NavProvider } from '../../navigation/nav-provider';
import { Notices } from '../../navigation/notices';
import { Overlays } from '../../navigation/overlays';
import { loadStep, screenLoader } from '../../navigation/screen-loader';
import {
  DOWNLOAD_LIST,
  IdListLayout,
  SONG_LIST,
  ScreenInputs,
  ScreenParamMap,
  VIDEO_GRID,
} from '../../navigation/screen-names';
import { AudioUIProvider } from '../../playback/audio-ui-provider';
import { PlayerProvider } from '../../playback/player-provider';
import { TrackInterchangeProvider } from '../../stores/playlists/track-interchange-provider';
import { ONE_RENT_AT_A_TIME } from '../../stores/rentals/download-notice';
import {
  CHARGE_SUCCESS,
  DownloadsProvider,
  INSUFF_BALANCE,
  RentalOnPhone,
  rentalFileName,
} from '../../stores/rentals/downloads-provider';
import { MiniPlayerRoom } from '../../lists/mini-player-room';
import { Picture } from '../../lists/picture';
import { rowPicture } from '../../lists/row-picture';

/** The parameters the screen is opened with. */
type Params = ScreenParamMap['ViewAllCustomPage'];

/**
 * Where a row's rent stands: `rent` offers renting; `downloading` shows its own progress (a whole
 * percentage, -1 when the size is unknown); `stored` the check mark; `failed` offers to download
 * it again without a new charge.
 */
export interface RowRent {
  state: 'rent' | 'downloading' | 'stored' | 'failed';
  progress: number;
}

/**
 * A list addressed by an id: a chart's songs (with renting and download), an artist's songs, or
 * an Other-tab section's videos. Pushed over the tabs; the back button pops it.
 */
@Component({
  selector: 'page-view-all-custom',
  templateUrl: './view-all-custom-page.html',
  styleUrl: './view-all-custom-page.scss',
  imports: [
    CardCaption,
    PlayAllBar,
    AppHeader,
    ListHeading,
    NowPlaying,
    RowMenu,
    ListRetry,
    IonButton,
    IonCol,
    IonContent,
    IonGrid,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonRow,
    IonSpinner,
    IonThumbnail,
    MiniPlayerRoom,
    Picture,
    RowPlayButton,
    UpperCasePipe,
  ],
})
export class ViewAllCustomPage implements OnInit, ScreenInputs<'ViewAllCustomPage'> {
  private readonly consumer = inject(ConsumerProvider);
  private readonly overlays = inject(Overlays);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavProvider);
  private readonly audioUI = inject(AudioUIProvider);
  private readonly interchange = inject(TrackInterchangeProvider);
  private readonly downloads = inject(DownloadsProvider);
  protected readonly player = inject(PlayerProvider);
  private readonly playButtons = rowPlayButtons('idList');
  private readonly content = viewChild(IonContent);

  /** Navigation parameters: the layout, the list's path and the id appended to it. */
  @Input() mode: Params['mode'] | undefined;
  @Input() url: Params['url'] | undefined;
  @Input() attr: Params['attr'] | undefined;
  /** The name of the chart, artist or category that opened the list: its heading. */
  @Input() title: Params['title'];

  listMode: IdListLayout = SONG_LIST;
  playlistSet = false;
  /** The row whose rental is under way (-1 before the first). */
  downloading = -1;
  /** A rent of this screen is under way, from the tap until its result. */
  private readonly renting = signal(false);
  /** Bumped when a row's own `downloading`/`downloaded` marks change, for the rows to follow. */
  private readonly rowsMarked = signal(0);
  /**
   * The songs of the list that are this user's rentals on this phone: whole on the phone (the
   * check mark), or charged with a download that did not finish or a damaged file (download
   * again, with no new charge). Looked at once the list is here.
   */
  private readonly onPhone = signal<ReadonlyMap<string, RentalOnPhone>>(new Map());

  protected readonly layouts = { SONG_LIST, VIDEO_GRID, DOWNLOAD_LIST };
  protected readonly list = new PagedList<Track>(() => this.content());
  private readonly loader = screenLoader(
    loadStep(
      () => {
        const attribute = this.attr === undefined || this.attr === '' ? '' : param(this.attr);
        // A reply that is not a list counts as a failed request.
        return this.consumer.consumeList<Track>(this.url ?? '', attribute, 'track');
      },
      (list) => {
        this.list.set(list);
        if (this.listMode === DOWNLOAD_LIST) void this.lookAtRentals(list);
      },
    ),
    { indicator: { spinner: 'crescent' } },
  );

  /** The rent's "downloading.." indicator while it is up. */
  private indicator: HTMLIonLoadingElement | undefined;

  constructor() {
    addIcons({ checkmarkCircle, cloudDownloadOutline, musicalNotes, refresh });
    inject(DestroyRef).onDestroy(() => void this.indicator?.dismiss().catch(() => undefined));
  }

  /** The whole list the request yielded; its first entries are shown. */
  get fullList(): Track[] {
    return this.list.all;
  }

  get shown(): Track[] {
    return this.list.shown;
  }

  protected get failed(): boolean {
    return this.loader.state() === 'failed';
  }

  ngOnInit(): void {
    this.listMode = this.mode ?? SONG_LIST;
    this.loader.load();
  }

  /** Sends the list request again after a failure. */
  tryAgain(): void {
    this.loader.retry();
  }

  back(): void {
    void this.nav.pop();
  }

  setPlaylist(index: number): void {
    this.audioUI.checkAndShow();
    this.player.setPlaylist(this.fullList, index, true);
    this.playlistSet = true;
  }

  /**
   * Plays a row of the list started here. If another screen has started a list since, the row
   * is not in the player's list: the list is started again here at that row.
   */
  playAudio(index: number): void {
    if (this.player.getCurrentPlaylist() !== this.fullList) {
      this.setPlaylist(index);
      return;
    }
    this.player.playPause(index, true);
  }

  setVideoPlaylist(index: number): void {
    this.player.setPlaylist(this.fullList, index, false);
  }

  /** The row's swipe options, also offered by its menu button. */
  protected rowOptions(index: number): RowOption[] {
    return [{ text: 'add to', run: () => this.showInterchange(index) }];
  }

  showInterchange(index: number): void {
    const track = this.fullList[index];
    if (track) this.interchange.showInterchange(track);
  }

  /** The play button of a song row. */
  buttonFor(track: Track): PlayButton {
    return this.playButtons(track.desc_id, this.playlistSet);
  }

  /** The button's action for the row at `index`. */
  tapPlay(index: number): void {
    const track = this.fullList[index];
    if (!track) return;
    const { action } = this.buttonFor(track);
    if (action === 'pause') this.player.pause();
    else if (action === 'setPlaylist') this.setPlaylist(index);
    else this.playAudio(index);
  }

  /**
   * Where the row's rent stands. It follows the rental itself, also once the charge page is
   * closed: a song that finishes downloading afterwards gets its check mark.
   */
  rentOf(track: Track): RowRent {
    this.rowsMarked();
    const live = this.downloads.rentalDownloads().get(String(track.desc_id));
    if (live?.state === 'charging') return { state: 'downloading', progress: 0 };
    if (live) return { state: live.state, progress: live.progress };
    if (track.downloading) return { state: 'downloading', progress: 0 };
    if (track.downloaded) return { state: 'stored', progress: 100 };
    const onPhone = this.onPhone().get(String(track.desc_id));
    if (onPhone === 'stored') return { state: 'stored', progress: 100 };
    if (onPhone === 'unfinished') return { state: 'failed', progress: 0 };
    return { state: 'rent', progress: 0 };
  }

  /**
   * Rents the row's song: "downloading.." covers the screen until the result. One rent at a
   * time, in all the app's tabs: a second tap while a rent is under way is refused with a
   * message. A song that is on the phone already as a current rental is not charged again: its
   * row gets the check mark. A row whose download failed after its charge is downloaded again
   * instead, with no new charge.
   */
  async startDownload(index: number): Promise<void> {
    const item = this.fullList[index];
    if (!item) return;
    const state = this.rentOf(item).state;
    if (state === 'failed') return void this.downloadAgain(index);
    if (state !== 'rent') return;
    if (this.renting() || this.downloads.chargeOpen()) {
      void this.notices.toast(ONE_RENT_AT_A_TIME, { duration: 3000 });
      return;
    }
    this.renting.set(true);
    try {
      await this.rent(index, item);
    } finally {
      this.renting.set(false);
    }
  }

  /** Downloads a rented song again from its network address, without a charge. */
  async downloadAgain(index: number): Promise<boolean> {
    const item = this.fullList[index];
    if (!item) return false;
    const key = String(item.desc_id);
    const kept = this.downloads.keptRentals().find((e) => String(e.desc_id) === key);
    const name = rentalFileName(item.content_path);
    const url = kept?.url ?? (name ? this.downloads.rentalsFolder() + name : '');
    const stored = await this.downloads.downloadAgain({
      desc_id: item.desc_id ?? key,
      url,
      source: item.content_path,
      title: item.name,
    });
    if (stored) this.setOnPhone(key, 'stored');
    return stored;
  }

  private async rent(index: number, item: Track): Promise<void> {
    let indicator: HTMLIonLoadingElement | undefined;
    const code = await this.downloads.rent(item, async () => {
      indicator = await this.overlays.with('loading', (indicators) =>
        indicators.create({ message: 'downloading..', spinner: 'crescent' }),
      );
      this.indicator = indicator;
      await indicator?.present();
      this.downloading = index;
      item.downloading = true;
      // The row's own marks change here; the screen follows them through `rowsMarked`.
      this.rowsMarked.update((n) => n + 1);
    });
    if (code === 'busy') {
      void this.notices.toast(ONE_RENT_AT_A_TIME, { duration: 3000 });
      return;
    }
    if (code === 'stored' || code === 'unfinished') {
      this.setOnPhone(String(item.desc_id), code);
      // Rented already, and not whole on the phone: it comes without a new charge.
      if (code === 'unfinished') void this.downloadAgain(index);
      return;
    }
    const done = this.fullList[this.downloading];
    if (code === INSUFF_BALANCE) {
      await this.notices.tell(
        'Insufficient Balance',
        'Insufficient Balance to download the Content',
      );
    }
    if (done) {
      done.downloading = false;
      done.downloaded = code === CHARGE_SUCCESS;
    }
    this.rowsMarked.update((n) => n + 1);
    if (this.indicator === indicator) this.indicator = undefined;
    await indicator?.dismiss().catch(() => undefined);
  }

  /** Marks the songs of the list that are this user's rentals on this phone. */
  private async lookAtRentals(list: readonly Track[]): Promise<void> {
    const found = await this.downloads.rentalsOnPhone(list);
    // A reload of the list looks again; only the latest look counts.
    if (this.fullList === list) this.onPhone.set(found);
  }

  private setOnPhone(key: string, state: RentalOnPhone): void {
    this.onPhone.update((map) => new Map(map).set(key, state));
  }

  /** The list end was reached: 400 ms later the next page is shown and the area told it is done. */
  doInfinite(event: Event): void {
    this.list.doInfinite(event as unknown as ScrollCompletion);
  }

  protected readonly rowPicture = rowPicture;
}
