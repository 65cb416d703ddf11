import { RowButton, rowButton } from './row-button';

describe('rowButton', () => {
  // handed over, playing, current → what the song row's button shows and does
  const table: [boolean, boolean, boolean, RowButton][] = [
    [false, false, false, { icon: 'play', tone: 'plain', action: 'setPlaylist' }],
    [false, false, true, { icon: 'play', tone: 'plain', action: 'setPlaylist' }],
    [false, true, false, { icon: 'play', tone: 'plain', action: 'setPlaylist' }],
    // A song started from another list that is also in this one: red pause before any hand-over.
    [false, true, true, { icon: 'pause', tone: 'red', action: 'pause' }],
    [true, false, false, { icon: 'play', tone: 'plain', action: 'playAudio' }],
    [true, true, false, { icon: 'play', tone: 'plain', action: 'playAudio' }],
    [true, false, true, { icon: 'play', tone: 'red', action: 'play' }],
    [true, true, true, { icon: 'pause', tone: 'red', action: 'pause' }],
  ];

  it.each(table)('handed over %s, playing %s, current %s', (handedOver, playing, current, want) => {
    expect(rowButton(handedOver, playing, current)).toEqual(want);
  });
});
