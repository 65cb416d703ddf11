import { Injectable, inject } from '@angular/core';
import { OPFS_STORE, OpfsStore } from './opfs-store';

/** Progress of a transfer: bytes received so far, and the whole size (0 when it is not known). */
export interface TransferProgress {
  loaded: number;
  total: number;
}

export type ProgressListener = (progress: TransferProgress) => void;

/** One transfer object: downloads addresses to stored files and reports their progress. */
export interface FileTransferObject {
  /** Downloads `source` to the stored file `target` (folders made as needed, a file replaced). */
  download(source: string, target: string): Promise<void>;
  /** The one listener of this object's progress; replaces any earlier one. */
  onProgress(listener: ProgressListener | undefined): void;
}

@Injectable({
  providedIn: 'root',
  useFactory: () => new WebFileTransfer(inject(OPFS_STORE)),
})
export abstract class FileTransfer {
  abstract create(): FileTransferObject;
}

export type Fetch = (input: string) => Promise<Response>;

/**
 * Downloads with `fetch`, written to the Origin Private File System as the bytes arrive (the
 * reply's body runs through a byte counter into the file's writable stream), so a song is never
 * held whole in memory. A half-written file is discarded and an earlier copy stays.
 */
export class WebFileTransfer extends FileTransfer {
  constructor(
    private readonly store: OpfsStore,
    private readonly fetcher: Fetch = (input) => fetch(input),
  ) {
    super();
  }

  create(): FileTransferObject {
    let listener: ProgressListener | undefined;
    const report = (progress: TransferProgress) => {
      listener?.(progress);
    };
    return {
      onProgress: (next) => (listener = next),
      download: (source, target) => this.download(source, target, report),
    };
  }

  private async download(source: string, target: string, report: ProgressListener): Promise<void> {
    const { handle, discard } = await this.store.writeTarget(target);
    try {
      if (typeof handle.createWritable !== 'function') {
        throw new Error('this browser cannot write stored files');
      }
      const response = await this.fetcher(source);
      if (!response.ok || !response.body) {
        throw new Error(`download of ${source} answered ${response.status}`);
      }
      const total = totalSize(response.headers);
      let loaded = 0;
      const counter = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          loaded += chunk.byteLength;
          report({ loaded, total });
          controller.enqueue(chunk);
        },
      });
      const writable = await handle.createWritable();
      // pipeTo commits the file when the body ends and discards the new content when it fails.
      await response.body.pipeThrough(counter).pipeTo(writable);
    } catch (error) {
      await discard();
      throw error;
    }
    await this.store.refresh(target);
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
