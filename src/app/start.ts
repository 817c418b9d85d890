import { bootstrapApplication } from '@angular/platform-browser';
import { AppConfig } from '../core/config';
import { appConfig } from './app.config';
import { RootComponent } from './root.component';

export function start(config: Promise<AppConfig>): Promise<unknown> {
  return config.then((settings) => bootstrapApplication(RootComponent, appConfig(settings)));
}
