/*
 * Checks how list replies are cleaned: what is left out, what becomes text, and what stays
 * untouched.
 */
import { RENTAL_TEXT_FIELDS, TRACK_TEXT_FIELDS, recordsOf } from './records';

describe('recordsOf', () => {
  // Undefined means the reply was no list, while an empty list stays a list. The number 12345
  // becomes text because `name` is a text field; `desc_id` is not one and stays 7.
  it.each([
    ['not a list', { data: [] }, undefined],
    ['a text', 'oops', undefined],
    ['null', null, undefined],
    ['an empty list', [], []],
    [
      'entries that are not records',
      [null, 5, 'x', [1], { name: 'Kept' }, true],
      [{ name: 'Kept' }],
    ],
    [
      'fields of the wrong kind',
      [{ desc_id: 7, name: 12345, content_path: { a: 1 }, desc: null, discription: 'ok' }],
      [{ desc_id: 7, name: '12345', discription: 'ok' }],
    ],
  ])('%s', (_, reply, expected) => {
    expect(recordsOf(reply, TRACK_TEXT_FIELDS)).toEqual(expected);
  });

  it('keeps a good reply and its records as they came', () => {
    const reply = [{ desc_id: 1, name: 'A', content_path: 'x.aac', extra: [1] }];
    // `toBe` asks for the same array, not an equal copy.
    const list = recordsOf(reply, TRACK_TEXT_FIELDS);
    expect(list).toBe(reply);
    expect(list?.[0]).toEqual({ desc_id: 1, name: 'A', content_path: 'x.aac', extra: [1] });
  });

  it('reads the fields of the kind of entry it is given', () => {
    const reply = [{ desc_id: 1, title: 99, url: 'file:///a.aac', img: false, name: 5 }];
    // `img` is dropped as a boolean, but `name` stays the number 5, not being among the rental
    // fields.
    expect(recordsOf(reply, RENTAL_TEXT_FIELDS)).toEqual([
      { desc_id: 1, title: '99', url: 'file:///a.aac', name: 5 },
    ]);
  });
});
