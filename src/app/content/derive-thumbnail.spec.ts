/*
 * Runs media addresses through the variants of `deriveThumbnail` and compares the whole resulting
 * address. The table rows share one base address, while the later tests use addresses in which
 * some or all of the search texts are missing.
 */
import { deriveThumbnail, ThumbnailVariant } from './derive-thumbnail';

const BASE = 'http://h/app/dozorerizev/uploads/';

describe('deriveThumbnail', () => {
  // Each row holds a path, a variant and the expected path, both paths relative to `BASE`.
  // `content/aac/song.aac` as `audio-square` first becomes `thumbnail/aac/song.aac`, then
  // `thumbnail/aac/song_420x420.jpg`, and loses `/aac` last.
  const cases: [string, ThumbnailVariant, string][] = [
    ['content/aac/song.aac', 'audio-square', 'thumbnail/song_420x420.jpg'],
    ['content/aac/song.aac', 'audio-wide', 'thumbnail/song_420x240.jpg'],
    ['content/aac/song.aac', 'search', 'thumbnail/song_420x240.jpg'],
    ['content/aac/song.aac', 'stream', 'thumbnail/song_420x420.jpg'],
    ['content/aac/song.aac', 'video', 'thumbnail/aac/song.aac'],
    ['content/mp4/clip.mp4', 'video', 'thumbnail/clip.jpg'],
    ['content/webm/clip.webm', 'video', 'thumbnail/clip.jpg'],
    ['content/webm/clip.webm', 'search', 'thumbnail/clip.jpg'],
    ['content/mp4/clip.mp4', 'stream', 'thumbnail/clip.jpg'],
    ['content/mp4/clip.mp4', 'audio-square', 'thumbnail/mp4/clip.mp4'],
    // An mp3 song only gets the thumbnail folder and loses its "/aac" folder.
    ['content/aac/song.mp3', 'audio-square', 'thumbnail/song.mp3'],
    // Only the first occurrence of each text is replaced.
    ['content/mp4/a.mp4.mp4', 'video', 'thumbnail/a.jpg.mp4'],
    ['content/aac/a.aac.aac', 'audio-square', 'thumbnail/a_420x420.jpg.aac'],
  ];
  it.each(cases)('%s as %s', (path, variant, expected) => {
    expect(deriveThumbnail(BASE + path, variant)).toBe(BASE + expected);
  });

  it('changes only what it finds', () => {
    expect(deriveThumbnail('http://h/other/x.aac', 'audio-square')).toBe(
      'http://h/other/x_420x420.jpg',
    );
    expect(deriveThumbnail('http://h/uploads/content/x.ogg', 'audio-square')).toBe(
      'http://h/uploads/thumbnail/x.ogg',
    );
    expect(deriveThumbnail('', 'video')).toBe('');
  });

  // The `$&` is part of the file name here and has to come out unchanged, while the folder and the
  // ending around it are still replaced.
  it('treats the search text literally, even with "$" in the replacement context', () => {
    expect(deriveThumbnail('http://h/uploads/content/aac/$&.aac', 'audio-wide')).toBe(
      'http://h/uploads/thumbnail/$&_420x240.jpg',
    );
  });
});
