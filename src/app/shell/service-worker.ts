import {
  APP_INITIALIZER,
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

/**
 * The service worker that keeps the app for offline use, started once the first screen has shown
 * (this file's code is fetched only then, so that neither the worker's download of the whole app
 * nor its client code is part of the start).
 */
export const SERVICE_WORKER_SCRIPT = 'app-worker.js';

/**
 * Registers the worker now and returns the client that follows its versions. Angular's own
 * provider does the work: its set-up, which would otherwise run at the app's start, runs here.
 */
export function startServiceWorker(parent: EnvironmentInjector): SwUpdate {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(SERVICE_WORKER_SCRIPT, { registrationStrategy: 'registerImmediately' })],
    parent,
    'service worker',
  );
  for (const setUp of injector.get(APP_INITIALIZER, [])) runInInjectionContext(injector, setUp);
  return injector.get(SwUpdate);
}
