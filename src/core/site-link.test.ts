/*
 * Pins down how a link is sorted into a post to open, an address to look up, or nothing to follow,
 * and which screen a looked-up reply then opens. Both functions are pure, so the tables need no
 * setup and share only constants. Links are given whole or as a tail added to the site's address,
 * and results are compared as complete objects, so a change in path spelling or kept query fails
 * too.
 */
import { describe, expect, it } from 'vitest';
import { LinkPlace, linkedScreen, placeLink } from './site-link';
import postPermalink from '../testing/engine-replies/implicit.post_permalink.json';
import pagePermalink from '../testing/engine-replies/implicit.page_permalink.json';
import notFound from '../testing/engine-replies/implicit.not_found.json';

const SITE = 'https://news.example.in/';
/**
 * No leading slash, because `placeLink` joins the segments below the base without one; the
 * trailing slash is kept. The escapes are in small letters and must come back so, since segments
 * are checked decoded but returned as they were written.
 */
const PERMALINK = '2026/12/22/%e0%a4%b8%e0%a4%82%e0%a4%b8%e0%a4%a6/';
const outside: LinkPlace = { kind: 'outside' };
const lookup = (path: string, query = ''): LinkPlace => ({ kind: 'lookup', path, query });

describe('placeLink', () => {
  // Only host and port are compared with the site, so plain http passes while a sub-domain or port
  // 8443 does not. `?p=7x` and a doubled `p` give no single valid id and fall back to a lookup
  // with an empty path. The permalink in letters expects capitals because the URL parser writes
  // its own escapes as `%E0`, not `%e0`. With `?fbclid=IwAR0` the tracking part is dropped, which
  // leaves neither path nor query, so it counts as the home page.
  it.each<[string, string, LinkPlace]>([
    ['?p=', 'https://news.example.in/?p=48127', { kind: 'post', id: '48127' }],
    ['&p=', 'https://news.example.in/?utm_source=wa&p=48127', { kind: 'post', id: '48127' }],
    ['?p= over http', 'http://news.example.in/?p=7#comments', { kind: 'post', id: '7' }],
    ['?p= that is no id', 'https://news.example.in/?p=7x', lookup('', 'p=7x')],
    ['two p', 'https://news.example.in/?p=7&p=8', lookup('', 'p=7&p=8')],
    ['a permalink', `https://news.example.in/${PERMALINK}`, lookup(PERMALINK)],
    ['a permalink in letters', 'https://news.example.in/2026/12/22/संसद/', lookup(PERMALINK.toUpperCase())],
    ['a page', 'https://news.example.in/privacy-policy/', lookup('privacy-policy/')],
    ['a page ending .html', 'https://news.example.in/about.html', lookup('about.html')],
    ['the host in capitals', 'https://NEWS.example.in/privacy-policy/', lookup('privacy-policy/')],
    ['another query kept', 'https://news.example.in/privacy-policy/?amp=1', lookup('privacy-policy/', 'amp=1')],
    ['a category address', 'https://news.example.in/category/rajya/', outside],
    ['a tag address', 'https://news.example.in/tag/top-story/', outside],
    ['the home page', 'https://news.example.in/', outside],
    ['the home page with a tracking tail', 'https://news.example.in/?fbclid=IwAR0', outside],
    ['a file', 'https://news.example.in/wp-content/uploads/2026/12/report.pdf', outside],
    ['a file elsewhere', 'https://news.example.in/sitemap.xml', outside],
    ['the JSON interface', 'https://news.example.in/api/respond/submit_comment/?post_id=1&name=a', outside],
    ['the admin', 'https://news.example.in/wp-admin/post.php?p=5', outside],
    ['another host', 'https://evil.example/2026/12/22/x/', outside],
    ['a host that only ends like it', 'https://news.example.in.evil.example/?p=5', outside],
    ['a sub-domain', 'https://m.news.example.in/?p=5', outside],
    ['javascript:', 'javascript:alert(1)//news.example.in/?p=5', outside],
    ['data:', 'data:text/html,<script>alert(1)</script>', outside],
    ['user info', 'https://user:pw@news.example.in/?p=5', outside],
    ['a user name alone', 'https://evil@news.example.in/privacy-policy/', outside],
    ['another port', 'https://news.example.in:8443/?p=5', outside],
    ['a malformed address', 'https://news.example.in:99999/?p=5', outside],
    ['no address at all', 'not a link', outside],
    ['an in-app path', '/post/5', outside],
    ['a protocol-relative address', '//news.example.in/?p=5', outside],
  ])('%s', (_case, link, expected) => {
    expect(placeLink(link, SITE)).toEqual(expected);
  });

  // Each of these reaches the engine's interface or admin once the server merges slashes, resolves dot
  // segments, decodes the path or routes through its front script; none may be looked up.
  it.each<[string, string]>([
    ['two slashes before the interface', '//api/respond/submit_comment/?post_id=1&name=a&email=a@b.c&content=x'],
    ['three slashes before the interface', '///api/get_recent_posts/'],
    ['two slashes before the admin', '//wp-admin/post.php'],
    ['slashes between the segments', 'api//respond/submit_comment/?post_id=1'],
    ['the front script before the interface', 'index.php/api/respond/submit_comment/?post_id=1&content=x'],
    ['the front script twice', 'index.php/index.php/wp-admin/'],
    ['the front script in capitals', 'INDEX.PHP/api/get_post/?id=1'],
    ['a dot segment', './api/respond/submit_comment/?post_id=1'],
    ['an encoded dot segment', '%2e/api/get_post/?id=1'],
    ['a dot-dot that climbs back', '2026/%2e%2e/api/get_post/?id=1'],
    ['an encoded slash', 'api%2Frespond%2Fsubmit_comment/?post_id=1'],
    ['an encoded slash in small letters', '%2fapi/get_post/?id=1'],
    ['an encoded backslash', '2026%5C..%5Capi/get_post/'],
    ['an encoded first segment', '%61pi/respond/submit_comment/?post_id=1'],
    ['the interface in capitals', 'API/get_post/?id=1'],
    ['a doubly encoded slash', '2026%252F..%252Fapi/get_post/'],
    ['a broken escape', '2026/%E0%A4/'],
    ['the login script', 'wp-login.php?action=register'],
    ['a path behind another script', 'xmlrpc.php/2026/12/22/x/'],
    ['a path behind any script', 'wp-comments-post.php/x/'],
    ['a permalink behind a plugin script', 'wp-content/plugins/x/run.php/2026/12/22/x/'],
    ['an interface method in the query', `${PERMALINK}?json=respond.submit_comment&post_id=1&content=x`],
    ['an interface method on the home page', '?json=respond/submit_comment&post_id=1&content=x'],
    ['an interface method with ?p=', '?p=5&json=get_recent_posts'],
    ['a json in capitals', `${PERMALINK}?JSON=get_post`],
    ['an encoded json name', `${PERMALINK}?%6Ason=respond.submit_comment`],
    ['an action', `${PERMALINK}?action=register`],
    ['an action on the home page', '?action=lostpassword'],
    ['the other JSON interface', '?rest_route=/wp/v2/comments'],
    ['a wrapped reply', `${PERMALINK}?callback=steal`],
  ])('refuses %s', (_case, tail) => {
    // The refusals come from different steps. The URL parser itself resolves `./` and `%2e%2e/`,
    // so those tails arrive as plain `/api/…` and fail on their first segment.
    // `2026%252F..%252Fapi` decodes once to `2026%2F..%2Fapi`, which still holds an escape, so the
    // whole path is refused. In the query, `json=get_recent_posts` is not a bare number, so it is
    // kept and then refused before `p=5` is read.
    expect(placeLink(`https://news.example.in/${tail}`, SITE)).toEqual(outside);
  });

  // Counterparts to the refusals above: the same odd spellings are accepted when what remains is
  // harmless to look up. `slice(11)` cuts off `2026/12/22/`, leaving the last segment to follow
  // the date written with extra slashes.
  it.each<[string, string, LinkPlace]>([
    ['a permalink behind the front script', `index.php/${PERMALINK}`, lookup(PERMALINK)],
    ['?p= behind the front script', 'index.php?p=48127', { kind: 'post', id: '48127' }],
    ['repeated slashes in a permalink, merged', `/2026//12/22/${PERMALINK.slice(11)}`, lookup(PERMALINK)],
    ['a plain json flag, dropped', `${PERMALINK}?json=1`, lookup(PERMALINK)],
  ])('reads %s as the engine does', (_case, tail, expected) => {
    expect(placeLink(`https://news.example.in/${tail}`, SITE)).toEqual(expected);
  });

  // Names are decoded before they are tested, so `utm%5Fsource` is dropped like `utm_source`,
  // while parts that stay keep their order and spelling: five parameters shrink to `x=1&y=2`.
  it.each<[string, string, LinkPlace]>([
    [
      'fbclid and utm_* go, the rest stays in order',
      `https://news.example.in/${PERMALINK}?utm_source=fb&x=1&fbclid=IwAR0&utm_medium=social&y=2`,
      lookup(PERMALINK, 'x=1&y=2'),
    ],
    ['only tracking', `https://news.example.in/${PERMALINK}?fbclid=IwAR0&utm_campaign=c`, lookup(PERMALINK)],
    ['a json of its own is dropped', `https://news.example.in/${PERMALINK}?json=0`, lookup(PERMALINK)],
    ['an encoded name is read decoded', `https://news.example.in/${PERMALINK}?utm%5Fsource=x`, lookup(PERMALINK)],
  ])('tracking tails: %s', (_case, link, expected) => {
    expect(placeLink(link, SITE)).toEqual(expected);
  });

  it('reads the path below a base address that has a folder of its own', () => {
    const base = 'http://127.0.0.1:8100/news/';
    expect(placeLink('http://127.0.0.1:8100/news/privacy-policy/', base)).toEqual(lookup('privacy-policy/'));
    // The parser turns this into `/wp-admin/` before any comparison, so its first segment no
    // longer matches the base folder `news`.
    expect(placeLink('http://127.0.0.1:8100/news/../wp-admin/', base)).toEqual(outside);
    expect(placeLink('http://127.0.0.1:8100/other/privacy-policy/', base)).toEqual(outside);
    // A base without its closing slash yields the same single segment, `news`, and so works alike.
    expect(placeLink('http://127.0.0.1:8100/news/?p=3', 'http://127.0.0.1:8100/news')).toEqual({
      kind: 'post',
      id: '3',
    });
    // Even a valid `?p=` needs the base folder in front; host and port alone are not enough.
    expect(placeLink('http://127.0.0.1:8100/?p=3', base)).toEqual(outside);
  });

  it('places nothing when the configured address is unusable', () => {
    expect(placeLink('https://news.example.in/?p=5', 'not a url')).toEqual(outside);
  });
});

describe('linkedScreen', () => {
  // An id may be a number or decimal text: ` 12 ` is trimmed to `12`, while `12; drop` and 0 are
  // rejected, as ids are whole numbers above 0. The result carries the id as text in either case,
  // and a reply without a usable id gives undefined instead of throwing.
  it.each<[string, unknown, ReturnType<typeof linkedScreen>]>([
    ["a post's permalink", postPermalink, { screen: 'post', id: '48132' }],
    ["a page's permalink", pagePermalink, { screen: 'page', id: '48136' }],
    ['the not found record', notFound, undefined],
    ['an id as text', { status: 'ok', post: { id: ' 12 ' } }, { screen: 'post', id: '12' }],
    ['a post without a usable id', { post: { id: '12; drop' } }, undefined],
    ['a page with id 0', { page: { id: 0 } }, undefined],
    ['a list', [postPermalink], undefined],
    ['no record', 'ok', undefined],
    ['null', null, undefined],
  ])('%s', (_case, reply, expected) => {
    expect(linkedScreen(reply)).toEqual(expected);
  });
});
