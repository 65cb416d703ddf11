import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { RootComponent } from './app/shell/root/root-component';

const animated = !/[?&]animated=false\b/.test(location.search);

bootstrapApplication(RootComponent, appConfig(animated)).catch((err) => console.error(err));
