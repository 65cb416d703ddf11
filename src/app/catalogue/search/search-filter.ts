import { Track } from '../../content/records';

/** The lower-case name of each record, in list order: computed once per catalogue. */
export function lowerNames(list: readonly Track[]): string[] {
  const names = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) {
    const name = list[i]?.name;
    names[i] = typeof name === 'string' ? name.toLowerCase() : '';
  }
  return names;
}

/**
 * Every record, in list order, whose name begins with `text` in any letter case: one pass over the
 * precomputed lower-case names. The text is not trimmed, and a match inside a name does not count.
 */
export function filterByPrefix<T>(list: readonly T[], names: readonly string[], text: string): T[] {
  const prefix = text.toLowerCase();
  const found: T[] = [];
  for (let i = 0; i < names.length; i++) {
    if (names[i].startsWith(prefix)) found.push(list[i]);
  }
  return found;
}

/** A song plays as audio: the last five characters of its address hold ".aac" or ".mp3". */
export function isAudioPath(contentPath: string | undefined): boolean {
  const tail = (contentPath ?? '').slice(-5);
  return tail.includes('.aac') || tail.includes('.mp3');
}
