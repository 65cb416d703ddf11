import { computed, signal } from '@angular/core';
import { Track } from '../content/records';
import { PLAY_IN_ORDER, PlayMode } from './play-mode';
import { Direction } from './play-order';
import {
  PlayQueue,
  drawAhead,
  freshQueue,
  queueAfterBroken,
  queueJump,
  queueMove,
  queueMoveAvailable,
  queueRemove,
  queueReorder,
  queueStopsAtEnd,
  withCurrent,
} from './play-queue';
import { pointAtStoredFile } from './rented-file';

/** The song list a video took over from, with what the player kept of its state. */
export interface HeldList<Kept> {
  kept: Kept;
  list: Track[];
  idx: number;
  queue: PlayQueue;
}

/**
 * What the player plays, as signals: the list handed over (the caller's own array), the position
 * of the current item in it, the play mode, and the listener's queue over the list ("Up next").
 * The list itself stays as it was handed over; every move through it is a rule of `play-queue.ts`,
 * and so are the rows of "Up next" (`upNextRows`).
 * It also keeps the song list that a video took over from, for when the video closes.
 */
export class Lineup<Kept> {
  private readonly list = signal<Track[]>([]);
  private readonly idx = signal<number | undefined>(undefined);
  private readonly mode = signal<PlayMode>(PLAY_IN_ORDER);
  private readonly queue = signal<PlayQueue>(freshQueue(0));
  private heldList: HeldList<Kept> | undefined;
  private readonly held = signal(false);
  /** A song list is back after a video, until something else starts. */
  readonly songHeld = this.held.asReadonly();

  /** The current record; nothing while there is no list or no current item. */
  readonly current = computed<Track | undefined>(() => {
    const idx = this.idx();
    return idx === undefined ? undefined : this.list()[idx];
  });

  /** `random` is the draw of shuffle play: a number in [0, 1). */
  constructor(private readonly random: () => number) {}

  tracks(): Track[] {
    return this.list();
  }

  /** Position of the current item in the list; none until the first start. */
  position(): number | undefined {
    return this.idx();
  }

  playMode(): PlayMode {
    return this.mode();
  }

  /** The queue as it stands. */
  order(): PlayQueue {
    return this.queue();
  }

  /** A new list is handed over: its queue starts from the list's own order. */
  handOver(list: Track[]): void {
    this.list.set(list);
    this.queue.set(freshQueue(list.length));
  }

  /**
   * Item `index` is started from its row of the list: the queue starts again from the list's own
   * order (an "Up next" edited before is let go), so that next goes on to the row after it; in
   * shuffle the coming turns are drawn from it.
   */
  startAt(index: number): void {
    this.select(index);
    const fresh = freshQueue(this.list().length);
    this.queue.set(drawAhead(fresh, this.mode(), index, this.random));
  }

  /** Moves by the play mode; false while there is no current item. */
  move(direction: Direction): boolean {
    const idx = this.idx();
    if (idx === undefined) return false;
    return this.go(queueMove(this.queue(), direction, this.mode(), idx, this.random));
  }

  /** Whether a move leads to another item. */
  moveAvailable(direction: Direction): boolean {
    return queueMoveAvailable(this.queue(), direction, this.mode(), this.idx());
  }

  /** Row `row` of "Up next" becomes the current item; false when there is no such row. */
  jump(row: number): boolean {
    const idx = this.idx();
    if (idx === undefined) return false;
    return this.go(queueJump(this.queue(), this.mode(), idx, row, this.random));
  }

  /** Moves row `from` of "Up next" to row `to`; the list handed over is not touched. */
  reorder(from: number, to: number): void {
    const idx = this.idx();
    if (idx === undefined) return;
    this.queue.set(queueReorder(this.queue(), this.mode(), idx, from, to));
  }

  /** Takes row `row` out of "Up next" (never the current item); no list or playlist changes. */
  remove(row: number): void {
    const idx = this.idx();
    if (idx === undefined) return;
    this.queue.set(queueRemove(this.queue(), this.mode(), idx, row, this.random));
  }

  /** The current item is the queue's last in play order: its end stops the list. */
  stopsAtEnd(): boolean {
    const idx = this.idx();
    return idx !== undefined && queueStopsAtEnd(this.queue(), this.mode(), idx);
  }

  /** Sets the play mode; shuffle draws the coming turns anew, other modes drop them. */
  setMode(mode: PlayMode): void {
    this.mode.set(mode);
    const idx = this.idx();
    this.queue.set(
      idx === undefined
        ? { order: this.queue().order, ahead: [] }
        : drawAhead({ order: this.queue().order, ahead: [] }, mode, idx, this.random),
    );
  }

  /**
   * The current item could not be played, nor those in `broken`: moves on to the next one to try
   * (`queueAfterBroken`); false once none is left.
   */
  skipBroken(broken: ReadonlySet<number>): boolean {
    const idx = this.idx();
    if (idx === undefined) return false;
    const list = this.list();
    return this.go(
      queueAfterBroken(this.queue(), this.mode(), idx, broken, list.length, this.random),
    );
  }

  /**
   * Puts back a list of an earlier run on item `index`, with its mode and queue. Only before
   * anything has been current, and only for a position in the list: false otherwise.
   */
  restore(list: Track[], index: number, mode: PlayMode, queue?: PlayQueue): boolean {
    if (this.idx() !== undefined || index < 0 || index >= list.length) return false;
    this.list.set(list);
    this.select(index);
    this.mode.set(mode);
    this.queue.set(
      drawAhead(withCurrent(queue ?? freshQueue(list.length), index), mode, index, this.random),
    );
    return true;
  }

  /** A video takes over: the list and its place are kept with `kept`, unless one is kept already. */
  hold(kept: Kept): void {
    const idx = this.idx();
    if (idx === undefined || this.heldList) return;
    this.heldList = { kept, list: this.list(), idx, queue: this.queue() };
  }

  /** Another song list starts: nothing is kept any more. */
  dropHeld(): void {
    this.heldList = undefined;
    this.held.set(false);
  }

  /** The video closed: the kept list is the current one again, at its place; what was kept. */
  putBackHeld(): HeldList<Kept> | undefined {
    const held = this.heldList;
    this.heldList = undefined;
    if (!held) return undefined;
    this.list.set(held.list);
    this.idx.set(held.idx);
    this.queue.set(held.queue);
    this.held.set(true);
    return held;
  }

  /** Takes a move's queue and makes its position the current item; false for no move. */
  private go(moved: { position: number; queue: PlayQueue } | undefined): boolean {
    if (!moved) return false;
    this.queue.set(moved.queue);
    this.select(moved.position);
    return true;
  }

  /** Makes the item at `index` the current one, a stored rental pointed at its file first. */
  private select(index: number): void {
    pointAtStoredFile(this.list()[index]);
    this.idx.set(index);
  }
}
