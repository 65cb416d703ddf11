import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from '../../icons/cloud-offline-outline';
import { AuthProvider } from '../../stores/account/auth-provider';
import { CatalogueCard } from '../../catalogue/catalogue-section/catalogue-card';
import { ListRetry } from '../../lists/list-retry';
import { CatalogueSection } from '../../catalogue/catalogue-section/catalogue-section';
import { ConsumerProvider, ServiceKey } from '../../content/consumer-provider';
import { Track, TrackGroup } from '../../content/records';
import { PlayerProvider } from '../../playback/player-provider';
import { NavProvider } from '../../navigation/nav-provider';
import {
  CHART_GRID,
  DOWNLOAD_LIST,
  IdListLayout,
  VIDEO_GRID,
  ViewAllLayout,
} from '../../navigation/screen-names';
import { loadStep, screenLoader } from '../../navigation/screen-loader';
import { FirstScreenProvider } from '../../navigation/first-screen-provider';
import { MiniPlayerRoom } from '../../lists/mini-player-room';
import { rowPicture } from '../../lists/row-picture';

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
  mode: ViewAllLayout;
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
  imports: [CatalogueCard, ListRetry, CatalogueSection, IonContent, IonIcon, MiniPlayerRoom],
})
export class HomePage {
  private readonly consumer = inject(ConsumerProvider);
  private readonly auth = inject(AuthProvider);
  private readonly nav = inject(NavProvider);
  private readonly firstScreen = inject(FirstScreenProvider);
  protected readonly player = inject(PlayerProvider);

  /** Fixed at creation: the tabs shell builds a new Home when the connection comes back. */
  readonly offline = this.auth.network.type === 'none';
  loaded = false;

  editorsPick: Track[] = [];
  topChart: TrackGroup[] = [];
  trendingVideos: Track[] = [];
  newReleaseVideos: Track[] = [];
  editorsPickClassics: Track[] = [];
  editorsPickSongs: Track[] = [];

  /**
   * The load chain, one request after another behind the indicator. The indicator comes and goes
   * without its fade: the first request waits until it is on screen, and the lists wait for
   * nothing else. The tabs shell removes the screen when the network goes: its chain and
   * indicator go with it.
   */
  private readonly loader = screenLoader(
    [
      loadStep(
        () => this.consumer.getEditorsPicks(),
        (r) => void (this.editorsPick = listOf(r)),
      ),
      loadStep(
        () => this.consumer.getTopChart(),
        (r) => void (this.topChart = listOf(r)),
      ),
      loadStep(
        () => this.consumer.getTrendingVideos(),
        (r) => void (this.trendingVideos = listOf(r)),
      ),
      loadStep(
        () => this.consumer.getNewReleaseVideos(),
        (r) => void (this.newReleaseVideos = listOf(r)),
      ),
      loadStep(
        () => this.consumer.getEditorsPickClassics(),
        (r) => void (this.editorsPickClassics = listOf(r)),
      ),
      loadStep(
        () => this.consumer.getEditorsPickSongs(),
        (r) => void (this.editorsPickSongs = listOf(r)),
      ),
    ],
    // Automatic login waits until the whole chain has loaded.
    {
      indicator: HOME_LOADING,
      loaded: () => this.finish(),
      // Home shows what it is for once its indicator has gone: its lists, or after a failure
      // its "Try again".
      settled: () => this.firstScreen.markShown(),
    },
  );

  /** The chain step whose request failed, while the user has not tried again. */
  protected readonly failedStep = this.loader.failedStep;

  protected readonly sections: Section[] = [
    {
      step: 0,
      title: 'EDITORS PICK',
      id: 'editors-pick',
      list: 'editorsPick',
      allKey: 'editorsPickAll',
      mode: VIDEO_GRID,
    },
    {
      step: 1,
      title: 'TOP CHART',
      id: 'top-chart',
      list: 'topChart',
      allKey: 'topChart',
      mode: CHART_GRID,
    },
    {
      step: 2,
      title: 'TRENDING',
      id: 'trending',
      list: 'trendingVideos',
      allKey: 'trendingVideosAll',
      mode: VIDEO_GRID,
    },
    {
      step: 3,
      title: 'NEW RELEASE',
      id: 'new-release',
      list: 'newReleaseVideos',
      allKey: 'newReleaseVideosAll',
      mode: VIDEO_GRID,
    },
  ];

  constructor() {
    addIcons({ cloudOfflineOutline });
    if (this.offline) {
      this.firstScreen.markShown();
      return;
    }
    this.auth.checkSubs();
    this.loader.load();
    this.loaded = true;
  }

  /** Plays the whole list (not only the cards shown) from the tapped card, as videos. */
  playAudio(list: Track[], index: number, audioMode = false): void {
    this.player.setPlaylist(list, index, audioMode);
  }

  loadMore(path: string, mode: ViewAllLayout, title?: string): void {
    void this.nav.push('ViewAllPage', { mode, url: path, title });
  }

  loadMoreWithAttr(
    path: string,
    mode: IdListLayout,
    attribute: string | number,
    title?: string,
  ): void {
    void this.nav.push('ViewAllCustomPage', { mode, url: path, attr: attribute, title });
  }

  /** Resumes the chain at the request that failed. */
  protected retry(): void {
    this.loader.retry();
  }

  protected viewAll(section: Section): void {
    this.loadMore(this.consumer.serviceApi[section.allKey], section.mode, section.title);
  }

  protected openChart(chart: TrackGroup): void {
    this.loadMoreWithAttr(this.consumer.serviceApi.chartSongs, DOWNLOAD_LIST, chart.id, chart.name);
  }

  protected videos(section: Section): Track[] {
    return section.list === 'topChart' ? [] : this[section.list];
  }

  protected cards<T>(list: T[]): T[] {
    return list.slice(0, CARDS_PER_SECTION);
  }

  protected readonly rowPicture = rowPicture;

  /** True when the section's request failed or was never sent because an earlier one failed. */
  protected isFailed(section: Section): boolean {
    const failed = this.failedStep();
    return failed !== null && section.step >= failed;
  }

  /** A failed request of a list no section shows still needs a way to try again. */
  protected get hiddenListFailed(): boolean {
    const failed = this.failedStep();
    return failed !== null && failed >= this.sections.length;
  }

  private finish(): void {
    this.loaded = true;
    if (!this.auth.isAuth()) this.auth.autLogin();
  }
}

function listOf<T>(reply: T[]): T[] {
  return Array.isArray(reply) ? reply : [];
}
