import { Track } from '../../content/records';
import { filterByPrefix, isAudioPath, lowerNames } from './search-filter';

const named = (...names: string[]): Track[] =>
  names.map((name, i) => ({ desc_id: i, name, content_path: `p${i}` }));

describe('the search filter', () => {
  const catalogue = named(
    'Love Me',
    'lonely road',
    'LOUD NIGHT',
    'Golden Love',
    ' lo-fi morning',
    'Lo',
    'L',
    'Slow Lotus',
  );

  // typed text → names found, in list order
  const table: [string, string, string[]][] = [
    ['lower case', 'lo', ['Love Me', 'lonely road', 'LOUD NIGHT', 'Lo']],
    ['upper case', 'LO', ['Love Me', 'lonely road', 'LOUD NIGHT', 'Lo']],
    ['mixed case', 'lO', ['Love Me', 'lonely road', 'LOUD NIGHT', 'Lo']],
    ['a match only inside a name is not one', 'love', ['Love Me']],
    ['a leading space is kept', ' lo', [' lo-fi morning']],
    ['a trailing space is kept', 'lo ', []],
    ['a whole name', 'slow lotus', ['Slow Lotus']],
    ['nothing matches', 'zz', []],
  ];

  it.each(table)('%s ("%s")', (_, text, want) => {
    const found = filterByPrefix(catalogue, lowerNames(catalogue), text);
    expect(found.map((t) => t.name)).toEqual(want);
  });

  it('hands back the records themselves, and finds nothing in an empty catalogue', () => {
    const found = filterByPrefix(catalogue, lowerNames(catalogue), 'golden');
    expect(found[0]).toBe(catalogue[3]);
    expect(filterByPrefix([], lowerNames([]), 'lo')).toEqual([]);
    expect(filterByPrefix([], [], '')).toEqual([]);
  });

  it('treats a record without a name as one no text begins', () => {
    const odd = [{ desc_id: 1, content_path: 'x' } as unknown as Track, ...named('Lo')];
    expect(filterByPrefix(odd, lowerNames(odd), 'l').map((t) => t.desc_id)).toEqual([0]);
  });
});

describe('audio or video', () => {
  // media address → played as audio
  const table: [string, boolean][] = [
    ['http://h/uploads/content/aac/song-1.mp3', true],
    ['http://h/uploads/content/aac/song-2.aac', true],
    ['http://h/uploads/content/mp4/clip-3.mp4', false],
    ['http://h/uploads/content/webm/clip-4.webm', false],
    // ".aac" only earlier in the address than its last five characters: a video.
    ['http://h/uploads/content/aac/x.aac/clip.mp4', false],
    ['http://h/uploads/content/mp4/clip.aac.webm', false],
    ['', false],
  ];

  it.each(table)('%s → audio %s', (path, audio) => {
    expect(isAudioPath(path)).toBe(audio);
  });
});
