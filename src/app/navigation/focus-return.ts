/**
 * The element that has the keyboard focus, looked for inside shadow roots: the button inside an
 * Ionic control, the link inside a tab button. Undefined while focus is on the page itself.
 */
export function focusedElement(page: Document): HTMLElement | undefined {
  let active: Element | null = page.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== page.body ? active : undefined;
}

/** Focus has fallen to the page: nothing, or the page's body, has it. */
export function focusLost(page: Document): boolean {
  return !page.activeElement || page.activeElement === page.body;
}

/**
 * Gives focus back to `control` when focus has fallen to the page meanwhile (a dialog that held it
 * went) and the control is still there. An overlay gives focus back by itself, but to the Ionic
 * control around the focused element, which a tab button does not take: focus then falls to the
 * page and the next key does nothing.
 */
export function giveFocusBack(control: HTMLElement | undefined, page: Document): void {
  if (!control?.isConnected || !focusLost(page)) return;
  control.focus({ preventScroll: true });
}
