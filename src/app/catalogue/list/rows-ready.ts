/**
 * Song rows only take their full height once their components have drawn themselves, which on a
 * slow phone comes some frames after the rows were added: a list measured before that looks
 * shorter than the screen and would reveal a page nobody asked for.
 */
export async function rowsReady(scroller: HTMLElement): Promise<void> {
  // The scroller lies in the content's shadow; the rows are the content's own children.
  const root = scroller.getRootNode();
  const container = root instanceof ShadowRoot ? root.host : scroller;
  const rows = container.querySelectorAll<HTMLElement & { componentOnReady?(): Promise<unknown> }>(
    'ion-item-sliding, ion-item',
  );
  await Promise.all(Array.from(rows, (row) => row.componentOnReady?.()));
}
