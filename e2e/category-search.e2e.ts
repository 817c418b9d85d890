/*
 * Drives the app through its category list and its search page, and checks both what the reader
 * sees and which requests reached the demo server. Each test opens the app, goes to its screen
 * with `openCategory` or `openSearch`, and then compares the rows shown with the demo's request
 * log. Posts and faults have to be in the demo before the request they are meant to shape. Where
 * one request too many would be wrong, the whole log is compared rather than searched, and only
 * after the screen shows its result.
 */
import { CARD_EXCLUDE } from '../src/core/list-requests';
import type { Locator, Page } from '@playwright/test';
import {
  contentRequests,
  expect,
  feed,
  goBack,
  homeReady,
  nextFrames,
  openFromSideMenu,
  replyHandled,
  scrollToEnd,
  settle,
  test,
  topPage,
  type Demo,
} from './fixtures';

const categoryScreen = (page: Page) => page.locator('page-category-post');
const searchScreen = (page: Page) => page.locator('page-search');
const resultRows = (page: Page) => searchScreen(page).locator('.result');

/** The decoded `search` and `page` of every search request, in the order they arrived. */
function searchRequests(demo: Demo) {
  // The query is what follows the "?", and URLSearchParams undoes the percent-encoding, so Hindi
  // text compares as typed. A line ending in `?search=qz&page=2` gives ['qz', '2']. Page numbers
  // stay strings, so a test has to expect '1' and not 1.
  return contentRequests(demo, /get_search_results/).map((line) => {
    const query = new URLSearchParams(line.slice(line.indexOf('?') + 1));
    return [query.get('search'), query.get('page')];
  });
}

/** Scrolls on, as a reader does, until the list has come to its end: its infinite scroll is gone. */
async function scrollToListEnd(screen: Locator) {
  // One scroll is not enough, as each page that arrives makes the list longer and moves its end.
  // The poll scrolls again on every round and passes once the count of infinite scrolls is 0; a
  // list that never ends fails by the poll's timeout.
  await expect
    .poll(async () => {
      await scrollToEnd(screen);
      return screen.locator('ion-infinite-scroll').count();
    })
    .toBe(0);
}

async function openCategory(page: Page, title: string) {
  await homeReady(page);
  await openFromSideMenu(page, title);
  await expect(categoryScreen(page)).toBeVisible();
}

async function openSearch(page: Page) {
  await homeReady(page);
  await feed(page).getByRole('button', { name: 'Search' }).click();
  await expect(searchScreen(page)).toBeVisible();
  // Typing starts only after the page has settled. The caller gets the native input inside the
  // searchbar, because `fill` and `toHaveValue` work on a real input and not on the Ionic element
  // around it.
  await settle(page);
  return searchScreen(page).locator('ion-searchbar input');
}

test.describe('category posts', () => {
  test('a main category opens as the new root, pages to "No More Stories" and opens a post', async ({
    page,
    demo,
    openApp,
  }) => {
    // खेल & मनोरंजन (id 4) has six posts; twelve more make two full pages and a short third.
    for (let i = 1; i <= 12; i++) demo.data.addPost({ title: `खेल ख़बर ${i}`, categories: [4], picture: 'full' });
    // Counted from the demo's data, so the later card counts follow it. The ids go through String
    // because a category id may be a number or a string here.
    const total = demo.data.posts.filter((p: { categories: { id: unknown }[] }) =>
      p.categories.some((c) => String(c.id) === '4'),
    ).length;
    // Six stories and the twelve added make 18. If the demo's own stories change, the test stops
    // here with a plain number instead of failing later in the paging.
    expect(total).toBe(18);

    await openApp();
    await openCategory(page, 'खेल & मनोरंजन');

    const screen = categoryScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('खेल & मनोरंजन');
    await expect(screen.locator('ion-title .category-title')).toHaveCSS('text-transform', 'uppercase');
    await expect(screen.locator('ion-title .category-title')).toHaveCSS('text-overflow', 'ellipsis');
    await expect(screen.locator('ion-menu-button')).toBeVisible();
    await expect(screen.locator('ion-back-button')).toHaveCount(0);
    // One page in the outlet and no `page-home` show that the category replaced the home page
    // instead of being stacked on it. That is also why there is a menu button and no back button.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(page.locator('page-home')).toHaveCount(0);

    const cards = screen.locator('app-post-card');
    await expect(cards).toHaveCount(10);
    // Before any scrolling only page 1 may have been asked for. CARD_EXCLUDE comes from the app's
    // own source, so the expected address follows a change made there.
    expect(contentRequests(demo, /get_category_posts/)).toEqual([
      `GET //api/core/get_category_posts/?id=4&page=1&${CARD_EXCLUDE}`,
    ]);

    // a reader who keeps scrolling to the end, page after page
    await expect
      .poll(async () => {
        await scrollToEnd(screen);
        return screen.getByText('No More Stories').isVisible();
      })
      .toBe(true);
    await expect(cards).toHaveCount(total);
    await expect(screen.locator('ion-infinite-scroll')).toHaveCount(0);
    // The whole log is compared, so a page asked for twice, skipped or out of order fails even
    // when all 18 cards are shown.
    expect(contentRequests(demo, /get_category_posts/)).toEqual([
      `GET //api/core/get_category_posts/?id=4&page=1&${CARD_EXCLUDE}`,
      `GET //api/core/get_category_posts/?id=4&page=2&${CARD_EXCLUDE}`,
      `GET //api/core/get_category_posts/?id=4&page=3&${CARD_EXCLUDE}`,
    ]);

    // Scrolling on at the end asks for nothing more.
    await scrollToEnd(screen);
    // A request set off by the last scroll needs a moment to show up. Without these frames the
    // count of 3 could be read too early and prove nothing.
    await nextFrames(page);
    expect(contentRequests(demo, /get_category_posts/)).toHaveLength(3);

    const last = cards.last();
    await last.scrollIntoViewIfNeeded();
    // The test finds the post's id through the card's title. The title is trimmed because the
    // lookup compares it exactly.
    const lastTitle = (await last.locator('.card-title').textContent())!.trim();
    const lastPost = demo.data.posts.find((p: { title: string }) => p.title === lastTitle);
    expect(lastPost).toBeTruthy();
    await last.click();
    await settle(page);
    await expect
      .poll(() => contentRequests(demo, /get_post\//))
      .toContain(`GET //api/core/get_post/?id=${lastPost.id}`);
    await expect(topPage(page).locator('ion-back-button')).toBeVisible();
    await goBack(page);
    // All 18 cards must still be there after going back. A list started anew would show its first
    // 10.
    await expect(cards).toHaveCount(total);
    await expect(screen.getByText('No More Stories')).toBeVisible();
  });

  test('a failed further page says so, and "Retry" asks for it again', async ({ page, demo, openApp }) => {
    // Six and six make 12 stories: 10 on page 1 and 2 on page 2, which gives the count of 12 after
    // the retry.
    for (let i = 1; i <= 6; i++) demo.data.addPost({ title: `खेल ख़बर ${i}`, categories: [4] });
    await openApp();
    await openCategory(page, 'खेल & मनोरंजन');
    const screen = categoryScreen(page);
    await expect(screen.locator('app-post-card')).toHaveCount(10);

    // Added once page 1 is on screen, and matched to page 2 alone. With `times: 1` only the first
    // try fails, so the same request succeeds when "Retry" sends it again.
    demo.faults.add({
      op: 'get_category_posts',
      kind: 'status',
      status: 500,
      times: 1,
      match: (r: { query: Record<string, string> }) => r.query['page'] === '2',
    });
    await scrollToEnd(screen);
    const failed = screen.locator('.load-failed');
    await expect(failed).toContainText('Could not load more stories.');
    // With the infinite scroll gone, scrolling cannot repeat the failed request; the button is the
    // only way on. The cards already loaded stay.
    await expect(screen.locator('ion-infinite-scroll')).toHaveCount(0);
    await expect(screen.locator('app-post-card')).toHaveCount(10);
    expect(contentRequests(demo, /get_category_posts.*page=2/)).toHaveLength(1);

    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(screen.locator('app-post-card')).toHaveCount(12);
    await expect(failed).toHaveCount(0);
    // Two requests for page 2 are the failed one and its repeat. The retry must not run ahead to
    // page 3.
    expect(contentRequests(demo, /get_category_posts.*page=2/)).toHaveLength(2);
    expect(contentRequests(demo, /get_category_posts.*page=3/)).toHaveLength(0);
  });

  test('a category without stories says so, and asks for no further page', async ({ page, demo, openApp }) => {
    // as the engine answers for a category that has no posts yet
    demo.faults.add({
      op: 'get_category_posts',
      kind: 'body',
      body: { status: 'ok', count: 0, pages: 0, category: { id: 4, title: 'खेल &amp; मनोरंजन', parent: 0 }, posts: [] },
      contentType: 'application/json; charset=UTF-8',
    });
    // The empty answer is set up before the start because opening the category sends the request
    // at once.
    await openApp();
    await openCategory(page, 'खेल & मनोरंजन');
    const screen = categoryScreen(page);
    await expect(screen.getByRole('heading', { name: 'There are no stories in this category yet.' })).toBeVisible();
    await expect(screen.locator('app-post-card, ion-infinite-scroll, app-loading')).toHaveCount(0);
    // An empty list is at its end from the beginning, so scrolling it is the likeliest way to set
    // off a needless request for page 2.
    await scrollToEnd(screen);
    await settle(page);
    expect(contentRequests(demo, /get_category_posts/)).toHaveLength(1);
  });
});

test.describe('search', () => {
  // Runs before each search test, and the tests add to it. Fourteen more "qzv" posts, for example,
  // make 17 results for "qzv" and 18 for "qz", both more than one page of 10.
  test.beforeEach(({ demo }) => {
    // "qzv" is in no demo story: "qzv" finds three posts, "qz" four, "q" at least those.
    for (let i = 1; i <= 3; i++) demo.data.addPost({ title: `qzv ख़बर ${i}`, modified: '2019-03-04 23:30:00' });
    demo.data.addPost({ title: 'qz अलग ख़बर', categories: [] });
  });

  test('typing three characters sends three requests for page 1 and shows the results', async ({
    page,
    demo,
    openApp,
    consoleLines,
  }) => {
    await openApp();
    const input = await openSearch(page);
    const screen = searchScreen(page);
    await expect(screen.locator('ion-searchbar input')).toHaveAttribute('placeholder', 'Search');
    await expect(screen.locator('ion-back-button')).toBeVisible();
    await expect(screen.locator('ion-menu-button')).toHaveCount(0);
    await expect(screen.locator('ion-title')).toHaveCount(0);
    await expect(screen.locator('ion-spinner')).toBeHidden();
    await expect(screen.getByText('No Stories found!')).toHaveCount(0);
    expect(consoleLines).toContain('undefined');

    // `pressSequentially` sends one key at a time, where `fill` would set the text in one step and
    // give a single search. The exact list shows that each key sends its own request and none is
    // skipped or repeated.
    await input.pressSequentially('qzv');
    await expect
      .poll(() => searchRequests(demo))
      .toEqual([
        ['q', '1'],
        ['qz', '1'],
        ['qzv', '1'],
      ]);
    await expect(resultRows(page)).toHaveCount(3);
    await expect(screen.getByText('Search Results')).toBeVisible();
    await expect(screen.locator('.search-spinner')).toBeHidden();
    const first = resultRows(page).first();
    // The three posts share a date, so the pattern accepts any of their numbers and does not fix
    // which comes first.
    await expect(first.locator('.result-title')).toHaveText(/^qzv ख़बर \d$/);
    await expect(first.locator('.result-title')).toHaveCSS('font-weight', '700');
    await expect(first.locator('.result-source')).toHaveText(`Source - ${demo.data.authors[0].name}`);
    // The post's time is 23:30 on 4 March. Moving it by an hour to a later time zone would show
    // Mar 5, so this also checks that the date is not shifted.
    await expect(first.locator('.result-date')).toHaveText('Mar 4, 2019');
    await expect(first.locator('.result-thumb img')).toHaveCount(0);

    // `fill` replaces "qzv" in one step, so no search for a shorter text comes between. The
    // heading has to go together with the rows.
    await input.fill('zzzz-nothing');
    await expect(screen.getByText('No Stories found!')).toBeVisible();
    await expect(resultRows(page)).toHaveCount(0);
    await expect(screen.getByText('Search Results')).toHaveCount(0);
  });

  test('answers out of order show the last text only; deleting the text keeps them', async ({
    page,
    demo,
    openApp,
    received,
  }) => {
    // With 1500 ms for "q", 800 ms for "qz" and no delay for "qzv", the answers come back in the
    // reverse order of typing. If the page took whichever came last, it would end up showing the
    // results for "q".
    demo.faults.add({
      op: 'get_search_results',
      kind: 'delay',
      delayMs: 1500,
      match: (r: { query: Record<string, string> }) => r.query['search'] === 'q',
    });
    demo.faults.add({
      op: 'get_search_results',
      kind: 'delay',
      delayMs: 800,
      match: (r: { query: Record<string, string> }) => r.query['search'] === 'qz',
    });
    await openApp();
    const input = await openSearch(page);
    await input.pressSequentially('qzv');
    await expect.poll(() => searchRequests(demo).length).toBe(3);
    await expect(resultRows(page)).toHaveCount(3);
    // Both late answers arrive and are dropped.
    await replyHandled(page, received, /get_search_results\/\?search=qz?&/, 2);
    // These checks passed before the late answers too, so they count only now. "qz" finds four
    // posts and "q" at least four, so three rows starting with "qzv" rule out both.
    await expect(resultRows(page)).toHaveCount(3);
    await expect(resultRows(page).locator('.result-title')).toHaveText([/^qzv/, /^qzv/, /^qzv/]);
    await expect(searchScreen(page).locator('.search-spinner')).toBeHidden();

    // Selecting everything empties the field with one key. Deleting letter by letter would pass
    // through "qz" and "q" and send two more searches.
    await input.press('Control+a');
    await input.press('Backspace');
    await expect(input).toHaveValue('');
    await nextFrames(page);
    expect(searchRequests(demo)).toHaveLength(3);
    await expect(resultRows(page)).toHaveCount(3);
    await expect(searchScreen(page).locator('.search-spinner')).toBeHidden();
  });

  test('the clear button is a 44 × 44 target and a tap on it empties the search text', async ({ page, openApp }) => {
    await openApp();
    const input = await openSearch(page);
    await input.pressSequentially('बारिश');
    const clear = searchScreen(page).locator('ion-searchbar .searchbar-clear-button');
    await expect(clear).toBeVisible();
    // `boundingBox` gives null for an element that is not visible, so the button's visibility is
    // awaited first.
    const box = (await clear.boundingBox())!;
    expect([box.width, box.height]).toEqual([44, 44]);
    const field = (await input.boundingBox())!;
    // within the search field, beside the text
    expect(box.x + box.width).toBeLessThanOrEqual(field.x + field.width + 1);
    // `tap` sends touch events instead of a mouse click, and Playwright allows it only in a
    // context with touch enabled.
    await clear.tap();
    await expect(input).toHaveValue('');
  });

  test('a failed search says so, and "Retry" asks for the same text again', async ({ page, demo, openApp }) => {
    await openApp();
    const input = await openSearch(page);
    const screen = searchScreen(page);
    // Without a `match` this hits any search, so it is added just before the text goes in. `fill`
    // makes that a single request, which is why the log ends with exactly two equal entries.
    demo.faults.add({ op: 'get_search_results', kind: 'status', status: 500 });
    await input.fill('qzv');
    const failed = screen.locator('.load-failed');
    await expect(failed).toContainText('Could not load stories.');
    await expect(screen.locator('.search-spinner')).toBeHidden();

    // The fault has to go before the click, or the retry would fail as well.
    demo.faults.clear();
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(resultRows(page)).toHaveCount(3);
    await expect(failed).toHaveCount(0);
    expect(searchRequests(demo)).toEqual([
      ['qzv', '1'],
      ['qzv', '1'],
    ]);
  });

  test('a result opens its post, and back returns to the results', async ({ page, demo, openApp }) => {
    await openApp();
    const input = await openSearch(page);
    await input.pressSequentially('qz');
    await expect(resultRows(page)).toHaveCount(4);
    // The row and the post are both found by the same title, so the test does not depend on the
    // order of the results.
    const row = resultRows(page).filter({ hasText: 'qzv ख़बर 2' });
    const target = demo.data.posts.find((p: { title: string }) => p.title === 'qzv ख़बर 2');
    await row.click();
    await settle(page);
    await expect.poll(() => contentRequests(demo, /get_post\//)).toEqual([`GET //api/core/get_post/?id=${target.id}`]);
    await goBack(page);
    await expect(resultRows(page)).toHaveCount(4);
    await expect(searchScreen(page).locator('ion-searchbar input')).toHaveValue('qz');
  });

  test('a page among the results opens as a page, and back returns to the results', async ({ page, demo, openApp }) => {
    const privacy = demo.data.pages.find((p: { id: number }) => p.id === demo.data.settings.pages.privacy);
    // the answers to the shorter texts typed on the way may show first: the rows to wait for are the whole text's
    const { count: shown } = await (
      await fetch(`${demo.contentUrl}api/core/get_search_results/?search=${encodeURIComponent('नीति')}&page=1`)
    ).json();
    // The test needs the page itself and at least one other result, which it opens as a post at
    // the end.
    expect(shown).toBeGreaterThan(1);
    await openApp();
    const input = await openSearch(page);
    await input.pressSequentially('नीति');
    await expect(resultRows(page)).toHaveCount(shown);
    const row = resultRows(page).filter({ hasText: privacy.title });
    await expect(row).toHaveCount(1);
    await row.click();
    await settle(page);
    const screen = topPage(page);
    await expect(screen.locator('ion-title')).toHaveText(privacy.title);
    await expect(screen.locator('app-rich-text')).toContainText('आपकी गोपनीयता हमारे लिए महत्वपूर्ण है');
    // The pattern covers both kinds of request, so this one entry also proves that the page was
    // not asked for as a post.
    expect(contentRequests(demo, /get_page\/|get_post\//)).toEqual([`GET //api/core/get_page/?id=${privacy.id}`]);

    await goBack(page);
    await expect(resultRows(page)).toHaveCount(shown);
    await expect(searchScreen(page).locator('ion-searchbar input')).toHaveValue('नीति');
    // The other results still open as posts.
    const post = resultRows(page).filter({ hasNotText: privacy.title }).first();
    await post.click();
    await settle(page);
    await expect.poll(() => contentRequests(demo, /get_post\//)).toHaveLength(1);
  });

  test("a new text typed while the old text's page 2 is on its way pages on", async ({ page, demo, openApp }) => {
    // "qz" and "qzv" each find more than a page.
    for (let i = 1; i <= 14; i++) demo.data.addPost({ title: `qzv पुरानी ख़बर ${i}` });
    // Only page 2 of "qz" is held back, so that request is still open when the next letter is
    // typed. The new text must be able to load its own page 2 all the same.
    demo.faults.add({
      op: 'get_search_results',
      kind: 'hang',
      match: (r: { query: Record<string, string> }) => r.query['search'] === 'qz' && r.query['page'] === '2',
    });
    await openApp();
    const input = await openSearch(page);
    const screen = searchScreen(page);
    await input.pressSequentially('qz');
    await expect.poll(() => searchRequests(demo)).toContainEqual(['qz', '1']);
    // "q" also fills a page of 10, so the row count cannot tell its results from those of "qz".
    // The hidden spinner shows that the search for the last text is done.
    await expect(screen.locator('.search-spinner')).toBeHidden();
    await expect(resultRows(page)).toHaveCount(10);
    await scrollToEnd(screen);
    await expect.poll(() => searchRequests(demo)).toContainEqual(['qz', '2']);

    await input.press('v');
    await expect.poll(() => searchRequests(demo)).toContainEqual(['qzv', '1']);
    await expect(screen.locator('.search-spinner')).toBeHidden();
    await scrollToEnd(screen);
    await expect.poll(() => searchRequests(demo)).toContainEqual(['qzv', '2']);
    await expect(resultRows(page)).toHaveCount(17);
    // An array of 17 patterns checks the number of rows and each title. The post titled "qz"
    // without the "v", or a row left from the old text, would fail.
    await expect(resultRows(page).locator('.result-title')).toHaveText(Array(17).fill(/^qzv/));
  });

  test('a new text typed at the end of a list starts at its first row and asks for its first page only', async ({
    page,
    demo,
    openApp,
  }) => {
    for (let i = 1; i <= 14; i++) demo.data.addPost({ title: `qzv पुरानी ख़बर ${i}` });
    await openApp();
    const input = await openSearch(page);
    const screen = searchScreen(page);
    await input.pressSequentially('qzv');
    await expect(resultRows(page)).toHaveCount(10);
    await scrollToListEnd(screen);
    await expect(resultRows(page)).toHaveCount(17);
    // Marks where the log stands now, so the checks below see only the requests sent by the two
    // deletions.
    const before = searchRequests(demo).length;

    // "qz" and then "q" each find more than a page: two keys, two first pages
    for (const text of ['qz', 'q']) {
      await input.press('Backspace');
      await expect(input).toHaveValue(text);
      await expect.poll(() => searchRequests(demo).slice(before)).toContainEqual([text, '1']);
      await expect(screen.locator('.search-spinner')).toBeHidden();
      await expect(resultRows(page)).toHaveCount(10);
      // The old list was scrolled to its end. If the new one kept that position, its infinite
      // scroll would be in reach and ask for page 2 at once.
      await expect(resultRows(page).first()).toBeInViewport();
    }
    await settle(page);
    await expect
      .poll(() =>
        screen
          .locator('ion-content')
          .evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop),
      )
      .toBe(0);
    // Each text has more pages to give, so a ['qz', '2'] or ['q', '2'] here would mean that the
    // list did not start at its top.
    expect(searchRequests(demo).slice(before)).toEqual([
      ['qz', '1'],
      ['q', '1'],
    ]);
  });

  test('pages through many results until the server reports none', async ({ page, demo, openApp }) => {
    for (let i = 1; i <= 14; i++) demo.data.addPost({ title: `qzv पुरानी ख़बर ${i}` });
    await openApp();
    const input = await openSearch(page);
    await input.pressSequentially('qzv');
    await expect(resultRows(page)).toHaveCount(10);
    const screen = searchScreen(page);
    await scrollToEnd(screen);
    await expect(resultRows(page)).toHaveCount(17);
    // the empty third page ends the list; the reader scrolls on until it has come
    await scrollToListEnd(screen);
    await expect(resultRows(page)).toHaveCount(17);
    // The searches for "q" and "qz" come earlier in the log, so only its end is compared: page 2
    // brings the last 7 of 17 rows and page 3 brings none.
    expect(searchRequests(demo).slice(-2)).toEqual([
      ['qzv', '2'],
      ['qzv', '3'],
    ]);
  });
});
