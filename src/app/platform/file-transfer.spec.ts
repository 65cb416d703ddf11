import { TransferProgress, WebFileTransfer, totalSize } from './file-transfer';
import { OpfsStore, WEB_FILE_ROOT } from './opfs-store';

/** A small in-memory stand-in for the browser's private file system. */
class MemoryDir {
  readonly dirs = new Map<string, MemoryDir>();
  readonly files = new Map<string, Uint8Array>();
  constructor(readonly name = '') {}
  readonly kind = 'directory';
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    let dir = this.dirs.get(name);
    if (!dir && options?.create) this.dirs.set(name, (dir = new MemoryDir(name)));
    if (!dir) throw new DOMException('missing', 'NotFoundError');
    return dir;
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    if (!this.files.has(name)) {
      if (!options?.create) throw new DOMException('missing', 'NotFoundError');
      this.files.set(name, new Uint8Array());
    }
    return new MemoryFile(this, name);
  }
  async removeEntry(name: string) {
    this.files.delete(name);
  }
  async *values() {
    for (const dir of this.dirs.values()) yield dir;
    for (const name of this.files.keys()) yield new MemoryFile(this, name);
  }
}

class MemoryFile {
  readonly kind = 'file';
  constructor(
    private readonly dir: MemoryDir,
    readonly name: string,
  ) {}
  async getFile() {
    return new File([this.dir.files.get(this.name)! as BlobPart], this.name);
  }
  /** Like the browser's: the new content replaces the old one only when the stream closes. */
  async createWritable() {
    const chunks: Uint8Array[] = [];
    return new WritableStream<Uint8Array>({
      write: (chunk) => void chunks.push(chunk),
      close: () => {
        const all = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
        let at = 0;
        for (const c of chunks) all.set(c, (at += c.byteLength) - c.byteLength);
        this.dir.files.set(this.name, all);
      },
    });
  }
}

const TARGET = WEB_FILE_ROOT + 'com.kovra.dozorerizev/rentals/x.aac';

/** A reply whose body comes in the given chunks, then ends (or fails). */
function reply(chunks: number[], headers: Record<string, string>, failAtEnd = false): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size).fill(7));
      if (failAtEnd) controller.error(new Error('connection lost'));
      else controller.close();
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
      create: () => `blob:${urls.push('made')}`,
      revoke: () => void urls.push('revoked'),
    });
  });

  const rentals = () => root.dirs.get('com.kovra.dozorerizev')?.dirs.get('rentals');

  async function download(response: Response) {
    const seen: TransferProgress[] = [];
    const object = new WebFileTransfer(store, async () => response).create();
    object.onProgress((p) => seen.push(p));
    const outcome = await object.download('https://h/x.aac', TARGET).then(
      () => 'stored',
      (e: Error) => e.message,
    );
    return { seen, outcome };
  }

  it('reports bytes read against the Content-Length, and writes every byte', async () => {
    const { seen, outcome } = await download(reply([3, 4, 3], { 'Content-Length': '10' }));
    expect(outcome).toBe('stored');
    expect(seen).toEqual([
      { loaded: 3, total: 10 },
      { loaded: 7, total: 10 },
      { loaded: 10, total: 10 },
    ]);
    expect(rentals()!.files.get('x.aac')!.byteLength).toBe(10);
    expect((await store.stat(TARGET))?.size).toBe(10);
  });

  it.each([
    ['no Content-Length', {}],
    ['a compressed reply', { 'Content-Length': '4', 'Content-Encoding': 'gzip' }],
  ])('reports total 0 with %s', async (_, headers: Record<string, string>) => {
    const { seen } = await download(reply([2, 5], headers));
    expect(seen).toEqual([
      { loaded: 2, total: 0 },
      { loaded: 7, total: 0 },
    ]);
  });

  it('a reply cut short leaves no new file, and an earlier copy stays as it was', async () => {
    const first = await download(reply([2, 2], {}, true));
    expect(first.outcome).toBe('connection lost');
    expect(rentals()!.files.has('x.aac')).toBe(false);

    await download(reply([5], {}));
    const again = await download(reply([1, 1], {}, true));
    expect(again.outcome).toBe('connection lost');
    expect(rentals()!.files.get('x.aac')!.byteLength).toBe(5);
  });

  it('an error status fails the transfer and stores nothing', async () => {
    const { outcome } = await download(new Response('missing', { status: 404 }));
    expect(outcome).toContain('404');
    expect(rentals()!.files.has('x.aac')).toBe(false);
  });

  it('a file stored again gets a fresh address for its new content', async () => {
    await download(reply([5], {}));
    const before = store.addressNow(TARGET);
    await download(reply([6], {}));
    expect(store.addressNow(TARGET)).not.toBe(before);
    expect(urls).toContain('revoked');
  });

  it('refuses target addresses that step out of their folder', async () => {
    for (const bad of ['file:///opfs/a/../x.aac', 'file:///elsewhere/x.aac', 'file:///opfs/a//x']) {
      const object = new WebFileTransfer(store, async () => reply([1], {})).create();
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
});
