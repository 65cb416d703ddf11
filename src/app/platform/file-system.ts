import { Injectable, inject } from '@angular/core';
import { OPFS_STORE, OpfsStore, WEB_FILE_ROOT } from './opfs-store';

/** A file kept on the phone. */
export interface StoredFile {
  /** An address the page can load: the stored copy itself, not its "file://" address. */
  address: string;
  /** Its size in bytes. */
  size: number;
  /** When it was last written, in milliseconds since 1970, where known. */
  modified?: number;
}

/** A stored file as it is on disk: its size and its first bytes. */
export interface InspectedFile {
  size: number;
  head: Uint8Array;
}

/**
 * The phone's file storage, where rented songs and their pictures are kept. Stored files are
 * known to the app by "file://" addresses under `externalRootDirectory`.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebFileSystem(inject(OPFS_STORE)) })
export abstract class FileSystem {
  /** The external root folder: a "file://" address ending in a slash. */
  abstract readonly externalRootDirectory: string;
  /**
   * The address names a file on the phone (a rented song or its picture, stored or meant to be),
   * not a network address. Each kind of storage knows the form of its own addresses.
   */
  abstract isPhoneFile(address: string | null | undefined): boolean;
  /** The file stored at a "file://" address, or null when none is. */
  abstract stat(fileUrl: string): Promise<StoredFile | null>;
  /**
   * What to load for a "file://" address: the stored copy, else the network copy named for it,
   * else undefined. `resolveNow` answers without waiting (undefined while not yet known).
   */
  abstract resolve(fileUrl: string): Promise<string | undefined>;
  abstract resolveNow(fileUrl: string): string | undefined;
  /**
   * The file at a "file://" address as it is on disk now (also one another tab of the app wrote):
   * its size and its first `headBytes` bytes; null when none is stored (or it was found
   * unplayable and not written since).
   */
  abstract inspect(fileUrl: string, headBytes: number): Promise<InspectedFile | null>;
  /**
   * The file stored at a "file://" address cannot be played: until it is written again it counts
   * as not stored (`stat` and `resolve` pass it over; a network copy stands in where one is set).
   */
  abstract distrust(fileUrl: string): Promise<void>;
  /** Deletes the file stored at a "file://" address; nothing when none is. */
  abstract remove(fileUrl: string): Promise<void>;
  /** While no copy is stored at `fileUrl`, it is played from `networkUrl`. */
  abstract useNetworkCopy(fileUrl: string, networkUrl: string): void;
  /** Asks the browser not to clear stored files when space runs short; true when granted. */
  abstract requestPersistence(): Promise<boolean>;
}

/** The scheme of every address of a file on the phone, as records and the rentals folder give it. */
const PHONE_FILE_SCHEME = 'file://';

/** Files in the browser's Origin Private File System, under the address "file:///opfs/". */
export class WebFileSystem extends FileSystem {
  readonly externalRootDirectory = WEB_FILE_ROOT;

  constructor(private readonly store: OpfsStore) {
    super();
  }

  /** Files on the phone are known by "file://" addresses, under this root or a record's own. */
  isPhoneFile(address: string | null | undefined): boolean {
    return typeof address === 'string' && address.startsWith(PHONE_FILE_SCHEME);
  }

  async stat(fileUrl: string): Promise<StoredFile | null> {
    if (!OpfsStore.available()) return null;
    try {
      return await this.store.stat(fileUrl);
    } catch {
      return null;
    }
  }

  async resolve(fileUrl: string): Promise<string | undefined> {
    if (!OpfsStore.available()) return this.store.addressNow(fileUrl);
    try {
      return await this.store.address(fileUrl);
    } catch {
      return undefined;
    }
  }

  resolveNow(fileUrl: string): string | undefined {
    return this.store.addressNow(fileUrl);
  }

  async inspect(fileUrl: string, headBytes: number): Promise<InspectedFile | null> {
    if (!OpfsStore.available()) return null;
    try {
      return await this.store.inspect(fileUrl, headBytes);
    } catch {
      return null;
    }
  }

  async distrust(fileUrl: string): Promise<void> {
    if (OpfsStore.available()) await this.store.distrust(fileUrl).catch(() => undefined);
  }

  remove(fileUrl: string): Promise<void> {
    if (!OpfsStore.available()) return Promise.resolve();
    return this.store.remove(fileUrl);
  }

  useNetworkCopy(fileUrl: string, networkUrl: string): void {
    this.store.useNetworkCopy(fileUrl, networkUrl);
  }

  async requestPersistence(): Promise<boolean> {
    try {
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }
}
