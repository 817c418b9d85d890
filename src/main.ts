import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { loadConfig } from './core/config';
import { RootComponent } from './app/root.component';

loadConfig()
  .then((config) => bootstrapApplication(RootComponent, appConfig(config)))
  .catch((err: unknown) => console.error(err));
