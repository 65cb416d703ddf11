import {
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { PlayAllBar } from '../../playback/play-all/play-all-bar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppSettings } from '../../content/app-settings';
import { Rental, Track } from '../../content/records';
import { ListRetry } from '../../lists/list-retry';
import { ListEnd } from '../../lists/list-end';
import { ScrollCompletion } from '../../lists/list-paging';
import { ListWindow, WindowFor, WindowRow } from '../../lists/list-window';
import { PlayButton, rowPlayButtons } from '../../lists/play-button';
import { Notices } from '../../navigation/notices';
import { loadStep, screenLoader } from '../../navigation/screen-loader';
import { PlayerProvider } from '../../playback/player-provider';
import { FileSystem } from '../../platform/file-system';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { NetworkInfo } from '../../platform/network-info';
import { SpaceEstimate, StorageSpace } from '../../platform/storage-space';
import { DownloadsProvider, rentalFileName } from '../../stores/rentals/downloads-provider';
import { RentalsAnswer, RentalsProvider } from '../../stores/rentals/rentals-provider';
import { Picture } from '../../lists/picture';
import { RentalRow, RentalRowView } from './rental-row';
import { RentalsOrderSelect, RentalsSpace } from './rentals-manage';
import { MiniPlayerRoom } from '../../lists/mini-player-room';
import { rowPicture } from '../../lists/row-picture';
import { RENTALS_ORDER_KEY } from './rentals-order-key';

/** The wait before the list end reports that loading is complete (the whole list is shown). */
export const RENTALS_PAGING_DELAY_MS = 400;
/** How long a removed song can be brought back before its file is deleted. */
export const UNDO_REMOVE_MS = 5000;
/** Said when a row whose song cannot play now is tapped. */
export const NOT_ON_PHONE = 'Not on this phone';
/** The line under the list telling what the rentals take on the phone. */
export function storageLine(songs: number, bytes: number): string {
  if (songs === 0) return 'No rented songs stored on this phone';
  const size = (bytes / 1_000_000).toFixed(1);
  return `${songs} ${songs === 1 ? 'song' : 'songs'} · ${size} MB on this phone`;
}

/** The orders the list can be shown in; the server's is the default. */
export type RentalsOrder = 'server' | 'title' | 'date';

function isRentalsOrder(value: string): value is RentalsOrder {
  return value === 'server' || value === 'title' || value === 'date';
}

/** The list in the order asked for: by title, or the latest downloaded first (not stored last). */
export function orderRentals(
  list: readonly Rental[],
  order: RentalsOrder,
  downloadedAt: (rental: Rental) => number | undefined,
): Rental[] {
  const out = [...list];
  if (order === 'title') {
    out.sort((a, b) =>
      String(a.title).localeCompare(String(b.title), undefined, { sensitivity: 'base' }),
    );
  } else if (order === 'date') {
    out.sort((a, b) => (downloadedAt(b) ?? -Infinity) - (downloadedAt(a) ?? -Infinity));
  }
  return out;
}

/** What the phone holds for one rental. */
interface StoredState {
  /** The song's file is on the phone (or the rental plays from a network address). */
  stored: boolean;
  /** The network address the song can come from, when the server or this phone kept one. */
  networkCopy: string | undefined;
  /** The stored picture, for use without a connection: an address the page can load now. */
  picture: string | undefined;
  /** The stored picture's own "file://" address, which lasts beyond this run of the app. */
  pictureFile: string | undefined;
  /** What the song's file and picture take on the phone. */
  bytes: number;
  /** When the song's file was written. */
  modified: number | undefined;
}

/**
 * The user's rented songs, played as one audio list. Online it lists what the server says; offline
 * the list saved at the last online visit, whose songs play from the phone. Songs rented on this
 * phone that the list does not hold yet are listed after it. A song's file can be removed (with a
 * moment to undo) and downloaded again without a new charge.
 */
@Component({
  selector: 'page-rentals',
  templateUrl: './rentals-page.html',
  styleUrl: './rentals-page.scss',
  imports: [
    PlayAllBar,
    Picture,
    ListRetry,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonItemDivider,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    ListEnd,
    ListWindow,
    MiniPlayerRoom,
    WindowFor,
    RentalRow,
    RentalsOrderSelect,
    RentalsSpace,
    WindowRow,
  ],
})
export class RentalsPage implements OnInit {
  private readonly store = inject(RentalsProvider);
  private readonly files = inject(FileSystem);
  private readonly network = inject(NetworkInfo);
  private readonly downloads = inject(DownloadsProvider);
  private readonly notices = inject(Notices);
  private readonly space = inject(StorageSpace);
  protected readonly player = inject(PlayerProvider);
  private readonly playButtons = rowPlayButtons('rentals');
  protected readonly settings = inject(AppSettings);

  private readonly list = signal<Rental[] | undefined>(undefined);
  /** Playback was started from this screen. */
  private readonly handedOver = signal(false);
  protected readonly online = signal(this.network.type !== 'none');
  /** The server could not be reached: the list shown is the one saved at the last visit. */
  protected readonly showingCopy = signal(false);
  /** The server could not be reached and no list was saved. */
  protected readonly failed = signal(false);
  /** The saved list is there but could not be read. */
  protected readonly unreadable = signal(false);
  /** What the phone holds, per rental, once looked at. */
  private readonly stored = signal<ReadonlyMap<Rental, StoredState>>(new Map());
  /** Songs whose file is being removed: shown as gone while the undo is offered. */
  private readonly removing = signal<ReadonlySet<Rental>>(new Set());
  private readonly estimate = signal<SpaceEstimate | undefined>(undefined);
  private readonly storage = inject(KeyValueStorage);
  /** The order last chosen, kept over restarts; the server's until one is chosen. */
  readonly order = signal<RentalsOrder>(this.keptOrder());
  /** The rows drawn. */
  private readonly rows = viewChildren(RentalRow);

  /** The rows in the order shown; the list handed to the player follows it. */
  readonly shown = computed(() =>
    orderRentals(this.list() ?? [], this.order(), (r) => this.stored().get(r)?.modified),
  );

  protected readonly storageText = computed(() => {
    const list = this.list();
    if (!list?.length) return '';
    let songs = 0;
    let bytes = 0;
    for (const rental of list) {
      const state = this.stored().get(rental);
      if (!state?.bytes || this.removing().has(rental)) continue;
      songs += 1;
      bytes += state.bytes;
    }
    return storageLine(songs, bytes);
  });
  protected readonly estimated = this.estimate.asReadonly();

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
    const connect = this.network.onConnect.subscribe(() => this.online.set(true));
    const disconnect = this.network.onDisconnect.subscribe(() => this.online.set(false));
    inject(DestroyRef).onDestroy(() => {
      connect.unsubscribe();
      disconnect.unsubscribe();
      this.pagingTimers.forEach((t) => clearTimeout(t));
    });
  }

  /** The list as loaded (the server's order), with the songs rented here after it. */
  get rentals(): Rental[] | undefined {
    return this.list();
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

  /**
   * Starts the list shown at a row, as audio: every row is handed over, in the order shown, each
   * with its address, title and picture for playing. A row that cannot play now says so instead.
   */
  async setPlaylist(index: number): Promise<void> {
    const list = this.shown();
    if (!list[index]) return;
    await this.filesChecked;
    if (this.isUnavailable(list[index])) {
      void this.notices.toast(NOT_ON_PHONE, { duration: 2500 });
      return;
    }
    for (const rental of list) {
      const track = rental as Rental & Track;
      track.content_path = rental.url;
      track.name = rental.title;
      // The stored picture by its own address: the player finds its stored copy when it shows it,
      // also after a restart (the copy's page address lasts only as long as this run).
      const picture = this.stored().get(rental)?.pictureFile ?? this.pictureOf(rental);
      if (picture) track.thumbnail = picture;
    }
    this.player.setPlaylist(list as (Rental & Track)[], index, true);
    this.handedOver.set(true);
  }

  /** The rows of the list shown that can play now, once the phone's files have been looked at. */
  protected readonly playableRows = async (): Promise<number[]> => {
    await this.filesChecked;
    const rows: number[] = [];
    this.shown().forEach((rental, row) => {
      if (!this.isUnavailable(rental)) rows.push(row);
    });
    return rows;
  };

  /** The list end: the whole list is shown already, so it only reports that it is done. */
  doInfinite(event: ScrollCompletion | Event): void {
    const timer = setTimeout(() => {
      this.pagingTimers.delete(timer);
      void (event.target as ScrollCompletion['target'] | null)?.complete();
    }, RENTALS_PAGING_DELAY_MS);
    this.pagingTimers.add(timer);
  }

  /** The row's play button. */
  buttonFor(rental: Rental): PlayButton {
    return this.playButtons(rental.desc_id, this.handedOver());
  }

  /** The play button of the row at `index` of the list shown was pressed. */
  tapPlay(index: number): void {
    const rental = this.shown()[index];
    if (!rental) return;
    const { action } = this.buttonFor(rental);
    if (action === 'pause') this.player.pause();
    else if (action === 'play') this.player.play();
    else void this.setPlaylist(index);
  }

  /** The rental cannot play now: its file is not on the phone and the network cannot stand in. */
  isUnavailable(rental: Rental): boolean {
    if (!this.files.isPhoneFile(rental.url)) return !this.online();
    if (this.removing().has(rental)) return true;
    const state = this.stored().get(rental);
    if (!state) return false; // not looked at yet
    return !this.onPhone(rental, state) && !(this.online() && state.networkCopy);
  }

  /**
   * The song's file is on the phone and can be played: not one that failed to play since it was
   * looked at (or whose download again failed).
   */
  private onPhone(rental: Rental, state: StoredState): boolean {
    const live = this.downloads.rentalDownloads().get(String(rental.desc_id));
    return state.stored && live?.state !== 'failed';
  }

  /**
   * Why a rental cannot play now. Connecting helps only a song the server can also send; a song
   * that is neither on the phone nor offered from the network cannot play at all.
   */
  unavailableNote(rental: Rental): string {
    const url = String(rental.url ?? '');
    const networkCopy = this.files.isPhoneFile(url) ? this.stored().get(rental)?.networkCopy : url;
    return networkCopy && !this.online() ? 'Not on this phone: connect to play it' : NOT_ON_PHONE;
  }

  /** What the row shows of its song's file. */
  rowView(rental: Rental): RentalRowView {
    const live = this.downloads.rentalDownloads().get(String(rental.desc_id));
    const downloading = live?.state === 'downloading' || live?.state === 'charging';
    const state = this.stored().get(rental);
    const isFile = this.files.isPhoneFile(rental.url);
    const onPhone =
      isFile &&
      !!state &&
      this.onPhone(rental, state) &&
      !!state.bytes &&
      !this.removing().has(rental);
    const missing = isFile && !!state && !onPhone;
    const playingHere = this.buttonFor(rental).action === 'pause';
    const unavailable = this.isUnavailable(rental);
    let note = unavailable ? this.unavailableNote(rental) : '';
    if (downloading) {
      note = live.progress >= 0 ? `Downloading… ${live.progress}%` : 'Downloading…';
    } else if (missing && !unavailable) {
      note = 'Not on this phone: plays from the network';
    }
    const view: RentalRowView = {
      picture: this.pictureOf(rental),
      unavailable,
      note,
      downloading,
      canDownloadAgain:
        missing &&
        !downloading &&
        !this.removing().has(rental) &&
        this.online() &&
        !!state?.networkCopy,
      removable: onPhone && !downloading && !playingHere,
    };
    // The same view as before when nothing changed: the row is then not drawn again.
    const before = this.views.get(rental);
    if (
      before &&
      (Object.keys(view) as (keyof RentalRowView)[]).every((k) => before[k] === view[k])
    )
      return before;
    this.views.set(rental, view);
    return view;
  }
  private readonly views = new WeakMap<Rental, RentalRowView>();

  /** Downloads the row's song again from its network address, without a new charge. */
  async downloadAgain(rental: Rental): Promise<boolean> {
    const networkCopy = this.stored().get(rental)?.networkCopy;
    const done = await this.downloads.downloadAgain({
      desc_id: rental.desc_id,
      url: rental.url,
      source: networkCopy,
      title: rental.title,
    });
    // Failure is told by the download service; either way the row shows what is on the phone.
    await this.checkFiles([rental]);
    return done;
  }

  /**
   * Takes the row's song off the phone. For a few seconds the toast offers to undo it, which
   * keeps the file; only when the toast ends is the file deleted, freeing its space.
   */
  remove(rental: Rental): void {
    if (this.removing().has(rental)) return;
    this.removing.update((set) => new Set(set).add(rental));
    // A file that cannot be deleted is passed over.
    this.offerToKeep(rental).catch(() => undefined);
  }

  /** "Undo" keeps the song; otherwise (also when the offer cannot be shown) it goes. */
  private async offerToKeep(rental: Rental): Promise<void> {
    const toast = await this.notices.toast(`"${rental.title}" removed from this phone`, {
      duration: UNDO_REMOVE_MS,
      buttons: [{ text: 'Undo', role: 'undo' }],
      // Its remove button goes at once: focus waits on "Undo", then comes back to the row.
      heldFocus: {
        returnFocus: () =>
          this.rows()
            .find((row) => row.rental() === rental)
            ?.control(),
      },
    });
    const role = toast ? (await toast.onDidDismiss()).role : undefined;
    if (role === 'undo') {
      this.removing.update((set) => this.without(set, rental));
      return;
    }
    const sharedPicture = (this.list() ?? []).some(
      (other) => other !== rental && other.img === rental.img,
    );
    await this.downloads.removeDownload(rental, sharedPicture);
    await this.checkFiles([rental]);
    this.removing.update((set) => this.without(set, rental));
    void this.readSpace();
  }

  /**
   * The list shown is ordered anew, and opens so at the next visit; a list already playing keeps
   * its order.
   */
  setOrder(value: string): void {
    if (!isRentalsOrder(value)) return;
    this.order.set(value);
    this.storage.setItem(RENTALS_ORDER_KEY, value);
  }

  private keptOrder(): RentalsOrder {
    const kept = this.storage.getItem(RENTALS_ORDER_KEY);
    return kept !== null && isRentalsOrder(kept) ? kept : 'server';
  }

  /**
   * The song's picture: its own (the stored copy, else the record's `img` where it is not an
   * address on the phone), else the network copy's; undefined for none.
   */
  private pictureOf(rental: Rental): string | undefined {
    const state = this.stored().get(rental);
    const img = typeof rental.img === 'string' ? rental.img : '';
    const own = state?.picture || (img && !this.files.isPhoneFile(img) ? img : undefined);
    return (
      rowPicture({ thumbnail: own, content_path: state?.networkCopy ?? '' }, 'rentalRow') ||
      undefined
    );
  }

  private show(answer: RentalsAnswer): void {
    const extras = this.store.rentedHere(answer.list);
    const list = extras.length ? [...(answer.list ?? []), ...extras] : answer.list;
    this.list.set(list);
    this.showingCopy.set(answer.requestFailed && answer.from === 'copy');
    this.failed.set(answer.requestFailed && answer.from === 'none');
    this.unreadable.set(!!answer.copyUnreadable);
    this.filesChecked = this.checkFiles(list ?? []);
    void this.readSpace();
  }

  private async readSpace(): Promise<void> {
    this.estimate.set(await this.space.estimate());
  }

  /** Looks at which songs and pictures of the list are on the phone, and what they take. */
  private async checkFiles(list: Rental[]): Promise<void> {
    const folder = this.downloads.rentalsFolder();
    const kept = new Map(this.downloads.keptRentals().map((e) => [String(e.desc_id), e]));
    const found = await Promise.all(
      list.map(async (rental): Promise<[Rental, StoredState]> => {
        const url = String(rental.url ?? '');
        const isFile = this.files.isPhoneFile(url);
        let song = isFile ? await this.files.stat(url) : null;
        // A file that is empty or not a song is not on the phone: it can be downloaded again.
        if (song && (await this.downloads.songCondition(url)) !== 'stored') song = null;
        const pictureName = rentalFileName(String(rental.img ?? ''));
        const picture = pictureName ? await this.files.stat(folder + pictureName) : null;
        const source = typeof rental['source'] === 'string' ? rental['source'] : '';
        const keptSource = kept.get(String(rental.desc_id))?.source ?? '';
        const networkCopy = [source, keptSource].find((s) => /^https?:\/\//i.test(s));
        // Also for a stored song: should its file fail to play, the network copy stands in.
        if (isFile && networkCopy) this.files.useNetworkCopy(url, networkCopy);
        return [
          rental,
          {
            stored: !isFile || !!song,
            networkCopy,
            picture: picture?.address,
            pictureFile: picture && pictureName ? folder + pictureName : undefined,
            bytes: song ? song.size + (picture?.size ?? 0) : 0,
            modified: song?.modified,
          },
        ];
      }),
    );
    this.stored.update((map) => {
      const next = new Map(map);
      for (const [rental, state] of found) next.set(rental, state);
      return next;
    });
  }

  private without(set: ReadonlySet<Rental>, rental: Rental): ReadonlySet<Rental> {
    const next = new Set(set);
    next.delete(rental);
    return next;
  }
}
