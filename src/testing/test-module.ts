import { EnvironmentProviders, Provider } from '@angular/core';
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { providePlatformFakes } from '../app/platform/testing/provide-fakes';

/**
 * What a unit test's module holds beside the platform fakes. Zoneless change detection
 * (`src/test-providers.ts`) and the dialogs' code (`src/test-setup.ts`) are there for every test.
 */
export interface TestModule {
  /**
   * An HttpClient whose requests the test answers itself (`HttpTestingController`): `true`, or
   * the interceptors that stand in front of it, in their order.
   */
  http?: true | HttpInterceptorFn[];
  /** The test's own providers: fakes it drives, settings. They come last, so they win. */
  providers?: (Provider | EnvironmentProviders)[];
}

/**
 * Sets up the test's module: a fresh fake for every platform port, so that no unit test reaches
 * the browser's own facilities; the HttpClient when asked for; then the test's own providers.
 * The module is not built yet: components may still be overridden before the first `inject`.
 */
export function setUpTestModule({ http, providers = [] }: TestModule = {}): void {
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      http === undefined
        ? []
        : [
            http === true ? provideHttpClient() : provideHttpClient(withInterceptors(http)),
            provideHttpClientTesting(),
          ],
      providers,
    ],
  });
}
