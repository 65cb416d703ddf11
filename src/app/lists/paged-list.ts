import { DestroyRef, Injector, afterNextRender, inject, signal } from '@angular/core';
import type { IonContent } from '@ionic/angular/ion-content';
import { PAGE_SIZE, PagingStep, ScrollCompletion, nextPage } from './list-paging';
import { rowsReady } from './rows-ready';

/** Each further page comes this long after the scroll reached the end. */
export const PAGE_DELAY_MS = 400;

/** A list no taller than the screen by this much gives nothing to scroll (rounding of heights). */
const SCROLL_SLACK_PX = 1;

/**
 * The core of a long list screen: the whole list came in one request, and the screen reveals it
 * 30 entries at a time, 400 ms after the scroll reached the end. While the rows shown do not fill
 * the screen there is nothing to scroll, so the next page is revealed on its own until the list
 * scrolls or ends.
 *
 * Made in the screen's injection context (a field initialiser); it lives as long as the screen.
 */
export class PagedList<T> {
  private readonly injector = inject(Injector);
  private readonly paging = new PagingStep(PAGE_DELAY_MS);
  private destroyed = false;

  private readonly whole = signal<T[]>([]);
  private readonly revealed = signal<T[]>([]);
  private readonly checking = signal(false);

  /** The whole list as the server sent it. */
  get all(): T[] {
    return this.whole();
  }
  /** The first entries of `all` shown so far. */
  get shown(): T[] {
    return this.revealed();
  }
  /** The screen is still checking whether the rows shown fill it (and revealing more if not). */
  get filling(): boolean {
    return this.checking();
  }

  /**
   * `content`: the screen's scrolling content, once drawn. `drawnAll`: whether the screen has drawn
   * every row shown (a screen that draws them in slices); whether the rows fill the screen is
   * judged only then.
   */
  constructor(
    private readonly content: () => IonContent | undefined,
    private readonly drawnAll: () => boolean = () => true,
  ) {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.paging.cancel();
    });
  }

  /** A new list: its first page is shown (the whole list when `allAtOnce`). */
  set(list: T[], allAtOnce = false): void {
    this.whole.set(list);
    this.revealed.set(allAtOnce ? list : list.slice(0, PAGE_SIZE));
    this.keepUp();
  }

  /** Nothing is left to reveal. */
  allShown(): boolean {
    return this.shown.length >= this.all.length;
  }

  /** The infinite-scroll area reached the end: the next page, 400 ms later. */
  doInfinite(event: ScrollCompletion): void {
    this.paging.run(event, () => this.reveal());
  }

  /** Appends the next page (nothing once all are shown). */
  private reveal(): void {
    if (this.destroyed) return;
    const more = nextPage(this.all, this.shown.length);
    if (more.length) this.revealed.set([...this.shown, ...more]);
    this.keepUp();
  }

  private keepUp(): void {
    this.checking.set(!this.allShown());
    if (!this.filling) return;
    afterNextRender({ read: () => void this.fillScreen() }, { injector: this.injector });
  }

  private async fillScreen(): Promise<void> {
    const content = this.content();
    if (!content || this.destroyed) return;
    // Rows still being drawn would make the list look shorter than it is.
    if (!this.drawnAll()) return void requestAnimationFrame(() => void this.fillScreen());
    const scroller = await content.getScrollElement();
    await rowsReady(scroller);
    if (this.destroyed || this.allShown() || this.paging.pending) return;
    if (scroller.scrollHeight <= scroller.clientHeight + SCROLL_SLACK_PX)
      this.paging.run(undefined, () => this.reveal());
    else this.checking.set(false);
  }
}
