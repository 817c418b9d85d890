import type { Locator, Page } from '@playwright/test';
import {
  closeMoreOptions,
  contentRequests,
  expect,
  feed,
  goBack,
  nextFrames,
  openCard,
  openFromSideMenu,
  openSettings,
  openStaticPage,
  pull,
  replyHandled,
  scrollToEnd,
  settle,
  shownCards,
  test,
  topPage,
} from '../fixtures';
import { expectNothingRan, markDocument, watch } from './watch';

/** The titles of the cards on show, as a reader reads them. */
async function shownTitles(root: Locator): Promise<string[]> {
  return (await shownCards(root).locator('.card-title').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/** The titles the server holds, in its order, as the cards show them (entities decoded, no tags). */
async function serverTitles(page: Page, posts: { title: string }[]): Promise<string[]> {
  return page.evaluate(
    (titles) =>
      titles.map((title) => {
        const box = document.createElement('div');
        box.innerHTML = title;
        return (box.textContent ?? '').replace(/\s+/g, ' ').trim();
      }),
    posts.map((p) => p.title),
  );
}

/**
 * The requests the app itself makes: a broken connection makes the browser send a request again on
 * its own, so the server's log counts more than the app asked for.
 */
function appAttempts(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

/** Opens a card of the home feed and waits until its post detail screen is in place. */
function openPost(page: Page, index: number) {
  return openCard(shownCards(feed(page)).nth(index));
}

const hasTag = (post: { tags: { slug: string }[] }) => post.tags.some((t) => t.slug === 'top-story');

/** Each list pages on as if the outage had never been: every post once, in the server's order. */
async function expectWhole(page: Page, root: Locator, posts: { title: string }[]) {
  const titles = await shownTitles(root);
  expect(titles).toEqual(await serverTitles(page, posts.slice(0, titles.length)));
}

/** Taps the "Retry" that a failed further page left at the end of the list on show, if there is one. */
async function retryAtEnd(root: Locator) {
  const retry = root.locator('.load-failed').filter({ hasText: 'Could not load more stories.' }).locator('ion-button');
  for (const button of await retry.all()) if (await button.isVisible()) await button.click();
}

test.describe('a server that goes away and comes back', () => {
  test('pull-to-refresh and paging of both home lists recover; nothing shows twice or goes missing', async ({
    page,
    demo,
    openApp,
  }) => {
    const seen = await watch(page, demo);
    const attempts = appAttempts(page);
    await openApp();
    await markDocument(page);
    const home = feed(page);
    await expect(shownCards(home)).toHaveCount(20);
    const recent = demo.data.posts;
    const top = demo.data.posts.filter(hasTag);

    demo.faults.add({ op: '*', kind: 'drop' });
    for (const [list, name] of [
      ['all', 'All News'],
      ['breaking', 'Breaking'],
    ] as const) {
      await home.locator(`ion-segment-button[value=${list}]`).click();
      const asked = demo.requests.length;
      await pull(page);
      await expect.poll(() => demo.requests.length).toBeGreaterThan(asked);
      await expect(home.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
      // A list first shown here is still drawing: the cards still to come would move its end away from
      // a reader sent there before they are drawn.
      await expect(shownCards(home.getByRole('region', { name }))).toHaveCount(20);
      // A reader who stays at the end while the server is down sees the failure, not a storm of requests.
      const pages = () => attempts.filter((url) => /get_(recent|tag)_posts\/\?page=2&/.test(url)).length;
      const before = pages();
      await scrollToEnd(home);
      await expect.poll(pages).toBeGreaterThan(before);
      // once the failure shows, "Retry" stands where the infinite scroll was: nothing more can be asked
      await expect(home.locator('.load-failed').filter({ visible: true })).toContainText(
        'Could not load more stories.',
      );
      expect(pages() - before).toBeLessThanOrEqual(3);
      await home.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
      await expect(shownCards(home)).toHaveCount(20);
    }

    demo.faults.clear();
    for (const [list, posts] of [
      ['breaking', top],
      ['all', recent],
    ] as const) {
      await home.locator(`ion-segment-button[value=${list}]`).click();
      await pull(page);
      await expect(home.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
      await expect(shownCards(home)).toHaveCount(20);
      // the page that failed during the outage waits at the list's end for "Retry"
      await expect
        .poll(async () => {
          await retryAtEnd(home);
          await scrollToEnd(home);
          return shownCards(home).count();
        })
        .toBeGreaterThanOrEqual(Math.min(40, posts.length));
      await expectWhole(page, home, posts);
    }
    await expectNothingRan(page, seen);
  });

  test('a category keeps paging where it stopped', async ({ page, demo, openApp }) => {
    for (let i = 1; i <= 14; i++) demo.data.addPost({ title: `खेल ख़बर ${i}`, categories: [4] });
    const posts = demo.data.posts.filter((p: { categories: { id: unknown }[] }) =>
      p.categories.some((c) => String(c.id) === '4'),
    );
    const seen = await watch(page, demo);
    const attempts = appAttempts(page);
    await openApp();
    await markDocument(page);
    await expect(shownCards(feed(page)).first()).toBeVisible();
    await settle(page);
    const screen = await openFromSideMenu(page, 'खेल & मनोरंजन');
    await expect(shownCards(screen)).toHaveCount(10);

    demo.faults.add({ op: '*', kind: 'drop' });
    const pages = () => attempts.filter((url) => /get_category_posts.*page=2/.test(url)).length;
    await scrollToEnd(screen);
    await expect.poll(pages).toBeGreaterThan(0);
    // once the failure shows, "Retry" stands where the infinite scroll was: nothing more can be asked
    await expect(screen.locator('.load-failed')).toContainText('Could not load more stories.');
    expect(pages()).toBeLessThanOrEqual(3);
    demo.faults.clear();
    await screen.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    await expect
      .poll(async () => {
        await retryAtEnd(screen);
        await scrollToEnd(screen);
        return shownCards(screen).count();
      })
      .toBe(posts.length);
    await expectWhole(page, screen, posts);
    await expectNothingRan(page, seen);
  });
});

test.describe('a slow server', () => {
  // Replies after ten seconds, inside the fifteen after which the app gives a first read up.
  const SLOW = 10_500;
  test.describe.configure({ timeout: 60_000 });

  test('a post that takes ten seconds still arrives on its screen', async ({ page, demo, openApp }) => {
    demo.faults.add({ op: 'get_post', kind: 'delay', delayMs: SLOW, times: 1 });
    await openApp();
    const detail = await openPost(page, 0);
    // the card's heading at once, its body on the way below
    await expect(detail.locator('.body-load')).toBeVisible();
    await expect(detail.locator('.post-content')).toBeVisible({ timeout: SLOW + 5_000 });
    await expect(detail.locator('.post-title')).toHaveText((await serverTitles(page, [demo.data.posts[0]]))[0]);
  });

  test('a late post never lands on the screen opened after it', async ({ page, demo, openApp, received }) => {
    const [slow, next] = demo.data.posts;
    demo.faults.add({
      op: 'get_post',
      kind: 'delay',
      delayMs: SLOW,
      match: (r: { query: Record<string, string> }) => r.query['id'] === String(slow.id),
    });
    await openApp();
    await openPost(page, 0);
    await goBack(page);
    await openPost(page, 1);
    const [nextTitle] = await serverTitles(page, [next]);
    await expect(topPage(page).locator('.post-title')).toHaveText(nextTitle);
    await replyHandled(page, received, new RegExp(`get_post/\\?id=${slow.id}$`), 1, SLOW + 5_000);
    await expect(topPage(page).locator('.post-title')).toHaveText(nextTitle);
    await expect(page.locator('app-post-detail')).toHaveCount(1);
  });

  test('a late further page lands in the list that asked while the other is on show, and that list pages on', async ({
    page,
    demo,
    openApp,
  }) => {
    await openApp();
    const home = feed(page);
    await expect(shownCards(home)).toHaveCount(20);
    demo.faults.add({ op: 'get_recent_posts', kind: 'delay', delayMs: SLOW, times: 1 });
    await scrollToEnd(home);
    await expect.poll(() => contentRequests(demo, /get_recent_posts\/\?page=2/).length).toBe(1);
    await home.locator('ion-segment-button[value=breaking]').click();
    // the late page lands in the hidden list
    await expect(home.locator('.recent-grid app-post-card')).toHaveCount(40, {
      timeout: SLOW + 5_000,
    });
    const top = demo.data.posts.filter(hasTag);
    await expect(shownCards(home)).toHaveCount(20);
    await expectWhole(page, home, top);

    await home.locator('ion-segment-button[value=all]').click();
    await expect(shownCards(home)).toHaveCount(40);
    await expect
      .poll(async () => {
        await scrollToEnd(home);
        return shownCards(home).count();
      })
      .toBeGreaterThanOrEqual(60);
    await expectWhole(page, home, demo.data.posts);
  });

  test('a search and a static page that take ten seconds still fill their screens', async ({ page, demo, openApp }) => {
    for (let i = 1; i <= 3; i++) demo.data.addPost({ title: `qzv ख़बर ${i}` });
    demo.faults.add({ op: 'get_search_results', kind: 'delay', delayMs: SLOW, times: 1 });
    demo.faults.add({ op: 'get_page', kind: 'delay', delayMs: SLOW, times: 1 });
    await openApp();
    await expect(shownCards(feed(page)).first()).toBeVisible();
    await settle(page);
    await feed(page).getByRole('button', { name: 'Search' }).click();
    await settle(page);
    await topPage(page).locator('ion-searchbar input').fill('qzv');
    await expect(topPage(page).locator('.search-spinner')).toBeVisible();
    await expect(topPage(page).locator('.result')).toHaveCount(3, { timeout: SLOW + 5_000 });
    await goBack(page);

    await openStaticPage(page, 'About Us');
    // the home feed has spinners of its own until the page is on top
    await expect(topPage(page)).toContainClass('page-about');
    await expect(topPage(page).locator('ion-spinner')).toBeVisible();
    await expect(topPage(page).locator('ion-title')).toHaveText('हमारे बारे में', { timeout: SLOW + 5_000 });
  });
});

test.describe('the comment form under faults', () => {
  const field = (page: Page, name: string) =>
    topPage(page).locator(`.comment-form :is(input, textarea)[placeholder="${name}"]:not(.cloned-input)`);

  async function values(page: Page) {
    return Promise.all(['Name', 'Email', 'Comment'].map((name) => field(page, name).inputValue()));
  }

  /** Each reply the server may give instead of taking the comment, and what the reader then sees. */
  const NOT_SENT = 'Your comment could not be sent. Please try again.';
  const REFUSALS: [string, Record<string, unknown>, string][] = [
    [
      'a refusal',
      { kind: 'status', status: 400, body: '{"status":"error","error":"Please try later."}' },
      'Please try later.',
    ],
    ['status 500', { kind: 'status', status: 500 }, 'Demo fault: HTTP 500'],
    [
      'an HTML error page',
      { kind: 'status', status: 502, body: '<h1>Bad Gateway</h1>', contentType: 'text/html' },
      NOT_SENT,
    ],
    ['no answer', { kind: 'hang' }, NOT_SENT],
    ['a dropped connection', { kind: 'drop' }, NOT_SENT],
    ['a slow refusal', { kind: 'delay', delayMs: 2_000 }, 'Please enter a valid email address.'],
  ];

  test('the typed text stays through every failure and goes only with a success', async ({ page, demo, openApp }) => {
    const seen = await watch(page, demo);
    // a comment that gets no answer is given up after 30 s; the test moves the clock on instead
    await page.clock.install();
    await openApp();
    await markDocument(page);
    await openPost(page, 0);
    const typed = ['रमेश', 'ramesh@example.com', 'पहली पंक्ति\nदूसरी पंक्ति'];
    for (const [i, name] of ['Name', 'Email', 'Comment'].entries()) await field(page, name).fill(typed[i]);
    const alert = page.locator('ion-alert');
    const submit = topPage(page).getByRole('button', { name: 'Submit' });

    for (const [what, fault, message] of REFUSALS) {
      const sent = contentRequests(demo, /submit_comment/).length;
      // a broken connection is tried again by the browser itself, so that fault stays until the app is told
      const dropped = fault['kind'] === 'drop';
      demo.faults.add({ op: 'submit_comment', times: dropped ? undefined : 1, ...fault });
      if (what === 'a slow refusal') {
        // the server itself refuses this address; the reader goes on typing meanwhile
        await field(page, 'Email').fill('ramesh');
        typed[1] = 'ramesh';
      }
      await submit.click();
      await expect.poll(() => contentRequests(demo, /submit_comment/).length, { message: what }).toBeGreaterThan(sent);
      if (what === 'a slow refusal') {
        await field(page, 'Comment').pressSequentially('!');
        typed[2] += '!';
      }
      if (fault['kind'] === 'hang') {
        await expect(topPage(page).locator('.submit-button')).toHaveText('Sending…');
        await nextFrames(page);
        await expect(alert, 'nothing is said while the server may still answer').toHaveCount(0);
        await page.clock.fastForward(30_000);
      }
      await expect(alert.locator('.alert-title'), what).toHaveText('error');
      await expect(alert.locator('.alert-sub-title'), what).toHaveText(message);
      if (dropped) demo.faults.clear();
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      expect(await values(page), what).toEqual(typed);
    }

    await field(page, 'Email').fill('ramesh@example.com');
    await submit.click();
    await expect(alert.locator('.alert-title')).toHaveText('success');
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(await values(page)).toEqual(['', '', '']);
    await expectNothingRan(page, seen);
  });
});

test.describe('a corrupt value under "push"', () => {
  const STORED = 'CapacitorStorage.push';
  /** The stored text, and which of the seven rows it turns on (the app finds a stored mark by its id). */
  const VALUES: [string, number[]][] = [
    ['not json at all', []],
    ['', []],
    ['"देश"', []],
    ['42', []],
    ['true', []],
    ['null', []],
    ['{"0":{"id":2,"isChecked":true}}', []],
    ['[1,"x",null,[],true]', []],
    ['[{"id":2,"isChecked":"yes"},{"id":3,"isChecked":1}]', []],
    [`${'['.repeat(5_000)}${']'.repeat(5_000)}`, []],
    [`[{"id":2,"isChecked":true}${',{"id":0,"isChecked":false}'.repeat(20_000)}]`, [0]],
    ['[null,{"id":"3","isChecked":true},7,{"id":"5","isChecked":"true"},{"id":6,"isChecked":true}]', [1, 4]],
  ];

  test('is ignored as far as it cannot be read, and "Done" writes a good one', async ({ page, demo, openApp }) => {
    const seen = await watch(page, demo);
    const settings = page.locator('ion-modal page-settings');
    const toggles = settings.locator('ion-list').first().locator('ion-toggle');
    await openApp();
    // The choices are read from storage once a run: each stored value is tried at a fresh start.
    for (const [value, rows] of VALUES) {
      await page.evaluate(([key, text]) => localStorage.setItem(key, text), [STORED, value]);
      await openApp();
      await openSettings(page);
      await expect(toggles).toHaveCount(7);
      const expected = [0, 1, 2, 3, 4, 5, 6].map((row) => rows.includes(row));
      await expect
        .poll(() => toggles.evaluateAll((list) => list.map((t) => (t as HTMLIonToggleElement).checked)), {
          message: value.slice(0, 60),
        })
        .toEqual(expected);
      await settings.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await closeMoreOptions(page);
    }

    await page.evaluate((key) => localStorage.removeItem(key), STORED);
    await openApp();
    await markDocument(page);
    await openSettings(page);
    await expect(toggles).toHaveCount(7);
    await toggles.nth(2).click();
    await settings.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!), STORED);
    expect(stored.map((c: { isChecked?: boolean }) => c.isChecked === true)).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((row) => row === 2),
    );
    await expectNothingRan(page, seen);
  });
});
