import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  untracked,
} from '@angular/core';
import { Overlays } from '../../navigation/overlays';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRangeField } from '../../forms/ion-fields';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RangeCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addCircleOutline } from '../../icons/add-circle-outline';
import { arrowForward } from '../../icons/arrow-forward';
import { chevronDown } from '../../icons/chevron-down';
import { ellipsisVertical } from '../../icons/ellipsis-vertical';
import { heart } from '../../icons/heart';
import { list } from '../../icons/list';
import { heartOutline } from '../../icons/heart-outline';
import { musicalNotes } from '../../icons/musical-notes';
import { pause } from '../../icons/pause';
import { play } from '../../icons/play';
import { playSkipBack } from '../../icons/play-skip-back';
import { playSkipForward } from '../../icons/play-skip-forward';
import { repeat } from '../../icons/repeat';
import { shuffle } from '../../icons/shuffle';
import { AuthProvider } from '../../stores/account/auth-provider';
import { Track } from '../../content/records';
import { Log } from '../../platform/log';
import { AudioElement } from '../../platform/audio-element';
import { PlaylistProvider, sameItem } from '../../stores/playlists/playlist-provider';
import { PlaylistNotice } from '../../stores/playlists/playlist-notice';
import { TrackInterchangeProvider } from '../../stores/playlists/track-interchange-provider';
import { OpenGuard } from '../../navigation/open-guard';
import { AudioUIProvider } from '../../playback/audio-ui-provider';
import { PLAY_IN_ORDER, PlayMode, REPEAT_ONE, SHUFFLE } from '../../playback/play-mode';
import { PlayerProvider } from '../../playback/player-provider';
import { PREVIEW_MARK, previewApplies } from '../../playback/preview-guard';
import { MarqueeTitle } from '../marquee-title/marquee-title';
import { TrackListMenu } from '../track-list-menu/track-list-menu-page';
import { SleepTimerButton } from '../sleep-timer/sleep-timer-button';
import { Picture } from '../../lists/picture';

/** A horizontal drag longer than this (px) on the artwork moves to another song. */
export const SWIPE_PX = 60;

/** Position of "Favourites" among the playlists. */
const FAVOURITES = 1;

/** What the play-mode button says of each mode. */
export const PLAY_MODE_NAMES: Record<PlayMode, string> = {
  [PLAY_IN_ORDER]: 'in order',
  [REPEAT_ONE]: 'repeat one',
  [SHUFFLE]: 'shuffle',
};

const PLAY_MODE_ICONS: Record<PlayMode, string> = {
  [PLAY_IN_ORDER]: 'arrow-forward',
  [REPEAT_ONE]: 'repeat',
  [SHUFFLE]: 'shuffle',
};

/** The full-screen player: artwork, transport, the actions on the song, and its progress. */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'page-audio-player',
  templateUrl: './audio-player-page.html',
  styleUrl: './audio-player-page.scss',
  imports: [
    Picture,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonRangeField,
    IonToolbar,
    MarqueeTitle,
    SleepTimerButton,
  ],
})
export class AudioPlayerPage2 implements OnInit {
  protected readonly player = inject(PlayerProvider);
  protected readonly audioUI = inject(AudioUIProvider);
  private readonly auth = inject(AuthProvider);
  private readonly playlists = inject(PlaylistProvider);
  private readonly interchange = inject(TrackInterchangeProvider);
  private readonly overlays = inject(Overlays);
  private readonly notice = inject(PlaylistNotice);
  private readonly log = inject(Log);
  /** The action buttons open one dialog or menu at a time. */
  private readonly opening = new OpenGuard();

  /** Where a drag on the artwork began, and how far it has gone. */
  private dragStartX: number | undefined;
  protected dragX = 0;
  /** While the user holds the progress knob, the bar follows the finger, not the song. */
  private seeking = false;
  private heldValue = 0;

  constructor() {
    addIcons({
      addCircleOutline,
      arrowForward,
      chevronDown,
      ellipsisVertical,
      heart,
      list,
      heartOutline,
      musicalNotes,
      pause,
      play,
      playSkipBack,
      playSkipForward,
      repeat,
      shuffle,
    });
    this.log.log('instance created');
    const el = inject(AudioElement).get();
    if (el) {
      const onPlay = () => {
        this.log.log('play event triggered');
        this.loadProgress();
      };
      el.addEventListener('play', onPlay);
      inject(DestroyRef).onDestroy(() => el.removeEventListener('play', onPlay));
    }
  }

  ngOnInit(): void {
    this.audioUI.refreshStatusOnce();
    this.loadProgress();
  }

  loadProgress(): void {
    this.audioUI.loadProgress();
  }

  get offlineMode(): boolean {
    return this.audioUI.offlineMode;
  }

  seekTo(range: number): void {
    this.audioUI.seekTo(range);
  }

  next(): void {
    this.player.nextTrack();
  }

  prev(): void {
    this.player.prevTrack();
  }

  closeMe(): void {
    void this.audioUI.closePlayer();
  }

  /** The heart: adds the song to "Favourites", or takes it out when it is there already. */
  toggleFavourite(): void {
    const track = this.current;
    if (!this.auth.isSubs()) return void this.opening.run(() => this.showSubs());
    if (!track) return;
    const name = this.playlists.getPlaylists()[FAVOURITES]?.name ?? 'Favourites';
    if (this.playlists.inFavourites(track)) {
      if (this.removeFromFavourites(track)) this.notice.removed(name);
      return;
    }
    // The store answers true also for a song that was there already; only a real add is told.
    this.playlists.addToFavourites(track);
    if (this.playlists.inFavourites(track)) this.notice.added(name);
  }

  addTo(): void {
    void this.opening.run(() =>
      this.auth.isSubs() ? this.showTrackInterchange() : this.showSubs(),
    );
  }

  more(event: Event): void {
    void this.opening.run(() => (this.auth.isSubs() ? this.showMenu(event, 1) : this.showSubs()));
  }

  showTrackInterchange(): Promise<void> | void {
    const track = this.current;
    if (track) return this.interchange.showInterchange(track);
  }

  async showMenu(event: Event, data: number): Promise<void> {
    const track = this.current;
    if (!track) return;
    const menu = await (
      await this.overlays.popover()
    ).create({
      component: TrackListMenu,
      componentProps: { data, track },
      event,
      // Beside the "more" button, clear of the times under it and of a toast at the foot.
      side: 'left',
      alignment: 'center',
      cssClass: 'track-menu',
      htmlAttributes: { role: 'dialog', 'aria-label': 'Track menu' },
    });
    await menu.present();
  }

  showSubs(): Promise<void> {
    return this.overlays
      .alert()
      .then((c) =>
        c.create({
          header: 'Subscribe',
          message: 'Feature not Available',
          buttons: [
            { text: 'Subscribe', handler: () => this.auth.doSubsC() },
            { text: 'Cancel', role: 'cancel' },
          ],
        }),
      )
      .then((alert) => alert.present());
  }

  protected get current(): Track | undefined {
    return this.player.getCurrentTrack() || undefined;
  }

  protected get title(): string {
    return this.player.getCurrentTrackName() || '';
  }

  protected get subscribed(): boolean {
    return this.auth.isSubs();
  }

  protected get inFavourites(): boolean {
    // The song may be added from the menu's dialog over this screen: the heart follows the store.
    this.playlists.changes();
    const track = this.current;
    return this.subscribed && !!track && this.playlists.inFavourites(track);
  }

  protected readonly previewMark = PREVIEW_MARK;

  /** The song will stop at the preview limit: said from the start. */
  protected get preview(): boolean {
    const track = this.current;
    return (
      !!track && previewApplies(this.auth, { fromPhone: this.offlineMode, local: !!track.local })
    );
  }

  protected get playModeLabel(): string {
    return 'Play mode: ' + (PLAY_MODE_NAMES[this.player.getPlayMode()] ?? PLAY_MODE_NAMES[0]);
  }

  /** The mode button: the next mode, named in a short toast. */
  protected switchPlayMode(): void {
    this.player.switchPlayMode();
    const name = PLAY_MODE_NAMES[this.player.getPlayMode()];
    this.overlays.with('toast', async (toasts) => {
      await toasts.dismiss(undefined, undefined, 'play-mode-toast').catch(() => undefined);
      const toast = await toasts.create({
        id: 'play-mode-toast',
        message: 'Play mode: ' + name,
        duration: 1500,
        position: 'top',
        cssClass: 'play-mode-toast',
      });
      await toast.present();
    });
  }

  /** "Up next": the queue sheet, whose code is fetched when it is first opened. */
  protected openUpNext(): void {
    void this.opening.run(async () => {
      const { UpNextSheet } = await import('../up-next/up-next-sheet');
      const modal = await (
        await this.overlays.modal()
      ).create({
        component: UpNextSheet,
        breakpoints: [0, 0.75, 1],
        initialBreakpoint: 0.75,
        cssClass: 'up-next-modal',
        htmlAttributes: { 'aria-label': 'Up next', 'data-testid': 'up-next' },
      });
      await modal.present();
    });
  }

  protected get playModeIcon(): string {
    return PLAY_MODE_ICONS[this.player.getPlayMode()] ?? 'arrow-forward';
  }

  protected get rangeValue(): number {
    return this.seeking ? this.heldValue : this.songValue();
  }

  /**
   * Where the song stands on the bar, moved on when the elapsed time shown changes (once a
   * second): the screen is not drawn again at each of the element's time updates in between, which
   * would move the knob by less than a pixel.
   */
  private readonly songValue = computed(() => {
    void this.audioUI.pos;
    return untracked(() => Number(this.audioUI.perc) || 0);
  });

  protected knobMoveStart(event: Event): void {
    this.seeking = true;
    this.heldValue = this.rangeOf(event);
  }

  protected knobMoveEnd(event: Event): void {
    this.seeking = false;
    this.seekTo(this.rangeOf(event));
  }

  protected dragStart(event: PointerEvent): void {
    this.dragStartX = event.clientX;
    this.dragX = 0;
  }

  protected dragMove(event: PointerEvent): void {
    if (this.dragStartX !== undefined) this.dragX = event.clientX - this.dragStartX;
  }

  protected dragEnd(event: PointerEvent): void {
    if (this.dragStartX === undefined) return;
    const dx = event.clientX - this.dragStartX;
    this.dragStartX = undefined;
    this.dragX = 0;
    if (dx <= -SWIPE_PX) this.next();
    else if (dx >= SWIPE_PX) this.prev();
  }

  protected dragCancel(): void {
    this.dragStartX = undefined;
    this.dragX = 0;
  }

  private rangeOf(event: Event): number {
    const value = (event as RangeCustomEvent).detail?.value;
    return typeof value === 'number' ? value : 0;
  }

  /** Removes the entry of "Favourites" that is this song; true when one was removed. */
  private removeFromFavourites(track: Track): boolean {
    const favourites = this.playlists.getPlaylists()[FAVOURITES];
    const position = favourites?.tracks.findIndex((entry) => sameItem(entry, track)) ?? -1;
    return position >= 0 && this.playlists.removeFromPlaylist(FAVOURITES, position);
  }
}
