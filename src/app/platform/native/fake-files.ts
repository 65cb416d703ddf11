/*
 * Backs the plugin's calls with a map of bytes and a set of folder addresses, both open for tests
 * to fill and inspect. Folder addresses are kept with a trailing slash, added by `mkdir` and again
 * at lookup, so a path matches with or without it. Files and folders are independent: `put`
 * neither needs a folder nor makes one.
 */
import type { FilesPluginUse } from './native-files';

/**
 * An in-memory stand-in of the filesystem plugin for the native adapters' specs: files by their
 * full "file://" address, folders made on demand, a rename that refuses to replace (as some
 * phones' do), and base64 reads with offset and length.
 */
export class FakeFilesPlugin implements FilesPluginUse {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  renameReplaces = false;

  /**
   * Copies the bytes, so later changes to the caller's array do not reach the stored file.
   */
  put(path: string, bytes: Uint8Array | number[]): void {
    this.files.set(path, Uint8Array.from(bytes));
  }

  stat: FilesPluginUse['stat'] = async ({ path }) => {
    const file = this.files.get(path);
    if (file) return { name: path, type: 'file', size: file.length, mtime: 1000, uri: path };
    if (this.folders.has(path.replace(/\/?$/, '/'))) {
      return { name: path, type: 'directory', size: 0, mtime: 1000, uri: path };
    }
    throw new Error('File does not exist');
  };

  readdir: FilesPluginUse['readdir'] = async ({ path }) => {
    const folder = path.replace(/\/?$/, '/');
    if (!this.folders.has(folder)) throw new Error('Folder does not exist');
    // Direct children only: in folder "a/", "a/b" is listed as "b", while "a/b/c" is left out for
    // its remaining slash.
    const names = [...this.files.keys()]
      .filter((p) => p.startsWith(folder) && !p.slice(folder.length).includes('/'))
      .map((p) => p.slice(folder.length));
    // Size and time are 0 whatever the file holds; `stat` gives the real length.
    return {
      files: names.map((name) => ({
        name,
        type: 'file' as const,
        size: 0,
        mtime: 0,
        uri: folder + name,
      })),
    };
  };

  deleteFile: FilesPluginUse['deleteFile'] = async ({ path }) => {
    if (!this.files.delete(path)) throw new Error('File does not exist');
  };

  mkdir: FilesPluginUse['mkdir'] = async ({ path }) => {
    this.folders.add(path.replace(/\/?$/, '/'));
  };

  rename: FilesPluginUse['rename'] = async ({ from, to }) => {
    const file = this.files.get(from);
    if (!file) throw new Error('File does not exist');
    // Refuses before anything is deleted, so a failed rename leaves both files as they were.
    if (this.files.has(to) && !this.renameReplaces) throw new Error('Destination exists');
    this.files.delete(from);
    this.files.set(to, file);
  };

  readFile: FilesPluginUse['readFile'] = async ({ path, offset = 0, length }) => {
    const file = this.files.get(path);
    if (!file) throw new Error('File does not exist');
    // Offset 1 with length 2 gives bytes 1 and 2; an end past the file just gives fewer bytes.
    const part = file.subarray(offset, length === undefined ? undefined : offset + length);
    return { data: btoa(String.fromCharCode(...part)) };
  };
}
