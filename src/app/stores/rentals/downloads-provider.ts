import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { AuthProvider } from '../account/auth-provider';
import { AppSettings, param } from '../../content/app-settings';
import { deriveThumbnail } from '../../content/derive-thumbnail';
import { Track } from '../../content/records';
import { FileSystem } from '../../platform/file-system';
import { FileTransfer } from '../../platform/file-transfer';
import { InAppBrowser } from '../../platform/in-app-browser';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { Log } from '../../platform/log';
import { Notices } from '../../navigation/notices';
import { DOWNLOAD_FAILED_HEADER, DOWNLOAD_FAILED_MESSAGE } from './download-notice';
import { RentalDownloadEntry, putRentalDownload, readRentalDownloads } from './rental-downloads';
import { RentalsProvider } from './rentals-provider';

/** The charge pages reported insufficient balance. */
export const INSUFF_BALANCE = -1;
/** The charge pages led to the account pages, or the window was closed before a result. */
export const REDIRECTION = 0;
/** The charge went through and the song's file is on the phone. */
export const CHARGE_SUCCESS = 1;

export type DownloadResult = typeof INSUFF_BALANCE | typeof REDIRECTION | typeof CHARGE_SUCCESS;

/** The rentals folder, under the external root folder. */
export const RENTALS_DIR = 'com.kovra.dozorerizev/rentals/';

/**
 * The name a file gets in the rentals folder: the text after the last "/" of the address's path
 * (a "?query" or "#fragment" is not part of it). Nothing when
 * that name could reach outside the folder or is not a plain name: empty, ".", "..", or holding
 * "/", "\", NUL or another control character, as it stands or once percent-decoded.
 */
export function rentalFileName(address: string): string | null {
  if (typeof address !== 'string') return null;
  const end = address.search(/[?#]/);
  const path = end < 0 ? address : address.slice(0, end);
  const name = path.slice(path.lastIndexOf('/') + 1);
  let decoded: string;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    return null;
  }
  return isSafeName(name) && isSafeName(decoded) ? name : null;
}

function isSafeName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  for (const char of name) {
    const code = char.charCodeAt(0);
    if (char === '/' || char === '\\' || code < 0x20 || (code >= 0x7f && code <= 0x9f)) {
      return false;
    }
  }
  return true;
}

/** Where a rented song's download stands on this phone. */
export type RentalDownloadState = 'charging' | 'downloading' | 'stored' | 'failed';

export interface RentalDownload {
  state: RentalDownloadState;
  /** While downloading: the song's own progress, a whole percentage; -1 when its size is unknown. */
  progress: number;
}

/** What a rental needs to be downloaded again: the server's record, or the rented track. */
export interface RentalToDownload {
  desc_id: string | number;
  /** Where the song lies on the phone: a "file://" address in the rentals folder. */
  url: string;
  /** The song's network address, where the record gives one. */
  source?: unknown;
  /** The song's title, kept with it on the phone. */
  title?: unknown;
}

const isNetworkAddress = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\//i.test(value);

/**
 * Renting a song: the operator's charge page in the in-app browser, then, once the charge has gone
 * through, the song's audio file and its picture downloaded into the rentals folder. The outcome
 * is learned from the exact address of the page the window is led to.
 *
 * Every rental ends in one of two states the user can trust: the song complete on the phone, or,
 * when the download after the charge fails, the window closed and a message that the rental is
 * kept, with `downloadAgain` to fetch it from its network address without a new charge. Where each
 * rental stands is in `rentalDownloads`, by content id, for the rows to follow.
 */
@Injectable({ providedIn: 'root' })
export class DownloadsProvider {
  private readonly browser = inject(InAppBrowser);
  private readonly files = inject(FileSystem);
  private readonly auth = inject(AuthProvider);
  private readonly settings = inject(AppSettings);
  private readonly storage = inject(KeyValueStorage);
  private readonly notices = inject(Notices);
  private readonly log = inject(Log);
  private readonly rentals = inject(RentalsProvider);
  /** The one transfer object of the app's life: every transfer and every progress event. */
  private readonly fileTransfer = inject(FileTransfer).create();
  private persistenceAsked = false;
  private readonly states = signal<ReadonlyMap<string, RentalDownload>>(new Map());
  /** Song downloads under way, by content id: a second request for one joins it. */
  private readonly running = new Map<string, Promise<boolean>>();

  /** Where each rental of this app run stands, by content id (`String(desc_id)`). */
  readonly rentalDownloads: Signal<ReadonlyMap<string, RentalDownload>> = this.states.asReadonly();

  /** A charge page is open: no second rent may start until it has led to a result. */
  readonly chargeOpen: Signal<boolean> = computed(() =>
    [...this.states().values()].some((d) => d.state === 'charging'),
  );

  /**
   * The songs this user rented on this phone, kept across restarts: where each lies on the phone,
   * its network address, and whether its file was complete when last downloaded.
   */
  keptRentals(): RentalDownloadEntry[] {
    const user = String(this.auth.getUserId());
    return readRentalDownloads(this.storage).filter((e) => e.user_id === user);
  }

  /** The rentals folder's "file://" address, ending in a slash. */
  rentalsFolder(): string {
    return this.files.externalRootDirectory + RENTALS_DIR;
  }

  /**
   * The charge page for a song. Every value is percent-encoded, so none can add a parameter;
   * the extra slash after the subscription area's address is the operator's own.
   */
  chargeUrl(track: Track): string {
    return (
      this.settings.subsUrl +
      '/charge.php?post=' +
      param(track.desc_id) +
      '&user_id=' +
      param(this.auth.getUserId()) +
      '&filepath=' +
      param(this.rentalsFolder())
    );
  }

  /**
   * Rents and downloads a song; answers one result code, the first one reached. Never fails.
   * A download that fails after the charge closes the window, answers `REDIRECTION` and says that
   * the rental is kept; a download that finishes after the window was closed still stores the song.
   */
  startDownload(track: Track): Promise<DownloadResult> {
    this.askPersistence();
    const subsUrl = this.settings.subsUrl;
    const closePage = subsUrl + 'close.php';
    const accountPage = subsUrl + 'myaccount.php';
    const errorPage = subsUrl + 'alaerror.php';
    const key = String(track.desc_id);
    const before = this.states().get(key);
    this.setState(key, { state: 'charging', progress: 0 });
    return new Promise((resolve) => {
      let result: DownloadResult | undefined;
      let charged = false;
      const ref = this.browser.open(this.chargeUrl(track));
      // The result is given before the window is closed: the exit that follows changes nothing.
      const finish = (code: DownloadResult, close: boolean) => {
        if (result !== undefined) return;
        result = code;
        // Left before the charge went through: the song stands where it stood.
        if (!charged) this.setState(key, before);
        resolve(code);
        if (close) ref.close();
      };
      ref.onLoadStart.subscribe(({ url }) => {
        if (result !== undefined) return;
        if (url === closePage) {
          if (charged) return;
          charged = true;
          void this.rented(track).then((stored) => {
            if (stored) finish(CHARGE_SUCCESS, true);
            else {
              finish(REDIRECTION, true);
              this.sayDownloadFailed();
            }
          });
        } else if (url === accountPage) {
          finish(REDIRECTION, true);
        } else if (url === errorPage) {
          finish(INSUFF_BALANCE, true);
        }
      });
      ref.onExit.subscribe(() => finish(REDIRECTION, false));
    });
  }

  /**
   * Downloads a rented song again, without a charge: from its network address (the record's
   * `source`, else the address kept when it was rented on this phone) to the place its `url`
   * names in the rentals folder. True once the song is complete on the phone; on failure the
   * user is told, and the rental stays `failed`. A download of the same song already under way is
   * joined, not started twice.
   */
  downloadAgain(rental: RentalToDownload): Promise<boolean> {
    const key = String(rental.desc_id);
    const under = this.running.get(key);
    if (under) return under;
    const kept = this.keptEntry(key);
    const source = isNetworkAddress(rental.source) ? rental.source : kept?.source;
    const target = this.rentalsTarget(rental.url);
    if (!source || !target) {
      this.log.log('cannot download again', key, JSON.stringify(rental.url));
      this.setState(key, { state: 'failed', progress: 0 });
      this.sayDownloadFailed();
      return Promise.resolve(false);
    }
    const picture = kept?.img ?? this.pictureTarget(source);
    const done = this.transfer(key, source, target, picture, () =>
      this.keep({
        user_id: String(this.auth.getUserId()),
        desc_id: rental.desc_id,
        title: kept?.title || (typeof rental.title === 'string' ? rental.title : ''),
        url: target,
        img: picture ?? '',
        source,
        stored: false,
      }),
    ).then((stored) => {
      if (!stored) this.sayDownloadFailed();
      return stored;
    });
    this.running.set(key, done);
    return done;
  }

  /**
   * Deletes a rented song's file from the phone (and its picture, unless `keepPicture`, as when
   * another rental shows the same picture). The rental stays: it can be downloaded again.
   */
  async removeDownload(
    rental: { desc_id: string | number; url: unknown; img?: unknown },
    keepPicture = false,
  ): Promise<void> {
    const key = String(rental.desc_id);
    const target = this.rentalsTarget(rental.url);
    if (!target) return;
    await this.files.remove(target);
    const pictureName = typeof rental.img === 'string' ? rentalFileName(rental.img) : null;
    const picture = pictureName ? this.rentalsFolder() + pictureName : undefined;
    if (picture && !keepPicture) await this.files.remove(picture);
    const kept = this.keptEntry(key);
    if (kept) this.keepEntry({ ...kept, stored: false });
    this.setState(key, undefined);
    this.log.log('rental removed from the phone', target);
  }

  /** The charge went through: the song's files are fetched. True once the song is stored. */
  private rented(track: Track): Promise<boolean> {
    const key = String(track.desc_id);
    const source = track.content_path;
    const name = rentalFileName(source);
    if (!name) {
      this.log.log('refused to store a rental under the name of', JSON.stringify(source));
      this.setState(key, { state: 'failed', progress: 0 });
      return Promise.resolve(false);
    }
    const target = this.rentalsFolder() + name;
    const picture = this.pictureTarget(source);
    // Kept before the transfer starts, so that the rental can be fetched again whatever happens.
    return this.transfer(key, source, target, picture, () =>
      this.keep({
        user_id: String(this.auth.getUserId()),
        desc_id: track.desc_id ?? key,
        title: typeof track.name === 'string' ? track.name : '',
        url: target,
        img: picture ?? '',
        source,
        stored: false,
      }),
    );
  }

  /**
   * Both transfers of a rental, at the same time. The picture's outcome is only logged; the
   * answer is whether the song is stored.
   */
  private transfer(
    key: string,
    source: string,
    target: string,
    picture: string | undefined,
    keep: () => RentalDownloadEntry,
  ): Promise<boolean> {
    const entry = keep();
    this.setState(key, { state: 'downloading', progress: 0 });
    const pictureSource = deriveThumbnail(source, 'audio-square');
    if (picture) {
      this.fileTransfer.download(pictureSource, picture, { kind: 'picture' }).then(
        () => this.log.log('thumbnail stored', picture),
        (error: unknown) => this.log.log('thumbnail transfer failed', String(error)),
      );
    } else {
      this.log.log('refused to store a picture under the name of', JSON.stringify(pictureSource));
    }
    const done = this.fileTransfer
      .download(source, target, {
        kind: 'audio',
        onProgress: ({ loaded, total }) =>
          this.setState(key, {
            state: 'downloading',
            progress: total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : -1,
          }),
      })
      .then(
        () => {
          this.log.log('audio stored', target);
          this.keepEntry({ ...entry, stored: true });
          this.setState(key, { state: 'stored', progress: 100 });
          // An online load, so that the saved rentals list holds the song when the server lists it.
          void this.rentals.getRentals().catch(() => undefined);
          return true;
        },
        (error: unknown) => {
          this.log.log('audio transfer failed', String(error));
          this.setState(key, { state: 'failed', progress: 0 });
          return false;
        },
      )
      .finally(() => this.running.delete(key));
    this.running.set(key, done);
    return done;
  }

  private pictureTarget(source: string): string | undefined {
    const name = rentalFileName(deriveThumbnail(source, 'audio-square'));
    return name ? this.rentalsFolder() + name : undefined;
  }

  /** A "file://" address directly in the rentals folder, else nothing. */
  private rentalsTarget(url: unknown): string | undefined {
    const folder = this.rentalsFolder();
    if (typeof url !== 'string' || !url.startsWith(folder)) return undefined;
    const name = url.slice(folder.length);
    return name.includes('/') || rentalFileName(name) !== name ? undefined : url;
  }

  private keep(entry: RentalDownloadEntry): RentalDownloadEntry {
    const earlier = this.keptEntry(String(entry.desc_id));
    // A song stored before stays listed as stored until its new download completes.
    return this.keepEntry({
      ...entry,
      stored: earlier?.stored === true && earlier.url === entry.url,
    });
  }

  private keepEntry(entry: RentalDownloadEntry): RentalDownloadEntry {
    putRentalDownload(this.storage, entry);
    return entry;
  }

  private keptEntry(key: string): RentalDownloadEntry | undefined {
    return this.keptRentals().find((e) => String(e.desc_id) === key);
  }

  private setState(key: string, value: RentalDownload | undefined): void {
    this.states.update((states) => {
      const next = new Map(states);
      if (value) next.set(key, value);
      else next.delete(key);
      return next;
    });
  }

  private sayDownloadFailed(): void {
    void this.notices.tell(DOWNLOAD_FAILED_HEADER, DOWNLOAD_FAILED_MESSAGE);
  }

  /** Before the first rental, the browser is asked to keep the rented files. */
  private askPersistence(): void {
    if (this.persistenceAsked) return;
    this.persistenceAsked = true;
    this.files.requestPersistence().then(
      (granted) => this.log.log('storage persistence', granted ? 'granted' : 'not granted'),
      () => undefined,
    );
  }
}
