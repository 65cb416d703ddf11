import {
  Component,
  ElementRef,
  OnDestroy,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { musicalNotes } from '../../icons/musical-notes';
import { pause } from '../../icons/pause';
import { play } from '../../icons/play';
import { refresh } from '../../icons/refresh';
import { ConsumerProvider, ServiceKey } from '../../content/consumer-provider';
import { Track } from '../../content/records';
import { NavProvider } from '../../navigation/nav-provider';
import { VIDEO_GRID, ViewAllLayout } from '../../navigation/screen-names';
import { loadStep, screenLoader } from '../../navigation/screen-loader';
import { ElementVisibility } from '../../platform/element-visibility';
import { PlayerProvider } from '../../playback/player-provider';
import { CatalogueCard } from '../catalogue-section/catalogue-card';
import { ListRetry } from '../../lists/list-retry';
import { CatalogueSection } from '../catalogue-section/catalogue-section';
import { MotionPreference } from '../../platform/motion';
import { MiniPlayerRoom } from '../../lists/mini-player-room';
import { Picture } from '../../lists/picture';
import { rowPicture } from '../../lists/row-picture';

/** How many new releases the slideshow and each section show. */
const CARDS = 6;
/** The slideshow rests this long on a slide, then moves over the same time. */
export const SLIDE_PAUSE_MS = 500;
export const SLIDE_MOVE_MS = 500;

type SectionList = 'editorsPick' | 'trendingVideos' | 'topHits';

interface Section {
  step: number;
  title: string;
  id: string;
  list: SectionList;
  allKey: ServiceKey;
}

/**
 * The Music Video tab: a slideshow of new releases, then rows of editor's picks, trending videos
 * and top hits. New releases load beside the chain of the three rows; a failed request ends the
 * indicator and leaves a way to try again.
 */
@Component({
  selector: 'page-mvidoes',
  templateUrl: './mvidoes-page.html',
  styleUrls: ['../catalogue-sections.scss', './mvidoes-page.scss'],
  imports: [
    CatalogueCard,
    ListRetry,
    CatalogueSection,
    IonButton,
    IonContent,
    IonIcon,
    MiniPlayerRoom,
    Picture,
  ],
})
export class MvidoesPage implements OnDestroy {
  private readonly consumer = inject(ConsumerProvider);
  private readonly nav = inject(NavProvider);
  protected readonly player = inject(PlayerProvider);
  private readonly motion = inject(MotionPreference);

  newReleaseVideos: Track[] | undefined;
  editorsPick: Track[] = [];
  trendingVideos: Track[] | undefined;
  topHits: Track[] | undefined;

  /** The chain of the three rows, behind the indicator. */
  private readonly rows = screenLoader(
    [
      loadStep(
        () => this.consumer.getEditorsPicks(),
        (r) => void (this.editorsPick = listOf(r)),
      ),
      loadStep(
        () => this.consumer.getTrendingVideos(),
        (r) => void (this.trendingVideos = listOf(r)),
      ),
      loadStep(
        () => this.consumer.getTopVideoHits(),
        (r) => void (this.topHits = listOf(r)),
      ),
    ],
    { indicator: { message: 'loading' } },
  );
  /** New releases, beside the chain and without an indicator. */
  private readonly newReleases = screenLoader(
    loadStep(
      () => this.consumer.getNewReleaseVideos(),
      (reply) => {
        this.newReleaseVideos = listOf(reply);
        this.slidePosition.set(0);
      },
    ),
  );

  protected readonly failedStep = this.rows.failedStep;

  /** Position of the slide strip; the slide after the last is a copy of the first. */
  protected readonly slidePosition = signal(0);
  protected readonly slideAnimated = signal(true);
  private slideTimer: ReturnType<typeof setInterval> | undefined;
  private slideReset: ReturnType<typeof setTimeout> | undefined;
  /** The tab is on screen (not another tab, not a screen pushed over the tabs). */
  private readonly onScreen = signal(false);
  /** The user stopped the slideshow with its pause control. */
  readonly slidesPaused = signal(false);
  /** A finger or pointer is down on the slides. */
  private readonly slidesHeld = signal(false);
  /** Keyboard focus is on a slide. */
  private readonly slidesFocused = signal(false);
  /** The slideshow itself is on screen (not scrolled away); true until it is drawn. */
  private readonly slidesOnScreen = signal(true);
  private readonly slideshow = viewChild<ElementRef<HTMLElement>>('slideshow');
  private readonly stopWatching: () => void;

  protected readonly sections: Section[] = [
    {
      step: 0,
      title: "EDITOR'S PICK",
      id: 'editors-pick',
      list: 'editorsPick',
      allKey: 'editorsPickAll',
    },
    {
      step: 1,
      title: 'TRENDING VIDEOS',
      id: 'trending',
      list: 'trendingVideos',
      allKey: 'trendingVideosAll',
    },
    { step: 2, title: 'TOP HITS', id: 'top-hits', list: 'topHits', allKey: 'topVideoHitsAll' },
  ];

  constructor() {
    addIcons({ musicalNotes, pause, play, refresh });
    const visibility = inject(ElementVisibility);
    this.stopWatching = visibility.watch(inject(ElementRef<HTMLElement>).nativeElement, (visible) =>
      this.onScreen.set(visible),
    );
    // Scrolled out of sight, the slideshow rests too.
    effect((onCleanup) => {
      const element = this.slideshow()?.nativeElement;
      if (!element) return;
      onCleanup(visibility.watch(element, (visible) => this.slidesOnScreen.set(visible)));
    });
    // The slideshow moves only while it can be seen (not under another tab or a video, not
    // scrolled away), and stands still while the user has paused it, touches it or has keyboard
    // focus on a slide.
    effect(() => {
      const run =
        this.onScreen() &&
        this.slidesOnScreen() &&
        !this.player.videoShown() &&
        !this.slidesPaused() &&
        !this.slidesHeld() &&
        !this.slidesFocused();
      untracked(() => this.runSlides(run));
    });
    this.newReleases.load();
    this.rows.load();
  }

  ngOnDestroy(): void {
    this.stopWatching();
    this.runSlides(false);
    clearTimeout(this.slideReset);
  }

  /** Plays the list in the full-screen video player from `index`. */
  playVideo(list: Track[], index: number): void {
    this.player.setPlaylist(list, index, false);
  }

  loadMore(url: string, mode: ViewAllLayout, title?: string): void {
    void this.nav.push('ViewAllPage', { mode, url, title });
  }

  /** The slideshow shows while editor's picks are there. */
  get showSlides(): boolean {
    return this.editorsPick.length > 0;
  }

  get slides(): Track[] {
    return (this.newReleaseVideos ?? []).slice(0, CARDS);
  }

  /** The slides with a copy of the first at the end, so the loop moves on without jumping back. */
  protected get slideStrip(): Track[] {
    const slides = this.slides;
    return slides.length > 1 ? [...slides, slides[0]] : slides;
  }

  /** The slide the page dots mark. */
  get currentSlide(): number {
    const n = this.slides.length;
    return n ? this.slidePosition() % n : 0;
  }

  /** The pause control: stops the slideshow, or lets it move on again. */
  toggleSlides(): void {
    this.slidesPaused.update((paused) => !paused);
  }

  /** A pointer went down on the slides (true) or was lifted, cancelled or left them (false). */
  holdSlides(held: boolean): void {
    this.slidesHeld.set(held);
  }

  /** Keyboard focus came onto a slide (true) or left the slides (false). */
  focusSlides(focused: boolean): void {
    this.slidesFocused.set(focused);
  }

  /** Focus the user can see: a keyboard's, not the focus a tap leaves on the tapped slide. */
  protected shownFocus(event: FocusEvent): boolean {
    return event.target instanceof Element && event.target.matches(':focus-visible');
  }

  protected get newReleaseFailed(): boolean {
    return this.newReleases.state() === 'failed';
  }

  protected retry(): void {
    this.rows.retry();
  }

  protected retryNewReleases(): void {
    this.newReleases.load();
  }

  protected viewAll(section: Section): void {
    this.loadMore(this.consumer.serviceApi[section.allKey], VIDEO_GRID, section.title);
  }

  protected listOf(section: Section): Track[] | undefined {
    return this[section.list];
  }

  protected cards(list: Track[] | undefined): Track[] {
    return (list ?? []).slice(0, CARDS);
  }

  protected readonly rowPicture = rowPicture;

  protected isFailed(section: Section): boolean {
    const failed = this.failedStep();
    return failed !== null && section.step >= failed;
  }

  private runSlides(run: boolean): void {
    if (run && this.slideTimer === undefined) {
      this.slideTimer = setInterval(() => this.nextSlide(), SLIDE_PAUSE_MS + SLIDE_MOVE_MS);
    } else if (!run && this.slideTimer !== undefined) {
      clearInterval(this.slideTimer);
      this.slideTimer = undefined;
    }
  }

  /** Moves one slide on; after the copy of the first slide the strip snaps back to the start. */
  private nextSlide(): void {
    const n = this.slides.length;
    // Asked for less motion: the slideshow stays where it is.
    if (!this.showSlides || n < 2 || this.motion.reduced()) return;
    this.slideAnimated.set(true);
    this.slidePosition.update((at) => Math.min(at + 1, n));
    if (this.slidePosition() === n) {
      this.slideReset = setTimeout(() => {
        this.slideAnimated.set(false);
        this.slidePosition.set(0);
      }, SLIDE_MOVE_MS);
    }
  }
}

function listOf(reply: Track[]): Track[] {
  return Array.isArray(reply) ? reply : [];
}
