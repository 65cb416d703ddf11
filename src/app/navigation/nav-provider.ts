import { DOCUMENT, Injectable, Type, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { MotionPreference } from '../platform/motion';
import { SCREEN_REGISTRY, ScreenName, ScreenParams, ScreenParamsArg } from './screen-names';
import { ScreenMove, screenMoveStart } from './screen-move';

/** How a screen change is made (Ionic's options: whether it slides). */
type NavOptions = Parameters<IonNav['setRoot']>[2];

/** A first screen of the main navigation, with the parameters it was opened with. */
export interface RootScreen {
  screen: ScreenName;
  params: ScreenParams;
}

/**
 * The main navigation stack of the root screen. Screens and services change screens through it by
 * name; a screen's code loads the first time it is opened. Screens slide in and out unless the
 * user has asked the phone for less motion (read at each change).
 */
@Injectable({ providedIn: 'root' })
export class NavProvider {
  private readonly registry = inject(SCREEN_REGISTRY);
  private readonly page = inject(DOCUMENT);
  private readonly motion = inject(MotionPreference);
  private nav: IonNav | undefined;
  /** The first screen now, and the one it replaced. */
  private root: RootScreen | undefined;
  private replacedRoot: RootScreen | undefined;
  private pending: (() => void)[] = [];
  /** Screen changes under way, by what they change. */
  private readonly changing = new Map<string, Promise<void>>();

  /** Called by the root screen once its navigation exists. */
  attach(nav: IonNav): void {
    this.nav = nav;
    const waiting = this.pending;
    this.pending = [];
    waiting.forEach((run) => run());
  }

  /** Makes `screen` the first screen of the main navigation; all screens before it are dropped. */
  navigate<S extends ScreenName>(screen: S, ...[params]: ScreenParamsArg<S>): Promise<void> {
    return this.once('setRoot', screen, params ?? {}, async () => {
      const nav = await this.ready();
      const component = await this.registry[screen].load();
      await this.moving(nav, 'root', () => nav.setRoot(component, params ?? {}, this.options()));
      this.replacedRoot = this.root;
      this.root = { screen, params: params ?? {} };
    });
  }

  /**
   * The first screen that the current one replaced, with its parameters: where a screen that was
   * made the first one (Search) leads back to. Undefined before a second first screen.
   */
  previousRoot(): RootScreen | undefined {
    return this.replacedRoot;
  }

  /** Pushes `screen` on top of the main navigation, over the whole tabs shell. */
  push<S extends ScreenName>(screen: S, ...[params]: ScreenParamsArg<S>): Promise<void> {
    return this.once('push', screen, params ?? {}, async () => {
      const nav = await this.ready();
      const component = await this.registry[screen].load();
      await this.moving(nav, 'push', () => nav.push(component, params ?? {}, this.options()));
    });
  }

  /**
   * Runs a screen change unless the same change (same kind, screen and parameters) is still under
   * way: a double tap opens the screen once.
   */
  private once(
    kind: string,
    screen: ScreenName,
    params: object,
    change: () => Promise<void>,
  ): Promise<void> {
    let key: string;
    try {
      key = kind + ' ' + screen + ' ' + JSON.stringify(params);
    } catch {
      return change();
    }
    const running = this.changing.get(key);
    if (running) return running;
    // Not `finally`: a failure (the screen's code could not be fetched) must stay unhandled for
    // the app's error handler, which reloads into the current release.
    const started = change().then(
      () => void this.changing.delete(key),
      (error: unknown) => {
        this.changing.delete(key);
        throw error;
      },
    );
    this.changing.set(key, started);
    return started;
  }

  /** Back to the screen below; focus returns to the control that opened the one left. */
  async pop(): Promise<void> {
    const nav = await this.ready();
    if (await nav.canGoBack()) await this.moving(nav, 'pop', () => nav.pop(this.options()));
  }

  /** A screen change without its slide when the user has asked for less motion. */
  private options(): NavOptions | undefined {
    return this.motion.reduced() ? { animated: false } : undefined;
  }

  /** A screen change, after which focus moves to the new screen (see screen-focus.ts). */
  private async moving(nav: IonNav, kind: ScreenMove, change: () => Promise<unknown>) {
    const rules = import('./screen-focus');
    const before = await screenMoveStart(nav, this.page);
    await change();
    void (await rules).screenMoved(nav, kind, before);
  }

  /** The component of a screen, its code loaded on first use (for modals, popovers and tabs). */
  load(screen: ScreenName): Promise<Type<unknown>> {
    return this.registry[screen].load();
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  /**
   * Fetches the code of screens ahead of their first opening, so that they still open once the
   * network is gone: true once every one is here. A screen that cannot be fetched now (false)
   * simply loads when it is opened.
   */
  async preload(screens: readonly ScreenName[]): Promise<boolean> {
    const loads = screens.map((name) => this.registry[name].load().then(() => true));
    return (await Promise.all(loads.map((load) => load.catch(() => false)))).every(Boolean);
  }

  goToSearch(): Promise<void> {
    return this.navigate('SearchPage');
  }

  goToRentals(): Promise<void> {
    return this.navigate('RentalsPage');
  }

  private ready(): Promise<IonNav> {
    if (this.nav) return Promise.resolve(this.nav);
    return new Promise((resolve) => this.pending.push(() => resolve(this.nav as IonNav)));
  }
}
