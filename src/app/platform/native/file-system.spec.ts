/*
 * Runs `NativeFileSystem` over the real `NativeFiles` and an in-memory plugin, so address lookup
 * and plugin calls are tested together. Tests put files straight into the plugin, so `NativeFiles`
 * learns of one only when `stat` or `resolve` finds it. What it learns is remembered, hence a new
 * set from `make` for each test.
 */
import { FakeFilesPlugin } from './fake-files';
import { NativeFileSystem } from './file-system';
import { APP_FOLDER, NativeFiles } from './native-files';

const ROOT = 'file:///var/mobile/Containers/Data/Application/NEW/Library/NoCloud/';
const RENTALS = ROOT + APP_FOLDER + 'rentals/';
const shellAddress = (uri: string) =>
  uri.replace('file://', 'capacitor://localhost/_capacitor_file_');

function make() {
  const plugin = new FakeFilesPlugin();
  const files = new NativeFiles(plugin, ROOT, shellAddress);
  return { plugin, files, fs: new NativeFileSystem(files) };
}

describe('NativeFileSystem', () => {
  it("reports the shell's data folder as its root, with the rentals folder inside it", () => {
    const { fs } = make();
    expect(fs.externalRootDirectory).toBe(ROOT);
    expect(fs.externalRootDirectory + APP_FOLDER + 'rentals/').toBe(RENTALS);
  });

  it('finds a stored song, also by an address of an older container, and plays it through the shell', async () => {
    const { plugin, fs } = make();
    plugin.put(RENTALS + 'x.aac', [1, 2, 3]);
    const old =
      'file:///var/mobile/Containers/Data/Application/OLD/Library/NoCloud/' +
      APP_FOLDER +
      'rentals/x.aac';
    // `resolveNow` does not ask the plugin, so the file is unknown until the `stat` below has
    // found it.
    expect(fs.resolveNow(old)).toBeUndefined();
    const stored = await fs.stat(old);
    expect(stored).toEqual({ address: shellAddress(RENTALS + 'x.aac'), size: 3, modified: 1000 });
    expect(fs.resolveNow(RENTALS + 'x.aac')).toBe(shellAddress(RENTALS + 'x.aac'));
    // The old address leads to the file's place under the current root, so finding it once serves
    // both addresses.
    expect(fs.resolveNow(old)).toBe(shellAddress(RENTALS + 'x.aac'));
    expect(fs.isPhoneFile(old)).toBe(true);
  });

  it.each([
    ['an address outside the app', 'file:///etc/passwd'],
    ['a step out of the folder', RENTALS + '../../secret'],
    ['a network address', 'https://x/uploads/content/aac/x.aac'],
  ])('refuses %s', async (_, address) => {
    const { plugin, fs } = make();
    // The file does exist, so the null from `stat` comes from the refused address, and `remove`
    // has something it must leave alone.
    plugin.put('file:///etc/passwd', [1]);
    expect(fs.isPhoneFile(address)).toBe(false);
    expect(await fs.stat(address)).toBeNull();
    await fs.remove(address);
    expect(plugin.files.has('file:///etc/passwd')).toBe(true);
  });

  it('plays a missing song from its network copy, and forgets a removed one', async () => {
    const { plugin, fs } = make();
    fs.useNetworkCopy(RENTALS + 'gone.aac', 'https://x/gone.aac');
    // `stat` finds no file, so `resolve` falls back to the network address noted for it.
    expect(await fs.resolve(RENTALS + 'gone.aac')).toBe('https://x/gone.aac');
    plugin.put(RENTALS + 'x.aac', [1]);
    expect(await fs.resolve(RENTALS + 'x.aac')).toBe(shellAddress(RENTALS + 'x.aac'));
    await fs.remove(RENTALS + 'x.aac');
    expect(plugin.files.size).toBe(0);
    expect(fs.resolveNow(RENTALS + 'x.aac')).toBeUndefined();
  });

  it('reads a stored file as it is now, and passes over one found unplayable until it is written again', async () => {
    const { plugin, files, fs } = make();
    plugin.put(RENTALS + 'x.aac', [0xff, 0xf1, 7, 8, 9]);
    // The size comes from the plugin's `stat`, not from the bytes read: 5 in all, 2 in the head.
    expect(await fs.inspect(RENTALS + 'x.aac', 2)).toEqual({
      size: 5,
      head: new Uint8Array([0xff, 0xf1]),
    });
    expect(await fs.inspect(RENTALS + 'none.aac', 2)).toBeNull();

    await fs.distrust(RENTALS + 'x.aac');
    // Distrusting deletes nothing; the mark alone makes the file count as absent.
    expect(await fs.stat(RENTALS + 'x.aac')).toBeNull();
    expect(await fs.inspect(RENTALS + 'x.aac', 2)).toBeNull();
    expect(fs.resolveNow(RENTALS + 'x.aac')).toBeUndefined();

    // A new download of the song writes it again.
    files.stored(RENTALS + 'x.aac');
    // The bytes stayed in place throughout, so the size is 5 again once `stored` has lifted the
    // mark.
    expect((await fs.stat(RENTALS + 'x.aac'))?.size).toBe(5);
  });
});
