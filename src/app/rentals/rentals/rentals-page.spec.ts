/*
 * Checks the Rentals screen against fakes of its stores, the player, storage, network and
 * overlays. make() builds the screen around one answer of the rentals store, and tests then place
 * files on the fake phone, wait for the loading indicator to go down, and act. The first tests use
 * the class alone with an empty template; those under "what the screen draws" use the real rows
 * and bars. The fakes record what they are asked and mostly change nothing by themselves, so a
 * test sets the player's state or a download's state by hand before drawing again.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AppSettings } from '../../content/app-settings';
import {
  byTestId,
  drawWithoutIonic,
  whenRowsCome,
  playButtonShown,
  signalFields,
} from '../../lists/testing/drawn';
import { Rental, Track } from '../../content/records';
import { PlayAllBar } from '../../playback/play-all/play-all-bar';
import { SHUFFLE } from '../../playback/play-mode';
import { PLAYER_RANDOM, PlayerProvider } from '../../playback/player-provider';
import { FileSystem } from '../../platform/file-system';
import { looksLikeAudio } from '../../platform/file-transfer';
import { NetworkInfo } from '../../platform/network-info';
import {
  FakeFileSystem,
  FakeKeyValueStorage,
  FakeNetworkInfo,
  FakeStorageSpace,
} from '../../platform/testing/fakes';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { RENTALS_ORDER_KEY } from './rentals-order-key';
import { StorageSpace } from '../../platform/storage-space';
import {
  DownloadsProvider,
  RentalDownload,
  RentalToDownload,
} from '../../stores/rentals/downloads-provider';
import { RentalsAnswer, RentalsProvider, RentedHere } from '../../stores/rentals/rentals-provider';
import { RentalRow } from './rental-row';
import { NOT_ON_PHONE, RentalsPage, orderRentals, storageLine } from './rentals-page';
import { RentalActions, RentalsOrderSelect, RentalsSpace, spaceLine } from './rentals-manage';
import { setUpTestModule } from '../../../testing/test-module';
import { NOW_PLAYING } from '../../lists/now-playing-source';

const FOLDER = 'file:///ext/com.kovra.dozorerizev/rentals/';
/**
 * Has no network source unless a test adds one, so by default a rental plays only from its file on
 * the phone. The extra fields are spread last and replace the defaults.
 */
const rental = (id: number, extra: Partial<Rental> = {}): Rental => ({
  desc_id: id,
  title: `Song ${id}`,
  url: `${FOLDER}song-${id}.aac`,
  img: `https://h/uploads/thumbnail/song-${id}_420x420.jpg`,
  ...extra,
});

/**
 * Lets up to twenty rounds of promise callbacks run. It does not wait for timers or for code that
 * is still being loaded; vi.waitFor is used for those.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('RentalsPage', () => {
  // Answers still to be given by the rentals store, in order. Once it is empty, the answer passed
  // to make() is repeated.
  let answers: RentalsAnswer[];
  let indicators: { message: string; presented: boolean; dismissed: boolean }[];
  let player: {
    playing: boolean;
    current: Track | false;
    /**
     * Set by the fake's setPlaylist. It stays undefined until then, which is how a test proves
     * that nothing was played.
     */
    started?: { list: Track[]; index: number; audio: boolean };
  };
  let files: FakeFileSystem;
  let network: FakeNetworkInfo;

  let fixture: ComponentFixture<RentalsPage>;
  let presses: string[];
  let space: FakeStorageSpace;
  /** Songs rented on this phone that the list does not hold, as the store answers them. */
  let rentedHere: RentedHere[];
  let toasts: FakeToast[];
  let again: RentalToDownload[];
  let againWorks: boolean;
  let removed: { desc_id: unknown; keepPicture: boolean }[];
  // One signal shared by all tests, since it is made with the describe block; make() empties it so
  // that no download state carries over.
  const states = signal<ReadonlyMap<string, RentalDownload>>(new Map());
  /** The app's storage of the next screen made; what it holds when the screen is made. */
  let storage: FakeKeyValueStorage;
  // Must be filled before make() is called. It serves one screen: make() copies it into the
  // storage and clears it, so the next test starts with nothing kept.
  let stored: Record<string, string> = {};

  interface FakeToast {
    message: string;
    buttons?: { text: string; role: string }[];
    dismiss(role?: string): void;
  }

  // Tests often set files or rentedHere after this returns. That is in time because the store's
  // answer comes through a promise, so the list is not there until a later turn.
  function make(answer: RentalsAnswer, type = 'cellular', drawn = false): RentalsPage {
    presses = [];
    answers = [answer];
    indicators = [];
    player = signalFields({ playing: false, current: false as Track | false });
    files = new FakeFileSystem();
    network = new FakeNetworkInfo(type);
    space = new FakeStorageSpace();
    rentedHere = [];
    toasts = [];
    again = [];
    againWorks = true;
    removed = [];
    states.set(new Map());
    storage = new FakeKeyValueStorage(stored);
    stored = {};
    setUpTestModule({
      providers: [
        { provide: KeyValueStorage, useValue: storage },
        { provide: AppSettings, useValue: { logoUrl: 'logo' } },
        { provide: NetworkInfo, useValue: network },
        { provide: FileSystem, useValue: files },
        { provide: StorageSpace, useValue: space },
        {
          provide: DownloadsProvider,
          useValue: {
            // The same folder as in the rentals' addresses, so a song's url and the place its file
            // is looked for agree.
            rentalsFolder: () => FOLDER,
            rentalDownloads: states.asReadonly(),
            keptRentals: () => [],
            // Records the request, publishes the end state and, on success, puts a file of
            // 3,000,000 bytes on the phone. It skips the "downloading" state, which a test sets
            // itself when it wants to see progress.
            downloadAgain: async (rental: RentalToDownload) => {
              again.push(rental);
              const state = againWorks ? 'stored' : 'failed';
              // A new Map each time: a signal compares by identity, so changing the old map in
              // place would notify nobody.
              states.update((m) => new Map(m).set(String(rental.desc_id), { state, progress: 0 }));
              if (againWorks) files.files.set(rental.url, 3_000_000);
              return againWorks;
            },
            // The download service's rule: an empty file, or one that is not a song, is damaged.
            songCondition: async (url: string) => {
              // The first 12 bytes are enough here to tell a song from something else, such as an
              // HTML page saved under a song's name.
              const file = await files.inspect(url, 12);
              if (!file) return 'missing';
              if (file.size > 0 && looksLikeAudio(file.head)) return 'stored';
              // Must come before the answer: once a file is distrusted, its address resolves to
              // the network copy, which a later test relies on.
              await files.distrust(url);
              return 'damaged';
            },
            removeDownload: async (r: Rental, keepPicture: boolean) => {
              // Keeps a record as well as deleting the file, so a test can tell a song that is
              // only hidden during the undo from one really removed.
              removed.push({ desc_id: r.desc_id, keepPicture });
              files.files.delete(r.url);
            },
          },
        },
        {
          provide: RentalsProvider,
          useValue: {
            // Takes the next queued answer, so a test of trying again can give the first load and
            // the second different results.
            getRentals: async () => answers.shift() ?? answer,
            rentedHere: () => rentedHere,
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (options: Omit<FakeToast, 'dismiss'>) => {
              // The promise's executor runs at once and replaces this empty function, so dismiss()
              // below has the real resolver from the start.
              let settle: (r: { role?: string }) => void = () => undefined;
              const dismissed = new Promise<{ role?: string }>((r) => (settle = r));
              const toast: FakeToast = { ...options, dismiss: (role) => settle({ role }) };
              return {
                // Listed when presented, not when created, so the toasts array holds only messages
                // the user would have seen.
                present: async () => void toasts.push(toast),
                onDidDismiss: () => dismissed,
                dismiss: async (_data: unknown, role?: string) => toast.dismiss(role),
                addEventListener: () => undefined,
              };
            },
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async ({ message }: { message: string }) => {
              const indicator = { message, presented: false, dismissed: false };
              indicators.push(indicator);
              return {
                present: async () => void (indicator.presented = true),
                dismiss: async () => void (indicator.dismissed = true),
              };
            },
          },
        },
        {
          provide: PlayerProvider,
          useValue: {
            isPlaying: () => player.playing,
            getCurrentTrack: () => player.current,
            currentTrack: () => player.current || undefined,
            audioPlayer: false,
            // Only records the call. The current song and the playing flag stay as they were, so
            // tests set them to imitate a player that has started.
            setPlaylist: (list: Track[], index: number, audio: boolean) =>
              (player.started = { list, index, audio }),
            play: () => presses.push('play'),
            pause: () => presses.push('pause'),
            setPlayMode: (mode: string) => presses.push(`mode ${mode}`),
          },
        },
        { provide: NOW_PLAYING, useExisting: PlayerProvider },
        // Shuffle draws the last row.
        { provide: PLAYER_RANDOM, useValue: () => 0.99 },
      ],
    });
    // Drawn tests keep the real template and these child components. The others empty the
    // template, so they test the class without depending on any markup.
    if (drawn)
      drawWithoutIonic(RentalsPage, [
        PlayAllBar,
        RentalRow,
        RentalActions,
        RentalsOrderSelect,
        RentalsSpace,
      ]);
    else TestBed.overrideComponent(RentalsPage, { set: { template: '', imports: [] } });
    fixture = TestBed.createComponent(RentalsPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** Waits until the screen's indicator has come down (the overlay code loads on first use). */
  async function loaded(count = 1): Promise<void> {
    // The count is the number of loads so far. After a second attempt loaded(2) looks at
    // indicators[1], so the first indicator, already dismissed, cannot satisfy the wait.
    await vi.waitFor(() => expect(indicators[count - 1]?.dismissed).toBe(true));
    await settle();
  }

  it('shows "loading" until the list comes, then takes it down', async () => {
    const list = [rental(1), rental(2)];
    const page = make({ list, from: 'server', requestFailed: false });
    await loaded();
    expect(indicators.map((i) => [i.message, i.presented, i.dismissed])).toEqual([
      ['loading', true, true],
    ]);
    // Compared by identity: with no further songs rented on this phone, the screen holds the
    // store's own array.
    expect(page.rentals).toBe(list);
  });

  it('a failed request with no saved list ends the indicator and can be tried again', async () => {
    const page = make({ list: undefined, from: 'none', requestFailed: true });
    // Queued behind the failed answer given to make(), so the first load fails and the second one
    // gets this list.
    answers.push({ list: [rental(3)], from: 'server', requestFailed: false });
    await loaded();
    expect(page.rentals).toBeUndefined();
    page.tryAgain();
    await loaded(2);
    expect(page.rentals?.map((r) => r.title)).toEqual(['Song 3']);
  });

  it('playing a row hands the whole list over as audio, with addresses and titles copied', async () => {
    const list = [rental(1), rental(2), rental(3)];
    const page = make({ list, from: 'server', requestFailed: false });
    // Every song is given a file, so none is unavailable and the whole list can be played.
    list.forEach((r) => files.files.set(r.url, 100));
    await loaded();
    await page.setPlaylist(1);
    expect(player.started?.index).toBe(1);
    expect(player.started?.audio).toBe(true);
    // The player knows songs by name and content_path, while a rental has title and url. Without
    // the copied fields the player would have neither a title nor an address.
    expect(player.started?.list.map((t) => [t.name, t.content_path])).toEqual(
      list.map((r) => [r.title, r.url]),
    );
    // Only now is a row "current": before, every row showed the black play button.
    player.current = player.started!.list[1];
    player.playing = true;
    expect(list.map((r) => page.buttonFor(r).action)).toEqual([
      'setPlaylist',
      'pause',
      'setPlaylist',
    ]);
    player.playing = false;
    // Paused on the current row: the button stays red, but its action is now 'play', which resumes
    // the song and does not start the list over.
    expect(page.buttonFor(list[1])).toEqual({ icon: 'play', tone: 'red', action: 'play' });
  });

  it('before playback starts here, the song the player plays elsewhere is not current', async () => {
    const list = [rental(1)];
    const page = make({ list, from: 'server', requestFailed: false });
    await loaded();
    // The same content id as the row. The id alone must not make the row current; the list must
    // also have been started from this screen.
    player.current = { desc_id: 1, name: 'x', content_path: 'x' };
    player.playing = true;
    expect(page.buttonFor(list[0]).action).toBe('setPlaylist');
  });

  it('offline, every row is handed over; a row that cannot play says so and plays nothing', async () => {
    const list = [rental(1), rental(2), rental(3)];
    const page = make({ list, from: 'copy', requestFailed: false }, 'none');
    // Songs 1 and 3 have files and song 2 has neither file nor source, so offline only the middle
    // row cannot play.
    files.files.set(list[0].url, 1_500_000);
    files.files.set(list[2].url, 2_000_000);
    await loaded();
    expect(list.map((r) => page.isUnavailable(r))).toEqual([false, true, false]);
    page.tapPlay(1);
    await vi.waitFor(() => expect(toasts.map((t) => t.message)).toEqual([NOT_ON_PHONE]));
    // The refused tap must leave the player untouched, not start the list at a neighbouring row.
    expect(player.started).toBeUndefined();
    await page.setPlaylist(2);
    // The unplayable song stays in the list handed over, so index 2 still means the third row.
    // Leaving it out would shift the songs after it.
    expect(player.started?.list.map((t) => t.desc_id)).toEqual([1, 2, 3]);
    expect(player.started?.index).toBe(2);
  });

  it('hands each song over with its stored picture by its own address, else the picture of its record', async () => {
    // Three cases in one list: song 1 has a network picture in its record but a stored copy beside
    // its audio, song 2's record names a phone file that does not exist, and song 3 has just the
    // network picture.
    const list = [rental(1), rental(2, { img: `${FOLDER}song-2_420x420.jpg` }), rental(3)];
    const page = make({ list, from: 'server', requestFailed: false });
    list.forEach((r) => files.files.set(r.url, 100));
    files.files.set(`${FOLDER}song-1_420x420.jpg`, 10);
    await loaded();
    await page.setPlaylist(0);
    expect(player.started?.list.map((t) => t.thumbnail)).toEqual([
      // The stored copy's page address would not outlast this run (the player resolves it).
      `${FOLDER}song-1_420x420.jpg`,
      // A picture address on the phone with no stored copy is never handed on.
      undefined,
      'https://h/uploads/thumbnail/song-3_420x420.jpg',
    ]);
  });

  it('songs rented on this phone that the list does not hold are listed after it', async () => {
    const list = [rental(1)];
    const page = make({ list, from: 'copy', requestFailed: true }, 'none');
    // Set after the screen was made, which works because the store fake reads the variable when it
    // is asked.
    rentedHere = [{ ...rental(9), source: 'https://h/9.aac', kept: true }];
    await loaded();
    expect(page.rentals?.map((r) => r.desc_id)).toEqual([1, 9]);
  });

  it('online, a rental whose file is gone plays from the network address the server gave', async () => {
    // Only song 1 has a source. Neither song has a file, so the source alone decides which of the
    // two is playable online.
    const list = [rental(1, { source: 'https://h/uploads/content/aac/song-1.aac' }), rental(2)];
    const page = make({ list, from: 'server', requestFailed: false });
    await loaded();
    expect(list.map((r) => page.isUnavailable(r))).toEqual([false, true]);
    // The phone address itself now resolves to the network copy, so whoever asks for the song by
    // its usual url gets something playable.
    expect(files.resolveNow(list[0].url)).toBe('https://h/uploads/content/aac/song-1.aac');
    network.goOffline();
    // Availability follows the network as it is now: the same row turns unavailable without the
    // list being loaded again.
    expect(page.isUnavailable(list[0])).toBe(true);
  });

  it('tells to connect only where connecting would let the missing song play', async () => {
    const withSource = rental(1, { source: 'https://h/uploads/content/aac/song-1.aac' });
    const list = [withSource, rental(2)];
    const page = make({ list, from: 'server', requestFailed: false });
    await loaded();
    // Online without a network copy: connecting is no help.
    expect(page.unavailableNote(list[1])).toBe('Not on this phone');
    // Offline, the song with a source gets the advice to connect. The other keeps the short note,
    // as a connection would bring it nothing.
    network.goOffline();
    expect(list.map((r) => page.unavailableNote(r))).toEqual([
      'Not on this phone: connect to play it',
      'Not on this phone',
    ]);
  });

  it('the list end reports completion 400 ms after it is reached, adding nothing', async () => {
    // The real timers must be restored even when an expectation fails, hence the finally; later
    // tests need them for vi.waitFor.
    vi.useFakeTimers();
    try {
      const page = make({ list: [rental(1)], from: 'server', requestFailed: false });
      const complete = vi.fn();
      // Only complete() is given on the target, as that is the one call the test expects the
      // screen to make on it.
      page.doInfinite({ target: { complete } } as unknown as Event);
      vi.advanceTimersByTime(399);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // A megabyte is 1,000,000 bytes here: 12,400,000 reads 12.4 MB, and 120,000 is 0.12, shown as
  // 0.1. One song takes the singular, and none takes a sentence of its own without a size.
  it.each([
    [3, 12_400_000, '3 songs · 12.4 MB on this phone'],
    [1, 120_000, '1 song · 0.1 MB on this phone'],
    [0, 0, 'No rented songs stored on this phone'],
  ])('%i songs of %i bytes read "%s"', (songs, bytes, text) => {
    expect(storageLine(songs, bytes)).toBe(text);
  });

  it.each<[string, string, number[]]>([
    ['server', 'keeps the server order', [1, 2, 3, 4]],
    ['title', 'sorts by title, case aside', [3, 1, 4, 2]],
    ['date', 'puts the latest downloaded first, songs not on the phone last', [2, 4, 1, 3]],
  ])('the %s order %s', (order, _, ids) => {
    // Capitals are mixed in on purpose: a plain comparison of character codes would put "A" and
    // "C" before "b" and give 3, 4, 1, 2 in place of 3, 1, 4, 2.
    const list = [
      rental(1, { title: 'b' }),
      rental(2, { title: 'd' }),
      rental(3, { title: 'A' }),
      rental(4, { title: 'C' }),
    ];
    // Song 3 is left out, so it has no download time and goes last. The others go from latest to
    // earliest: 30, 20, 10 gives songs 2, 4, 1.
    const at = new Map([
      [list[0], 10],
      [list[1], 30],
      [list[3], 20],
    ]);
    const sorted = orderRentals(list, order as 'server' | 'title' | 'date', (r) => at.get(r));
    expect(sorted.map((r) => r.desc_id)).toEqual(ids);
  });

  it.each([
    [undefined, 'server'],
    ['title', 'title'],
    ['date', 'date'],
    ['sideways', 'server'],
  ])('kept order %j: the list opens in the %s order', (kept, order) => {
    // With nothing kept the key is left out altogether, which is a different case from an unknown
    // word such as 'sideways'; both open in the server order.
    if (kept !== undefined) stored = { [RENTALS_ORDER_KEY]: kept };
    expect(make({ list: [], from: 'server', requestFailed: false }).order()).toBe(order);
  });

  it('a chosen order is kept for the next visit; an unknown one changes nothing', () => {
    const page = make({ list: [], from: 'server', requestFailed: false });
    page.setOrder('date');
    expect([page.order(), storage.getItem(RENTALS_ORDER_KEY)]).toEqual(['date', 'date']);
    // An unknown word must reach neither the screen's order nor the storage, or the next visit
    // would start from a value that means nothing.
    page.setOrder('sideways');
    expect([page.order(), storage.getItem(RENTALS_ORDER_KEY)]).toEqual(['date', 'date']);
  });

  // Either limit is enough to warn. In the second case 150 MB is above the fixed 100 MB but below
  // a tenth of 2 GB, which is 200 MB. In the third, 50 MB is above a tenth of 150 MB but below the
  // fixed limit. The first passes both, with 1.5 GB free.
  it.each([
    [
      { usage: 500_000_000, quota: 2_000_000_000 },
      '1.5 GB free of the 2.0 GB this browser allows',
      false,
    ],
    [
      { usage: 1_850_000_000, quota: 2_000_000_000 },
      '150 MB free of the 2.0 GB this browser allows',
      true,
    ],
    [
      { usage: 100_000_000, quota: 150_000_000 },
      '50 MB free of the 150 MB this browser allows',
      true,
    ],
  ])('the space line for %o reads "%s" (low: %s)', (estimate, text, low) => {
    expect(spaceLine(estimate)).toEqual({ text, low });
  });

  describe('what the screen draws', () => {
    const root = () => fixture.nativeElement as HTMLElement;
    const draw = () => fixture.detectChanges();
    // One text per row, in the order drawn, giving the play button's test id, icon and colour, so
    // a single comparison covers the whole list.
    const buttons = () =>
      byTestId(root(), 'rental-row').map((row) =>
        playButtonShown(row.querySelector('app-row-play-button')!),
      );

    // Gives every song a file, so the rows differ only by what the player does. The files are set
    // before loaded() is awaited, and rows may come later than the first drawing, hence the last
    // wait.
    async function drawn(list: Rental[], type = 'cellular'): Promise<void> {
      make({ list, from: 'server', requestFailed: false }, type, true);
      list.forEach((r) => files.files.set(r.url, 100));
      await loaded();
      draw();
      await whenRowsCome(draw);
    }

    it('before playback starts here every row shows the plain play button', async () => {
      await drawn([rental(1), rental(2)]);
      // The player is busy with song 2, but not from this screen, so row 2 must look like any
      // other.
      player.current = { desc_id: 2, name: 'x', content_path: 'x' };
      player.playing = true;
      draw();
      expect(buttons()).toEqual(['rental-play play plain', 'rental-play play plain']);
      expect(byTestId(root(), 'rental-title').map((t) => t.textContent?.trim())).toEqual([
        'SONG 1',
        'SONG 2',
      ]);
    });

    it('once started here: red pause while the row plays, red play to resume it', async () => {
      await drawn([rental(1), rental(2), rental(3)]);
      // Goes through the drawn button, so the path from the row's output to the screen's own start
      // of the list is covered too.
      byTestId(root(), 'rental-play')[1].click();
      await vi.waitFor(() => expect(player.started?.index).toBe(1));
      // The fake player does not move by itself; this puts it on the tapped song, as the copy in
      // the list it was given.
      player.current = player.started!.list[1];
      player.playing = true;
      draw();
      expect(buttons()).toEqual([
        'rental-play play plain',
        'rental-pause pause danger',
        'rental-play play plain',
      ]);
      byTestId(root(), 'rental-pause')[0].click();
      // The press on pause was only recorded, so the stop itself is set here before drawing again.
      player.playing = false;
      draw();
      expect(buttons()[1]).toBe('rental-resume play danger');
      byTestId(root(), 'rental-resume')[0].click();
      // Pausing and resuming go straight to the player: one call each, and no second start of the
      // list.
      expect(presses).toEqual(['pause', 'play']);
    });

    it('a rental that cannot play now says why', async () => {
      const list = [rental(1), rental(2)];
      make({ list, from: 'copy', requestFailed: false }, 'none', true);
      // Song 1 alone is stored. Song 2 has no source, so its note does not tell the user to
      // connect.
      files.files.set(list[0].url, 100);
      await loaded();
      draw();
      await whenRowsCome(draw);
      const rows = byTestId(root(), 'rental-row');
      expect(rows.map((r) => r.dataset['unavailable'])).toEqual(['false', 'true']);
      expect(rows[1].querySelector('.rental-note')?.textContent?.trim()).toBe('Not on this phone');
      expect(byTestId(root(), 'rentals-offline')).toHaveLength(1);
    });

    it('an unreadable saved list says so', async () => {
      make(
        { list: undefined, from: 'none', requestFailed: false, copyUnreadable: true },
        'none',
        true,
      );
      await loaded();
      draw();
      await whenRowsCome(draw);
      expect(byTestId(root(), 'rentals-unreadable')[0].textContent?.trim()).toBe(
        'Your saved rentals list could not be read.',
      );
      // The explanation is shown together with the empty list's text and does not replace it.
      expect(byTestId(root(), 'rentals-empty')).toHaveLength(1);
    });

    it('a song the server lists whose file is gone offers Download again, with no charge', async () => {
      const list = [rental(1), rental(2, { source: 'https://h/uploads/content/aac/song-2.aac' })];
      make({ list, from: 'server', requestFailed: false }, 'cellular', true);
      files.files.set(list[0].url, 1_000_000);
      await loaded();
      draw();
      await whenRowsCome(draw);
      // Hides the outer storage fake inside this test: here it reads the line that sums up the
      // stored songs.
      const storage = () => byTestId(root(), 'rentals-storage')[0].textContent?.trim();
      expect(storage()).toBe('1 song · 1.0 MB on this phone');
      // Without a network address nothing can be fetched: no button.
      const offers = () =>
        byTestId(root(), 'rental-row').map(
          (r) => !!r.querySelector('[data-testid=rental-download-again]'),
        );
      // Song 1 is on the phone and needs no download; song 2 is missing and has a source, so only
      // its row offers the button.
      expect(offers()).toEqual([false, true]);

      // The first attempt fails, to show that the offer comes back and a second try is possible.
      againWorks = false;
      byTestId(root(), 'rental-download-again')[0].click();
      // Download states are keyed by the content id as text, so the number 2 is found under '2'.
      states.set(new Map([['2', { state: 'downloading', progress: 40 }]]));
      draw();
      expect(byTestId(root(), 'rental-note')[0].textContent?.trim()).toBe('Downloading… 40%');
      await vi.waitFor(() => expect(again).toHaveLength(1));
      states.set(new Map([['2', { state: 'failed', progress: 0 }]]));
      await settle();
      draw();
      // After the failure the file is still missing and the source still known, so the row offers
      // the download again.
      expect(offers()).toEqual([false, true]);

      againWorks = true;
      byTestId(root(), 'rental-download-again')[0].click();
      await vi.waitFor(() => expect(again).toHaveLength(2));
      await settle();
      draw();
      // The request holds exactly these four fields. The picture address of the record is not
      // passed on.
      expect(again[1]).toEqual({
        desc_id: 2,
        url: list[1].url,
        source: 'https://h/uploads/content/aac/song-2.aac',
        title: 'Song 2',
      });
      expect(offers()).toEqual([false, false]);
      // The first song's 1,000,000 bytes and the 3,000,000 the fake stored for the second add up
      // to 4.0 MB.
      expect(storage()).toBe('2 songs · 4.0 MB on this phone');
    });

    it('a stored song that is empty or not a song offers Download again and plays from the network', async () => {
      const source = (id: number) => `https://h/uploads/content/aac/song-${id}.aac`;
      const list = [1, 2, 3].map((id) => rental(id, { source: source(id) }));
      make({ list, from: 'server', requestFailed: false }, 'cellular', true);
      for (const r of list) files.files.set(r.url, 1_000_000);
      // Two kinds of damage: song 2 is empty, while song 3 has a normal size but begins like an
      // HTML page. Size alone would miss the second.
      files.files.set(list[1].url, 0);
      files.heads.set(list[2].url, new TextEncoder().encode('<!doctype html>'));
      await loaded();
      draw();
      await whenRowsCome(draw);
      const offers = () =>
        byTestId(root(), 'rental-row').map(
          (r) => !!r.querySelector('[data-testid=rental-download-again]'),
        );
      // Damaged files are treated as missing, so they get the offer, and the storage line below
      // counts only song 1.
      expect(offers()).toEqual([false, true, true]);
      expect(byTestId(root(), 'rentals-storage')[0].textContent?.trim()).toBe(
        '1 song · 1.0 MB on this phone',
      );
      // The damaged files no longer count as stored: their network copies play in their place.
      expect([1, 2].map((i) => files.resolveNow(list[i].url))).toEqual([source(2), source(3)]);
    });

    it('a stored song that failed to play offers Download again', async () => {
      const list = [rental(1, { source: 'https://h/uploads/content/aac/song-1.aac' })];
      make({ list, from: 'server', requestFailed: false }, 'cellular', true);
      files.files.set(list[0].url, 1_000_000);
      await loaded();
      draw();
      await whenRowsCome(draw);
      expect(byTestId(root(), 'rental-download-again')).toHaveLength(0);
      expect(byTestId(root(), 'rental-remove')).toHaveLength(1);
      // The player found the file cannot be played.
      states.set(new Map([['1', { state: 'failed', progress: 0 }]]));
      draw();
      expect(byTestId(root(), 'rental-download-again')).toHaveLength(1);
      expect(byTestId(root(), 'rental-remove')).toHaveLength(0);
      expect(byTestId(root(), 'rental-note')[0].textContent?.trim()).toBe(
        'Not on this phone: plays from the network',
      );
    });

    it('removing a song frees its space only when the undo has run out', async () => {
      const list = [rental(1), rental(2)];
      const page = make({ list, from: 'server', requestFailed: false }, 'cellular', true);
      files.files.set(list[0].url, 1_000_000);
      files.files.set(list[1].url, 2_000_000);
      await loaded();
      draw();
      await whenRowsCome(draw);
      const storage = () => byTestId(root(), 'rentals-storage')[0].textContent?.trim();
      byTestId(root(), 'rental-remove')[1].click();
      await vi.waitFor(() => expect(toasts).toHaveLength(1));
      draw();
      expect(toasts[0].buttons).toEqual([{ text: 'Undo', role: 'undo' }]);
      // The line already leaves the song out, although its file has not been deleted yet; the
      // space is given back once the toast ends without an undo.
      expect(storage()).toBe('1 song · 1.0 MB on this phone');
      expect(page.isUnavailable(list[1])).toBe(true);
      // Undo restores the row and the total of 3.0 MB, and the removal was not passed to the
      // download service at all.
      toasts[0].dismiss('undo');
      await settle();
      draw();
      expect([storage(), removed]).toEqual(['2 songs · 3.0 MB on this phone', []]);

      byTestId(root(), 'rental-remove')[0].click();
      await vi.waitFor(() => expect(toasts).toHaveLength(2));
      // Set before the toast ends, so an estimate asked for after the removal finds 50 MB free of
      // 2.0 GB, which is below both limits, and the warning appears.
      space.answer = { usage: 1_950_000_000, quota: 2_000_000_000 };
      // The toast running out confirms the removal: any wait before this point leaves the file
      // where it is.
      toasts[1].dismiss('timeout');
      await vi.waitFor(() => expect(removed).toEqual([{ desc_id: 1, keepPicture: false }]));
      await settle();
      draw();
      expect(storage()).toBe('1 song · 2.0 MB on this phone');
      expect(byTestId(root(), 'rentals-space-low')).toHaveLength(1);
      // The song is still rented: it can come back without a charge.
      expect(byTestId(root(), 'rental-download-again')).toHaveLength(0);
    });

    // Sorted by title, the list handed to the player follows the order shown, from a row's
    // button as from the bar at the top of the list (which sits beside the order).
    it.each<[string, (root: HTMLElement) => HTMLElement, number, string[]]>([
      ['a row', (root) => byTestId(root, 'rental-play')[1], 1, []],
      ['Play all', (root) => byTestId(byTestId(root, 'rentals-top')[0], 'play-all')[0], 0, []],
      [
        'Shuffle',
        (root) => byTestId(byTestId(root, 'rentals-top')[0], 'play-shuffle')[0],
        2,
        [`mode ${SHUFFLE}`],
      ],
    ])(
      'sorted by title, %s starts the list in the order shown',
      async (_, tapped, index, modes) => {
        // By title, case aside, the order is a, b, C, which is songs 3, 1, 2. It differs from the
        // server order at each position, so a list handed over unsorted would be noticed.
        const list = [
          rental(1, { title: 'b' }),
          rental(2, { title: 'C' }),
          rental(3, { title: 'a' }),
        ];
        const page = make({ list, from: 'server', requestFailed: false }, 'cellular', true);
        list.forEach((r) => files.files.set(r.url, 100));
        await loaded();
        page.setOrder('title');
        draw();
        expect(byTestId(root(), 'rental-title').map((t) => t.textContent?.trim())).toEqual([
          'A',
          'B',
          'C',
        ]);
        expect(
          byTestId(root(), 'rentals-top')[0].querySelector('app-rentals-order'),
        ).not.toBeNull();
        tapped(root()).click();
        // The index counts in the order shown: the second row gives 1, Play all gives 0, and
        // Shuffle's draw of 0.99 lands on 2, the last of three.
        await vi.waitFor(() => expect(player.started?.index).toBe(index));
        expect(player.started?.list.map((t) => t.desc_id)).toEqual([3, 1, 2]);
        // Only Shuffle changes the play mode. A row's button and Play all must leave the user's
        // mode alone.
        expect(presses).toEqual(modes);
      },
    );

    // Song 2 alone is on the phone; Shuffle draws the last row it may.
    it.each<[string, string, string[]]>([
      ['Play all', 'play-all', []],
      ['Shuffle', 'play-shuffle', [`mode ${SHUFFLE}`]],
    ])('%s starts at a row that can play, past those that cannot', async (_, button, modes) => {
      const list = [rental(1), rental(2), rental(3)];
      make({ list, from: 'server', requestFailed: false }, 'cellular', true);
      // None of the songs has a source, so even online songs 1 and 3 cannot play. Index 1 is then
      // the one possible start for both buttons, whatever Shuffle draws.
      files.files.set(list[1].url, 100);
      await loaded();
      draw();
      await whenRowsCome(draw);
      byTestId(byTestId(root(), 'rentals-top')[0], button)[0].click();
      await vi.waitFor(() => expect(player.started?.index).toBe(1));
      expect(presses).toEqual(modes);
      // An empty list of toasts shows that the start went directly to the playable row and did not
      // first try one that must refuse.
      expect(toasts).toEqual([]);
    });

    it('no list shows "no rentals"', async () => {
      make({ list: [], from: 'server', requestFailed: false }, 'cellular', true);
      await loaded();
      draw();
      await whenRowsCome(draw);
      expect(byTestId(root(), 'rentals-empty').map((e) => e.textContent)).toEqual(['no rentals']);
      expect(byTestId(root(), 'rental-row')).toEqual([]);
      // With nothing to play, the bar with Play all and Shuffle is not drawn either.
      expect(byTestId(root(), 'play-all-bar')).toEqual([]);
    });
  });
});
