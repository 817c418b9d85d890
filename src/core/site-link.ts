// Where a link to the site leads. Links come from outside (a chat app, the site's own pages, a typed
// address), so they are read as strictly as a server reply: only an http(s) address of the configured
// content server itself, without user info, is ever looked up there; nothing of any other link is sent.
// Free of Angular and of the document.

import { recordOf } from './rules';

export type LinkPlace =
  /** `?p=ID`: the engine's own short address of a post, opened at once. */
  | { kind: 'post'; id: string }
  /** An address of the site to ask the engine about: the path below the base address and the query kept. */
  | { kind: 'lookup'; path: string; query: string }
  /** Not the site's, or an address of it that has no screen in the app (a file, an archive, the admin). */
  | { kind: 'outside' };

/** The screen a looked-up address answered with. */
export type LinkedScreen = { screen: 'post'; id: string } | { screen: 'page'; id: string };

const OUTSIDE: LinkPlace = { kind: 'outside' };

/**
 * First segments below the base that are never a story or page: the JSON interface itself (a GET there
 * may act, e.g. post a comment), the admin, the engine's files, feeds and the archives, which the engine
 * does not answer as JSON.
 */
const NOT_PLACED = new Set([
  'api',
  'wp-admin',
  'wp-json',
  'wp-content',
  'wp-includes',
  'wp-login.php',
  'wp-comments-post.php',
  'wp-cron.php',
  'xmlrpc.php',
  'feed',
  'category',
  'tag',
  'author',
]);
/** A last segment with one of these endings is a page, not a file to download. */
const PAGE_ENDINGS = new Set(['html', 'htm', 'php']);
/** The engine's own script, which permalinks may carry in front ("almost pretty" permalinks). */
const FRONT_SCRIPT = 'index.php';
/**
 * Query parameters that make the engine do something other than show a permalink: call an interface
 * method (`json=respond.submit_comment`), an admin or plugin action, the other JSON interface.
 */
const ACTING = new Set(['action', 'rest_route', 'json_route', 'callback', 'doing_wp_cron', 'wc-ajax']);

/** A whole number above 0 in plain decimal. */
function postId(value: string): string | undefined {
  return /^[1-9]\d{0,15}$/.test(value) && Number.isSafeInteger(Number(value)) ? value : undefined;
}

function decoded(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

/** A query part's name and value, decoded. */
function pair(part: string): [string, string] {
  const at = part.indexOf('=');
  return at < 0 ? [decoded(part), ''] : [decoded(part.slice(0, at)), decoded(part.slice(at + 1))];
}

/** Parameters that only say where the link was shared; a plain `json` flag is the app's own to add. */
function dropped([name, value]: [string, string]): boolean {
  return name === 'fbclid' || name.startsWith('utm_') || (name === 'json' && /^\d*$/.test(value));
}

/** A parameter that turns the request into an action, or a `json` that names an interface method. */
function acting([name]: [string, string]): boolean {
  const lower = name.toLowerCase();
  return ACTING.has(lower) || lower === 'json';
}

/**
 * A path's segments as the engine and its web server read them: empty segments (repeated slashes)
 * merged away and each segment decoded once. A segment that decodes to a separator, a dot segment, or
 * still holds an escape is read differently by different servers, so the path has no safe reading.
 */
function engineSegments(pathname: string): string[] | undefined {
  const segments: string[] = [];
  for (const raw of pathname.split('/')) {
    if (raw === '') continue;
    let text: string;
    try {
      text = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (/[/\\]|%[0-9a-f]{2}/i.test(text) || text === '.' || text === '..' || text.trim() !== text) return undefined;
    segments.push(raw);
  }
  return segments;
}

/** Parses an http(s) address; anything else (another scheme, a malformed text) gives null. */
export function webAddress(link: unknown): URL | null {
  if (typeof link !== 'string') return null;
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Where `link` leads, given the configured content base address. */
export function placeLink(link: unknown, contentUrl: string): LinkPlace {
  const url = webAddress(link);
  const base = webAddress(contentUrl);
  if (!url || !base) return OUTSIDE;
  if (url.username !== '' || url.password !== '') return OUTSIDE;
  if (url.hostname !== base.hostname || url.port !== base.port) return OUTSIDE;

  const baseSegments = engineSegments(base.pathname) ?? [];
  const all = engineSegments(url.pathname);
  if (!all || baseSegments.some((segment, at) => decoded(all[at] ?? '') !== decoded(segment))) return OUTSIDE;
  const segments = all.slice(baseSegments.length);
  while (segments.length > 0 && decoded(segments[0]).toLowerCase() === FRONT_SCRIPT) segments.shift();
  const names = segments.map((segment) => decoded(segment).toLowerCase());
  if (names.length > 0 && NOT_PLACED.has(names[0])) return OUTSIDE;
  // Anything behind a script (`x.php/…`) is that script's to answer, not a permalink.
  if (names.slice(0, -1).some((name) => /\.php$/.test(name))) return OUTSIDE;
  const ending = /\.([a-z][a-z0-9]{0,7})$/.exec(names[names.length - 1] ?? '')?.[1];
  if (ending && !PAGE_ENDINGS.has(ending)) return OUTSIDE;
  const trailing = segments.length > 0 && url.pathname.endsWith('/') ? '/' : '';
  const path = segments.join('/') + trailing;

  const kept = url.search
    .slice(1)
    .split('&')
    .filter((part) => part !== '' && !dropped(pair(part)));
  if (kept.some((part) => acting(pair(part)))) return OUTSIDE;
  const ids = kept.map(pair).filter(([name]) => name === 'p');
  const id = ids.length === 1 ? postId(ids[0][1]) : undefined;
  if (id) return { kind: 'post', id };
  // The home page has no screen of its own to open from a link.
  if (path === '' && kept.length === 0) return OUTSIDE;
  return { kind: 'lookup', path, query: kept.join('&') };
}

/** An id as a reply carries it, as a number or as decimal text. */
function replyId(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : undefined;
  return typeof value === 'string' ? postId(value.trim()) : undefined;
}

/** The screen that a looked-up address's reply opens: a post's record as `get_post` gives it, a page's as `get_page`. */
export function linkedScreen(reply: unknown): LinkedScreen | undefined {
  const record = recordOf<{ post?: unknown; page?: unknown }>(reply);
  const post = replyId(recordOf<{ id?: unknown }>(record?.post)?.id);
  if (post) return { screen: 'post', id: post };
  const page = replyId(recordOf<{ id?: unknown }>(record?.page)?.id);
  return page ? { screen: 'page', id: page } : undefined;
}
