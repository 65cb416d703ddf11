/*
 * Runs ViewAllPage on faked player, navigation, playlist and loading services, with the server's
 * replies given through Angular's HTTP test controller. The loading fake keeps its own counts; the
 * others write the commands they get as text into one shared list, so a test checks the calls and
 * their order together. A test opens the screen with a mode and a path, answers the request, and
 * then scrolls, presses or draws. Timers are faked throughout, so the delays of paging and of
 * recording a visit are stepped by hand.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { RowPlayButton } from '../../lists/row-play-button';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ConsumerProvider } from '../../content/consumer-provider';
import { Track, TrackGroup } from '../../content/records';
import { NavProvider } from '../../navigation/nav-provider';
import { AudioUIProvider } from '../../playback/audio-ui-provider';
import { PlayerProvider } from '../../playback/player-provider';
import { PlaylistProvider } from '../../stores/playlists/playlist-provider';
import { TrackInterchangeProvider } from '../../stores/playlists/track-interchange-provider';
import { ScrollCompletion } from '../../lists/list-paging';
import {
  byTestId,
  drawWithoutIonic,
  iconShown,
  signalFields,
  swipeLeft,
} from '../../lists/testing/drawn';
import { person } from '../../icons/person';
import { PlainIcon } from '../../lists/plain-icon';
import { trophy } from '../../icons/trophy';
import { ViewAllPage } from './view-all-page';
import { PlayAllBar } from '../../playback/play-all/play-all-bar';
import { PLAYER_RANDOM } from '../../playback/player-provider';
import { setUpTestModule } from '../../../testing/test-module';
import { NOW_PLAYING } from '../../lists/now-playing-source';

/**
 * Ids start at 100 so that an id cannot pass for a row index: row 4 has id 104.
 */
const songs = (n: number): Track[] =>
  Array.from({ length: n }, (_, i) => ({
    desc_id: 100 + i,
    name: `Song ${i}`,
    content_path: `http://h/uploads/content/aac/s${i}.aac`,
  }));
/**
 * The two pictures of a group differ ("i1" and "t1" for group 1), so a drawn card tells which one
 * it took.
 */
const groups = (n: number): TrackGroup[] =>
  Array.from({ length: n }, (_, i) => ({
    id: 300 + i,
    name: `Group ${i}`,
    image: `i${i}`,
    image2: `t${i}`,
  }));

describe('ViewAllPage', () => {
  let http: HttpTestingController;
  let apiUrl: string;
  let loading: { created: unknown[]; presented: number; dismissed: number };
  let player: {
    playing: boolean;
    current: Track | false;
    calls: string[];
  };
  let calls: string[];
  let gen: boolean;
  let page: ViewAllPage;
  let fixture: ComponentFixture<ViewAllPage>;

  // Advancing by zero milliseconds moves no delay forward but lets pending promise callbacks run,
  // such as the awaited create and present of the indicator.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
    loading = { created: [], presented: 0, dismissed: 0 };
    player = signalFields({
      playing: false,
      current: false as Track | false,
      calls: [] as string[],
    });
    calls = [];
    // By default the visit is still to be recorded; a test clears this to stand for a visit
    // already recorded.
    gen = true;
    setUpTestModule({
      http: true,
      providers: [
        {
          provide: LoadingController,
          useValue: {
            create: async (options: unknown) => {
              loading.created.push(options);
              return {
                present: async () => void loading.presented++,
                dismiss: async () => void loading.dismissed++,
              };
            },
          },
        },
        {
          provide: PlayerProvider,
          useValue: {
            isPlaying: () => player.playing,
            getCurrentTrack: () => player.current,
            // The player holds false when no song is current, while readers of this method get
            // undefined.
            currentTrack: () => player.current || undefined,
            audioPlayer: false,
            // Only the list's length, the start row and the audio flag are written down, which is
            // enough to tell a whole list from a page of it.
            setPlaylist: (list: Track[], i: number, audio: boolean) =>
              calls.push(`setPlaylist ${list.length} ${i} ${audio}`),
            playPause: (i: number, audio: boolean) => calls.push(`playPause ${i} ${audio}`),
            play: () => calls.push('play'),
            pause: () => calls.push('pause'),
            setPlayMode: (mode: number) => calls.push(`setPlayMode ${mode}`),
          },
        },
        { provide: NOW_PLAYING, useExisting: PlayerProvider },
        { provide: AudioUIProvider, useValue: { checkAndShow: () => calls.push('checkAndShow') } },
        {
          provide: NavProvider,
          useValue: {
            // The parameters are compared as JSON text, so their key order counts: mode, url,
            // attr, title, as the page builds them.
            push: async (screen: string, params: unknown) =>
              calls.push(`push ${screen} ${JSON.stringify(params)}`),
            pop: async () => calls.push('pop'),
          },
        },
        {
          provide: PlaylistProvider,
          useValue: { getGen: () => gen, setGen: (key: string) => calls.push(`setGen ${key}`) },
        },
        {
          provide: TrackInterchangeProvider,
          useValue: { showInterchange: (t: Track) => calls.push(`interchange ${t.desc_id}`) },
        },
      ],
    });
  });

  // The screen goes first, so that requests still open are checked after its teardown, and the
  // real timers come back last. The optional calls cover a test that failed before it opened the
  // screen.
  afterEach(() => {
    fixture?.destroy();
    http?.verify();
    vi.useRealTimers();
  });

  /** Opens the screen as the navigation does: parameters first, then the first change detection. */
  async function open(
    mode: number,
    url: string,
    drawn: boolean | 'with the bar' = false,
  ): Promise<void> {
    // Component overrides must come before the first inject, which fixes the test module. Undrawn,
    // the page gets an empty template, so only its class is tested and nothing depends on the
    // layout.
    if (drawn) drawWithoutIonic(ViewAllPage);
    else TestBed.overrideComponent(ViewAllPage, { set: { template: '', imports: [] } });
    // The play-all bar is kept as a real component here, with its own imports emptied. The custom
    // elements schema lets the tags left without a component pass as plain elements instead of
    // failing the template.
    if (drawn === 'with the bar') {
      const plain = { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] };
      TestBed.overrideComponent(PlayAllBar, { set: plain });
      TestBed.overrideComponent(ViewAllPage, {
        set: { ...plain, imports: [PlainIcon, RowPlayButton, UpperCasePipe, PlayAllBar] },
      });
    }
    http = TestBed.inject(HttpTestingController);
    apiUrl = TestBed.inject(ConsumerProvider).apiUrl;
    fixture = TestBed.createComponent(ViewAllPage);
    page = fixture.componentInstance;
    // The parameters must be set before the first change detection: that runs ngOnInit, which
    // copies the mode once and starts the request from the url. Set later, the mode would not
    // reach the layout.
    Object.assign(page, { mode, url });
    fixture.detectChanges();
    await settle();
  }

  async function answer(body: unknown, url = '/list'): Promise<void> {
    // Fails unless exactly one request to this address is open, so it also proves that the page
    // did not ask twice.
    http.expectOne(apiUrl + url).flush(body as object);
    await settle();
  }

  // The event carries only what paging uses, a target with a complete function, and the spy tells
  // when the scroll was released.
  function scrollEvent() {
    const complete = vi.fn();
    return { complete, event: { target: { complete } } as ScrollCompletion };
  }

  // With 75 songs the first page shows 30, the scrolls bring 60 and then 75, and one more scroll
  // at the end stays at 75. The artists show all 45 at once, where a paged layout would stop at
  // 30. Each scroll must be completed even when nothing is left to add, or the infinite scroll
  // would stay busy.
  describe('paging', () => {
    // layout, list length → entries shown at first, then after each scroll to the end
    const table: [string, number, unknown[], number[]][] = [
      ['song rows', 0, songs(12), [12, 12]],
      ['song rows', 0, songs(75), [30, 60, 75, 75]],
      ['video grid', 1, songs(75), [30, 60, 75, 75]],
      ['chart grid', 55, groups(40), [30, 40]],
      ['artist grid, whole at once', 2, groups(45), [45, 45]],
      ['empty answer', 0, [], [0, 0]],
    ];

    it.each(table)('%s (%s) of %s', async (_, mode, list, counts) => {
      await open(mode, '/list');
      await answer(list);
      expect(page.shown().length).toBe(counts[0]);
      for (const count of counts.slice(1)) {
        const { complete, event } = scrollEvent();
        page.doInfinite(event);
        // The page waits 400 ms: nothing may be completed at 399, and the next millisecond both
        // completes the scroll and adds the entries.
        await vi.advanceTimersByTimeAsync(399);
        expect(complete).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(complete).toHaveBeenCalledOnce();
        expect(page.shown().length).toBe(count);
      }
      // What is shown is always the start of the server's list.
      expect(page.shown()).toEqual(list.slice(0, page.shown().length));
    });
  });

  it('asks for the list behind a bare spinner and takes it down once it came', async () => {
    await open(0, '/getEditorPicks?category=songs&type=2');
    expect(loading.created).toEqual([{ spinner: 'crescent' }]);
    expect(loading.presented).toBe(1);
    await answer(songs(3), '/getEditorPicks?category=songs&type=2');
    expect(loading.dismissed).toBe(1);
  });

  it('on a failed request ends the indicator, and "Try again" asks again', async () => {
    await open(0, '/list');
    // A server error takes the same path as any failed load: indicator down, state failed, list
    // empty.
    http.expectOne(apiUrl + '/list').flush('no', { status: 500, statusText: 'Fail' });
    await settle();
    expect(loading.dismissed).toBe(1);
    // Bracket access reaches the protected state getter, which TypeScript refuses with a dot.
    expect(page['state']).toBe('failed');
    expect(page.shown()).toEqual([]);

    page.tryAgain();
    await settle();
    // The indicator is shown anew for the second request, so the counts go on from the first: two
    // presented, and two dismissed after the answer.
    expect(loading.presented).toBe(2);
    await answer(songs(40));
    expect(loading.dismissed).toBe(2);
    expect(page['state']).toBe('loaded');
    expect(page.shown().length).toBe(30);
  });

  it('leaving while a page waits adds nothing but completes the scroll', async () => {
    await open(0, '/list');
    await answer(songs(75));
    const { complete, event } = scrollEvent();
    page.doInfinite(event);
    fixture.destroy();
    // The scroll is released at once on leaving, not when the 400 ms are over. The second that
    // follows is well past that delay and shows that the waiting page was dropped, with the count
    // still at 30.
    expect(complete).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.items.length).toBe(30);
  });

  it('leaving while the list loads takes the indicator down', async () => {
    await open(0, '/list');
    fixture.destroy();
    expect(loading.dismissed).toBe(1);
    // The request was never answered. Claiming it here keeps the check for open requests after the
    // test from failing.
    http.expectOne(apiUrl + '/list');
  });

  describe('play all and shuffle', () => {
    // The row tap the bar stands for: the whole list handed over from that row.
    it.each([
      ['play-all', ['checkAndShow', 'setPlaylist 10 0 true']],
      ['play-shuffle', ['setPlayMode 2', 'checkAndShow', 'setPlaylist 10 5 true']],
    ])('%s hands the list over as a tap on its row does', async (button, expected) => {
      // Fixes the shuffle's start: 0.55 of 10 rows is 5.5, which gives row 5. Like the component
      // overrides, it has to come before the screen is opened.
      TestBed.overrideProvider(PLAYER_RANDOM, { useValue: () => 0.55 });
      await open(0, '/list', 'with the bar');
      await answer(songs(10));
      // The answer alone does not redraw the page; the bar's buttons can be found only after this
      // pass.
      fixture.detectChanges();
      byTestId(fixture.nativeElement, button)[0].click();
      expect(calls).toEqual(expected);
      expect(page.playlistSet).toBe(true);
      // The first row's own tap gives the same calls.
      calls.length = 0;
      // The button has set the flag, and with it set the row would ask to play within the list
      // already handed over instead of handing it over again.
      page.playlistSet = false;
      page.pressRow(0);
      expect(calls).toEqual(['checkAndShow', 'setPlaylist 10 0 true']);
    });

    it('shows no bar over an empty list', async () => {
      await open(0, '/list', 'with the bar');
      await answer([]);
      fixture.detectChanges();
      expect(byTestId(fixture.nativeElement, 'play-all')).toEqual([]);
    });
  });

  describe('song rows', () => {
    beforeEach(async () => {
      await open(0, '/list');
      await answer(songs(10));
    });

    // The fake player never changes by itself, so the test sets the playing song by hand. Row 5 is
    // not the current one and is played by its index; row 3 still is, and playing, so its button
    // pauses. No second hand-over takes place.
    it('hands the whole list over from row 4, then plays other rows of it', () => {
      page.pressRow(3);
      expect(calls).toEqual(['checkAndShow', 'setPlaylist 10 3 true']);
      expect(page.playlistSet).toBe(true);
      player.playing = true;
      player.current = songs(10)[3];
      expect(page.rowButton(3)).toMatchObject({ icon: 'pause', tone: 'red' });
      page.pressRow(5);
      page.pressRow(3);
      expect(calls.slice(2)).toEqual(['playPause 5 true', 'pause']);
    });

    it('knows the current song by its id, as text or number', () => {
      player.playing = true;
      // The list has the number 102 and the player the text "102"; a strict comparison would miss
      // the match. The list was not handed over here, so the id alone marks the row.
      player.current = { ...songs(10)[2], desc_id: '102' };
      expect(page.rowButton(2)).toMatchObject({ icon: 'pause', action: 'pause' });
      expect(page.rowButton(1)).toMatchObject({ icon: 'play', tone: 'plain' });
    });

    it('offers the row to a playlist', () => {
      page.showTrackInterchange(4);
      expect(calls).toEqual(['interchange 104']);
    });
  });

  // The last argument, false, marks the list as video. Were the flag set here, the song rows'
  // logic would take the list as handed over for audio.
  it('plays a video of the grid with the whole list, leaving the hand-over flag alone', async () => {
    await open(1, '/list');
    await answer(songs(8));
    page.playVideo(6);
    expect(calls).toEqual(['setPlaylist 8 6 false']);
    expect(page.playlistSet).toBe(false);
  });

  // Group 1 has id 301, which travels as a parameter of its own beside the path instead of being
  // joined to it. The const assertion keeps the method names as literal types, so that they can
  // index the page.
  it.each([
    [2, 'openArtist', { mode: 0, url: '/featuredArtist?aid=', attr: 301, title: 'Group 1' }],
    [55, 'openChart', { mode: 10, url: 'chartSongs?cid=', attr: 301, title: 'Group 1' }],
  ] as const)('in mode %s opens the group list (%s)', async (mode, open_, params) => {
    await open(mode, '/list');
    await answer(groups(3));
    page[open_](groups(3)[1]);
    expect(calls).toEqual([`push ViewAllCustomPage ${JSON.stringify(params)}`]);
  });

  describe('first use', () => {
    it('records a visit 3 s after entering a list with items', async () => {
      await open(0, '/list');
      await answer(songs(3));
      page.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(2999);
      expect(calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toEqual(['setGen pltrack']);
    });

    it('records nothing when the flag is already cleared, even after leaving', async () => {
      await open(0, '/list');
      await answer(songs(3));
      // Leaving does not cancel the timer. It still fires after 3 s, reads the flag only then,
      // finds it false and writes nothing.
      gen = false;
      page.ionViewDidEnter();
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(3000);
      expect(calls).toEqual([]);
    });

    it('starts no timer when entered while the list still loads', async () => {
      await open(0, '/list');
      // Entry with no items returns at once and nothing tries again later, so the list that
      // arrives afterwards leads to no record.
      page.ionViewDidEnter();
      await answer(songs(3));
      await vi.advanceTimersByTimeAsync(5000);
      expect(calls).toEqual([]);
    });
  });

  describe('what the screen draws', () => {
    // A function, not a value, because the fixture exists only once a test has opened the screen.
    const root = () => fixture.nativeElement as HTMLElement;
    const draw = () => fixture.detectChanges();

    /** Each song row's button as "icon tone label". */
    const rowButtons = () =>
      byTestId(root(), 'row-button').map(
        (b) => `${b.dataset['icon']} ${b.dataset['tone']} ${b.getAttribute('aria-label')}`,
      );

    // handed over, playing, current row (by index) → the three rows' buttons
    it.each<[boolean, boolean, number | undefined, string[]]>([
      [false, false, undefined, ['play plain Play', 'play plain Play', 'play plain Play']],
      [false, true, 1, ['play plain Play', 'pause red Pause', 'play plain Play']],
      [true, false, 1, ['play plain Play', 'play red Play', 'play plain Play']],
      [true, true, 2, ['play plain Play', 'play plain Play', 'pause red Pause']],
    ])('song rows, handed over %s, playing %s, current %s', async (set, playing, at, want) => {
      await open(0, '/list', true);
      await answer(songs(3));
      page.playlistSet = set;
      // The current song's row is red whether it plays or not; playing only turns its icon from
      // play to pause. The other rows stay plain in each case.
      player.playing = playing;
      player.current = at === undefined ? false : songs(3)[at];
      draw();
      expect(rowButtons()).toEqual(want);
      // Each row's swipe reveals its option.
      for (const row of byTestId(root(), 'view-all-row')) swipeLeft(row, draw);
      expect(byTestId(root(), 'row-add').map((o) => o.textContent?.trim())).toEqual([
        'add to',
        'add to',
        'add to',
      ]);
    });

    it('a row button does what it shows', async () => {
      await open(0, '/list', true);
      await answer(songs(3));
      draw();
      byTestId(root(), 'row-button')[2].click();
      // The click only reached the fake, so the state a real player would then have is set by
      // hand, and the redraw turns the same button into a pause.
      player.playing = true;
      player.current = songs(3)[2];
      draw();
      byTestId(root(), 'row-button')[2].click();
      expect(calls).toEqual(['checkAndShow', 'setPlaylist 3 2 true', 'pause']);
    });

    it('shows a number for a name as its digits and leaves out a song it cannot picture', async () => {
      await open(0, '/list', true);
      await answer([
        { desc_id: 1, name: 42, content_path: 'http://h/uploads/content/aac/a.aac' },
        { desc_id: 2, name: 'Odd', content_path: 7 },
        { desc_id: 3, name: 'Last', content_path: { path: 'x' } },
        { desc_id: 4, name: 'Kept', content_path: 'http://h/uploads/content/aac/b.aac' },
      ]);
      draw();
      // The second and third songs have a number and an object as their path and are dropped,
      // while the name 42 is drawn as text. The first picture's address comes from the song's
      // path: aac/a.aac becomes thumbnail/a_420x420.jpg.
      expect(byTestId(root(), 'row-name').map((n) => n.textContent)).toEqual(['42', 'Kept']);
      expect(root().querySelector('img')?.getAttribute('src')).toBe(
        'http://h/uploads/thumbnail/a_420x420.jpg',
      );
    });

    it('a picture that cannot be loaded hides, over the placeholder', async () => {
      await open(1, '/list', true);
      await answer(songs(2));
      draw();
      const tiles = byTestId(root(), 'view-all-video');
      // Only the first tile's picture fails, so the second shows that the hiding is kept per tile.
      // The placeholder is in both tiles from the start, so it needs no switching on.
      tiles[0].querySelector('img')!.dispatchEvent(new Event('error'));
      draw();
      expect(tiles.map((t) => t.querySelector('img')!.style.visibility)).toEqual(['hidden', '']);
      expect(tiles.map((t) => !!t.querySelector('.placeholder'))).toEqual([true, true]);
      expect(tiles.map((t) => t.querySelector('.caption')?.textContent)).toEqual([
        'Song 0',
        'Song 1',
      ]);
    });

    it.each([
      [
        2,
        'view-all-artist',
        person,
        { mode: 0, url: '/featuredArtist?aid=', attr: 301, title: 'Group 1' },
      ],
      [
        55,
        'view-all-chart',
        trophy,
        { mode: 10, url: 'chartSongs?cid=', attr: 301, title: 'Group 1' },
      ],
    ])('mode %s draws %s cards that open the group', async (mode, id, icon, params) => {
      await open(mode, '/list', true);
      await answer(groups(2));
      draw();
      const cards = byTestId(root(), id);
      expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Group 0', 'Group 1']);
      expect(cards.map((c) => iconShown(c.querySelector('[appIcon]')))).toEqual([icon, icon]);
      // "t1" is the group's image2; its image would read "i1".
      expect(cards[1].querySelector('img')?.getAttribute('src')).toBe('t1');
      cards[1].click();
      expect(calls).toEqual([`push ViewAllCustomPage ${JSON.stringify(params)}`]);
    });
  });
});
