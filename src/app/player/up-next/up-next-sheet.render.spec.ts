/*
 * Draws the "Up next" sheet over a small player that applies the real queue functions, so a press
 * is followed from the button through the queue and back to the listed rows. The player keeps
 * queue, mode and position in signals; the sheet's computed rows read them through the getters and
 * change when an operation sets them. Tests use draw() to build both, act through its helpers,
 * then compare the names, the move buttons or the recorded calls.
 */
import { CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Track } from '../../content/records';
import { PLAY_IN_ORDER, PlayMode, SHUFFLE } from '../../playback/play-mode';
import {
  PlayQueue,
  drawAhead,
  freshQueue,
  queueJump,
  queueReorder,
  queueRemove,
} from '../../playback/play-queue';
import { PlayerProvider } from '../../playback/player-provider';
import { byTestId } from '../../lists/testing/drawn';
import { UpNextSheet } from './up-next-sheet';

const song = (id: number, name: string): Track => ({ desc_id: id, name, content_path: `/${id}` });
const LIST = [song(1, 'A'), song(2, 'B'), song(3, 'C'), song(4, 'D')];

/** The player's queue operations, kept by the queue's own rules, with what was asked of it. */
class QueuePlayer {
  readonly calls: string[] = [];
  readonly queue = signal<PlayQueue>(freshQueue(LIST.length));
  readonly mode = signal<PlayMode>(PLAY_IN_ORDER);
  readonly current = signal(0);
  /**
   * A constant in place of chance, so queue operations that draw songs give the same result on
   * every run.
   */
  private readonly random = () => 0;

  /**
   * The getters read signals, which is what lets the sheet's computed rows notice a change; plain
   * fields would leave the list as first drawn.
   */
  getQueue = () => this.queue();
  getPlayMode = () => this.mode();
  getCurrentIdx = () => this.current();
  getCurrentPlaylist = () => LIST;

  reorderQueue(from: number, to: number): void {
    // Recorded before the queue rules are applied, so a request shows up even when it changes
    // nothing.
    this.calls.push(`reorder ${from} ${to}`);
    this.queue.set(queueReorder(this.queue(), this.mode(), this.current(), from, to));
  }

  removeFromQueue(row: number): void {
    this.calls.push(`remove ${row}`);
    this.queue.set(queueRemove(this.queue(), this.mode(), this.current(), row, this.random));
  }

  jumpInQueue(row: number): void {
    this.calls.push(`jump ${row}`);
    const jump = queueJump(this.queue(), this.mode(), this.current(), row, this.random);
    // No result means the row cannot be jumped to: queue and position stay as they are, though the
    // call is recorded.
    if (!jump) return;
    this.queue.set(jump.queue);
    this.current.set(jump.position);
  }
}

describe('UpNextSheet as drawn', () => {
  let player: QueuePlayer;

  /** The sheet drawn over the player, with Ionic's parts as plain elements. */
  function draw(mode: PlayMode = PLAY_IN_ORDER) {
    player = new QueuePlayer();
    player.mode.set(mode);
    // Queue and mode must agree before the sheet is created, so the songs ahead are drawn for this
    // mode from position 0, again with a fixed number for chance.
    player.queue.set(drawAhead(freshQueue(LIST.length), mode, 0, () => 0.5));
    TestBed.configureTestingModule({ providers: [{ provide: PlayerProvider, useValue: player }] });
    TestBed.overrideComponent(UpNextSheet, {
      set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const fixture = TestBed.createComponent(UpNextSheet);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Looked up afresh on each use, because a press can move or remove rows.
    const items = () => byTestId(root, 'up-next-item');
    return {
      root,
      /** The current song, then the songs after it, as listed. */
      names: () => byTestId(root, 'up-next-row').map((row) => row.textContent?.trim()),
      /** Per row after the current song: which of its move buttons can be pressed. */
      moves: () =>
        items().map((item) => {
          const up = item.querySelector<HTMLButtonElement>('[data-testid=up-next-up]')!;
          const down = item.querySelector<HTMLButtonElement>('[data-testid=up-next-down]')!;
          return `${up.disabled ? '-' : 'up'} ${down.disabled ? '-' : 'down'}`;
        }),
      // Here 0 is the first row after the current song, so in the full list item 2 is D.
      press: (item: number, button: string) => {
        items()[item].querySelector<HTMLElement>(`[data-testid=up-next-${button}]`)!.click();
        fixture.detectChanges();
      },
      // Here 0 is the current song itself, so in the full list row 2 is C, one place off from
      // press().
      tap: (row: number) => {
        byTestId(root, 'up-next-row')[row].click();
        fixture.detectChanges();
      },
    };
  }

  it('the first row after the song cannot move up, the last cannot move down', () => {
    const sheet = draw();
    // The label "Now playing" and the title are separate pieces of the row, and textContent joins
    // them without a space.
    expect(sheet.names()).toEqual(['Now playingA', 'B', 'C', 'D']);
    expect(sheet.moves()).toEqual(['- down', 'up down', 'up -']);
  });

  it.each([
    // button, row after the current song, the rows then
    ['up', 1, ['C', 'B', 'D']],
    ['up', 2, ['B', 'D', 'C']],
    ['down', 0, ['C', 'B', 'D']],
    ['down', 1, ['B', 'D', 'C']],
    ['remove', 0, ['C', 'D']],
    ['remove', 2, ['B', 'C']],
  ])('"%s" on row %i leaves %j after the song', (button, item, after) => {
    // For example, "up" on row 1 takes C, the second song after A, and puts it before B, giving C,
    // B, D.
    const sheet = draw();
    sheet.press(item, button);
    expect(sheet.names()).toEqual(['Now playingA', ...after]);
  });

  it('a press on a disabled end does nothing; a tap on a row plays it', () => {
    const sheet = draw();
    // A click on a disabled button sends no event, so the player is not asked at all.
    sheet.press(0, 'up');
    sheet.press(2, 'down');
    expect(player.calls).toEqual([]);
    sheet.tap(2);
    expect(player.calls).toEqual(['jump 2']);
    // The jump makes C current and the sheet starts at the current song, so A and B drop out. D is
    // then both first and last, which disables both of its buttons.
    expect(sheet.names()).toEqual(['Now playingC', 'D']);
    expect(sheet.moves()).toEqual(['- -']);
  });

  it.each<[PlayMode, string]>([
    [PLAY_IN_ORDER, 'Next from this list'],
    [SHUFFLE, 'Shuffled: in the order they will play'],
  ])('in play mode %i the rows are headed "%s"', (mode, caption) => {
    // The mode goes in before the first drawing, so the caption is checked as the sheet opens, not
    // after a change of mode.
    const sheet = draw(mode);
    expect(byTestId(sheet.root, 'up-next-caption')[0].textContent?.trim()).toBe(caption);
  });
});
