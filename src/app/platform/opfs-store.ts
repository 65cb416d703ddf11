import { InjectionToken } from '@angular/core';

/** The end of the name a file is written under until it is complete; never listed as stored. */
export const PARTIAL_SUFFIX = '.part';

/** The "file://" address under which the app's stored files are known to the rest of the app. */
export const WEB_FILE_ROOT = 'file:///opfs/';

/** The folder handles this store needs; the browser's Origin Private File System has them all. */
export type DirectoryHandle = FileSystemDirectoryHandle;

interface IterableDirectory {
  values(): AsyncIterable<FileSystemHandle>;
}

interface IndexedFile {
  /** An object URL of the stored copy, for the audio element and pictures. */
  address: string;
  size: number;
  /** When the file was last written, in milliseconds since 1970. */
  modified: number;
}

/**
 * The files the app keeps on the phone, in the browser's Origin Private File System. A stored
 * file is known by a "file://" address under `WEB_FILE_ROOT` whose path segments are the folders
 * and the file name, used as they stand (no percent-decoding, so the name a rental was stored
 * under is the name its address carries).
 *
 * For each stored file the store keeps an object URL, made once, so that the audio element can
 * be pointed at a stored song at once. The index is built from what is on disk the first time it
 * is needed and kept up to date by every download.
 */
export class OpfsStore {
  private index: Map<string, IndexedFile> | undefined;
  private building: Promise<Map<string, IndexedFile>> | undefined;
  /**
   * Stored files found unplayable, with the time each was last written: passed over (as if not
   * stored) until they are written again.
   */
  private readonly distrusted = new Map<string, number>();
  /** Songs whose stored copy is missing are played from these network addresses meanwhile. */
  private readonly networkCopies = new Map<string, string>();

  constructor(
    private readonly root: () => Promise<DirectoryHandle> = () => navigator.storage.getDirectory(),
    private readonly objectUrls: {
      create(blob: Blob): string;
      revoke(url: string): void;
    } = { create: (b) => URL.createObjectURL(b), revoke: (u) => URL.revokeObjectURL(u) },
  ) {}

  /** Whether this browser lets the app keep files at all. */
  static available(): boolean {
    return (
      typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
    );
  }

  /**
   * The folders and file name of a stored file's address. Throws for an address outside the
   * store, and for any segment that could step out of its folder or is not a plain name.
   */
  segments(fileUrl: string): string[] {
    if (typeof fileUrl !== 'string' || !fileUrl.startsWith(WEB_FILE_ROOT)) {
      throw new Error(`not a stored-file address: ${fileUrl}`);
    }
    const parts = fileUrl.slice(WEB_FILE_ROOT.length).split('/');
    if (parts[parts.length - 1] === '') parts.pop(); // a folder address ends with a slash
    for (const part of parts) {
      if (!isPlainName(part)) throw new Error(`not a plain name in ${fileUrl}`);
    }
    return parts;
  }

  async directory(segments: string[], create: boolean): Promise<DirectoryHandle> {
    let dir = await this.root();
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  /** The handle of a stored file; with `create`, its folders and the file are made if missing. */
  async fileHandle(fileUrl: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = this.segments(fileUrl);
    const name = parts.pop();
    if (!name) throw new Error(`no file name in ${fileUrl}`);
    const dir = await this.directory(parts, create);
    return dir.getFileHandle(name, { create });
  }

  /** Removes a stored file, if there is one. */
  async remove(fileUrl: string): Promise<void> {
    try {
      const parts = this.segments(fileUrl);
      const name = parts.pop()!;
      const dir = await this.directory(parts, false);
      await dir.removeEntry(name);
    } catch {
      /* nothing to remove */
    }
    const earlier = this.index?.get(fileUrl);
    if (earlier) {
      this.objectUrls.revoke(earlier.address);
      this.index?.delete(fileUrl);
    }
  }

  /** The stored file at an address, from the index. */
  async stat(fileUrl: string): Promise<IndexedFile | null> {
    const index = await this.ready();
    return index.get(fileUrl) ?? null;
  }

  /** What the audio element plays for a stored-file address, if known without waiting. */
  addressNow(fileUrl: string): string | undefined {
    return this.index?.get(fileUrl)?.address ?? this.networkCopies.get(fileUrl);
  }

  /** What the audio element plays for a stored-file address, once the index is there. */
  async address(fileUrl: string): Promise<string | undefined> {
    const index = await this.ready();
    return index.get(fileUrl)?.address ?? this.networkCopies.get(fileUrl);
  }

  /**
   * The file as it is on disk now, also when another tab of the app wrote it: its size, its first
   * `headBytes` bytes and when it was written; null when there is none, or when it was found
   * unplayable and not written since. The index follows.
   */
  async inspect(
    fileUrl: string,
    headBytes: number,
  ): Promise<{ size: number; head: Uint8Array; modified: number } | null> {
    const index = await this.ready();
    let file: File;
    try {
      file = await (await this.fileHandle(fileUrl, false)).getFile();
    } catch {
      return null;
    }
    if (this.distrusted.get(fileUrl) === file.lastModified) return null;
    const known = index.get(fileUrl);
    if (known?.size !== file.size || known.modified !== file.lastModified) {
      this.put(index, fileUrl, file);
    }
    const head = new Uint8Array(await file.slice(0, headBytes).arrayBuffer());
    return { size: file.size, head, modified: file.lastModified };
  }

  /** The stored file cannot be played: it counts as not stored until it is written again. */
  async distrust(fileUrl: string): Promise<void> {
    const index = await this.ready();
    const known = index.get(fileUrl);
    if (!known) return;
    this.distrusted.set(fileUrl, known.modified);
    this.objectUrls.revoke(known.address);
    index.delete(fileUrl);
  }

  useNetworkCopy(fileUrl: string, networkUrl: string): void {
    this.networkCopies.set(fileUrl, networkUrl);
  }

  /** A file was (re)written: its object URL is made again from the new content. */
  async refresh(fileUrl: string): Promise<void> {
    const index = await this.ready();
    const handle = await this.fileHandle(fileUrl, false);
    this.put(index, fileUrl, await handle.getFile());
  }

  /** The index, built once from every file in the store. */
  private ready(): Promise<Map<string, IndexedFile>> {
    if (this.index) return Promise.resolve(this.index);
    this.building ??= this.scan().then(
      (index) => (this.index = index),
      () => (this.index = new Map()),
    );
    return this.building;
  }

  private async scan(): Promise<Map<string, IndexedFile>> {
    const index = new Map<string, IndexedFile>();
    const walk = async (dir: DirectoryHandle, address: string): Promise<void> => {
      for await (const entry of (dir as unknown as IterableDirectory).values()) {
        if (!isPlainName(entry.name) || entry.name.endsWith(PARTIAL_SUFFIX)) continue;
        if (entry.kind === 'directory') {
          await walk(entry as FileSystemDirectoryHandle, address + entry.name + '/');
        } else {
          const file = await (entry as FileSystemFileHandle).getFile();
          this.put(index, address + entry.name, file);
        }
      }
    };
    await walk(await this.root(), WEB_FILE_ROOT);
    return index;
  }

  private put(index: Map<string, IndexedFile>, fileUrl: string, file: File): void {
    if (this.distrusted.get(fileUrl) === file.lastModified) return;
    this.distrusted.delete(fileUrl);
    const earlier = index.get(fileUrl);
    if (earlier) this.objectUrls.revoke(earlier.address);
    index.set(fileUrl, {
      address: this.objectUrls.create(file),
      size: file.size,
      modified: file.lastModified,
    });
  }
}

/** A folder or file name that stays inside its folder: not empty, ".", "..", no separators. */
export function isPlainName(name: string): boolean {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    // eslint-disable-next-line no-control-regex
    !/[/\\\u0000-\u001f\u007f-\u009f]/.test(name)
  );
}

/** The app's one store of files, shared by the file-system and file-transfer ports. */
export const OPFS_STORE = new InjectionToken<OpfsStore>('OPFS_STORE', {
  providedIn: 'root',
  factory: () => new OpfsStore(),
});
