import { InjectionToken } from '@angular/core';
import { AppConfig, DEFAULT_CONFIG } from './config-file';

export * from './config-file';

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig', {
  providedIn: 'root',
  factory: () => DEFAULT_CONFIG,
});
