/*
 * Exercises the file store over an in-memory folder tree, with files written behind its back as
 * another tab would. The tests follow the gap between the index, built once on first need, and the
 * disk, which `inspect` and `refresh` read again.
 */
import { OpfsStore, WEB_FILE_ROOT } from './opfs-store';
import { MemoryDir, writeBehind } from './testing/memory-dir';

const SONG = WEB_FILE_ROOT + 'com.kovra.dozorerizev/rentals/x.aac';
const AAC = new Uint8Array([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc, 0x21, 0, 0x49, 0x90, 2, 7]);

describe('OpfsStore: a stored file as it is on disk', () => {
  let root: MemoryDir;
  let rentals: MemoryDir;
  let store: OpfsStore;
  let made: number;

  beforeEach(async () => {
    root = new MemoryDir();
    rentals = await (
      await root.getDirectoryHandle('com.kovra.dozorerizev', { create: true })
    ).getDirectoryHandle('rentals', { create: true });
    made = 0;
    store = new OpfsStore(async () => root as unknown as FileSystemDirectoryHandle, {
      // Numbered addresses make it visible when an object URL is made again for the same file.
      create: () => `blob:${(made += 1)}`,
      revoke: () => undefined,
    });
  });

  it('reads the size and the first bytes; a file written by another tab joins the index', async () => {
    // This first call builds the index while the folder is still empty; later `stat` calls read
    // only that index.
    expect(await store.stat(SONG)).toBeNull();
    expect(await store.inspect(SONG, 4)).toBeNull();
    // Written after this tab looked at the folder: the index does not know it yet.
    writeBehind(rentals, 'x.aac', AAC);
    expect(await store.stat(SONG)).toBeNull();
    const seen = await store.inspect(SONG, 4);
    expect(seen?.size).toBe(AAC.length);
    expect([...seen!.head]).toEqual([0xff, 0xf1, 0x50, 0x80]);
    expect((await store.stat(SONG))?.size).toBe(AAC.length);
    expect(store.addressNow(SONG)).toMatch(/^blob:/);
    // Read again without a change: the same stored copy, no new address.
    const address = store.addressNow(SONG);
    await store.inspect(SONG, 4);
    expect(store.addressNow(SONG)).toBe(address);
  });

  it('a distrusted file counts as not stored until it is written again', async () => {
    writeBehind(rentals, 'x.aac', new Uint8Array([1, 2, 3, 4, 5]));
    store.useNetworkCopy(SONG, 'https://h/x.aac');
    // There is no index yet, so the immediate answer falls back to the network copy; `address`
    // then builds the index and the stored copy wins.
    expect(store.addressNow(SONG)).toBe('https://h/x.aac');
    expect(await store.address(SONG)).toMatch(/^blob:/);
    // Distrust keeps the write time found in the index, and `inspect` passes the file over while
    // the time on disk equals it. The later rewrite must therefore carry a different time to
    // count.
    await store.distrust(SONG);
    expect(await store.stat(SONG)).toBeNull();
    expect(await store.inspect(SONG, 4)).toBeNull();
    // The network copy plays in its place.
    expect(await store.address(SONG)).toBe('https://h/x.aac');
    // Written again (a new download, or another tab's): stored once more.
    writeBehind(rentals, 'x.aac', AAC);
    expect((await store.inspect(SONG, 2))?.head).toEqual(new Uint8Array([0xff, 0xf1]));
    expect((await store.stat(SONG))?.size).toBe(AAC.length);
  });

  it('a download that writes a distrusted file again makes it stored', async () => {
    writeBehind(rentals, 'x.aac', new Uint8Array(0));
    // An empty file is indexed as well, so there is an entry to distrust; without one the call
    // would do nothing.
    await store.distrust(SONG);
    writeBehind(rentals, 'x.aac', AAC);
    // The new write time differs from the distrusted one, so the mark is dropped and the file is
    // indexed again.
    await store.refresh(SONG);
    expect((await store.stat(SONG))?.size).toBe(AAC.length);
  });
});
