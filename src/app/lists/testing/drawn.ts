import { UpperCasePipe } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, Type, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ListEnd } from '../list-end';
import { ListWindow, WindowFor, WindowRow } from '../list-window';
import { PlainIcon } from '../plain-icon';
import { SwipeRow } from '../swipe-row';
import { ListHeading } from '../list-heading';
import { MiniPlayerRoom } from '../mini-player-room';
import { NowPlaying } from '../now-playing';
import { Picture } from '../picture';
import { RowMenu } from '../row-menu';
import { RowPlayButton } from '../row-play-button';
import { CardCaption } from '../card-caption';

/**
 * Has a list screen draw its own template in a unit test, with Ionic's parts left as plain
 * elements: what the test reads is what the screen's template binds (test ids, attributes and
 * the properties it sets, such as an icon's `name`), never Ionic's own drawing. Call before the
 * test module is first used. `rows`: the screen's own row and part components, drawn the same way.
 */
export function drawWithoutIonic(screen: Type<unknown>, rows: Type<unknown>[] = []): void {
  const plain = { schemas: [CUSTOM_ELEMENTS_SCHEMA] };
  TestBed.overrideComponent(RowPlayButton, { set: { imports: [PlainIcon], ...plain } });
  TestBed.overrideComponent(RowMenu, { set: { imports: [PlainIcon], ...plain } });
  const parts = [
    CardCaption,
    ListEnd,
    ListHeading,
    ListWindow,
    MiniPlayerRoom,
    NowPlaying,
    Picture,
    PlainIcon,
    RowMenu,
    RowPlayButton,
    SwipeRow,
    UpperCasePipe,
    WindowFor,
    WindowRow,
  ];
  for (const row of rows) {
    const inner = rows.filter((other) => other !== row);
    TestBed.overrideComponent(row, { set: { imports: [...parts, ...inner], ...plain } });
  }
  TestBed.overrideComponent(screen, { set: { imports: [...parts, ...rows], ...plain } });
}

/**
 * A fake's state whose fields read and write signals, as the app's services keep theirs: a drawn
 * screen follows a change of them as it follows the real ones. Fields not given here stay plain.
 */
export function signalFields<T extends object>(initial: T): T {
  const state = {} as T;
  for (const key of Object.keys(initial) as (keyof T)[]) {
    const value = signal(initial[key]);
    Object.defineProperty(state, key, {
      get: () => value(),
      set: (next: T[keyof T]) => value.set(next),
      enumerable: true,
    });
  }
  return state;
}

/** The elements of the drawn screen with the given test id. */
export function byTestId(root: HTMLElement, id: string): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`));
}

/** What a drawn play button shows: its test id, icon and colour, as "song-pause pause danger". */
export function playButtonShown(host: Element): string {
  const button = host.querySelector<HTMLButtonElement>('[data-testid]');
  const tone = button?.dataset['tone'];
  const parts = [
    button?.dataset['testid'],
    button?.dataset['icon'],
    tone === 'red' ? 'danger' : 'plain',
  ];
  if (button?.disabled) parts.push('disabled');
  return parts.join(' ');
}

/** A finger drags the row to the left, as it reveals the row's options; `redraw` shows them. */
export function swipeLeft(row: HTMLElement, redraw: () => void): void {
  const at = (type: string, x: number) =>
    row.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: 20 }),
    );
  at('pointerdown', 300);
  at('pointermove', 200);
  at('pointermove', 20);
  at('pointerup', 20);
  redraw();
}

/** The icon a plain icon (`appIcon`) draws: its picture, as the icon modules give it. */
export function iconShown(icon: Element | null): string | undefined {
  const image = (icon as HTMLElement | null)?.style.getPropertyValue('--app-icon');
  return image ? image.replace(/^url\("?|"?\)$/g, '') : undefined;
}

/** Waits two frames, then draws: a list window brings its first rows in a frame after its own. */
export async function whenRowsCome(redraw: () => void): Promise<void> {
  for (let i = 0; i < 2; i++)
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  redraw();
}
