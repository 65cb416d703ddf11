import { inject } from '@angular/core';
import { NOW_PLAYING } from './now-playing-source';

/** The list screens whose rows carry a play button. */
export type ButtonScreen = 'viewAll' | 'idList' | 'rentals' | 'playlistTracks';

/** What a row's play button shows and does. */
export interface PlayButton {
  icon: 'play' | 'pause';
  /** Red marks the current song; the other rows keep the plain colour. */
  tone: 'plain' | 'red';
  /**
   * `setPlaylist`: hand this screen's list to the player from this row; `playAudio`: play this row
   * of the list already handed over; `play` / `pause`: resume / pause the player.
   */
  action: 'setPlaylist' | 'playAudio' | 'play' | 'pause';
}

/** What the button of one row is chosen from. */
export interface RowPlayState {
  /** This screen has handed its list to the player. */
  handedOver: boolean;
  /** The player plays audio. */
  playing: boolean;
  /** The `desc_id` of the player's current song; undefined when it has none. */
  currentId: unknown;
  /** The `desc_id` of the row's song. */
  rowId: unknown;
}

/** Where the screens differ in telling the current row. */
interface ScreenRule {
  /** Ids compare exactly (a number never equals its text). */
  exactIds: boolean;
  /** A row is current only once this screen has handed its list over. */
  onlyOnceHandedOver: boolean;
  /** A row is current only while audio plays: while paused every row shows plain play. */
  onlyWhilePlaying: boolean;
  /** A row other than the current one starts the list again from itself. */
  otherRowStartsList: boolean;
}

const RULES: Record<ButtonScreen, ScreenRule> = {
  viewAll: {
    exactIds: false,
    onlyOnceHandedOver: false,
    onlyWhilePlaying: false,
    otherRowStartsList: false,
  },
  idList: {
    exactIds: false,
    onlyOnceHandedOver: false,
    onlyWhilePlaying: true,
    otherRowStartsList: false,
  },
  rentals: {
    exactIds: false,
    onlyOnceHandedOver: true,
    onlyWhilePlaying: false,
    otherRowStartsList: true,
  },
  playlistTracks: {
    exactIds: true,
    onlyOnceHandedOver: true,
    onlyWhilePlaying: false,
    otherRowStartsList: false,
  },
};

/** Two content ids name the same item; a missing id names nothing. Loose: 7 equals "7". */
export function sameContent(a: unknown, b: unknown, exact = false): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return exact ? a === b : String(a) === String(b);
}

const PAUSE: PlayButton = { icon: 'pause', tone: 'red', action: 'pause' };
const RESUME: PlayButton = { icon: 'play', tone: 'red', action: 'play' };
const START: PlayButton = { icon: 'play', tone: 'plain', action: 'setPlaylist' };
const PLAY_ROW: PlayButton = { icon: 'play', tone: 'plain', action: 'playAudio' };

/** The play button of a song row on the given screen. */
export function playButton(screen: ButtonScreen, row: RowPlayState): PlayButton {
  const rule = RULES[screen];
  const current =
    sameContent(row.currentId, row.rowId, rule.exactIds) &&
    (row.handedOver || !rule.onlyOnceHandedOver) &&
    (row.playing || !rule.onlyWhilePlaying);
  if (current && row.playing) return PAUSE;
  if (!row.handedOver) return START;
  if (current) return RESUME;
  return rule.otherRowStartsList ? START : PLAY_ROW;
}

/** The play button of one row, from the row's song and whether its screen has handed its list over. */
export type RowPlayButtons = (rowId: unknown, handedOver: boolean) => PlayButton;

/**
 * The play buttons of one screen's song rows, read from the player through the now-playing token
 * (as the playing mark is): whether audio plays and which song is the current one. Made in the
 * screen's injection context (a field initialiser).
 */
export function rowPlayButtons(screen: ButtonScreen): RowPlayButtons {
  const player = inject(NOW_PLAYING);
  return (rowId, handedOver) =>
    playButton(screen, {
      handedOver,
      playing: player.isPlaying(),
      currentId: player.currentTrack()?.desc_id,
      rowId,
    });
}
