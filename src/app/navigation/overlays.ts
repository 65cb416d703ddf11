import {
  EnvironmentInjector,
  Injectable,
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

interface Controllers {
  actionSheet: ActionSheetController;
  alert: AlertController;
  loading: LoadingController;
  modal: ModalController;
  popover: PopoverController;
  toast: ToastController;
}

type Kind = keyof Controllers;

const LOADERS: { [K in Kind]: () => Promise<Type<Controllers[K]>> } = {
  actionSheet: () =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  alert: () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  loading: () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  modal: () => import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  popover: () => import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
  toast: () => import('@ionic/angular/toast-controller').then((m) => m.ToastController),
};

/** Controller classes whose code has arrived, shared by every injector (and every test). */
const arrived = new Map<Kind, Type<unknown>>();

/** Fetches the code of every controller (start-up does it through `preload`; unit tests up front). */
export async function loadOverlayCode(): Promise<void> {
  const kinds = Object.keys(LOADERS) as Kind[];
  await Promise.all(kinds.map((kind) => LOADERS[kind]().then((type) => arrived.set(kind, type))));
}

/**
 * Ionic's overlay controllers (action sheets, alerts, loading indicators, modals, popovers,
 * toasts), loaded on first use so that their code stays out of the start-up download. Start-up
 * fetches them right after the first screen (`preload`), so they are ready at once and work offline.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private readonly instances = new Map<Kind, unknown>();

  actionSheet(): Promise<ActionSheetController> {
    return this.get('actionSheet');
  }

  alert(): Promise<AlertController> {
    return this.get('alert');
  }

  loading(): Promise<LoadingController> {
    return this.get('loading');
  }

  modal(): Promise<ModalController> {
    return this.get('modal');
  }

  popover(): Promise<PopoverController> {
    return this.get('popover');
  }

  toast(): Promise<ToastController> {
    return this.get('toast');
  }

  /**
   * Runs `use` with the controller: at once when its code has arrived (as it has soon after
   * start-up), else as soon as it arrives. Failures to fetch or to show are passed over.
   */
  with<K extends Kind>(kind: K, use: (controller: Controllers[K]) => unknown): void {
    const ready = this.ready(kind);
    const done = (result: unknown) => Promise.resolve(result).catch(() => undefined);
    if (ready) void done(use(ready));
    else
      this.get(kind)
        .then(use, () => undefined)
        .then(done, () => undefined);
  }

  /**
   * Fetches every controller's code now: true once all is here. One that cannot be fetched
   * (false) loads when first used.
   */
  preload(): Promise<boolean> {
    return loadOverlayCode().then(
      () => true,
      () => false,
    );
  }

  private get<K extends Kind>(kind: K): Promise<Controllers[K]> {
    const ready = this.ready(kind);
    if (ready) return Promise.resolve(ready);
    return (LOADERS[kind]() as Promise<Type<unknown>>).then((type) => {
      arrived.set(kind, type);
      return this.ready(kind) as Controllers[K];
    });
  }

  /** The controller, when its code has arrived. */
  private ready<K extends Kind>(kind: K): Controllers[K] | undefined {
    let controller = this.instances.get(kind) as Controllers[K] | undefined;
    const type = arrived.get(kind) as Type<Controllers[K]> | undefined;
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
