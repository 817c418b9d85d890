// What a test of a screen, or of a part of one, runs in: the app's change detection, Ionic, the
// platform's fakes and the navigation's fake.
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { APP_CONFIG, DEFAULT_CONFIG } from '../../core/config';
import { provideFakePlatform } from '../../core/testing/fakes';
import { provideFakeNav } from './fake-nav';

/**
 * `http`: the HTTP client with its test double, for what the screen reads from the servers;
 * `contentUrl`: the content server configured (the built-in one otherwise).
 */
export function provideScreenTest(
  options: { http?: boolean; contentUrl?: string } = {},
): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    ...(options.http ? [provideHttpClient(), provideHttpClientTesting()] : []),
    ...provideFakePlatform(),
    ...provideFakeNav(),
    ...(options.contentUrl
      ? [{ provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, contentUrl: options.contentUrl } }]
      : []),
  ];
}
