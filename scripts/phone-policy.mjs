// The phones load index.html from the app itself, with no header: the policy in its meta tag is all
// they have. The web copy of that policy lets the page connect to any http(s) server, since a web
// deployment may point config.json elsewhere without a new build (there the host's header names the
// servers). A phone build carries its config.json inside it, so its policy names the servers of that
// file. A channel's live stream usually sits on a host of its own (a CDN), named only at run time by
// the channel server, and the player fetches its playlists and segments: the phone lets it reach any
// https address and the stream hosts the file lists under `streamOrigins` (needed for plain http,
// as the demo's). The ad network draws its ads in native views, and stories carry no frames, so the
// page's `frame-src 'none'` stays.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the phone's web view loads the app from on iOS; Android's https://localhost is 'self'. */
export const LOCAL_SCHEME = 'capacitor://localhost';
const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

/** The policy of an index.html's meta tag, or null. @param {string} html */
export function metaPolicy(html) {
  return META.exec(html)?.[2] ?? null;
}

/** The servers a configuration names, as origins; a phone build without both is a mistake. @param {unknown} config */
export function configuredServers(config) {
  const record = /** @type {Record<string, unknown>} */ (config && typeof config === 'object' ? config : {});
  return [
    ...new Set(
      ['contentUrl', 'channelEndpoint'].map((key) => {
        const value = record[key];
        const url = typeof value === 'string' && URL.canParse(value) ? new URL(value) : null;
        if (!url || !/^https?:$/.test(url.protocol)) {
          throw new Error(`config.json: "${key}" must be an http or https address for a phone build`);
        }
        return url.origin;
      }),
    ),
  ];
}

/** Where a phone's player may fetch a live stream from. @param {unknown} config */
export function streamSources(config) {
  const listed = /** @type {Record<string, unknown>} */ (config && typeof config === 'object' ? config : {})
    .streamOrigins;
  if (listed === undefined) return ['https:'];
  if (!Array.isArray(listed)) throw new Error('config.json: "streamOrigins" must be a list of http(s) origins');
  const origins = listed.map((value) => {
    const url = typeof value === 'string' && URL.canParse(value) ? new URL(value) : null;
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== value.replace(/\/$/, '')) {
      throw new Error(`config.json: "streamOrigins" holds ${JSON.stringify(value)}, which is no http(s) origin`);
    }
    return url.origin;
  });
  return ['https:', ...new Set(origins)];
}

/** The web policy turned into the phone's. @param {string} policy @param {unknown} config */
export function phonePolicy(policy, config) {
  const servers = configuredServers(config);
  const streams = streamSources(config);
  return policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '')
    .map((directive) => {
      const name = directive.split(/\s+/)[0];
      if (name === 'connect-src') return [name, "'self'", LOCAL_SCHEME, ...servers, ...streams].join(' ');
      return directive;
    })
    .join('; ');
}

/** What the app's early script asks for first (src/core/list-requests.ts: `firstScreenPath()`). */
export const FIRST_SCREEN_PATH =
  '/api/core/get_recent_posts/?page=1&count=6&include=id,title,date,excerpt,categories,thumbnail,thumbnail_images,attachments';
const CONFIG_PRELOAD = /<link rel="preload" href="config\.json"[^>]*>/;

/** @param {string} text */
const attribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * index.html with the phone's policy in its meta tag, and the early script's first request named
 * beside config.json's: it leaves as the document is read, before the script has run.
 * @param {string} html @param {unknown} config
 */
export function phoneIndex(html, config) {
  if (!META.test(html)) throw new Error('index.html carries no content policy');
  // the policy has checked the configuration's servers
  const withPolicy = html.replace(META, (_, before, policy, after) => before + phonePolicy(policy, config) + after);
  const contentUrl = /** @type {{ contentUrl: string }} */ (config).contentUrl;
  const first = `<link rel="preload" href="${attribute(contentUrl + FIRST_SCREEN_PATH)}" as="fetch" crossorigin="anonymous" />`;
  return withPolicy.replace(CONFIG_PRELOAD, (tag) => `${tag}\n    ${first}`);
}

/** The service worker checks each file against its SHA-1; index.html's changes with the policy. @param {string} html */
export function workerHash(html) {
  return createHash('sha1').update(html).digest('hex');
}

/** Writes the phone's policy into a built app folder, from the config.json inside it. @param {string} dir */
export function writePhonePolicy(dir) {
  const config = JSON.parse(readFileSync(join(dir, 'config.json'), 'utf8'));
  const file = join(dir, 'index.html');
  const html = phoneIndex(readFileSync(file, 'utf8'), config);
  writeFileSync(file, html);
  const manifestFile = join(dir, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    manifest.hashTable['/index.html'] = workerHash(html);
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
}
