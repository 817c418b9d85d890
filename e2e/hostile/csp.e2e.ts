import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  closeMoreOptions,
  expect,
  feed,
  goBack,
  openFromSideMenu,
  openSettings,
  openSideMenu,
  openStaticPage,
  recordOpenedWindows,
  scrollToEnd,
  settle,
  shownCards,
  test,
  topPage,
  type Demo,
} from '../fixtures';

/**
 * Turns "object-src 'none'; img-src 'self' data:;" into object-src → ['none'] and img-src →
 * ['self', data:], with the quotes around keywords kept. The empty piece after a closing semicolon
 * has no first word and is filtered out.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name, values]),
  );
}

/** The policy's reports and the console's word on it, from the first script on. */
async function reports(page: Page): Promise<() => Promise<string[]>> {
  // Inside this function the name hides the global console. The list lives in the test process and
  // so outlasts a page load.
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  // An init script runs before the page's own scripts in each new document, so the list inside the
  // page starts empty again after a full load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // A property defined this way cannot be reassigned by page code, while the array in it still
    // takes new entries.
    Object.defineProperty(window, '__cspReports', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sample}`),
    );
  });
  // Each call reads both lists afresh, which lets a test poll for reports that come late.
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __cspReports: string[] }).__cspReports)),
    ...console,
  ];
}

/** The engine's recorded post of hostile markup: a script, handlers on a picture and a link. */
const unsafePost = JSON.parse(
  readFileSync(new URL('../engine-replies/get_post.unsafe_markup.json', import.meta.url), 'utf8'),
).post;

test.describe('content security policy', () => {
  test('every page of the app carries it, built from the configured servers', async ({ page, demo, phoneShell }) => {
    for (const path of ['', 'scheduleFilter', 'index.html']) {
      const response = await page.goto(demo.appUrl + path);
      const config = await page.evaluate(async () => (await fetch('config.json')).json());
      const servers = [new URL(config.contentUrl).origin, new URL(config.channelEndpoint).origin];
      // The live stream's own host, as the deployment names it; a phone also lets the player reach any https host.
      const streams: string[] = [...config.streamOrigins, ...(phoneShell ? ['https:'] : [])];
      const header = response!.headers()['content-security-policy'];
      const meta = directives(
        (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'))!,
      );
      // A phone has only the meta tag of its build, which names the configured servers.
      if (phoneShell) expect(header).toBeUndefined();
      const policy = phoneShell ? meta : directives(header ?? '');
      const own = (name: string) => policy.get(name)?.filter((value) => value !== 'capacitor://localhost');
      expect(own('script-src')?.filter((v) => !v.startsWith("'sha256-"))).toEqual([
        "'self'",
        "'unsafe-hashes'",
        "'report-sample'",
      ]);
      expect(own('script-src')?.filter((v) => v.startsWith("'sha256-"))).toHaveLength(1);
      expect(own('connect-src')?.sort()).toEqual(["'self'", ...servers, ...streams].sort());
      expect(own('img-src')).toEqual(["'self'", 'http:', 'https:', 'data:']);
      expect(own('media-src')).toEqual(["'self'", 'http:', 'https:', 'blob:']);
      // Nothing needs a frame, on a phone either: the ads are native views.
      expect(policy.get('frame-src')).toEqual(["'none'"]);
      for (const [name, value] of [
        ['object-src', "'none'"],
        ['form-action', "'none'"],
        ['base-uri', "'self'"],
        ['font-src', "'self'"],
      ]) {
        expect(own(name), name).toEqual([value]);
      }
      if (phoneShell) continue;
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      // The page's own copy is the same but for the servers, which only the host's header knows.
      for (const [name, values] of policy) {
        if (name === 'connect-src' || name === 'frame-ancestors') continue;
        expect(
          meta.get(name)?.filter((value) => value !== 'capacitor://localhost'),
          name,
        ).toEqual(values);
      }
      expect(meta.get('connect-src')).toEqual(["'self'", 'capacitor://localhost', 'http:', 'https:']);
    }
  });

  test('the whole app runs under it without a single report, hostile markup first in the feed', async ({
    page,
    demo,
    openApp,
  }) => {
    const video = demo.data.addPost({ title: 'वीडियो ख़बर', picture: 'video', categories: [2] });
    for (let i = 1; i <= 3; i++) demo.data.addPost({ title: `qzv ख़बर ${i}`, picture: 'webp' });
    const unsafe = demo.data.addPost({ title: unsafePost.title, content: unsafePost.content, picture: 'full' });
    const reported = await reports(page);
    // the pages the app hands out (the mail link among them) are kept, not opened
    await recordOpenedWindows(page);
    await page.addInitScript(() => {
      // As in Android's web view, the stream plays through hls.js: this Chromium would play HLS itself,
      // where only the media policy applies.
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
      };
    });
    const said: string[] = [];
    page.on('console', (message) => said.push(message.text()));

    await openApp();
    const home = feed(page);
    await expect(shownCards(home)).toHaveCount(20);
    await settle(page);
    await scrollToEnd(home);
    await expect(shownCards(home)).toHaveCount(40);
    await home.locator('ion-segment-button[value=breaking]').click();
    await home.locator('ion-segment-button[value=all]').click();

    const menu = await openSideMenu(page);
    await menu.getByText('राज्य', { exact: true }).click();
    await menu.getByText('दिल्ली', { exact: true }).click();
    await settle(page);
    await expect(topPage(page).locator('app-post-card').first()).toBeVisible();
    await openFromSideMenu(page, 'Home');

    await home.locator('app-post-card').filter({ hasText: unsafe.title }).first().locator('.card-time').click();
    await settle(page);
    await expect(topPage(page).locator('.post-content')).toContainText('यहां क्लिक करें');
    await goBack(page);

    await home.locator('app-post-card').filter({ hasText: video.title }).locator('.card-time').click();
    await settle(page);
    const detail = topPage(page);
    await expect(detail.locator('video.hero-player')).toBeVisible();
    await expect(detail.locator('.related app-post-card').first()).toBeVisible();
    await detail.getByRole('button', { name: 'Share', exact: true }).click();
    await detail.getByRole('button', { name: 'Share by e-mail' }).click();
    // The e-mail share folds the list as the mail app comes.
    await expect(detail.getByRole('button', { name: 'Share by e-mail' })).toBeHidden();
    await goBack(page);

    await home.getByRole('button', { name: 'Search' }).click();
    await settle(page);
    await topPage(page).locator('ion-searchbar input').fill('qzv');
    await expect(topPage(page).locator('.result')).toHaveCount(3);
    await goBack(page);

    for (const entry of ['About Us', 'Contact Us', 'Privacy Policy', 'Terms & Conditions']) {
      await expect((await openStaticPage(page, entry)).locator('app-rich-text').first()).toBeVisible();
      await goBack(page);
    }
    const settings = await openSettings(page);
    await expect(settings.locator('ion-list').first().locator('ion-toggle')).toHaveCount(7);
    await settings.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await closeMoreOptions(page);

    // hls.js plays from a blob: media source and may start a blob: worker, fetching the stream from a
    // host of its own, as a channel's CDN is
    const stream = new URL(demo.data.channels.zenvarta.at(-1).channel_live);
    expect([new URL(demo.contentUrl).origin, new URL(demo.channelEndpoint).origin]).not.toContain(stream.origin);
    const streamFetched = page.waitForResponse((response) => response.url().includes(`:${stream.port}/media/live/`));
    await home.getByRole('button', { name: 'Live TV' }).click();
    await expect.poll(() => said.includes('Video played'), { timeout: 15_000 }).toBe(true);
    expect((await streamFetched).ok()).toBe(true);
    await page.getByRole('button', { name: 'Close player' }).click();
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.ready).active)).toBe(true);

    expect(await reported()).toEqual([]);
  });

  test('refuses scripts that are not the app’s own, even when they reach the page', async ({ page, demo, openApp }) => {
    const reported = await reports(page);
    await openApp();
    const elsewhere = `http://localhost:${new URL(demo.contentUrl).port}`;
    const outcome = await page.evaluate(async (foreign) => {
      const marks = window as unknown as Record<string, unknown>;
      document.body.insertAdjacentHTML('beforeend', '<img src="x" onerror="window.__ran = \'handler\'">');
      // the attribute's handler, were it allowed, runs before this listener
      const failed = new Promise((resolve) => document.body.lastElementChild!.addEventListener('error', resolve));
      const inline = document.createElement('script');
      inline.textContent = "window.__ran = 'inline'";
      document.body.append(inline);
      const remote = document.createElement('script');
      remote.src = `${foreign}/api/core/get_recent_posts/`;
      const loaded = new Promise((resolve) => {
        remote.onload = () => resolve('loaded');
        remote.onerror = () => resolve('refused');
      });
      document.body.append(remote);
      const connected = await fetch(`${foreign}/api/core/get_category_index/`).then(
        () => 'connected',
        () => 'refused',
      );
      const remoteOutcome = await loaded;
      await failed;
      return { ran: marks['__ran'] ?? null, remote: remoteOutcome, connected };
    }, elsewhere);
    expect(outcome).toEqual({ ran: null, remote: 'refused', connected: 'refused' });
    // the reports come as events of their own, after what they report
    const directivesHit = async () =>
      new Set((await reported()).filter((line) => !/^[A-Z]/.test(line)).map((line) => line.split(' ')[0]));
    await expect.poll(directivesHit).toEqual(new Set(['script-src-attr', 'script-src-elem', 'connect-src']));
  });
});
