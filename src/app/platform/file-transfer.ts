import { Injectable, inject } from '@angular/core';
import { OPFS_STORE, OpfsStore, PARTIAL_SUFFIX } from './opfs-store';

/** Progress of a transfer: bytes received so far, and the whole size (0 when it is not known). */
export interface TransferProgress {
  loaded: number;
  total: number;
}

export type ProgressListener = (progress: TransferProgress) => void;

/** What a transfer's content must be: a song, a picture, or anything. */
export type TransferKind = 'audio' | 'picture' | 'any';

export interface DownloadOptions {
  /** The content the reply must hold; a reply of another kind fails the transfer. */
  kind?: TransferKind;
  /** Progress of this transfer. */
  onProgress?: ProgressListener;
}

/** One transfer object: downloads addresses to stored files and reports their progress. */
export interface FileTransferObject {
  /**
   * Downloads `source` to the stored file `target` (folders made as needed, a file replaced once
   * the new one is complete). Rejects when the transfer fails: an error status, a reply cut short
   * or of another length than it announced, an empty reply, a reply of the wrong kind, no progress
   * for `STALL_TIMEOUT_MS`, or storage that cannot take the file. A failed transfer leaves
   * nothing under `target` (an earlier copy stays as it was).
   */
  download(source: string, target: string, options?: DownloadOptions): Promise<void>;
}

/** A transfer that receives nothing for this long ends as failed. */
export const STALL_TIMEOUT_MS = 20_000;

@Injectable({
  providedIn: 'root',
  useFactory: () => new WebFileTransfer(inject(OPFS_STORE)),
})
export abstract class FileTransfer {
  abstract create(): FileTransferObject;
}

export type Fetch = (input: string, init?: { signal?: AbortSignal }) => Promise<Response>;

/** Why a transfer failed, in words for the log. */
export class TransferError extends Error {
  override readonly name = 'TransferError';
}

/**
 * Downloads with `fetch`, written to the Origin Private File System as the bytes arrive, so a
 * song is never held whole in memory. The bytes go to a file of its own (the target's name with
 * `PARTIAL_SUFFIX`), which takes the target's name only once every byte is there and the content
 * is what was asked for; a failed transfer removes it.
 */
export class WebFileTransfer extends FileTransfer {
  private transfers = 0;

  constructor(
    private readonly store: OpfsStore,
    private readonly fetcher: Fetch = (input, init) => fetch(input, init),
  ) {
    super();
  }

  create(): FileTransferObject {
    return {
      download: (source, target, options = {}) =>
        this.download(source, target, options, (progress) => options.onProgress?.(progress)),
    };
  }

  private async download(
    source: string,
    target: string,
    options: DownloadOptions,
    report: ProgressListener,
  ): Promise<void> {
    const kind = options.kind ?? 'any';
    // A name of its own for each transfer, so two transfers of one file never write into each other.
    const partial = `${target}.${(this.transfers += 1)}${PARTIAL_SUFFIX}`;
    // Checked before anything is fetched: an address outside the store is refused at once.
    this.store.segments(target);
    const aborter = new AbortController();
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    let stalled!: (error: Error) => void;
    const stall = new Promise<never>((_, reject) => (stalled = reject));
    stall.catch(() => undefined);
    const armStallTimer = () => {
      clearTimeout(stallTimer);
      stallTimer = setTimeout(() => {
        const error = new TransferError(`no progress for ${STALL_TIMEOUT_MS / 1000} s: ${source}`);
        aborter.abort(error);
        stalled(error);
      }, STALL_TIMEOUT_MS);
    };
    let writable: FileSystemWritableFileStream | undefined;
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    armStallTimer();
    try {
      const response = await Promise.race([
        this.fetcher(source, { signal: aborter.signal }),
        stall,
      ]);
      if (!response.ok || !response.body) {
        throw new TransferError(`download of ${source} answered ${response.status}`);
      }
      const type = response.headers.get('Content-Type') ?? '';
      if (!typeFits(kind, type)) {
        throw new TransferError(`download of ${source} is not ${kind}: ${type}`);
      }
      const total = totalSize(response.headers);
      // Made with its folders as needed.
      const handle = await this.store.fileHandle(partial, true);
      if (typeof handle.createWritable !== 'function') {
        throw new TransferError('this browser cannot write stored files');
      }
      writable = await handle.createWritable();
      reader = response.body.getReader();
      const head = new Uint8Array(HEAD_BYTES);
      let loaded = 0;
      let checked = false;
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), stall]);
        if (done) break;
        armStallTimer();
        if (!value || value.byteLength === 0) continue;
        if (loaded < HEAD_BYTES) head.set(value.subarray(0, HEAD_BYTES - loaded), loaded);
        loaded += value.byteLength;
        if (!checked && loaded >= HEAD_BYTES) {
          checked = true;
          if (!contentFits(kind, head)) throw new TransferError(`${source} is not ${kind}`);
        }
        if (total && loaded > total) {
          throw new TransferError(`${source} sent more than its ${total} bytes`);
        }
        await Promise.race([writable.write(value as Uint8Array<ArrayBuffer>), stall]);
        report({ loaded, total });
      }
      clearTimeout(stallTimer);
      if (loaded === 0) throw new TransferError(`${source} sent an empty file`);
      if (total && loaded !== total) {
        throw new TransferError(`${source} sent ${loaded} of its ${total} bytes`);
      }
      if (!checked && !contentFits(kind, head.subarray(0, loaded))) {
        throw new TransferError(`${source} is not ${kind}`);
      }
      await writable.close();
      writable = undefined;
      await this.rename(partial, target);
    } catch (error) {
      clearTimeout(stallTimer);
      aborter.abort(error);
      await reader?.cancel().catch(() => undefined);
      await writable?.abort().catch(() => undefined);
      await this.store.remove(partial);
      throw error;
    }
    await this.store.refresh(target);
  }

  /**
   * Gives a complete file its final name, in place of any file of that name. Where the browser
   * cannot move a stored file, its content is copied (the copy takes the name only once written).
   */
  private async rename(fromUrl: string, toUrl: string): Promise<void> {
    const from = this.store.segments(fromUrl);
    const to = this.store.segments(toUrl);
    const fromName = from.pop()!;
    const toName = to.pop()!;
    if (from.join('/') !== to.join('/')) throw new Error(`not one folder: ${fromUrl} ${toUrl}`);
    const dir = await this.store.directory(from, false);
    const handle = (await dir.getFileHandle(fromName)) as FileSystemFileHandle & {
      move?: (name: string) => Promise<void>;
    };
    if (typeof handle.move === 'function') {
      try {
        await handle.move(toName);
        return;
      } catch {
        // Some versions refuse to move onto an existing file: copy instead.
      }
    }
    const target = await dir.getFileHandle(toName, { create: true });
    const writable = await target.createWritable();
    await writable.write(await handle.getFile());
    await writable.close();
    await dir.removeEntry(fromName).catch(() => undefined);
  }
}

/**
 * The size a reply's body will have on disk: its Content-Length, unless the reply is
 * content-encoded (then the length counts compressed bytes, not the bytes read). 0 when unknown.
 */
export function totalSize(headers: Headers): number {
  const encoding = (headers.get('Content-Encoding') ?? '').trim().toLowerCase();
  if (encoding && encoding !== 'identity') return 0;
  const length = Number(headers.get('Content-Length'));
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

/** Bytes read from the start of a file to tell its format. */
export const HEAD_BYTES = 12;

/**
 * Whether a reply's Content-Type allows the kind asked for. A missing or generic type leaves it to
 * the first bytes; a page, a text or JSON is never a song or a picture.
 */
export function typeFits(kind: TransferKind, contentType: string): boolean {
  if (kind === 'any') return true;
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === '' || type === 'application/octet-stream' || type === 'binary/octet-stream') {
    return true;
  }
  if (kind === 'audio')
    return type.startsWith('audio/') || type === 'video/mp4' || type === 'application/ogg';
  return type.startsWith('image/');
}

const startsWith = (head: Uint8Array, bytes: number[], at = 0) =>
  head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Whether the first bytes of a file are those of an audio file (ADTS, MP3, MP4, Ogg, …). */
export function looksLikeAudio(head: Uint8Array): boolean {
  return (
    startsWith(head, ascii('ID3')) ||
    // An MPEG frame sync: MP3 frames and AAC's ADTS frames.
    (head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0) ||
    startsWith(head, ascii('ftyp'), 4) ||
    startsWith(head, ascii('OggS')) ||
    startsWith(head, ascii('fLaC')) ||
    (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WAVE'), 8)) ||
    startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]) ||
    startsWith(head, ascii('#!AMR')) ||
    startsWith(head, ascii('ADIF'))
  );
}

/** Whether the first bytes of a file are those of a picture (JPEG, PNG, GIF, WebP). */
export function looksLikePicture(head: Uint8Array): boolean {
  return (
    startsWith(head, [0xff, 0xd8, 0xff]) ||
    startsWith(head, [0x89, 0x50, 0x4e, 0x47]) ||
    startsWith(head, ascii('GIF8')) ||
    (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8))
  );
}

/** Whether the first bytes of a file fit the kind asked for. */
export function contentFits(kind: TransferKind, head: Uint8Array): boolean {
  if (kind === 'audio') return looksLikeAudio(head);
  if (kind === 'picture') return looksLikePicture(head);
  return true;
}
