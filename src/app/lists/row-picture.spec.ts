/*
 * Checks which address `rowPicture` picks for each box: the record's own picture where the box's
 * rule takes it, else one derived from the media address in the box's variant. The first table
 * pins the derived addresses literally; the second reuses them to tell "own" from "derived".
 */
import { PictureBox, PictureSource, rowPicture } from './row-picture';

const SONG = 'http://h/uploads/content/aac/song.aac';
const VIDEO = 'http://h/uploads/content/mp4/clip.mp4';
const OWN = 'blob:http://h/own-picture';

describe('rowPicture', () => {
  // Each box derives its own variant from the media address.
  it.each<[PictureBox, string, string]>([
    ['songRow', SONG, 'http://h/uploads/thumbnail/song_420x420.jpg'],
    ['songCard', SONG, 'http://h/uploads/thumbnail/song_420x240.jpg'],
    ['videoCard', VIDEO, 'http://h/uploads/thumbnail/clip.jpg'],
    ['searchRow', SONG, 'http://h/uploads/thumbnail/song_420x240.jpg'],
    ['searchRow', VIDEO, 'http://h/uploads/thumbnail/clip.jpg'],
    ['downloadRow', SONG, 'http://h/uploads/thumbnail/song_420x420.jpg'],
    ['rentalRow', SONG, 'http://h/uploads/thumbnail/song_420x420.jpg'],
    ['player', SONG, 'http://h/uploads/thumbnail/song_420x420.jpg'],
  ])('%s of %s', (box, contentPath, picture) => {
    // With no `thumbnail` in the record, even boxes that prefer an own picture fall through to the
    // derived one.
    expect(rowPicture({ content_path: contentPath }, box)).toBe(picture);
  });

  // The record's own picture: always for the player and the rentals, for a song on the phone in
  // the download list, never in the catalogue's rows.
  it.each<[PictureBox, PictureSource, 'own' | 'derived']>([
    ['player', { content_path: SONG, thumbnail: OWN }, 'own'],
    ['rentalRow', { content_path: SONG, thumbnail: OWN }, 'own'],
    ['downloadRow', { content_path: SONG, thumbnail: OWN, local: true }, 'own'],
    ['downloadRow', { content_path: SONG, thumbnail: OWN }, 'derived'],
    ['songRow', { content_path: SONG, thumbnail: OWN, local: true }, 'derived'],
    ['songCard', { content_path: SONG, thumbnail: OWN, local: true }, 'derived'],
    ['player', { content_path: SONG, thumbnail: '' }, 'derived'],
  ])('%s of %j: the %s picture', (box, track, which) => {
    // Leaving out `thumbnail` gives this box's derived address, so the table need not spell it
    // out. For `downloadRow` without `local`, the own picture is passed over and both calls agree.
    const derived = rowPicture({ content_path: track.content_path }, box);
    expect(rowPicture(track, box)).toBe(which === 'own' ? OWN : derived);
  });

  // `rentalRow` looks for an own picture first, so this input goes through both sources before
  // ending empty.
  it('is empty with neither a picture of its own nor a media address', () => {
    expect(rowPicture({ content_path: '' }, 'rentalRow')).toBe('');
  });
});
