/*
 * Drives the app through Playwright and checks what assistive technology is told: heading levels,
 * accessible names and descriptions, live-region texts, and where keyboard focus goes. The helpers
 * first seed the demo server's data and hook the page, then a test opens the app, walks to a
 * screen and reads its roles. That order matters, because posts, faults and the announcement
 * recorder have to be in place before the app makes its first request. The accessible names come
 * from the seeded titles, so the order of those titles is shared between the seeding and the
 * expectations.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  feed,
  goBack,
  homeReady,
  nextFrames,
  openFromSideMenu,
  scrollToEnd,
  settle,
  shownCards,
  test,
  topPage,
  type Demo,
} from '../fixtures';

/** Three new posts on top of the feed, whose excerpts carry headings of the site's markup. */
function addStories(demo: Demo) {
  // Listed in the order the feed is expected to show them, so `titles[0]` is the first card and
  // `titles[1]` the second.
  const titles = ['पहली ताज़ा ख़बर', 'दूसरी ताज़ा ख़बर', 'तीसरी ताज़ा ख़बर'];
  // The body has an h1 and an h2 on purpose: the post screen test expects them one level lower, at
  // 2 and 3, under the screen's own level-1 title.
  const content =
    '<p>शहर में आज नई योजना की घोषणा हुई।</p><h1>पृष्ठभूमि</h1><p>योजना पिछले साल बनी थी।</p>' +
    '<h2>क्या है पूरा मामला</h2><p>अधिकारियों ने पूरी जानकारी दी।</p>';
  const comments = [
    { id: 9501, name: 'सुनीता वर्मा', url: '', date: '2026-01-02 10:00:00', content: '<p>अच्छी ख़बर।</p>', parent: 0 },
    { id: 9502, name: 'अमित सिंह', url: '', date: '2026-01-02 11:00:00', content: '<p>धन्यवाद।</p>', parent: 0 },
  ];
  // Added last to first, so the story added last, `titles[0]`, ends up on top of the feed. Adding
  // them in list order would turn the expected outline around.
  for (const title of [...titles].reverse()) demo.data.addPost({ title, content, comments, picture: 'full' });
  return titles;
}

/** The heading and link lines a screen reader lists for cards with these titles, as an ARIA snapshot. */
function cardOutline(titles: string[], level: number) {
  // `JSON.stringify` supplies the quotes the snapshot syntax needs. A title X at level 2 gives `-
  // heading "X" [level=2]:` with `- link "X"` indented beneath it.
  return titles
    .map((t) => `- heading ${JSON.stringify(t)} [level=${level}]:\n  - link ${JSON.stringify(t)}`)
    .join('\n');
}

/**
 * Each card is one heading holding one link; heading and link are named by the title alone, and the
 * title's words are all the link says. Headings in excerpts would show up as extra headings here.
 */
async function expectCardsAsHeadings(cards: Locator, level: number) {
  // counted once the grid has drawn its whole first page
  await settle(cards.page());
  // `count()` reads once and does not retry, so cards drawn after this moment would go unchecked.
  const count = await cards.count();
  // Without this an empty list would skip the loop and pass with nothing checked.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const card = cards.nth(i);
    // Counted at any level first, so an excerpt heading of another level fails here too; the level
    // itself is checked two steps below.
    await expect(card.getByRole('heading')).toHaveCount(1);
    await expect(card.getByRole('link')).toHaveCount(1);
    const title = ((await card.locator('.card-title').textContent()) ?? '').trim();
    await expect(card.getByRole('heading', { level })).toHaveAccessibleName(title);
    await expect(card.getByRole('link')).toHaveAccessibleName(title);
  }
}

/** Every text the app's live region was given, in order, from the start of the page. */
async function listenToAnnouncements(page: Page) {
  // An init script runs in a new document before the page's own scripts, so this helper has to be
  // called before `openApp`, or the first announcements would be missed.
  await page.addInitScript(() => {
    const heard: string[] = [];
    (window as unknown as { heard: string[] }).heard = heard;
    // The whole document is observed because the live region may not exist yet. Empty text is
    // skipped and a repeat of the last text is dropped, so "Loading", then cleared, then "Loading"
    // again is recorded once.
    new MutationObserver(() => {
      const text = document.querySelector('.live-announcer')?.textContent?.trim();
      if (text && heard[heard.length - 1] !== text) heard.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Hands back a reader, not a list: each call fetches the record as it stands then, which is what
  // `expect.poll` needs.
  return () => page.evaluate(() => (window as unknown as { heard: string[] }).heard);
}

test.describe('what a screen reader hears', () => {
  test('home feed: the cards are level-2 headings, each with one link named by its title alone', async ({
    page,
    demo,
    openApp,
  }) => {
    const titles = addStories(demo);
    await openApp();
    await homeReady(page);
    const allNews = feed(page).getByRole('region', { name: 'All News' });
    await expect(allNews).toMatchAriaSnapshot(cardOutline(titles, 2));
    const cards = shownCards(feed(page));
    await expect(cards).toHaveCount(20);
    // Counted over the whole region, not per card: 20 cards and 20 headings leave no room for a
    // heading outside the cards or a second one inside them.
    await expect(allNews.getByRole('heading')).toHaveCount(20);
    await expect(allNews.getByRole('link')).toHaveCount(20);
    // The description starts with the post's age, followed by the excerpt. The word from the
    // body's h1 appears in it as plain text.
    await expect(allNews.getByRole('link', { name: titles[0], exact: true })).toHaveAccessibleDescription(
      /^(just now|\d+ \w+ ago) शहर में आज नई योजना की घोषणा हुई। पृष्ठभूमि/,
    );
    await expectCardsAsHeadings(cards, 2);
  });

  test('the card link opens its post from the keyboard, and a tap anywhere on the card still does', async ({
    page,
    demo,
    openApp,
  }) => {
    const [first, second] = addStories(demo);
    await openApp();
    await homeReady(page);
    await feed(page).getByRole('link', { name: first, exact: true }).focus();
    await page.keyboard.press('Enter');
    await settle(page);
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveAccessibleName(first);
    await goBack(page);
    // The excerpt lies outside the title link, so this tap tests the card itself. `nth(1)` is the
    // second story because the feed keeps the order of `titles`.
    await shownCards(feed(page)).nth(1).locator('.card-excerpt').click();
    await settle(page);
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveAccessibleName(second);
  });

  // Each entry walks from the opened app to a list and returns the screen to look for cards in. It
  // waits for a first card, since the later count does not wait for one.
  const FEEDS: [string, (page: Page) => Promise<Locator>][] = [
    [
      'Breaking',
      async (page) => {
        await homeReady(page);
        await feed(page).locator('ion-segment-button[value=breaking]').click();
        await expect(shownCards(feed(page)).first()).toBeVisible();
        return feed(page);
      },
    ],
    [
      'a category',
      async (page) => {
        await homeReady(page);
        await openFromSideMenu(page, 'देश');
        await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CATEGORY-POST');
        await expect(shownCards(topPage(page)).first()).toBeVisible();
        return topPage(page);
      },
    ],
  ];
  for (const [name, reach] of FEEDS) {
    test(`${name}: the cards are level-2 headings named by their titles`, async ({ page, demo, openApp }) => {
      addStories(demo);
      await openApp();
      await expectCardsAsHeadings(shownCards(await reach(page)), 2);
    });
  }

  test('post screen: one level-1 title, body headings below it, comments named by their writers, related cards at level 3', async ({
    page,
    demo,
    openApp,
  }) => {
    const titles = addStories(demo);
    await openApp();
    await homeReady(page);
    await feed(page).getByRole('link', { name: titles[0], exact: true }).click();
    await settle(page);
    const screen = topPage(page);
    await expect(screen.locator('.related app-post-card').first()).toBeVisible();
    // The related list is expected to leave out the opened story, hence `slice(1)`. The `replace`
    // puts eight spaces before each outline line, so that the cards nest inside the "Related
    // Stories" region.
    await expect(screen.getByRole('main')).toMatchAriaSnapshot(`
      - article:
        - heading ${JSON.stringify(titles[0])} [level=1]
        - heading "पृष्ठभूमि" [level=2]
        - heading "क्या है पूरा मामला" [level=3]
      - region "Comments":
        - heading "Comments" [level=2]
        - list:
          - listitem "सुनीता वर्मा"
          - listitem "अमित सिंह"
      - region "Leave a Reply":
        - heading "Leave a Reply" [level=2]
      - region "Related Stories":
        - heading "Related Stories" [level=2]
${cardOutline(titles.slice(1), 3).replace(/^/gm, '        ')}
    `);
    // A snapshot match tolerates items it does not list, so a second level-1 heading has to be
    // ruled out by a count.
    await expect(screen.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expectCardsAsHeadings(screen.locator('.related app-post-card'), 3);
  });

  test('states are announced politely: loading, loading more, the end of a list, nothing found', async ({
    page,
    demo,
    openApp,
  }) => {
    const heard = await listenToAnnouncements(page);
    // One page of posts, each page slow enough to be heard before the next state replaces it.
    demo.data.posts.splice(12);
    // The first page slower than the early start-up script waits for, however slowly the app starts,
    // so that the app itself shows its spinner; further pages just slow enough to be heard.
    demo.faults.add({
      op: 'get_recent_posts',
      kind: 'delay',
      delayMs: 6000,
      // Query values are strings, so the page is compared with '1' and not with a number.
      match: (r: { query: Record<string, string> }) => r.query['page'] === '1',
      times: 10,
    });
    demo.faults.add({ op: 'get_recent_posts', kind: 'delay', delayMs: 800, times: 10 });
    await openApp();
    await expect(page.locator('.live-announcer')).toHaveAttribute('aria-live', 'polite');
    await expect.poll(heard).toEqual(['Loading']);
    await homeReady(page);
    // The twelve posts left fit in the first page, so scrolling asks for a second one, which comes
    // back empty and ends the list.
    await scrollToEnd(feed(page));
    await expect(feed(page).getByText('No More Stories')).toBeVisible();
    await expect.poll(heard).toEqual(['Loading', 'Loading more stories..', 'No More Stories']);

    await feed(page).getByRole('button', { name: 'Search' }).click();
    await settle(page);
    await topPage(page).locator('ion-searchbar input').fill('क़्ज़्व्य');
    await expect(topPage(page).getByText('No Stories found!')).toBeVisible();
    // Only the latest text is compared, because the search may announce other states on its way.
    await expect.poll(async () => (await heard()).at(-1)).toBe('No Stories found!');
  });

  test('a search result is one link named by its title; source and date describe it', async ({
    page,
    demo,
    openApp,
  }) => {
    const titles = addStories(demo);
    await openApp();
    await homeReady(page);
    await feed(page).getByRole('button', { name: 'Search' }).click();
    await settle(page);
    // These words occur in all three seeded titles, so the exact name below has to pick one link
    // out of several results.
    await topPage(page).locator('ion-searchbar input').fill('ताज़ा ख़बर');
    const link = topPage(page).getByRole('link', { name: titles[0], exact: true });
    await expect(link).toHaveCount(1);
    await expect(link).toHaveAccessibleDescription(/^Source - .+/);
  });

  test('the end line of a list kept hidden stays quiet', async ({ page, demo, openApp }) => {
    const heard = await listenToAnnouncements(page);
    // Five top stories: their second page is empty, and it arrives once the reader has switched lists.
    let kept = 0;
    // `kept` goes up only for posts that carry the tag, thanks to the short circuit. The first
    // five keep it; from the sixth on the tag is removed and the post's other tags stay.
    for (const post of demo.data.posts as { tags: { slug: string }[] }[]) {
      if (post.tags.some((t) => t.slug === 'top-story') && ++kept > 5) {
        post.tags = post.tags.filter((t) => t.slug !== 'top-story');
      }
    }
    demo.faults.add({
      op: 'get_tag_posts',
      kind: 'delay',
      delayMs: 1500,
      // Only the second page is held back, leaving time to switch lists while it is still on its
      // way.
      match: (r: { query: Record<string, string> }) => r.query['page'] === '2',
    });
    // the announcer writes a moment after it is asked: the test moves the clock past that moment
    await page.clock.install();
    await openApp();
    await homeReady(page);
    await feed(page).locator('ion-segment-button[value=breaking]').click();
    // all five drawn: scrolled while the grid still draws its rows, the list is not yet long enough to scroll
    await expect(shownCards(feed(page))).toHaveCount(5);
    await scrollToEnd(feed(page));
    // Hearing this shows that the second page has been asked for before the reader leaves the
    // list.
    await expect.poll(heard).toContain('Loading more stories..');
    await feed(page).locator('ion-segment-button[value=all]').click();
    // Counted, not checked for visibility, because the line sits in the hidden list. Its presence
    // proves the empty page has arrived; without that, the silence checked below would mean
    // nothing.
    await expect(feed(page).getByText('No More Stories')).toHaveCount(1);
    await page.clock.runFor(1_000);
    await nextFrames(page);
    // Read once, after the clock and the frames have moved on: a polled "not" would pass at the
    // first look, before a late announcement could be written.
    expect(await heard()).not.toContain('No More Stories');
  });

  // Each entry has a name, a step that raises the alert from the keyboard and returns the element
  // that held the focus, and the message expected in the alert.
  const ALERTS: [string, (screen: Locator) => Promise<Locator>, string][] = [
    [
      'a refused form, from the enter key in the name box',
      async (screen) => {
        // The boxes are still empty here, so Enter sends a form that gets refused.
        const name = screen.getByRole('textbox', { name: 'Name' });
        await name.focus();
        await name.press('Enter');
        return name;
      },
      'Please enter your name, email and comment',
    ],
    [
      'a comment sent, from the Submit button',
      async (screen) => {
        await screen.getByRole('textbox', { name: 'Name' }).fill('रीना');
        await screen.getByRole('textbox', { name: 'Email' }).fill('reena@example.com');
        await screen.getByRole('textbox', { name: 'Comment' }).fill('बढ़िया रिपोर्ट');
        const submit = screen.getByRole('button', { name: 'Submit' });
        await submit.focus();
        await submit.press('Enter');
        return submit;
      },
      'You have successfully submitted your comment',
    ],
  ];
  for (const [name, open, message] of ALERTS) {
    test(`an alert takes the focus and gives it back: ${name}`, async ({ page, openApp }) => {
      await openApp();
      await homeReady(page);
      await shownCards(feed(page)).first().getByRole('link').click();
      await settle(page);
      const screen = topPage(page);
      await expect(screen.getByRole('button', { name: 'Submit' })).toBeVisible();
      // Kept so that the last check can compare the focus with the very element the alert was
      // opened from.
      const opener = await open(screen);
      const alert = page.getByRole('alertdialog');
      await expect(alert).toBeVisible();
      // Used as a pattern, so the message may be just a part of the alert's name. A message with
      // special pattern characters would need escaping.
      await expect(alert).toHaveAccessibleName(new RegExp(message));
      // Polled because the focus may move into the alert a little after it becomes visible. Escape
      // is pressed only once the focus is inside.
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-alert'))).toBe(true);
      await page.keyboard.press('Escape');
      await expect(alert).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }
});
