/*
 * Draws the mini player's real template over a fake player and checks what its buttons show and
 * what they ask for. Each test calls draw(), which makes a new player, resets the two recorders
 * and returns helpers that read or press the drawn buttons. Presses leave their trace in
 * player.calls, opened and clearOf, so a test compares those with the exact list it expects. The
 * recorders are shared variables, filled by the stubs that draw() provides.
 */
import { CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Track } from '../../content/records';
import { byTestId } from '../../lists/testing/drawn';
import { Notices } from '../../navigation/notices';
import { AudioUIProvider } from '../../playback/audio-ui-provider';
import { PlayerProvider } from '../../playback/player-provider';
import { SongClock } from '../../playback/song-clock';
import { FakePlayer } from '../../playback/testing/fake-player';
import { MiniPlayer } from './mini-player';

const SONGS: Track[] = [1, 2, 3].map((id) => ({
  desc_id: id,
  name: 'Song ' + id,
  content_path: `http://h/uploads/content/aac/s${id}.aac`,
}));

describe('MiniPlayer as drawn', () => {
  let player: FakePlayer;
  let opened: number;
  // Each argument of keepClearOf in order: the bar's element when it appears, undefined when it
  // goes.
  let clearOf: (HTMLElement | undefined)[];

  /** The bar over the second song, playing or (put back from the last run) paused. */
  function draw(playing: boolean) {
    // The index counts from 0, so 1 starts the song with id 2, "Song 2".
    player = new FakePlayer().startedWith(SONGS, 1);
    if (!playing) player.pause();
    opened = 0;
    clearOf = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: PlayerProvider, useValue: player },
        { provide: AudioUIProvider, useValue: { showPlayer: async () => void opened++ } },
        { provide: SongClock, useValue: { perc: signal('25.00') } },
        { provide: Notices, useValue: { keepClearOf: (bar?: HTMLElement) => clearOf.push(bar) } },
      ],
    });
    // With the imports emptied, neither the icon nor the progress line is created, so no audio
    // element has to be provided; the schema lets the template keep their unknown tags and
    // bindings.
    TestBed.overrideComponent(MiniPlayer, {
      set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const fixture = TestBed.createComponent(MiniPlayer);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Setting the player up can itself be recorded, as the pause() above is. Emptying the list
    // here leaves only what a test's own presses cause.
    player.calls.length = 0;
    return {
      fixture,
      root,
      /** The bar's buttons from left to right: test id, name, and whether it can be pressed. */
      buttons: () =>
        Array.from(root.querySelectorAll<HTMLButtonElement>('button')).map(
          (b) =>
            `${b.dataset['testid']} "${b.getAttribute('aria-label')}"${b.disabled ? ' -' : ''}`,
        ),
      // Presses the first element with this test id, then draws again so that the test sees the
      // bar after the player's change.
      press: (testId: string) => {
        byTestId(root, testId)[0].click();
        fixture.detectChanges();
      },
    };
  }

  it('shows the song with its three buttons, all of them active', () => {
    const bar = draw(true);
    // A disabled button would end in " -", so these plain strings also prove that the four can be
    // pressed.
    expect(bar.buttons()).toEqual([
      'mini-player-open "Open player: Song 2"',
      'mini-player-prev "Previous"',
      'mini-player-pause "Pause"',
      'mini-player-next "Next"',
    ]);
    expect(byTestId(bar.root, 'mini-player-title')[0].textContent).toBe('Song 2');
  });

  it.each([
    // button, what the player is asked
    ['mini-player-prev', 'prevTrack'],
    ['mini-player-next', 'nextTrack'],
    ['mini-player-pause', 'pause'],
  ])('%s asks the player for %s, and only that', (testId, call) => {
    const bar = draw(true);
    bar.press(testId);
    expect(player.calls).toEqual([call]);
    expect(opened).toBe(0);
  });

  it('Pause and Play are one button, which plays on what it paused', () => {
    const bar = draw(false);
    // Held across both presses on purpose: if the template swapped two buttons, this one would
    // keep its old test id and the checks below would fail.
    const button = byTestId(bar.root, 'mini-player-play')[0];
    expect(button.getAttribute('aria-label')).toBe('Play');
    bar.press('mini-player-play');
    expect(player.calls).toEqual(['play']);
    // The same element, now the pause button: focus stays where it was.
    expect(button.dataset['testid']).toBe('mini-player-pause');
    bar.press('mini-player-pause');
    expect(player.calls).toEqual(['play', 'pause']);
    expect(button.dataset['testid']).toBe('mini-player-play');
  });

  it('the picture and title open the player screen; toasts keep clear of the bar while it is up', () => {
    const bar = draw(true);
    bar.press('mini-player-open');
    expect(opened).toBe(1);
    expect(player.calls).toEqual([]);
    expect(clearOf).toEqual([bar.root]);
    // Taking the bar down must hand the notices undefined, or toasts would go on avoiding an
    // element that is gone.
    bar.fixture.destroy();
    expect(clearOf).toEqual([bar.root, undefined]);
  });
});
