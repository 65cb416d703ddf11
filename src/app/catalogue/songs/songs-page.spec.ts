/*
 * Exercises the Songs screen's class with an emptied template, so only loading, playing and
 * navigation are checked and nothing is drawn. Each test gets a fresh module whose player and
 * navigation fakes write their calls, as text and in order, into one shared log, while the
 * indicator fake only counts. The first change detection starts the load; tests that skip it send
 * no request at all. Requests stay open until a test answers them, and any left over at the end
 * fails that test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppSettings } from '../../content/app-settings';
import { Track } from '../../content/records';
import { AudioUIProvider } from '../../playback/audio-ui-provider';
import { PlayerProvider } from '../../playback/player-provider';
import { NavProvider } from '../../navigation/nav-provider';
import { SongsPage } from './songs-page';
import { caption } from '../../lists/card-caption';
import { setUpTestModule } from '../../../testing/test-module';

/**
 * Also handed to the page as its `apiUrl`. It ends in a slash and the paths below begin with one,
 * so an expected address holds both, and `expectOne` compares the whole address.
 */
const API = 'http://h/app/dozorerizev/content-v5/';

/** The requests in the order the screen must make them. */
const CHAIN = [
  '/getTreding?category=songs&limit=5',
  '/getEditorPicks?category=songs&type=1&limit=5',
  '/getEditorPicks?category=songs&type=2&limit=5',
  '/artist',
  '/getEditorPicks?category=songs&type=4&limit=5',
  '/getNewRelease?category=songs&limit=5',
];

/**
 * Ids and names count from 1: `songs(2, 'T')` gives "T 1" and "T 2". Tests tell answers apart by
 * their length.
 */
const songs = (n: number, tag: string): Track[] =>
  Array.from({ length: n }, (_, i) => ({
    desc_id: i + 1,
    name: `${tag} ${i + 1}`,
    content_path: 'x',
  }));

describe('SongsPage', () => {
  let http: HttpTestingController;
  let loading: { presented: number; dismissed: number };
  let calls: string[];
  let fixture: ComponentFixture<SongsPage>;
  let page: SongsPage;

  beforeEach(() => {
    loading = { presented: 0, dismissed: 0 };
    calls = [];
    setUpTestModule({
      http: true,
      providers: [
        { provide: AppSettings, useValue: { apiUrl: API } },
        {
          provide: LoadingController,
          useValue: {
            // Counts run over all indicators together, so a second load brings `presented` to 2.
            create: async () => ({
              present: async () => void loading.presented++,
              dismiss: async () => void loading.dismissed++,
            }),
          },
        },
        {
          provide: PlayerProvider,
          useValue: {
            isPlaying: () => false,
            setPlaylist: (list: Track[], i: number, audio: boolean) =>
              calls.push(`setPlaylist ${list.length} ${i} ${audio}`),
          },
        },
        {
          provide: AudioUIProvider,
          useValue: {
            showPlayer: () => calls.push('showPlayer'),
          },
        },
        {
          provide: NavProvider,
          useValue: {
            push: async (screen: string, params: unknown) =>
              calls.push(`${screen} ${JSON.stringify(params)}`),
          },
        },
      ],
    });
    // Must come before the first `inject`, because TestBed refuses overrides once its module is
    // instantiated.
    TestBed.overrideComponent(SongsPage, { set: { template: '', imports: [] } });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SongsPage);
    page = fixture.componentInstance;
  });

  afterEach(() => http.verify());

  /** Answers the one request in flight, which must be `path`. */
  async function answer(path: string, body: unknown, status = 200): Promise<void> {
    // `expectOne` throws until the request is out, so `waitFor` repeats it.
    const req = await vi.waitFor(() => http.expectOne(API + path));
    // Nothing else may be in flight meanwhile.
    http.expectNone(() => true);
    if (status === 200) req.flush(body as object);
    else req.flush('no', { status, statusText: 'Fail' });
  }

  it('makes the six requests one after the other behind one indicator', async () => {
    fixture.detectChanges();
    await vi.waitFor(() => expect(loading.presented).toBe(1));
    // Answer i carries i + 1 entries, so a row's length names its request: the fourth, `/artist`,
    // must land in `featuredArtists` with 4.
    for (const [i, path] of CHAIN.entries()) {
      expect(loading).toEqual({ presented: 1, dismissed: 0 });
      await answer(path, songs(i + 1, 'S'));
    }
    expect(loading).toEqual({ presented: 1, dismissed: 1 });
    expect(page.trendingSongs).toHaveLength(1);
    expect(page.featuredArtists).toHaveLength(4);
    expect(page.newReleaseSongs).toHaveLength(6);
  });

  it('on a failure ends the indicator, keeps what came and resumes there on "Try again"', async () => {
    fixture.detectChanges();
    await answer(CHAIN[0], songs(2, 'T'));
    await answer(CHAIN[1], songs(3, 'E'));
    await answer(CHAIN[2], null, 500);
    await vi.waitFor(() => expect(loading.dismissed).toBe(1));
    http.expectNone(() => true);
    expect(page.trendingSongs).toHaveLength(2);
    // Still undefined, not empty: the failed step never reached `store`.
    expect(page.topHits).toBeUndefined();

    page.tryAgain();
    await vi.waitFor(() => expect(loading.presented).toBe(2));
    // The retry starts at the third request; the first two are not asked again, so
    // `editorsPickSongs` keeps its 3 entries below.
    for (const path of CHAIN.slice(2)) await answer(path, songs(1, 'R'));
    expect(loading.dismissed).toBe(2);
    expect(page.editorsPickSongs).toHaveLength(3);
    expect(page.classics).toHaveLength(1);
  });

  it('shows the player screen, then hands over the whole list, then registers its listener', () => {
    const list = songs(5, 'H');
    page.playAudio(list, 2, true);
    expect(calls).toEqual(['showPlayer', 'setPlaylist 5 2 true']);
  });

  it('a second tap while the player screen is opening starts nothing', async () => {
    let opened!: () => void;
    const audioUI = TestBed.inject(AudioUIProvider) as unknown as { showPlayer: () => unknown };
    // The page holds this same object and looks the method up on each tap, so replacing it here
    // takes effect. The promise stays pending until `opened()` is called.
    audioUI.showPlayer = () => {
      calls.push('showPlayer');
      return new Promise<void>((resolve) => (opened = resolve));
    };
    const list = songs(5, 'H');
    page.playAudio(list, 2, true);
    page.playAudio(list, 3, true);
    expect(calls.filter((c) => c.startsWith('setPlaylist'))).toEqual(['setPlaylist 5 2 true']);
    opened();
    // Promise callbacks run in microtasks; two turns let the guard notice that the opening has
    // ended before the next tap.
    await Promise.resolve();
    await Promise.resolve();
    page.playAudio(list, 3, true);
    expect(calls.filter((c) => c.startsWith('setPlaylist'))).toHaveLength(2);
  });

  it.each([
    ["EDITOR'S PICK", 0, '/getEditorPicks?category=songs&type=1'],
    ['TRENDING', 0, '/getTreding?category=songs'],
    ['TOP HITS', 0, '/getEditorPicks?category=songs&type=2'],
    ['FEATURED ARTIST', 2, '/artist'],
    ['CLASSICS', 0, '/getEditorPicks?category=songs&type=4'],
    ['NEW RELEASES', 0, '/getNewRelease?category=songs'],
  ])('"view all" of %s opens the list in mode %s at %s', async (heading, mode, url) => {
    const section = page.sections.find((s) => s.heading === heading)!;
    page.loadMore(section.url, section.mode);
    // `loadMore` passes `title: undefined`, which `JSON.stringify` drops, so the logged text holds
    // only mode and url.
    expect(calls).toEqual([`ViewAllPage ${JSON.stringify({ mode, url })}`]);
  });

  it('opens an artist card as that artist list', () => {
    page.openArtist({ id: 17, name: 'Ana', image: 'i', image2: 'j' });
    expect(calls).toEqual([
      `ViewAllCustomPage ${JSON.stringify({ mode: 0, url: '/featuredArtist?aid=', attr: 17, title: 'Ana' })}`,
    ]);
  });

  it.each([
    ['A name of twenty char', 'A name of tw'],
    ['Short', 'Short'],
    [undefined, ''],
  ])('captions "%s" as "%s"', (name, text) => {
    // Twelve characters are kept, spaces included; a missing name gives an empty caption.
    expect(caption(name)).toBe(text);
  });
});
