// @ts-check
import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdtempSync, readFileSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDemo } from './server.mjs';

/** @type {Awaited<ReturnType<typeof startDemo>>} */
let demo;
// One server pair serves every describe block that doesn't start its own, so whatever a test
// changes in demo.data, demo.faults or demo.requests would be visible to the next one without the
// reset below. The app server and close() blocks call startDemo themselves, because they need
// other options or must shut the server down.
before(async () => {
  demo = await startDemo();
});
after(() => demo.close());
// Tests add posts, comments and fault rules and never clean up after themselves. The reset brings
// back the 70 seeded posts, drops the fault rules and empties the request log, which is why the
// tests can assert exact totals and whole logs.
beforeEach(() => demo.reset());

/** The app joins a base ending in '/' with paths starting with '/'. @param {string} p */
const api = (p) => `${demo.contentUrl}${p}`;
/** @param {string} p @param {RequestInit} [init] */
async function getJson(p, init) {
  // res.json() rejects when the reply isn't JSON, so an HTML error page fails the test here and
  // not at the status check. Tests that expect HTML, broken JSON or particular headers call fetch
  // directly. Returning only status and body lets a caller compare the whole result with one
  // deepEqual.
  const res = await fetch(api(p), init);
  return { status: res.status, body: await res.json() };
}
/** @param {Record<string, string>} fields @param {number|string} postId */
async function comment(postId, fields) {
  // The post id travels in the query while the fields travel in the form body. URLSearchParams
  // writes non-ASCII letters as percent-encoded UTF-8, which a later test sees again in the logged
  // body.
  return getJson(`/api/respond/submit_comment/?post_id=${postId}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}
/**
 * This is a function so that the post is looked up in the store as it stands when a test runs,
 * after the reset. assert.fail throws, so callers never receive undefined.
 */
const firstOpenPost = () => demo.data.posts.find((p) => p.comment_status === 'open') ?? assert.fail('no open post');

describe('content routes', () => {
  // The numbers follow from 70 posts: at 20 a page there are ceil(70 / 20) = 4 pages, and the
  // fourth holds 70 - 60 = 10. A page past the end still answers 200, but its totals are 0 instead
  // of 70 and 4. The category requests send no count and get 10 posts on a full page.
  it('pages lists the way the engine does', async () => {
    /** @type {Array<[string, Record<string, number>]>} */
    const cases = [
      ['/api/core/get_recent_posts/?page=1&count=20', { count: 20, count_total: 70, pages: 4 }],
      ['/api/core/get_recent_posts/?page=4&count=20', { count: 10, count_total: 70, pages: 4 }],
      ['/api/core/get_recent_posts/?page=5&count=20', { count: 0, count_total: 0, pages: 0 }],
      ['/api/core/get_tag_posts/?page=2&slug=top-story&count=20', { pages: 2 }],
      ['/api/core/get_category_posts/?id=2', { count: 10, pages: 3 }],
      ['/api/core/get_category_posts/?id=2&page=3', { pages: 3 }],
      ['/api/core/get_category_posts/?id=695&page=1', { count: 0, pages: 0 }],
      [
        '/api/core/get_search_results/?search=%E0%A4%B2%E0%A4%96%E0%A4%A8%E0%A4%8A&page=9',
        { count: 0, count_total: 0 },
      ],
    ];
    // Each case names just the fields worth pinning, so the loop compares those and ignores the
    // rest of the reply. The count is checked against the real number of posts in each case,
    // including the empty pages, where both must be 0.
    for (const [url, expected] of cases) {
      const { status, body } = await getJson(url);
      assert.equal(status, 200, url);
      assert.equal(body.status, 'ok', url);
      assert.equal(body.count, body.posts.length, url);
      for (const [k, v] of Object.entries(expected)) assert.equal(body[k], v, `${url} ${k}`);
    }
    // The four replies together should hold 20 + 20 + 20 + 10 posts. If a post appeared on two
    // pages in the place of another, the set would hold fewer than 70 ids, which the per-page
    // counts alone would not reveal.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => getJson(`/api/core/get_recent_posts/?page=${n}&count=20`)));
    const ids = pages.flatMap((p) => p.body.posts.map((/** @type {{id: number}} */ x) => x.id));
    assert.equal(new Set(ids).size, 70, 'pages neither repeat nor skip posts');
  });

  it('lists of one tag or category carry that record; a category list holds its sub-categories too', async () => {
    const tag = await getJson('/api/core/get_tag_posts/?page=1&slug=top-story&count=20');
    assert.equal(tag.body.tag.slug, 'top-story');
    assert.ok(
      tag.body.posts.every((/** @type {any} */ p) => p.tags.some((/** @type {any} */ t) => t.slug === 'top-story')),
    );

    /** Every category id of every post in one category's list, all its pages. @param {number} id */
    const listed = async (id) => {
      // The first page is fetched alone because its reply tells how many pages follow. With pages
      // at 3 the array below has length 2, and i values 0 and 1 ask for pages 2 and 3. With one
      // page the length is 0 and nothing more is requested.
      const first = await getJson(`/api/core/get_category_posts/?id=${id}&page=1`);
      assert.equal(String(first.body.category.id), String(id));
      const rest = await Promise.all(
        Array.from({ length: first.body.pages - 1 }, (_, i) =>
          getJson(`/api/core/get_category_posts/?id=${id}&page=${i + 2}`),
        ),
      );
      // The result has one entry per post, each an array of that post's category ids. The ids
      // become strings so that the comparisons below work whether the reply holds numbers or
      // strings.
      return [first, ...rest].flatMap((r) =>
        r.body.posts.map((/** @type {any} */ p) => p.categories.map((/** @type {any} */ c) => String(c.id))),
      );
    };
    // 23 holds the states 24-28, and 29 below 24
    const states = await listed(23);
    // This direction proves that nothing foreign is in the list: each post carries 23 or one of
    // its descendants. It would also pass on an empty list, or on one with posts of 23 alone, so
    // the loop after it demands posts from 24, 25 and 29 as well.
    assert.ok(states.every((ids) => ids.some((id) => ['23', '24', '25', '26', '27', '28', '29'].includes(id))));
    for (const id of ['24', '25', '29'])
      assert.ok(
        states.some((ids) => ids.includes(id)),
        id,
      );
    const city = await listed(24);
    // The same pair of checks one level down: posts of 24 may carry 29 instead, and at least one
    // post must carry 29. The check on 25 then shows that a category's list doesn't take in its
    // siblings.
    assert.ok(city.every((ids) => ids.includes('24') || ids.includes('29')));
    assert.ok(city.some((ids) => ids.includes('29')));
    assert.ok((await listed(25)).every((ids) => ids.includes('25')));
  });

  it('leaves the fields named in exclude out of every list, and only there', async () => {
    // One address for each kind of list, since exclude must work in all four. The search word is
    // the first word of a stored title, encoded because it may hold non-ASCII letters, so the
    // search has at least one post to find.
    const lists = [
      '/api/core/get_recent_posts/?page=1&count=20',
      '/api/core/get_tag_posts/?page=1&slug=top-story&count=20',
      '/api/core/get_category_posts/?id=2',
      `/api/core/get_search_results/?search=${encodeURIComponent(demo.data.posts[0].title.split(' ')[0])}&page=1`,
    ];
    for (const url of lists) {
      const whole = await getJson(url);
      // The space before author is deliberate input: the name must still be recognised, so the
      // server has to trim the names after splitting at the commas.
      const cut = await getJson(`${url}&exclude=content,comments, author`);
      assert.ok(cut.body.posts.length > 0, url);
      // Leaving fields out must not change which posts are listed or their order. The ids are
      // compared in sequence with those of the full reply to the same address.
      assert.deepEqual(
        cut.body.posts.map((/** @type {any} */ p) => p.id),
        whole.body.posts.map((/** @type {any} */ p) => p.id),
        url,
      );
      for (const post of cut.body.posts) {
        assert.deepEqual(
          ['content', 'comments', 'author'].filter((name) => name in post),
          [],
          url,
        );
        assert.ok('title' in post && 'id' in post, url);
      }
    }
    // A single post ignores the parameter: get_post must still send the content although exclude
    // names it.
    const single = await getJson(`/api/core/get_post/?id=${demo.data.posts[0].id}&exclude=content`);
    assert.ok('content' in single.body.post);
  });

  it('renders the site’s front page on the server: the newest posts as text, compressed like HTML', async () => {
    // The added post is the newest, so it must come first on the page. Its title mixes a tag, an
    // ampersand and quotes: the tag has to vanish, and the other characters have to come out as
    // &amp; and &quot;.
    demo.data.addPost({ title: '<img src=x onerror=alert(1)>ताज़ा & "ख़बर"' });
    const recent = await getJson('/api/core/get_recent_posts/?page=1&count=10');
    // fetch unpacks the gzip body by itself, so text() below gives plain HTML while the
    // content-encoding header still shows how it was sent.
    const res = await fetch(api('/site/'), { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-encoding'), 'gzip');
    assert.match(String(res.headers.get('content-type')), /^text\/html/);
    const html = await res.text();
    // The group [^<]* can't cross a tag, so a title with markup left in it would not match at all
    // and the count would drop below 10. The captured text is still escaped HTML, which is what
    // titles[0] is compared with.
    const titles = [...html.matchAll(/<h2 class="entry-title"><a [^>]*>([^<]*)<\/a>/g)].map((m) => m[1]);
    assert.equal(titles.length, 10);
    assert.equal(titles[0], 'ताज़ा &amp; &quot;ख़बर&quot;');
    assert.equal(titles.length, recent.body.posts.length);
    assert.doesNotMatch(html, /onerror|<script/);
    // every post carries its date, its excerpt and, where it has one, a picture the browser picks a size of
    assert.equal([...html.matchAll(/<time class="entry-date[^>]*datetime="\d{4}-\d\d-\d\dT/g)].length, 10);
    // The excerpt pattern needs at least one character and no tag between the p tags, so an empty
    // excerpt or one with markup would lower the count.
    assert.equal([...html.matchAll(/<div class="entry-content"><p>[^<]+<\/p>/g)].length, 10);
    assert.match(html, /<img [^>]*srcset="[^"]+ 300w/);
    const css = await fetch(api('/site/style.css'));
    assert.equal(css.status, 200);
    assert.match(String(css.headers.get('content-type')), /^text\/css/);
  });

  it('sends only the fields named in include, with thumbnail_size beside thumbnail', async () => {
    // The full reply to the same address is the yardstick for each cut reply, both for the order
    // of the posts and for which fields a given post has in the first place.
    const url = '/api/core/get_recent_posts/?page=1&count=20';
    const whole = await getJson(url);
    const cases = [
      { include: 'id,title,excerpt', fields: ['excerpt', 'id', 'title'] },
      { include: 'id, thumbnail', fields: ['id', 'thumbnail', 'thumbnail_size'] },
      { include: 'id,title&exclude=title', fields: ['id'] },
    ];
    // The third case puts a second parameter into the address through the include text. Both then
    // apply: include keeps id and title, exclude takes title away, and id is left.
    for (const { include, fields } of cases) {
      const cut = await getJson(`${url}&include=${include}`);
      assert.deepEqual(
        cut.body.posts.map((/** @type {any} */ p) => p.id),
        whole.body.posts.map((/** @type {any} */ p) => p.id),
        include,
      );
      // A post without a picture may lack the thumbnail fields even in the full reply, so the
      // expected names are filtered by what the full post at the same index has. Using the index
      // is sound because the ids were just shown to be in the same order. The names in each case
      // are written alphabetically to match the sorted keys.
      cut.body.posts.forEach((/** @type {any} */ post, /** @type {number} */ i) =>
        assert.deepEqual(
          Object.keys(post).sort(),
          fields.filter((name) => name in whole.body.posts[i]),
          include,
        ),
      );
    }
  });

  it('answers unknown ids with the engine error body', async () => {
    for (const url of [
      '/api/core/get_post/?id=999999',
      '/api/core/get_page/?id=999999',
      '/api/core/get_category_posts/?id=999999&page=1',
    ]) {
      // The deepEqual covers status and body together, so a 404 with an extra or missing field
      // fails too. A list of an unknown category is a 404 here, unlike the list of a known but
      // empty one, which answers 200 with count 0.
      assert.deepEqual(await getJson(url), { status: 404, body: { status: 'error', error: 'Not found.' } }, url);
    }
  });

  it('writes JSON like PHP: ASCII only, slashes escaped', async () => {
    const res = await fetch(api('/api/core/get_post/?id=' + demo.data.posts[0].id));
    assert.equal(res.headers.get('content-type'), 'application/json; charset=UTF-8');
    // The checks run on the raw text because parsing undoes the escapes: a slash written as \/ and
    // a plain one give the same string. The parse at the end then proves that the escaped title
    // decodes to the stored one.
    const text = await res.text();
    assert.doesNotMatch(text, /[^\x00-\x7f]/);
    assert.match(text, /http:\\\/\\\//);
    assert.equal(JSON.parse(text).post.title, demo.data.posts[0].title);
  });

  it('sends its JSON uncompressed and of the sizes the engine sends, as readers of the site get it', async () => {
    // These fields are dropped from the list request, and the reply must still reach 100,000
    // bytes. The limits are lower bounds, so growing demo data doesn't break the test while
    // shrinking it can.
    const cards = `exclude=${['type', 'slug', 'url', 'status', 'title_plain', 'excerpt', 'modified'].join(',')}`;
    /** @type {Array<[string, number]>} */
    const cases = [
      [`/api/core/get_recent_posts/?page=1&count=20&${cards}`, 100_000],
      [`/api/core/get_post/?id=${demo.data.posts[0].id}`, 8_000],
    ];
    for (const [p, least] of cases) {
      // The request offers three encodings, so a missing content-encoding header means that the
      // server chose not to compress, not that the client couldn't accept it.
      const res = await fetch(api(p), { headers: { 'accept-encoding': 'gzip, deflate, br' } });
      assert.equal(res.headers.get('content-encoding'), null, p);
      // Without a content-length header the size is measured from the body. That is done on a
      // clone because a body can be read just once, and the original is still read to its end at
      // the bottom of the loop.
      const bytes = Number(res.headers.get('content-length') ?? (await res.clone().arrayBuffer()).byteLength);
      assert.ok(bytes >= least, `${p}: ${bytes} bytes`);
      await res.arrayBuffer();
    }
  });

  it('serves the about / terms / privacy pages named by the settings', async () => {
    // The page ids come from the settings reply and not from the store, so this follows the route
    // a client takes: settings first, then get_page with the id found there.
    const { body: settings } = await getJson('/wp-admin/admin-ajax.php?action=vellorant-blog-settings');
    for (const key of ['about', 'terms', 'privacy']) {
      const { status, body } = await getJson(`/api/core/get_page/?id=${settings.pages[key]}`);
      assert.equal(status, 200);
      assert.equal(body.page.type, 'page');
      assert.ok(body.page.content.includes('<p>'));
    }
  });

  it('accepts the doubled slash after the host and logs the raw path', async () => {
    const id = demo.data.posts[3].id;
    // contentUrl already ends in a slash, so this address has two after the host. The route must
    // still match, and the log must keep both slashes instead of a tidied path.
    const res = await fetch(`${demo.contentUrl}/api/core/get_post/?id=${id}`);
    assert.equal(res.status, 200);
    assert.equal((await res.json()).post.id, id);
    assert.equal(demo.requests.at(-1)?.url, `//api/core/get_post/?id=${id}`);
  });

  it('decodes the search text as UTF-8, with %26 and %2B kept literal', async () => {
    // The stored title holds &amp; as an entity and a capital C, while the second search sends a
    // bare ampersand and a small c. Finding the post therefore needs the entity decoded and the
    // case ignored.
    demo.data.addPost({ title: 'C++ &amp; जावा: नई भाषा सीखें' });
    const cases = [
      [encodeURIComponent('खेल & मनोरंजन'), true],
      [encodeURIComponent('c++ & जावा'), true],
      // a raw '+' is a space to PHP, so an unencoded "C++" must not find the post
      ['C++', false],
    ];
    for (const [q, found] of cases) {
      const { body } = await getJson(`/api/core/get_search_results/?search=${q}&page=1`);
      assert.equal(body.count > 0, found, String(q));
    }
  });

  it('finds pages as well as posts, the page marked with its type', async () => {
    const { body } = await getJson(`/api/core/get_search_results/?search=${encodeURIComponent('नीति')}&page=1`);
    // Reducing each result to a pair of type and id makes the order easy to check: the privacy
    // page must be last, and at least one post must be among the results.
    const found = body.posts.map((/** @type {{id: number, type: string}} */ x) => [x.type, x.id]);
    const privacy = demo.data.settings.pages.privacy;
    assert.deepEqual(found.at(-1), ['page', privacy]);
    assert.ok(found.some((/** @type {[string, number]} */ [type]) => type === 'post'));
    assert.equal(body.count, found.length);
  });

  it('builds media addresses from the Host the client used', async () => {
    const port = new URL(demo.contentUrl).port;
    const text = await new Promise((resolve, reject) => {
      http
        .get(api('/api/core/get_recent_posts/?page=1&count=20'), { headers: { host: `localhost:${port}` } }, (res) => {
          let s = '';
          res
            .setEncoding('utf8')
            .on('data', (c) => (s += c))
            .on('end', () => resolve(s));
        })
        .on('error', reject);
    });
    const posts = JSON.parse(/** @type {string} */ (text)).posts;
    // Some posts have no thumbnail, hence the optional call and the use of some instead of every.
    assert.ok(
      posts.some((/** @type {any} */ p) => p.thumbnail?.startsWith(`http://localhost:${port}/wp-content/uploads/`)),
    );
    assert.ok(!String(text).includes('127.0.0.1'));
  });

  it('serves pictures and media with their types and cache headers', async () => {
    // The posts are picked by the kind of picture they have and not by id, so the test survives a
    // change in the order of the demo posts. assert.fail stops it at once if no such post is left.
    const post = demo.data.posts.find((p) => p.thumbnail_images?.medium) ?? assert.fail();
    const webp = demo.data.posts.find((p) => p.attachments[0]?.mime_type === 'image/webp') ?? assert.fail();
    // Uploaded pictures must be marked immutable and the clip and segment get a max-age, but both
    // playlists must be no-cache: the live one changes as time passes, and a cached copy would
    // leave a player with old segments.
    const cases = [
      [post.thumbnail_images?.medium.url, 'image/svg+xml', /immutable/],
      [webp.attachments[0].url, 'image/webp', /immutable/],
      [`${demo.contentUrl}media/sample-clip.mp4`, 'video/mp4', /max-age/],
      [`${demo.contentUrl}media/live/index.m3u8`, 'application/vnd.apple.mpegurl', /no-cache/],
      [`${demo.contentUrl}media/live/loop.m3u8`, 'application/vnd.apple.mpegurl', /no-cache/],
      [`${demo.contentUrl}media/live/seg000.ts`, 'video/mp2t', /max-age/],
    ];
    for (const [url, type, cache] of cases) {
      const res = await fetch(/** @type {string} */ (url));
      assert.equal(res.status, 200, String(url));
      assert.equal(res.headers.get('content-type'), type);
      assert.match(res.headers.get('cache-control') ?? '', /** @type {RegExp} */ (cache));
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.ok((await res.arrayBuffer()).byteLength > 0);
    }
    // A WebP file starts with RIFF in bytes 0 to 3, then a four-byte size that is skipped here,
    // then WEBP, and VP8L as the tag of a lossless image. This shows that real image data is sent
    // and not just the right content type.
    const webpBytes = Buffer.from(await (await fetch(webp.attachments[0].url)).arrayBuffer());
    assert.equal(webpBytes.subarray(0, 4).toString(), 'RIFF');
    assert.equal(webpBytes.subarray(8, 16).toString(), 'WEBPVP8L');
  });

  it("lists an endless live stream as the channel's address", async () => {
    const live = demo.data.channels.zenvarta.at(-1)?.channel_live ?? assert.fail();
    // The sequence number is the clock in steps of 3 seconds. Taking it before and after the
    // request allows for a step in between: at 2,999 ms it is 0, at 3,001 ms it is 1, and a reply
    // with either number passes. This local name hides the imported before hook inside the test.
    const before = Math.floor(Date.now() / 3000);
    const playlist = await (await fetch(live)).text();
    const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)?.[1]);
    assert.ok(sequence >= before && sequence <= Math.floor(Date.now() / 3000), playlist);
    // In HLS an end tag tells the player that no more segments will come, so its absence is what
    // makes the stream live. The list repeats the same segment three times.
    assert.ok(!playlist.includes('#EXT-X-ENDLIST'));
    assert.equal(playlist.match(/seg000\.ts/g)?.length, 3);
  });

  // This guards the demo data, not a route: each predicate must match at least one post. The
  // predicates tell a missing thumbnail key ('sizes only') from an empty string ('placeholder'),
  // so replacing one by the other in the data would fail.
  it('holds every picture case the screens must handle', () => {
    /** @type {Array<[string, (p: import('./data.mjs').Post) => boolean]>} */
    const cases = [
      ['thumbnail with medium', (p) => Boolean(p.thumbnail && p.thumbnail_images?.medium)],
      ['sizes without medium', (p) => Boolean(p.thumbnail && p.thumbnail_images && !p.thumbnail_images.medium)],
      ['sizes only', (p) => !('thumbnail' in p) && Boolean(p.thumbnail_images) && p.attachments.length === 0],
      ['video attachment', (p) => !p.thumbnail_images && p.attachments[0]?.mime_type === 'video/mp4'],
      ['webp attachment', (p) => !p.thumbnail_images && p.attachments[0]?.mime_type === 'image/webp'],
      ['placeholder', (p) => p.thumbnail === '' && !p.thumbnail_images && p.attachments.length === 0],
      ['rich body', (p) => ['<img', '<hr', '<a href', '<h2', '<video', '<audio'].every((t) => p.content.includes(t))],
      ['closed comments', (p) => p.comment_status === 'closed'],
      ['no categories', (p) => p.categories.length === 0],
    ];
    for (const [name, test] of cases) assert.ok(demo.data.posts.some(test), name);
  });
});

describe('comments', () => {
  it('refuses bad submissions with the engine status and message', async () => {
    const open = firstOpenPost().id;
    const closed = demo.data.posts.find((p) => p.comment_status === 'closed')?.id ?? assert.fail();
    const good = { name: 'सीमा', email: 'seema@example.com', content: 'अच्छी ख़बर' };
    // An empty email and a content field left out altogether must give the same message. The
    // fields are otherwise good in the last two cases, so the refusal there can come from the post
    // alone: 404 for an unknown one, 403 for a closed one.
    const cases = [
      [open, { ...good, email: '' }, 404, 'Please include all required arguments (name, email, content).'],
      [
        open,
        { name: good.name, email: good.email },
        404,
        'Please include all required arguments (name, email, content).',
      ],
      [open, { ...good, email: 'seema.example.com' }, 404, 'Please enter a valid email address.'],
      [999999, good, 404, "Post ID '999999' not found."],
      [closed, good, 403, 'Post is closed for comments.'],
    ];
    for (const [postId, fields, status, error] of cases) {
      const res = await comment(/** @type {number} */ (postId), /** @type {Record<string, string>} */ (fields));
      assert.deepEqual(res, { status, body: { status: 'error', error } }, `${postId} ${JSON.stringify(fields)}`);
    }
  });

  it('accepts a comment, escapes it and lists it when the post is reopened', async () => {
    const post = firstOpenPost();
    // The number is saved before sending because post belongs to the live store, whose comment
    // list can grow with the submission.
    const before = post.comments.length;
    const res = await comment(post.id, {
      name: 'राम <b>श्याम</b>',
      email: 'r@example.com',
      content: 'पहली & "सच्ची" बात <script>x</script>',
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.status, 'ok');
    assert.equal(res.body.parent, 0);
    // Name and content are treated differently: tags are removed from the name, while in the
    // content they are kept as escaped text. Straight quotes in the content become the curly
    // entities 8220 and 8221, and the text is wrapped in a paragraph with a newline after it.
    assert.equal(res.body.name, 'राम श्याम');
    assert.equal(res.body.content, '<p>पहली &amp; &#8220;सच्ची&#8221; बात &lt;script&gt;x&lt;/script&gt;</p>\n');
    assert.match(demo.requests.at(-1)?.body ?? '', /^name=%E0%A4%B0/);

    const { body } = await getJson(`/api/core/get_post/?id=${post.id}`);
    assert.equal(body.post.comments.length, before + 1);
    assert.equal(body.post.comment_count, before + 1);
    // The reply is the stored comment plus a status field. With that field taken off, the rest
    // must equal the last comment of the post as get_post sends it.
    const { status: _ok, ...stored } = res.body;
    assert.deepEqual(body.post.comments.at(-1), stored);
  });
});

describe('the engine refusing a repeated comment', () => {
  // Sends the same comment twice and returns the second reply for the caller to check. The first
  // must succeed, otherwise the second would not be a repeat. The caller's headers are the only
  // thing that varies, since Accept decides the form of the refusal.
  const repeat = async (/** @type {Record<string, string>} */ headers) => {
    const post = firstOpenPost();
    const fields = { name: 'सीमा', email: 'seema@example.com', content: 'वही बात' };
    const send = () =>
      fetch(api(`/api/respond/submit_comment/?post_id=${post.id}`), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams(fields).toString(),
      });
    assert.equal((await send()).status, 200);
    const again = await send();
    // A refusal that came after storing would still look right to the client, so the store itself
    // is searched for the text in its stored, wrapped form.
    assert.equal(post.comments.filter((c) => c.content === '<p>वही बात</p>\n').length, 1, 'stored once');
    return { status: again.status, type: again.headers.get('content-type'), text: await again.text() };
  };

  it('answers a client asking for JSON with its error record, not the plugin shape', async () => {
    const { status, type, text } = await repeat({ accept: 'application/json, text/plain, */*' });
    assert.equal(status, 409);
    assert.match(type ?? '', /application\/json/);
    // This record has code, message and data, whereas the other refusals have status and error. A
    // client that looks for an error field alone would miss the reason here.
    assert.deepEqual(JSON.parse(text), {
      code: 'wp_die',
      message: '<p>Duplicate comment detected; it looks as though you&#8217;ve already said that!</p>',
      data: { status: 409 },
      additional_errors: [],
    });
  });

  it('answers any other client with its error page', async () => {
    const { status, type, text } = await repeat({ accept: 'text/html' });
    assert.equal(status, 409);
    assert.match(type ?? '', /text\/html/);
    assert.match(text, /<div class="wp-die-message"><p>Duplicate comment detected;/);
  });
});

describe("the site's own addresses, asked for as JSON", () => {
  const recorded = (/** @type {string} */ name) =>
    JSON.parse(readFileSync(new URL(`../src/testing/engine-replies/${name}`, import.meta.url), 'utf8'));
  /** The fields of the reply and of its record (a neighbour's address only where there is one). @param {any} body @param {string} key */
  const shape = (body, key) => ({
    reply: Object.keys(body)
      .filter((name) => name !== 'next_url' && name !== 'previous_url')
      .sort(),
    record: Object.keys(body[key]).sort(),
  });
  /** @param {string} address */
  const site = async (address) => {
    // An address beginning with a slash replaces the whole path of the base, so these requests
    // have a single slash after the host, unlike those built with api().
    const res = await fetch(new URL(address, demo.contentUrl));
    return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
  };
  const permalink = (/** @type {{ url: string }} */ record) => new URL(record.url).pathname;

  it("answers a story's permalink and /?p=ID as get_post does, in the recorded shape", async () => {
    // the recorded story has a picture; the engine leaves the picture fields out of one without
    const post = demo.data.posts.find((/** @type {any} */ p, /** @type {number} */ at) => at > 0 && p.thumbnail);
    // The reply by id is the reference, and each spelling of the address must give an equal body.
    // Comparing whole bodies leaves no room for a field that depends on how the post was asked
    // for.
    const { body: byId } = await getJson(`/api/core/get_post/?id=${post.id}`);
    // Decoding and then encoding again with encodeURI writes the escapes in upper case, such as
    // %E0, whatever case the stored address uses. The server must therefore compare addresses
    // without regard to escape case or a final slash.
    const spelled = decodeURIComponent(permalink(post)).replace(/\/$/, '');
    for (const address of [
      `${permalink(post)}?json=1`,
      `${permalink(post)}?amp=1&json=1`,
      // the letters themselves, as a browser may hand them on, written with upper-case escapes and no end slash
      `${encodeURI(spelled)}?json=1`,
      `/?p=${post.id}&json=1`,
    ]) {
      const { status, type, text } = await site(address);
      assert.equal(status, 200, address);
      assert.equal(type, 'application/json; charset=UTF-8', address);
      assert.doesNotMatch(text, /[^\x00-\x7f]/, address);
      assert.deepEqual(JSON.parse(text), byId, address);
    }
    // Only the field names are compared with the recording, because its values belong to another
    // story. A field added to or missing from the demo's reply shows up here.
    assert.deepEqual(shape(byId, 'post'), shape(recorded('implicit.post_permalink.json'), 'post'));
  });

  it("answers a page's address as get_page does, in the recorded shape", async () => {
    const page = demo.data.pages[0];
    const { body: byId } = await getJson(`/api/core/get_page/?id=${page.id}`);
    for (const address of [`${permalink(page)}?json=1`, `/?page_id=${page.id}&json=1`]) {
      const { status, text } = await site(address);
      assert.equal(status, 200, address);
      assert.deepEqual(JSON.parse(text), byId, address);
    }
    assert.deepEqual(shape(byId, 'page'), shape(recorded('implicit.page_permalink.json'), 'page'));
  });

  it('answers an address it does not know with the recorded 404, and archives and plain requests with HTML', async () => {
    // Three ways to miss: an unknown path, a dated story path with no story, and an unknown id in
    // the query. Each must give the same recorded body.
    for (const address of ['/no-such-thing/?json=1', '/2026/12/22/no-such-story/?json=1', '/?p=999999&json=1']) {
      const { status, type, text } = await site(address);
      assert.equal(status, 404, address);
      assert.equal(type, 'application/json; charset=UTF-8', address);
      assert.deepEqual(JSON.parse(text), recorded('implicit.not_found.json'), address);
    }
    // json=1 doesn't turn an archive into JSON: a category address still answers 200 with HTML. A
    // story's address without json=1 gives an HTML 404, so the parameter is what selects the JSON
    // reply.
    const category = await site(`/category/${demo.data.categories[0].slug}/?json=1`);
    assert.equal(category.status, 200);
    assert.match(category.type ?? '', /text\/html/);
    const plain = await site(permalink(demo.data.posts[0]));
    assert.equal(plain.status, 404);
    assert.match(plain.type ?? '', /text\/html/);
  });

  it('can be made to fail like any other request', async () => {
    // Requests by permalink share the operation name implicit in the fault rules. The rule is good
    // for one request, so the second to the same address succeeds.
    demo.faults.add({ op: 'implicit', kind: 'status', status: 503, times: 1 });
    assert.equal((await site(`${permalink(demo.data.posts[0])}?json=1`)).status, 503);
    assert.equal((await site(`${permalink(demo.data.posts[0])}?json=1`)).status, 200);
  });
});

describe('the engine refusing a name or a text of spaces', () => {
  const recorded = (/** @type {string} */ name) =>
    JSON.parse(readFileSync(new URL(`../src/testing/engine-replies/${name}`, import.meta.url), 'utf8'));

  it('answers with status 200 and the recorded record, storing nothing', async () => {
    const post = firstOpenPost();
    const before = post.comments.length;
    const good = { name: 'सीमा', email: 'seema@example.com', content: 'अच्छी ख़बर' };
    for (const [fields, file] of [
      [{ ...good, name: '   ' }, 'submit_comment.blank_name.200.json'],
      [{ ...good, content: ' \n ' }, 'submit_comment.blank_content.200.json'],
    ]) {
      // The refusal comes with status 200, so a client can't tell it from success by the status
      // and must read the body. The comment count at the end confirms that neither attempt was
      // stored.
      const res = await getJson(`/api/respond/submit_comment/?post_id=${post.id}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json, text/plain, */*' },
        body: new URLSearchParams(/** @type {Record<string, string>} */ (fields)).toString(),
      });
      assert.deepEqual(res, { status: 200, body: recorded(/** @type {string} */ (file)) });
    }
    assert.equal(post.comments.length, before);
  });
});

describe('channel server', () => {
  /** @param {string} body @param {string} type */
  const ask = async (body, type) => {
    // The body is taken as a ready string and the reply returned as text, because one caller sends
    // JSON that is cut short and the reply to that need not be JSON.
    const res = await fetch(`${demo.channelEndpoint}geturl`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    return { status: res.status, cors: res.headers.get('access-control-allow-origin'), body: await res.text() };
  };

  it('answers the live address for the known channel, {} otherwise, 400 for bad JSON', async () => {
    // The body is JSON although the type says plain text, so the server has to parse it without
    // relying on the content type. A plain-text POST also spares a browser the CORS preflight.
    const live = await ask('{"channel_id":"zenvarta"}', 'text/plain;charset=UTF-8');
    assert.equal(live.status, 200);
    assert.equal(live.cors, '*');
    const entries = JSON.parse(live.body).newsData;
    const stream = await fetch(entries.at(-1).channel_live);
    assert.equal(stream.status, 200);
    assert.match(await stream.text(), /^#EXTM3U/);

    assert.deepEqual(await ask('{"channel_id":"other"}', 'application/json'), { status: 200, cors: '*', body: '{}' });
    assert.equal((await ask('{"channel_id":', 'text/plain')).status, 400);
    // Both servers write to one log, and the server field tells them apart. A body that can't be
    // parsed is logged as it arrived.
    assert.equal(demo.requests.at(-1)?.server, 'channel');
    assert.equal(demo.requests.at(-1)?.body, '{"channel_id":');
  });
});

describe('faults', () => {
  it('answers with a chosen status or body, for as many requests as asked', async () => {
    // The first rule is limited to one request by times, and the second has no limit. The body
    // rule gives no status, and the reply then has 200 with JSON that is cut off, the case of a
    // client that trusts the status too early.
    demo.faults.add({ op: 'get_recent_posts', kind: 'status', status: 503, times: 1 });
    demo.faults.add({ op: 'get_post', kind: 'body', body: '{"status":"ok","post":', contentType: 'text/html' });
    const url = '/api/core/get_recent_posts/?page=1&count=20';
    assert.equal((await fetch(api(url))).status, 503);
    assert.equal((await fetch(api(url))).status, 200, 'times: 1 is used up');

    const res = await fetch(api('/api/core/get_post/?id=1'));
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'text/html');
    assert.equal(await res.text(), '{"status":"ok","post":');
  });

  it('delays, drops and hangs', async () => {
    demo.faults.add({ op: 'get_category_index', kind: 'delay', delayMs: 250 });
    demo.faults.add({ op: 'get_page', kind: 'drop' });
    demo.faults.add({ op: 'geturl', kind: 'hang' });

    const t0 = Date.now();
    const slow = await fetch(api('/api/core/get_category_index/'));
    assert.equal(slow.status, 200);
    // The limit is 10 ms below the 250 ms delay, so rounding in the timer or the clock doesn't
    // fail the test. The delayed reply must otherwise be the normal one.
    assert.ok(Date.now() - t0 >= 240, 'delayed');
    assert.equal((await slow.json()).status, 'ok');

    await assert.rejects(fetch(api('/api/core/get_page/?id=1')));
    // The hanging request never gets an answer, so the signal ends it after 300 ms, and the error
    // name proves that it was the timeout and not a closed connection. The rule names a channel
    // operation, so faults reach that server too.
    await assert.rejects(
      fetch(`${demo.channelEndpoint}geturl`, {
        method: 'POST',
        body: '{"channel_id":"zenvarta"}',
        signal: AbortSignal.timeout(300),
      }),
      { name: 'TimeoutError' },
    );
  });

  it('picks the first matching rule, honours match() and the wildcard op', async () => {
    const target = demo.data.posts[1].id;
    // Query values are strings, hence the conversion of the id. A request for another post fails
    // the match, falls through this rule and gets its normal answer.
    demo.faults.add({ op: 'get_post', kind: 'status', status: 500, match: (r) => r.query.id === String(target) });
    demo.faults.add({ op: '*', kind: 'status', status: 502, match: (r) => r.url.includes('get_page') });
    // This rule matches the same requests as the one above it and must never be used: a reply of
    // 418 would mean that a later rule had won.
    demo.faults.add({ op: '*', kind: 'status', status: 418, match: (r) => r.url.includes('get_page') });
    assert.equal((await fetch(api(`/api/core/get_post/?id=${target}`))).status, 500);
    assert.equal((await fetch(api(`/api/core/get_post/?id=${demo.data.posts[0].id}`))).status, 200);
    assert.equal((await fetch(api('/api/core/get_page/?id=1'))).status, 502);
  });

  it('rejects rules it would not understand', () => {
    // One bad value per rule: an unknown operation, an unknown kind and a status outside the HTTP
    // range. The error is thrown by add() itself, so a misspelt rule fails where it is written
    // instead of silently matching nothing.
    for (const rule of [
      { op: 'get_posts', kind: 'status' },
      { op: 'get_post', kind: 'explode' },
      { op: 'get_post', kind: 'status', status: 42 },
    ]) {
      assert.throws(() => demo.faults.add(/** @type {any} */ (rule)), TypeError);
    }
  });

  it('can be driven over HTTP', async () => {
    const add = await fetch(api('/__demo/faults'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"op":"settings","kind":"status","status":500}',
    });
    assert.equal(add.status, 200);
    const url = '/wp-admin/admin-ajax.php?action=vellorant-blog-settings';
    assert.equal((await fetch(api(url))).status, 500);
    await fetch(api('/__demo/faults'), { method: 'DELETE' });
    assert.equal((await fetch(api(url))).status, 200);
    const log = await (await fetch(api('/__demo/requests'))).json();
    // The expected addresses carry an extra slash because api() doubles it. The log holds the two
    // settings requests and none of the three control calls, so a test can drive faults over HTTP
    // without disturbing what it counts.
    assert.deepEqual(
      log.map((/** @type {any} */ r) => r.url),
      [`/${url}`, `/${url}`],
      'control calls stay out of the log',
    );
  });
});

describe('publishing a story while running', () => {
  // The body is passed as text and not as an object, so the same helper can send shapes that a
  // typed call would not allow.
  const publish = (body) =>
    fetch(api('/__demo/posts'), { method: 'POST', headers: { 'content-type': 'application/json' }, body });

  it('adds the newest post to its category and, with the tag, to the top stories', async () => {
    const res = await publish(JSON.stringify({ title: 'ताज़ा &amp; नई', categories: [695], tags: ['top-story'] }));
    assert.equal(res.status, 200);
    const { id } = await res.json();
    const category = await getJson('/api/core/get_category_posts/?id=695&page=1');
    assert.equal(category.body.posts[0].id, id);
    assert.equal(category.body.posts[0].title, 'ताज़ा &amp; नई');
    const top = await getJson('/api/core/get_tag_posts/?page=1&slug=top-story&count=20');
    assert.equal(top.body.posts[0].id, id);
    // The story must stay out of categories it wasn't given. The optional access allows for an
    // empty list, where there is no first post to compare.
    const other = await getJson('/api/core/get_category_posts/?id=23&page=1');
    assert.notEqual(other.body.posts[0]?.id, id);
  });

  it('refuses what it cannot publish, with a JSON error', async () => {
    // In turn: not an object, a title that isn't text, categories that aren't a list, an unknown
    // category and an unknown tag. Each must be a 400 with a text in error, never a half-published
    // story with the bad part dropped.
    for (const body of ['[1]', '{"title":7}', '{"categories":4}', '{"categories":[999999]}', '{"tags":["nope"]}']) {
      const res = await publish(body);
      assert.equal(res.status, 400, body);
      assert.equal(typeof (await res.json()).error, 'string', body);
    }
  });
});

describe('data store', () => {
  it('answers from the live data and reset() restores it', async () => {
    const added = demo.data.addPost({ title: '<img src=x onerror=alert(1)> ताज़ा', categories: [695], picture: 'webp' });
    demo.faults.add({ op: 'get_page', kind: 'status', status: 500 });
    const first = await getJson('/api/core/get_recent_posts/?page=1&count=20');
    // The post is added straight to the store, and the next request must already show it: first in
    // the list, the total up from 70 to 71, and category 695, empty in the seeded data, holding
    // one post.
    assert.equal(first.body.posts[0].id, added.id);
    assert.equal(first.body.count_total, 71);
    assert.equal((await getJson('/api/core/get_category_posts/?id=695')).body.count, 1);

    // Called here in the middle of the test so that its effect can be seen: the log is empty, the
    // total is 70 again, and get_page answers 200 although a rule for status 500 was set above.
    demo.reset();
    assert.equal(demo.requests.length, 0);
    assert.equal((await getJson('/api/core/get_recent_posts/?page=1&count=20')).body.count_total, 70);
    assert.equal((await fetch(api(`/api/core/get_page/?id=${demo.data.settings.pages.about}`))).status, 200);
  });
});

describe('app server', () => {
  it('serves the shell, hashed files and its own config', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'demo-app-'));
    writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>app</title>${'<p>x</p>'.repeat(300)}`);
    writeFileSync(path.join(dir, 'main-AB12CD34.js'), 'console.log("main");'.repeat(200));
    const own = await startDemo({ appDir: dir });
    try {
      /** @type {Array<[string, string, RegExp]>} */
      const cases = [
        ['', 'no-cache', /<title>app/],
        ['news/48151', 'no-cache', /<title>app/],
        ['main-AB12CD34.js', 'public, max-age=31536000, immutable', /console/],
      ];
      for (const [p, cache, body] of cases) {
        // The server must pick Brotli, and fetch unpacks it, so the body pattern is matched
        // against plain text.
        const res = await fetch(`${own.appUrl}${p}`, { headers: { 'accept-encoding': 'br' } });
        assert.equal(res.status, 200, p);
        assert.equal(res.headers.get('cache-control'), cache, p);
        assert.equal(res.headers.get('content-encoding'), 'br', p);
        assert.match(await res.text(), body);
        const origin = new URL(own.contentUrl).origin;
        // the app's document names its first request too, the early script's exact address
        const first = `${own.contentUrl}/api/core/get_recent_posts/?page=1&count=6&include=id,title,date,excerpt,categories,thumbnail,thumbnail_images,attachments`;
        // A script gets no Link header, and an app page names the content server twice, with and
        // without crossorigin, because browsers keep separate connections for the two modes. The
        // preload address keeps the doubled slash: a preloaded reply is reused only when the later
        // request has exactly the same address.
        const link = p.endsWith('.js')
          ? null
          : `<${origin}>; rel=preconnect, <${origin}>; rel=preconnect; crossorigin, <${first}>; rel=preload; as=fetch; crossorigin`;
        assert.equal(res.headers.get('link'), link, p);
      }
      assert.equal((await fetch(`${own.appUrl}missing-file.js`)).status, 404);
      // The folder has no config.json, so this one is made by the server and must point at the
      // addresses that this very instance listens on.
      const config = await (await fetch(`${own.appUrl}config.json`)).json();
      assert.equal(config.contentUrl, own.contentUrl);
      assert.equal(config.channelEndpoint, own.channelEndpoint);
      assert.ok(config.bannerAdUnitId && config.rewardVideoAdUnitId);
      assert.equal(config.siteTimeZone, 'Asia/Kolkata');
    } finally {
      // The server is closed before its folder is deleted, and both happen even when an assertion
      // fails, so no open port or temporary folder is left to the tests that follow.
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("serves the folder's own config with a policy for its servers when asked, and keeps what it cannot read out", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'demo-app-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    const site = {
      contentUrl: 'https://news.example/',
      channelEndpoint: 'https://channels.example:8443/api/news/',
      bannerAdUnitId: 'site-banner',
    };
    writeFileSync(path.join(dir, 'config.json'), JSON.stringify(site));
    const own = await startDemo({ appDir: dir, ownConfig: true });
    // Loads the app page anew on each call and picks the connect-src part out of its policy. The
    // directives are split at a semicolon and a space, and a reply without the header gives
    // undefined, which fails the comparison.
    const policy = async () => {
      const res = await fetch(own.appUrl ?? '');
      return (res.headers.get('content-security-policy') ?? '').split('; ').find((d) => d.startsWith('connect-src'));
    };
    try {
      assert.deepEqual(await (await fetch(`${own.appUrl}config.json`)).json(), site);
      // Each address is cut down to its origin: the path /api/news/ goes, while port 8443 stays
      // because it is not the default for https.
      assert.equal(await policy(), "connect-src 'self' https://news.example https://channels.example:8443");
      assert.equal((await fetch(own.appUrl ?? '')).headers.get('link')?.startsWith('<https://news.example>'), true);

      // edited while it runs: the next load has it; a broken one names no server
      writeFileSync(path.join(dir, 'config.json'), JSON.stringify({ ...site, contentUrl: 'https://other.example/' }));
      assert.equal(await policy(), "connect-src 'self' https://other.example https://channels.example:8443");
      // The first value parses as a URL but names no server, and the second isn't a string. Both
      // must be left out, which leaves 'self' alone in the policy and no Link header, while the
      // page is still served.
      writeFileSync(path.join(dir, 'config.json'), '{"contentUrl": "javascript:alert(1)", "channelEndpoint": 5}');
      assert.equal(await policy(), "connect-src 'self'");
      assert.equal((await fetch(own.appUrl ?? '')).headers.get('link'), null);
    } finally {
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('close()', () => {
  it('returns promptly while requests hang or wait', async () => {
    const own = await startDemo();
    own.faults.add({ op: 'get_recent_posts', kind: 'hang' });
    own.faults.add({ op: 'get_post', kind: 'delay', delayMs: 60_000 });
    // The catch is attached at once and turns the failure into a value. Without it, the rejection
    // could arrive while close() is still awaited and count as unhandled.
    const hanging = fetch(`${own.contentUrl}api/core/get_recent_posts/?page=1&count=20`).catch((e) => e);
    const waiting = fetch(`${own.contentUrl}api/core/get_post/?id=1`).catch((e) => e);
    // Both requests must have reached the server before it is closed, otherwise close() would have
    // nothing to cut off and the test would prove nothing. The log shows their arrival even though
    // neither has been answered.
    while (own.requests.length < 2) await new Promise((r) => setTimeout(r, 10));
    const t0 = Date.now();
    await own.close();
    // One second is far below the 60-second delay, so close() can't have waited for the delayed
    // reply. The two checks after it show that both clients got an error and not a late response.
    assert.ok(Date.now() - t0 < 1000, `close took ${Date.now() - t0} ms`);
    assert.ok((await hanging) instanceof Error);
    assert.ok((await waiting) instanceof Error);
  });
});
