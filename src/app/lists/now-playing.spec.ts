/*
 * Draws three rows against a stub player and checks which row carries the mark and whether its
 * bars move. Each test sets the shared player state first, then draws, then reads the marks back
 * as one word per row. That state outlives a single test, so it is put back before each one.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Track } from '../content/records';
import { NOW_PLAYING } from './now-playing-source';
import { NowPlaying } from './now-playing';

/** Three rows, as a list screen draws them. */
@Component({
  imports: [NowPlaying],
  template: `
    @for (id of ids; track $index) {
      <div class="row"><app-now-playing [contentId]="id" [exact]="exact" /></div>
    }
  `,
})
class Rows {
  /**
   * The mixed types tell the two comparisons apart: a current id of '7' marks the first row when
   * ids compare loosely, while the number 8 does not mark '8' when they compare exactly.
   */
  ids: unknown[] = [7, '8', 9];
  exact = false;
}

describe('NowPlaying', () => {
  const current = signal<Track | undefined>(undefined);
  const source = { currentTrack: current, playing: true, audioPlayer: true };

  function draw(exact = false): HTMLElement {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NOW_PLAYING,
          useValue: {
            currentTrack: current,
            isPlaying: () => source.playing,
            // A getter, so that the value is the one at drawing time. Behind it is a plain field,
            // not a signal: changing it after drawing would not by itself recompute the mark, so
            // tests set it before calling draw().
            get audioPlayer() {
              return source.audioPlayer;
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(Rows);
    fixture.componentInstance.exact = exact;
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  /** Per row: "-" unmarked, "still" or "moving". */
  function marks(root: HTMLElement): string[] {
    return Array.from(root.querySelectorAll('app-now-playing')).map((host) => {
      const mark = host.querySelector('[data-testid=now-playing]');
      return !mark ? '-' : mark.classList.contains('moving') ? 'moving' : 'still';
    });
  }

  beforeEach(() => {
    source.playing = true;
    source.audioPlayer = true;
    current.set(undefined);
  });

  it.each([
    ['nothing current', undefined, false, true, true, ['-', '-', '-']],
    ['a song playing, its id as text', '7', false, true, true, ['moving', '-', '-']],
    ['a song paused', 9, false, false, true, ['-', '-', 'still']],
    ['exact ids: the number never equals its text', 8, true, true, true, ['-', '-', '-']],
    ['exact ids: the same text', '8', true, true, true, ['-', 'moving', '-']],
    ['a video in the video player', 7, false, false, false, ['-', '-', '-']],
  ])('%s', (_case, id, exact, playing, audio, expected) => {
    source.playing = playing;
    source.audioPlayer = audio;
    current.set(id === undefined ? undefined : ({ desc_id: id, name: 'x' } as Track));
    const root = draw(exact);
    expect(marks(root)).toEqual(expected);
    // Screen readers are told which row plays; the other rows say nothing.
    expect(root.querySelectorAll('[aria-label="Now playing"]').length).toBe(
      expected.filter((m) => m !== '-').length,
    );
  });

  it('follows the player to the next song', () => {
    current.set({ desc_id: 7, name: 'a' } as Track);
    const root = draw();
    current.set({ desc_id: 9, name: 'b' } as Track);
    // draw() hands back only the element, so the signal's change reaches the page through a tick
    // of the app, not the fixture's own detectChanges.
    TestBed.tick();
    expect(marks(root)).toEqual(['-', '-', 'moving']);
  });
});
