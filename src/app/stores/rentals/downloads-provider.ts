import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { AuthProvider } from '../account/auth-provider';
import { AppSettings, param } from '../../content/app-settings';
import { deriveThumbnail } from '../../content/derive-thumbnail';
import { Track } from '../../content/records';
import { AppLocks } from '../../platform/app-locks';
import { FileSystem } from '../../platform/file-system';
import { FileTransfer, looksLikeAudio } from '../../platform/file-transfer';
import { InAppBrowser } from '../../platform/in-app-browser';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { Log } from '../../platform/log';
import { Notices } from '../../navigation/notices';
import {
  CHARGE_UNCONFIRMED_HEADER,
  CHARGE_UNCONFIRMED_MESSAGE,
  DOWNLOAD_FAILED_HEADER,
  DOWNLOAD_FAILED_MESSAGE,
} from './download-notice';
import { RentalDownloadEntry, putRentalDownload, readRentalDownloads } from './rental-downloads';
import { RentalsProvider } from './rentals-provider';

/** The charge pages reported insufficient balance. */
export const INSUFF_BALANCE = -1;
/** The charge pages led to the account pages, or the window was closed before a result. */
export const REDIRECTION = 0;
/** The charge went through and the song's file is on the phone. */
export const CHARGE_SUCCESS = 1;

export type DownloadResult = typeof INSUFF_BALANCE | typeof REDIRECTION | typeof CHARGE_SUCCESS;

/**
 * What `rent` answers beside a result code: `busy` while another rent is under way (in this tab
 * or another), `stored` when the song is on the phone as a current rental (nothing is charged).
 */
export type RentAnswer = DownloadResult | 'busy' | RentalOnPhone;

/** The lock that lets one rent at a time run in all the app's tabs. */
export const RENT_LOCK = 'com.kovra.dozorerizev.rent';

/** How a rented song's file stands on the phone: whole, there but not a song, or not there. */
export type SongCondition = 'stored' | 'damaged' | 'missing';

/**
 * Where a song of a list stands as a rental of this user on this phone: `stored` when its file
 * is whole on the phone, `unfinished` when its download did not finish or its file is damaged
 * (it can be downloaded again without a charge).
 */
export type RentalOnPhone = 'stored' | 'unfinished';

/** Bytes read from the start of a stored song to tell whether it is one. */
const HEAD_BYTES = 12;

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
  private readonly locks = inject(AppLocks);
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
   * Rents a song, one rent at a time in all the app's tabs: `busy` while another is under way.
   * A song that is a current rental on this phone is not charged again (a rent in another tab may
   * have brought it meanwhile): `stored` when its file is whole, `unfinished` when it is to be
   * downloaded again (also while its download still runs, here or in another tab). Else the
   * result of `startDownload`, after `opening` has run (the screen covers itself). The turn lasts
   * until the result.
   */
  async rent(
    track: Track,
    opening: () => Promise<void> = async () => undefined,
  ): Promise<RentAnswer> {
    if (this.chargeOpen()) return 'busy';
    const release = await this.locks.tryHold(RENT_LOCK);
    if (!release) return 'busy';
    try {
      const onPhone = (await this.rentalsOnPhone([track])).get(String(track.desc_id));
      if (onPhone) return onPhone;
      await opening();
      return await this.startDownload(track);
    } finally {
      release();
    }
  }

  /**
   * Which of `tracks` are rentals of this user on this phone (in the saved rentals list, or kept
   * as rented here and not expired), by content id: `stored` when the song's file is whole on the
   * phone; `unfinished` when it was charged here and its download did not finish, or its file is
   * damaged. Others are left out: they can be rented.
   */
  async rentalsOnPhone(tracks: readonly Track[]): Promise<Map<string, RentalOnPhone>> {
    const wanted = new Set(tracks.map((t) => String(t.desc_id)));
    const places = new Map<string, { url: string; unfinished: boolean }>();
    for (const rental of this.rentals.savedCopy() ?? []) {
      const key = String(rental.desc_id);
      const url = this.rentalsTarget(rental.url);
      if (wanted.has(key) && url) places.set(key, { url, unfinished: false });
    }
    for (const entry of this.keptRentals()) {
      const key = String(entry.desc_id);
      const url = this.rentalsTarget(entry.url);
      if (!wanted.has(key) || !url || entry.left_out) continue;
      places.set(key, { url, unfinished: !entry.stored });
    }
    const found = new Map<string, RentalOnPhone>();
    await Promise.all(
      [...places].map(async ([key, { url, unfinished }]) => {
        const condition = await this.songCondition(url);
        if (condition === 'stored') found.set(key, 'stored');
        else if (condition === 'damaged' || unfinished) found.set(key, 'unfinished');
      }),
    );
    return found;
  }

  /**
   * How the song file at a "file://" address stands, as it is on disk now. A file that is empty
   * or does not begin as a song is damaged: from then on it counts as not stored.
   */
  async songCondition(url: string): Promise<SongCondition> {
    const file = await this.files.inspect(url, HEAD_BYTES);
    if (!file) return 'missing';
    if (file.size > 0 && looksLikeAudio(file.head)) return 'stored';
    this.log.log('stored song is damaged', url);
    await this.files.distrust(url);
    return 'damaged';
  }

  /**
   * A rented song's stored file could not be played: it no longer counts as stored (its network
   * copy plays in its place where there is one), and its rows offer to download it again.
   */
  async playFailed(track: Track): Promise<void> {
    const url = track.content_path;
    if (!this.files.isPhoneFile(url)) return;
    await this.files.distrust(url);
    this.log.log('stored song could not be played', url);
    const key = String(track.desc_id);
    const live = this.states().get(key)?.state;
    if (live !== 'downloading' && live !== 'charging') {
      this.setState(key, { state: 'failed', progress: 0 });
    }
    const kept = this.keptEntry(key);
    if (kept?.stored && kept.url === url) this.keepEntry({ ...kept, stored: false });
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
    const opened = this.chargeUrl(track);
    // The opening address carries the operator's doubled slash; pages it leads to may not.
    const page = (url: string) =>
      url.startsWith(subsUrl + '/') ? subsUrl + url.slice(subsUrl.length + 1) : url;
    return new Promise((resolve) => {
      let result: DownloadResult | undefined;
      let charged = false;
      /** A page beyond the charge page has started to load: the user paid, or tried to. */
      let beyond = false;
      let confirming = false;
      const ref = this.browser.open(opened);
      // The result is given before the window is closed: the exit that follows changes nothing.
      const finish = (code: DownloadResult, close: boolean) => {
        if (result !== undefined) return;
        result = code;
        // Left before the charge went through: the song stands where it stood.
        if (!charged) this.setState(key, before);
        resolve(code);
        if (close) ref.close();
      };
      // The window ended without a result after the user paid, or tried to: the server's
      // rentals list tells whether the charge went through.
      const confirm = () => {
        if (confirming || result !== undefined) return;
        confirming = true;
        void this.confirmCharge(track).then(({ code, listed }) => {
          charged = listed;
          finish(code, false);
        });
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
          if (!beyond) return finish(REDIRECTION, true);
          confirm();
          ref.close();
        } else if (url === errorPage) {
          finish(INSUFF_BALANCE, true);
        } else if (page(url) !== page(opened)) {
          beyond = true;
        }
      });
      ref.onExit.subscribe(() => {
        if (beyond && !charged) confirm();
        else finish(REDIRECTION, false);
      });
    });
  }

  /**
   * Whether the server's rentals list holds the song now. Listed: it is downloaded as after the
   * close page (`CHARGE_SUCCESS` once stored; else `REDIRECTION` and the message that the rental
   * is kept). Not listed, or the list cannot be had: `REDIRECTION`, and the user is told where a
   * charge, if there was one, shows.
   */
  private async confirmCharge(track: Track): Promise<{ code: DownloadResult; listed: boolean }> {
    const answer = await this.rentals.getRentals().catch(() => undefined);
    const key = String(track.desc_id);
    const listed =
      answer?.from === 'server' && !!answer.list?.some((r) => String(r.desc_id) === key);
    this.log.log('charge window ended without a result; rental listed:', String(listed));
    if (!listed) {
      void this.notices.tell(CHARGE_UNCONFIRMED_HEADER, CHARGE_UNCONFIRMED_MESSAGE);
      return { code: REDIRECTION, listed };
    }
    const stored = await this.rented(track);
    if (!stored) this.sayDownloadFailed();
    return { code: stored ? CHARGE_SUCCESS : REDIRECTION, listed };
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
    const entry = this.keepEntry({ ...keep(), started_at: Date.now(), ended_at: undefined });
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
          this.keepEntry({ ...entry, stored: true, ended_at: Date.now() });
          this.setState(key, { state: 'stored', progress: 100 });
          // An online load, so that the saved rentals list holds the song when the server lists it.
          void this.rentals.getRentals().catch(() => undefined);
          return true;
        },
        (error: unknown) => {
          this.log.log('audio transfer failed', String(error));
          this.keepEntry({ ...entry, ended_at: Date.now() });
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
