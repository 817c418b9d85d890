// @ts-check
// The site's own front page as the engine's stock theme renders it on the server: the newest posts
// with their featured pictures, titles, dates and excerpts, in one HTML document and one stylesheet,
// both compressed as a stock web server compresses HTML and CSS. The bench measures the app against it.

import { gzipSync } from 'node:zlib';
import { decodeEntities, stripTags } from './data.mjs';

/** The engine's default number of posts on a page of the blog. */
export const SITE_PAGE_POSTS = 10;

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Markup of the site as plain text, escaped again: nothing of a post runs or loads here. @param {unknown} markup */
function text(markup) {
  return typeof markup === 'string' ? escapeHtml(decodeEntities(stripTags(markup)).replace(/\s+/g, ' ').trim()) : '';
}

/** @param {unknown} value */
function address(value) {
  if (typeof value !== 'string') return '';
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? escapeHtml(url.href) : '';
  } catch {
    return '';
  }
}

/**
 * The theme's featured picture: every size the engine made, for the browser to pick.
 * @param {any} post @param {string} loading the attribute that says when it loads
 */
function featured(post, loading) {
  const sizes = post.thumbnail_images && typeof post.thumbnail_images === 'object' ? post.thumbnail_images : {};
  const full = sizes.full;
  const src = address(full?.url ?? post.thumbnail);
  if (!src) return '';
  const candidates = Object.entries(sizes)
    .filter(([name, size]) => name !== 'thumbnail' && size && address(size.url) && Number(size.width) > 0)
    .map(([, size]) => `${address(size.url)} ${Number(size.width)}w`);
  const srcset = [...new Set(candidates)].join(', ');
  const box = full?.width && full?.height ? ` width="${Number(full.width)}" height="${Number(full.height)}"` : '';
  return (
    `<figure class="post-thumbnail"><a href="${escapeHtml(post.url ?? '')}" aria-hidden="true" tabindex="-1">` +
    `<img class="attachment-post-thumbnail wp-post-image"${box} src="${src}"` +
    (srcset ? ` srcset="${srcset}" sizes="(max-width: 1200px) 100vw, 1200px"` : '') +
    ` alt="" decoding="async" ${loading}></a></figure>`
  );
}

/** @param {any} post @param {number} index */
function article(post, index) {
  const picture = featured(post, index === 0 ? 'fetchpriority="high"' : 'loading="lazy"');
  const categories = (Array.isArray(post.categories) ? post.categories : [])
    .map((c) => `<a href="${escapeHtml(String(c?.slug ?? ''))}/" rel="category tag">${text(c?.title)}</a>`)
    .join(', ');
  const when = typeof post.date === 'string' ? escapeHtml(post.date.replace(' ', 'T')) : '';
  return `<article id="post-${Number(post.id)}" class="post type-post status-publish has-post-thumbnail entry">
<header class="entry-header">${picture}<h2 class="entry-title"><a href="${escapeHtml(post.url ?? '')}">${text(post.title)}</a></h2></header>
<div class="entry-content"><p>${text(post.excerpt)}</p></div>
<footer class="entry-footer"><span class="posted-on"><time class="entry-date published" datetime="${when}">${when.replace('T', ' ')}</time></span><span class="cat-links">${categories}</span></footer>
</article>`;
}

/**
 * The front page's HTML.
 * @param {{ posts: any[], categories: any[] }} data @param {string} stylesheet the stylesheet's address
 */
export function sitePageHtml(data, stylesheet) {
  const posts = data.posts.slice(0, SITE_PAGE_POSTS);
  const menu = data.categories
    .filter((c) => Number(c.parent) === 0)
    .map((c) => `<li class="menu-item"><a href="category/${escapeHtml(String(c.slug))}/">${text(c.title)}</a></li>`)
    .join('');
  return `<!doctype html>
<html lang="hi">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zenvarta &#8211; हिंदी समाचार</title>
<meta name="description" content="हिंदी समाचार">
<link rel="stylesheet" id="theme-style-css" href="${escapeHtml(stylesheet)}" media="all">
</head>
<body class="home blog wp-embed-responsive">
<div id="page" class="site">
<a class="skip-link screen-reader-text" href="#content">Skip to content</a>
<header id="masthead" class="site-header"><div class="site-branding"><h1 class="site-title"><a href="./" rel="home">Zenvarta</a></h1><p class="site-description">हिंदी समाचार</p></div>
<nav id="site-navigation" class="main-navigation" aria-label="Top Menu"><ul class="menu">${menu}</ul></nav></header>
<main id="content" class="site-main">
${posts.map(article).join('\n')}
<nav class="navigation pagination" aria-label="Posts"><div class="nav-links"><span aria-current="page" class="page-numbers current">1</span><a class="page-numbers" href="page/2/">2</a><a class="next page-numbers" href="page/2/">Next</a></div></nav>
</main>
<footer id="colophon" class="site-footer"><div class="site-info">Zenvarta</div></footer>
</div>
</body>
</html>
`;
}

/** The theme's stylesheet: the rules a front page uses, a stock theme's typography and layout. */
export const SITE_STYLESHEET = `
html{line-height:1.15;-webkit-text-size-adjust:100%}body{margin:0;background:#fff;color:#1e1e1e;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,"Noto Sans Devanagari",sans-serif;font-size:1.125rem;line-height:1.6}
a{color:#c62828;text-decoration:none}a:hover,a:focus{text-decoration:underline}img{max-width:100%;height:auto;border:0}
.screen-reader-text,.skip-link{position:absolute!important;width:1px;height:1px;overflow:hidden;clip:rect(1px,1px,1px,1px);white-space:nowrap}
.skip-link:focus{clip:auto;width:auto;height:auto;padding:1em;background:#fff;z-index:100}
.site-header{display:flex;flex-wrap:wrap;align-items:center;justify-content:space-between;padding:1rem 1.25rem;background:#c62828;color:#fff}
.site-title{margin:0;font-size:1.5rem;font-weight:700;letter-spacing:.06em;text-transform:uppercase}.site-title a{color:#fff}
.site-description{margin:0;font-size:.875rem;opacity:.85}
.main-navigation{width:100%;overflow-x:auto}.main-navigation ul{display:flex;gap:1rem;margin:.5rem 0 0;padding:0;list-style:none;white-space:nowrap}
.main-navigation a{color:#fff;font-size:.9375rem}
.site-main{max-width:1200px;margin:0 auto;padding:0 1.25rem}
.entry{margin:2rem 0;padding-bottom:2rem;border-bottom:1px solid #ddd}.entry:last-of-type{border-bottom:0}
.post-thumbnail{margin:0 -1.25rem 1rem}.post-thumbnail img{display:block;width:100%;aspect-ratio:16/9;object-fit:cover}
.entry-title{margin:0 0 .5rem;font-size:1.5rem;line-height:1.3}.entry-title a{color:#1e1e1e}
.entry-content p{margin:0 0 1rem}
.entry-footer{display:flex;flex-wrap:wrap;gap:.75rem;font-size:.8125rem;color:#636469}.entry-footer a{color:#636469}
.pagination .nav-links{display:flex;gap:1rem;justify-content:center;margin:2rem 0}
.site-footer{padding:2rem 1.25rem;background:#f5f5f5;font-size:.875rem;text-align:center}
@media (min-width:768px){.site-main{padding:0 2rem}.post-thumbnail{margin:0 0 1.5rem}.entry-title{font-size:2rem}}
@media (prefers-color-scheme:dark){body{background:#121212;color:#eee}.entry-title a{color:#eee}.site-footer{background:#1e1e1e}}
`;

/**
 * Sends HTML or CSS compressed when the reader's browser takes it, as a stock web server does.
 * @param {import('fastify').FastifyRequest} request @param {import('fastify').FastifyReply} reply
 * @param {string} type @param {string} body
 */
export function sendCompressed(request, reply, type, body) {
  reply.header('content-type', type).header('vary', 'Accept-Encoding').header('cache-control', 'no-cache');
  const accepts = String(request.headers['accept-encoding'] ?? '');
  if (!/\bgzip\b/.test(accepts)) return reply.send(body);
  return reply.header('content-encoding', 'gzip').send(gzipSync(body));
}
