// @ts-check
// Demo stand-ins for the news site's servers: the blog engine's JSON interface
// ("content"), the live-TV channel lookup ("channel") and, optionally, a static host for
// the built app. Three listeners, because the real ones are three different origins.

import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { existsSync, readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import Fastify from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import {
  createDemoData,
  fillDemoData,
  formatDate,
  decodeEntities,
  stripTags,
  nextCommentId,
  SITE_TIME_ZONE,
} from './data.mjs';
import { FIRST_SCREEN_PATH, phoneIndex, workerHash } from '../scripts/phone-policy.mjs';
import { SITE_STYLESHEET, sendCompressed, sitePageHtml } from './site-page.mjs';
import { PHOTO_FAMILIES, photoSvg, solidWebp, hexToRgb, photoColours, jingleWav } from './media-gen.mjs';

/**
 * @typedef {import('./data.mjs').DemoData} DemoData
 * @typedef {import('./data.mjs').Post} Post
 * @typedef {import('fastify').FastifyInstance} App
 * @typedef {import('fastify').FastifyRequest} Req
 * @typedef {import('fastify').FastifyReply} Reply
 * @typedef {'get_category_index'|'get_recent_posts'|'get_tag_posts'|'get_category_posts'|'get_post'|'get_page'
 *   |'get_search_results'|'settings'|'submit_comment'|'geturl'|'media'|'uploads'|'implicit'} Op
 * @typedef {{ query: Record<string, string>, body: unknown, rawBody: string, url: string, method: string, headers: Record<string, unknown> }} MatchInput
 * @typedef {{
 *   op: Op|'*', kind: 'delay'|'hang'|'status'|'body'|'drop', status?: number, delayMs?: number,
 *   body?: string|Buffer|object, contentType?: string, times?: number, match?: (req: MatchInput) => boolean
 * }} FaultRule
 * @typedef {{ server: 'content'|'channel', method: string, url: string, headers: Record<string, unknown>, body: string, time: number }} RequestRecord
 */

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const MEDIA_DIR = path.join(HERE, 'media');
/** The length of the demo clip that the endless live stream repeats. */
const LOOP_SEGMENT_SECONDS = 3;

export const BANNER_AD_UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';
export const REWARD_VIDEO_AD_UNIT_ID = 'ca-app-pub-3940256099942544/5224354917';

const OPS = new Set([
  'get_category_index',
  'get_recent_posts',
  'get_tag_posts',
  'get_category_posts',
  'get_post',
  'get_page',
  'get_search_results',
  'settings',
  'submit_comment',
  'geturl',
  'media',
  'uploads',
  'implicit',
]);
const KINDS = new Set(['delay', 'hang', 'status', 'body', 'drop']);

const JSON_TYPE = 'application/json; charset=UTF-8';
const NOT_FOUND = { status: 'error', error: 'Not found.' };
const IMMUTABLE = 'public, max-age=31536000, immutable';

// ---------------------------------------------------------------------------------------
// How the blog engine (PHP) reads and writes the wire

/**
 * Decodes one query or form component the way PHP does: '+' is a space, %XX are bytes,
 * and the bytes are UTF-8 (bad sequences become U+FFFD instead of failing).
 * @param {string} text
 */
export function phpDecode(text) {
  const spaced = text.replace(/\+/g, ' ');
  if (!spaced.includes('%')) return spaced;
  /** @type {Buffer[]} */
  const chunks = [];
  let last = 0;
  for (const m of spaced.matchAll(/(?:%[0-9a-fA-F]{2})+/g)) {
    chunks.push(Buffer.from(spaced.slice(last, m.index), 'utf8'), Buffer.from(m[0].replace(/%/g, ''), 'hex'));
    last = (m.index ?? 0) + m[0].length;
  }
  chunks.push(Buffer.from(spaced.slice(last), 'utf8'));
  return Buffer.concat(chunks).toString('utf8');
}

/** @param {string} text @returns {Record<string, string>} */
export function parsePhpQuery(text) {
  /** @type {Record<string, string>} */
  const out = Object.create(null);
  for (const part of (text ?? '').split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = phpDecode(eq < 0 ? part : part.slice(0, eq));
    if (key) out[key] = eq < 0 ? '' : phpDecode(part.slice(eq + 1));
  }
  return out;
}

/** JSON as PHP's json_encode writes it: non-ASCII as \uXXXX and '/' as '\/'. @param {unknown} value */
export function phpJson(value) {
  return phpEscape(JSON.stringify(value));
}

/** @param {string} jsonText */
function phpEscape(jsonText) {
  return jsonText
    .replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
    .replace(/\//g, '\\/');
}

const HOST_HEADER = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The origin the client used to reach us, so links work whether it said localhost or 127.0.0.1. @param {Req} request @param {string} fallback */
function clientOrigin(request, fallback) {
  const host = request.headers.host;
  return host && HOST_HEADER.test(host) ? `http://${host}` : fallback;
}

/** Host name (no port) from the Host header, or null. @param {Req} request */
function clientHostname(request) {
  const host = request.headers.host;
  if (!host || !HOST_HEADER.test(host)) return null;
  return host.replace(/:\d+$/, '');
}

/** @param {string} text @param {string} from origin without trailing slash @param {string} to */
function rebase(text, from, to) {
  if (from === to) return text;
  const escaped = from.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return text.replace(new RegExp(`${escaped}(?![0-9])`, 'g'), to);
}

/** @param {string} host */
function urlHost(host) {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Leading slashes collapse: the app joins a base ending in '/' with paths starting with '/'. @param {string} url */
function normaliseUrl(url) {
  return url.replace(/^\/{2,}/, '/');
}

/** @param {string} url */
function pathOf(url) {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

// ---------------------------------------------------------------------------------------
// Faults and the request log

function createFaults() {
  /** @type {Array<FaultRule & { left: number }>} */
  const rules = [];
  return {
    /** @param {FaultRule} rule */
    add(rule) {
      if (!rule || typeof rule !== 'object') throw new TypeError('fault rule must be an object');
      if (rule.op !== '*' && !OPS.has(rule.op)) throw new TypeError(`unknown fault op "${rule.op}"`);
      if (!KINDS.has(rule.kind)) throw new TypeError(`unknown fault kind "${rule.kind}"`);
      if (
        rule.kind === 'status' &&
        rule.status !== undefined &&
        !(Number.isInteger(rule.status) && rule.status >= 200 && rule.status <= 599)
      ) {
        throw new TypeError(`fault status must be an HTTP status 200-599, got ${rule.status}`);
      }
      if (rule.kind === 'body' && rule.body === undefined) throw new TypeError('a "body" fault needs a body');
      if (rule.delayMs !== undefined && !(typeof rule.delayMs === 'number' && rule.delayMs >= 0))
        throw new TypeError('delayMs must be a number >= 0');
      if (rule.times !== undefined && !(Number.isInteger(rule.times) && rule.times > 0))
        throw new TypeError('times must be a positive integer');
      if (rule.match !== undefined && typeof rule.match !== 'function') throw new TypeError('match must be a function');
      rules.push({ ...rule, left: rule.times ?? Infinity });
    },
    clear() {
      rules.length = 0;
    },
    /** First rule that applies to this request, used up by one. @param {Op} op @param {MatchInput} input */
    take(op, input) {
      for (let i = 0; i < rules.length; i++) {
        const rule = rules[i];
        if (rule.op !== '*' && rule.op !== op) continue;
        if (rule.match) {
          let hit = false;
          try {
            hit = Boolean(rule.match(input));
          } catch {
            hit = false;
          }
          if (!hit) continue;
        }
        if (--rule.left <= 0) rules.splice(i, 1);
        return rule;
      }
      return null;
    },
  };
}

/** Requests held open by faults; close() must not wait for them. */
function createHolds() {
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  /** @type {Set<() => void>} */
  const sleepers = new Set();
  let closing = false;
  return {
    get closing() {
      return closing;
    },
    /** @param {import('node:net').Socket | null} socket */
    hold(socket) {
      if (!socket || socket.destroyed) return;
      if (closing) return void socket.destroy();
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
    },
    /** Resolves true after ms, or false as soon as the servers start closing. @param {number} ms */
    sleep(ms) {
      if (closing) return Promise.resolve(false);
      return new Promise((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          sleepers.delete(wake);
          resolve(false);
        };
        const timer = setTimeout(() => {
          sleepers.delete(wake);
          resolve(true);
        }, ms);
        sleepers.add(wake);
      });
    },
    releaseAll() {
      closing = true;
      for (const wake of [...sleepers]) wake();
      for (const socket of sockets) socket.destroy();
      sockets.clear();
    },
  };
}

/**
 * @param {Reply} reply @param {number} status @param {string|Buffer|object|undefined} body @param {string|undefined} contentType
 */
function sendRaw(reply, status, body, contentType) {
  const payload =
    body === undefined
      ? phpJson({ status: 'error', error: `Demo fault: HTTP ${status}` })
      : typeof body === 'string' || Buffer.isBuffer(body)
        ? body
        : JSON.stringify(body);
  return reply
    .code(status)
    .header('content-type', contentType ?? JSON_TYPE)
    .send(payload);
}

/**
 * Shared plumbing of the content and channel servers: request log, raw bodies, faults.
 * @param {App} app @param {'content'|'channel'} server
 * @param {{ requests: RequestRecord[], faults: ReturnType<typeof createFaults>, holds: ReturnType<typeof createHolds> }} ctx
 * @param {(path: string) => Op | null} opFor
 */
function instrument(app, server, ctx, opFor) {
  /** @type {WeakMap<object, RequestRecord>} */
  const records = new WeakMap();

  app.addHook('onRequest', async (request) => {
    const raw = /** @type {any} */ (request.raw);
    const url = raw.originalUrl ?? raw.url ?? request.url;
    if (pathOf(request.url).startsWith('/__demo/')) return;
    const record = { server, method: request.method, url, headers: { ...request.headers }, body: '', time: Date.now() };
    ctx.requests.push(record);
    records.set(request.raw, record);
  });

  // Keep the body text exactly as sent, whatever parser reads it afterwards.
  app.addHook('preParsing', async (request, _reply, payload) => {
    const hasBody =
      request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;
    if (!hasBody) return payload;
    /** @type {Buffer[]} */
    const chunks = [];
    for await (const chunk of payload) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
    const buf = Buffer.concat(chunks);
    const record = records.get(request.raw);
    if (record) record.body = buf.toString('utf8');
    const again = /** @type {Readable & { receivedEncodedLength?: number }} */ (Readable.from([buf]));
    again.receivedEncodedLength = buf.length;
    return again;
  });

  app.addHook('preHandler', async (request, reply) => {
    const op = opFor(pathOf(request.url));
    if (!op) return;
    const record = records.get(request.raw);
    const rule = ctx.faults.take(op, {
      query: /** @type {Record<string, string>} */ (request.query ?? {}),
      body: request.body,
      rawBody: record?.body ?? '',
      url: record?.url ?? request.url,
      method: request.method,
      headers: request.headers,
    });
    if (!rule) return;
    switch (rule.kind) {
      case 'delay': {
        const onTime = await ctx.holds.sleep(rule.delayMs ?? 1000);
        if (!onTime) {
          reply.hijack();
          request.raw.socket?.destroy();
          return reply;
        }
        return;
      }
      case 'hang':
        reply.hijack();
        ctx.holds.hold(request.raw.socket);
        return reply;
      case 'drop':
        reply.hijack();
        request.raw.socket?.destroy();
        return reply;
      case 'status':
        return sendRaw(reply, rule.status ?? 500, rule.body, rule.contentType);
      case 'body':
        return sendRaw(reply, 200, rule.body, rule.contentType);
    }
  });
}

/** @param {App} app */
function acceptAnyBodyAsText(app) {
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
}

// ---------------------------------------------------------------------------------------
// Content server: the blog engine's JSON interface

/** @type {Record<string, Op>} */
const CONTENT_ROUTES = {
  '/api/core/get_category_index/': 'get_category_index',
  '/api/core/get_recent_posts/': 'get_recent_posts',
  '/api/core/get_tag_posts/': 'get_tag_posts',
  '/api/core/get_category_posts/': 'get_category_posts',
  '/api/core/get_post/': 'get_post',
  '/api/core/get_page/': 'get_page',
  '/api/core/get_search_results/': 'get_search_results',
  '/api/respond/submit_comment/': 'submit_comment',
  '/wp-admin/admin-ajax.php/': 'settings',
};

/** @param {string} p */
function contentOp(p) {
  const key = p.endsWith('/') ? p : `${p}/`;
  if (CONTENT_ROUTES[key]) return CONTENT_ROUTES[key];
  if (p.startsWith('/media/')) return 'media';
  if (p.startsWith('/wp-content/uploads/')) return 'uploads';
  if (p.startsWith('/__demo/') || p.startsWith('/api/') || p.startsWith('/wp-')) return null;
  // any other address is one of the site's own, which the engine answers as JSON on request
  return 'implicit';
}

/** A path of the site as the engine compares it: percent-escapes decoded, no trailing slash. @param {string} p */
function sitePath(p) {
  let text = p;
  try {
    text = decodeURIComponent(p);
  } catch {
    // a broken escape stays as written, and matches nothing
  }
  return text.replace(/\/+$/, '') || '/';
}

/** The engine's archive pages (category, tag, author) are HTML even when JSON is asked for. */
const ARCHIVE = /^\/(?:category|tag|author)\//;

/** PHP's empty(): unset, '' and '0' all count as missing. @param {unknown} v */
function isEmpty(v) {
  return v === undefined || v === null || v === '' || v === '0' || (typeof v === 'string' && v.trim() === '');
}

/** PHP's own empty(), which keeps a text of spaces. @param {unknown} v */
function phpEmpty(v) {
  return v === undefined || v === null || v === '' || v === '0';
}

/** Query and form fields together, form winning, like PHP's $_REQUEST. @param {Req} request */
function params(request) {
  const body = request.body && typeof request.body === 'object' && !Buffer.isBuffer(request.body) ? request.body : {};
  return /** @type {Record<string, string>} */ ({ .../** @type {object} */ (request.query ?? {}), ...body });
}

/** @param {Record<string, string>} p */
function pageOf(p) {
  const n = parseInt(p.page, 10);
  return n > 0 ? n : 1;
}

/** @param {Record<string, string>} p */
function perPageOf(p) {
  const n = parseInt(p.count, 10);
  return n > 0 ? n : 10;
}

/** @template T @param {T[]} list @param {number} page @param {number} per */
function paginate(list, page, per) {
  const slice = list.slice((page - 1) * per, page * per);
  // past the last page the engine's query finds nothing, so totals read zero as well
  if (slice.length === 0) return { slice, total: 0, pages: 0 };
  return { slice, total: list.length, pages: Math.ceil(list.length / per) };
}

/**
 * The reply for one post, as get_post and the post's own address give it.
 * @param {Post[]} posts @param {number} at
 */
function postReply(posts, at) {
  /** @type {Record<string, unknown>} */
  const body = { status: 'ok', post: posts[at] };
  // "previous" is the older neighbour, "next" the newer one
  if (posts[at + 1]) body.previous_url = posts[at + 1].url;
  if (at > 0) body.next_url = posts[at - 1].url;
  return body;
}

/** @param {Post} post @param {number|string} id */
function inCategory(post, id) {
  return Array.isArray(post.categories) && post.categories.some((c) => c && String(c.id) === String(id));
}

/**
 * A category with all its sub-categories, at any depth, as the engine lists them.
 * @param {import('./data.mjs').Category[]} categories @param {number|string} id
 */
function withSubcategories(categories, id) {
  const ids = new Set([String(id)]);
  for (let grown = true; grown;) {
    grown = false;
    for (const c of categories) {
      if (ids.has(String(c.parent)) && !ids.has(String(c.id))) {
        ids.add(String(c.id));
        grown = true;
      }
    }
  }
  return ids;
}

/** @param {Post} post @param {Set<string>} ids */
function inAnyCategory(post, ids) {
  return Array.isArray(post.categories) && post.categories.some((c) => c && ids.has(String(c.id)));
}

/** Escapes a submitted comment and lays it out in paragraphs like the engine's filters. @param {string} text */
function commentHtml(text) {
  let t = text.replace(/\r\n?/g, '\n').trim();
  t = t
    .replace(/&(?!#?[a-z0-9]+;)/gi, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\.\.\./g, '&#8230;')
    .replace(/(^|[\s(\[])"/g, '$1&#8220;')
    .replace(/"/g, '&#8221;')
    .replace(/(^|[\s(\[])'/g, '$1&#8216;')
    .replace(/'/g, '&#8217;');
  return t
    .split(/\n\s*\n/)
    .map((p) => `<p>${p.trim().replace(/\n/g, '<br />\n')}</p>\n`)
    .join('');
}

/** @param {string} name */
function commentName(name) {
  return stripTags(name)
    .trim()
    .replace(/&(?!#?[a-z0-9]+;)/gi, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** Close enough to the engine's is_email(). @param {string} email */
function looksLikeEmail(email) {
  return email.length >= 6 && /^[^@\s]+@[^@\s.]+(?:\.[^@\s.]+)+$/.test(email);
}

const DUPLICATE_MESSAGE = '<p>Duplicate comment detected; it looks as though you&#8217;ve already said that!</p>';
const BLANK_NAME_MESSAGE = '<p><strong>Error:</strong> Please fill the required fields.</p>';
const BLANK_CONTENT_MESSAGE = '<p><strong>Error:</strong> Please type your comment text.</p>';

/**
 * The engine's own refusal: its error record for a client that asks for JSON, its error page otherwise.
 * @param {Req} request @param {Reply} reply @param {number} status @param {string} message
 */
function engineRefusal(request, reply, status, message) {
  if (/json/i.test(String(request.headers.accept ?? ''))) {
    const body = { code: 'wp_die', message, data: { status }, additional_errors: [] };
    return reply.code(status).header('content-type', JSON_TYPE).send(phpJson(body));
  }
  const page =
    '<!DOCTYPE html>\n<html lang="en-US">\n<head>\n\t<meta http-equiv="Content-Type" content="text/html; charset=UTF-8" />\n' +
    '\t<title>Comment Submission Failure</title>\n</head>\n<body id="error-page">\n' +
    `\t<div class="wp-die-message">${message}</div>\n` +
    "<p><a href='javascript:history.back()'>&laquo; Back</a></p></body>\n</html>\n";
  return reply.code(status).header('content-type', 'text/html; charset=UTF-8').send(page);
}

const ARCHIVE_HTML =
  '<!DOCTYPE html>\n<html lang="hi"><head><meta charset="UTF-8"><title>ख़बरें</title></head>' +
  '<body><h1>ख़बरें</h1></body></html>\n';

const NOT_FOUND_HTML =
  '<!DOCTYPE html>\n<html lang="hi"><head><meta charset="UTF-8"><title>पेज नहीं मिला</title></head>' +
  '<body><h1>404</h1><p>यह पेज मौजूद नहीं है।</p></body></html>\n';

/**
 * @param {{ data: () => DemoData, origin: () => string } & Parameters<typeof instrument>[2]} ctx
 * @param {() => void} reset
 */
async function buildContentServer(ctx, reset) {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    rewriteUrl: (req) => normaliseUrl(req.url ?? '/'),
    routerOptions: { ignoreTrailingSlash: true, querystringParser: parsePhpQuery },
  });
  instrument(app, 'content', ctx, contentOp);
  await app.register(fastifyCors, { origin: '*', methods: ['GET', 'HEAD', 'POST', 'DELETE'] });
  // Nothing compressed: the engine sends its JSON as is, and the bench must see the bytes readers get.
  await app.register(fastifyFormbody, { parser: parsePhpQuery });
  app.removeContentTypeParser('application/json');
  // The engine ignores a body it cannot read instead of failing the request.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, body === '' ? {} : JSON.parse(String(body)));
    } catch {
      done(null, body);
    }
  });
  acceptAnyBodyAsText(app);

  /** @param {Req} request @param {Reply} reply @param {number} status @param {unknown} body */
  const wire = (request, reply, status, body) => {
    const own = ctx.origin();
    const text = phpEscape(rebase(JSON.stringify(body), own, clientOrigin(request, own)));
    return reply.code(status).header('content-type', JSON_TYPE).send(text);
  };
  /** @param {Req} request @param {Reply} reply @param {string} message */
  const fail = (request, reply, message, status = 404) =>
    wire(request, reply, status, { status: 'error', error: message });

  /** @param {string} url @param {(request: Req, reply: Reply) => unknown} handler */
  const api = (url, handler) => app.route({ method: ['GET', 'POST'], url, handler });

  /** Category with its direct post count as of now. @param {import('./data.mjs').Category} cat */
  const withCount = (cat) => ({ ...cat, post_count: ctx.data().posts.filter((p) => inCategory(p, cat.id)).length });

  /** @param {Post[]} list @param {Record<string, string>} p */
  const postsResult = (list, p) => {
    const { slice, total, pages } = paginate(list, pageOf(p), perPageOf(p));
    return { status: 'ok', count: slice.length, count_total: total, pages, posts: excluded(slice, p) };
  };
  /** @param {Post[]} list @param {Record<string, string>} p @param {string} key @param {object} object */
  const objectResult = (list, p, key, object) => {
    const { slice, pages } = paginate(list, pageOf(p), perPageOf(p));
    return { status: 'ok', count: slice.length, pages, [key]: object, posts: excluded(slice, p) };
  };

  api('/api/core/get_category_index/', (request, reply) => {
    const categories = ctx.data().categories.map(withCount);
    return wire(request, reply, 200, { status: 'ok', count: categories.length, categories });
  });

  api('/api/core/get_recent_posts/', (request, reply) =>
    wire(request, reply, 200, postsResult(ctx.data().posts, params(request))),
  );

  api('/api/core/get_tag_posts/', (request, reply) => {
    const p = params(request);
    const slug = p.slug ?? p.tag_slug;
    const id = p.id ?? p.tag_id;
    if (isEmpty(slug) && isEmpty(id)) return fail(request, reply, "Include 'id' or 'slug' var in your request.");
    const data = ctx.data();
    const tag = data.tags.find((t) => (!isEmpty(slug) ? t.slug === slug : String(t.id) === String(id)));
    if (!tag) return fail(request, reply, NOT_FOUND.error);
    const list = data.posts.filter(
      (post) => Array.isArray(post.tags) && post.tags.some((t) => t && t.slug === tag.slug),
    );
    return wire(request, reply, 200, objectResult(list, p, 'tag', { ...tag, post_count: list.length }));
  });

  api('/api/core/get_category_posts/', (request, reply) => {
    const p = params(request);
    const slug = p.slug ?? p.category_slug;
    const id = p.id ?? p.category_id;
    if (isEmpty(slug) && isEmpty(id)) return fail(request, reply, "Include 'id' or 'slug' var in your request.");
    const data = ctx.data();
    const cat = data.categories.find((c) => (!isEmpty(id) ? String(c.id) === String(id).trim() : c.slug === slug));
    if (!cat) return fail(request, reply, NOT_FOUND.error);
    const ids = withSubcategories(data.categories, cat.id);
    const list = data.posts.filter((post) => inAnyCategory(post, ids));
    return wire(request, reply, 200, objectResult(list, p, 'category', withCount(cat)));
  });

  api('/api/core/get_post/', (request, reply) => {
    const p = params(request);
    const id = p.id ?? p.post_id;
    const slug = p.slug ?? p.post_slug;
    if (isEmpty(id) && isEmpty(slug)) return fail(request, reply, "Include 'id' or 'slug' var in your request.");
    const posts = ctx.data().posts;
    const at = posts.findIndex((post) => (!isEmpty(id) ? String(post.id) === String(id).trim() : post.slug === slug));
    if (at < 0) return fail(request, reply, NOT_FOUND.error);
    return wire(request, reply, 200, postReply(posts, at));
  });

  api('/api/core/get_page/', (request, reply) => {
    const p = params(request);
    const id = p.id ?? p.page_id;
    const slug = p.slug ?? p.page_slug;
    if (isEmpty(id) && isEmpty(slug)) return fail(request, reply, "Include 'id' or 'slug' var in your request.");
    const page = ctx.data().pages.find((pg) => (!isEmpty(id) ? String(pg.id) === String(id).trim() : pg.slug === slug));
    if (!page) return fail(request, reply, NOT_FOUND.error);
    return wire(request, reply, 200, { status: 'ok', page });
  });

  api('/api/core/get_search_results/', (request, reply) => {
    const p = params(request);
    const search = p.search ?? '';
    if (search.trim() === '') return fail(request, reply, "Include 'search' var in your request.");
    const needle = search.toLowerCase();
    /** @param {unknown} s */
    const has = (s) =>
      typeof s === 'string' && (s.toLowerCase().includes(needle) || decodeEntities(s).toLowerCase().includes(needle));
    const data = ctx.data();
    // The engine searches pages too; the demo pages are older than every post, so they come last.
    const list = [...data.posts, ...data.pages].filter((post) => has(post.title) || has(post.content));
    return wire(request, reply, 200, postsResult(list, p));
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/wp-admin/admin-ajax.php',
    handler: (request, reply) => {
      if (params(request).action !== 'vellorant-blog-settings') {
        return reply.code(400).header('content-type', 'text/html; charset=UTF-8').send('0');
      }
      return wire(request, reply, 200, ctx.data().settings);
    },
  });

  api('/api/respond/submit_comment/', (request, reply) => {
    reply
      .header('cache-control', 'no-cache, must-revalidate, max-age=0')
      .header('expires', 'Wed, 11 Jan 1984 05:00:00 GMT');
    const p = params(request);
    if (isEmpty(p.post_id)) return fail(request, reply, "No post specified. Include 'post_id' var in your request.");
    if (phpEmpty(p.name) || phpEmpty(p.email) || phpEmpty(p.content)) {
      return fail(request, reply, 'Please include all required arguments (name, email, content).');
    }
    if (!looksLikeEmail(String(p.email).trim())) return fail(request, reply, 'Please enter a valid email address.');
    // Spaces pass the JSON plugin's check; the engine trims them and refuses, with status 200.
    if (String(p.name).trim() === '') return engineRefusal(request, reply, 200, BLANK_NAME_MESSAGE);
    if (String(p.content).trim() === '') return engineRefusal(request, reply, 200, BLANK_CONTENT_MESSAGE);
    const data = ctx.data();
    const post = data.posts.find((x) => String(x.id) === String(p.post_id).trim());
    if (!post) return fail(request, reply, `Post ID '${p.post_id}' not found.`);
    if (post.comment_status !== 'open') return fail(request, reply, 'Post is closed for comments.', 403);
    const comment = {
      id: nextCommentId(data),
      name: commentName(String(p.name)),
      url: typeof p.url === 'string' ? p.url.trim() : '',
      date: formatDate(Date.now()),
      content: commentHtml(String(p.content)),
      parent: parseInt(p.comment_parent, 10) > 0 ? parseInt(p.comment_parent, 10) : 0,
    };
    // The engine itself stops a repeated comment, before its JSON plugin has a say.
    const repeated = (post.comments ?? []).some((c) => c.name === comment.name && c.content === comment.content);
    if (repeated) return engineRefusal(request, reply, 409, DUPLICATE_MESSAGE);
    if (!Array.isArray(post.comments)) post.comments = [];
    post.comments.push(comment);
    post.comment_count = post.comments.length;
    return wire(request, reply, 200, { status: 'ok', ...comment });
  });

  // Unknown methods of the JSON interface answer in its own words.
  api('/api/:controller/:method/', (request, reply) => {
    const { method } = /** @type {{ method: string }} */ (request.params);
    return fail(request, reply, `Unknown method '${method}'.`);
  });

  // The site's own front page, rendered on the server as the engine's stock theme does.
  app.get('/site/', (request, reply) => {
    const own = ctx.origin();
    const html = rebase(sitePageHtml(ctx.data(), '/site/style.css'), own, clientOrigin(request, own));
    return sendCompressed(request, reply, 'text/html; charset=UTF-8', html);
  });
  app.get('/site/style.css', (request, reply) => sendCompressed(request, reply, 'text/css', SITE_STYLESHEET));

  const jingle = jingleWav();
  app.get('/wp-content/uploads/*', (request, reply) => {
    const rest = /** @type {Record<string, string>} */ (request.params)['*'] ?? '';
    const media = uploadFor(rest, jingle);
    if (!media) return reply.code(404).header('content-type', 'text/html; charset=UTF-8').send(NOT_FOUND_HTML);
    const etag = `"${media.etag}"`;
    reply
      .header('cache-control', IMMUTABLE)
      .header('etag', etag)
      .header('last-modified', 'Tue, 01 Dec 2026 00:00:00 GMT');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.header('content-type', media.type).send(media.body);
  });

  app.get('/media/live/loop.m3u8', liveLoop);

  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    cacheControl: false,
    setHeaders: mediaCacheHeaders,
  });

  app.post('/__demo/faults', (request, reply) => {
    if (!request.body || typeof request.body !== 'object')
      return reply.code(400).send({ error: 'send the rule as a JSON object' });
    try {
      ctx.faults.add(/** @type {FaultRule} */ (request.body));
    } catch (err) {
      return reply.code(400).send({ error: /** @type {Error} */ (err).message });
    }
    return { ok: true };
  });
  app.delete('/__demo/faults', () => {
    ctx.faults.clear();
    return { ok: true };
  });
  // Publishes a story while the server runs: { title?, categories?: [ids], tags?: [slugs], picture? }.
  app.post('/__demo/posts', (request, reply) => {
    const body = request.body ?? {};
    if (typeof body !== 'object' || Array.isArray(body))
      return reply.code(400).send({ error: 'send the post as a JSON object' });
    const { title, categories, tags, picture } = /** @type {Record<string, unknown>} */ (body);
    if (title !== undefined && typeof title !== 'string') return reply.code(400).send({ error: 'title must be text' });
    for (const [name, list] of [
      ['categories', categories],
      ['tags', tags],
    ])
      if (list !== undefined && !Array.isArray(list)) return reply.code(400).send({ error: `${name} must be a list` });
    try {
      const post = ctx.data().addPost(
        /** @type {any} */ ({
          ...(title !== undefined && { title }),
          ...(categories !== undefined && { categories }),
          ...(tags !== undefined && { tags }),
          ...(typeof picture === 'string' && { picture }),
        }),
      );
      return { id: post.id, date: post.date };
    } catch (err) {
      return reply.code(400).send({ error: /** @type {Error} */ (err).message });
    }
  });
  app.get('/__demo/requests', () => ctx.requests);
  app.post('/__demo/reset', () => {
    reset();
    return { ok: true };
  });

  /**
   * A public address of the site asked for with json=1: a story's permalink (or "/?p=ID") as get_post
   * answers, a page's as get_page does, an unknown one with the engine's 404 record.
   * @param {Req} request @param {Reply} reply @param {Record<string, string>} p
   */
  const implicit = (request, reply, p) => {
    const data = ctx.data();
    const wanted = sitePath(pathOf(request.url));
    const postAt = data.posts.findIndex((post) =>
      wanted === '/' && !isEmpty(p.p)
        ? String(post.id) === String(p.p).trim()
        : sitePath(new URL(post.url).pathname) === wanted,
    );
    if (postAt >= 0) return wire(request, reply, 200, postReply(data.posts, postAt));
    const page = data.pages.find((pg) =>
      wanted === '/' && !isEmpty(p.page_id)
        ? String(pg.id) === String(p.page_id).trim()
        : sitePath(new URL(pg.url).pathname) === wanted,
    );
    if (page) return wire(request, reply, 200, { status: 'ok', page });
    if (ARCHIVE.test(`${wanted}/`) || (wanted === '/' && isEmpty(p.p) && isEmpty(p.page_id))) {
      return reply.code(200).header('content-type', 'text/html; charset=UTF-8').send(ARCHIVE_HTML);
    }
    return wire(request, reply, 404, { status: 'error', error: 'Not found' });
  };

  app.setNotFoundHandler((request, reply) => {
    const p = /** @type {Record<string, string>} */ (request.query ?? {});
    if ((request.method === 'GET' || request.method === 'HEAD') && !isEmpty(p.json)) return implicit(request, reply, p);
    return reply.code(404).header('content-type', 'text/html; charset=UTF-8').send(NOT_FOUND_HTML);
  });
  return app;
}

/**
 * Resolves "YYYY/MM/name" under the uploads folder to generated bytes.
 * @param {string} rest @param {Buffer} jingle
 * @returns {{ type: string, body: string|Buffer, etag: string } | null}
 */
function uploadFor(rest, jingle) {
  const m = /^\d{4}\/\d{2}\/([a-z]+-[a-z]+)-(\d{1,6})(?:-(\d{1,4})x(\d{1,4}))?\.(svg|webp)$/.exec(rest);
  if (m) {
    const family = PHOTO_FAMILIES[/** @type {keyof typeof PHOTO_FAMILIES} */ (m[1])];
    if (!family) return null;
    const n = Number(m[2]);
    const width = m[3] ? Number(m[3]) : family.width;
    const height = m[4] ? Number(m[4]) : family.height;
    if (!width || !height || width > 4096 || height > 4096) return null;
    const tag = `${m[1]}-${n}-${width}x${height}`;
    if (m[5] === 'svg') return { type: 'image/svg+xml', body: photoSvg(n, width, height), etag: `${tag}-svg` };
    return { type: 'image/webp', body: solidWebp(width, height, hexToRgb(photoColours(n)[0])), etag: `${tag}-webp` };
  }
  if (/^\d{4}\/\d{2}\/audio-bulletin\.wav$/.test(rest))
    return { type: 'audio/wav', body: jingle, etag: 'audio-bulletin' };
  return null;
}

// ---------------------------------------------------------------------------------------
// Channel server: which stream plays for a channel

/**
 * @param {{ data: () => DemoData, origin: () => string, contentPort: () => number, streamOrigin: () => string, streamPort: () => number } & Parameters<typeof instrument>[2]} ctx
 */
async function buildChannelServer(ctx) {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    rewriteUrl: (req) => normaliseUrl(req.url ?? '/'),
    routerOptions: { ignoreTrailingSlash: true },
  });
  instrument(app, 'channel', ctx, (p) => (p.replace(/\/$/, '') === '/api/news/geturl' ? 'geturl' : null));
  await app.register(fastifyCors, { origin: '*' });
  // The app posts JSON as text/plain to stay a simple CORS request; read every body as text.
  app.removeAllContentTypeParsers();
  acceptAnyBodyAsText(app);

  app.post('/api/news/geturl', (request, reply) => {
    /** @type {unknown} */
    let body;
    try {
      body = JSON.parse(typeof request.body === 'string' ? request.body : '');
    } catch {
      return reply.code(400).send({ error: 'Invalid JSON body' });
    }
    if (!body || typeof body !== 'object') return reply.code(400).send({ error: 'Invalid JSON body' });
    const id = /** @type {Record<string, unknown>} */ (body).channel_id;
    const entries = typeof id === 'string' ? ctx.data().channels[id] : undefined;
    if (!entries) return reply.code(200).send({});
    // same host name the client used for us, on the content and stream servers' ports
    const name = clientHostname(request);
    const own = ctx.origin();
    const stream = ctx.streamOrigin();
    const text = rebase(
      rebase(JSON.stringify({ newsData: entries }), own, name ? `http://${name}:${ctx.contentPort()}` : own),
      stream,
      name ? `http://${name}:${ctx.streamPort()}` : stream,
    );
    return reply.code(200).header('content-type', 'application/json').send(text);
  });
  return app;
}

/**
 * The playlist may change under a live stream; clips and segments do not.
 * @param {Reply} reply @param {string} file
 */
function mediaCacheHeaders(reply, file) {
  reply.header('cache-control', file.endsWith('.m3u8') ? 'no-cache' : 'public, max-age=86400');
}

/**
 * A live stream that never ends: a window of three segments sliding with the clock, the one clip
 * repeated, each repeat a discontinuity so the player takes its timestamps afresh.
 * @param {Req} _request @param {Reply} reply
 */
function liveLoop(_request, reply) {
  const sequence = Math.floor(Date.now() / (LOOP_SEGMENT_SECONDS * 1000));
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${LOOP_SEGMENT_SECONDS}`];
  lines.push(`#EXT-X-MEDIA-SEQUENCE:${sequence}`, `#EXT-X-DISCONTINUITY-SEQUENCE:${sequence}`);
  for (let i = 0; i < 3; i++) {
    if (i > 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${LOOP_SEGMENT_SECONDS}.000000,`, 'seg000.ts');
  }
  return reply
    .header('content-type', 'application/vnd.apple.mpegurl')
    .header('cache-control', 'no-cache')
    .send(lines.join('\n') + '\n');
}

/**
 * The channel's stream host: a real channel's stream sits on a host of its own (a CDN), another
 * origin than the content and channel servers, and so does the demo's.
 */
async function buildStreamServer() {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(fastifyCors, { origin: '*', methods: ['GET', 'HEAD'] });
  app.get('/media/live/loop.m3u8', liveLoop);
  await app.register(fastifyStatic, {
    root: path.join(MEDIA_DIR, 'live'),
    prefix: '/media/live/',
    cacheControl: false,
    setHeaders: mediaCacheHeaders,
  });
  return app;
}

/**
 * Like the engine, list replies send only the post fields named in `include`, and leave out those named
 * in `exclude` (both comma-separated); with `thumbnail` the engine sends `thumbnail_size` as well.
 * @param {Post[]} posts @param {Record<string, string>} p
 */
export function excluded(posts, p) {
  /** @param {unknown} list */
  const names = (list) => (typeof list === 'string' ? list.split(',').map((name) => name.trim()) : []);
  const included = names(p.include);
  if (included.includes('thumbnail')) included.push('thumbnail_size');
  const left = names(p.exclude);
  if (included.length === 0 && left.length === 0) return posts;
  return posts.map((post) =>
    Object.fromEntries(
      Object.entries(post).filter(
        ([name]) => (included.length === 0 || included.includes(name)) && !left.includes(name),
      ),
    ),
  );
}

// ---------------------------------------------------------------------------------------
// App server: the built app, the way a production host would serve it

// Angular names emitted files with an 8-character upper-case hash: main-AB12CD34.js
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

/** @param {Reply} reply @param {string} file */
function cachePolicy(reply, file) {
  reply.header('cache-control', HASHED.test(path.basename(file)) ? IMMUTABLE : 'no-cache');
}

// Angular's build loads the full style sheet with <link media="print" onload="this.media='all'">;
// that one handler is the only inline script the app has.
const STYLESHEET_HANDLER = "this.media='all'";
const STYLESHEET_HANDLER_HASH = `'sha256-${createHash('sha256').update(STYLESHEET_HANDLER).digest('base64')}'`;

/**
 * The policy for the app's pages: scripts only from the app itself, pictures and media from any
 * http(s) address (the site's posts point anywhere), connections only to the configured servers.
 * Ionic sets inline styles; hls.js plays from blob: media sources and may start a blob: worker.
 * The live stream's hosts are named too: the player fetches its playlists and segments.
 * @param {{ contentUrl: string, channelEndpoint: string, streamOrigins?: string[] }} config
 */
export function contentSecurityPolicy({ contentUrl, channelEndpoint, streamOrigins = [] }) {
  const servers = [...new Set([contentUrl, channelEndpoint, ...streamOrigins].map(serverOrigin).filter(Boolean))];
  return [
    "default-src 'self'",
    `script-src 'self' 'unsafe-hashes' ${STYLESHEET_HANDLER_HASH} 'report-sample'`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' http: https: data:",
    "media-src 'self' http: https: blob:",
    "worker-src 'self' blob:",
    ["connect-src 'self'", ...servers].join(' '),
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-src 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The http(s) origin of a server address from a configuration, or null: a folder's own file may
 * hold anything, and only a plain origin goes into the policy.
 * @param {unknown} address
 */
function serverOrigin(address) {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The servers named by the folder's own config.json, read on each request so that an edit shows on
 * the next load; a file that cannot be read names none (the app then says so and falls back).
 * @param {string} appDir
 * @returns {{ contentUrl: string, channelEndpoint: string, streamOrigins: string[] }}
 */
export function ownConfigServers(appDir) {
  try {
    const config = JSON.parse(readFileSync(path.join(path.resolve(appDir), 'config.json'), 'utf8'));
    return {
      contentUrl: typeof config?.contentUrl === 'string' ? config.contentUrl : '',
      channelEndpoint: typeof config?.channelEndpoint === 'string' ? config.channelEndpoint : '',
      streamOrigins: Array.isArray(config?.streamOrigins)
        ? config.streamOrigins.filter((origin) => typeof origin === 'string')
        : [],
    };
  } catch {
    return { contentUrl: '', channelEndpoint: '', streamOrigins: [] };
  }
}

/**
 * @param {{ appDir: string, extraStatic: Array<{ prefix: string, root: string }>, config: (request: Req) => { contentUrl: string, channelEndpoint: string, streamOrigins: string[] }, phoneShell?: boolean, ownConfig?: boolean }} options
 */
async function buildAppServer({ appDir, extraStatic, config, phoneShell = false, ownConfig = false }) {
  const shellFile = path.join(path.resolve(appDir), 'index.html');
  /** @param {Reply} reply @param {string} file */
  const servedHeaders = (reply, file) => {
    cachePolicy(reply, file);
    if (!file.endsWith('.html')) return;
    const servers = config(reply.request);
    if (!phoneShell) reply.header('content-security-policy', contentSecurityPolicy(servers));
    // The first page and its pictures come from the content server: open both kinds of connection early.
    const content = serverOrigin(servers.contentUrl);
    if (content) {
      const links = [`<${content}>; rel=preconnect`, `<${content}>; rel=preconnect; crossorigin`];
      // The app's first request leaves with its document; the early script takes the reply. A phone's
      // document names it itself.
      if (!phoneShell && path.resolve(file) === shellFile) {
        links.push(`<${servers.contentUrl}${FIRST_SCREEN_PATH}>; rel=preload; as=fetch; crossorigin`);
      }
      reply.header('link', links.join(', '));
    }
  };
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(fastifyCompress, { global: true });
  // As a phone loads the app: no policy header, and the phone build's policy in index.html for these
  // servers (with the worker's hash of that file to match).
  const shell = phoneShell && existsSync(shellFile) ? readFileSync(shellFile, 'utf8') : null;
  /** @param {Req} request @param {Reply} reply */
  const sendPhoneShell = (request, reply) => {
    servedHeaders(reply, shellFile);
    return reply
      .header('content-type', 'text/html; charset=UTF-8')
      .send(phoneIndex(/** @type {string} */ (shell), config(request)));
  };
  if (shell) {
    app.addHook('onRequest', async (request, reply) => {
      const p = pathOf(request.url);
      if (request.method !== 'GET' && request.method !== 'HEAD') return;
      if (p === '/' || p === '/index.html') return sendPhoneShell(request, reply);
      if (p === '/ngsw.json') {
        const manifest = JSON.parse(readFileSync(path.join(path.resolve(appDir), 'ngsw.json'), 'utf8'));
        manifest.hashTable['/index.html'] = workerHash(phoneIndex(shell, config(request)));
        return reply.header('cache-control', 'no-cache').header('content-type', JSON_TYPE).send(manifest);
      }
    });
  }
  await app.register(fastifyStatic, {
    root: path.resolve(appDir),
    cacheControl: false,
    setHeaders: servedHeaders,
  });
  /** @type {Array<{ prefix: string, root: string }>} */
  const mounts = [];
  for (const extra of extraStatic) {
    const prefix = `/${extra.prefix.replace(/^\/+|\/+$/g, '')}/`;
    const root = path.resolve(extra.root);
    mounts.push({ prefix, root });
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      cacheControl: false,
      setHeaders: servedHeaders,
    });
  }
  // longest prefix first, so nested mounts find their own index.html
  mounts.sort((a, b) => b.prefix.length - a.prefix.length);

  // The folder's own file, when asked for, is served as it stands, like any other of its files.
  if (!ownConfig) {
    app.get('/config.json', (request, reply) => reply.header('cache-control', 'no-cache').send(config(request)));
  }

  app.setNotFoundHandler((request, reply) => {
    const p = pathOf(request.url);
    const routable = (request.method === 'GET' || request.method === 'HEAD') && !path.posix.basename(p).includes('.');
    if (routable) {
      // client-side routes: any extension-less path gets the app shell
      const mount = mounts.find((m) => p.startsWith(m.prefix) || `${p}/` === m.prefix);
      const root = mount ? mount.root : path.resolve(appDir);
      if (shell && !mount) return sendPhoneShell(request, reply);
      if (existsSync(path.join(root, 'index.html'))) {
        reply.header('cache-control', 'no-cache');
        return reply.sendFile('index.html', root);
      }
    }
    return reply.code(404).header('content-type', 'text/plain; charset=UTF-8').send('Not found');
  });
  return app;
}

// ---------------------------------------------------------------------------------------

/**
 * Starts the demo servers.
 * `ownConfig`: the app folder's own config.json is served, and the content policy names its servers,
 * instead of the demo's (a production build tried against its own engine).
 * @param {{ host?: string, contentPort?: number, channelPort?: number, streamPort?: number, appPort?: number, appDir?: string|null, extraStatic?: Array<{ prefix: string, root: string }>, phoneShell?: boolean, ownConfig?: boolean }} [options]
 */
export async function startDemo({
  host = '127.0.0.1',
  contentPort = 0,
  channelPort = 0,
  streamPort = 0,
  appPort = 0,
  appDir = null,
  extraStatic = [],
  phoneShell = false,
  ownConfig = false,
} = {}) {
  /** @type {RequestRecord[]} */
  const requests = [];
  const faults = createFaults();
  const holds = createHolds();
  const startedAt = Date.now();
  /** @type {DemoData | null} */
  let data = null;
  let origin = '';
  let contentListenPort = 0;
  let streamOrigin = '';
  let streamListenPort = 0;

  const reset = () => {
    if (data) fillDemoData(data);
    faults.clear();
    requests.length = 0;
  };
  const ctx = {
    requests,
    faults,
    holds,
    data: () => /** @type {DemoData} */ (data),
    origin: () => origin,
    contentPort: () => contentListenPort,
    streamOrigin: () => streamOrigin,
    streamPort: () => streamListenPort,
  };

  /** @type {App[]} */
  const started = [];
  const closeAll = async () => {
    holds.releaseAll();
    await Promise.allSettled(started.map((a) => a.close()));
  };

  try {
    const content = await buildContentServer(ctx, reset);
    started.push(content);
    await content.listen({ host, port: contentPort });
    contentListenPort = /** @type {import('node:net').AddressInfo} */ (content.server.address()).port;
    const contentUrl = `http://${urlHost(host)}:${contentListenPort}/`;
    origin = contentUrl.slice(0, -1);

    const streams = await buildStreamServer();
    started.push(streams);
    await streams.listen({ host, port: streamPort });
    streamListenPort = /** @type {import('node:net').AddressInfo} */ (streams.server.address()).port;
    streamOrigin = `http://${urlHost(host)}:${streamListenPort}`;
    data = createDemoData({ base: contentUrl, streamBase: `${streamOrigin}/`, now: startedAt });

    const channel = await buildChannelServer(ctx);
    started.push(channel);
    await channel.listen({ host, port: channelPort });
    const channelListenPort = /** @type {import('node:net').AddressInfo} */ (channel.server.address()).port;
    const channelEndpoint = `http://${urlHost(host)}:${channelListenPort}/api/news/`;

    let appUrl = null;
    if (appDir) {
      const appServer = await buildAppServer({
        appDir,
        extraStatic,
        phoneShell,
        ownConfig,
        config: (request) => {
          if (ownConfig) return ownConfigServers(appDir);
          const name = clientHostname(request) ?? urlHost(host);
          return {
            contentUrl: `http://${name}:${contentListenPort}/`,
            channelEndpoint: `http://${name}:${channelListenPort}/api/news/`,
            streamOrigins: [`http://${name}:${streamListenPort}`],
            bannerAdUnitId: BANNER_AD_UNIT_ID,
            rewardVideoAdUnitId: REWARD_VIDEO_AD_UNIT_ID,
            siteTimeZone: SITE_TIME_ZONE,
          };
        },
      });
      started.push(appServer);
      await appServer.listen({ host, port: appPort });
      appUrl = `http://${urlHost(host)}:${/** @type {import('node:net').AddressInfo} */ (appServer.server.address()).port}/`;
    }

    return {
      contentUrl,
      channelEndpoint,
      streamOrigin,
      appUrl,
      data: /** @type {DemoData} */ (data),
      faults: { add: faults.add, clear: faults.clear },
      requests,
      reset,
      close: closeAll,
    };
  } catch (err) {
    await closeAll();
    throw err;
  }
}
