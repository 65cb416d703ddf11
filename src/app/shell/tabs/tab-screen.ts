import {
  ComponentRef,
  DestroyRef,
  Directive,
  OnDestroy,
  OnInit,
  ViewContainerRef,
  inject,
  input,
} from '@angular/core';
import { NavProvider } from '../../navigation/nav-provider';
import type { ScreenName } from '../../navigation/screen-names';

/** Builds a tab's first screen in place, loading its code on first use. */
@Directive({ selector: '[appTabScreen]' })
export class TabScreen implements OnInit, OnDestroy {
  readonly appTabScreen = input.required<ScreenName>();
  private readonly container = inject(ViewContainerRef);
  private readonly nav = inject(NavProvider);
  private readonly lifetime = inject(DestroyRef);
  private ref: ComponentRef<unknown> | undefined;

  async ngOnInit(): Promise<void> {
    const component = await this.nav.load(this.appTabScreen());
    // The tab went while its code was on its way: nothing to build.
    if (this.lifetime.destroyed) return;
    this.ref = this.container.createComponent(component);
    // Laid out as a full page (header over scrolling content), as the navigation does for its screens.
    (this.ref.location.nativeElement as HTMLElement).classList.add('ion-page');
  }

  ngOnDestroy(): void {
    this.ref?.destroy();
  }
}
