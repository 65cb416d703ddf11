import { HttpTestingController } from '@angular/common/http/testing';
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ConsumerProvider } from '../../content/consumer-provider';
import { Track } from '../../content/records';
import { AudioUIProvider } from '../../playback/audio-ui-provider';
import { PlayerProvider } from '../../playback/player-provider';
import { ScrollCompletion } from '../../lists/list-paging';
import { CATALOGUE_PATH, SearchPage } from './search-page';
import { setUpTestModule } from '../../../testing/test-module';

/**
 * Names repeat in fours, so even positions begin with "lo" in some letter case and odd ones with
 * "g". Even positions also have an audio address and odd ones a video address.
 */
const catalogue = (n: number): Track[] =>
  Array.from({ length: n }, (_, i) => ({
    desc_id: i,
    name: ['Love', 'Glow', 'LOST', 'Gold'][i % 4] + ` ${i}`,
    content_path: i % 2 ? `http://h/mp4/c${i}.mp4` : `http://h/aac/s${i}.aac`,
  }));

describe('SearchPage', () => {
  let http: HttpTestingController;
  let url: string;
  let loading: { messages: unknown[]; presented: number; dismissed: number };
  let calls: string[];
  let page: SearchPage;
  /** The screen's lifetime. */
  let screen: EnvironmentInjector;

  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(async () => {
    vi.useFakeTimers();
    loading = { messages: [], presented: 0, dismissed: 0 };
    calls = [];
    setUpTestModule({
      http: true,
      providers: [
        {
          provide: LoadingController,
          useValue: {
            create: async ({ message }: { message: string }) => {
              loading.messages.push(message);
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
            setPlaylist: (list: Track[], i: number, audio: boolean) =>
              calls.push(`setPlaylist [${list.map((t) => t.desc_id)}] ${i} ${audio}`),
          },
        },
        { provide: AudioUIProvider, useValue: { showPlayer: () => calls.push('showPlayer') } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    url = TestBed.inject(ConsumerProvider).apiUrl + CATALOGUE_PATH;
    screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    page = runInInjectionContext(screen, () => new SearchPage());
    page.ngOnInit();
    await settle();
  });

  /** The screen is removed, as Angular removes it. */
  const leave = () => {
    // The last test has already called this hook when the teardown calls it again, so the page
    // must bear being destroyed twice.
    page.ngOnDestroy();
    screen.destroy();
  };

  afterEach(() => {
    leave();
    http.verify();
    vi.useRealTimers();
  });

  async function answer(body: unknown): Promise<void> {
    // `expectOne` throws unless exactly one catalogue request is open, so each call also proves
    // that a load was started, and only one.
    http.expectOne(url).flush(body as object);
    await settle();
  }

  /** Scrolls to the end: resolves with whether the scroll area was told it is done. */
  async function scrollToEnd(wait = 500): Promise<boolean> {
    const complete = vi.fn();
    page.doInfinite({ target: { complete } } as ScrollCompletion);
    await vi.advanceTimersByTimeAsync(wait);
    return complete.mock.calls.length === 1;
  }

  async function type(text: string): Promise<void> {
    // Sends each beginning of the text, as the search bar does while someone types: "l", then
    // "lo". No time passes between them, so only the last can outlive the delay.
    for (let i = 1; i <= text.length; i++) page.textChanged(text.slice(0, i));
    await settle();
  }

  it('loads the catalogue behind "please wait.." and pages it 30 at a time, 500 ms apart', async () => {
    expect(loading.messages).toEqual(['please wait..']);
    await answer(catalogue(100));
    expect(loading.dismissed).toBe(1);
    expect(page.items.length).toBe(30);
    // The third page adds the remaining 10 rows. The fourth scroll adds none but must still report
    // completion, or the scroll area would go on waiting.
    for (const count of [60, 90, 100, 100]) {
      const before = page.items.length;
      const complete = vi.fn();
      page.doInfinite({ target: { complete } } as ScrollCompletion);
      // One millisecond before the delay ends nothing has happened; the next one brings both the
      // rows and the completion.
      await vi.advanceTimersByTimeAsync(499);
      expect(page.items.length).toBe(before);
      expect(complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(complete).toHaveBeenCalledOnce();
      expect(page.items.length).toBe(count);
    }
    // The pages join up in catalogue order, with no row repeated or left out.
    expect(page.items).toEqual(page.list.slice(0, 100));
  });

  it('shows a small catalogue whole', async () => {
    await answer(catalogue(12));
    expect(page.items.length).toBe(12);
    expect(await scrollToEnd()).toBe(true);
    expect(page.items.length).toBe(12);
  });

  it('filters 700 ms after the last keystroke, showing the spinner meanwhile', async () => {
    await answer(catalogue(40));
    await type('lo');
    expect(page.searching).toBe(true);
    expect(page.searchingMode).toBe(true);
    await vi.advanceTimersByTimeAsync(699);
    expect(page.searching).toBe(true);
    // The rows from before stay on screen until the filter runs.
    expect(page.items.length).toBe(30);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.searching).toBe(false);
    const want = page.list.filter((t) => t.name.toLowerCase().startsWith('lo'));
    expect(page.items).toEqual(want);
    // Of 40 names the 20 at even positions match.
    expect(want.length).toBe(20);
    // All matches at once; scrolling adds nothing and reports completion at once.
    expect(await scrollToEnd(0)).toBe(true);
    expect(page.items).toEqual(want);
  });

  it('a name that matches nothing leaves no rows', async () => {
    await answer(catalogue(8));
    await type('xyz');
    await vi.advanceTimersByTimeAsync(700);
    expect(page.items).toEqual([]);
    expect(page.searching).toBe(false);
  });

  it('emptying the text reloads the catalogue, which then is not paged until Cancel', async () => {
    await answer(catalogue(100));
    await type('lo');
    await vi.advanceTimersByTimeAsync(700);
    // Deletes the text as a user would, one letter at a time; the delay counts from the second
    // change.
    page.textChanged('l');
    page.textChanged('');
    await vi.advanceTimersByTimeAsync(700);
    expect(page.searching).toBe(false);
    // The second message belongs to the reload that the empty text set off.
    expect(loading.messages).toEqual(['please wait..', 'please wait..']);
    await answer(catalogue(100));
    expect(page.items.length).toBe(30);
    expect(await scrollToEnd()).toBe(true);
    // The scroll is completed but adds nothing, although 70 records are left: emptying the text
    // does not end the search mode.
    expect(page.items.length).toBe(30);

    page.onCancel();
    // Cancel empties the list at once, before the new catalogue arrives.
    expect(page.list).toEqual([]);
    await settle();
    await answer(catalogue(100));
    expect(page.searchingMode).toBe(false);
    expect(await scrollToEnd()).toBe(true);
    // With the search mode ended, scrolling adds the second 30 again.
    expect(page.items.length).toBe(60);
  });

  it('Cancel with a text empties the bar without counting as typing, then reloads once more', async () => {
    await answer(catalogue(50));
    await type('go');
    await vi.advanceTimersByTimeAsync(700);
    page.onCancel();
    await settle();
    // The bar empties itself after Cancel.
    page.textChanged('');
    // The empty text that follows Cancel must not switch the search mode back on, or the list
    // would stop paging.
    expect(page.searchingMode).toBe(false);
    await answer(catalogue(50));
    await vi.advanceTimersByTimeAsync(700);
    // Two loads are expected: one from Cancel itself and one 700 ms after the bar reported its
    // empty text.
    await answer(catalogue(50));
    expect(page.items.length).toBe(30);
    expect(await scrollToEnd()).toBe(true);
    // Paging works again: 30 rows and the remaining 20.
    expect(page.items.length).toBe(50);
  });

  it('a failed load ends the indicator and "Try again" loads again', async () => {
    http.expectOne(url).flush('no', { status: 503, statusText: 'Unavailable' });
    await settle();
    // The indicator has to close on failure too, or it would stay over the button for trying
    // again.
    expect(loading.dismissed).toBe(1);
    expect(page['loadState']()).toBe('failed');
    page.tryAgain();
    await settle();
    await answer(catalogue(3));
    expect(page['loadState']()).toBe('loaded');
    expect(page.items.length).toBe(3);
  });

  it('an empty catalogue leaves no rows in every state', async () => {
    await answer([]);
    expect(page.items).toEqual([]);
    // Typing runs the filter over an empty catalogue, which must give an empty list and no error.
    await type('a');
    await vi.advanceTimersByTimeAsync(700);
    expect(page.items).toEqual([]);
  });

  it('text typed while the catalogue loads is applied to it', async () => {
    await type('lo');
    // The typing delay runs out before there is anything to filter, so the text has to be applied
    // when the answer comes.
    await vi.advanceTimersByTimeAsync(700);
    await answer(catalogue(8));
    // Positions 0 and 4 are "Love", 2 and 6 are "LOST"; the names with "g" between them drop out.
    expect(page.items.map((t) => t.desc_id)).toEqual([0, 2, 4, 6]);
  });

  it('plays a tapped row alone: a song with the player screen, a video without', async () => {
    await answer(catalogue(6));
    page.setPlay(2);
    page.setPlay(3);
    // The player gets a list holding just the tapped record, so the index is 0 whichever row was
    // tapped. The song is handed over before the player screen opens.
    expect(calls).toEqual(['setPlaylist [2] 0 true', 'showPlayer', 'setPlaylist [3] 0 false']);
  });

  it('leaving while a page waits completes the scroll', async () => {
    await answer(catalogue(100));
    const complete = vi.fn();
    page.doInfinite({ target: { complete } } as ScrollCompletion);
    page.ngOnDestroy();
    // Completion comes from leaving and not from the clock, which has not moved since the scroll.
    expect(complete).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1000);
    // The page that was waiting is dropped: no rows are added after the screen has gone.
    expect(page.items.length).toBe(30);
  });
});
