import {
  Directive,
  ElementRef,
  booleanAttribute,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { FileSystem } from '../platform/file-system';

/**
 * The one way a picture of the app copes with an address that cannot be loaded: it never shows
 * the browser's broken-image mark. It first gives way to the given stand-in picture (the app's
 * own icon, say); when there is none, or that fails too, the picture hides, so that the
 * placeholder drawn behind it (or the space it kept) shows instead.
 *
 * Where the template draws a stand-in element in the picture's place rather than behind it, the
 * picture also gives up its place (`appPictureGivesWay`) and the template shows the element while
 * `failed()` (`#picture="appPicture"`). A picture given a new address tries again: it shows as
 * soon as that one loads.
 *
 * A picture kept on the phone is known by its "file://" address, which the page cannot load: it is
 * shown through its stored copy, once that is found (one that is not stored fails as above).
 */
@Directive({
  selector: 'img[appPicture]',
  exportAs: 'appPicture',
  host: {
    '(error)': 'onError()',
    '(load)': 'onLoad()',
    '[style.visibility]': "failed() ? 'hidden' : null",
    '[style.display]': "failed() && appPictureGivesWay() ? 'none' : null",
  },
})
export class Picture {
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef);
  private readonly files = inject(FileSystem);

  /** The picture's address (the element's own `src` binding). */
  readonly src = input<string | null | undefined>('');
  constructor() {
    effect(() => this.load(this.src() ?? ''));
  }

  /** Points the element at the address: a picture on the phone at its stored copy, once found. */
  private load(address: string): void {
    const el = this.img.nativeElement;
    const copy = this.files.isPhoneFile(address) ? this.files.resolveNow(address) : address;
    if (copy !== undefined) return void (el.src = copy);
    el.removeAttribute('src');
    const found = () => {
      if (this.src() !== address) return;
      const stored = this.files.resolveNow(address);
      if (stored) el.src = stored;
      else this.onError();
    };
    this.files.resolve(address).then(found, found);
  }

  /** The stand-in picture's address; empty for none. */
  readonly appPicture = input('');
  /** A failed picture also leaves its place, to the stand-in element the template draws there. */
  readonly appPictureGivesWay = input(false, { transform: booleanAttribute });

  private readonly broken = signal(false);
  /** Neither the picture nor its stand-in could be loaded: it is hidden. */
  readonly failed = this.broken.asReadonly();
  /** The element is loading its stand-in: should that fail too, the picture hides. */
  private standIn = false;

  /** A picture came (a later address of the same element, say): it shows again. */
  protected onLoad(): void {
    this.broken.set(false);
    // A later address that fails falls back to the stand-in again.
    this.standIn = false;
  }

  protected onError(): void {
    const fallback = this.appPicture();
    if (fallback && !this.standIn) {
      this.standIn = true;
      this.img.nativeElement.src = fallback;
      return;
    }
    this.broken.set(true);
  }
}
