/** Two content ids name the same item; an id that is missing names nothing. */
export function sameContent(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** A rental row's button: pause the current song, resume it, or start the list at the row. */
export type RentalButton = 'pause' | 'resume' | 'play';

export function rentalButton(current: boolean, playing: boolean): RentalButton {
  if (current && playing) return 'pause';
  if (current) return 'resume';
  return 'play';
}

/**
 * A song row's button in a chart or artist list: pause while that song is the one playing; else
 * start the list at the row when no list was started here, or play the row in the list started.
 */
export type AudioListButton = 'pause' | 'start' | 'play';

export function audioListButton(playingThisRow: boolean, playlistSet: boolean): AudioListButton {
  if (playingThisRow) return 'pause';
  if (!playlistSet) return 'start';
  return 'play';
}
