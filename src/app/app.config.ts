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
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, provideTranslateLoader } from '@ngx-translate/core';
import { APP_CONFIG, AppConfig } from '../core/config';
import { LanguageService, TranslationFileLoader } from '../core/language.service';
import { TextSizeService } from '../core/text-size.service';

export function appConfig(config: AppConfig): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true, swipeBackEnabled: false }),
      provideHttpClient(withFetch()),
      { provide: APP_CONFIG, useValue: config },
      // No fallback language: only the active language's file is fetched (a test keeps the files complete).
      provideTranslateService({ loader: provideTranslateLoader(TranslationFileLoader) }),
      // The first screen is drawn in the reader's language and text size.
      provideAppInitializer(() =>
        Promise.all([inject(LanguageService).init(), inject(TextSizeService).init()]).then(() => undefined),
      ),
      // The app shell opens offline; replies of the servers are never cached, each screen fetches afresh.
      provideServiceWorker('ngsw-worker.js', {
        enabled: !isDevMode(),
        registrationStrategy: 'registerWhenStable:4000',
      }),
    ],
  };
}
