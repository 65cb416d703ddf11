import { ThumbnailVariant, deriveThumbnail } from '../content/derive-thumbnail';
import type { Track } from '../content/records';

/** The boxes in which the app shows a record's picture. */
export type PictureBox =
  /** A song row of a list: view all, a chart's or an artist's list, a playlist's tracks. */
  | 'songRow'
  /** A song card of the Songs tab. */
  | 'songCard'
  /** A video card or tile: Home, the Music Video tab, the video lists. */
  | 'videoCard'
  /** A row of the search results, song or video. */
  | 'searchRow'
  /** A row of a chart's song list with its download button. */
  | 'downloadRow'
  /** A rented song's row. */
  | 'rentalRow'
  /** The current song in the mini-player, the audio player and on the lock screen. */
  | 'player';

/** Where a box takes the record's own picture (`thumbnail`) before the one derived for it. */
type OwnPicture = 'always' | 'whenLocal' | 'never';

const BOXES: Record<PictureBox, { variant: ThumbnailVariant; own: OwnPicture }> = {
  songRow: { variant: 'audio-square', own: 'never' },
  songCard: { variant: 'audio-wide', own: 'never' },
  videoCard: { variant: 'video', own: 'never' },
  searchRow: { variant: 'search', own: 'never' },
  // A song on the phone may have a picture of its own; the others are the catalogue's.
  downloadRow: { variant: 'audio-square', own: 'whenLocal' },
  // A rental's own picture is its stored copy (or its record's); else its network copy's.
  rentalRow: { variant: 'audio-square', own: 'always' },
  player: { variant: 'audio-square', own: 'always' },
};

/** What a picture is chosen from: the media address, and the record's own picture if any. */
export type PictureSource = Pick<Track, 'content_path' | 'thumbnail' | 'local'>;

/**
 * A record's picture in a box: its own picture where the box takes it, else the picture derived
 * from its media address in the box's variant. Empty when there is neither.
 */
export function rowPicture(track: PictureSource, box: PictureBox): string {
  const { variant, own } = BOXES[box];
  const ownPicture =
    own === 'always' || (own === 'whenLocal' && track.local) ? track.thumbnail : '';
  return ownPicture || deriveThumbnail(track.content_path, variant);
}
