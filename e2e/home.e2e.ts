/*
 * Drives the home feed in a real browser, with a demo server of its own for each test: paging,
 * switching lists, pulls, opening cards, live playback, history and the dark frames. A test that
 * needs special data or an early reply changes the demo's data before opening the app, while
 * faults meant for a later request are added once the first page is in. Server behaviour is
 * checked through the recorded requests, the rest through what the page shows. Assertions that
 * retry come before one-off reads such as allTextContents, which take the page as it is at that
 * moment.
 */
import type { Page } from '@playwright/test';
import {
  contentRequests,
  expect,
  feed,
  goBack,
  holdFramework,
  homeReady,
  pull,
  replyHandled,
  scrollToEnd,
  settle,
  test,
  topPage,
} from './fixtures';

/**
 * The visibility filter matters because cards of the list not selected can stay in the page;
 * counting those too would upset the totals of 20 and 40.
 */
const cards = (page: Page) => feed(page).locator('app-post-card:visible');

test.describe('home feed', () => {
  test('opens on All News and keeps each list as it was left when switching', async ({ page, openApp }) => {
    await openApp();
    await expect(feed(page).locator('ion-segment-button[value=all]')).toHaveClass(/segment-button-checked/);
    await expect(cards(page)).toHaveCount(20);
    await scrollToEnd(feed(page));
    await expect(cards(page)).toHaveCount(40);
    // Read after the count has reached 40, so it holds both pages; the comparisons below rely on
    // that length.
    const recentTitles = await cards(page).locator('.card-title').allTextContents();

    await feed(page).locator('ion-segment-button[value=breaking]').click();
    // All News stands at 40 cards here, so a count of 20 also shows that the lists have changed
    // over.
    await expect(cards(page)).toHaveCount(20);
    // Cut to 20 titles so that the lengths agree: against all 40 the negated check would pass on
    // length alone, whatever the titles were.
    await expect(cards(page).locator('.card-title')).not.toHaveText(recentTitles.slice(0, 20));

    await feed(page).locator('ion-segment-button[value=all]').click();
    // Back at the place it was left; being at the end, it may go on to the next page.
    await expect(cards(page).first().locator('.card-title')).toHaveText(recentTitles[0]);
    const shown = await cards(page).locator('.card-title').allTextContents();
    // Compares a prefix, since a third page may have been added: with 60 titles shown, the first
    // 40 must still be the earlier ones in the same order.
    expect(shown.slice(0, recentTitles.length)).toEqual(recentTitles);
  });

  test('a pull that fails keeps the list and says so briefly', async ({ page, demo, openApp }) => {
    await openApp();
    await expect(cards(page)).toHaveCount(20);
    const titles = await cards(page).locator('.card-title').allTextContents();
    // Added after the first page has arrived, and for one time, so the failure falls on the pull
    // and not on the opening load.
    demo.faults.add({ op: 'get_recent_posts', kind: 'status', status: 503, times: 1 });
    await pull(page);
    await expect(page.locator('ion-toast')).toContainText('Could not refresh. Check your connection.');
    await expect(cards(page).locator('.card-title')).toHaveText(titles);
  });

  test('a card tapped twice while its story opens opens it once, and back returns to the feed', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(cards(page)).toHaveCount(20);
    const card = cards(page).nth(1);
    // Read before the tap, as the story's title is compared with it; the template's surrounding
    // white space is trimmed off.
    const title = (await card.locator('.card-title').textContent())!.trim();
    // Two clicks in quick succession; if each of them navigated, two detail screens would be
    // stacked and the count of one below would fail.
    await card.dblclick();
    await settle(page);
    await expect(topPage(page).locator('.post-title')).toHaveText(title);
    await expect(page.locator('app-post-detail')).toHaveCount(1);
    await goBack(page);
    await expect(page.locator('app-post-detail')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(20);
    // The pressed look must be gone on return, or the card would seem to be held down still.
    await expect(feed(page).locator('app-post-card.pressed')).toHaveCount(0);
  });

  test('every card draws one picture area: one picture in the size for a card, a tile for a video, or the placeholder', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await homeReady(page);
    // Finds a card by the start of its title, allowing leading white space. The title goes into
    // the pattern as it is, so one with characters special to a regular expression would have to
    // be escaped.
    const card = (title: string) =>
      cards(page).filter({ has: page.locator('.card-title', { hasText: new RegExp(`^\\s*${title}`) }) });
    // a WebP attachment, sizes without a thumbnail, only the full size beside the square one
    for (const title of ['जयपुर में साहित्य उत्सव', 'शेयर बाज़ार में रिकॉर्ड तेज़ी', 'लखनऊ मेट्रो का नया कॉरिडोर']) {
      const picture = card(title).locator('.picture-box img');
      await expect(picture).toHaveCount(1);
      await expect(card(title).locator('video, .card-video, .thumbnail-frame')).toHaveCount(0);
      await picture.scrollIntoViewIfNeeded();
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 150))
        .toBe(true);
    }
    // Collects for each card the heights of its picture areas, looking at direct children so that
    // an image inside a frame is not counted a second time.
    const areas = await cards(page).evaluateAll((shown) =>
      shown.map((one) =>
        Array.from(one.children)
          .filter((child) => child.matches('.picture-box, .thumbnail-frame, .card-video, video'))
          .map((child) => Math.round(child.getBoundingClientRect().height)),
      ),
    );
    // Each card must give exactly [120]: a card with two areas would give [120, 120] and one
    // without would give [], and both fail. Rounding absorbs fractions of a pixel.
    expect(areas).toEqual(areas.map(() => [120]));

    // a video card plays nothing itself: a tap opens its story, where the video plays
    const video = card('छोटे कारोबारियों के लिए आसान कर्ज़ योजना');
    await expect(video.locator('.card-video')).toBeVisible();
    await expect(video.locator('video')).toHaveCount(0);
    await video.locator('.card-video').click();
    await settle(page);
    const story = topPage(page);
    await expect(story).toHaveJSProperty('tagName', 'APP-POST-DETAIL');
    await expect(story.locator('.hero video.hero-player')).toHaveCount(1);
    await expect(story.locator('.hero img')).toHaveCount(0);
  });

  test('card times read as the stories do, not in capitals', async ({ page, openApp }) => {
    await openApp();
    await homeReady(page);
    const time = cards(page).first().locator('.card-time');
    // Checked apart from the text, because toHaveText reads the text in the DOM, where capitals
    // made by CSS do not show.
    await expect(time).toHaveCSS('text-transform', 'none');
    // Accepts "just now" or a form such as "5 minutes ago"; the pattern is case-sensitive and
    // covers the whole text.
    await expect(time).toHaveText(/^(just now|\d+ \w+ ago)$/);
  });

  test('a pull reloads only the visible list', async ({ page, demo, openApp }) => {
    await openApp();
    await expect(cards(page)).toHaveCount(20);
    await feed(page).locator('ion-segment-button[value=breaking]').click();
    // The baseline for the list that is now hidden; the pull must leave this number as it is.
    const before = contentRequests(demo, /get_recent_posts/).length;
    await pull(page);
    // Two requests for page 1 of the tag list: one from selecting Breaking, one from the pull.
    // Waiting for the second also makes sure the pull has acted before the other list's count is
    // compared.
    await expect.poll(() => contentRequests(demo, /get_tag_posts\/\?page=1/).length).toBe(2);
    expect(contentRequests(demo, /get_recent_posts/)).toHaveLength(before);
  });

  test('pages until "No More Stories"; a failed page says so and "Retry" asks for it again', async ({
    page,
    demo,
    openApp,
  }) => {
    await openApp();
    await expect(cards(page)).toHaveCount(20);
    demo.faults.add({
      op: 'get_recent_posts',
      kind: 'status',
      status: 500,
      times: 1,
      // Limits the fault to the second page, so the first one loads normally and there is a list
      // to keep when the next page fails.
      match: (r: { query: Record<string, string> }) => r.query['page'] === '2',
    });
    await scrollToEnd(feed(page));
    const failed = feed(page).locator('.load-failed');
    await expect(failed).toContainText('Could not load more stories.');
    // The failed page must neither remove cards nor add any.
    await expect(cards(page)).toHaveCount(20);
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(cards(page)).toHaveCount(40);
    await expect(failed).toHaveCount(0);
    // a reader who keeps scrolling to the end, page after page
    await expect
      .poll(async () => {
        // Scrolls again on every poll, because each page that arrives moves the end further down.
        // isVisible answers at once without waiting, so the poll does the waiting.
        await scrollToEnd(feed(page));
        return feed(page).getByText('No More Stories').isVisible();
      })
      .toBe(true);
    // Nothing skipped and nothing shown twice: the failed page was asked for again.
    await expect(cards(page)).toHaveCount(70);
    const titles = await cards(page).locator('.card-title').allTextContents();
    // A set drops repeated titles, so 70 distinct ones among 70 cards means no page was drawn
    // twice. With 20 to a page that is 20 + 20 + 20 + 10.
    expect(new Set(titles).size).toBe(70);
    // One request that met the fault and one from "Retry"; a third would mean the page was fetched
    // needlessly.
    expect(contentRequests(demo, /get_recent_posts\/\?page=2&/)).toHaveLength(2);
    expect(contentRequests(demo, /get_recent_posts\/\?page=6&/)).toHaveLength(0);
  });

  test('shows the spinner until the first page, and "No posts found!" for an empty one', async ({
    page,
    demo,
    openApp,
  }) => {
    // Empties the array in place before the app opens, so that the very first reply has no posts.
    demo.data.posts.splice(0);
    await openApp();
    await expect(feed(page).getByText('No posts found!')).toBeVisible();
    await feed(page).locator('ion-segment-button[value=breaking]').click();
    await expect(feed(page).getByText('No posts found!')).toBeVisible();
  });

  test('"Live TV" plays the demo stream and keeps the selected list', async ({
    page,
    openApp,
    consoleLines,
    received,
  }) => {
    await openApp();
    await expect(cards(page)).toHaveCount(20);
    // the stream's address comes with the channel lookup
    await replyHandled(page, received, /\/geturl$/);
    await feed(page).getByRole('button', { name: 'Live TV' }).click();
    // The message is looked up in lines collected from the start: naming consoleLines in the
    // test's parameters attaches its listener before the app loads. The same holds for received.
    await expect.poll(() => consoleLines.includes('Video played'), { timeout: 15_000 }).toBe(true);
    await page.getByRole('button', { name: 'Close player' }).click();
    // The player opens over the feed, so closing it must leave the tab and its 20 cards as they
    // were.
    await expect(feed(page).getByRole('tab', { name: 'All News' })).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page)).toHaveCount(20);
  });

  test("the demo channel's live stream goes on past its clip", async ({ page, openApp, received }) => {
    await openApp();
    await replyHandled(page, received, /\/geturl$/);
    await feed(page).getByRole('button', { name: 'Live TV' }).click();
    const player = page.getByRole('dialog', { name: 'Live TV' });
    const video = player.locator('video');
    // three clips' worth of playing: the playlist slides on instead of ending
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30_000 })
      .toBeGreaterThan(7);
    // No alert may be showing by then, so the seconds counted above were not followed by a notice
    // that the stream had ended or stopped.
    await expect(player.getByRole('alert')).toHaveCount(0);
  });

  test('a live broadcast that ends says so, and "Retry" plays it again', async ({ page, demo, openApp, received }) => {
    // Set before the app opens, since the player gets its address from the lookup made while the
    // app starts; a later change could miss that reply.
    demo.data.channels.zenvarta = [{ channel_live: `${demo.data.base}media/live/index.m3u8`, channel_web: '' }];
    await openApp();
    await replyHandled(page, received, /\/geturl$/);
    await feed(page).getByRole('button', { name: 'Live TV' }).click();
    const player = page.getByRole('dialog', { name: 'Live TV' });
    // a closed playlist of three seconds
    const notice = player.getByRole('alert');
    await expect(notice).toHaveText(/The live broadcast has ended\./, { timeout: 20_000 });
    const playlists = () => contentRequests(demo, /live\/index\.m3u8/).length;
    // Counted before the tap, so that a playlist request made by the retry shows as an increase.
    const before = playlists();
    await notice.getByRole('button', { name: 'Retry' }).click();
    await expect(notice).toBeHidden();
    // the player asks for the playlist again once it has been told to, not always before the notice goes
    await expect.poll(playlists).toBeGreaterThan(before);
    // The notice went away and is back, which takes a second run to the end; without the hidden
    // check before it, the first notice would satisfy this line.
    await expect(notice).toHaveText(/The live broadcast has ended\./, { timeout: 20_000 });
    await player.getByRole('button', { name: 'Close player' }).click();
    await expect(player).toHaveCount(0);
  });

  test('a live stream that stalls says so once it has not moved for a while', async ({
    page,
    demo,
    openApp,
    received,
  }) => {
    // an open playlist that never grows: three seconds play, then nothing comes
    demo.data.channels.zenvarta = [{ channel_live: `${demo.data.base}media/live/stalled.m3u8`, channel_web: '' }];
    await openApp();
    await replyHandled(page, received, /\/geturl$/);
    await feed(page).getByRole('button', { name: 'Live TV' }).click();
    const player = page.getByRole('dialog', { name: 'Live TV' });
    const notice = player.getByRole('alert');
    await expect(notice).toHaveText(/The live stream has stopped\./, { timeout: 30_000 });
    // Focus lands on "Retry", so a keyboard user can act on the notice without looking for the
    // button.
    await expect(notice.getByRole('button', { name: 'Retry' })).toBeFocused();
    await notice.getByRole('button', { name: 'Retry' }).click();
    await expect(notice).toBeHidden();
    // A second stall must be noticed too, so the detection has to start afresh after a retry.
    await expect(notice).toHaveText(/The live stream has stopped\./, { timeout: 30_000 });
  });
});

test.describe('"Breaking" and back', () => {
  const breaking = (page: Page) => feed(page).locator('ion-segment-button[value=breaking]');
  // Hands back the assertion's promise, so each call must be awaited or the check would not hold
  // up the next step.
  const selected = (page: Page, name: string) =>
    expect(feed(page).getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');

  test("the browser's back button returns to All News, then leaves the app", async ({ page, openApp }) => {
    // Puts a known entry beneath the app in the history. The order is then about:blank, All News,
    // Breaking, and leaving the app can be recognised by its address.
    await page.goto('about:blank');
    await openApp();
    await expect(cards(page)).toHaveCount(20);
    const recent = await cards(page).locator('.card-title').allTextContents();
    await breaking(page).click();
    await selected(page, 'Breaking');
    await expect(cards(page).locator('.card-title')).not.toHaveText(recent);

    await page.goBack();
    await selected(page, 'All News');
    await expect(cards(page).locator('.card-title')).toHaveText(recent);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    // Forward must select Breaking again, which shows that its history entry survived the step
    // back.
    await page.goForward();
    await selected(page, 'Breaking');
    await page.goBack();
    await selected(page, 'All News');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a story opened from Breaking returns to Breaking; a reload keeps Breaking, and back goes to All News', async ({
    page,
    openApp,
  }) => {
    await page.goto('about:blank');
    await openApp();
    await breaking(page).click();
    await selected(page, 'Breaking');
    await expect(cards(page)).toHaveCount(20);
    const top = await cards(page).locator('.card-title').allTextContents();
    await cards(page).first().click();
    await settle(page);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-POST-DETAIL');
    await goBack(page);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    await selected(page, 'Breaking');
    await expect(cards(page).locator('.card-title')).toHaveText(top);

    // A reload discards what the page held in memory, so the selection has to be restored from
    // something that outlives it.
    await page.reload();
    await selected(page, 'Breaking');
    await expect(cards(page).locator('.card-title')).toHaveText(top);
    await page.goBack();
    await selected(page, 'All News');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a history entry kept from an earlier version, which called Breaking otherwise, still shows Breaking', async ({
    page,
    openApp,
  }) => {
    const EARLIER_BREAKING = 'favorites';
    await openApp();
    await expect(cards(page)).toHaveCount(20);
    const recent = await cards(page).locator('.card-title').allTextContents();
    // Adds an entry with the old list name in its state while the address stays the same. The name
    // is passed as an argument because the callback runs in the page, where the test's constants
    // do not exist.
    await page.evaluate((list) => history.pushState({ zvDepth: 1, zvList: list }, '', location.href), EARLIER_BREAKING);
    // The reload makes the app start on that entry and read its state, as it would for a reader
    // returning to it.
    await page.reload();
    await selected(page, 'Breaking');
    await expect(cards(page).locator('.card-title')).not.toHaveText(recent);
    await page.goBack();
    await selected(page, 'All News');
    await expect(cards(page).locator('.card-title')).toHaveText(recent);
  });

  test('a story reloaded over Breaking goes back to Breaking, then to All News', async ({ page, openApp }) => {
    await openApp();
    await breaking(page).click();
    await selected(page, 'Breaking');
    await cards(page).first().click();
    await settle(page);
    // After this the feed is no longer a screen left waiting under the story, so going back has to
    // bring up both the feed and its selected list.
    await page.reload();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-POST-DETAIL');
    await settle(page);
    await page.goBack();
    await settle(page);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    await selected(page, 'Breaking');
    await page.goBack();
    await selected(page, 'All News');
    // One screen in the outlet shows that the steps back left neither the story nor a second feed
    // stacked.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });
});

test.describe('home feed in the dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('the picture frames are dark on the early cards and on the app’s', async ({ page, demo }) => {
    /** The frames' background colours, as the share of white of their brightest channel. */
    const brightness = (frames: Element[]) =>
      frames.map(
        (frame) =>
          Math.max(...(getComputedStyle(frame).backgroundColor.match(/\d+/g) ?? []).slice(0, 3).map(Number)) / 255,
      );
    // The route has to be in place before the navigation, or the script could load and replace the
    // early cards before they are measured.
    const release = await holdFramework(page);
    // Returns as soon as the reply starts to arrive; waiting for the load event could block on the
    // script being held back.
    await page.goto(demo.appUrl, { waitUntil: 'commit' });
    const early = page.locator('#boot-shell .post-card').locator('.picture-box, .thumbnail-frame');
    // evaluateAll does not wait and would return an empty list, leaving the loop nothing to check,
    // so a first frame must exist beforehand.
    await expect(early.first()).toBeAttached();
    for (const share of await early.evaluateAll(brightness)) expect(share).toBeLessThan(0.3);
    release();
    await homeReady(page);
    const frames = cards(page).locator('.picture-box, .thumbnail-frame');
    for (const share of await frames.evaluateAll(brightness)) expect(share).toBeLessThan(0.3);
  });
});
