import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** The CSS image of each icon, made once. */
const images = new Map<string, string>();

/**
 * An icon of a list row, drawn in the text colour from one of the icon modules' pictures (a mask
 * over the colour): a plain element, where an `ion-icon` is a screen part of its own with a
 * shadow tree, which a list of many rows would build again and again as it scrolls. Sized by the
 * font size, as `ion-icon` is.
 */
@Component({
  selector: 'app-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: { 'aria-hidden': 'true', '[style.--app-icon]': 'image()' },
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
      background-color: currentcolor;
      mask: var(--app-icon) center / contain no-repeat;
    }
  `,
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
