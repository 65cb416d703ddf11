import {
  EnvironmentInjector,
  Injectable,
  Injector,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

interface Controllers {
  alert: AlertController;
  loading: LoadingController;
  modal: ModalController;
  popover: PopoverController;
  toast: ToastController;
}

type Kind = keyof Controllers;

const LOADERS: { [K in Kind]: () => Promise<Type<Controllers[K]>> } = {
  alert: () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  loading: () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  modal: () => import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  popover: () => import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
  toast: () => import('@ionic/angular/toast-controller').then((m) => m.ToastController),
};

/**
 * Ionic's overlay controllers (alerts, loading indicators, modals, popovers, toasts), loaded on
 * first use so that their code stays out of the start-up download. Start-up fetches them right
 * after the first screen (`preload`), so they are ready at once and work offline.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private readonly loaded = new Map<Kind, Promise<unknown>>();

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

  /** Fetches every controller's code now; one that cannot be fetched loads when first used. */
  async preload(): Promise<void> {
    const kinds = Object.keys(LOADERS) as Kind[];
    await Promise.all(kinds.map((kind) => this.get(kind).catch(() => undefined)));
  }

  private get<K extends Kind>(kind: K): Promise<Controllers[K]> {
    let controller = this.loaded.get(kind) as Promise<Controllers[K]> | undefined;
    if (!controller) {
      controller = (LOADERS[kind]() as Promise<Type<Controllers[K]>>).then(
        // Modal and popover controllers are not app-wide by themselves: one is made on first use.
        (type) =>
          this.injector.get(type, null) ??
          createEnvironmentInjector([type], this.environment).get(type),
      );
      // A failed fetch (offline before the code arrived) is tried again on the next use.
      controller.catch(() => this.loaded.delete(kind));
      this.loaded.set(kind, controller);
    }
    return controller;
  }
}
