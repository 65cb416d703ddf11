import { Injectable, inject } from '@angular/core';
import { AuthProvider } from '../account/auth-provider';
import { AppSettings, param } from '../content/app-settings';
import { deriveThumbnail } from '../content/derive-thumbnail';
import { Track } from '../content/records';
import { FileSystem } from '../platform/file-system';
import { FileTransfer, ProgressListener } from '../platform/file-transfer';
import { InAppBrowser } from '../platform/in-app-browser';
import { Log } from '../platform/log';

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
 * The name a file gets in the rentals folder: the text after the address's last "/". Nothing when
 * that name could reach outside the folder or is not a plain name: empty, ".", "..", or holding
 * "/", "\", NUL or another control character, as it stands or once percent-decoded.
 */
export function rentalFileName(address: string): string | null {
  if (typeof address !== 'string') return null;
  const name = address.slice(address.lastIndexOf('/') + 1);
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

/**
 * Renting a song: the operator's charge page in the in-app browser, then, once the charge has gone
 * through, the song's audio file and its picture downloaded into the rentals folder. The outcome
 * is learned from the exact address of the page the window is led to.
 */
@Injectable({ providedIn: 'root' })
export class DownloadsProvider {
  readonly INSUFF_BALANCE = INSUFF_BALANCE;
  readonly REDIRECTION = REDIRECTION;
  readonly CHARGE_SUCCESS = CHARGE_SUCCESS;

  private readonly browser = inject(InAppBrowser);
  private readonly files = inject(FileSystem);
  private readonly auth = inject(AuthProvider);
  private readonly settings = inject(AppSettings);
  private readonly log = inject(Log);
  /** The one transfer object of the app's life: every transfer and every progress event. */
  private readonly fileTransfer = inject(FileTransfer).create();
  private persistenceAsked = false;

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

  /** Rents and downloads a song; answers one result code, the first one reached. Never fails. */
  startDownload(track: Track): Promise<DownloadResult> {
    this.askPersistence();
    const subsUrl = this.settings.subsUrl;
    const closePage = subsUrl + 'close.php';
    const accountPage = subsUrl + 'myaccount.php';
    const errorPage = subsUrl + 'alaerror.php';
    return new Promise((resolve) => {
      let result: DownloadResult | undefined;
      let audioUnderWay = false;
      const ref = this.browser.open(this.chargeUrl(track));
      // The result is given before the window is closed: the exit that follows changes nothing.
      const finish = (code: DownloadResult, close: boolean) => {
        if (result !== undefined) return;
        result = code;
        resolve(code);
        if (close) ref.close();
      };
      ref.onLoadStart.subscribe(({ url }) => {
        if (result !== undefined) return;
        if (url === closePage) {
          if (audioUnderWay) return;
          audioUnderWay = true;
          this.transfer(track, () => finish(CHARGE_SUCCESS, true)).finally(
            () => (audioUnderWay = false),
          );
        } else if (url === accountPage) {
          finish(REDIRECTION, true);
        } else if (url === errorPage) {
          finish(INSUFF_BALANCE, true);
        }
      });
      ref.onExit.subscribe(() => finish(REDIRECTION, false));
    });
  }

  /** The listener of every later transfer's progress, pictures and songs alike. */
  registerDownloadProgressListener(listener: ProgressListener): void {
    this.fileTransfer.onProgress(listener);
  }

  /** Writes the listing of a folder to the log. */
  checkFileExcist(path: string, dirName: string): void {
    this.files.listDir(path, dirName).then(
      (names) => this.log.log('files in', path + dirName, JSON.stringify(names)),
      (error: unknown) => this.log.log('cannot list', path + dirName, String(error)),
    );
  }

  /** Writes the data folder's address to the log. */
  logFileDire(): void {
    this.log.log(this.files.dataDirectory);
  }

  /**
   * Both transfers of a rental, at the same time. The picture's outcome is only logged; the
   * song's success calls `onAudioStored`, its failure is logged and gives no result.
   */
  private async transfer(track: Track, onAudioStored: () => void): Promise<void> {
    const folder = this.rentalsFolder();
    const audioSource = track.content_path;
    const pictureSource = deriveThumbnail(audioSource, 'audio-square');
    const audioName = rentalFileName(audioSource);
    const pictureName = rentalFileName(pictureSource);
    if (!audioName) {
      this.log.log('refused to store a rental under the name of', JSON.stringify(audioSource));
      return;
    }
    if (pictureName) {
      this.fileTransfer.download(pictureSource, folder + pictureName).then(
        () => this.log.log('thumbnail stored', folder + pictureName),
        (error: unknown) => this.log.log('thumbnail transfer failed', String(error)),
      );
    } else {
      this.log.log('refused to store a picture under the name of', JSON.stringify(pictureSource));
    }
    try {
      await this.fileTransfer.download(audioSource, folder + audioName);
    } catch (error) {
      this.log.log('audio transfer failed', String(error));
      return;
    }
    this.log.log('audio stored', folder + audioName);
    onAudioStored();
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
