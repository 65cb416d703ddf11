/*
 * Exercises the list screen opened with a mode, an address and an id: loading and paging, playing,
 * renting songs, and the drawn rows. `make` builds a new screen over fake services and resets
 * their records, then `answer` feeds it the list; every test begins with these two in that order.
 * The fakes read shared variables at call time, so a test steers the player or a rental by
 * changing `player`, `rent` or `states`, and afterwards reads the logs. A rent stays open until
 * the test settles it through `rent.resolve`. Only the last group draws the real template.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { setUpTestModule } from '../../../testing/test-module';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AppSettings } from '../../content/app-settings';
import { byTestId, drawWithoutIonic, playButtonShown } from '../../lists/testing/drawn';
import { Track } from '../../content/records';
import { NavProvider } from '../../navigation/nav-provider';
import { AudioUIProvider } from '../../playback/audio-ui-provider';
import { PlayerProvider } from '../../playback/player-provider';
import { TrackInterchangeProvider } from '../../stores/playlists/track-interchange-provider';
import {
  CHARGE_SUCCESS,
  DownloadResult,
  DownloadsProvider,
  INSUFF_BALANCE,
  REDIRECTION,
  RentAnswer,
  RentalDownload,
  RentalOnPhone,
  RentalToDownload,
} from '../../stores/rentals/downloads-provider';
import { RentalDownloadEntry } from '../../stores/rentals/rental-downloads';
import { ViewAllCustomPage } from './view-all-custom-page';
import { ONE_RENT_AT_A_TIME } from '../../stores/rentals/download-notice';
import { NOW_PLAYING } from '../../lists/now-playing-source';

/**
 * What the fake download service names as its folder. The expected place of a rental is this plus
 * the last part of the song's `content_path`, such as `song-2.aac`.
 */
const FOLDER = 'file:///ext/com.kovra.dozorerizev/rentals/';

const API = 'http://h/app/dozorerizev/content-v5/';

/**
 * Ids count from 1 while rows count from 0, so row 3 is the song with `desc_id` 4 and the file
 * `song-4.aac`. The rent tests depend on this offset when they pair a row index with `follow(id,
 * ...)`.
 */
const songs = (n: number): Track[] =>
  Array.from({ length: n }, (_, i) => ({
    desc_id: i + 1,
    name: `Song ${i + 1}`,
    content_path: `http://h/app/dozorerizev/uploads/content/aac/song-${i + 1}.aac`,
  }));

/**
 * One record for each indicator created, in order of creation: the first belongs to the list
 * request, the second to the first rent that gets as far as opening one.
 */
interface Indicator {
  message?: string;
  presented: boolean;
  dismissed: boolean;
}

describe('ViewAllCustomPage', () => {
  let http: HttpTestingController;
  let indicators: Indicator[];
  let alerts: { header: string; message: string; buttons: unknown[] }[];
  let calls: string[];
  // Read afresh by the player fake on every call, so a test can change what plays after the screen
  // is built. Nothing but `list` changes by itself, when `setPlaylist` is called.
  let player: { playing: boolean; current: Track | false; list: Track[] };
  let rent: {
    resolve?: (code: DownloadResult) => void;
    rented: Track[];
    again: RentalToDownload[];
    /** Where the songs stand as rentals on the phone, as the download service finds them. */
    onPhone: Map<string, RentalOnPhone>;
    /** Another tab of the app is renting. */
    busyElsewhere: boolean;
    /**
     * Messages of toasts that were presented; creating one is not enough to be listed.
     */
    toasts: string[];
  };
  /** Where songs stand as rentals on the phone when the screen is made. */
  let onPhoneAtStart = new Map<string, RentalOnPhone>();
  // Keyed by the song's id as a string. It is one signal for the whole suite, emptied by `make`,
  // and its map is replaced rather than changed in place, because a signal given the same object
  // again would not notify its readers.
  const states = signal<ReadonlyMap<string, RentalDownload>>(new Map());
  /** The download service says where a song's rental stands. */
  const follow = (id: number, state: RentalDownload['state'], progress = 0) =>
    states.update((m) => new Map(m).set(String(id), { state, progress }));

  let fixture: ComponentFixture<ViewAllCustomPage>;

  // Builds the screen as navigation would: records are reset, the module is set up, and the
  // parameters are put on the instance before the first change detection. With `drawn` the real
  // template is rendered; otherwise it is emptied and only the class is tested.
  function make(
    params: { mode: number; url: string; attr: string | number },
    drawn = false,
  ): ViewAllCustomPage {
    indicators = [];
    alerts = [];
    calls = [];
    player = { playing: false, current: false, list: [] };
    rent = {
      rented: [],
      again: [],
      onPhone: onPhoneAtStart,
      busyElsewhere: false,
      toasts: [],
    };
    // The map has been handed to `rent.onPhone` by now, so replacing it here keeps one test's
    // rentals from reaching the next screen made.
    onPhoneAtStart = new Map();
    states.set(new Map());
    setUpTestModule({
      http: true,
      providers: [
        { provide: AppSettings, useValue: { apiUrl: API, logoUrl: 'logo' } },
        {
          provide: LoadingController,
          useValue: {
            // The record is listed at creation with both flags false, so tests can tell an
            // indicator that was only created from one that was shown or ended.
            create: async ({ message }: { message?: string }) => {
              const indicator: Indicator = { message, presented: false, dismissed: false };
              indicators.push(indicator);
              return {
                present: async () => void (indicator.presented = true),
                dismiss: async () => void (indicator.dismissed = true),
              };
            },
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: (typeof alerts)[number]) => {
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: PlayerProvider,
          useValue: {
            isPlaying: () => player.playing,
            getCurrentTrack: () => player.current,
            // `false` means no current track in `getCurrentTrack`, while this member reports the
            // same state as undefined.
            currentTrack: () => player.current || undefined,
            audioPlayer: false,
            getCurrentPlaylist: () => player.list,
            // Keeps the very array it was given, which `getCurrentPlaylist` then returns. It does
            // not start playback in the fake: tests set `playing` and `current` themselves.
            setPlaylist: (list: Track[], index: number, audio: boolean) => {
              player.list = list;
              calls.push(`setPlaylist ${list.length} ${index} ${audio}`);
            },
            playPause: (index: number, audio: boolean) => calls.push(`playPause ${index} ${audio}`),
            pause: () => calls.push('pause'),
          },
        },
        { provide: NOW_PLAYING, useExisting: PlayerProvider },
        { provide: AudioUIProvider, useValue: { checkAndShow: () => calls.push('checkAndShow') } },
        {
          provide: TrackInterchangeProvider,
          useValue: { showInterchange: (t: Track) => calls.push(`interchange ${t.name}`) },
        },
        { provide: NavProvider, useValue: { pop: async () => calls.push('pop') } },
        {
          provide: ToastController,
          useValue: {
            create: async ({ message }: { message: string }) => ({
              present: async () => void rent.toasts.push(message),
            }),
          },
        },
        {
          provide: DownloadsProvider,
          // A factory, so that `rent` can call the other members of the same object through the
          // `downloads` constant.
          useFactory: () => {
            const downloads = {
              // Marks the song as charging and returns a promise that only the test can settle, by
              // calling `rent.resolve` with a result code. The state does not follow from that
              // code: a test that wants the song stored must also call `follow`.
              startDownload: (track: Track) => {
                rent.rented.push(track);
                follow(track.desc_id as number, 'charging');
                return new Promise<DownloadResult>((resolve) => (rent.resolve = resolve));
              },
              // The order matters to the tests. A charge under way answers 'busy' first, then a
              // song already on the phone answers with its standing, and only after both does
              // `opening` run and the charge start. A refused or already rented song therefore
              // brings up no indicator and leaves no entry in `rent.rented`.
              rent: async (track: Track, opening: () => Promise<void>): Promise<RentAnswer> => {
                if (downloads.chargeOpen() || rent.busyElsewhere) return 'busy';
                const onPhone = rent.onPhone.get(String(track.desc_id));
                if (onPhone) return onPhone;
                await opening();
                return downloads.startDownload(track);
              },
              // Answers only for the tracks asked about; an id on the phone that is not in the
              // list is left out. Ids are numbers in the tracks and strings in the map, hence the
              // conversion.
              rentalsOnPhone: async (tracks: Track[]) =>
                new Map(
                  [...rent.onPhone].filter(([id]) => tracks.some((t) => `${t.desc_id}` === id)),
                ),
              rentalDownloads: states.asReadonly(),
              // Only 'charging' blocks another rent. Once a song has moved on to 'downloading',
              // 'stored' or 'failed', the next one may be charged.
              chargeOpen: () => [...states().values()].some((d) => d.state === 'charging'),
              keptRentals: () => [] as RentalDownloadEntry[],
              rentalsFolder: () => FOLDER,
              // Records the request and reports success, but leaves `states` alone, so the row's
              // state does not move unless the test moves it.
              downloadAgain: async (rental: RentalToDownload) => {
                rent.again.push(rental);
                return true;
              },
            };
            return downloads;
          },
        },
      ],
    });
    // Either override has to be in place before `TestBed.inject` below instantiates the module.
    if (drawn) drawWithoutIonic(ViewAllCustomPage);
    else TestBed.overrideComponent(ViewAllCustomPage, { set: { template: '', imports: [] } });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ViewAllCustomPage);
    // The parameters go in before `detectChanges`, since the screen needs them to form the address
    // of its list request.
    Object.assign(fixture.componentInstance, params);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Optional, because `http` is set only once `make` has run; a test that broke off before that
  // should report its own error rather than one from here.
  afterEach(() => http?.verify());

  /** Answers the list request once the screen's indicator is up. */
  async function answer(url: string, body: Track[] | 'fail'): Promise<void> {
    const request = await vi.waitFor(() => http.expectOne(url));
    if (body === 'fail') request.flush('x', { status: 500, statusText: 'Server Error' });
    else request.flush(body);
    // Waiting for the first indicator to end lets the screen finish handling the answer before the
    // test looks at it.
    await vi.waitFor(() => expect(indicators[0].dismissed).toBe(true));
  }

  // With 75 songs the first page shows 30 and the next brings 60. The page must appear and the
  // scroll event must complete together, at 400 ms and not at 399.
  it('loads the list behind a bare spinner, then pages 30 at a time 400 ms after the end', async () => {
    const page = make({ mode: 10, url: 'chartSongs?cid=', attr: 7 });
    await answer(API + 'chartSongs?cid=7', songs(75));
    expect(indicators[0].message).toBeUndefined();
    expect(page.shown).toHaveLength(30);
    // Switched on only after the list has loaded, so that loading runs on real timers and just the
    // paging delay is stepped by hand.
    vi.useFakeTimers();
    try {
      const complete = vi.fn();
      page.doInfinite({ target: { complete } } as unknown as Event);
      vi.advanceTimersByTime(399);
      expect([page.shown.length, complete.mock.calls.length]).toEqual([30, 0]);
      vi.advanceTimersByTime(1);
      expect([page.shown.length, complete.mock.calls.length]).toEqual([60, 1]);
    } finally {
      // In `finally`, so a failed expectation cannot leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('an Other-tab section asks for its path alone; an id is encoded into the address', async () => {
    make({ mode: 1, url: '/getEditorPicks?category=music-videos&type=3', attr: '' });
    await answer(API + '/getEditorPicks?category=music-videos&type=3', songs(2));
    // The module is already instantiated by the first screen, and a second `make` in one test can
    // configure it again only after a reset.
    TestBed.resetTestingModule();
    make({ mode: 0, url: '/featuredArtist?aid=', attr: '5&limit=1' });
    // The id '5&limit=1' must arrive as `5%26limit%3D1`; unencoded, its `&` would begin a second
    // query parameter.
    await answer(API + '/featuredArtist?aid=5%26limit%3D1', songs(1));
  });

  it('a failed request ends the indicator and can be tried again', async () => {
    const page = make({ mode: 0, url: '/featuredArtist?aid=', attr: 3 });
    await answer(API + '/featuredArtist?aid=3', 'fail');
    expect(page.shown).toEqual([]);
    page.tryAgain();
    // `answer` is of no use for the retry: it waits for the first indicator to be dismissed, which
    // has been so since the failure, and would return at once.
    const again = await vi.waitFor(() => http.expectOne(API + '/featuredArtist?aid=3'));
    again.flush(songs(4));
    await vi.waitFor(() => expect(page.shown).toHaveLength(4));
  });

  it('song rows: current only while audio plays, whoever started it', async () => {
    const page = make({ mode: 0, url: '/featuredArtist?aid=', attr: 1 });
    await answer(API + '/featuredArtist?aid=1', songs(3));
    const [first, second] = page.fullList;
    // A copy, so the row must be recognised by its content; comparing object identity would not
    // find it.
    player.current = { ...second };
    player.playing = true;
    const action = (t: Track) => page.buttonFor(t).action;
    expect([action(first), action(second)]).toEqual(['setPlaylist', 'pause']);
    player.playing = false;
    expect(action(second)).toBe('setPlaylist');

    // The first tap hands the list over. The player then holds this list, so the second tap only
    // moves within it through `playPause`.
    page.tapPlay(2);
    page.tapPlay(0);
    expect(calls).toEqual(['checkAndShow', 'setPlaylist 3 2 true', 'playPause 0 true']);
  });

  it('a row of a list another screen has replaced since starts this list again', async () => {
    const page = make({ mode: 0, url: '/featuredArtist?aid=', attr: 1 });
    await answer(API + '/featuredArtist?aid=1', songs(3));
    page.setPlaylist(0);
    // The player now holds another array although this screen did hand its own over earlier.
    // Playing row 2 must send the list again, as `playPause 2` would pick a song from the other
    // list.
    player.list = songs(9);
    page.playAudio(2);
    expect(calls.slice(-1)).toEqual(['setPlaylist 3 2 true']);
  });

  it('video tiles play the whole list in the video player; "add to" sends the row', async () => {
    const page = make({ mode: 1, url: '/x', attr: '' });
    await answer(API + '/x', songs(40));
    // Index 31 lies beyond the 30 rows of the first page, which shows that the full list of 40 is
    // sent and that the index counts within it.
    page.setVideoPlaylist(31);
    page.showInterchange(4);
    expect(calls).toEqual(['setPlaylist 40 31 false', 'interchange Song 5']);
  });

  describe('renting a chart song', () => {
    async function chart(): Promise<ViewAllCustomPage> {
      const page = make({ mode: 10, url: 'chartSongs?cid=', attr: 2 });
      await answer(API + 'chartSongs?cid=2', songs(5));
      return page;
    }

    /** Starts a rent and waits until it is under way; `done` settles when it has ended. */
    async function started(page: ViewAllCustomPage, index: number) {
      // Not awaited, because the rent ends only when the test calls `rent.resolve`. The promise is
      // returned inside an object, since an async function that returned it bare would wait for it
      // and the test would never get to settle it.
      const done = page.startDownload(index);
      await vi.waitFor(() => expect(rent.resolve).toBeDefined());
      return { done };
    }

    it('covers the screen, follows its own progress, and ends with the check mark', async () => {
      const page = await chart();
      const { done } = await started(page, 3);
      const item = page.fullList[3];
      expect(indicators[1]).toMatchObject({ message: 'downloading..', presented: true });
      // Row 3 is the song with id 4: `page.downloading` holds the row index, while `follow` below
      // takes the id.
      expect([page.downloading, item.downloading, rent.rented[0]]).toEqual([3, true, item]);
      // The service says 'charging' at this point; the row already shows it as a download at 0.
      expect(page.rentOf(item)).toEqual({ state: 'downloading', progress: 0 });
      follow(4, 'downloading', 33);
      expect(page.rentOf(item)).toEqual({ state: 'downloading', progress: 33 });
      // The state is moved before the rent settles, so the row is already stored when the result
      // code arrives.
      follow(4, 'stored', 100);
      rent.resolve!(CHARGE_SUCCESS);
      await done;
      expect([item.downloading, item.downloaded, page.rentOf(item).state]).toEqual([
        false,
        true,
        'stored',
      ]);
      expect(indicators[1].dismissed).toBe(true);
      expect(alerts).toEqual([]);
    });

    it('two rows tapped at once: one charge, the second refused with a message', async () => {
      const page = await chart();
      // Neither call is awaited, so the second tap comes while the first rent is still being set
      // up.
      const first = page.startDownload(0);
      const second = page.startDownload(1);
      // Settles without `rent.resolve` being called, since the refused tap never opens a charge.
      await second;
      await vi.waitFor(() => expect(rent.resolve).toBeDefined());
      expect(rent.rented.map((t) => t.desc_id)).toEqual([1]);
      expect(rent.toasts).toEqual([ONE_RENT_AT_A_TIME]);
      expect(page.rentOf(page.fullList[1]).state).toBe('rent');
      // Takes song 1 out of 'charging'. Without this `chargeOpen` would stay true and the later
      // rent of row 1 would be answered 'busy'.
      follow(1, 'stored', 100);
      rent.resolve!(CHARGE_SUCCESS);
      await first;
      // Once the first has ended, the second can be rented.
      rent.resolve = undefined;
      // `started` waits for `rent.resolve` to be defined, so the old one had to be cleared first;
      // otherwise the wait would end before the second charge had begun.
      await started(page, 1);
      expect(rent.rented.map((t) => t.desc_id)).toEqual([1, 2]);
    });

    it('a song that finishes after its charge page was closed ends with the check mark', async () => {
      const page = await chart();
      const { done } = await started(page, 2);
      follow(3, 'downloading', 40);
      // The result says only that the charge page was left. The download goes on, so the row must
      // keep following the service's state: 40 now, the check mark once stored.
      rent.resolve!(REDIRECTION);
      await done;
      expect(page.rentOf(page.fullList[2])).toEqual({ state: 'downloading', progress: 40 });
      follow(3, 'stored', 100);
      expect(page.rentOf(page.fullList[2]).state).toBe('stored');
    });

    it('a failed download offers to download again, never a new charge', async () => {
      const page = await chart();
      follow(2, 'failed');
      expect(page.rentOf(page.fullList[1]).state).toBe('failed');
      // The same call that rents a song must turn into a repeat download when the row's state is
      // 'failed'.
      await page.startDownload(1);
      expect(rent.rented).toEqual([]);
      // `url` is where the file goes on the phone and `source` is the address it comes from; both
      // derive from the song's `content_path`.
      expect(rent.again).toEqual([
        {
          desc_id: 2,
          url: FOLDER + 'song-2.aac',
          source: page.fullList[1].content_path,
          title: 'Song 2',
        },
      ]);
    });

    it('after a restart, rentals on the phone show the check mark or offer to download again', async () => {
      // Set before `make`, which passes the map to the new screen's service. Songs 2 and 5 are
      // rows 1 and 4; song 9 is not among the five listed and must change nothing.
      onPhoneAtStart = new Map<string, RentalOnPhone>([
        ['2', 'stored'],
        ['5', 'unfinished'],
        ['9', 'stored'],
      ]);
      const page = make({ mode: 10, url: 'chartSongs?cid=', attr: 2 });
      await answer(API + 'chartSongs?cid=2', songs(5));
      // The phone is asked asynchronously, so the rows may still say 'rent' when the list appears.
      // An 'unfinished' rental is shown as 'failed', the state that offers another download.
      await vi.waitFor(() =>
        expect(page.fullList.map((t) => page.rentOf(t).state)).toEqual([
          'rent',
          'stored',
          'rent',
          'rent',
          'failed',
        ]),
      );
      // The song on the phone is never charged again: its button is the check mark.
      await page.startDownload(1);
      await page.downloadAgain(4);
      expect(rent.rented).toEqual([]);
      expect(rent.again.map((r) => [r.desc_id, r.url])).toEqual([[5, FOLDER + 'song-5.aac']]);
    });

    it('a song another tab has rented meanwhile is not charged again', async () => {
      const page = await chart();
      // Entered after the list has loaded, so the screen learns of these rentals only from the
      // answer to its own rent attempt.
      rent.onPhone.set('3', 'stored');
      rent.onPhone.set('4', 'unfinished');
      await page.startDownload(2);
      await page.startDownload(3);
      expect(rent.rented).toEqual([]);
      // The one indicator is that of the list request; a rent that ends before charging must not
      // cover the screen.
      expect(indicators).toHaveLength(1);
      expect(page.rentOf(page.fullList[2]).state).toBe('stored');
      // Charged, not whole on the phone: downloaded again at once.
      await vi.waitFor(() => expect(rent.again.map((r) => r.desc_id)).toEqual([4]));
    });

    it('while another tab rents, a tap is refused with a message and the row stays', async () => {
      const page = await chart();
      rent.busyElsewhere = true;
      await page.startDownload(0);
      expect(rent.toasts).toEqual([ONE_RENT_AT_A_TIME]);
      // A refusal leaves no trace in the row, so the same song can be rented as soon as the other
      // tab is done, as the next lines do.
      expect([rent.rented, page.rentOf(page.fullList[0]).state]).toEqual([[], 'rent']);
      rent.busyElsewhere = false;
      await started(page, 0);
      expect(rent.rented.map((t) => t.desc_id)).toEqual([1]);
    });

    it('insufficient balance shows the alert and gives the row its button back', async () => {
      const page = await chart();
      const { done } = await started(page, 0);
      rent.resolve!(INSUFF_BALANCE);
      await done;
      expect(alerts).toEqual([
        {
          header: 'Insufficient Balance',
          message: 'Insufficient Balance to download the Content',
          buttons: [{ text: 'Close', role: 'cancel' }],
        },
      ]);
      // Both flags must be false: a leftover `downloading` would keep the row busy, and
      // `downloaded` would claim a song that was not paid for.
      expect([page.fullList[0].downloading, page.fullList[0].downloaded]).toEqual([false, false]);
      expect(indicators[1].dismissed).toBe(true);
    });

    it('a closed charge page gives the row its button back without a message', async () => {
      const page = await chart();
      const { done } = await started(page, 1);
      // The same code as in the test with the late download, but here no download has begun, so
      // the row's flags simply go back. Unlike the balance case, no alert may appear.
      rent.resolve!(REDIRECTION);
      await done;
      expect([page.fullList[1].downloading, page.fullList[1].downloaded]).toEqual([false, false]);
      expect(alerts).toEqual([]);
    });
  });

  describe('what the screen draws', () => {
    // Functions rather than values, because each `make` replaces `fixture`.
    const root = () => fixture.nativeElement as HTMLElement;
    const draw = () => fixture.detectChanges();
    // One text per row describing the button as drawn, for instance 'song-pause pause danger' for
    // the row that is playing; a row without a play button gives an empty text.
    const buttons = () =>
      byTestId(root(), 'song-row').map((row) => {
        const host = row.querySelector('app-row-play-button');
        return host ? playButtonShown(host) : '';
      });

    // handed over, playing, current row → the three rows' buttons
    it.each<[boolean, boolean, number | undefined, string[]]>([
      [
        false,
        false,
        undefined,
        ['song-play play plain', 'song-play play plain', 'song-play play plain'],
      ],
      [false, true, 1, ['song-play play plain', 'song-pause pause danger', 'song-play play plain']],
      // While audio is paused no row is marked, not even the one the player holds.
      [true, false, 1, ['song-play play plain', 'song-play play plain', 'song-play play plain']],
      [true, true, 2, ['song-play play plain', 'song-play play plain', 'song-pause pause danger']],
    ])('song list, handed over %s, playing %s, current %s', async (set, playing, at, want) => {
      const page = make({ mode: 0, url: '/featuredArtist?aid=', attr: 1 }, true);
      await answer(API + '/featuredArtist?aid=1', songs(3));
      // Set directly rather than by playing, to show that the marking depends on what the player
      // does and not on who handed the list over.
      page.playlistSet = set;
      player.playing = playing;
      // Taken from a newly built list, so the current row has to be matched by content.
      player.current = at === undefined ? false : songs(3)[at];
      draw();
      expect(buttons()).toEqual(want);
      // `textContent` ignores styling, so the capitals must be in the text itself: 'Song 1' is
      // drawn as 'SONG 1'.
      expect(byTestId(root(), 'song-name').map((n) => n.textContent)).toEqual([
        'SONG 1',
        'SONG 2',
        'SONG 3',
      ]);
    });

    it('a play button does what it shows', async () => {
      make({ mode: 0, url: '/featuredArtist?aid=', attr: 1 }, true);
      await answer(API + '/featuredArtist?aid=1', songs(3));
      draw();
      byTestId(root(), 'song-play')[1].click();
      // The player fake does not start by itself after `setPlaylist`, so the test sets the playing
      // song and draws again to get the pause button.
      player.playing = true;
      player.current = songs(3)[1];
      draw();
      byTestId(root(), 'song-pause')[0].click();
      expect(calls).toEqual(['checkAndShow', 'setPlaylist 3 1 true', 'pause']);
    });

    it('the download list draws each row by its rent: button, progress, check mark', async () => {
      const page = make({ mode: 10, url: 'chartSongs?cid=', attr: 2 }, true);
      await answer(API + 'chartSongs?cid=2', songs(3));
      draw();
      // Joins the test id of the element at the row's end with its text, so a button without text
      // gives its id alone and a running download gives 'song-downloading 25%'.
      const ends = () =>
        byTestId(root(), 'song-row').map((row) => {
          const end = row.querySelector('[slot=end]') as HTMLElement;
          return `${end.dataset['testid']} ${end.textContent?.trim() ?? ''}`.trim();
        });
      expect(ends()).toEqual(['song-download', 'song-download', 'song-download']);
      expect(root().querySelector('app-row-play-button')).toBeNull();

      byTestId(root(), 'song-download')[1].click();
      await vi.waitFor(() => expect(rent.resolve).toBeDefined());
      follow(2, 'downloading', 25);
      follow(3, 'failed');
      draw();
      expect(ends()).toEqual(['song-download', 'song-downloading 25%', 'song-download-again']);
      // A progress of -1 shows no percentage; the row still counts as downloading.
      follow(2, 'downloading', -1);
      draw();
      expect(ends()[1]).toBe('song-downloading');

      follow(2, 'stored', 100);
      rent.resolve!(CHARGE_SUCCESS);
      // The flag is set only when the screen has handled the result, which happens some turns
      // after `rent.resolve` returns.
      await vi.waitFor(() => expect(page.fullList[1].downloaded).toBe(true));
      draw();
      expect(ends()).toEqual(['song-download', 'song-downloaded', 'song-download-again']);
      // Index 0 among the repeat buttons, not among the rows: song 3 in the last row is the only
      // one that has such a button.
      byTestId(root(), 'song-download-again')[0].click();
      await vi.waitFor(() => expect(rent.again.map((r) => r.desc_id)).toEqual([3]));
    });

    it('video tiles show the first 12 characters of the name and give way to a placeholder', async () => {
      make({ mode: 1, url: '/x', attr: '' }, true);
      await answer(API + '/x', [
        {
          desc_id: 1,
          name: 'A rather long video name',
          content_path: 'http://h/uploads/content/mp4/v.mp4',
        },
        { desc_id: 2, name: 'Short', content_path: 'http://h/uploads/content/mp4/w.mp4' },
      ]);
      draw();
      const tiles = byTestId(root(), 'video-tile');
      // The piece of a word the cut leaves is drawn after the caption's text.
      const captions = tiles.map((t) => t.querySelector('.caption')!);
      // The first 12 characters are 'A rather lon'. The whole words stay in the text and the piece
      // 'lon' moves to `data-cut`; a name that fits has no such attribute.
      expect(captions.map((c) => [c.textContent, c.getAttribute('data-cut')])).toEqual([
        ['A rather ', 'lon'],
        ['Short', null],
      ]);
      // The label carries the full name, so the cut affects only what is seen.
      expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual([
        'A rather long video name',
        'Short',
      ]);
      // The picture address comes from the video's own: `content/mp4/v.mp4` becomes
      // `thumbnail/v.jpg`.
      expect(tiles[0].querySelector('img')?.getAttribute('src')).toBe(
        'http://h/uploads/thumbnail/v.jpg',
      );
      // Acts as a picture that could not be loaded. Only that tile may change to the placeholder;
      // the second keeps its picture.
      tiles[0].querySelector('img')!.dispatchEvent(new Event('error'));
      draw();
      expect(tiles.map((t) => !!t.querySelector('.placeholder'))).toEqual([true, false]);
    });
  });
});
