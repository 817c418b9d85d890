/*
 * Feeds links to the app through its `open?url=` address and checks where each one ends: on a
 * story, on a page, on the screen that names another host, or on the untouched home feed. After
 * `openLink` navigates, a test inspects the top page and then the demo server's record, which
 * `lookups` narrows to requests carrying `json=1`. Permalinks are expected to cost one such
 * request, while links the app can read or refuse by itself cost none. Recorders and held routes
 * have to be in place before the link is opened, because the app acts on it while loading.
 */
import type { Page } from '@playwright/test';
import {
  contentRequests,
  expect,
  expectHome,
  pathOf,
  recordOpenedWindows,
  replyHandled,
  settle,
  test,
  topPage,
  type Demo,
} from './fixtures';

/**
 * Within this module the name hides TypeScript's built-in `Record<K, V>`, so the generic form
 * cannot be used here.
 */
type Record = { id: number; title: string; url: string };
/**
 * The cast hides a missing entry: an `at` beyond the demo posts gives undefined and fails only
 * when a field is read.
 */
const post = (demo: Demo, at = 2) => demo.data.posts[at] as Record;
/**
 * Both ids are turned into strings, so a number on one side and text on the other still match. The
 * settings must name a page that exists in the demo data.
 */
const aboutPage = (demo: Demo) =>
  (demo.data.pages as Record[]).find((page) => String(page.id) === String(demo.data.settings.pages.about))!;
/**
 * Matches the literal `json=1`, so an address with `json=respond.submit_comment` is not counted
 * here; tests that care about such a method look for it separately.
 */
const lookups = (demo: Demo) => contentRequests(demo, /json=1/);

/** Opens a link to the site as the phones hand it to the router (and as a reader may type it). */
async function openLink(page: Page, demo: Demo, link: string) {
  // Encoding keeps the link's own query inside the one `url` parameter. Unencoded, the `&p=5` of
  // `?utm_campaign=x&p=5` would become a parameter of the app's address and be lost from the link.
  await page.goto(`${demo.appUrl}open?url=${encodeURIComponent(link)}`);
}

/** The screen a link the app does not show leads to on the web: it names the host; a tap opens the link. */
async function openElsewhere(page: Page, link: string, opened: () => Promise<string[]>) {
  // `opened` must come from a recorder set up before the link was loaded. Its list has to be empty
  // before the tap and hold exactly the unchanged link after it, tracking parameters included.
  // Tests that reuse one recorder for several links therefore rely on the list being empty again
  // after each navigation.
  await settle(page);
  const screen = topPage(page);
  await expect(screen).toHaveJSProperty('tagName', 'PAGE-OTHER-SITE');
  await expect(screen.locator('.other-site-host')).toHaveText(new URL(link).host);
  expect(await opened()).toEqual([]);
  await screen.getByRole('button', { name: `Open ${new URL(link).host}` }).click();
  await expect.poll(opened).toEqual([link]);
}

test.describe('links to the site', () => {
  // The lookup is held in the page's own requests, which a service worker would take out of reach.
  test.use({ serviceWorkers: 'block' });

  test("a story's permalink shows the post loading while it is looked up, then the story, read once", async ({
    page,
    demo,
    received,
  }) => {
    const story = post(demo);
    // The lookup is held until the loading state has been seen.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route below is registered.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds requests that have a `json` parameter of their own. The app's address carries the link
    // encoded under `url`, so the navigation itself is not held.
    await page.route(
      (url) => url.searchParams.has('json'),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await openLink(page, demo, `${story.url}?utm_source=whatsapp&fbclid=IwAR0x&utm_medium=social`);

    const screen = topPage(page);
    await expect(screen).toHaveJSProperty('tagName', 'APP-POST-DETAIL');
    await expect(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
    // Home lies hidden under the story although the reader never visited it; this is what the back
    // button returns to at the end.
    await expect(page.locator('ion-router-outlet > page-home')).toHaveClass(/ion-page-hidden/);
    release();

    await expect(topPage(page).locator('.post-title')).toHaveText(story.title);
    await expect.poll(() => pathOf(page)).toBe(`/post/${story.id}`);
    // The tracking tail never reached the site; the reply that placed the link is the one shown.
    expect(lookups(demo)).toEqual([`GET ${new URL(story.url).pathname}?json=1`]);
    // Waiting for this reply gives the story's follow-up requests time to go out, so the absence
    // of `get_post` checked next is not merely an early look.
    await replyHandled(page, received, /get_category_posts\/\?id=/);
    expect(contentRequests(demo, /get_post/)).toEqual([]);

    await topPage(page).locator('ion-back-button').click();
    await expectHome(page);
  });

  test('a ?p= link opens its story at once; a page link opens the page', async ({ page, demo }) => {
    const story = post(demo, 4);
    await openLink(page, demo, `${demo.contentUrl}?utm_campaign=x&p=${story.id}`);
    await expect(topPage(page).locator('.post-title')).toHaveText(story.title);
    await expect.poll(() => pathOf(page)).toBe(`/post/${story.id}`);
    // The id stands in the link itself, so no address has to be looked up: `p` is found even
    // behind a tracking parameter.
    expect(lookups(demo)).toEqual([]);
    await page.goBack();
    await expectHome(page);

    demo.reset();
    const about = aboutPage(demo);
    await openLink(page, demo, about.url);
    await settle(page);
    await expect(topPage(page)).toContainClass('page-about');
    await expect(topPage(page).locator('ion-title')).toHaveText('हमारे बारे में');
    await expect(topPage(page).locator('.rich-text p').first()).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe(`/page/${about.id}`);
    expect(lookups(demo)).toEqual([`GET ${new URL(about.url).pathname}?json=1`]);
    // The lookup's reply already held the page, so fetching it again by id would be a second read
    // of the same content.
    expect(contentRequests(demo, /get_page/)).toEqual([]);
    await page.goBack();
    await expectHome(page);
  });

  test('a link the app cannot place shows where it leads and opens on a tap; nothing of it reaches the content server', async ({
    page,
    demo,
  }) => {
    const opened = await recordOpenedWindows(page);
    // Built once, before the loop resets the demo data, so the ids and slugs must be the same
    // after a reset. `contentUrl` ends in a slash, which is how `/api/...` appended to it yields
    // the double slash.
    const cases: [string, string][] = [
      ['another site', `https://news.elsewhere.example/2026/12/22/story/?p=${post(demo).id}&utm_source=x`],
      ['the site on another port', `http://127.0.0.1:1/?p=${post(demo).id}`],
      ['the site with user info', demo.contentUrl.replace('://', '://reader:pw@') + `?p=${post(demo).id}`],
      ['a category address', `${demo.contentUrl}category/${demo.data.categories[0].slug}/`],
      ['a file', `${demo.contentUrl}wp-content/uploads/2026/12/report.pdf`],
      [
        'the interface behind two slashes',
        `${demo.contentUrl}/api/respond/submit_comment/?post_id=${post(demo).id}&name=a&email=a@b.example&content=x`,
      ],
      [
        'the interface behind the front script',
        `${demo.contentUrl}index.php/api/respond/submit_comment/?post_id=${post(demo).id}&name=a&email=a@b.example&content=x`,
      ],
      [
        'an interface method in the query',
        `${new URL(post(demo).url).href}?json=respond.submit_comment&post_id=${post(demo).id}&name=a&email=a@b.example&content=x`,
      ],
    ];
    for (const [name, link] of cases) {
      await test.step(name, async () => {
        demo.reset();
        await openLink(page, demo, link);
        await openElsewhere(page, link, opened);
        await expectHome(page);
        expect(lookups(demo)).toEqual([]);
        // The home feed may load meanwhile, so the pattern avoids its requests: `category\/[a-z]`
        // matches `category/some-slug` but not `get_category_posts/?id=1`.
        expect(contentRequests(demo, /elsewhere|report|category\/[a-z]|get_post|submit_comment|respond/)).toEqual([]);
      });
    }
  });

  test('a script or a malformed address is opened nowhere: the home feed stays', async ({
    page,
    demo,
    consoleLines,
  }) => {
    const opened = await recordOpenedWindows(page);
    for (const link of [
      'javascript:alert(document.domain)',
      'data:text/html,<script>alert(1)</script>',
      'http://[nope/',
    ]) {
      await test.step(link, async () => {
        // Emptied in place because the fixture keeps writing to this same array. Without it, the
        // line logged for the previous link would satisfy the wait below.
        consoleLines.length = 0;
        await openLink(page, demo, link);
        // The logged line shows that the app has dealt with the link. Checking first for the home
        // feed and an empty list could pass before anything was decided.
        await expect.poll(() => consoleLines.some((line) => line.startsWith('link not opened'))).toBe(true);
        await expectHome(page);
        expect(await opened()).toEqual([]);
      });
    }
    expect(lookups(demo)).toEqual([]);
  });

  test('a permalink the engine does not know is offered as it came, opened on a tap; then the home feed', async ({
    page,
    demo,
    received,
  }) => {
    const opened = await recordOpenedWindows(page);
    const link = `${demo.contentUrl}2026/12/22/no-such-story/?utm_source=x`;
    await openLink(page, demo, link);
    await openElsewhere(page, link, opened);
    await expectHome(page);
    await replyHandled(page, received, /no-such-story/);
    // The request drops `?utm_source=x`, while the link offered to the reader kept it.
    expect(lookups(demo)).toEqual(['GET /2026/12/22/no-such-story/?json=1']);
  });

  test('a lookup that fails says so with Retry, like any post', async ({ page, demo }) => {
    const story = post(demo);
    // `times: 1` spends the fault on the first lookup, so the one sent by Retry is answered
    // normally.
    demo.faults.add({ op: 'implicit', kind: 'status', status: 503, body: 'busy', contentType: 'text/plain', times: 1 });
    await openLink(page, demo, story.url);
    const failed = topPage(page).locator('.load-failed');
    await expect(failed.locator('p')).toHaveText('Could not load this story.');
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(topPage(page).locator('.post-title')).toHaveText(story.title);
    await expect.poll(() => pathOf(page)).toBe(`/post/${story.id}`);
    await page.goBack();
    await expectHome(page);
  });
});
