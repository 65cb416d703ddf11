/*
 * Checks how a name is divided into the caption's text and the remainder of a cut word or bracket,
 * and that both together are still the plain 12-character cut.
 */
import { CAPTION_LENGTH, captionParts } from './card-caption';

describe('captionParts', () => {
  it.each([
    ['a name that fits', 'Rain', 'Rain', ''],
    ['exactly twelve', 'Rain (Remix)', 'Rain (Remix)', ''],
    ['cut between words', 'Try Again So Slowly', 'Try Again So', ''],
    ['cut at a space', 'Try Again Sl Now', 'Try Again Sl', ''],
    ['cut in a word', 'Try Again Slowly', 'Try Again ', 'Sl'],
    ['cut in the only word', 'Supercalifragilistic', '', 'Supercalifra'],
    ['cut in a word after a hyphen', 'Heart-Breaker', 'Heart-', 'Breake'],
    ['cut in a bracketed part', 'Go (Club Mix)', 'Go ', '(Club Mix'],
    ['cut in a word in brackets', 'Rain (Acoustic)', 'Rain ', '(Acoust'],
    ['a closed bracket before the cut', 'Go (Mix) Tonight', 'Go (Mix) ', 'Ton'],
    ['letters with marks', 'Café Élégante', 'Café ', 'Élégant'],
    ['no name', undefined, '', ''],
  ])('%s: "%s" shows "%s" + "%s"', (_case, name, text, cut) => {
    // "Go (Club Mix)" has 13 characters: the cut falls before ")", so no word is split, but the
    // bracket opened at index 3 is unclosed and the text ends there.
    const parts = captionParts(name);
    expect(parts).toEqual({ text, cut });
    // Drawn together, always the first 12 characters.
    expect(parts.text + parts.cut).toBe((name ?? '').slice(0, CAPTION_LENGTH));
  });
});
