import { bootstrapApplication } from '@angular/platform-browser';
import { ConfigReading } from '../core/config';
import { yieldToInput } from '../core/yield-to-input';
import { appConfig } from './app.config';
import { RootComponent } from './root.component';

/** The framework's code has run when this is called: a tap waiting since then is answered before the app is built. */
export async function start(config: Promise<ConfigReading>): Promise<unknown> {
  const reading = await config;
  await yieldToInput();
  return bootstrapApplication(RootComponent, appConfig(reading));
}
