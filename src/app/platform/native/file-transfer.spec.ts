/*
 * Runs `NativeFileTransfer` against an in-memory file store and a scripted plugin, then checks
 * which files remain and which error comes out. Each test describes one reply; `make` builds a
 * plugin that acts it out, and the real transfer applies its own checks to the stored bytes and
 * the announced length. Where a test compares the whole file map, a leftover partial file shows up
 * as an extra key.
 */
import type { DownloadFileOptions, DownloadFileResult } from '@capacitor/file-transfer';
import { STALL_TIMEOUT_MS, TransferError, TransferProgress } from '../file-transfer';
import { FakeFilesPlugin } from './fake-files';
import { NativeFileTransfer, TransferPluginUse } from './file-transfer';
import { APP_FOLDER, NativeFiles } from './native-files';
import { FakeListeners } from './plugin-fakes';

const ROOT = 'file:///data/user/0/com.kovra.dozorerizev/files/';
const TARGET = ROOT + APP_FOLDER + 'rentals/x.aac';
const SOURCE = 'https://subs.example/app/dozorerizev/uploads/content/aac/x.aac';
const AUDIO = [0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0, 0, 0, 9, 9, 9, 9];
const PAGE = [...'<!doctype html><p>Not found</p>'].map((c) => c.charCodeAt(0));

/** What the fake plugin does with one download: the bytes it writes and what it says. */
interface Reply {
  bytes?: number[];
  /** The length its progress announces (none: unknown). */
  announced?: number;
  reject?: unknown;
  /** Never ends by itself: `finish` ends it. */
  hang?: boolean;
}

function make(reply: Reply) {
  const files = new FakeFilesPlugin();
  const events = new FakeListeners();
  // A hanging download puts its own function here once it starts; the wrapper returned below reads
  // the variable when called, so a test can destructure `finish` beforehand.
  let finish: () => void = () => undefined;
  const plugin: TransferPluginUse = {
    addListener: events.addListener as TransferPluginUse['addListener'],
    downloadFile: (options: DownloadFileOptions): Promise<DownloadFileResult> => {
      // Progress fires before the promise resolves, because the transfer must know the announced
      // length when it compares it with the stored size.
      const write = () => {
        const bytes = reply.bytes ?? [];
        files.put(options.path, bytes);
        // Without `announced` the length is 0 and not computable, so the transfer's `total` stays
        // 0 and its length check is skipped; that lets the page case reach the check of the first
        // bytes.
        const contentLength = reply.announced ?? 0;
        events.fire('progress', {
          type: 'download',
          url: options.url,
          bytes: bytes.length,
          contentLength,
          lengthComputable: contentLength > 0,
        });
      };
      if (reply.hang)
        return new Promise(
          (resolve) => (finish = () => (write(), resolve({ path: options.path }))),
        );
      if (reply.reject) return Promise.reject(reply.reject);
      write();
      return Promise.resolve({ path: options.path });
    },
  };
  const transfer = new NativeFileTransfer(plugin, new NativeFiles(files, ROOT, (u) => u)).create();
  return { files, transfer, finish: () => finish() };
}

describe('NativeFileTransfer', () => {
  afterEach(() => vi.useRealTimers());

  it('downloads to a name of its own, then gives the complete song the target name in place of the old copy', async () => {
    const { files, transfer } = make({ bytes: AUDIO, announced: AUDIO.length });
    files.put(TARGET, [1, 2]);
    const progress: TransferProgress[] = [];
    await transfer.download(SOURCE, TARGET, {
      kind: 'audio',
      onProgress: (p) => progress.push(p),
    });
    expect([...files.files.keys()]).toEqual([TARGET]);
    expect([...files.files.get(TARGET)!]).toEqual(AUDIO);
    // One report, not two: the event already gave 16 of 16 bytes, so `loaded < size` is false and
    // no closing report follows.
    expect(progress).toEqual([{ loaded: AUDIO.length, total: AUDIO.length }]);
  });

  it.each<[string, Reply, RegExp]>([
    ['an error status', { reject: { code: 'OS-PLUG-FLTR-0010', httpStatus: 404 } }, /answered 404/],
    [
      'a full storage',
      { reject: new Error('write failed: ENOSPC (No space left on device)') },
      /storage full/,
    ],
    ['a reply cut short', { bytes: AUDIO.slice(0, 8), announced: 40 }, /8 of its 40 bytes/],
    ['an empty reply', { bytes: [] }, /empty/],
    ['a page in place of a song', { bytes: PAGE }, /is not audio/],
  ])(
    'fails on %s, leaving nothing of it and the earlier copy as it was',
    async (_, reply, reason) => {
      const { files, transfer } = make(reply);
      files.put(TARGET, [7]);
      const error = await transfer
        .download(SOURCE, TARGET, { kind: 'audio' })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TransferError);
      expect(String((error as Error).message)).toMatch(reason);
      expect([...files.files.keys()]).toEqual([TARGET]);
      expect([...files.files.get(TARGET)!]).toEqual([7]);
    },
  );

  it('fails a transfer that reports nothing for the stall limit, and removes its file once the plugin ends it', async () => {
    vi.useFakeTimers();
    const { files, transfer, finish } = make({ bytes: AUDIO, hang: true });
    // The catch is attached before the clock moves, so the stall error is already handled when it
    // is raised.
    const done = transfer.download(SOURCE, TARGET, { kind: 'audio' }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS);
    expect(String(await done)).toMatch(/no progress/);
    // The plugin writes its file only now, after the transfer has failed; the removal chained to
    // the plugin's promise must then delete it, which takes the promise turns run below.
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(files.files.size).toBe(0);
  });

  it('refuses a target outside the app before anything is fetched', async () => {
    const { transfer } = make({ bytes: AUDIO });
    // The address check comes before the progress listener, the folder and the plugin call, so a
    // refusal leaves nothing to undo.
    await expect(transfer.download(SOURCE, 'file:///etc/x.aac')).rejects.toThrow(TransferError);
  });
});
