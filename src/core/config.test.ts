/*
 * Tests how the configuration is read, merged, kept and read again, without a network or the
 * browser's own storage. Small fetch functions give the replies, and they are handed to
 * `loadConfig` together with a map-backed storage and a log that collects its lines. `loadConfig`
 * also sets the shared site time zone as a side effect, so the zone group clears it after each
 * test. The last group builds a `ConfigService` through the injector and replaces its `load`, so
 * that what `whenRead` does with a reading is tested apart from how the reading is made.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  APP_CONFIG,
  AppConfig,
  CONFIG_SOURCE,
  ConfigReading,
  ConfigService,
  ConfigSource,
  DEFAULT_CONFIG,
  KEPT_CONFIG_KEY,
  loadConfig,
  mergeConfig,
} from './config';
import { serverDate, siteTimeZone, useSiteTimeZone } from './server-date';

/**
 * Every text here differs from its default, so a comparison with SITE cannot pass on the built-in
 * settings.
 */
const SITE: AppConfig = {
  contentUrl: 'https://site.example/',
  channelEndpoint: 'https://tv.site.example/api/news/',
  bannerAdUnitId: 'ca-app-pub-1/1111111111',
  rewardVideoAdUnitId: 'ca-app-pub-1/2222222222',
  siteTimeZone: 'Asia/Kolkata',
};
/**
 * One differing setting is enough for `whenRead` to report a change.
 */
const MOVED: AppConfig = { ...SITE, contentUrl: 'https://new-site.example/' };

/** The web storage, in memory. */
function memoryStorage(items: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(items));
  // Only the two methods the configuration code calls are there, hence the cast.
  return {
    // Web storage gives null for an absent key, where a map gives undefined.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
  } as Storage;
}

/**
 * A new Response is made for each call, because a body can be read only once.
 */
const serving = (body: string, status = 200) => (async () => new Response(body, { status })) as typeof fetch;
const offline = (async () => {
  throw new TypeError('Failed to fetch');
}) as typeof fetch;

/**
 * The rows leave `readConfig` by different ways: a rejected fetch, a reply that is not `ok`, a
 * text that does not parse, and parsed JSON that is no record. All of them must end at the kept
 * copy.
 */
const unreadable: [string, typeof fetch][] = [
  ['no network', offline],
  ['an error status', serving('', 504)],
  ['an HTML page in its place', serving('<html>sign in to the wifi</html>')],
  ['JSON that is no object', serving('[1, 2]')],
];

describe('loadConfig', () => {
  let lines: string[];
  // Looks up `lines` at each call, so it fills the fresh list made before each test.
  const log = (line: string) => lines.push(line);
  beforeEach(() => (lines = []));

  it.each(unreadable)(
    'keeps the file it read and uses that copy when the file cannot be read (%s)',
    async (_case, failing) => {
      // Both reads share this storage: the first writes the copy that the second finds.
      const storage = memoryStorage();
      expect(await loadConfig(serving(JSON.stringify(SITE)), log, storage)).toEqual({ config: SITE, source: 'file' });
      expect(await loadConfig(failing, log, storage)).toEqual({ config: SITE, source: 'kept' });
      // The good read logs nothing, so the single line belongs to the failed one.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('last time');
    },
  );

  it.each(unreadable)('with nothing kept, %s gives the built-in settings with a message', async (_case, failing) => {
    expect(await loadConfig(failing, log, memoryStorage())).toEqual({ config: DEFAULT_CONFIG, source: 'default' });
    expect(lines).toEqual([expect.stringContaining('built-in demo server settings')]);
  });

  it('follows a changed file as soon as it can be read, and keeps the new one', async () => {
    const storage = memoryStorage({ [KEPT_CONFIG_KEY]: JSON.stringify(SITE) });
    expect((await loadConfig(serving(JSON.stringify(MOVED)), log, storage)).config).toEqual(MOVED);
    // Shows that the new file has replaced the older copy in the storage, not only that it was
    // returned once.
    expect((await loadConfig(offline, log, storage)).config).toEqual(MOVED);
  });

  // The file is mended setting by setting, but a kept copy is refused whole: with `contentUrl` 42,
  // `mergeConfig` would put in one default, while `readKept` gives nothing at all.
  it.each([
    ['text that is no JSON', '{"contentUrl": "https://'],
    ['JSON null', 'null'],
    ['a list', JSON.stringify([SITE])],
    ['a setting of the wrong type', JSON.stringify({ ...SITE, contentUrl: 42 })],
    ['an empty setting', JSON.stringify({ ...SITE, channelEndpoint: '' })],
    ['a setting missing', JSON.stringify({ contentUrl: SITE.contentUrl })],
  ])('ignores a damaged kept copy (%s) and takes the built-in settings', async (_case, kept) => {
    const reading = await loadConfig(offline, log, memoryStorage({ [KEPT_CONFIG_KEY]: kept }));
    expect(reading).toEqual({ config: DEFAULT_CONFIG, source: 'default' });
  });

  it('still starts where the web storage refuses every call', async () => {
    // `keep` and `readKept` each catch on their own, so both a refused write and a refused read
    // must be harmless to the start.
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    expect(await loadConfig(serving(JSON.stringify(SITE)), log, refusing)).toEqual({ config: SITE, source: 'file' });
    // The file was read just before but could not be kept, so the defaults are all that is left.
    expect(await loadConfig(offline, log, refusing)).toEqual({ config: DEFAULT_CONFIG, source: 'default' });
  });
});

describe('the site time zone', () => {
  let lines: string[];
  const log = (line: string) => lines.push(line);
  beforeEach(() => (lines = []));
  // The zone in use is shared by every reader of server times and would otherwise carry over into
  // the next test.
  afterEach(() => useSiteTimeZone(undefined));

  // The columns are the case, the raw setting, the zone expected in the result and the number of
  // log lines. An absent zone is no mistake and logs nothing; an unusable one logs once and is
  // left out.
  it.each<[string, unknown, string | undefined, number]>([
    ['a zone name', 'Asia/Kolkata', 'Asia/Kolkata', 0],
    ['UTC', 'UTC', 'UTC', 0],
    ['absent', undefined, undefined, 0],
    ['a number', 5.5, undefined, 1],
    ['an offset', '+05:30', undefined, 1],
    ['an unknown name', 'Asia/Atlantis', undefined, 1],
    ['the empty text', '', undefined, 1],
  ])('%s: read as %j, with %i console message(s)', (_case, zone, read, messages) => {
    const config = mergeConfig({ ...SITE, siteTimeZone: zone }, log);
    expect(config.siteTimeZone).toBe(read);
    // The zone is blanked on both sides, so this compares the other settings: a bad zone must not
    // cost them.
    expect({ ...config, siteTimeZone: undefined }).toEqual({ ...SITE, siteTimeZone: undefined });
    expect(lines).toHaveLength(messages);
  });

  it('is in use for every server time once the file is read, and from the kept copy when it cannot be', async () => {
    const storage = memoryStorage();
    await loadConfig(serving(JSON.stringify(SITE)), log, storage);
    expect(siteTimeZone()).toBe('Asia/Kolkata');
    // 23:45 on a clock 5 h 30 min ahead of UTC is 18:15 UTC on the same day.
    expect(serverDate('2026-01-04 23:45:00')?.toISOString()).toBe('2026-01-04T18:15:00.000Z');
    // Cleared so that the zone found below can only come from the kept copy.
    useSiteTimeZone(undefined);
    expect((await loadConfig(offline, log, storage)).config.siteTimeZone).toBe('Asia/Kolkata');
    expect(siteTimeZone()).toBe('Asia/Kolkata');
  });

  it('a kept copy with a zone that is no zone is damage, and the built-in settings read times as the phone does', async () => {
    const storage = memoryStorage({ [KEPT_CONFIG_KEY]: JSON.stringify({ ...SITE, siteTimeZone: 'Nowhere/At_All' }) });
    expect(await loadConfig(offline, log, storage)).toEqual({ config: DEFAULT_CONFIG, source: 'default' });
    // The defaults have no zone, so `loadConfig` passes undefined on.
    expect(siteTimeZone()).toBeUndefined();
  });
});

describe('ConfigService', () => {
  let reads: number;
  let next: ConfigReading | Error;

  function service(config: AppConfig, source: ConfigSource): ConfigService {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: APP_CONFIG, useValue: config },
        { provide: CONFIG_SOURCE, useValue: source },
      ],
    });
    const settings = TestBed.inject(ConfigService);
    reads = 0;
    // `whenRead` looks up `load` when it is called, so replacing it after the injection is early
    // enough.
    settings.load = async () => {
      reads++;
      // Thrown inside an async function, so `whenRead` meets a rejected promise.
      if (next instanceof Error) throw next;
      return next;
    };
    return settings;
  }

  const retried = (settings: ConfigService) => new Promise<boolean>((resolve) => settings.whenRead(resolve));

  it('asks nothing again when the file was read at start: Retry goes ahead at once', () => {
    const settings = service(SITE, 'file');
    // Stays undefined unless the callback ran. Nothing is awaited before the check, so `false`
    // proves that it ran inside the call.
    let changed: boolean | undefined;
    settings.whenRead((c) => (changed = c));
    expect(changed).toBe(false);
    expect(reads).toBe(0);
  });

  it.each<[string, AppConfig, ConfigSource, ConfigReading, boolean]>([
    ['the built-in settings, the file now read', DEFAULT_CONFIG, 'default', { config: SITE, source: 'file' }, true],
    ['a kept copy, the file now read and changed', SITE, 'kept', { config: MOVED, source: 'file' }, true],
    ['a kept copy, the file now read and the same', SITE, 'kept', { config: SITE, source: 'file' }, false],
    [
      'a kept copy, the file now read with another zone',
      SITE,
      'kept',
      { config: { ...SITE, siteTimeZone: 'UTC' }, source: 'file' },
      true,
    ],
  ])('started with %s: reads the file first and uses it from then on', async (_case, start, source, read, changed) => {
    const settings = service(start, source);
    next = read;
    expect(await retried(settings)).toBe(changed);
    expect(settings.current()).toEqual(read.config);
    // The source is now the file, so this second Retry answers without a read and the count stays
    // at 1.
    expect(await retried(settings)).toBe(false);
    expect(reads).toBe(1);
  });

  it.each<[string, ConfigReading | Error]>([
    ['fails again', { config: SITE, source: 'kept' }],
    ['gives only the built-in settings', { config: DEFAULT_CONFIG, source: 'default' }],
    ['throws', new Error('no')],
  ])('keeps what is in use when the file %s, and reads it again on the next Retry', async (_case, read) => {
    const settings = service(SITE, 'kept');
    next = read;
    expect(await retried(settings)).toBe(false);
    expect(settings.current()).toEqual(SITE);
    // The finished read was cleared from the service, so this call starts another.
    await retried(settings);
    expect(reads).toBe(2);
  });

  it('reads the file once for taps that come while it is being read', async () => {
    const settings = service(DEFAULT_CONFIG, 'default');
    next = { config: SITE, source: 'file' };
    // The second call comes before the first read has settled and joins it; both callbacks still
    // get the result.
    expect(await Promise.all([retried(settings), retried(settings)])).toEqual([true, true]);
    expect(reads).toBe(1);
  });
});
