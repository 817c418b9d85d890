import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { AppConfig, CONFIG_KEYS, ConfigReading, ConfigSource, DEFAULT_CONFIG, loadConfig } from './config-file';

export * from './config-file';

/** The configuration read at start. */
export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig', {
  providedIn: 'root',
  factory: () => DEFAULT_CONFIG,
});

/** Where the configuration read at start came from. */
export const CONFIG_SOURCE = new InjectionToken<ConfigSource>('ConfigSource', {
  providedIn: 'root',
  factory: () => 'file',
});

/**
 * The configuration in use. It starts as read before start-up; while that was not the file itself (a
 * kept copy or the defaults, because the file could not be read), "Retry" reads the file again first,
 * so that the app follows the deployment as soon as the file can be read.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  /** How the file is read again, replaceable in tests. */
  load: () => Promise<ConfigReading> = () => loadConfig();

  private readonly config = signal(inject(APP_CONFIG));
  readonly current = this.config.asReadonly();
  private source = inject(CONFIG_SOURCE);
  private reading: Promise<boolean> | undefined;

  /** False while the built-in settings are in use because the file was never read on this phone. */
  get known(): boolean {
    return this.source !== 'default';
  }

  /**
   * Runs `then` at once when the file has been read, otherwise once it has been read again (or has
   * failed again), with true when the settings changed.
   */
  whenRead(then: (changed: boolean) => void): void {
    if (this.source === 'file') return then(false);
    this.reading ??= this.load()
      .then((reading) => {
        // a failed read keeps what is in use: the defaults never replace a kept copy
        if (reading.source !== 'file') return false;
        this.source = 'file';
        const changed = CONFIG_KEYS.some((key) => reading.config[key] !== this.config()[key]);
        if (changed) this.config.set(reading.config);
        return changed;
      })
      .catch(() => false)
      .finally(() => (this.reading = undefined));
    void this.reading.then(then);
  }
}
