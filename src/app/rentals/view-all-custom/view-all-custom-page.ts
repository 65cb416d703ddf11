import { UpperCasePipe } from '@angular/common';
import { Component, DestroyRef, Input, NgZone, OnInit, inject, viewChild } from '@angular/core';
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
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, cloudDownloadOutline, musicalNotes, pause, play } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { CatalogueRetry } from '../../catalogue/catalogue-section/catalogue-retry';
import { TRACK_TEXT_FIELDS, recordsOf } from '../../catalogue/list/records';
import { rowsReady } from '../../catalogue/list/rows-ready';
import { param } from '../../content/app-settings';
import { ConsumerProvider } from '../../content/consumer-provider';
import { deriveThumbnail } from '../../content/derive-thumbnail';
import { Track } from '../../content/records';
import { AppHeader } from '../../navigation/app-header/app-header';
import { NavProvider } from '../../navigation/nav-provider';
import { Overlays } from '../../navigation/overlays';
import { AudioUIProvider } from '../../playback/audio-ui-provider';
import { PlayerProvider } from '../../playback/player-provider';
import { TrackInterchangeProvider } from '../../playlists/track-interchange-provider';
import { TransferProgress } from '../../platform/file-transfer';
import { CHARGE_SUCCESS, DownloadsProvider, INSUFF_BALANCE } from '../downloads-provider';
import { AudioListButton, audioListButton, sameContent } from '../play-buttons';

/** Rows revealed at a time, and the wait after the list end is reached. */
export const PAGE_SIZE = 30;
export const PAGING_DELAY_MS = 400;

/** The layouts: the download list of a chart, the song list of an artist, a video grid. */
export const DOWNLOAD_LIST = 10;
export const AUDIO_LIST = 0;
export const VIDEO_GRID = 1;

/** How many items are shown after one more page: up to 30 more, never more than the list. */
export function nextShownCount(shown: number, total: number): number {
  return Math.min(total, shown + PAGE_SIZE);
}

/** A progress event as a whole percentage; undefined while the whole size is not known. */
export function percentOf(progress: TransferProgress): number | undefined {
  if (!(progress.total > 0)) return undefined;
  return Math.round((progress.loaded / progress.total) * 100);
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
    AppHeader,
    CatalogueRetry,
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
    UpperCasePipe,
  ],
})
export class ViewAllCustomPage implements OnInit {
  private readonly consumer = inject(ConsumerProvider);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavProvider);
  private readonly audioUI = inject(AudioUIProvider);
  private readonly interchange = inject(TrackInterchangeProvider);
  private readonly downloads = inject(DownloadsProvider);
  private readonly zone = inject(NgZone);
  protected readonly player = inject(PlayerProvider);
  private readonly content = viewChild(IonContent);

  /** Navigation parameters: the layout, the list's path and the id appended to it. */
  @Input() mode: number | string | undefined;
  @Input() url: string | undefined;
  @Input() attr: string | number | undefined;

  listMode = AUDIO_LIST;
  /** The whole list the request yielded; the first `shownCount` of it are shown. */
  fullList: Track[] = [];
  shownCount = 0;
  playlistSet = false;
  /** The row whose rental is under way (-1 before the first). */
  downloading = -1;
  /** The one progress figure of the screen, a whole percentage; 0 when no transfer runs. */
  progress = 0;
  /** The transfer under way cannot tell its size: the spinner shows without a figure. */
  progressUnknown = false;

  protected loading = true;
  protected failed = false;
  protected readonly brokenPictures = new Set<string>();

  private destroyed = false;
  private indicator: HTMLIonLoadingElement | undefined;
  private request: Subscription | undefined;
  /** Infinite-scroll events waiting for their page; each is completed, also when leaving. */
  private readonly pending = new Map<ReturnType<typeof setTimeout>, InfiniteScrollCustomEvent>();
  private fillTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ checkmarkCircle, cloudDownloadOutline, musicalNotes, pause, play });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.request?.unsubscribe();
      clearTimeout(this.fillTimer);
      for (const [timer, event] of this.pending) {
        clearTimeout(timer);
        void event.target?.complete();
      }
      this.pending.clear();
      void this.indicator?.dismiss().catch(() => undefined);
    });
  }

  get shown(): Track[] {
    return this.fullList.slice(0, this.shownCount);
  }

  ngOnInit(): void {
    void this.load();
  }

  /** Sends the list request again after a failure. */
  tryAgain(): void {
    void this.load();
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

  showInterchange(index: number): void {
    const track = this.fullList[index];
    if (track) this.interchange.showInterchange(track);
  }

  /** The play button of a song row. */
  buttonFor(track: Track): AudioListButton {
    const current = this.player.getCurrentTrack();
    const playingThisRow =
      this.player.isPlaying() && !!current && sameContent(current.desc_id, track.desc_id);
    return audioListButton(playingThisRow, this.playlistSet);
  }

  /** The button's action for the row at `index`. */
  tapPlay(index: number): void {
    const track = this.fullList[index];
    if (!track) return;
    const button = this.buttonFor(track);
    if (button === 'pause') this.player.pause();
    else if (button === 'start') this.setPlaylist(index);
    else this.playAudio(index);
  }

  /**
   * Rents the row's song: "downloading.." covers the screen until the result, so no second rent
   * can start meanwhile; the row shows the progress, then the check mark or its button again.
   */
  async startDownload(index: number): Promise<void> {
    const item = this.fullList[index];
    if (!item) return;
    const indicator = await (
      await this.overlays.loading()
    ).create({ message: 'downloading..', spinner: 'crescent' });
    this.indicator = indicator;
    await indicator.present();
    this.downloading = index;
    item.downloading = true;
    this.progress = 0;
    this.progressUnknown = false;
    const result = this.downloads.startDownload(item);
    this.downloads.registerDownloadProgressListener((event) => this.showProgress(event));
    const code = await result;
    const done = this.fullList[this.downloading];
    if (code === INSUFF_BALANCE) {
      const alert = await (
        await this.overlays.alert()
      ).create({
        header: 'Insufficient Balance',
        message: 'Insufficient Balance to download the Content',
        buttons: [{ text: 'Close', role: 'cancel' }],
      });
      await alert.present();
    }
    if (done) {
      done.downloading = false;
      done.downloaded = code === CHARGE_SUCCESS;
    }
    this.progress = 0;
    this.progressUnknown = false;
    if (this.indicator === indicator) this.indicator = undefined;
    await indicator.dismiss().catch(() => undefined);
  }

  /** The list end was reached: 400 ms later the next page is shown and the area told it is done. */
  doInfinite(event: Event): void {
    const scroll = event as InfiniteScrollCustomEvent;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      this.shownCount = nextShownCount(this.shownCount, this.fullList.length);
      void scroll.target?.complete();
    }, PAGING_DELAY_MS);
    this.pending.set(timer, scroll);
  }

  protected audioPicture(track: Track): string {
    return deriveThumbnail(track.content_path, 'audio-square');
  }

  protected downloadPicture(track: Track): string {
    return track.local && track.thumbnail ? track.thumbnail : this.audioPicture(track);
  }

  protected videoPicture(track: Track): string {
    return deriveThumbnail(track.content_path, 'video');
  }

  protected caption(track: Track): string {
    return (track.name ?? '').substring(0, 12);
  }

  protected pictureFailed(address: string): void {
    this.brokenPictures.add(address);
  }

  private showProgress(event: TransferProgress): void {
    const percent = percentOf(event);
    this.progressUnknown = percent === undefined;
    if (percent !== undefined) this.progress = percent;
  }

  private async load(): Promise<void> {
    this.listMode = Number(this.mode ?? AUDIO_LIST);
    this.loading = true;
    this.failed = false;
    const indicator = await (await this.overlays.loading()).create({ spinner: 'crescent' });
    if (this.destroyed) return;
    this.indicator = indicator;
    await indicator.present();
    if (this.destroyed) return;
    const attribute = this.attr === undefined || this.attr === '' ? '' : param(this.attr);
    let answered = false;
    this.request = this.consumer
      .consumeWithCustomeUrlCustomAttribute<unknown>(this.url ?? '', attribute)
      .subscribe({
        next: (reply) => {
          answered = true;
          this.fullList = recordsOf<Track>(reply, TRACK_TEXT_FIELDS) ?? [];
          this.shownCount = nextShownCount(0, this.fullList.length);
        },
        complete: () => {
          this.loading = false;
          this.failed = !answered;
          if (this.indicator === indicator) this.indicator = undefined;
          void indicator.dismiss().catch(() => undefined);
          this.scheduleFill();
        },
      });
  }

  /** While the rows shown do not fill the screen, the next page is shown too. */
  private scheduleFill(): void {
    clearTimeout(this.fillTimer);
    this.fillTimer = setTimeout(() => void this.fillScreen(), 50);
  }

  private async fillScreen(): Promise<void> {
    const content = this.content();
    if (!content || this.destroyed || this.shownCount >= this.fullList.length) return;
    const el = await content.getScrollElement();
    await rowsReady(el);
    // The rows' own promises may settle outside Angular: decide inside it, so the screen follows.
    this.zone.run(() => {
      if (this.destroyed || this.shownCount >= this.fullList.length) return;
      if (el.scrollHeight > el.clientHeight + 1) return;
      this.shownCount = nextShownCount(this.shownCount, this.fullList.length);
      this.scheduleFill();
    });
  }
}
