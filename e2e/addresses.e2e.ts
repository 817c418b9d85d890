/*
 * End-to-end checks of how addresses, the browser's history and the stack of screens in the
 * ion-router-outlet stay in step. Tests either load an address cold through visit or start with
 * openApp and tap their way, then compare the top screen, the number of pages in the outlet and
 * the path, and step back to see what lies beneath. Posts are added to the demo data before the
 * page that must show them is loaded. Later groups apply the same back-step check to overlays,
 * then cover sharing and an offline start.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectHome,
  expectScreen,
  feed,
  goBack,
  openFromSideMenu,
  openMoreOptions,
  openSettings,
  openSideMenu,
  openStaticPage,
  pathOf,
  settle,
  shellCached,
  test,
  topPage,
  type Demo,
} from './fixtures';

/** Opens an address as a reader would: typed into a fresh tab. */
async function visit(page: Page, demo: Demo, address: string) {
  // The leading slash goes because appUrl already ends in one: "/post/5" is appended as "post/5".
  await page.goto(demo.appUrl + address.replace(/^\//, ''));
  // Attached, not visible: the first page in the outlet may be one that lies covered beneath the
  // top screen.
  await expect(page.locator('ion-router-outlet > .ion-page').first()).toBeAttached();
  await settle(page);
}

/** How many overlays have an entry of their own under the current one (the app pushes one as each opens). */
const overlayEntries = (page: Page) =>
  page.evaluate(() => (history.state as { zvOverlay?: number } | null)?.zvOverlay ?? 0);

/**
 * Reads the data at the moment of the call, so call it after any addPost whose story is wanted;
 * the related-story test counts on the newest one coming first.
 */
const firstPost = (demo: Demo) => demo.data.posts[0] as { id: number; title: string; url: string };

test.describe('addresses', () => {
  test('each address opens its screen with the stack a tap would have built; back returns home', async ({
    page,
    demo,
  }) => {
    // The made-up word "qzv" keeps the search count exact: these three titles and no others should
    // match, hence the three results expected below.
    for (let i = 1; i <= 3; i++) demo.data.addPost({ title: `qzv ख़बर ${i}` });
    const post = firstPost(demo);
    // The same page is reachable by number as well as by name, and the numeric address must stay
    // as typed rather than turn into /page/about.
    const aboutId = demo.data.settings.pages.about;
    // Each case holds the address, the screen expected on top and a check of what that screen
    // shows.
    const cases: [string, string, (page: Page) => Promise<void>][] = [
      [`/post/${post.id}`, 'app-post-detail', (p) => expect(topPage(p).locator('.post-title')).toHaveText(post.title)],
      ['/search', 'page-search', (p) => expect(topPage(p).locator('ion-searchbar input')).toHaveValue('')],
      [
        '/search?q=qzv',
        'page-search',
        async (p) => {
          await expect(topPage(p).locator('ion-searchbar input')).toHaveValue('qzv');
          await expect(topPage(p).locator('.result')).toHaveCount(3);
        },
      ],
      ['/page/about', 'page-about', (p) => expect(topPage(p).locator('ion-title')).toHaveText('हमारे बारे में')],
      ['/page/contact', 'page-contactus', (p) => expect(topPage(p).locator('ion-title')).toHaveText(/\S/)],
      ['/page/privacy', 'page-privacy', (p) => expect(topPage(p).locator('ion-title')).toHaveText(/\S/)],
      ['/page/terms', 'page-terms', (p) => expect(topPage(p).locator('ion-title')).toHaveText(/\S/)],
      [`/page/${aboutId}`, 'page-about', (p) => expect(topPage(p).locator('ion-title')).toHaveText('हमारे बारे में')],
    ];
    // The cases share one browser page and run in order; each makes a fresh load and finishes on
    // the home feed.
    for (const [address, screen, shows] of cases) {
      await test.step(address, async () => {
        await visit(page, demo, address);
        await expectScreen(page, screen);
        await shows(page);
        // Polled, since the app may still write the address after the screen has rendered. The
        // query counts too: "/search?q=qzv" must survive whole.
        await expect.poll(() => pathOf(page)).toBe(address);
        // The home feed lies beneath, built as a tap would have left it; the back control takes the menu button's place.
        await expect(page.locator('ion-router-outlet > page-home')).toHaveCount(1);
        await expect(topPage(page).locator('ion-back-button')).toBeVisible();
        await expect(topPage(page).locator('ion-menu-button')).toHaveCount(0);
        await page.goBack();
        await expectHome(page);
      });
    }
  });

  test('a shared link with a tracking tail opens its screen; the address keeps no tail', async ({ page, demo }) => {
    // A different word from the test above, with two posts, so the expected count here is 2.
    for (let i = 1; i <= 2; i++) demo.data.addPost({ title: `qzt ख़बर ${i}` });
    const post = firstPost(demo);
    // Each case holds the address as shared, the address that must remain, the screen and its
    // check. For search only q is kept: "?fbclid=x&q=qzt" becomes "?q=qzt", while "?text=qzt"
    // leaves a bare /search and an empty box.
    const cases: [string, string, string, (page: Page) => Promise<void>][] = [
      [
        `/post/${post.id}?fbclid=IwAR0abc`,
        `/post/${post.id}`,
        'app-post-detail',
        (p) => expect(topPage(p).locator('.post-title')).toHaveText(post.title),
      ],
      [
        '/category/2?utm_source=x&utm_medium=social',
        '/category/2',
        'page-category-post',
        (p) => expect(topPage(p).locator('ion-title')).toHaveText('देश'),
      ],
      [
        '/page/about?x=1',
        '/page/about',
        'page-about',
        (p) => expect(topPage(p).locator('ion-title')).toHaveText('हमारे बारे में'),
      ],
      [
        '/search?fbclid=x&q=qzt',
        '/search?q=qzt',
        'page-search',
        async (p) => {
          await expect(topPage(p).locator('ion-searchbar input')).toHaveValue('qzt');
          await expect(topPage(p).locator('.result')).toHaveCount(2);
        },
      ],
      [
        '/search?text=qzt',
        '/search',
        'page-search',
        (p) => expect(topPage(p).locator('ion-searchbar input')).toHaveValue(''),
      ],
    ];
    for (const [address, clean, screen, shows] of cases) {
      await test.step(address, async () => {
        await visit(page, demo, address);
        await expectScreen(page, screen);
        await shows(page);
        // Compared with the cleaned form, so both a leftover tail and a lost q would fail here.
        await expect.poll(() => pathOf(page)).toBe(clean);
        await page.goBack();
        await expectHome(page);
      });
    }
  });

  test('a story, page or category the site no longer has says so, with no Retry', async ({ page, demo }) => {
    const cases: [string, string][] = [
      ['/post/999999', 'This story is no longer available.'],
      ['/page/999999', 'This page is no longer available.'],
      ['/category/999999', 'This category is no longer available.'],
    ];
    for (const [address, message] of cases) {
      await test.step(address, async () => {
        await visit(page, demo, address);
        const failed = topPage(page).locator('.load-failed');
        await expect(failed.locator('p')).toHaveText(message);
        // Counts buttons of any name, so a Retry under another label would fail as well.
        await expect(failed.getByRole('button')).toHaveCount(0);
      });
    }
    // A story that cannot be read for another reason keeps its message and Retry.
    demo.faults.add({ op: 'get_post', kind: 'status', status: 503, body: 'busy', contentType: 'text/plain', times: 1 });
    await visit(page, demo, `/post/${firstPost(demo).id}`);
    await expect(topPage(page).locator('.load-failed p')).toHaveText('Could not load this story.');
    await topPage(page).getByRole('button', { name: 'Retry' }).click();
    await expect(topPage(page).locator('.post-title')).toHaveText(firstPost(demo).title);
  });

  test('a category address opens as the root; back goes to the home feed, and only then leaves', async ({
    page,
    demo,
  }) => {
    // Puts a known entry below the app in the history, so that leaving the app can be seen as a
    // return to about:blank.
    await page.goto('about:blank');
    await visit(page, demo, '/category/2');
    const screen = topPage(page);
    // tagName is upper case for HTML elements, hence the capitals here and in the other checks of
    // the top screen.
    await expect(screen).toHaveJSProperty('tagName', 'PAGE-CATEGORY-POST');
    // Opened by its address the screen knows only the id; the category's name comes with its posts.
    await expect(screen.locator('ion-title')).toHaveText('देश');
    await expect(screen.locator('app-post-card').first()).toBeVisible();
    await expect(screen.locator('ion-menu-button')).toBeVisible();
    await expect(screen.locator('ion-back-button')).toHaveCount(0);
    // Unlike a post address, a category has no home page beneath it in the outlet; home is reached
    // through the history alone.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await page.goBack();
    await expectHome(page);
    // The second step must leave at once: one extra home entry in the history would keep the
    // reader in the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('addresses with anything but a plain id or text open the home feed', async ({ page, demo }) => {
    const post = firstPost(demo);
    // Near misses matter most here. A leading zero names the same number yet is refused, the
    // twenty-digit id is beyond what a JavaScript number holds exactly, "%20" decodes to a
    // trailing space, a repeated q is ambiguous, and an id in the tracking tail does not rescue
    // "abc".
    for (const address of [
      '/post/abc',
      '/post/0',
      `/post/0${post.id}`,
      `/post/${post.id}x`,
      `/post/${post.id}/comments`,
      '/post/99999999999999999999',
      '/post/',
      '/category/-2',
      '/category/2%20',
      '/page/nowhere',
      '/search?q=a&q=b',
      `/post/abc?fbclid=${post.id}`,
      '/nowhere',
      '/schedule',
      '/Schedule',
    ]) {
      await test.step(address, async () => {
        await visit(page, demo, address);
        await expectHome(page);
        // One page only: the home feed itself, with no failed or empty screen stacked on it or
        // under it.
        await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
      });
    }
  });

  test('a reload on a post shows the same post, with the home feed still beneath', async ({ page, demo, openApp }) => {
    await openApp();
    const card = feed(page).locator('app-post-card').nth(2);
    // The title is read before the tap, while the card is still on the top screen.
    const title = (await card.locator('.card-title').textContent())!.trim();
    await card.click();
    await settle(page);
    await expect(topPage(page).locator('.post-title')).toHaveText(title);
    await expect.poll(() => pathOf(page)).toMatch(/^\/post\/\d+$/);
    // Taken only after the poll above has seen a post path; read sooner, it could still be the
    // feed's.
    const address = pathOf(page);

    // A reload throws away the stack held in memory, so both the post and the home feed under it
    // have to be rebuilt from the address and the history.
    await page.reload();
    await settle(page);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-POST-DETAIL');
    await expect(topPage(page).locator('.post-title')).toHaveText(title);
    await expect.poll(() => pathOf(page)).toBe(address);
    await topPage(page).locator('ion-back-button').click();
    await expectHome(page);
    void demo;
  });

  test('the search text follows into the address, and back from a result finds it', async ({ page, demo, openApp }) => {
    for (let i = 1; i <= 3; i++) demo.data.addPost({ title: `qzv ख़बर ${i}` });
    await openApp();
    await feed(page).getByRole('button', { name: 'Search' }).click();
    await settle(page);
    // Types letter by letter, as a reader does, so the search passes through "q" and "qz" before
    // "qzv".
    await topPage(page).locator('ion-searchbar input').pressSequentially('qzv');
    await expect(topPage(page).locator('.result')).toHaveCount(3);
    await expect.poll(() => pathOf(page)).toBe('/search?q=qzv');
    await topPage(page).locator('.result').first().click();
    await settle(page);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-POST-DETAIL');
    await page.goBack();
    await settle(page);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-SEARCH');
    await expect(topPage(page).locator('.result')).toHaveCount(3);
    // The reload drops what the screen remembered; the text can now come back only from what the
    // browser kept, such as the address.
    await page.reload();
    await settle(page);
    await expect(topPage(page).locator('ion-searchbar input')).toHaveValue('qzv');
    await expect(topPage(page).locator('.result')).toHaveCount(3);
    // One step is enough to reach home, so typing must not add entries: if each letter did, this
    // would land on a shorter search text.
    await page.goBack();
    await expectHome(page);
  });

  test('a category from the side menu replaces the stack; back from it goes to the home feed', async ({
    page,
    openApp,
  }) => {
    await openApp();
    // A post is opened and closed first, so the menu choice is made in an app that has already
    // pushed and popped a screen.
    await feed(page).locator('app-post-card').first().click();
    await settle(page);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-POST-DETAIL');
    await page.goBack();
    await expectHome(page);
    await openFromSideMenu(page, 'देश');
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CATEGORY-POST');
    await expect.poll(() => pathOf(page)).toBe('/category/2');
    // The category stands alone in the outlet: the home page was replaced, not covered.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

    // A post above the category, back to the category as it was, back again to the home feed.
    await topPage(page).locator('app-post-card').first().click();
    await settle(page);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-POST-DETAIL');
    await goBack(page);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CATEGORY-POST');
    await page.goBack();
    await expectHome(page);
  });

  test('a related story that is already on the stack is pushed again, and backing out visits each', async ({
    page,
    demo,
  }) => {
    // Two new stories of one category: each is among the other's related stories.
    demo.data.addPost({ title: 'दोहराई गई दूसरी ख़बर' });
    // Added last, so this is the story firstPost returns and the one the test opens by address.
    demo.data.addPost({ title: 'दोहराई गई पहली ख़बर' });
    const post = firstPost(demo);
    await visit(page, demo, `/post/${post.id}`);
    await expect(topPage(page).locator('.post-title')).toHaveText(post.title);
    // The search is limited to the related list of the top screen, since pages beneath stay in the
    // document and may hold a card with the same title.
    await topPage(page).locator('.related app-post-card').filter({ hasText: 'दोहराई गई दूसरी ख़बर' }).first().click();
    await settle(page);
    await expect(page.locator('ion-router-outlet > app-post-detail')).toHaveCount(2);
    await topPage(page).locator('.related app-post-card').filter({ hasText: post.title }).first().click();
    await settle(page);
    // Three pages, although the first and third show the same story: a post already on the stack
    // gets a new page instead of a jump back to the old one.
    await expect(page.locator('ion-router-outlet > app-post-detail')).toHaveCount(3);
    await expect(topPage(page).locator('.post-title')).toHaveText(post.title);
    // Unwinds one page at a time, 3 to 2 to 1 and then home; the title at each stop shows that no
    // visit was skipped.
    await page.goBack();
    await settle(page);
    await expect(page.locator('ion-router-outlet > app-post-detail')).toHaveCount(2);
    await expect(topPage(page).locator('.post-title')).toHaveText('दोहराई गई दूसरी ख़बर');
    await page.goBack();
    await settle(page);
    await expect(page.locator('ion-router-outlet > app-post-detail')).toHaveCount(1);
    await expect(topPage(page).locator('.post-title')).toHaveText(post.title);
    await page.goBack();
    await expectHome(page);
  });
});

test.describe('the back button and overlays', () => {
  // Each entry holds the name used in the test title, the steps that open the overlay and a
  // selector that matches while it is open.
  const overlays: [string, (page: Page) => Promise<void>, string][] = [
    ['side menu', async (page) => void (await openSideMenu(page)), 'ion-menu.show-menu'],
    ['overflow menu', async (page) => void (await openMoreOptions(page)), 'ion-popover'],
    [
      'settings',
      async (page) => {
        await openSettings(page);
        // Waits until no popover is left, so that the single overlay entry counted later belongs
        // to the settings modal.
        await expect(page.locator('ion-popover')).toHaveCount(0);
      },
      'ion-modal',
    ],
    ['live player', (page) => feed(page).getByRole('button', { name: 'Live TV' }).click(), '.streaming-media-player'],
  ];

  // Makes a separate test for each overlay, so one failing does not stop the others.
  for (const [name, open, selector] of overlays) {
    test(`the browser's back button closes the ${name} and only that`, async ({ page, openApp }) => {
      await page.goto('about:blank');
      await openApp();
      await settle(page);
      await open(page);
      await expect(page.locator(selector)).toBeVisible();
      // Waits for the overlay's own history entry before going back; without it the back step
      // would leave the app instead of closing the overlay.
      await expect.poll(() => overlayEntries(page)).toBe(1);
      // Of these overlays, settings is the one checked for an address of its own.
      if (name === 'settings') await expect.poll(() => pathOf(page)).toBe('/settings');
      await page.goBack();
      await expect(page.locator(selector)).toHaveCount(0);
      await expectHome(page);
      // The overlay's entry has gone with it: the next back leaves the app from the home feed.
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }

  test('an alert closes first on the back button; one closed by "OK" leaves no entry behind', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await feed(page).locator('app-post-card').first().click();
    await settle(page);
    const detail = topPage(page);
    const submit = detail.getByRole('button', { name: 'Submit' });
    // Submitting with nothing filled in is what brings up the alert.
    await submit.click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expect.poll(() => overlayEntries(page)).toBe(1);
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The back step was spent on the alert, so the post beneath must still be on top.
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-POST-DETAIL');

    await submit.click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // the alert's own entry has been taken back
    await expect.poll(() => overlayEntries(page)).toBe(0);
    // A leftover alert entry would swallow this step and leave the reader on the post.
    await page.goBack();
    await expectHome(page);
  });

  test('the overflow menu closes after a choice, and back from the page returns to the home feed', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openStaticPage(page, 'About Us');
    await expect(topPage(page)).toContainClass('page-about');
    await expect.poll(() => pathOf(page)).toBe('/page/about');
    // A single step must do: an entry left by the closed menu would take it and the page would
    // stay.
    await page.goBack();
    await expectHome(page);
  });
});

test.describe('sharing a post', () => {
  test('"Copy link" puts the site\'s own post address on the clipboard and says so', async ({
    page,
    context,
    demo,
  }) => {
    // Reading the clipboard back at the end needs permission too, not just the app's writing to
    // it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const post = firstPost(demo);
    await visit(page, demo, `/post/${post.id}`);
    await expect(topPage(page).locator('.post-title')).toHaveText(post.title);
    // The exact match is needed because names match by substring otherwise, and "Share" would also
    // find "Share…".
    await topPage(page).getByRole('button', { name: 'Share', exact: true }).click();
    await topPage(page).getByRole('button', { name: 'Copy link' }).click();
    await expect(page.locator('ion-toast')).toContainText('Link copied');
    // Read after the toast has confirmed the copy. The expected value is the post's url on the
    // site, not the app's own /post address.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(post.url);
  });

  test('"Share…" opens the phone\'s share sheet with the title and the site\'s address', async ({ page, demo }) => {
    // Must be registered before visit, since init scripts run ahead of the page's own scripts on
    // the next load.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.defineProperty(window, '__shared', { value: shared });
      // Defined on navigator itself, so it works whether or not the browser offers share. Like the
      // real call it returns a promise that resolves to nothing, and it records what it was given.
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data) });
    });
    const post = firstPost(demo);
    await visit(page, demo, `/post/${post.id}`);
    await expect(topPage(page).locator('.post-title')).toHaveText(post.title);
    await topPage(page).getByRole('button', { name: 'Share', exact: true }).click();
    await topPage(page).getByRole('button', { name: 'Share…' }).click();
    // Comparing the whole list also proves that the sheet was opened once, with just a title and a
    // url.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ title: post.title, url: post.url }]);
  });
});

test('the service worker opens a post address offline once the app has been opened', async ({
  page,
  context,
  demo,
  openApp,
}) => {
  await openApp();
  // The order matters: the shell has to be in the cache before the network is cut, or the next
  // load would have nothing to answer it.
  await shellCached(page);
  await context.setOffline(true);
  // This address was not opened while online, so the shell has to serve a path it has not seen.
  // The checks cover the screen and the home page beneath, not the story's text.
  await page.goto(`${demo.appUrl}post/${firstPost(demo).id}`);
  await settle(page);
  await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-POST-DETAIL');
  await expect(page.locator('ion-router-outlet > page-home')).toHaveCount(1);
});
