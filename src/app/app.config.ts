import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { LocationStrategy } from '@angular/common';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
} from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, provideTranslateLoader } from '@ngx-translate/core';
import { APP_CONFIG, CONFIG_SOURCE, ConfigReading } from '../core/config';
import { routes } from './app.routes';
import { AppRouteReuseStrategy, GatedLocationStrategy } from './router-hooks';
import { LanguageService, TranslationFileLoader } from '../core/language.service';
import { TextSizeService } from '../core/text-size.service';

export function appConfig(reading: ConfigReading): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      // The back button is the navigation service's: it closes overlays first in its own order (Android too).
      provideIonicAngular({ useSetInputAPI: true, swipeBackEnabled: false, hardwareBackButton: false }),
      // The start-up address is opened by the navigation service, with the stack a tap would have built beneath it.
      provideRouter(routes, withComponentInputBinding(), withDisabledInitialNavigation()),
      { provide: LocationStrategy, useClass: GatedLocationStrategy },
      { provide: RouteReuseStrategy, useClass: AppRouteReuseStrategy },
      provideHttpClient(withFetch()),
      { provide: APP_CONFIG, useValue: reading.config },
      { provide: CONFIG_SOURCE, useValue: reading.source },
      // No fallback language: only the active language's file is fetched (a test keeps the files complete).
      provideTranslateService({ loader: provideTranslateLoader(TranslationFileLoader) }),
      // The first screen is drawn in the reader's language and text size.
      provideAppInitializer(() =>
        Promise.all([inject(LanguageService).init(), inject(TextSizeService).init()]).then(() => undefined),
      ),
      // The app shell opens offline; replies of the servers are never cached, each screen fetches afresh.
      // Our worker imports Angular's and adds the background check (src/worker/).
      provideServiceWorker('app-worker.js', {
        enabled: !isDevMode(),
        registrationStrategy: 'registerWhenStable:4000',
      }),
    ],
  };
}
