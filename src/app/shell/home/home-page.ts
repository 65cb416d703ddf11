import { Component, OnDestroy, inject } from '@angular/core';
import { Overlays } from '../../navigation/overlays';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';
import { AuthProvider } from '../../account/auth-provider';
import { CatalogueCard } from '../../catalogue/catalogue-section/catalogue-card';
import { CatalogueRetry } from '../../catalogue/catalogue-section/catalogue-retry';
import { CatalogueSection } from '../../catalogue/catalogue-section/catalogue-section';
import { ConsumerProvider, ServiceKey } from '../../content/consumer-provider';
import { deriveThumbnail } from '../../content/derive-thumbnail';
import { Track, TrackGroup } from '../../content/records';
import { PlayerProvider } from '../../playback/player-provider';
import { NavProvider } from '../../navigation/nav-provider';
import { FirstScreenProvider } from '../first-screen-provider';

/** Home's loading indicator. */
export const HOME_LOADING = { message: 'Loading', animated: false } as const;

/** How many cards a section shows; "view all" opens the whole list. */
const CARDS_PER_SECTION = 6;

type VideoList = 'editorsPick' | 'trendingVideos' | 'newReleaseVideos';

interface Section {
  /** Position of the section's request in the load chain. */
  step: number;
  title: string;
  id: string;
  list: VideoList | 'topChart';
  allKey: ServiceKey;
  mode: number;
}

/**
 * The first tab: four rows of music videos and charts, loaded one request after another behind a
 * loading indicator. When a request fails the rows already loaded stay and the rest offer to try
 * again from the failed request on. Once everything has loaded, a visitor who is not logged in is
 * identified by the automatic login.
 */
@Component({
  selector: 'page-home',
  templateUrl: './home-page.html',
  styleUrls: ['../../catalogue/catalogue-sections.scss', './home-page.scss'],
  imports: [CatalogueCard, CatalogueRetry, CatalogueSection, IonContent, IonIcon],
})
export class HomePage implements OnDestroy {
  private readonly consumer = inject(ConsumerProvider);
  private readonly auth = inject(AuthProvider);
  private readonly nav = inject(NavProvider);
  private readonly overlays = inject(Overlays);
  private readonly firstScreen = inject(FirstScreenProvider);
  protected readonly player = inject(PlayerProvider);

  /** Fixed at creation: the tabs shell builds a new Home when the connection comes back. */
  readonly offline = this.auth.network.type === 'none';
  loaded = false;
  spinner: HTMLIonLoadingElement | undefined;

  editorsPick: Track[] = [];
  topChart: TrackGroup[] = [];
  trendingVideos: Track[] = [];
  newReleaseVideos: Track[] = [];
  editorsPickClassics: Track[] = [];
  editorsPickSongs: Track[] = [];

  /** The request under way, and whether the tabs shell has removed the screen. */
  private request: Subscription | undefined;
  private destroyed = false;

  /** The chain step whose request failed, while the user has not tried again. */
  protected failedStep: number | null = null;
  /** The chain steps whose reply has come. */
  protected readonly received = new Set<number>();

  private readonly chain: { load: () => Observable<unknown>; store: (reply: unknown[]) => void }[] =
    [
      {
        load: () => this.consumer.getEditorsPicks(),
        store: (r) => (this.editorsPick = r as Track[]),
      },
      {
        load: () => this.consumer.getTopChart(),
        store: (r) => (this.topChart = r as TrackGroup[]),
      },
      {
        load: () => this.consumer.getTrendingVideos(),
        store: (r) => (this.trendingVideos = r as Track[]),
      },
      {
        load: () => this.consumer.getNewReleaseVideos(),
        store: (r) => (this.newReleaseVideos = r as Track[]),
      },
      {
        load: () => this.consumer.getEditorsPickClassics(),
        store: (r) => (this.editorsPickClassics = r as Track[]),
      },
      {
        load: () => this.consumer.getEditorsPickSongs(),
        store: (r) => (this.editorsPickSongs = r as Track[]),
      },
    ];

  protected readonly sections: Section[] = [
    {
      step: 0,
      title: 'EDITORS PICK',
      id: 'editors-pick',
      list: 'editorsPick',
      allKey: 'editorsPickAll',
      mode: 1,
    },
    {
      step: 1,
      title: 'TOP CHART',
      id: 'top-chart',
      list: 'topChart',
      allKey: 'topChart',
      mode: 55,
    },
    {
      step: 2,
      title: 'TRENDING',
      id: 'trending',
      list: 'trendingVideos',
      allKey: 'trendingVideosAll',
      mode: 1,
    },
    {
      step: 3,
      title: 'NEW RELEASE',
      id: 'new-release',
      list: 'newReleaseVideos',
      allKey: 'newReleaseVideosAll',
      mode: 1,
    },
  ];

  constructor() {
    addIcons({ cloudOfflineOutline });
    if (this.offline) {
      this.firstScreen.markShown();
      return;
    }
    this.auth.checkSubs();
    void this.refresh();
    this.loaded = true;
  }

  /** The tabs shell removed the screen (the network went): its chain and indicator go with it. */
  ngOnDestroy(): void {
    this.destroyed = true;
    this.request?.unsubscribe();
    void this.spinner?.dismiss();
  }

  /**
   * Runs the load chain, from the given request on. The indicator comes and goes without its
   * fade: the first request waits until it is on screen, and the lists wait for nothing else.
   */
  async refresh(from = 0): Promise<void> {
    const spinner = await (await this.overlays.loading()).create(HOME_LOADING);
    if (this.destroyed) return;
    this.spinner = spinner;
    await spinner.present();
    if (this.destroyed) {
      void spinner.dismiss();
      return;
    }
    this.runStep(from);
  }

  /** Plays the whole list (not only the cards shown) from the tapped card, as videos. */
  playAudio(list: Track[], index: number, audioMode = false): void {
    this.player.setPlaylist(list, index, audioMode);
  }

  loadMore(path: string, mode: number): void {
    void this.nav.push('ViewAllPage', { mode, url: path });
  }

  loadMoreWithAttr(path: string, mode: number, attribute: string | number): void {
    void this.nav.push('ViewAllCustomPage', { mode, url: path, attr: attribute });
  }

  /** Resumes the chain at the request that failed. */
  protected retry(): void {
    const from = this.failedStep ?? 0;
    this.failedStep = null;
    void this.refresh(from);
  }

  protected viewAll(section: Section): void {
    this.loadMore(this.consumer.serviceApi[section.allKey], section.mode);
  }

  protected openChart(chart: TrackGroup): void {
    this.loadMoreWithAttr(this.consumer.serviceApi.chartSongs, 10, chart.id);
  }

  protected videos(section: Section): Track[] {
    return section.list === 'topChart' ? [] : this[section.list];
  }

  protected cards<T>(list: T[]): T[] {
    return list.slice(0, CARDS_PER_SECTION);
  }

  protected thumbnail(track: Track): string {
    return deriveThumbnail(track.content_path, 'video');
  }

  /** True when the section's request failed or was never sent because an earlier one failed. */
  protected isFailed(section: Section): boolean {
    return this.failedStep !== null && section.step >= this.failedStep;
  }

  /** A failed request of a list no section shows still needs a way to try again. */
  protected get hiddenListFailed(): boolean {
    return this.failedStep !== null && this.failedStep >= this.sections.length;
  }

  private runStep(step: number): void {
    if (step >= this.chain.length) {
      this.finish();
      return;
    }
    let answered = false;
    this.request = this.chain[step].load().subscribe({
      next: (reply) => {
        answered = true;
        this.received.add(step);
        this.chain[step].store(Array.isArray(reply) ? reply : []);
      },
      complete: () => {
        if (answered) this.runStep(step + 1);
        else this.fail(step);
      },
    });
  }

  private finish(): void {
    this.dismissThenShown();
    this.loaded = true;
    if (!this.auth.isAuth()) this.auth.autLogin();
  }

  /** The indicator comes down; then the first screen has shown what it is for. */
  private dismissThenShown(): void {
    void (this.spinner?.dismiss() ?? Promise.resolve()).finally(() => this.firstScreen.markShown());
  }

  /** The indicator comes down; automatic login waits until the whole chain has loaded. */
  private fail(step: number): void {
    this.failedStep = step;
    this.dismissThenShown();
  }
}
