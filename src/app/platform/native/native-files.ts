import type { FilesystemPlugin } from '@capacitor/filesystem';
import { isPlainName } from '../opfs-store';

export type FilesPluginUse = Pick<
  FilesystemPlugin,
  'stat' | 'readdir' | 'deleteFile' | 'mkdir' | 'rename' | 'readFile'
>;

/** The folder of the app's own files under the shell's root (the rentals folder is inside it). */
export const APP_FOLDER = 'com.kovra.dozorerizev/';

/** A folder's address as the port gives it: ending in one slash. */
export function folderAddress(uri: string): string {
  return uri.endsWith('/') ? uri : uri + '/';
}

/**
 * The app's files in the shell: under `root`, the app's data folder ("file://" address, ending in
 * a slash), which the phone keeps until the app is removed and iOS leaves out of its cloud backup.
 *
 * iOS gives an app a new container path at each update, so that a "file://" address stored before
 * (the rentals list, the server's copy of it) names a folder that no longer exists: such an
 * address is found again under the current root by what follows the app's folder in it
 * (`APP_FOLDER` + "rentals/" + the file name). The files known to exist are kept, so that the
 * audio element is pointed at a stored song without waiting.
 */
export class NativeFiles {
  private readonly known = new Set<string>();
  /** Files found unplayable, by their place, until they are written again. */
  private readonly distrusted = new Set<string>();
  private readonly networkCopies = new Map<string, string>();

  constructor(
    readonly plugin: FilesPluginUse,
    readonly root: string,
    /** The shell's address of a stored file that the web view may load (`convertFileSrc`). */
    private readonly webAddress: (uri: string) => string,
  ) {}

  /**
   * Where a stored-file address lies now: under the current root, with plain names only (no
   * step out of a folder); undefined for an address that names no file of the app.
   */
  locate(fileUrl: string): string | undefined {
    if (typeof fileUrl !== 'string' || !fileUrl.startsWith('file://')) return undefined;
    let rest: string;
    if (fileUrl.startsWith(this.root)) rest = fileUrl.slice(this.root.length);
    else {
      const at = fileUrl.indexOf('/' + APP_FOLDER);
      if (at < 0) return undefined;
      rest = fileUrl.slice(at + 1);
    }
    const parts = rest.split('/');
    if (parts[parts.length - 1] === '') parts.pop();
    if (parts.length === 0 || !parts.every(isPlainName)) return undefined;
    return this.root + parts.join('/') + (rest.endsWith('/') ? '/' : '');
  }

  /** Whether a "file://" address names a file the app keeps (wherever the container was). */
  isLocalFile(fileUrl: string): boolean {
    return this.locate(fileUrl) !== undefined;
  }

  addressOf(located: string): string {
    return this.webAddress(located);
  }

  knownAddress(fileUrl: string): string | undefined {
    const located = this.locate(fileUrl);
    if (located && this.known.has(located)) return this.addressOf(located);
    return this.networkCopies.get(fileUrl);
  }

  stored(located: string): void {
    this.known.add(located);
    this.distrusted.delete(located);
  }

  /** The file at this place cannot be played: it counts as not stored until it is written again. */
  distrust(located: string): void {
    this.known.delete(located);
    this.distrusted.add(located);
  }

  isDistrusted(located: string): boolean {
    return this.distrusted.has(located);
  }

  gone(located: string): void {
    this.known.delete(located);
  }

  networkCopy(fileUrl: string): string | undefined {
    return this.networkCopies.get(fileUrl);
  }

  useNetworkCopy(fileUrl: string, networkUrl: string): void {
    this.networkCopies.set(fileUrl, networkUrl);
  }
}

/** The bytes a base64 text stands for (what the plugin reads out of a file). */
export function bytesOf(data: string | Blob): Uint8Array {
  if (typeof data !== 'string') return new Uint8Array();
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
