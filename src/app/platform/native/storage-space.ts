import { SpaceEstimate, StorageSpace } from '../storage-space';

/**
 * In the shell the web view's estimate says nothing about the phone's own free space, and no
 * maintained plugin tells it: the Rentals screen shows no space figure there.
 */
export class NativeStorageSpace extends StorageSpace {
  estimate(): Promise<SpaceEstimate | undefined> {
    return Promise.resolve(undefined);
  }
}
