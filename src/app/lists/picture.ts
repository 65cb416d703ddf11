import { Directive, ElementRef, inject, input, signal } from '@angular/core';

/**
 * A picture that never shows the browser's broken-image mark: when it cannot be loaded it gives
 * way to the given stand-in picture (the app's own icon, say), and when there is none or that
 * fails too, it hides, so the placeholder drawn behind it (or the space it kept) shows instead.
 */
@Directive({
  selector: 'img[appPicture]',
  host: {
    '(error)': 'failed()',
    '(load)': 'loaded()',
    '[style.visibility]': "hidden() ? 'hidden' : null",
  },
})
export class Picture {
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef);

  /** The stand-in picture's address; empty for none. */
  readonly appPicture = input('');

  protected readonly hidden = signal(false);
  private standIn = false;

  /** A picture came (a later address of the same element, say): it shows again. */
  protected loaded(): void {
    this.hidden.set(false);
    if (this.img.nativeElement.src !== this.appPicture()) this.standIn = false;
  }

  protected failed(): void {
    const fallback = this.appPicture();
    if (fallback && !this.standIn) {
      this.standIn = true;
      this.img.nativeElement.src = fallback;
      return;
    }
    this.hidden.set(true);
  }
}
