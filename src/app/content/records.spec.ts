/*
 * Pins down what `listEntry` does with a single list entry of each kind: hand back the same
 * object, return a corrected copy, or give undefined for an entry to be dropped. The table covers
 * the three outcomes, and the last case confirms that a correction leaves the original entry
 * alone.
 */
import { ListKind, listEntry } from './records';

describe('listEntry', () => {
  it.each<[string, ListKind, unknown, unknown]>([
    ['not a record', 'track', [1], undefined],
    ['null', 'group', null, undefined],
    ['a track as it came', 'track', { name: 'A', content_path: 'a.aac' }, 'same'],
    ['a media address that is a number', 'track', { name: 'A', content_path: 3 }, undefined],
    ['a media address that is null', 'track', { name: 'A', content_path: null }, undefined],
    ['a track without a media address', 'track', { desc_id: 4, name: 'A' }, undefined],
    // Other kinds carry no media address, but one that is not text is dropped the same way.
    ['a group with a media address object', 'group', { name: 'G', content_path: {} }, undefined],
    [
      'fields of the wrong kind',
      'track',
      { name: 12, desc: 5, discription: { a: 1 }, content_path: 'p' },
      { name: '12', desc: '5', content_path: 'p' },
    ],
    [
      'a group whose pictures are not text',
      'group',
      { id: 1, name: null, image: 7, image2: ['x'] },
      { id: 1, name: '', image: '7' },
    ],
    [
      'an Other-tab entry',
      'other',
      { name: 'Live', image: 'i', uisref: Infinity },
      { name: 'Live', image: 'i' },
    ],
    [
      'a rental without a title',
      'rental',
      { desc_id: 1, url: 'u' },
      { desc_id: 1, url: 'u', title: '' },
    ],
  ])('%s', (_, kind, entry, want) => {
    const got = listEntry(entry, kind);
    // 'same' is a marker, not an expected value: it demands the identical object, showing that a
    // good record is not copied. Other rows compare contents.
    if (want === 'same') expect(got).toBe(entry);
    else expect(got).toEqual(want);
  });

  it('copies a record it changes, leaving the reply as it came', () => {
    // The numeric name forces a correction, so writing it in place would show up in `entry`.
    const entry = { name: 1, content_path: 'p' };
    expect(listEntry(entry, 'track')).toEqual({ name: '1', content_path: 'p' });
    expect(entry.name).toBe(1);
  });
});
