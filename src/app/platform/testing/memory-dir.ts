// A small in-memory stand-in for the browser's private file system, for the platform's tests.

let writes = 1_700_000_000_000;
/** A write time after every earlier one. */
const nextWrite = () => (writes += 1000);

/** Writes a file's content as another tab (or a fault) would, behind the app's back. */
export function writeBehind(dir: MemoryDir, name: string, content: Uint8Array): void {
  dir.files.set(name, content);
  dir.written.set(name, nextWrite());
}

export function readBlob(blob: Blob): Promise<Uint8Array> {
  return new Promise((done) => {
    const reader = new FileReader();
    reader.onload = () => done(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(blob);
  });
}

// The test environment's Blob has no arrayBuffer(), which the store reads a file's first bytes with.
if (typeof Blob.prototype.arrayBuffer !== 'function') {
  Blob.prototype.arrayBuffer = function (this: Blob) {
    return readBlob(this).then((bytes) => bytes.buffer as ArrayBuffer);
  };
}

/** A small in-memory stand-in for the browser's private file system. */
export class MemoryDir {
  readonly dirs = new Map<string, MemoryDir>();
  readonly files = new Map<string, Uint8Array>();
  /** When each file was last written, as a browser's file says it (`lastModified`). */
  readonly written = new Map<string, number>();
  /** Every name a file was ever created under, in order. */
  readonly created: string[] = [];
  /** Bytes the folder can still take (a write beyond it fails as a full disk does). */
  space = Infinity;
  constructor(readonly name = '') {}
  readonly kind = 'directory';
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    let dir = this.dirs.get(name);
    if (!dir && options?.create) this.dirs.set(name, (dir = new MemoryDir(name)));
    if (!dir) throw new DOMException('missing', 'NotFoundError');
    dir.space = this.space;
    return dir;
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    if (!this.files.has(name)) {
      if (!options?.create) throw new DOMException('missing', 'NotFoundError');
      this.files.set(name, new Uint8Array());
      this.written.set(name, nextWrite());
      this.created.push(name);
    }
    return new MemoryFile(this, name);
  }
  async removeEntry(name: string) {
    if (!this.files.delete(name)) throw new DOMException('missing', 'NotFoundError');
  }
  async *values() {
    for (const dir of this.dirs.values()) yield dir;
    for (const name of this.files.keys()) yield new MemoryFile(this, name);
  }
}

export class MemoryFile {
  readonly kind = 'file';
  constructor(
    private readonly dir: MemoryDir,
    readonly name: string,
  ) {}
  async getFile() {
    return new File([this.dir.files.get(this.name)! as BlobPart], this.name, {
      lastModified: this.dir.written.get(this.name),
    });
  }
  async move(name: string) {
    this.dir.files.set(name, this.dir.files.get(this.name)!);
    this.dir.written.set(name, this.dir.written.get(this.name) ?? nextWrite());
    this.dir.files.delete(this.name);
  }
  /** Like the browser's: the new content replaces the old one only when the stream closes. */
  async createWritable() {
    const chunks: Uint8Array[] = [];
    let size = 0;
    return {
      write: async (chunk: Uint8Array | Blob) => {
        const bytes = chunk instanceof Blob ? await readBlob(chunk) : chunk;
        size += bytes.byteLength;
        if (size > this.dir.space) throw new DOMException('disk full', 'QuotaExceededError');
        chunks.push(bytes);
      },
      close: async () => {
        const all = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) all.set(c, (at += c.byteLength) - c.byteLength);
        this.dir.files.set(this.name, all);
        this.dir.written.set(this.name, nextWrite());
      },
      abort: async () => undefined,
    };
  }
}
