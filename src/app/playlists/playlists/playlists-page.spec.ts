/*
 * Tests the playlists page as a plain class, without rendering it. `open()` seeds a fake storage,
 * configures the module and constructs the page in an injection context; the test then calls page
 * methods and reads `rows()`, the stored names, the `navigate` spy or the recorded alerts. The
 * store works on the seeded storage, so deletions can be followed into the saved JSON. `navigate`
 * must be set before `open()`, which hands its current value to the module.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AppSettings } from '../../content/app-settings';
import { NavProvider } from '../../navigation/nav-provider';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { FakeKeyValueStorage } from '../../platform/testing/fakes';
import { Playlist, PlaylistProvider } from '../../stores/playlists/playlist-provider';
import { PLAYLISTS_KEY } from '../../stores/playlists/playlist-keys';
import { PlaylistsPage } from './playlists-page';
import { setUpTestModule } from '../../../testing/test-module';

/**
 * Each playlist gets exactly one track, so the initial counts are all 1 and an added track stands
 * out.
 */
const list = (name: string, own = true): Playlist => ({
  name,
  delete: own,
  edit: true,
  tracks: [{ desc_id: name, name, content_path: 'x' }],
});
const COLLECTION = [
  { ...list('Recently Played', false), edit: false },
  list('Favourites', false),
  list('Road Trip'),
  list('Gym'),
];

describe('PlaylistsPage', () => {
  let storage: FakeKeyValueStorage;
  let navigate: ReturnType<typeof vi.fn>;
  let alerts: { header?: string; message?: string; buttons: { text: string }[] }[];

  function open(): PlaylistsPage {
    // Storing the collection as a string gives every test its own copy; a deletion cannot reach
    // the shared `COLLECTION`.
    storage = new FakeKeyValueStorage({
      [PLAYLISTS_KEY]: JSON.stringify({ playlists: COLLECTION }),
    });
    alerts = [];
    setUpTestModule({
      providers: [
        { provide: KeyValueStorage, useValue: storage },
        { provide: NavProvider, useValue: { navigate } },
        { provide: AppSettings, useValue: { trashIconUrl: 'http://h/trash.png' } },
        {
          provide: ToastController,
          useValue: { create: async () => ({ present: async () => 0 }) },
        },
        { provide: PopoverController, useValue: {} },
        {
          provide: AlertController,
          useValue: {
            create: async (spec: (typeof alerts)[number]) => {
              alerts.push(spec);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    // The page's fields call `inject`, which works only inside an injection context. There is no
    // host element here, which the page allows by injecting `ElementRef` as optional.
    return TestBed.runInInjectionContext(() => new PlaylistsPage());
  }

  const storedNames = () =>
    (JSON.parse(storage.getItem(PLAYLISTS_KEY) as string).playlists as Playlist[]).map(
      (p) => p.name,
    );

  beforeEach(() => {
    // A fresh spy for each test, so calls and queued rejections do not carry over.
    navigate = vi.fn(async () => undefined);
  });

  it('lists every playlist with its count and offers deletion only for the user’s own', () => {
    const page = open();
    expect(page.rows().map((r) => [r.name, r.count, r.delete])).toEqual([
      ['Recently Played', 1, false],
      ['Favourites', 1, false],
      ['Road Trip', 1, true],
      ['Gym', 1, true],
    ]);
  });

  it('reads the store once per change, not at every redraw', () => {
    const page = open();
    const store = TestBed.inject(PlaylistProvider);
    // This first read fills the computed value's cache. The spy comes afterwards, so it sees only
    // reads caused by later calls.
    const first = page.rows();
    const reads = vi.spyOn(storage, 'getItem');
    // Compares identity, not content: with no change in the store the computed signal returns the
    // same array.
    expect(page.rows()).toBe(first);
    expect(reads).not.toHaveBeenCalled();

    // A playlist made elsewhere (the create dialog) and a track added (the player) show at once.
    store.addPlaylist('Party');
    store.addToPlaylist({ desc_id: 'x1', name: 'Song', content_path: 'y' }, 2);
    // The cached rows are dropped because the store signalled changes. "Road Trip" at position 2
    // goes from 1 track to 2, and "Party" joins at the end with none.
    expect(page.rows().map((r) => [r.name, r.count])).toEqual([
      ['Recently Played', 1],
      ['Favourites', 1],
      ['Road Trip', 2],
      ['Gym', 1],
      ['Party', 0],
    ]);
  });

  it('deletes the playlist its row showed, leaves the others, and never a built-in one', () => {
    const page = open();
    // Kept across the deletions on purpose: its positions go out of date while its names still
    // identify the playlists.
    const drawn = page.rows();
    page.deletePlaylist(drawn[2].position, drawn[2].name);
    expect(storedNames()).toEqual(['Recently Played', 'Favourites', 'Gym']);
    // "Gym" was drawn at position 3 and is at 2 now.
    page.deletePlaylist(drawn[3].position, drawn[3].name);
    // After the first deletion position 3 is past the end of the three remaining playlists, so the
    // name does not match there and the search by name finds "Gym" at 2.
    expect(storedNames()).toEqual(['Recently Played', 'Favourites']);
    // The name matches at position 1, but the playlist's `delete` flag is false, so the page
    // returns without touching the store.
    page.deletePlaylist(1, 'Favourites');
    // Without a name the position alone decides, and the same flag stops the deletion of "Recently
    // Played".
    page.deletePlaylist(0);
    expect(storedNames()).toEqual(['Recently Played', 'Favourites']);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('opens a playlist in place of the screen, and offers to try again when it cannot', async () => {
    const page = open();
    await page.showTracks(2);
    expect(navigate).toHaveBeenCalledWith('PltracksPage', { index: 2 });

    // Rejects the next call only; a retry gets the spy's normal, resolved answer.
    navigate.mockRejectedValueOnce(new Error('offline'));
    await page.showTracks(3);
    expect(alerts).toHaveLength(1);
    // The order matters to the next step, which picks the retry button by its index 1.
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Close', 'Try again']);
    // The recorded alert type lists only each button's text, so the cast is needed to reach the
    // handler.
    (alerts[0].buttons[1] as unknown as { handler: () => void }).handler();
    await vi.waitFor(() => expect(navigate).toHaveBeenLastCalledWith('PltracksPage', { index: 3 }));
  });
});
