import { Directive, computed, input } from '@angular/core';

/** How many characters of a name a card's caption shows. */
export const CAPTION_LENGTH = 12;

/** Caption of a card: the first 12 characters of the name, without an ellipsis. */
export function caption(name: string | undefined): string {
  return (name ?? '').substring(0, CAPTION_LENGTH);
}

/** A caption as it is drawn: its text, then what the cut leaves of a word, drawn after it. */
export interface CaptionParts {
  text: string;
  cut: string;
}

const WORD_END = /[\p{L}\p{N}\p{M}]+$/u;
const WORD_START = /^[\p{L}\p{N}\p{M}]/u;

/**
 * Splits a card's caption where the cut leaves a part: the piece of a word the 12 characters end
 * in (the name goes on with that word), and a bracketed part the cut opened without closing it
 * ("Go (Club Mix" of "Go (Club Mix)"). The rest is the caption's text, whole words only.
 */
export function captionParts(name: string | undefined): CaptionParts {
  const whole = name ?? '';
  const shown = caption(whole);
  if (shown.length === whole.length) return { text: shown, cut: '' };
  let at = shown.length;
  const piece = WORD_START.test(whole.slice(at)) ? WORD_END.exec(shown) : null;
  if (piece) at = piece.index;
  const open = shown.lastIndexOf('(', at);
  if (open >= 0 && shown.indexOf(')', open) < 0) at = open;
  return { text: shown.slice(0, at), cut: shown.slice(at) };
}

/**
 * Draws a card's caption: the first 12 characters of the name. What the cut leaves of a word is
 * drawn after the text (its `data-cut`, shown by the global style), not written in it: a piece of
 * a word is not a word the card could be called by. So the card's name, the whole title for
 * screen readers, holds every word its caption's text shows, as a control's name must hold the
 * words it shows (speech control finds it by them).
 */
@Directive({
  selector: '[appCaption]',
  host: { '[textContent]': 'parts().text', '[attr.data-cut]': 'parts().cut || null' },
})
export class CardCaption {
  /** The whole name. */
  readonly appCaption = input<string | undefined>();
  protected readonly parts = computed(() => captionParts(this.appCaption()));
}
