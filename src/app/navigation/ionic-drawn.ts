/** An Ionic part: it tells when it has drawn itself. */
type IonicPart = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * Settles once the Ionic parts inside `root` have drawn themselves. Until then an Ionic row has no
 * height (its content waits for the part's own rendering, which a busy phone can delay), so a
 * screen that measures its list must wait for this first.
 */
export async function ionicDrawn(root: Element): Promise<void> {
  const parts = Array.from(root.querySelectorAll('*')).filter((el) =>
    el.tagName.startsWith('ION-'),
  ) as IonicPart[];
  await Promise.all(parts.map((part) => part.componentOnReady?.().catch(() => undefined)));
}

/** The Ionic part that holds a scroll element (the scroll element sits in its shadow). */
export function scrollHost(scroller: HTMLElement): Element {
  const root = scroller.getRootNode();
  return root instanceof ShadowRoot ? root.host : scroller;
}
