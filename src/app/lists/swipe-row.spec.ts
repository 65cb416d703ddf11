/*
 * Drives `SwipeRow` with synthetic pointer events inside a small list and reads the result from
 * the DOM. A row counts as open while its face carries an inline transform, and the host records
 * taps and option runs in arrays, so a test can tell a click that reached the button from one the
 * row kept. Change detection runs after each gesture that should alter what is drawn.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RowOption } from './row-menu';
import { SwipeRow } from './swipe-row';
import { swipeLeft } from './testing/drawn';

/** Two rows with their options, as a list screen draws them. */
@Component({
  imports: [SwipeRow],
  template: `
    @for (row of rows(); track $index) {
      <app-swipe-row [rowKey]="row" [options]="options">
        <button type="button" class="play" (click)="played.push(row)">play</button>
      </app-swipe-row>
    }
  `,
})
class Rows {
  /**
   * A signal, so that a test can swap the entries under rows already drawn.
   */
  readonly rows = signal(['a', 'b']);
  readonly played: string[] = [];
  readonly ran: string[] = [];
  readonly options: RowOption[] = [
    { text: 'add to', testId: 'add', run: () => this.ran.push('add') },
    { text: 'remove', testId: 'remove', destructive: true, run: () => this.ran.push('remove') },
  ];
}

describe('SwipeRow', () => {
  function draw() {
    const fixture = TestBed.createComponent(Rows);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const rows = () => Array.from(root.querySelectorAll<HTMLElement>('app-swipe-row'));
    const face = (row: HTMLElement) => row.querySelector<HTMLElement>('.swipe-face')!;
    const open = (row: HTMLElement) => face(row).style.transform !== '';
    /** A tap: the finger comes down, then the click. */
    const tap = (el: HTMLElement) => {
      // `click()` sends no pointer events of its own, so the finger's press is dispatched first,
      // as a real tap would do.
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 9 }));
      el.click();
      fixture.detectChanges();
    };
    return { fixture, host: fixture.componentInstance, rows, face, open, tap };
  }

  it('makes its options only when swiped, and a swipe to the left opens them', () => {
    const view = draw();
    const [first] = view.rows();
    // The options are absent from the DOM, not merely hidden, until the first swipe.
    expect(first.querySelector('.swipe-options')).toBeNull();
    swipeLeft(first, () => view.fixture.detectChanges());
    expect(view.open(first)).toBe(true);
    const options = Array.from(first.querySelectorAll<HTMLElement>('.swipe-option'));
    expect(options.map((o) => [o.textContent?.trim(), o.dataset['testid']])).toEqual([
      ['add to', 'add'],
      ['remove', 'remove'],
    ]);
    expect(options[1].classList).toContain('destructive');
  });

  it('an option runs once and closes the row; a tap on an open row only closes it', () => {
    const view = draw();
    const [first] = view.rows();
    swipeLeft(first, () => view.fixture.detectChanges());
    view.tap(first.querySelector<HTMLElement>('[data-testid=remove]')!);
    expect(view.host.ran).toEqual(['remove']);
    expect(view.open(first)).toBe(false);

    swipeLeft(first, () => view.fixture.detectChanges());
    view.tap(first.querySelector<HTMLElement>('.play')!);
    // The click on the open row's button never reached the host; the same tap on the closed row
    // below does, leaving exactly one entry.
    expect(view.host.played).toEqual([]);
    expect(view.open(first)).toBe(false);
    view.tap(first.querySelector<HTMLElement>('.play')!);
    expect(view.host.played).toEqual(['a']);
  });

  it('a vertical move is left to the scroll, and one open row at a time', () => {
    const view = draw();
    const [first, second] = view.rows();
    const at = (row: HTMLElement, type: string, x: number, y: number) =>
      row.dispatchEvent(
        new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: y }),
      );
    at(first, 'pointerdown', 300, 20);
    // The first move goes 4 pixels left and 60 down, so the gesture is vertical. The next point
    // lies 200 pixels left of the start, yet the row has to stay closed: a later sideways drift
    // does not turn a scroll into a swipe.
    at(first, 'pointermove', 296, 80);
    at(first, 'pointermove', 100, 90);
    at(first, 'pointerup', 100, 90);
    expect(view.open(first)).toBe(false);

    swipeLeft(first, () => view.fixture.detectChanges());
    // Nothing touches the first row here; swiping the second is what closes it.
    swipeLeft(second, () => view.fixture.detectChanges());
    expect([view.open(first), view.open(second)]).toEqual([false, true]);
  });

  it('a row drawn again for another entry starts closed', () => {
    const view = draw();
    const [first] = view.rows();
    swipeLeft(first, () => view.fixture.detectChanges());
    // The template tracks by `$index`, so "c" takes over the element that showed "a". The new
    // `rowKey` is what tells the row that its entry changed.
    view.host.rows.set(['c', 'b']);
    view.fixture.detectChanges();
    // Proves that the element was reused; a freshly made row would be closed anyway and the next
    // check would show nothing.
    expect(view.rows()[0]).toBe(first);
    expect(view.open(first)).toBe(false);
  });
});
