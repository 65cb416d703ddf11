import {
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { PlayAllBar } from '../../playback/play-all/play-all-bar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { arrowBack } from '../../icons/arrow-back';
import { musicalNotes } from '../../icons/musical-notes';
import { pause } from '../../icons/pause';
import { play } from '../../icons/play';
import { Track } from '../../content/records';
import { AppHeader } from '../../navigation/app-header/app-header';
import { NavProvider } from '../../navigation/nav-provider';
import { Notices } from '../../navigation/notices';
import { ListEnd } from '../../lists/list-end';
import { ScrollCompletion } from '../../lists/list-paging';
import { ListWindow, WindowFor, WindowRow } from '../../lists/list-window';
import { PlayButton, rowPlayButtons } from '../../lists/play-button';
import { PlayerProvider } from '../../playback/player-provider';
import { Playlist, PlaylistProvider } from '../../stores/playlists/playlist-provider';
import { TrackInterchangeProvider } from '../../stores/playlists/track-interchange-provider';
import { NowPlaying } from '../../lists/now-playing';
import { RowMenu, RowOption } from '../../lists/row-menu';
import { MiniPlayerRoom } from '../../lists/mini-player-room';
import { Picture } from '../../lists/picture';
import { rowPicture } from '../../lists/row-picture';
import type { ScreenInputs, ScreenParamMap } from '../../navigation/screen-names';
import { PlainIcon } from '../../lists/plain-icon';
import { SwipeRow } from '../../lists/swipe-row';

/** The parameters the screen is opened with. */
type Params = ScreenParamMap['PltracksPage'];

/** How long after opening a playlist with tracks the visit is recorded (also when left sooner). */
export const GEN_DELAY_MS = 3000;
/** How long the hint "Swipe Left for Options" stays, on the first visit only. */
export const HINT_MS = 3500;
/** The end of the list is reached: everything is listed already, so the loader only waits. */
export const LOADER_MS = 400;

/**
 * What a track row's button does: before this screen has handed its tracks to the player every
 * row starts the list there; after that another row is played from the list, and the current row
 * resumes or pauses.
 */
export type PlayCase = PlayButton['action'];

/** One track as the screen shows it. */
export interface TrackRow {
  /** The track's position in the playlist when the row was drawn. */
  position: number;
  track: Track;
  /** Keeps each row's element (and its open options) with its track across changes. */
  key: string;
  /** The name in capitals and the picture's address, made once per row. */
  name: string;
  picture: string;
}

interface View {
  playlist: Playlist | undefined;
  rows: TrackRow[];
}

/**
 * The tracks of one playlist: play them as songs, send one to another playlist, and remove one
 * where the playlist may be changed. The rows follow the store: they are read again whenever it
 * changes; every action works on the track its row showed when it was tapped. Only the rows near
 * the screen are drawn, so that a playlist of thousands opens as quickly as a short one.
 */
@Component({
  selector: 'page-pltracks',
  templateUrl: './pltracks-page.html',
  styleUrl: './pltracks-page.scss',
  imports: [
    PlayAllBar,
    AppHeader,
    NowPlaying,
    RowMenu,
    IonContent,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    ListEnd,
    ListWindow,
    MiniPlayerRoom,
    Picture,
    PlainIcon,
    SwipeRow,
    WindowFor,
    WindowRow,
  ],
})
export class PltracksPage implements OnInit, OnDestroy, ScreenInputs<'PltracksPage'> {
  private readonly store = inject(PlaylistProvider);
  private readonly nav = inject(NavProvider);
  private readonly notices = inject(Notices);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  private readonly interchange = inject(TrackInterchangeProvider);
  protected readonly player = inject(PlayerProvider);
  private readonly playButtons = rowPlayButtons('playlistTracks');

  /** The playlist's position in the store (navigation parameter). */
  @Input() index: Params['index'] | undefined;

  idx = -1;
  /** The hint "Swipe Left for Options" is shown. */
  readonly sow = signal(false);
  /** This screen has handed its tracks to the player. */
  playlistSet = false;
  /** How many tracks the playlist had when the screen was opened. */
  openingCount = 0;

  private hintTimer: ReturnType<typeof setTimeout> | undefined;
  /** Loaders waiting to be told they are done. */
  private readonly loaders = new Map<ReturnType<typeof setTimeout>, () => void>();
  protected readonly icons = { musicalNotes, pause, play };

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    const position = Number(this.index);
    this.idx = Number.isInteger(position) ? position : -1;
    this.openingCount = this.view().rows.length;
    if (this.openingCount === 0) return;
    // Leaving the screen does not cancel it: the visit to a list with items is recorded all the same.
    setTimeout(() => {
      if (this.store.getGen('pltrack')) this.store.setGen('pltrack');
    }, GEN_DELAY_MS);
    if (this.store.getFirstUse() === null) {
      this.sow.set(true);
      this.hintTimer = setTimeout(() => this.endHint(), HINT_MS);
    }
  }

  ngOnDestroy(): void {
    // Leaving while the hint shows still counts as having seen it.
    if (this.hintTimer !== undefined) this.endHint();
    for (const [timer, done] of this.loaders) {
      clearTimeout(timer);
      done();
    }
    this.loaders.clear();
  }

  /** The playlist and its rows as stored now, read again when the store changes. */
  readonly view = computed((): View => {
    this.store.changes();
    const playlist = this.playlist();
    const seen = new Map<string, number>();
    const rows = (playlist?.tracks ?? []).map((track, position) => {
      const id = String(track.desc_id ?? track.trackId ?? '');
      const n = seen.get(id) ?? 0;
      seen.set(id, n + 1);
      return new ShownRow(position, track, id + '#' + n);
    });
    return { playlist, rows };
  });

  /** Keeps a row's measured height with its track across changes. */
  protected readonly rowKey = (row: TrackRow) => row.key;

  /** The button of a row, by whether the list is handed over and the row is the one playing. */
  buttonFor(row: TrackRow): PlayCase {
    return this.playButtons(row.track.desc_id, this.playlistSet).action;
  }

  /** The row's button. */
  tapPlay(row: TrackRow): void {
    switch (this.buttonFor(row)) {
      case 'setPlaylist':
        return this.setPlaylist(row.position, row.track);
      case 'playAudio':
        return this.playAudio(row.position, row.track);
      case 'play':
        return this.player.play();
      case 'pause':
        return this.player.pause();
    }
  }

  /** Hands the playlist's tracks to the player, starting at the row's track. */
  setPlaylist(position: number, shown?: Track): void {
    const tracks = this.tracks();
    const at = locate(tracks, position, shown);
    if (at < 0) return;
    this.player.setPlaylist(tracks, at, true);
    this.playlistSet = true;
  }

  /**
   * Plays another row of the list already handed over. When tracks were removed since, the
   * player's list is not what the screen shows any more, so the list is handed over again.
   */
  playAudio(position: number, shown?: Track): void {
    const tracks = this.tracks();
    const at = locate(tracks, position, shown);
    if (at < 0) return;
    if (sameList(this.player.getCurrentPlaylist(), tracks)) this.player.playPause(at, true);
    else this.player.setPlaylist(tracks, at, true);
  }

  /** "add to": the add-to-playlist dialog for the row's track. */
  async interChange(position: number, shown?: Track): Promise<void> {
    const track = shown ?? this.tracks()[position];
    if (track) await this.interchange.showInterchange(track);
  }

  /** "remove": takes the row's track out of the playlist, where the playlist may be changed. */
  remove(position: number, shown?: Track): void {
    if (this.playlist()?.edit !== true) return;
    // Read afresh just before, so the store removes from what is stored now.
    const tracks = this.tracks();
    const at = locate(tracks, position, shown);
    const name = this.playlist()?.name;
    const removed = tracks[at];
    if (at < 0 || name === undefined || !removed) return;
    this.store.removeFromPlaylist(this.idx, at);
    // The row goes with its buttons: focus waits on "Undo", then comes to the list's heading.
    void this.notices.offerUndo(
      'Track removed',
      () => this.store.restoreToPlaylist(name, removed, at),
      { returnFocus: () => this.host?.nativeElement.querySelector<HTMLElement>('h1') },
    );
  }

  /** The row's swipe options, also offered by its menu button. */
  protected rowOptions(row: TrackRow, editable: boolean): RowOption[] {
    const made = this.optionsMade.get(row);
    if (made && made.editable === editable) return made.options;
    const options: RowOption[] = [
      {
        text: 'add to',
        testId: 'track-add',
        run: () => this.interChange(row.position, row.track),
      },
    ];
    if (editable)
      options.push({
        text: 'remove',
        testId: 'track-remove',
        destructive: true,
        run: () => this.remove(row.position, row.track),
      });
    // The same list for the same row, so the row is not drawn again at every redraw.
    this.optionsMade.set(row, { editable, options });
    return options;
  }
  private readonly optionsMade = new WeakMap<
    TrackRow,
    { editable: boolean; options: RowOption[] }
  >();

  /** Back to all playlists, in place of this screen. */
  async goBack(): Promise<void> {
    try {
      await this.nav.navigate('PlaylistsPage');
    } catch {
      await this.notices.offerRetry('Your playlists could not be opened.', () => this.goBack());
    }
  }

  /** The end of the list was reached: nothing more to add, the loader is done after a moment. */
  doInfinite(event: ScrollCompletion | Event): void {
    const loader = event.target as ScrollCompletion['target'] | null;
    const done = () => void loader?.complete();
    const timer = setTimeout(() => {
      this.loaders.delete(timer);
      done();
    }, LOADER_MS);
    this.loaders.set(timer, done);
  }

  private endHint(): void {
    if (this.hintTimer !== undefined) clearTimeout(this.hintTimer);
    this.hintTimer = undefined;
    this.sow.set(false);
    this.store.setFirstUse();
  }

  private playlist(): Playlist | undefined {
    return this.idx >= 0 ? this.store.getPlaylists()[this.idx] : undefined;
  }

  private tracks(): Track[] {
    const tracks = this.playlist()?.tracks;
    return Array.isArray(tracks) ? tracks : [];
  }
}

/** A row of the list: its name and picture are made when it is first drawn, not for all rows. */
class ShownRow implements TrackRow {
  private shownName: string | undefined;
  private shownPicture: string | undefined;
  constructor(
    readonly position: number,
    readonly track: Track,
    readonly key: string,
  ) {}
  get name(): string {
    return (this.shownName ??= String(this.track.name ?? '').toUpperCase());
  }
  get picture(): string {
    return (this.shownPicture ??= rowPicture(this.track, 'songRow'));
  }
}

/**
 * Where the track a row showed is now: its drawn position while that still holds it, else wherever
 * it went; -1 once it is gone. Without a shown track the position is taken as it is.
 */
function locate(tracks: Track[], position: number, shown: Track | undefined): number {
  if (!shown) return position >= 0 && position < tracks.length ? position : -1;
  const there = tracks[position];
  if (there && sameTrack(there, shown)) return position;
  return tracks.findIndex((t) => sameTrack(t, shown));
}

/** Two stored records of one track (records are read afresh, so never the same object). */
function sameTrack(a: Track, b: Track): boolean {
  return String(a.desc_id) === String(b.desc_id) && String(a.trackId) === String(b.trackId);
}

function sameList(a: readonly Track[], b: readonly Track[]): boolean {
  return a.length === b.length && a.every((t, i) => sameTrack(t, b[i]));
}
