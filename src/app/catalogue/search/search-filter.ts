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
 * The catalogue ready to be searched: the records as they came and the lower-case name of each,
 * grouped once by the first character of the name (in list order within a group). A search is
 * one pass over the names that can match: those of its first letter's group; a one-letter search
 * is that group. The text is not trimmed, and a match inside a name does not count.
 */
export class SearchIndex<T> {
  /** First character of the lower-case name → the records and names that begin with it. */
  private readonly groups = new Map<number, { records: T[]; names: string[] }>();

  constructor(
    readonly list: readonly T[],
    names: readonly string[],
  ) {
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      if (!name) continue;
      const code = name.charCodeAt(0);
      let group = this.groups.get(code);
      if (!group) this.groups.set(code, (group = { records: [], names: [] }));
      group.records.push(list[i]);
      group.names.push(name);
    }
  }

  /** The records whose name begins with `text`, ignoring letter case, in list order. */
  find(text: string): T[] {
    const prefix = text.toLowerCase();
    if (prefix === '') return this.list.slice();
    const group = this.groups.get(prefix.charCodeAt(0));
    if (!group) return [];
    if (prefix.length === 1) return group.records.slice();
    const found: T[] = [];
    for (let i = 0; i < group.names.length; i++) {
      if (group.names[i].startsWith(prefix)) found.push(group.records[i]);
    }
    return found;
  }
}

/** A song plays as audio: the last five characters of its address hold ".aac" or ".mp3". */
export function isAudioPath(contentPath: string | undefined): boolean {
  const tail = (contentPath ?? '').slice(-5);
  return tail.includes('.aac') || tail.includes('.mp3');
}
