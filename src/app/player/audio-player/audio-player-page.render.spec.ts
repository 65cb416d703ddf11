/*
 * Draws the player screen from its own template, with the child components switched off, and
 * checks which buttons appear and what a press asks of a fake player. Every test begins with
 * draw(), because the player, the close counter and the toast list get their values only there. It
 * returns handles on the drawn page: one reads the transport row, one presses a button by test id,
 * one redraws. A test that changes a signal directly has to redraw before it looks at the page,
 * while a press redraws by itself.
 */
import { CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Track } from '../../content/records';
import { byTestId } from '../../lists/testing/drawn';
import { Notices } from '../../navigation/notices';
import { AudioListeners } from '../../playback/audio-listeners';
import { AudioUIProvider } from '../../playback/audio-ui-provider';
import { PLAY_IN_ORDER, PlayMode, SHUFFLE } from '../../playback/play-mode';
import { PlayerProvider } from '../../playback/player-provider';
import { SongClock } from '../../playback/song-clock';
import { FakePlayer } from '../../playback/testing/fake-player';
import { providePlatformFakes } from '../../platform/testing/provide-fakes';
import { AuthProvider } from '../../stores/account/auth-provider';
import { TrackInterchangeProvider } from '../../stores/playlists/track-interchange-provider';
import { AudioPlayerPage2 } from './audio-player-page';

const SONGS: Track[] = [1, 2, 3].map((id) => ({
  desc_id: id,
  name: 'Song ' + id,
  content_path: `http://h/uploads/content/aac/s${id}.aac`,
}));

/** The fake player with the transport's availability and the play mode the screen reads. */
class TransportPlayer extends FakePlayer {
  /**
   * Kept in a signal so that a test can change what is available after the first drawing and the
   * next redraw shows it.
   */
  readonly moves = signal({ prev: true, next: true });
  readonly mode = signal<PlayMode>(PLAY_IN_ORDER);
  prevAvailable = () => this.moves().prev;
  nextAvailable = () => this.moves().next;
  getPlayMode = () => this.mode();
  /**
   * Goes straight to shuffle whatever the mode was. The mode has to change before this returns,
   * because the page reads it back right after the call to name the new mode.
   */
  switchPlayMode(): void {
    this.calls.push('switchPlayMode');
    this.mode.set(SHUFFLE);
  }
}

describe('AudioPlayerPage2 as drawn', () => {
  let player: TransportPlayer;
  let closed: number;
  let toasts: string[];
  // Created once for the whole suite, unlike the variables above, so draw() has to set it back to
  // false or one test would leak into the next.
  const offline = signal(false);

  function draw() {
    player = new TransportPlayer().startedWith(SONGS, 1);
    closed = 0;
    toasts = [];
    offline.set(false);
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        { provide: PlayerProvider, useValue: player },
        {
          provide: AudioUIProvider,
          useValue: { refreshStatusOnce: () => undefined, closePlayer: async () => void closed++ },
        },
        {
          provide: AudioListeners,
          useValue: { loadProgress: () => undefined, offlineMode: offline },
        },
        {
          provide: SongClock,
          useValue: { pos: signal('0:12'), dur: signal(''), perc: signal('') },
        },
        {
          provide: AuthProvider,
          useValue: {
            isAuth: () => true,
            isSubs: () => true,
            isSubsPending: () => false,
            doSubsC: () => undefined,
          },
        },
        { provide: TrackInterchangeProvider, useValue: { showInterchange: () => undefined } },
        {
          provide: Notices,
          useValue: { toast: async (message: string) => void toasts.push(message) },
        },
      ],
    });
    // "set" replaces just the named fields, so the component keeps its template. With no imports
    // the child tags stay plain elements, and the schema keeps Angular from rejecting them as
    // unknown.
    TestBed.overrideComponent(AudioPlayerPage2, {
      set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const fixture = TestBed.createComponent(AudioPlayerPage2);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Drops what was recorded up to the first drawing, so tests can compare the whole list with
    // what their own presses caused.
    player.calls.length = 0;
    // Hides the outer draw() inside the returned object: this one only refreshes the existing
    // fixture and builds nothing.
    const draw = () => fixture.detectChanges();
    return {
      root,
      draw,
      /** The transport row, left to right: test id, and "-" where it cannot be pressed. */
      transport: () =>
        Array.from(root.querySelectorAll<HTMLButtonElement>('.transport button')).map(
          (b) => `${b.dataset['testid']}${b.disabled ? ' -' : ''}`,
        ),
      press: (testId: string) => {
        // A missing button makes [0] undefined, so the press throws and the test fails. A click on
        // a disabled button does nothing.
        byTestId(root, testId)[0].click();
        draw();
      },
    };
  }

  it.each([
    // previous and next available, playing, the transport row
    [true, true, true, ['player-prev', 'player-pause', 'player-next']],
    [false, true, false, ['player-prev -', 'player-play', 'player-next']],
    [true, false, true, ['player-prev', 'player-pause', 'player-next -']],
    [false, false, true, ['player-prev -', 'player-pause', 'player-next -']],
  ])('previous %s, next %s, playing %s: %j', (prev, next, playing, row) => {
    const screen = draw();
    player.moves.set({ prev, next });
    // The fake starts out playing, so only the paused case needs a call. For false, true, false
    // the row reads "player-prev -", "player-play", "player-next".
    if (!playing) player.pause();
    screen.draw();
    expect(screen.transport()).toEqual(row);
  });

  it.each([
    ['player-prev', 'prevTrack'],
    ['player-next', 'nextTrack'],
    ['player-pause', 'pause'],
  ])('%s asks the player for %s, and only that', (testId, call) => {
    const screen = draw();
    screen.press(testId);
    // Compares the whole list, so an extra call fails as well as a missing one.
    expect(player.calls).toEqual([call]);
  });

  it('Pause and Play are one button, which plays on what it paused', () => {
    const screen = draw();
    // Looked up once and kept across both presses: if the template swapped two buttons, this
    // element would keep its old test id and the checks below would fail.
    const button = byTestId(screen.root, 'player-pause')[0];
    screen.press('player-pause');
    expect(button.dataset['testid']).toBe('player-play');
    expect(button.getAttribute('aria-label')).toBe('Play');
    screen.press('player-play');
    expect(player.calls).toEqual(['pause', 'play']);
    expect(button.dataset['testid']).toBe('player-pause');
  });

  it('close closes the screen; the mode button steps the mode and names it', () => {
    const screen = draw();
    screen.press('player-close');
    expect(closed).toBe(1);
    screen.press('player-mode');
    expect(player.calls).toEqual(['switchPlayMode']);
    expect(toasts).toEqual(['Play mode: shuffle']);
    // Data attributes hold text, so the mode is turned into a string before comparing.
    expect(byTestId(screen.root, 'player-mode')[0].dataset['mode']).toBe(String(SHUFFLE));
  });

  it('a song from the phone has no action row; the times show, the total once known', () => {
    const screen = draw();
    // Shows that the heart was drawn at first, so its absence below comes from the change and not
    // from a wrong test id.
    expect(byTestId(screen.root, 'player-heart')).toHaveLength(1);
    offline.set(true);
    screen.draw();
    for (const id of ['player-mode', 'player-heart', 'player-add', 'player-more']) {
      expect(byTestId(screen.root, id)).toEqual([]);
    }
    expect(byTestId(screen.root, 'player-pos')[0].textContent).toBe('0:12');
    expect(byTestId(screen.root, 'player-dur')[0].textContent).toBe('-:--');
  });
});
