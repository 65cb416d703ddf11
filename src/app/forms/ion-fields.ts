import { Directive, ElementRef, HostListener, forwardRef, inject } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

// Ionic's own Angular wrappers of its form fields share one value accessor, which comes with the
// package's common entry point that the start-up code imports: using them would put the forms
// library into the start-up download. The screens with fields use the elements through these
// small directives instead (their screens declare CUSTOM_ELEMENTS_SCHEMA for the elements'
// properties), and only they load the forms library. Each element's directive has a file of its
// own (`ion-range-field.ts`, `ion-searchbar-field.ts`), so that a screen's code carries only the
// elements it shows: the Login screen, part of a first screen, needs the text field alone.

/** A text field: Ionic's `ion-input`, tied to a form control when it has one. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it serves Ionic's own element
  selector: 'ion-input',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInputField), multi: true },
  ],
})
export class IonInputField implements ControlValueAccessor {
  private readonly element = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;
  private changed: (value: string) => void = () => undefined;
  private touched: () => void = () => undefined;

  constructor() {
    defineInput();
  }

  writeValue(value: string | null | undefined): void {
    this.element.value = value ?? '';
  }

  registerOnChange(fn: (value: string) => void): void {
    this.changed = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.touched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.element.disabled = disabled;
  }

  @HostListener('ionInput', ['$event'])
  protected input(event: CustomEvent<{ value?: string | null }>): void {
    this.changed(event.detail.value ?? '');
  }

  @HostListener('ionBlur')
  protected blur(): void {
    this.touched();
  }
}
