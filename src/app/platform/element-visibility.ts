import { Injectable } from '@angular/core';

/**
 * Whether an element is on screen: laid out (not inside a hidden tab or a covered screen) and
 * inside the viewport.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebElementVisibility() })
export abstract class ElementVisibility {
  /** Calls `onChange` with the element's visibility now and at every change; returns a stop. */
  abstract watch(element: Element, onChange: (visible: boolean) => void): () => void;
}

export class WebElementVisibility extends ElementVisibility {
  watch(element: Element, onChange: (visible: boolean) => void): () => void {
    if (typeof IntersectionObserver === 'undefined') {
      onChange(true);
      return () => undefined;
    }
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) onChange(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }
}
