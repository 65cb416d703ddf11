import { TestBed } from '@angular/core/testing';
import { Track } from '../../content/records';
import { FirstScreenProvider } from '../../navigation/first-screen-provider';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { NetworkInfo } from '../../platform/network-info';
import {
  FakeAppLifecycle,
  FakeKeyValueStorage,
  FakeNetworkInfo,
} from '../../platform/testing/fakes';
import { providePlatformFakes } from '../../platform/testing/provide-fakes';
import { PLAYLISTS_KEY } from './playlist-keys';
import { LazyCode } from '../../platform/lazy-code';
import { PLAYLIST_STORE_SOURCE, PlaylistStoreAccess } from './playlist-store-access';
import { PlaylistProvider } from './playlist-provider';

const song = (id: number): Track => ({ desc_id: id, name: 'Song ' + id, content_path: 'x' });

describe('PlaylistStoreAccess', () => {
  it('work asked before the store is here waits for it, runs in order, and none is lost', async () => {
    vi.useFakeTimers();
    const network = new FakeNetworkInfo('none');
    const storage = new FakeKeyValueStorage();
    // The store's code as it comes over the network: not here until fetched.
    const code = new LazyCode(async () => PlaylistProvider);
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        { provide: NetworkInfo, useValue: network },
        { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
        { provide: KeyValueStorage, useValue: storage },
        { provide: PLAYLIST_STORE_SOURCE, useValue: code },
      ],
    });
    const access = TestBed.inject(PlaylistStoreAccess);
    const recent = () =>
      (JSON.parse(storage.getItem(PLAYLISTS_KEY) ?? '{"playlists":[]}').playlists[0]?.tracks ??
        []) as Track[];
    try {
      // Offline before the code came: the songs started now are kept waiting.
      TestBed.inject(FirstScreenProvider).markShown();
      access.use((store) => store.addToPlaylistR(song(1), 0));
      access.use((store) => store.addToPlaylistR(song(2), 0));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(code.loaded).toBeUndefined();
      expect(access.loaded).toBeUndefined();
      expect(recent()).toEqual([]);

      // The network comes back: the code is fetched, and both land, the later one in front.
      network.goOnline();
      await vi.waitFor(() => expect(access.loaded).toBeDefined());
      expect(recent().map((t) => t.desc_id)).toEqual([2, 1]);

      // From now on the store is used at once.
      access.use((store) => store.addToPlaylistR(song(3), 0));
      expect(recent().map((t) => t.desc_id)).toEqual([3, 2, 1]);
    } finally {
      vi.useRealTimers();
    }
  });
});
