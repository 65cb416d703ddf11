import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Track } from '../content/records';
import { NOW_PLAYING } from './now-playing-source';
import { ButtonScreen, PlayButton, playButton, rowPlayButtons, sameContent } from './play-button';

const PAUSE: PlayButton = { icon: 'pause', tone: 'red', action: 'pause' };
const RESUME: PlayButton = { icon: 'play', tone: 'red', action: 'play' };
const START: PlayButton = { icon: 'play', tone: 'plain', action: 'setPlaylist' };
const PLAY_ROW: PlayButton = { icon: 'play', tone: 'plain', action: 'playAudio' };

// The row's song has desc_id 7; `current` is the player's current song's desc_id.
type Case = [ButtonScreen[], handedOver: boolean, playing: boolean, current: unknown, PlayButton];
const ALL: ButtonScreen[] = ['viewAll', 'idList', 'rentals', 'playlistTracks'];

const table: Case[] = [
  // Nothing handed over, nothing playing: every row starts the list from itself.
  [ALL, false, false, undefined, START],
  [ALL, false, true, 8, START],
  // Playing the row's song from another list before any hand-over: only where the row counts
  // without a hand-over.
  [['viewAll', 'idList'], false, true, 7, PAUSE],
  [['rentals', 'playlistTracks'], false, true, 7, START],
  [['viewAll', 'rentals'], false, false, 7, START],
  // Handed over, the row current.
  [ALL, true, true, 7, PAUSE],
  [['viewAll', 'rentals', 'playlistTracks'], true, false, 7, RESUME],
  // The chart and artist list marks no row while audio is paused.
  [['idList'], true, false, 7, PLAY_ROW],
  // Handed over, another row current: play the row from the list, or start it again (Rentals).
  [['viewAll', 'idList', 'playlistTracks'], true, true, 8, PLAY_ROW],
  [['viewAll', 'idList', 'playlistTracks'], true, false, undefined, PLAY_ROW],
  [['rentals'], true, true, 8, START],
  [['rentals'], true, false, undefined, START],
  // A number id equals its text everywhere but in a playlist's tracks.
  [['viewAll', 'idList', 'rentals'], true, true, '7', PAUSE],
  [['playlistTracks'], true, true, '7', PLAY_ROW],
];

describe('playButton', () => {
  const rows = table.flatMap(([screens, handedOver, playing, current, want]) =>
    screens.map((screen) => [screen, handedOver, playing, current, want] as const),
  );

  it.each(rows)(
    '%s: handed over %s, playing %s, current id %j',
    (screen, handedOver, playing, currentId, want) => {
      expect(playButton(screen, { handedOver, playing, currentId, rowId: 7 })).toEqual(want);
    },
  );

  it.each([
    [7, '7', false, true],
    [7, '7', true, false],
    ['a', 'a', true, true],
    [undefined, undefined, false, false],
    [null, null, true, false],
    [0, '0', false, true],
  ])('ids %j and %j (exact %s) name the same item: %s', (a, b, exact, same) => {
    expect(sameContent(a, b, exact)).toBe(same);
  });
});

describe('rowPlayButtons', () => {
  const current = signal<Track | undefined>(undefined);
  let playing = false;

  function buttons(screen: ButtonScreen) {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NOW_PLAYING,
          useValue: { currentTrack: current, isPlaying: () => playing, audioPlayer: true },
        },
      ],
    });
    return TestBed.runInInjectionContext(() => rowPlayButtons(screen));
  }

  beforeEach(() => {
    playing = false;
    current.set(undefined);
  });

  it('reads the player at each call: its current song and whether it plays', () => {
    const button = buttons('viewAll');
    expect(button(7, true)).toEqual(PLAY_ROW);
    current.set({ desc_id: 7, name: 'a', content_path: 'x' });
    playing = true;
    expect(button(7, true)).toEqual(PAUSE);
    expect(button(8, true)).toEqual(PLAY_ROW);
    playing = false;
    expect(button(7, true)).toEqual(RESUME);
  });

  it("follows the screen's own rule and hand-over", () => {
    current.set({ desc_id: 7, name: 'a', content_path: 'x' });
    playing = true;
    const button = buttons('rentals');
    expect(button(7, false)).toEqual(START);
    expect(button(7, true)).toEqual(PAUSE);
    expect(button(8, true)).toEqual(START);
  });
});
