/**
 * Keeps a card that the keyboard reaches in a row of cards that scrolls sideways wholly on
 * screen (give it the focus events of the row or of what holds the row). The browser scrolls a
 * focused card only when none of it shows, so a card at the row's edge would stay mostly cut off;
 * here the row scrolls until the card shows whole (the row does not snap back while a card in it
 * has keyboard focus, see the rows' styles). Focus by a tap leaves the row where the finger put it.
 */
export function keepFocusedCardInView(event: FocusEvent): void {
  const card = event.target;
  if (!(card instanceof HTMLElement) || !card.matches(':focus-visible')) return;
  const row = card.parentElement;
  if (!row || row.scrollWidth <= row.clientWidth) return;
  const box = card.getBoundingClientRect();
  const shown = row.getBoundingClientRect();
  if (box.left >= shown.left && box.right <= shown.right) return;
  card.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}
