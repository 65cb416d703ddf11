/** What a song row's play button shows and does. */
export interface RowButton {
  icon: 'play' | 'pause';
  /** Red marks the current song; the other rows keep the plain colour. */
  tone: 'plain' | 'red';
  /**
   * `setPlaylist`: hand this screen's list to the player from this row; `playAudio`: play this row
   * of the list already handed over; `play` / `pause`: resume / pause the player.
   */
  action: 'setPlaylist' | 'playAudio' | 'play' | 'pause';
}

/**
 * The button of a song row on the view-all list, from whether the list has been handed to the
 * player, whether audio plays and whether the row holds the player's current song. Exactly one of
 * five cases applies.
 */
export function rowButton(handedOver: boolean, playing: boolean, current: boolean): RowButton {
  if (playing && current) return { icon: 'pause', tone: 'red', action: 'pause' };
  if (!handedOver) return { icon: 'play', tone: 'plain', action: 'setPlaylist' };
  if (!current) return { icon: 'play', tone: 'plain', action: 'playAudio' };
  return { icon: 'play', tone: 'red', action: 'play' };
}
