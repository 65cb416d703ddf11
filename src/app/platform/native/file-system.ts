import { FileSystem, InspectedFile, StoredFile } from '../file-system';
import { NativeFiles, bytesOf } from './native-files';

/**
 * The phone's file storage in the shell (see `NativeFiles`): the "external root" the app keeps its
 * rentals under is the app's data folder, not backed up to the cloud on iOS; the rentals folder
 * stays that root + "com.kovra.dozorerizev/rentals/". A stored song plays through the shell's
 * address of its file.
 */
export class NativeFileSystem extends FileSystem {
  readonly externalRootDirectory: string;

  constructor(private readonly files: NativeFiles) {
    super();
    this.externalRootDirectory = files.root;
  }

  /**
   * A "file://" address of a file the app keeps (also one of an earlier container path, found
   * again by the file's name after an app update); any other address is not one of its files.
   */
  isPhoneFile(address: string | null | undefined): boolean {
    return typeof address === 'string' && this.files.isLocalFile(address);
  }

  async stat(fileUrl: string): Promise<StoredFile | null> {
    const located = this.files.locate(fileUrl);
    if (!located || this.files.isDistrusted(located)) return null;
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

  async inspect(fileUrl: string, headBytes: number): Promise<InspectedFile | null> {
    const located = this.files.locate(fileUrl);
    if (!located || this.files.isDistrusted(located)) return null;
    try {
      const info = await this.files.plugin.stat({ path: located });
      if (info.type !== 'file') return null;
      const head = await this.files.plugin
        .readFile({ path: located, offset: 0, length: headBytes })
        .then(
          ({ data }) => bytesOf(data),
          () => new Uint8Array(),
        );
      return { size: info.size, head };
    } catch {
      return null;
    }
  }

  async distrust(fileUrl: string): Promise<void> {
    const located = this.files.locate(fileUrl);
    if (located) this.files.distrust(located);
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
