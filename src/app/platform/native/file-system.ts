import { FileSystem, StoredFile } from '../file-system';
import { NativeFiles, folderAddress } from './native-files';

/**
 * The phone's file storage in the shell (see `NativeFiles`): the "external root" the app keeps its
 * rentals under is the app's data folder, not backed up to the cloud on iOS; the rentals folder
 * stays that root + "com.kovra.dozorerizev/rentals/". A stored song plays through the shell's
 * address of its file.
 */
export class NativeFileSystem extends FileSystem {
  readonly externalRootDirectory: string;

  constructor(
    private readonly files: NativeFiles,
    readonly dataDirectory: string,
  ) {
    super();
    this.externalRootDirectory = files.root;
  }

  /** Whether a "file://" address names a file the app keeps on the phone. */
  isLocalFile(fileUrl: string): boolean {
    return this.files.isLocalFile(fileUrl);
  }

  async listDir(path: string, dirName: string): Promise<string[]> {
    const located = this.files.locate(folderAddress(path) + dirName + '/');
    if (!located) throw new Error(`not a folder of the app: ${path}${dirName}`);
    const { files } = await this.files.plugin.readdir({ path: located });
    return files.map((f) => f.name).sort();
  }

  async stat(fileUrl: string): Promise<StoredFile | null> {
    const located = this.files.locate(fileUrl);
    if (!located) return null;
    try {
      const info = await this.files.plugin.stat({ path: located });
      if (info.type !== 'file') return null;
      this.files.stored(located);
      return { address: this.files.addressOf(located), size: info.size, modified: info.mtime };
    } catch {
      this.files.gone(located);
      return null;
    }
  }

  async resolve(fileUrl: string): Promise<string | undefined> {
    return (await this.stat(fileUrl))?.address ?? this.files.networkCopy(fileUrl);
  }

  resolveNow(fileUrl: string): string | undefined {
    return this.files.knownAddress(fileUrl);
  }

  async remove(fileUrl: string): Promise<void> {
    const located = this.files.locate(fileUrl);
    if (!located) return;
    this.files.gone(located);
    await this.files.plugin.deleteFile({ path: located }).catch(() => undefined);
  }

  useNetworkCopy(fileUrl: string, networkUrl: string): void {
    this.files.useNetworkCopy(fileUrl, networkUrl);
  }

  /** The app's data folder is the phone's, not the web view's: nothing clears it to make room. */
  requestPersistence(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
