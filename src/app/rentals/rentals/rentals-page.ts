import { UpperCasePipe } from '@angular/common';
import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { PlayAllBar } from '../../playback/play-all/play-all-bar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { musicalNotes } from 'ionicons/icons';
import { AppSettings } from '../../content/app-settings';
import { Rental, Track } from '../../content/records';
import { ListWindow, WindowRow } from '../../lists/list-window';
import { PlayButton, playButton } from '../../lists/play-button';
import { RowPlayButton } from '../../lists/row-play-button';
import { loadStep, screenLoader } from '../../navigation/screen-loader';
import { PlayerProvider } from '../../playback/player-provider';
import { FileSystem } from '../../platform/file-system';
import { NetworkInfo } from '../../platform/network-info';
import { CatalogueRetry } from '../../lists/list-retry';
import { DownloadsProvider, rentalFileName } from '../downloads-provider';
import { RentalsAnswer, RentalsProvider } from '../rentals-provider';
import { Picture } from '../../lists/picture';
import { NowPlaying } from '../../lists/now-playing';

/** The wait before the list end reports that loading is complete (the whole list is shown). */
export const RENTALS_PAGING_DELAY_MS = 400;

/** The line under the list telling what the rentals take on the phone. */
export function storageLine(songs: number, bytes: number): string {
  if (songs === 0) return 'No rented songs stored on this phone';
  const size = (bytes / 1_000_000).toFixed(1);
  return `${songs} ${songs === 1 ? 'song' : 'songs'} · ${size} MB on this phone`;
}

/** What the phone holds for one rental. */
interface StoredState {
  /** The song's file is on the phone (or the rental plays from a network address). */
  stored: boolean;
  /** The network address the rental plays from while its file is missing, when the server gave one. */
  networkCopy: string | undefined;
  /** The stored picture, for use without a connection. */
  picture: string | undefined;
}

/**
 * The user's rented songs, played as one audio list. Online it lists what the server says; offline
 * the list saved at the last online visit, whose songs play from the phone.
 */
@Component({
  selector: 'page-rentals',
  templateUrl: './rentals-page.html',
  styleUrl: './rentals-page.scss',
  imports: [
    PlayAllBar,
    NowPlaying,
    Picture,
    CatalogueRetry,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonMenuButton,
    IonThumbnail,
    IonTitle,
    IonToolbar,
    ListWindow,
    RowPlayButton,
    UpperCasePipe,
    WindowRow,
  ],
})
export class RentalsPage implements OnInit {
  private readonly store = inject(RentalsProvider);
  private readonly files = inject(FileSystem);
  private readonly network = inject(NetworkInfo);
  private readonly downloads = inject(DownloadsProvider);
  protected readonly player = inject(PlayerProvider);
  protected readonly settings = inject(AppSettings);

  rentals: Rental[] | undefined;
  /** Playback was started from this screen. */
  playlistSet = false;
  /** The phone has a connection (it follows the network's own reports). */
  readonly online = signal(this.network.type !== 'none');

  /** The server could not be reached: the list shown is the one saved at the last visit. */
  protected showingCopy = false;
  /** The server could not be reached and no list was saved. */
  protected failed = false;
  /** What the phone holds, per rental, once looked at. */
  protected readonly stored = signal<ReadonlyMap<Rental, StoredState>>(new Map());
  protected readonly storageText = signal('');
  protected readonly brokenPictures = new Set<Rental>();

  /**
   * Loading until the first answer; then the list, or "no rentals". Without a connection the
   * indicator's code may not be on the phone yet: the list then loads without it.
   */
  private readonly loader = screenLoader(
    loadStep(
      () => this.store.getRentals(),
      (answer) => this.show(answer),
    ),
    { indicator: { message: 'loading', spinner: 'crescent' } },
  );
  /** Settles when the files of the list have been looked at. */
  private filesChecked: Promise<void> = Promise.resolve();
  private pagingTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ musicalNotes });
    const connect = this.network.onConnect.subscribe(() => this.online.set(true));
    const disconnect = this.network.onDisconnect.subscribe(() => this.online.set(false));
    inject(DestroyRef).onDestroy(() => {
      connect.unsubscribe();
      disconnect.unsubscribe();
      this.pagingTimers.forEach((t) => clearTimeout(t));
    });
  }

  protected get loading(): boolean {
    return this.loader.state() === 'loading';
  }

  ngOnInit(): void {
    this.loader.load();
  }

  /** Loads the list again after a failure. */
  tryAgain(): void {
    this.loader.load();
  }

  /** Starts the list at a row, as audio; every record gets its address and title for playing. */
  async setPlaylist(index: number): Promise<void> {
    const list = this.rentals;
    if (!list?.[index]) return;
    await this.filesChecked;
    for (const rental of list) {
      const track = rental as Rental & Track;
      track.content_path = rental.url;
      track.name = rental.title;
    }
    // A song that cannot play now (its file is not on the phone and there is no connection) is
    // left out, so that the list moves on past it.
    const playable = list.filter((rental) => !this.isUnavailable(rental));
    const at = playable.indexOf(list[index]);
    if (at < 0) return;
    this.player.setPlaylist(playable as (Rental & Track)[], at, true);
    this.playlistSet = true;
  }

  /** The list end: the whole list is shown already, so it only reports that it is done. */
  doInfinite(event: Event): void {
    const timer = setTimeout(() => {
      this.pagingTimers.delete(timer);
      void (event as InfiniteScrollCustomEvent).target?.complete();
    }, RENTALS_PAGING_DELAY_MS);
    this.pagingTimers.add(timer);
  }

  /** The row's play button. */
  buttonFor(rental: Rental): PlayButton {
    const track = this.player.getCurrentTrack();
    return playButton('rentals', {
      handedOver: this.playlistSet,
      playing: this.player.isPlaying(),
      currentId: track ? track.desc_id : undefined,
      rowId: rental.desc_id,
    });
  }

  /** The row's play button was pressed. */
  tapPlay(index: number): void {
    const rental = this.rentals?.[index];
    if (!rental) return;
    const { action } = this.buttonFor(rental);
    if (action === 'pause') this.player.pause();
    else if (action === 'play') this.player.play();
    else void this.setPlaylist(index);
  }

  /** The rental cannot play now: its file is not on the phone and the network cannot stand in. */
  isUnavailable(rental: Rental): boolean {
    if (!String(rental.url ?? '').startsWith('file://')) return !this.online();
    const state = this.stored().get(rental);
    if (!state) return false; // not looked at yet
    return !state.stored && !(this.online() && state.networkCopy);
  }

  /**
   * Why a rental cannot play now. Connecting helps only a song the server can also send; a song
   * that is neither on the phone nor offered from the network cannot play at all.
   */
  unavailableNote(rental: Rental): string {
    const url = String(rental.url ?? '');
    const networkCopy = url.startsWith('file://') ? this.stored().get(rental)?.networkCopy : url;
    return networkCopy && !this.online()
      ? 'Not on this phone: connect to play it'
      : 'Not on this phone';
  }

  protected picture(rental: Rental): string {
    return this.stored().get(rental)?.picture ?? rental.img;
  }

  protected pictureFailed(rental: Rental): void {
    this.brokenPictures.add(rental);
  }

  private show(answer: RentalsAnswer): void {
    this.rentals = answer.list;
    this.showingCopy = answer.requestFailed && answer.from === 'copy';
    this.failed = answer.requestFailed && answer.from === 'none';
    this.filesChecked = this.checkFiles(answer.list ?? []);
  }

  /** Looks at which songs and pictures of the list are on the phone, and what they take. */
  private async checkFiles(list: Rental[]): Promise<void> {
    const folder = this.downloads.rentalsFolder();
    let songs = 0;
    let bytes = 0;
    const seen = new Map<Rental, StoredState>();
    await Promise.all(
      list.map(async (rental) => {
        const url = String(rental.url ?? '');
        const isFile = url.startsWith('file://');
        const song = isFile ? await this.files.stat(url) : null;
        const pictureName = rentalFileName(String(rental.img ?? ''));
        const picture = pictureName ? await this.files.stat(folder + pictureName) : null;
        const source = typeof rental['source'] === 'string' ? rental['source'] : '';
        const networkCopy = /^https?:\/\//.test(source) ? source : undefined;
        if (isFile && !song && networkCopy) this.files.useNetworkCopy(url, networkCopy);
        if (song) {
          songs += 1;
          bytes += song.size + (picture?.size ?? 0);
        }
        seen.set(rental, {
          stored: !isFile || !!song,
          networkCopy,
          picture: picture?.address,
        });
      }),
    );
    this.stored.update((known) => new Map([...known, ...seen]));
    this.storageText.set(list.length ? storageLine(songs, bytes) : '');
  }
}
