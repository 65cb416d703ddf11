import { Directive, computed, input } from '@angular/core';

/** The CSS image of each icon, made once. */
const images = new Map<string, string>();

/**
 * An icon of a list row (`<span appIcon [icon]="play"></span>`), drawn in the text colour from one of the
 * icon modules' pictures (a mask over the colour): a plain element with no view of its own, where
 * an `ion-icon` is a screen part with a shadow tree, which a list of many rows would build again
 * and again as it scrolls. Sized by the font size, as `ion-icon` is.
 */
@Directive({
  selector: '[appIcon]',
  host: {
    'aria-hidden': 'true',
    style:
      'display: inline-block; flex: none; width: 1em; height: 1em; ' +
      'background-color: currentcolor; mask: var(--app-icon) center / contain no-repeat',
    '[style.--app-icon]': 'image()',
  },
})
export class PlainIcon {
  /** The icon's picture, from its module under icons/ (e.g. `play` of icons/play). */
  readonly icon = input.required<string>();

  protected readonly image = computed(() => {
    const data = this.icon();
    let image = images.get(data);
    if (image === undefined) {
      image = `url("${data}")`;
      images.set(data, image);
    }
    return image;
  });
}
