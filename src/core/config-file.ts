// The configuration file and its defaults; free of Angular, so the early start-up script can read it too.

export interface AppConfig {
  /** Content server base address; ends with "/". */
  contentUrl: string;
  /** Channel server endpoint; ends with "/api/news/". */
  channelEndpoint: string;
  bannerAdUnitId: string;
  rewardVideoAdUnitId: string;
}

export const DEFAULT_CONFIG: AppConfig = {
  contentUrl: 'http://localhost:8100/',
  channelEndpoint: 'http://localhost:8101/api/news/',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  rewardVideoAdUnitId: 'ca-app-pub-3940256099942544/5224354917',
};

const KEYS = Object.keys(DEFAULT_CONFIG) as (keyof AppConfig)[];

/** Keeps the known text settings of `raw` and takes the default for anything missing or mistyped. */
export function mergeConfig(raw: unknown, log: (message: string) => void = console.warn): AppConfig {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    log('config.json is not a JSON object; using the built-in demo server settings.');
    return { ...DEFAULT_CONFIG };
  }
  const record = raw as Record<string, unknown>;
  const config = { ...DEFAULT_CONFIG };
  for (const key of KEYS) {
    const value = record[key];
    if (typeof value === 'string' && value !== '') {
      config[key] = value;
    } else if (value !== undefined) {
      log(`config.json: "${key}" must be a non-empty text; using the default ${DEFAULT_CONFIG[key]}.`);
    }
  }
  return config;
}

/**
 * Read once before start-up; the app never fails to start over its configuration. index.html
 * preloads the file, so the request must stay a plain one to be served from that preload.
 */
export async function loadConfig(
  fetchFn: typeof fetch = fetch,
  log: (message: string) => void = console.warn,
): Promise<AppConfig> {
  try {
    const reply = await fetchFn('config.json');
    if (!reply.ok) {
      log(`config.json could not be read (status ${reply.status}); using the built-in demo server settings.`);
      return { ...DEFAULT_CONFIG };
    }
    const text = await reply.text();
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      log('config.json is not valid JSON; using the built-in demo server settings.');
      return { ...DEFAULT_CONFIG };
    }
    return mergeConfig(raw, log);
  } catch {
    log('config.json could not be loaded; using the built-in demo server settings.');
    return { ...DEFAULT_CONFIG };
  }
}
