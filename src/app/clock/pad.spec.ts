/*
 * Checks left-padding with short, exact and overlong texts, and with pad texts of several
 * characters, which are never cut to fit.
 */
import { pad } from './pad';

describe('pad', () => {
  it.each([
    ['5', 4, 'ab', 'abab5'],
    ['7', 2, '0', '07'],
    ['12', 2, '0', '12'],
    ['123', 2, '0', '123'],
    ['', 3, '0', '000'],
    ['9', 4, 'xyz', 'xyz9'],
  ])('%j to %i with %j gives %j', (text, length, padText, expected) => {
    expect(pad(text, length, padText)).toBe(expected);
  });

  it('pads numbers as their text', () => {
    expect(pad(3, 2, '0')).toBe('03');
  });
});
