import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import {
  DownloadOptions,
  FileTransfer,
  FileTransferObject,
  HEAD_BYTES,
  ProgressListener,
  STALL_TIMEOUT_MS,
  TransferError,
  contentFits,
} from '../file-transfer';
import { PARTIAL_SUFFIX } from '../opfs-store';
import { NativeFiles, bytesOf } from './native-files';

export type TransferPluginUse = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

/** The plugin's failure, as far as it says: its code, message and the reply's status. */
interface PluginFailure {
  code?: unknown;
  message?: unknown;
  httpStatus?: unknown;
  data?: { httpStatus?: unknown; code?: unknown; message?: unknown };
}

/** Words for the log of why the plugin's download failed; "storage full" when the disk was. */
export function failureText(source: string, error: unknown): string {
  const e = (error ?? {}) as PluginFailure;
  const status = e.httpStatus ?? e.data?.httpStatus;
  const words = [
    e.code,
    e.data?.code,
    e.message,
    e.data?.message,
    error instanceof Error ? '' : String(error),
  ]
    .filter((part) => typeof part === 'string' && part !== '' && part !== '[object Object]')
    .join(' ');
  if (/ENOSPC|no space|not enough space|disk full|storage full|out of space/i.test(words)) {
    return `storage full while downloading ${source}: ${words}`;
  }
  if (typeof status === 'number' && status > 0) return `download of ${source} answered ${status}`;
  return `download of ${source} failed: ${words || 'no reason given'}`;
}

/**
 * Downloads in the shell with the file-transfer plugin, which writes the file itself as the bytes
 * arrive and reports progress by address; it gives no reply headers and cannot be stopped. So the
 * transfer makes the checks of the browser's transfer from what it has: the bytes go to a name of
 * their own (the target's + a number + `PARTIAL_SUFFIX`); once the plugin has finished, the file
 * must be there, not empty, of the length its progress announced, and of the kind asked for by its
 * first bytes; only then does it take the target's name (an earlier copy stays until then). A
 * transfer that reports nothing for `STALL_TIMEOUT_MS` fails at once; its file is removed when
 * the plugin gives up on it. An error status, a broken connection and a full storage fail it too.
 */
export class NativeFileTransfer extends FileTransfer {
  private transfers = 0;
  /** The progress listeners of the transfers under way, by the address they download. */
  private readonly watchers = new Map<string, Set<(status: ProgressStatus) => void>>();
  private listening: Promise<unknown> | undefined;

  constructor(
    private readonly plugin: TransferPluginUse,
    private readonly files: NativeFiles,
  ) {
    super();
  }

  create(): FileTransferObject {
    return {
      download: (source, target, options = {}) =>
        this.download(source, target, options, (progress) => options.onProgress?.(progress)),
    };
  }

  private listen(): Promise<unknown> {
    this.listening ??= this.plugin
      .addListener('progress', (status) => {
        for (const watcher of this.watchers.get(status.url) ?? []) watcher(status);
      })
      .catch(() => undefined);
    return this.listening;
  }

  private watch(source: string, watcher: (status: ProgressStatus) => void): () => void {
    let set = this.watchers.get(source);
    if (!set) this.watchers.set(source, (set = new Set()));
    set.add(watcher);
    return () => {
      set.delete(watcher);
      if (set.size === 0) this.watchers.delete(source);
    };
  }

  private async download(
    source: string,
    target: string,
    options: DownloadOptions,
    report: ProgressListener,
  ): Promise<void> {
    const kind = options.kind ?? 'any';
    const located = this.files.locate(target);
    if (!located || located.endsWith('/'))
      throw new TransferError(`not a stored-file address: ${target}`);
    const partial = `${located}.${(this.transfers += 1)}${PARTIAL_SUFFIX}`;
    const fs = this.files.plugin;
    const removePartial = () => fs.deleteFile({ path: partial }).catch(() => undefined);
    await this.listen();
    await fs
      .mkdir({ path: located.slice(0, located.lastIndexOf('/')), recursive: true })
      .catch(() => undefined);

    let total = 0;
    let loaded = 0;
    let failure: TransferError | undefined;
    let fail!: (error: TransferError) => void;
    const failed = new Promise<never>((_, reject) => (fail = reject));
    failed.catch(() => undefined);
    const stop = (error: TransferError) => {
      failure ??= error;
      fail(failure);
    };
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    const armStallTimer = () => {
      clearTimeout(stallTimer);
      stallTimer = setTimeout(
        () => stop(new TransferError(`no progress for ${STALL_TIMEOUT_MS / 1000} s: ${source}`)),
        STALL_TIMEOUT_MS,
      );
    };
    const unwatch = this.watch(source, (status) => {
      if (failure) return;
      armStallTimer();
      if (status.lengthComputable && status.contentLength > 0) total = status.contentLength;
      loaded = status.bytes;
      if (total && loaded > total) {
        stop(new TransferError(`${source} sent more than its ${total} bytes`));
        return;
      }
      report({ loaded, total });
    });
    armStallTimer();
    const running = this.plugin.downloadFile({
      url: source,
      path: partial,
      progress: true,
      connectTimeout: STALL_TIMEOUT_MS,
      readTimeout: STALL_TIMEOUT_MS,
    });
    try {
      await Promise.race([
        running.catch((error: unknown) => {
          throw new TransferError(failureText(source, error));
        }),
        failed,
      ]);
      clearTimeout(stallTimer);
      const info = await fs.stat({ path: partial }).catch(() => undefined);
      const size = info?.size ?? 0;
      if (size === 0) throw new TransferError(`${source} sent an empty file`);
      if (total && size !== total) {
        throw new TransferError(`${source} sent ${size} of its ${total} bytes`);
      }
      // No reply headers here: the first bytes of the file tell what it is.
      const head = await fs.readFile({ path: partial, offset: 0, length: HEAD_BYTES }).then(
        ({ data }) => bytesOf(data),
        () => new Uint8Array(),
      );
      if (!contentFits(kind, head)) throw new TransferError(`${source} is not ${kind}`);
      await this.replace(partial, located);
      this.files.stored(located);
      if (loaded < size) report({ loaded: size, total: total || size });
    } catch (error) {
      clearTimeout(stallTimer);
      // A transfer the plugin is still running writes on until it ends: its file goes then.
      if (failure) void running.then(removePartial, removePartial);
      else await removePartial();
      throw error;
    } finally {
      unwatch();
    }
  }

  /** Gives the complete file the target's name, in place of any earlier copy. */
  private async replace(partial: string, located: string): Promise<void> {
    const fs = this.files.plugin;
    try {
      await fs.rename({ from: partial, to: located });
    } catch {
      // Where a rename does not replace an existing file, the old copy goes first.
      await fs.deleteFile({ path: located }).catch(() => undefined);
      await fs.rename({ from: partial, to: located });
    }
  }
}
