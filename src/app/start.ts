import { bootstrapApplication } from '@angular/platform-browser';
import { ConfigReading } from '../core/config';
import { appConfig } from './app.config';
import { RootComponent } from './root.component';

export function start(config: Promise<ConfigReading>): Promise<unknown> {
  return config.then((reading) => bootstrapApplication(RootComponent, appConfig(reading)));
}
