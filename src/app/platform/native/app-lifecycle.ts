import { Observable, Subject } from 'rxjs';
import type { AppPlugin } from '@capacitor/app';
import { AppLifecycle } from '../app-lifecycle';

export type LifecyclePluginUse = Pick<AppPlugin, 'addListener'>;

/**
 * The app's life in the shell: ready once the page is parsed, as in the browser; the shell's own
 * pause signal when the app goes to the background (also with the screen turned off); a restart
 * loads the app's page again in the same web view.
 */
export class NativeAppLifecycle extends AppLifecycle {
  private readonly pause$ = new Subject<void>();
  readonly onPause: Observable<void> = this.pause$.asObservable();
  private readonly readyPromise: Promise<void>;

  constructor(
    plugin: LifecyclePluginUse,
    private readonly reload: () => void = () => location.reload(),
  ) {
    super();
    this.readyPromise = new Promise((resolve) => {
      if (document.readyState !== 'loading') resolve();
      else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    });
    void plugin.addListener('pause', () => this.pause$.next()).catch(() => undefined);
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  restart(): void {
    setTimeout(() => this.reload(), 0);
  }
}
