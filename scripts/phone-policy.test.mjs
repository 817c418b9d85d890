// @ts-check
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { FIRST_SCREEN_PATH, metaPolicy, phoneIndex, workerHash, writePhonePolicy } from './phone-policy.mjs';

/**
 * The app's own page is the input, so the web side of each comparison follows whatever policy the
 * page holds now.
 */
const source = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');
const servers = { contentUrl: 'https://news.example/', channelEndpoint: 'https://tv.example:8443/api/news/' };
/**
 * Keys each directive by its name and keeps its whole text as the value, so `frame-src 'none'` is
 * found under `frame-src` and compared with the name included.
 */
const directives = (/** @type {string} */ policy) =>
  new Map(
    policy.split(';').map((part) => /** @type {[string, string]} */ ([part.trim().split(/\s+/)[0], part.trim()])),
  );

describe('the phone build policy', () => {
  it('names the configured servers and where streams come from, and keeps every other directive of the page', () => {
    const web = directives(/** @type {string} */ (metaPolicy(source)));
    const phone = directives(/** @type {string} */ (metaPolicy(phoneIndex(source, servers))));
    assert.equal(
      phone.get('connect-src'),
      "connect-src 'self' capacitor://localhost https://news.example https://tv.example:8443 https:",
    );
    // Nothing of the app needs a frame: the ads are native views.
    assert.equal(phone.get('frame-src'), "frame-src 'none'");
    // `connect-src` is left out because the phone build rewrites it; the name passed as the
    // message tells which other directive differs.
    for (const [name, directive] of web) {
      if (name !== 'connect-src') assert.equal(phone.get(name), directive, name);
    }
    // The loop above starts from the web page's names, so a directive added for the phone would
    // pass it unnoticed. Comparing the key lists catches that, and a changed order too.
    assert.deepEqual([...phone.keys()], [...web.keys()]);
  });

  it('lets the player reach the stream hosts the file lists, a plain http one included', () => {
    // The scheme source `https:` does not cover plain http, so an http stream host plays only if
    // it is named itself.
    const config = { ...servers, streamOrigins: ['http://127.0.0.1:8103', 'https://cdn.example'] };
    assert.equal(
      directives(/** @type {string} */ (metaPolicy(phoneIndex(source, config)))).get('connect-src'),
      "connect-src 'self' capacitor://localhost https://news.example https://tv.example:8443 https: http://127.0.0.1:8103 https://cdn.example",
    );
  });

  it('names the early script’s first request with the configured content server, once, as text', () => {
    // Returns the raw attribute text in page order, so an ampersand is still expected as `&amp;`.
    const preloads = (/** @type {string} */ html) =>
      [...html.matchAll(/<link rel="preload" href="([^"]*)" as="fetch" crossorigin="anonymous"/g)].map((m) => m[1]);
    // The configured address keeps its closing slash, hence the double slash. Comparing the whole
    // list also proves that the request is named once.
    assert.deepEqual(preloads(phoneIndex(source, servers)), [
      'config.json',
      `https://news.example//api/core/get_recent_posts/?page=1&amp;count=6&amp;include=id,title,date,excerpt,categories,thumbnail,thumbnail_images,attachments`,
    ]);
    // This still parses as an https address, so it is not refused; unless escaped, its quote would
    // end the `href` and the script would become markup.
    const crafted = phoneIndex(source, { ...servers, contentUrl: 'https://news.example/"><script>x</script>' });
    assert.doesNotMatch(crafted, /<script>x/);
  });

  it('names the very address the early script asks first, or the browser fetches a reply for nothing', async () => {
    // Bundled in memory because a module loaded from a `data:` address cannot resolve relative
    // imports.
    const { outputFiles } = await build({
      entryPoints: [new URL('../src/core/list-requests.ts', import.meta.url).pathname],
      bundle: true,
      format: 'esm',
      write: false,
    });
    const { firstScreenPath } = await import(`data:text/javascript,${encodeURIComponent(outputFiles[0].text)}`);
    assert.equal(FIRST_SCREEN_PATH, firstScreenPath());
  });

  it('refuses a configuration that does not name both servers as http(s) addresses', () => {
    // Each row spoils one setting, and the pattern shows which one was blamed. A stream entry must
    // be a bare origin: a path is refused, and so is a space, which would put a second source into
    // the policy.
    for (const [config, message] of [
      [{ ...servers, contentUrl: 'javascript:alert(1)' }, /"contentUrl" must be an http or https address/],
      [{ contentUrl: servers.contentUrl }, /"channelEndpoint" must be/],
      [null, /"contentUrl" must be/],
      [{ ...servers, streamOrigins: 'https://cdn.example' }, /"streamOrigins" must be a list/],
      [{ ...servers, streamOrigins: ['*'] }, /"streamOrigins" holds "\*"/],
      [{ ...servers, streamOrigins: ['https://cdn.example/live/'] }, /no http\(s\) origin/],
      [{ ...servers, streamOrigins: ["https://cdn.example 'unsafe-inline'"] }, /no http\(s\) origin/],
    ]) {
      assert.throws(() => phoneIndex(source, config), /** @type {RegExp} */ (message), JSON.stringify(config));
    }
  });

  it('writes the policy into a built folder and the worker hash of the new index.html', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'phone-'));
    try {
      writeFileSync(path.join(dir, 'index.html'), source);
      writeFileSync(path.join(dir, 'config.json'), JSON.stringify(servers));
      // The second entry is there to show that the hashes of other files stay as they were.
      writeFileSync(path.join(dir, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old', '/a.js': 'a' } }));
      writePhonePolicy(dir);
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      assert.equal(html, phoneIndex(source, servers));
      const manifest = JSON.parse(readFileSync(path.join(dir, 'ngsw.json'), 'utf8'));
      // The hash must be that of the page as written, since the service worker checks fetched
      // files against this table.
      assert.deepEqual(manifest.hashTable, { '/index.html': workerHash(html), '/a.js': 'a' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
