import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  Injector,
  OnDestroy,
  OnInit,
  ViewChild,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbarField } from '../../forms/ion-searchbar-field';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Observable, Subject, catchError, debounceTime, of, reduce, switchMap } from 'rxjs';
import { ListRetry } from '../../lists/list-retry';
import { ConsumerProvider } from '../../content/consumer-provider';
import { Track, recordList } from '../../content/records';
import { AppHeader } from '../../navigation/app-header/app-header';
import { NavProvider } from '../../navigation/nav-provider';
import { ScreenName, ScreenParams } from '../../navigation/screen-names';
import { loadStep, screenLoader } from '../../navigation/screen-loader';
import { AudioUIProvider } from '../../playback/audio-ui-provider';
import { PlayerProvider } from '../../playback/player-provider';
import { PAGE_SIZE, PagingStep, ScrollCompletion, nextPage } from '../../lists/list-paging';
import { SearchIndex, isAudioPath, lowerNames } from './search-filter';
import { JsonInParts } from '../../platform/json-in-parts';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { musicalNote } from '../../icons/musical-note';
import { videocam } from '../../icons/videocam';
import { NowPlaying } from '../../lists/now-playing';
import { MiniPlayerRoom } from '../../lists/mini-player-room';
import { Picture } from '../../lists/picture';
import { rowPicture } from '../../lists/row-picture';

/** The search text is acted on once typing has paused this long. */
export const SEARCH_DEBOUNCE_MS = 700;
/** Each further page of the plain catalogue comes this long after the scroll reached the end. */
export const PAGE_DELAY_MS = 500;
/** Height of one result row in pixels (the virtual scroller needs it fixed). */
export const ROW_HEIGHT = 90;
/** The whole searchable catalogue: the search word is always empty, the phone filters. */
export const CATALOGUE_PATH = 'getSearchByword?searchword=';
/** The catalogue's entries are taken in this many at a time. */
const CATALOGUE_PART = 2000;

/**
 * Search: the whole catalogue is loaded once and filtered on the phone by the beginning of the
 * name, 700 ms after typing pauses. Without a search text the catalogue shows as a plain list,
 * 30 more entries per scroll to the end. Rows are drawn by a virtual scroller, so thousands of
 * matches cost no more than a screenful.
 */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'page-search',
  templateUrl: './search-page.html',
  styleUrl: './search-page.scss',
  imports: [
    AppHeader,
    ListRetry,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollViewport,
    IonContent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSearchbarField,
    IonSpinner,
    MiniPlayerRoom,
    NowPlaying,
    Picture,
  ],
})
export class SearchPage implements OnInit, OnDestroy {
  private readonly consumer = inject(ConsumerProvider);
  private readonly player = inject(PlayerProvider);
  private readonly audioUI = inject(AudioUIProvider);
  private readonly nav = inject(NavProvider);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /** The whole catalogue as last loaded, the records as they came. */
  list: Track[] = [];
  /** The rows shown (they also change on timers: when typing pauses, with the next page). */
  get items(): Track[] {
    return this.rows();
  }
  set items(rows: Track[]) {
    this.rows.set(rows);
  }
  private readonly rows = signal<Track[]>([]);
  /** The text of the search bar. */
  myInput = '';
  /** From a keystroke until the text has been acted on: the rows give way to a spinner. */
  get searching(): boolean {
    return this.typing();
  }
  set searching(typing: boolean) {
    this.typing.set(typing);
  }
  private readonly typing = signal(false);
  /** From the first keystroke until Cancel: the list is not paged. */
  searchingMode = false;
  readonly shouldShowCancel = true;

  /**
   * The whole catalogue behind "please wait.."; a reply that is not a list counts as failed. Its
   * text is read away from the screen's thread and taken in a part at a time, so that thousands
   * of entries never hold the screen in one long task.
   */
  private readonly loader = screenLoader(
    loadStep(
      () =>
        this.consumer
          .consumePure<string>(this.consumer.apiUrl + CATALOGUE_PATH, true)
          .pipe(
            switchMap((reply) => (typeof reply === 'string' ? this.read(reply) : of(undefined))),
          ),
      (catalogue) => {
        if (!catalogue) return false;
        this.store(catalogue.list, catalogue.names);
        return true;
      },
    ),
    { indicator: { message: 'please wait..' } },
  );
  private readonly parts = inject(JsonInParts);
  protected readonly loadState = this.loader.state;
  protected readonly rowHeight = ROW_HEIGHT;

  @ViewChild(CdkVirtualScrollViewport) private viewport: CdkVirtualScrollViewport | undefined;

  /** `list` with the lower-case name of each entry, ready to be searched. */
  private index = new SearchIndex<Track>([], []);
  /** Picture addresses of the rows drawn so far. */
  private readonly pictures = new WeakMap<Track, string>();
  private readonly text$ = new Subject<string>();
  private readonly paging = new PagingStep(PAGE_DELAY_MS);
  /** Cancel empties the bar; that emptying is not the user's typing. */
  private cancelEmptying = false;

  constructor() {
    addIcons({ musicalNote, videocam });
    this.text$
      .pipe(debounceTime(SEARCH_DEBOUNCE_MS), takeUntilDestroyed())
      .subscribe(() => this.onTextSettled());
  }

  ngOnInit(): void {
    this.doLoadFirst();
  }

  ngOnDestroy(): void {
    this.paging.cancel();
  }

  /** Loads the whole catalogue anew; a load under way is given up. */
  doLoadFirst(): void {
    this.loader.load();
  }

  /** The user changed the text: the rows give way to the spinner until typing pauses. */
  onInput(): void {
    this.searching = true;
    this.searchingMode = true;
  }

  /** The search bar's text changed, by the user or by Cancel. */
  textChanged(value: string | null | undefined): void {
    this.myInput = value ?? '';
    if (this.cancelEmptying && this.myInput === '') this.cancelEmptying = false;
    else {
      this.cancelEmptying = false;
      this.onInput();
    }
    this.text$.next(this.myInput);
  }

  /** Back to the first screen Search replaced (the tabs shell, built anew), with its parameters. */
  back(): void {
    const { screen, params } = this.nav.previousRoot() ?? { screen: 'TabsPage', params: {} };
    void (this.nav.navigate as (s: ScreenName, p: ScreenParams) => Promise<void>)(screen, params);
  }

  /** Cancel: back to the plain catalogue, loaded anew and paged again. */
  onCancel(): void {
    this.searching = false;
    this.searchingMode = false;
    this.cancelEmptying = this.myInput !== '';
    this.list = [];
    this.index = new SearchIndex<Track>([], []);
    this.doLoadFirst();
  }

  /** Every entry whose name begins with the text, all at once. */
  setFilteredItems(): void {
    this.items = this.index.find(this.myInput);
    this.searching = false;
    this.toTop();
  }

  /** The infinite-scroll area reached the end: the next 30 of the plain catalogue. */
  doInfinite(event: ScrollCompletion): void {
    if (this.searchingMode) {
      void event.target.complete();
      return;
    }
    this.paging.run(event, () => this.reveal());
  }

  /** Plays the tapped row alone: songs in the audio player, videos in the video player. */
  setPlay(index: number): void {
    const entry = this.items[index];
    if (!entry) return;
    const audio = isAudioPath(entry.content_path);
    this.player.setPlaylist([entry], 0, audio);
    if (audio) this.audioUI.showPlayer();
  }

  /** The entry plays as a song (else as a video), as a tap on its row decides. */
  protected isAudio(track: Track): boolean {
    return isAudioPath(track.content_path);
  }

  tryAgain(): void {
    if (this.loadState() === 'failed') this.doLoadFirst();
  }

  /** No rows to show: while typing, loading, after a failure, or when nothing matched. */
  protected get concealed(): boolean {
    return this.searching || this.loadState() !== 'loaded' || this.items.length === 0;
  }

  /** Paging has nothing more to add. */
  protected get noMorePages(): boolean {
    return this.searchingMode || this.items.length >= this.list.length;
  }

  /**
   * Rows are known by their position: new results reuse the rows on the screen and only change
   * what they show.
   */
  protected readonly byPosition = (index: number): number => index;

  protected picture(track: Track): string {
    let address = this.pictures.get(track);
    if (address === undefined) {
      address = rowPicture(track, 'searchRow');
      this.pictures.set(track, address);
    }
    return address;
  }

  /** 700 ms after the last change of the text. */
  private onTextSettled(): void {
    if (this.myInput !== '') {
      this.setFilteredItems();
      return;
    }
    this.searching = false;
    this.doLoadFirst();
  }

  /** The catalogue's entries that can be shown, with their lower-case names; undefined: not a list. */
  private read(text: string): Observable<{ list: Track[]; names: string[] } | undefined> {
    return this.parts.listParts(text, CATALOGUE_PART).pipe(
      reduce(
        (catalogue, part) => {
          const kept = recordList<Track>(part, 'track')?.list ?? [];
          for (const entry of kept) catalogue.list.push(entry);
          for (const name of lowerNames(kept)) catalogue.names.push(name);
          return catalogue;
        },
        { list: [] as Track[], names: [] as string[] },
      ),
      catchError(() => of(undefined)),
    );
  }

  private store(list: Track[], names: string[]): void {
    this.list = list;
    this.index = new SearchIndex(list, names);
    this.items = list.slice(0, Math.min(PAGE_SIZE, list.length));
    // Text typed while the catalogue was on its way is applied to it.
    if (this.searchingMode && this.myInput !== '') {
      this.items = this.index.find(this.myInput);
    }
    this.toTop();
    this.keepUp();
  }

  /** New rows start at the top of the list. */
  private toTop(): void {
    this.viewport?.scrollToOffset(0);
  }

  private reveal(): void {
    if (this.destroyRef.destroyed || this.searchingMode) return;
    const more = nextPage(this.list, this.items.length);
    if (more.length) this.items = this.items.concat(more);
    this.keepUp();
  }

  /**
   * A page that does not fill the screen gives nothing to scroll, so the infinite-scroll area
   * would never fire: reveal the next one until the list scrolls or ends.
   */
  private keepUp(): void {
    if (this.noMorePages) return;
    afterNextRender(
      {
        read: () => {
          const scroller = this.viewport?.elementRef.nativeElement;
          if (!scroller || this.destroyRef.destroyed || this.noMorePages || this.paging.pending)
            return;
          if (scroller.scrollHeight <= scroller.clientHeight) {
            this.paging.run(undefined, () => this.reveal());
          }
        },
      },
      { injector: this.injector },
    );
  }
}
