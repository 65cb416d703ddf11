/** The longest wait for rows to draw themselves; a row that never does must not stop the list. */
export const ROWS_READY_LIMIT_MS = 2000;

/**
 * Song rows only take their full height once their components have drawn themselves, which on a
 * slow phone comes some frames after the rows were added: a list measured before that looks
 * shorter than the screen and would reveal a page nobody asked for. Settles when every row is
 * ready, or after `ROWS_READY_LIMIT_MS` at the latest.
 */
export async function rowsReady(scroller: HTMLElement): Promise<void> {
  // The scroller lies in the content's shadow; the rows are the content's own children.
  const root = scroller.getRootNode();
  const container = root instanceof ShadowRoot ? root.host : scroller;
  const rows = container.querySelectorAll<HTMLElement & { componentOnReady?(): Promise<unknown> }>(
    'ion-item-sliding, ion-item',
  );
  if (rows.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, ROWS_READY_LIMIT_MS)));
  await Promise.race([Promise.all(Array.from(rows, (row) => row.componentOnReady?.())), limit]);
  clearTimeout(timer);
}
