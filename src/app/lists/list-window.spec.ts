/*
 * Moves a window over a list of numbers and compares the row elements before and after. Rows whose
 * entry stays must be kept, rows whose entry left must serve the entries that come in, and new
 * ones are made only when those run out.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { WindowFor } from './list-window';

/** The rows of a window over a list of numbers. */
@Component({
  imports: [WindowFor],
  template: `
    <div class="rows">
      <p
        *appWindowFor="let n of shown(); track key; from: start(); let at = position"
        [attr.data-at]="at"
      >
        {{ n }}
      </p>
    </div>
  `,
})
class Window {
  readonly start = signal(0);
  readonly shown = signal<number[]>([]);
  readonly key = (n: number) => n;
  /**
   * `to` is exclusive: show(3, 13) gives the ten entries 3 to 12. Each number equals its position
   * in the whole list, so a row's text and its `data-at` must agree.
   */
  show(from: number, to: number) {
    this.start.set(from);
    this.shown.set(Array.from({ length: to - from }, (_, i) => from + i));
  }
}

describe('WindowFor', () => {
  function draw() {
    const fixture = TestBed.createComponent(Window);
    const root = fixture.nativeElement as HTMLElement;
    const rows = () => Array.from(root.querySelectorAll<HTMLElement>('p'));
    const show = (from: number, to: number) => {
      fixture.componentInstance.show(from, to);
      fixture.detectChanges();
      return rows();
    };
    const showList = (list: number[]) => {
      fixture.componentInstance.shown.set(list);
      fixture.detectChanges();
      return rows().map((p) => p.textContent?.trim());
    };
    return { show, showList };
  }

  it('keeps the rows that stay and reuses those that left for the rows that come in', () => {
    const { show } = draw();
    const first = show(0, 10);
    // The texts are read before the window moves, because reused elements show other entries
    // afterwards.
    expect(first.map((p) => p.textContent?.trim())).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ]);

    const moved = show(3, 13);
    // In list order, each with its position in the whole list.
    expect(moved.map((p) => [p.textContent?.trim(), p.dataset['at']])).toEqual(
      Array.from({ length: 10 }, (_, i) => [String(3 + i), String(3 + i)]),
    );
    // The rows of 3 to 9 are the same elements; 10 to 12 are those that showed 0 to 2.
    expect(moved.slice(0, 7)).toEqual(first.slice(3));
    // Compared as sets, since it does not matter which of the three freed rows takes which new
    // entry.
    expect(new Set(moved.slice(7))).toEqual(new Set(first.slice(0, 3)));
  });

  // Going from 2 to 5 entries needs three new rows. The empty window sets all five aside, and the
  // five entries 7 to 11 then use up exactly those.
  it('makes new rows only when none is left to reuse, and draws an entry twice as two rows', () => {
    const { show, showList } = draw();
    const first = show(0, 2);
    const more = show(0, 5);
    expect(more.slice(0, 2)).toEqual(first);
    expect(more).toHaveLength(5);
    expect(show(0, 0)).toEqual([]);
    // The rows put aside come back.
    expect(new Set(show(7, 12))).toEqual(new Set(more));
    // The entry 4 occurs three times under one key, so a key may stand for several rows, and each
    // occurrence must still be drawn in its place.
    expect(showList([4, 4, 2, 4])).toEqual(['4', '4', '2', '4']);
  });
});
