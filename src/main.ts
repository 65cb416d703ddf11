import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { installTestHooks } from './app/platform/test-hooks';
import { RootComponent } from './app/shell/root/root-component';

const animated = !/[?&]animated=false\b/.test(location.search);

bootstrapApplication(RootComponent, appConfig(animated))
  .then((ref) => installTestHooks(ref.injector))
  .catch((err) => console.error(err));
