import {
  Binding,
  ComponentRef,
  Directive,
  OnDestroy,
  Type,
  ViewContainerRef,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';

/**
 * Builds in its place a component whose code came later than the start-up code (see
 * `LaterCodeProvider`), with its inputs and outputs bound as a template would bind them, and the
 * host attributes given (test ids, names).
 */
@Directive({ selector: 'ng-container[appLateComponent]' })
export class LateComponent implements OnDestroy {
  /** The component to build. */
  readonly appLateComponent = input.required<Type<unknown>>();
  /** Its inputs and outputs (`inputBinding`, `outputBinding`), fixed when it is built. */
  readonly lateBindings = input<Binding[]>([]);
  /** Attributes put on its host element. */
  readonly lateAttributes = input<Record<string, string>>({});
  private readonly container = inject(ViewContainerRef);
  private ref: ComponentRef<unknown> | undefined;

  constructor() {
    effect(() => {
      const component = this.appLateComponent();
      untracked(() => {
        this.ref?.destroy();
        this.ref = this.container.createComponent(component, { bindings: this.lateBindings() });
        const host = this.ref.location.nativeElement as HTMLElement;
        for (const [name, value] of Object.entries(this.lateAttributes())) {
          host.setAttribute(name, value);
        }
      });
    });
  }

  ngOnDestroy(): void {
    this.ref?.destroy();
  }
}
