// The configuration file and its defaults; free of Angular, so the early start-up script can read it too.
import { isTimeZone, useSiteTimeZone } from './server-date';

export interface AppConfig {
  /** Content server base address; ends with "/". */
  contentUrl: string;
  /** Channel server endpoint; ends with "/api/news/". */
  channelEndpoint: string;
  bannerAdUnitId: string;
  rewardVideoAdUnitId: string;
  /** The IANA zone whose wall clock the engine's zone-less times are in ("Asia/Kolkata"); absent: the phone's. */
  siteTimeZone?: string;
}

/** Where the configuration in use came from: the file, the copy kept from an earlier read, or neither. */
export type ConfigSource = 'file' | 'kept' | 'default';

export interface ConfigReading {
  config: AppConfig;
  source: ConfigSource;
}

export const DEFAULT_CONFIG: AppConfig = {
  contentUrl: 'http://localhost:8100/',
  channelEndpoint: 'http://localhost:8101/api/news/',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  rewardVideoAdUnitId: 'ca-app-pub-3940256099942544/5224354917',
};

/** The last configuration read from the file, in the web storage, where the early script can read it. */
export const KEPT_CONFIG_KEY = 'zenvarta.config';

/** The settings every configuration has; the optional ones follow. */
const KEYS = Object.keys(DEFAULT_CONFIG) as (keyof typeof DEFAULT_CONFIG)[];

/** Every setting, for telling two configurations apart. */
export const CONFIG_KEYS: readonly (keyof AppConfig)[] = [...KEYS, 'siteTimeZone'];

/** Keeps the known text settings of `raw` and takes the default for anything missing or mistyped. */
export function mergeConfig(raw: unknown, log: (message: string) => void = console.warn): AppConfig {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    log('config.json is not a JSON object; using the built-in demo server settings.');
    return { ...DEFAULT_CONFIG };
  }
  const record = raw as Record<string, unknown>;
  const config: AppConfig = { ...DEFAULT_CONFIG };
  for (const key of KEYS) {
    const value = record[key];
    if (typeof value === 'string' && value !== '') {
      config[key] = value;
    } else if (value !== undefined) {
      log(`config.json: "${key}" must be a non-empty text; using the default ${DEFAULT_CONFIG[key]}.`);
    }
  }
  const zone = record['siteTimeZone'];
  if (isTimeZone(zone)) {
    config.siteTimeZone = zone;
  } else if (zone !== undefined) {
    log(`config.json: "siteTimeZone" must be a time zone name such as "Asia/Kolkata"; using the phone's own zone.`);
  }
  return config;
}

/** The kept copy, only whole: it was written whole, so anything else is damage and is not used. */
function readKept(storage: Storage | undefined): AppConfig | undefined {
  try {
    const raw = storage?.getItem(KEPT_CONFIG_KEY);
    if (raw === null || raw === undefined) return undefined;
    const record: unknown = JSON.parse(raw);
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
    const config = { ...DEFAULT_CONFIG };
    for (const key of KEYS) {
      const value = (record as Record<string, unknown>)[key];
      if (typeof value !== 'string' || value === '') return undefined;
      config[key] = value;
    }
    const zone = (record as Record<string, unknown>)['siteTimeZone'];
    if (zone !== undefined && !isTimeZone(zone)) return undefined;
    return zone === undefined ? config : { ...config, siteTimeZone: zone };
  } catch {
    return undefined;
  }
}

function keep(storage: Storage | undefined, config: AppConfig): void {
  try {
    storage?.setItem(KEPT_CONFIG_KEY, JSON.stringify(config));
  } catch {
    // storage full or refused: the next start without the file falls back further
  }
}

function webStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Read before start-up (and again by "Retry" while the file has not been read); the app never fails
 * to start over its configuration. A file that was read is kept, so that a start without it (offline
 * before the service worker held it) still talks to the configured servers. index.html preloads the
 * file, so the request must stay a plain one to be served from that preload.
 */
export async function loadConfig(
  fetchFn: typeof fetch = fetch,
  log: (message: string) => void = console.warn,
  storage: Storage | undefined = webStorage(),
): Promise<ConfigReading> {
  const reading = await readConfig(fetchFn, log, storage);
  // Every server time is read in the zone of the settings in use, from the first card on.
  useSiteTimeZone(reading.config.siteTimeZone);
  return reading;
}

async function readConfig(
  fetchFn: typeof fetch,
  log: (message: string) => void,
  storage: Storage | undefined,
): Promise<ConfigReading> {
  let problem: string;
  try {
    const reply = await fetchFn('config.json');
    if (reply.ok) {
      const text = await reply.text();
      let raw: unknown;
      try {
        raw = JSON.parse(text);
      } catch {
        raw = undefined;
      }
      if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
        const config = mergeConfig(raw, log);
        keep(storage, config);
        return { config, source: 'file' };
      }
      problem = raw === undefined ? 'config.json is not valid JSON' : 'config.json is not a JSON object';
    } else {
      problem = `config.json could not be read (status ${reply.status})`;
    }
  } catch {
    problem = 'config.json could not be loaded';
  }
  const kept = readKept(storage);
  if (kept) {
    log(`${problem}; using the settings read from it last time.`);
    return { config: kept, source: 'kept' };
  }
  log(`${problem}; using the built-in demo server settings.`);
  return { config: { ...DEFAULT_CONFIG }, source: 'default' };
}
