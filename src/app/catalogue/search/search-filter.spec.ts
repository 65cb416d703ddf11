/*
 * Checks the name index and the audio test as plain code, without Angular. Tables give typed texts
 * with the names they must find, and a property test compares the index with a simple scan over
 * random names.
 */
import fc from 'fast-check';
import { Track } from '../../content/records';
import { SearchIndex, isAudioPath, lowerNames } from './search-filter';

const named = (...names: string[]): Track[] =>
  names.map((name, i) => ({ desc_id: i, name, content_path: `p${i}` }));

/**
 * The index pairs records and names by position, so both have to come from the same list.
 */
const search = (list: Track[], text: string) => new SearchIndex(list, lowerNames(list)).find(text);

describe('the search filter', () => {
  // Four names begin with "lo" in differing letter case, two hold it only further in, one has a
  // space before it and one is too short.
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
    ['one letter', 'L', ['Love Me', 'lonely road', 'LOUD NIGHT', 'Lo', 'L']],
    ['nothing matches', 'zz', []],
  ];

  // For "lO" the search looks through the five names grouped under "l" and drops "L", which does
  // not begin with "lo".
  it.each(table)('%s ("%s")', (_, text, want) => {
    expect(search(catalogue, text).map((t) => t.name)).toEqual(want);
  });

  it('passes over a name that holds the text after its own first letter', () => {
    // "aab" is in the group of "a", and holds "ab", but does not begin with it.
    expect(search(named('aab', 'Ab side', 'AAB'), 'ab').map((t) => t.name)).toEqual(['Ab side']);
  });

  it('hands back the records themselves, a new list each time', () => {
    const index = new SearchIndex(catalogue, lowerNames(catalogue));
    expect(index.find('golden')[0]).toBe(catalogue[3]);
    const once = index.find('l');
    // A one-letter search returns a copy of its group. Without the copy, this `pop` would shorten
    // the index and the next search would find four.
    once.pop();
    expect(index.find('l')).toHaveLength(5);
  });

  it('finds nothing in an empty catalogue', () => {
    expect(search([], 'lo')).toEqual([]);
    expect(search([], 'l')).toEqual([]);
  });

  it('finds what a plain scan of every name finds, in the same order', () => {
    // So few letters and such short texts make shared beginnings frequent, and "É" tries
    // lower-casing beyond ASCII. Empty texts occur as well: an empty name belongs to no group, yet
    // an empty search must still return its record.
    const text = fc.string({
      unit: fc.constantFrom('a', 'A', 'b', 'B', ' ', 'é', 'É'),
      maxLength: 4,
    });
    fc.assert(
      fc.property(fc.array(text, { maxLength: 40 }), text, (names, typed) => {
        const list = named(...names);
        const plain = list.filter((t) => t.name.toLowerCase().startsWith(typed.toLowerCase()));
        expect(search(list, typed)).toEqual(plain);
      }),
    );
  });

  it('treats a record without a name as one no text begins', () => {
    const odd = [{ desc_id: 1, content_path: 'x' } as unknown as Track, ...named('Lo')];
    // The nameless record has id 1 and "Lo" has id 0, so [0] means that only "Lo" was found.
    expect(search(odd, 'l').map((t) => t.desc_id)).toEqual([0]);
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

  // Five characters leave room for a four-letter ending: "clip.aac.webm" is judged by ".webm", and
  // a folder named "aac" has no influence.
  it.each(table)('%s → audio %s', (path, audio) => {
    expect(isAudioPath(path)).toBe(audio);
  });
});
