/*
 * Runs real downloads of `WebFileTransfer` into an `OpfsStore` laid over an in-memory folder tree,
 * with hand-made replies in place of the network. A test builds a reply, passes it through
 * `download` or `start`, then checks three things: the outcome as a string, the progress seen, and
 * the files left in the rentals folder. The folder tree, the store and the log of addresses are
 * made anew before each test. The tables at the end check `totalSize` and `looksLikeAudio`
 * directly, without a transfer.
 */
import {
  STALL_TIMEOUT_MS,
  TransferKind,
  TransferProgress,
  WebFileTransfer,
  looksLikeAudio,
  totalSize,
} from './file-transfer';
import { OpfsStore, WEB_FILE_ROOT } from './opfs-store';
import { MemoryDir, MemoryFile } from './testing/memory-dir';

/**
 * Lies two folders below the root, neither of which exists at first, so a download has to make
 * both.
 */
const TARGET = WEB_FILE_ROOT + 'com.kovra.dozorerizev/rentals/x.aac';
/** The first bytes of an ADTS frame, as an AAC song begins. */
const ADTS = [0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc, 0x21, 0x00, 0x49, 0x90, 0x02];
/**
 * At 29 bytes this is longer than the 12 that are examined, so it is judged as soon as its first
 * chunk arrives.
 */
const HTML = [...'<!doctype html><h1>Error</h1>'].map((c) => c.charCodeAt(0));

/** A chunk of `size` bytes; the first chunk of a reply begins like an AAC song. */
function bytes(size: number, first: boolean): Uint8Array {
  // The filler 7 matches no audio signature, so a song is recognised by its first chunk alone. The
  // slice matters for chunks under 12 bytes, where `set` would otherwise throw a RangeError.
  const chunk = new Uint8Array(size).fill(7);
  if (first) chunk.set(ADTS.slice(0, size));
  return chunk;
}

/** A reply whose body comes in the given chunks, then ends (or fails, or never ends). */
function reply(
  chunks: (number | Uint8Array)[],
  headers: Record<string, string>,
  end: 'close' | 'fail' | 'hang' = 'close',
): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      chunks.forEach((c, i) => controller.enqueue(typeof c === 'number' ? bytes(c, i === 0) : c));
      if (end === 'fail') controller.error(new Error('connection lost'));
      else if (end === 'close') controller.close();
    },
  });
  return new Response(body, { headers });
}

describe('WebFileTransfer', () => {
  let root: MemoryDir;
  let store: OpfsStore;
  let urls: string[];

  beforeEach(() => {
    root = new MemoryDir();
    urls = [];
    store = new OpfsStore(async () => root as unknown as FileSystemDirectoryHandle, {
      // `push` returns the new length of the log, which makes each address unique: "blob:1", then
      // "blob:3" if a revocation was logged between them.
      create: () => `blob:${urls.push('made')}`,
      revoke: () => void urls.push('revoked'),
    });
  });

  afterEach(() => vi.useRealTimers());

  const rentals = () => root.dirs.get('com.kovra.dozorerizev')?.dirs.get('rentals');
  // An absent folder gives an empty list too, so a reply refused before anything was written
  // passes the same check as one whose partial file was removed.
  const names = () => [...(rentals()?.files.keys() ?? [])];

  // Returns without waiting, so a test can push chunks or move the clock while the transfer runs.
  // Both endings become a string, so a failure never surfaces as an unhandled rejection.
  function start(response: Response | (() => Promise<Response>), kind: TransferKind = 'audio') {
    const seen: TransferProgress[] = [];
    const object = new WebFileTransfer(store, () =>
      typeof response === 'function' ? response() : Promise.resolve(response),
    ).create();
    const onProgress = (p: TransferProgress) => void seen.push(p);
    const outcome = object.download('https://h/x.aac', TARGET, { kind, onProgress }).then(
      () => 'stored',
      (e: Error) => e.message,
    );
    return { seen, outcome };
  }

  const download = async (response: Response, kind?: TransferKind) => {
    const started = start(response, kind);
    return { seen: started.seen, outcome: await started.outcome };
  };

  it('reports bytes read against the Content-Length, and stores every byte under the name', async () => {
    const { seen, outcome } = await download(reply([12, 4, 3], { 'Content-Length': '19' }));
    expect(outcome).toBe('stored');
    expect(seen).toEqual([
      { loaded: 12, total: 19 },
      { loaded: 16, total: 19 },
      { loaded: 19, total: 19 },
    ]);
    expect(names()).toEqual(['x.aac']);
    expect(rentals()!.files.get('x.aac')!.byteLength).toBe(19);
    expect((await store.stat(TARGET))?.size).toBe(19);
  });

  // The pattern is the target's name, the transfer's number and the suffix, here "x.aac.1.part".
  // The final name comes from a move, which creates no second file.
  it("writes under a name of its own: the song's name never exists before the file is whole", async () => {
    await download(reply([12, 8], {}));
    const created = rentals()!.created;
    expect(created[0]).toMatch(/^x\.aac\.\d+\.part$/);
    expect(created).not.toContain('x.aac');
    expect(names()).toEqual(['x.aac']);
  });

  it.each([
    ['no Content-Length', {}],
    ['a compressed reply', { 'Content-Length': '4', 'Content-Encoding': 'gzip' }],
  ])('reports total 0 with %s', async (_, headers: Record<string, string>) => {
    // The gzip case reads 17 bytes against a stated length of 4. It succeeds only because an
    // unknown total of 0 also switches off the length checks.
    const { seen } = await download(reply([12, 5], headers));
    expect(seen.map((p) => p.total)).toEqual([0, 0]);
  });

  // Every one of these ends as a failure the caller sees, with nothing left in the folder.
  it.each<[string, () => Response, TransferKind, RegExp]>([
    ['a reply cut short', () => reply([12, 2], {}, 'fail'), 'audio', /connection lost/],
    [
      'fewer bytes than its length',
      () => reply([12, 4], { 'Content-Length': '40' }),
      'audio',
      /16 of its 40/,
    ],
    [
      'more bytes than its length',
      () => reply([12, 4], { 'Content-Length': '13' }),
      'audio',
      /more than/,
    ],
    ['an empty reply', () => reply([], { 'Content-Length': '0' }), 'audio', /empty/],
    ['a 404', () => new Response('missing', { status: 404 }), 'audio', /404/],
    ['a 500', () => new Response('oops', { status: 500 }), 'audio', /500/],
    [
      'an HTML page',
      () => reply([new Uint8Array(HTML)], { 'Content-Type': 'text/html' }),
      'audio',
      /not audio/,
    ],
    [
      'an HTML page said to be audio',
      () => reply([new Uint8Array(HTML)], { 'Content-Type': 'audio/aac' }),
      'audio',
      /not audio/,
    ],
    [
      'a few bytes that are not audio',
      () => reply([new Uint8Array([1, 2, 3])], {}),
      'audio',
      /not audio/,
    ],
    [
      'a song where a picture was asked for',
      () => reply([12], { 'Content-Type': 'audio/aac' }),
      'picture',
      /not picture/,
    ],
  ])('%s fails and leaves no file', async (_, response, kind, message) => {
    // The cases fail at different stages. A wrong status or Content-Type is refused before a file
    // is made. With a length of 13, the first 12 bytes pass and the next 4 make 16, which is too
    // many. The three-byte reply never fills the 12-byte head, so it is judged only after the
    // stream ends.
    const { outcome } = await download(response(), kind);
    expect(outcome).toMatch(message);
    expect(names()).toEqual([]);
  });

  it('a failed transfer keeps an earlier copy as it was', async () => {
    await download(reply([12, 3], {}));
    const again = await download(reply([12, 1], {}, 'fail'));
    expect(again.outcome).toBe('connection lost');
    expect(names()).toEqual(['x.aac']);
    // The first copy has 15 bytes and the failed one would have had at most 13, so the size tells
    // which one is there.
    expect(rentals()!.files.get('x.aac')!.byteLength).toBe(15);
  });

  it('storage that runs full while writing fails the transfer and leaves no file', async () => {
    // The two chunks need 24 bytes, more than this leaves room for.
    root.space = 20;
    const { outcome } = await download(reply([12, 12], {}));
    expect(outcome).toMatch(/disk full/);
    expect(names()).toEqual([]);
  });

  describe('a transfer that stops making progress', () => {
    beforeEach(() => vi.useFakeTimers());

    it('fails 20 s after the last chunk; every chunk gives it another 20 s', async () => {
      let push!: (size: number) => void;
      const body = new ReadableStream<Uint8Array>({
        // The stream's constructor calls `start` at once, so `push` is set before the test first
        // uses it.
        start(controller) {
          let first = true;
          push = (size) => {
            controller.enqueue(bytes(size, first));
            first = false;
          };
        },
      });
      const { outcome } = start(new Response(body));
      let result: string | undefined;
      void outcome.then((r) => (result = r));
      push(12);
      await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 1000);
      push(12);
      // The second chunk arrives at 19 s and moves the limit to 39 s. This step ends at 38 s, past
      // the first limit of 20 s, with the transfer still running; one more second ends it.
      await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 1000);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1000);
      expect(result).toMatch(/no progress for 20 s/);
      expect(names()).toEqual([]);
    });

    it('fails when the reply never starts', async () => {
      // This fetch ignores the abort signal, so only the race against the stall promise can end
      // the wait.
      const { outcome } = start(() => new Promise<Response>(() => undefined));
      await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS);
      expect(await outcome).toMatch(/no progress/);
    });
  });

  it('a file stored again gets a fresh address for its new content', async () => {
    await download(reply([12], {}));
    const before = store.addressNow(TARGET);
    await download(reply([13], {}));
    expect(store.addressNow(TARGET)).not.toBe(before);
    expect(urls).toContain('revoked');
  });

  it('a move the browser refuses falls back to a copy', async () => {
    // The method is replaced on the prototype, which all memory files share, so it must be put
    // back even when an expectation fails.
    const move = MemoryFile.prototype.move;
    MemoryFile.prototype.move = () =>
      Promise.reject(new DOMException('no', 'InvalidModificationError'));
    try {
      await download(reply([12], {}));
      const again = await download(reply([12, 2], {}));
      expect(again.outcome).toBe('stored');
      expect(names()).toEqual(['x.aac']);
      expect(rentals()!.files.get('x.aac')!.byteLength).toBe(14);
    } finally {
      MemoryFile.prototype.move = move;
    }
  });

  it('refuses target addresses that step out of their folder', async () => {
    // The addresses hold a parent step, a different root and an empty folder name. The target is
    // checked before the fetch and before any folder is made, hence the empty root below.
    for (const bad of ['file:///opfs/a/../x.aac', 'file:///elsewhere/x.aac', 'file:///opfs/a//x']) {
      const object = new WebFileTransfer(store, async () => reply([12], {})).create();
      await expect(object.download('https://h/x', bad)).rejects.toThrow();
    }
    expect(root.dirs.size).toBe(0);
  });

  it.each([
    [{ 'Content-Length': '120' }, 120],
    [{ 'Content-Length': 'abc' }, 0],
    [{ 'Content-Length': '120', 'Content-Encoding': 'identity' }, 120],
    [{ 'Content-Length': '120', 'Content-Encoding': 'br' }, 0],
  ])('totalSize(%o) is %i', (headers, total) => {
    expect(totalSize(new Headers(headers))).toBe(total);
  });

  it.each<[string, number[], boolean]>([
    ['ADTS', ADTS, true],
    ['MP3 with a tag', [...'ID3'].map((c) => c.charCodeAt(0)), true],
    ['an MP3 frame', [0xff, 0xfb, 0x90, 0x64], true],
    ['MP4', [0, 0, 0, 0x20, ...[...'ftypM4A '].map((c) => c.charCodeAt(0))], true],
    ['Ogg', [...'OggS'].map((c) => c.charCodeAt(0)), true],
    ['HTML', HTML, false],
    ['JSON', [...'{"error":1}'].map((c) => c.charCodeAt(0)), false],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], false],
  ])('%s counts as audio: %s', (_, head, audio) => {
    // For the MP3 frame, 0xfb masked with 0xe0 gives 0xe0, a frame sync. JPEG also starts with
    // 0xff, but 0xd8 masked gives 0xc0, so it is not taken for one. MP4 is matched at offset 4,
    // behind its four size bytes.
    expect(looksLikeAudio(new Uint8Array(head))).toBe(audio);
  });
});
