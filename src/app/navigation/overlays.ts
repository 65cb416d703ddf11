import {
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  Injector,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { LazyCode } from '../platform/lazy-code';

export interface OverlayControllers {
  actionSheet: ActionSheetController;
  alert: AlertController;
  loading: LoadingController;
  modal: ModalController;
  popover: PopoverController;
  toast: ToastController;
}

export type OverlayKind = keyof OverlayControllers;

/** Where the code of each controller comes from. */
export type OverlayCode = { readonly [K in OverlayKind]: LazyCode<Type<OverlayControllers[K]>> };

/** The app's controllers, fetched once and shared by every injector (and every test). */
const APP_OVERLAY_CODE: OverlayCode = {
  actionSheet: new LazyCode(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  ),
  alert: new LazyCode(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  ),
  loading: new LazyCode(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  ),
  modal: new LazyCode(() =>
    import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  ),
  popover: new LazyCode(() =>
    import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
  ),
  // With the app's own rules for toasts (their place, the keyboard's time to reach them).
  toast: new LazyCode(() => import('./toast-code').then((m) => m.ToastController)),
};

/** The controllers' code (a unit test gives code that cannot be fetched). */
export const OVERLAY_CODE = new InjectionToken<OverlayCode>('overlay code', {
  providedIn: 'root',
  factory: () => APP_OVERLAY_CODE,
});

/** Fetches the code of every controller (start-up does it through `preload`; unit tests up front). */
export async function loadOverlayCode(): Promise<void> {
  await Promise.all(Object.values(APP_OVERLAY_CODE).map((code: LazyCode<unknown>) => code.get()));
}

/**
 * Ionic's overlay controllers (action sheets, alerts, loading indicators, modals, popovers,
 * toasts), loaded on first use so that their code stays out of the start-up download. Start-up
 * fetches them right after the first screen (`preload`), so they are ready at once and work offline.
 * Every overlay of the app is opened through `with`; alerts and toasts through `Notices`.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private readonly code = inject(OVERLAY_CODE);
  private readonly instances = new Map<OverlayKind, unknown>();

  /**
   * Runs `use` with the controller: at once when its code has arrived (as it has soon after
   * start-up), else as soon as it arrives. Settles with what `use` gives; with undefined when the
   * code cannot be fetched (`use` then never runs) or `use` fails. It never fails itself, so that
   * nothing waits on a controller that does not come: the caller decides what the user sees then.
   */
  with<K extends OverlayKind, R>(
    kind: K,
    use: (controller: OverlayControllers[K]) => R | PromiseLike<R>,
  ): Promise<R | undefined> {
    const passOver = () => undefined;
    let ready: OverlayControllers[K] | undefined;
    try {
      ready = this.ready(kind);
    } catch {
      // The app is going away (its injector is gone): nothing is shown.
      return Promise.resolve(undefined);
    }
    if (!ready) {
      return this.code[kind]
        .get()
        .then(() => use(this.ready(kind) as OverlayControllers[K]))
        .then((result) => result, passOver);
    }
    try {
      return Promise.resolve(use(ready)).then((result) => result, passOver);
    } catch {
      return Promise.resolve(undefined);
    }
  }

  /**
   * Fetches every controller's code now: true once all is here. One that cannot be fetched
   * (false) loads when first used.
   */
  async preload(): Promise<boolean> {
    const kinds = Object.keys(this.code) as OverlayKind[];
    const loaded = await Promise.all(kinds.map((kind) => this.code[kind].preload()));
    return loaded.every(Boolean);
  }

  /** The controller, when its code has arrived. */
  private ready<K extends OverlayKind>(kind: K): OverlayControllers[K] | undefined {
    let controller = this.instances.get(kind) as OverlayControllers[K] | undefined;
    const type = this.code[kind].loaded;
    if (!controller && type) {
      // Modal and popover controllers are not app-wide by themselves: one is made on first use.
      controller =
        this.injector.get(type, null) ??
        createEnvironmentInjector([type], this.environment).get(type);
      this.instances.set(kind, controller);
    }
    return controller;
  }
}
