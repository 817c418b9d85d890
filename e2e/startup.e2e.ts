/*
 * Checks the app's start in a browser: the requests it sends, what the early shell in
 * `#boot-shell` shows and accepts, and how the app takes over from it. The hand-over tests share
 * one order: hold the framework before navigating, act on the shell, keep what is compared later,
 * then call `release()` and look at the app. Titles and offsets must be read before the release,
 * because the shell leaves the page afterwards. The other tests go through `openApp` and look at
 * the running app only.
 */
import type { Locator, Page } from '@playwright/test';
import { CARD_EXCLUDE, FIRST_PAGE_INCLUDE } from '../src/core/list-requests';
import {
  contentRequests,
  expect,
  feed,
  goBack,
  holdFramework,
  nextFrames,
  settle,
  shownCards,
  test,
  topPage,
} from './fixtures';

/** A finger drawn upwards over an element, by `distance` pixels, through the touch events of the page. */
async function swipeUp(page: Page, target: Locator, distance: number): Promise<void> {
  // `boundingBox()` gives null for an element that isn't visible, so callers wait for the shell's
  // cards before they swipe.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts low enough to leave 100 pixels above the end of the swipe, but at least 10 above the
  // bottom edge. For a distance of 300, a box 600 high starts at 400 and ends at 100; one 350 high
  // starts at 340 and ends at 40.
  const from = box.y + Math.min(box.height - 10, distance + 100);
  // DevTools sessions exist in Chromium only, so a test that swipes can't run in another engine.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  // Ten equal moves, each awaited so they arrive in order: a distance of 300 goes up 30 pixels at
  // a time and ends exactly 300 above the start.
  for (let step = 1; step <= 10; step++) await touch('touchMove', from - (distance * step) / 10);
  // the finger rests before it lifts: no fling
  for (let rest = 0; rest < 5; rest++) await touch('touchMove', from - distance);
  await touch('touchEnd', from - distance);
  await cdp.detach();
}

test.describe('start-up', () => {
  test('opens on the home feed and fills the side menu once the index arrives', async ({ page, demo, openApp }) => {
    // The fault must be in place before the app opens, or the index could arrive before the menu
    // is looked at.
    demo.faults.add({ op: 'get_category_index', kind: 'delay', delayMs: 2500 });
    await openApp();
    await expect(page).toHaveTitle('Zenvarta');
    // no wait for the menu to settle: the entries must still be missing while it comes in
    await topPage(page).getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-title')).toHaveText('Menu');
    // An array here demands exactly these items in this order, so one category already present
    // would fail it. The count of 9 further down includes these two.
    await expect(menu.locator('ion-item')).toHaveText(['Home', 'Saved stories']);
    await expect(menu.locator('ion-list-header')).toHaveText('Categories');
    // The entries appear while the menu is open.
    await expect(menu.locator('ion-item')).toHaveCount(9, { timeout: 10_000 });
    await expect(menu.getByText('देश', { exact: true })).toBeVisible();
  });

  test('sends exactly the start-up requests, to the byte', async ({ page, demo, openApp, consoleLines }) => {
    await openApp();
    await expect(feed(page).locator('app-post-card').first()).toBeVisible();
    await expect.poll(() => contentRequests(demo, /admin-ajax/).length).toBe(1);
    // The poll above ends at the first matching request; settling gives a repeated one time to
    // show up in the lists below.
    await settle(page);
    await expect
      .poll(() => contentRequests(demo, /\/api\/|admin-ajax/).sort())
      .toEqual(
        [
          `GET //api/core/get_recent_posts/?page=1&count=6&${FIRST_PAGE_INCLUDE}`,
          `GET //api/core/get_recent_posts/?page=1&count=20&${FIRST_PAGE_INCLUDE}`,
          `GET //api/core/get_tag_posts/?page=1&slug=top-story&count=20&${CARD_EXCLUDE}`,
          'GET //api/core/get_category_index/',
          'GET //wp-admin/admin-ajax.php?action=vellorant-blog-settings',
        ].sort(),
      );
    // Filters anew at each call, so the poll sees lookups that arrive while it waits.
    const lookups = () => demo.requests.filter((r) => r.server === 'channel');
    await expect
      .poll(() => lookups().map((r) => [r.method, r.url, r.body]))
      .toEqual([['POST', '/api/news/geturl', '{"channel_id":"zenvarta"}']]);
    expect(consoleLines.filter((line) => line === 'Hello AuthService Provider')).toHaveLength(1);
  });

  test('a tap on an early card shows it pressed and opens that story once the app is up, only once', async ({
    page,
    demo,
  }) => {
    const release = await holdFramework(page);
    await page.goto(demo.appUrl, { waitUntil: 'commit' });
    const early = page.locator('#boot-shell .post-card');
    await expect(early).toHaveCount(8);
    const tapped = early.nth(2);
    // The third card's title, kept to prove after the hand-over that the first tap decided which
    // story opened.
    const title = (await tapped.locator('.card-title').textContent())!.trim();
    await tapped.click();
    await expect(tapped).toHaveClass(/pressed/);
    // more taps before the app is up, on the same card and on another: still one story
    await tapped.click();
    await early.nth(3).click();
    await expect(page.locator('#boot-shell .post-card.pressed')).toHaveCount(1);

    release();
    await expect(topPage(page).locator('.post-title')).toHaveText(title);
    // A count of one would pass at once, so a second story gets its time to open before the count
    // is taken.
    await settle(page);
    await expect(page.locator('app-post-detail')).toHaveCount(1);
    await goBack(page);
    // One step back leaves no story at all, so none was stacked beneath the first.
    await expect(page.locator('app-post-detail')).toHaveCount(0);
    await expect(feed(page).locator('app-post-card').first()).toBeVisible();
  });

  // Each control the early shell draws: tapped before the app is up, it shows pressed, and the app
  // then does what its own control does.
  for (const [control, shown] of [
    ['menu', 'ion-menu.show-menu'],
    ['search', 'page-search ion-searchbar'],
    ['more', 'ion-popover'],
    ['breaking', 'page-home ion-segment-button[value="breaking"].segment-button-checked'],
    ['live', '.streaming-media-player'],
  ] as const) {
    test(`a tap on the early shell's ${control} control before the app is up is made once the app is`, async ({
      page,
      demo,
    }) => {
      const release = await holdFramework(page);
      await page.goto(demo.appUrl, { waitUntil: 'commit' });
      await expect(page.locator('#boot-shell .post-card')).toHaveCount(8);
      const early = page.locator(`#boot-shell [data-control="${control}"]`);
      await early.tap();
      await expect(early).toHaveClass(/boot-pressed/);
      // Without this, a control that had already acted in the early page would pass the final
      // check too.
      await expect(page.locator(shown)).toHaveCount(0);

      release();
      await expect(page.locator('#boot-shell')).toHaveCount(0);
      // `first()` because a selector may match several elements, which a visibility check on a
      // single locator refuses.
      await expect(page.locator(shown).first()).toBeVisible();
    });
  }

  test('a story tapped in the early shell wins over a control tapped there', async ({ page, demo }) => {
    const release = await holdFramework(page);
    await page.goto(demo.appUrl, { waitUntil: 'commit' });
    const early = page.locator('#boot-shell .post-card');
    await expect(early).toHaveCount(8);
    const title = (await early.first().locator('.card-title').textContent())!.trim();
    // One control is tapped before the card and another after it, so the story has to win in both
    // orders.
    await page.locator('#boot-shell [data-control="search"]').tap();
    await early.first().tap();
    await page.locator('#boot-shell [data-control="breaking"]').tap();
    await expect(page.locator('#boot-shell [data-control="breaking"]')).not.toHaveClass(/boot-pressed/);
    release();
    await expect(topPage(page).locator('.post-title')).toHaveText(title);
    await settle(page);
    await expect(page.locator('page-search')).toHaveCount(0);
  });

  test('the early cards scroll under a swipe, and the app takes over where the reader scrolled to', async ({
    page,
    demo,
  }) => {
    const release = await holdFramework(page);
    await page.goto(demo.appUrl, { waitUntil: 'commit' });
    const shell = page.locator('#boot-shell');
    await expect(shell.locator('.post-card')).toHaveCount(8);
    const content = shell.locator('.boot-content');
    await swipeUp(page, content, 300);
    // still, over two frames
    const still = () =>
      content.evaluate(
        (node) =>
          new Promise<number>((resolve) => {
            // Gives the offset only if it is unchanged two frames later: 250 then 250 gives 250,
            // while 240 then 250 gives -1, which the poll below rejects and tries again.
            const before = node.scrollTop;
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(node.scrollTop === before ? before : -1)));
          }),
      );
    // Each poll overwrites this; the value that ends the poll is the resting offset the app must
    // match.
    let offset = -1;
    await expect.poll(async () => (offset = await still())).toBeGreaterThan(100);

    release();
    await expect(shell).toHaveCount(0);
    // `ion-content` scrolls an inner element, so its own `scrollTop` would not tell the position.
    const scrolled = () =>
      feed(page)
        .locator('ion-content')
        .evaluate(async (node: HTMLIonContentElement) => (await node.getScrollElement()).scrollTop);
    await expect.poll(scrolled).toBeGreaterThan(0);
    // One pixel of tolerance allows for rounding: 287.5 against 287 passes, 289 against 287 does
    // not.
    await expect.poll(async () => Math.abs((await scrolled()) - offset)).toBeLessThanOrEqual(1);
  });

  test('draws the first cards before the framework arrives and hands over to the app without a shift', async ({
    page,
    demo,
  }) => {
    const release = await holdFramework(page);
    // Init scripts run before the page's own, so this has to be registered before the navigation.
    await page.addInitScript(() => {
      const marks = window as unknown as { __shift: () => number };
      let shift = 0;
      const add = (entries: PerformanceEntry[]) => {
        for (const entry of entries as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          // The browser flags shifts that closely follow user input; those are expected and left
          // out of the sum.
          if (!entry.hadRecentInput) shift += entry.value;
        }
      };
      const observer = new PerformanceObserver((list) => add(list.getEntries()));
      // `buffered` also delivers shifts recorded before the observer started.
      observer.observe({ type: 'layout-shift', buffered: true });
      // the entries not yet handed to the callback count too
      marks.__shift = () => (add(observer.takeRecords()), shift);
    });
    // the held script keeps the page from loading
    await page.goto(demo.appUrl, { waitUntil: 'commit' });
    const shell = page.locator('#boot-shell');
    await expect(shell.locator('.post-card')).toHaveCount(8);
    await expect(shell.locator('.post-card img.card-picture').first()).toBeVisible();
    await expect(shell.getByRole('heading', { name: 'Zenvarta' })).toBeVisible();
    const shellTitles = await shell.locator('.card-title').allTextContents();
    // the first screen's posts, then the first page after them
    await expect
      .poll(() => contentRequests(demo, /get_recent_posts/))
      .toEqual([
        `GET //api/core/get_recent_posts/?page=1&count=6&${FIRST_PAGE_INCLUDE}`,
        `GET //api/core/get_recent_posts/?page=1&count=20&${FIRST_PAGE_INCLUDE}`,
      ]);

    release();
    const cards = feed(page).locator('app-post-card');
    await expect(cards.first()).toBeVisible();
    await expect(shell).toHaveCount(0);
    // Only the app's titles are trimmed, so the shell's must carry no surrounding space. The app
    // has more cards than the shell, hence the cut to the first eight.
    await expect
      .poll(async () => (await cards.locator('.card-title').allTextContents()).slice(0, 8).map((t) => t.trim()))
      .toEqual(shellTitles);
    await expect.poll(() => contentRequests(demo, /get_recent_posts/)).toHaveLength(2);
    // every card drawn and nothing moving: any shift of the hand-over has been made
    await expect(shownCards(feed(page))).toHaveCount(20);
    await settle(page);
    await nextFrames(page);
    // The limit is on the sum: shifts of 0.004 and 0.003 pass together, two of 0.006 do not.
    expect(await page.evaluate(() => (window as unknown as { __shift: () => number }).__shift())).toBeLessThanOrEqual(
      0.01,
    );
    // the app took the early script's reply: no second copy
    expect(contentRequests(demo, /get_recent_posts/)).toHaveLength(2);
  });

  test('the browser back button pops the stack', async ({ page, openApp }) => {
    await openApp();
    await feed(page).locator('app-post-card').first().click();
    await settle(page);
    await expect(topPage(page).locator('ion-back-button')).toBeVisible();
    await settle(page);
    // Goes through the browser's history, not the `ion-back-button` checked above.
    await page.goBack();
    await settle(page);
    await expect(topPage(page).locator('ion-title')).toHaveText(/Zenvarta/i);
  });
});
