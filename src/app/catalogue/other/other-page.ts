import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ListRetry } from '../../lists/list-retry';
import { ConsumerProvider } from '../../content/consumer-provider';
import { OtherEntry } from '../../content/records';
import { NavProvider } from '../../navigation/nav-provider';
import { IdListLayout, VIDEO_GRID } from '../../navigation/screen-names';
import { loadStep, screenLoader } from '../../navigation/screen-loader';
import { MiniPlayerRoom } from '../../lists/mini-player-room';
import { Picture } from '../../lists/picture';

const LIMIT = '&limit';

/**
 * The request for a category's whole list: its path before the first "&limit" (every parameter
 * after it goes too). A path without "&limit" already asks for the whole list and stays as it is.
 */
export function getAllUrl(path: string): string {
  const cut = path.indexOf(LIMIT);
  return cut < 0 ? path : path.substring(0, cut);
}

/**
 * The Other tab: the server's categories as picture banners; a banner opens its category's whole
 * list as a video grid. The list loads once, without an indicator; a failed request offers to try
 * again.
 */
@Component({
  selector: 'page-other',
  templateUrl: './other-page.html',
  styleUrl: './other-page.scss',
  imports: [ListRetry, IonContent, MiniPlayerRoom, Picture],
})
export class OtherPage implements OnInit {
  private readonly consumer = inject(ConsumerProvider);
  private readonly nav = inject(NavProvider);

  /** The categories, absent until the answer came. */
  others: OtherEntry[] | undefined;
  private readonly loader = screenLoader(
    loadStep(
      () => this.consumer.getOthers(),
      (list) => void (this.others = list),
    ),
  );

  ngOnInit(): void {
    this.loader.load();
  }

  /**
   * Opens a category's whole list as a video grid. A banner without a list path opens nothing:
   * the list screen would otherwise ask for the bare API address.
   */
  open(entry: OtherEntry): void {
    const url = getAllUrl(entry.uisref ?? '');
    if (url) this.loadMore(url, VIDEO_GRID, '', entry.name);
  }

  loadMore(url: string, mode: IdListLayout, attr: string, title?: string): void {
    void this.nav.push('ViewAllCustomPage', { mode, url, attr, title });
  }

  tryAgain(): void {
    this.loader.retry();
  }

  protected get failed(): boolean {
    return this.loader.state() === 'failed';
  }
}
