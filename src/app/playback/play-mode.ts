/** How the player moves through its list: in order, repeating the current item, or shuffled. */
export type PlayMode = 0 | 1 | 2;

export const PLAY_IN_ORDER = 0 satisfies PlayMode;
export const REPEAT_ONE = 1 satisfies PlayMode;
export const SHUFFLE = 2 satisfies PlayMode;

/** The mode the mode button steps to: in order, repeat, shuffle, and round again. */
export function nextPlayMode(mode: PlayMode): PlayMode {
  return mode === PLAY_IN_ORDER ? REPEAT_ONE : mode === REPEAT_ONE ? SHUFFLE : PLAY_IN_ORDER;
}

/** A stored or reported value as a play mode; anything else is no mode. */
export function asPlayMode(value: unknown): PlayMode | undefined {
  return value === PLAY_IN_ORDER || value === REPEAT_ONE || value === SHUFFLE ? value : undefined;
}
