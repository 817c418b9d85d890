import { bootstrapApplication } from '@angular/platform-browser';
import { ConfigReading } from '../core/config';
import { useSiteTimeZone } from '../core/server-date';
import { yieldToInput } from '../core/yield-to-input';
import { appConfig } from './app.config';
import { RootComponent } from './root.component';

/** The framework's code has run when this is called: a tap waiting since then is answered before the app is built. */
export async function start(config: Promise<ConfigReading>): Promise<unknown> {
  const reading = await config;
  // The early script's bundle reads times with a copy of its own: this one learns the zone here.
  useSiteTimeZone(reading.config.siteTimeZone);
  await yieldToInput();
  return bootstrapApplication(RootComponent, appConfig(reading));
}
