/*
 * Drives the app through lost, slow and failing connections and checks what a reader still sees:
 * kept lists and stories, the early shell, the configuration, and the messages with their Retry
 * buttons. The tests change the demo's data, load the app, and use `kept` to wait until the
 * browser's database holds the needed keys before the network is cut. `watchShell` has to run
 * before the reload it observes, because it plants a script for the next document; `shellSeen`
 * then reads the record that script left in the page. Where the requests of one step matter, the
 * demo's request log is emptied just before it.
 */
import { CARD_EXCLUDE, FIRST_PAGE_INCLUDE } from '../src/core/list-requests';
import { ENTRIES, KEPT_DB_NAME, listKey, metaKey, pictureKey, postKey } from '../src/core/kept-database';
import type { Page } from '@playwright/test';
import {
  closeSideMenu,
  contentRequests,
  expect,
  feed,
  goBack,
  holdFramework,
  openSideMenu,
  settle,
  shellCached,
  shownCards,
  test,
  topPage,
} from './fixtures';

const feedCards = (page: Page) => shownCards(feed(page));

/** Waits until the worker holds the shell (unless none runs) and the offline edition holds the given keys. */
async function kept(page: Page, keys: string[], worker = true) {
  // An offline reload needs the worker's copy of the app as well as the data, so both are awaited.
  // Where service workers are blocked, the caller passes false, since no worker would ever report
  // the shell.
  if (worker) await shellCached(page);
  // The keys turn up some time after the screen shows the stories, so a single look could come too
  // early. Each poll runs the whole check afresh, for up to 20 seconds.
  await expect
    .poll(
      () =>
        page.evaluate(
          async ({ wanted, name, entries }) => {
            // This function runs inside the page and cannot see the test's imports; the database
            // name, the store name and the wanted keys reach it through the argument object below.
            const db = await new Promise<IDBDatabase>((resolve, reject) => {
              // No version is given, so the database opens at whatever version it has.
              const open = indexedDB.open(name);
              open.onsuccess = () => resolve(open.result);
              open.onerror = () => reject(open.error);
            });
            // Starting a transaction on a store that does not exist throws. Answering false
            // instead lets the poll come round again.
            if (!db.objectStoreNames.contains(entries)) return false;
            const have = await new Promise<IDBValidKey[]>((resolve) => {
              const request = db.transaction(entries).objectStore(entries).getAllKeys();
              request.onsuccess = () => resolve(request.result);
            });
            db.close();
            // Every wanted key must be there in the same look; further keys in the store do not
            // matter. `includes` compares by identity, which works for string keys but would not
            // for array keys.
            return wanted.every((key) => have.includes(key));
          },
          { wanted: keys, name: KEPT_DB_NAME, entries: ENTRIES },
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * The record lives on the page's `window` and reaches the test as a copy. `beforeApp` stays
 * undefined when the shell never showed a card, which keeps that case apart from a shell that came
 * too late (false).
 */
interface ShellSeen {
  /** The first card titles the early shell showed, each time they changed, until it gave way. */
  titles: string[][];
  /** The shell's first picture showed a kept copy. */
  keptPicture: boolean;
  /** The app had drawn no card of its own when the shell first showed cards. */
  beforeApp: boolean | undefined;
}

/** Records, from the next start on, what the early shell shows before the app takes over. */
async function watchShell(page: Page) {
  // An init script runs in each new document before the page's own scripts. The document already
  // open is not watched, and every later load starts with an empty record.
  await page.addInitScript(() => {
    const seen: ShellSeen = { titles: [], keptPicture: false, beforeApp: undefined };
    (window as unknown as { __shellSeen: ShellSeen }).__shellSeen = seen;
    // Tells "the shell is not parsed yet" from "the shell is gone". Until the first sighting a
    // missing shell just means another frame; afterwards it ends the loop, because the return
    // comes before the next frame is requested.
    let appeared = false;
    const look = () => {
      const shell = document.getElementById('boot-shell');
      if (appeared && !shell) return;
      appeared ||= !!shell;
      const cards = Array.from(shell?.querySelectorAll('.post-card') ?? []);
      if (cards.length > 0) {
        // `??=` writes on the first frame with cards only, so cards the app draws later cannot
        // change the answer.
        seen.beforeApp ??= document.querySelector('page-home app-post-card') === null;
        const titles = cards.map((card) => card.querySelector('.card-title')?.textContent ?? '');
        // Two arrays are never equal by identity, so their JSON text is compared. On the first
        // frame `at(-1)` is undefined, which differs from any text, so the first titles are always
        // recorded. Three frames showing A, A, then B leave two entries.
        if (JSON.stringify(titles) !== JSON.stringify(seen.titles.at(-1))) seen.titles.push(titles);
        const img = cards[0].querySelector('img');
        // Stays true once seen. The `data:` address marks a kept copy rather than one from the
        // network, and the width is checked because a broken picture also counts as complete, with
        // width 0.
        seen.keptPicture ||= !!img && img.src.startsWith('data:image/') && img.complete && img.naturalWidth > 0;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/**
 * Reads the record of the document now open; another reload before this call would replace it.
 */
const shellSeen = (page: Page) => page.evaluate(() => (window as unknown as { __shellSeen: ShellSeen }).__shellSeen);

test.describe('offline edition', () => {
  test('a returning reader opens the kept edition offline, a kept post with its comments, and Retry brings fresh stories', async ({
    page,
    context,
    demo,
    openApp,
  }) => {
    // Added before the app starts, so it heads the feed and becomes the one story this test opens
    // online.
    const saved = demo.data.addPost({ title: 'सहेजी गई ख़बर', picture: 'full' });
    saved.comments.push({ id: 1, name: 'पाठक', date: '2026-11-29 10:00:00', content: '<p>बढ़िया ख़बर</p>' });
    await openApp();
    await expect(feedCards(page).first()).toContainText('सहेजी गई ख़बर');
    // the grid draws its first page a few cards at a time
    await expect(feedCards(page)).toHaveCount(20);
    // Read only after all 20 cards are drawn, since `allTextContents` does not wait and would
    // return a shorter list.
    const titles = await feedCards(page).locator('.card-title').allTextContents();
    const firstPicture = await feedCards(page).first().locator('img').first().getAttribute('src');
    await feedCards(page).first().click();
    await settle(page);
    await expect(topPage(page).locator('.comment-name')).toHaveText(['पाठक']);
    await goBack(page);
    await kept(page, [
      listKey('recent'),
      listKey('top'),
      metaKey('categories'),
      metaKey('settings'),
      postKey(saved.id),
      pictureKey(firstPicture!),
    ]);
    // A second online start lets the worker keep the configuration too.
    await page.reload();
    await expect(feedCards(page).first()).toBeVisible();

    // Placed after the online reload, so the first start it watches is the offline one.
    await watchShell(page);
    await context.setOffline(true);
    await page.reload();
    await expect(feedCards(page).locator('.card-title')).toHaveText(titles);
    // The early shell already showed the kept cards, pictures included, before the app drew its own.
    await expect(page.locator('#boot-shell')).toHaveCount(0);
    // The shell draws the first 8 of the 20 kept titles. A single entry in `titles` means they
    // never changed while it stood, as no fresh page could arrive. Trimming is needed here because
    // `toEqual` compares exactly, while `toHaveText` evens out white space.
    expect(await shellSeen(page)).toEqual({
      titles: [titles.slice(0, 8).map((t) => t.trim())],
      keptPicture: true,
      beforeApp: true,
    });
    // A locator is looked up anew at each use, so this one constant serves to find the notice now
    // and to prove it gone after Retry.
    const notice = feed(page).locator('.offline-notice');
    // The edition's clock time, plainly: the stories are not fresh, whatever "just now" would suggest.
    await expect(notice).toContainText(/^You are offline\. Stories from \d{1,2}:\d{2}\s?[ap]m\./);
    // The kept card picture shows from the edition, never a broken picture.
    const picture = feedCards(page).first().locator('img').first();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);

    // The kept index fills the menu.
    await expect((await openSideMenu(page)).getByText('देश', { exact: true })).toBeVisible();
    await closeSideMenu(page);

    await feedCards(page).first().click();
    await settle(page);
    await expect(topPage(page).locator('.post-title')).toContainText('सहेजी गई ख़बर');
    await expect(topPage(page).locator('.comment-name')).toHaveText(['पाठक']);
    await goBack(page);

    // Only the first story was opened while online. The second has its card from the kept list but
    // no kept body, so its screen opens with the failure message.
    await feedCards(page).nth(1).click();
    await settle(page);
    await expect(topPage(page).locator('.load-failed')).toContainText('Could not load this story.');
    await goBack(page);

    // The story is added while the page is still offline, so the feed can learn of it only through
    // Retry.
    demo.data.addPost({ title: 'एकदम ताज़ा ख़बर' });
    await context.setOffline(false);
    demo.requests.length = 0;
    await notice.getByRole('button', { name: 'Retry' }).click();
    await expect(notice).toHaveCount(0);
    await expect(feedCards(page).first()).toContainText('एकदम ताज़ा ख़बर');
    // Compares number and order as well as addresses: Retry asks once for the recent stories and
    // once for the top stories, and for nothing else in these two groups.
    expect(contentRequests(demo, /get_recent_posts|get_tag_posts/)).toEqual([
      `GET //api/core/get_recent_posts/?page=1&count=20&${FIRST_PAGE_INCLUDE}`,
      `GET //api/core/get_tag_posts/?page=1&slug=top-story&count=20&${CARD_EXCLUDE}`,
    ]);
  });
});

test.describe('pictures the reader has seen', () => {
  test('a picture seen in a story, which no kept list shows, shows again offline after a reload', async ({
    page,
    context,
    demo,
    openApp,
  }) => {
    // Takes the last post that has a large picture, away from the top of the list, so that no kept
    // list shows it. The demo data must hold at least one such post.
    const elsewhere = demo.data.posts.filter((post) => post.thumbnail_images?.large).at(-1)!;
    const inStory = elsewhere.thumbnail_images!.large!.url;
    const story = demo.data.addPost({ title: 'तस्वीर वाली ख़बर' });
    story.content = `<p>ख़बर का पहला हिस्सा।</p><p><img src="${inStory}" alt="मैदान" width="1024" height="576"></p>`;
    await openApp();
    await feedCards(page).first().click();
    await settle(page);
    const picture = topPage(page).locator('.post-content img[alt="मैदान"]');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await goBack(page);
    // The picture is kept under the address written in the story's text, so that same address
    // makes the key.
    await kept(page, [postKey(story.id), pictureKey(inStory)]);

    // The browser's own cache is no promise (a phone clears it as it likes): only the edition counts.
    const cdp = await context.newCDPSession(page);
    // DevTools sessions exist only in Chromium-based browsers, so this test needs one.
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await expect(feedCards(page).first()).toContainText('तस्वीर वाली ख़बर');
    await feedCards(page).first().click();
    await settle(page);
    // Both facts are read in the same look: a visible picture alone would not prove where it came
    // from, and a `data:` address alone would not prove that it could be drawn.
    await expect
      .poll(() =>
        picture.evaluate((img: HTMLImageElement) => ({
          shown: img.complete && img.naturalWidth > 0,
          kept: img.src.startsWith('data:image/'),
        })),
      )
      .toEqual({ shown: true, kept: true });
  });
});

test.describe('the configuration', () => {
  test('an offline start right after a single first visit talks to the configured site, and Retry reaches it', async ({
    page,
    context,
    demo,
    openApp,
  }) => {
    // On the first visit the worker does not yet control the page: its copy of config.json is not kept.
    await openApp();
    await expect(feedCards(page)).toHaveCount(20);
    const titles = await feedCards(page).locator('.card-title').allTextContents();
    await kept(page, [listKey('recent'), listKey('top')]);

    await context.setOffline(true);
    await page.reload();
    await expect(feedCards(page).locator('.card-title')).toHaveText(titles);
    const notice = feed(page).locator('.offline-notice');
    await expect(notice).toContainText('You are offline.');

    demo.data.addPost({ title: 'लौटे नेटवर्क की ख़बर' });
    await context.setOffline(false);
    demo.requests.length = 0;
    await notice.getByRole('button', { name: 'Retry' }).click();
    await expect(notice).toHaveCount(0);
    await expect(feedCards(page).first()).toContainText('लौटे नेटवर्क की ख़बर');
    // These requests appear in the demo's log, which shows that the app, started offline, still
    // knew the configured address and did not fall back to the built-in one.
    expect(contentRequests(demo, /get_recent_posts|get_tag_posts/)).toEqual([
      `GET //api/core/get_recent_posts/?page=1&count=20&${FIRST_PAGE_INCLUDE}`,
      `GET //api/core/get_tag_posts/?page=1&slug=top-story&count=20&${CARD_EXCLUDE}`,
    ]);
  });

  test('a start that could not read config.json and had none kept reads it again on Retry', async ({
    page,
    demo,
    openApp,
  }) => {
    // the built-in settings name servers that must not answer here, whatever else runs on this machine
    await page.route(/^http:\/\/localhost:810[01]\//, (route) => route.abort());
    // With both routes cut, the app can reach neither its configuration nor the built-in servers,
    // so its first list has to fail.
    await page.route(/\/config\.json$/, (route) => route.abort());
    await openApp();
    const failed = feed(page).locator('.load-failed');
    await expect(failed).toContainText('Could not load stories.');
    // the app asks nothing; the host's document names the first screen's posts for the browser to fetch
    expect(contentRequests(demo)).toEqual([`GET //api/core/get_recent_posts/?page=1&count=6&${FIRST_PAGE_INCLUDE}`]);

    // Only the configuration is released; the built-in addresses stay cut. The 20 cards can
    // therefore come only if Retry reads `config.json` again before asking for stories.
    await page.unroute(/\/config\.json$/);
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(feedCards(page)).toHaveCount(20);
    await expect(failed).toHaveCount(0);
  });
});

test.describe('the kept page before the app', () => {
  // without the worker, the framework's code can be held back
  test.use({ serviceWorkers: 'block' });

  test('on a slow network the shell shows the kept page until the fresh one comes and replaces it', async ({
    page,
    demo,
    openApp,
  }) => {
    await openApp();
    await expect(feedCards(page)).toHaveCount(20);
    // Trimmed because the exact comparison at the end joins these titles with the ones the shell
    // recorded.
    const keptTitles = (await feedCards(page).locator('.card-title').allTextContents()).map((t) => t.trim());
    await kept(page, [listKey('recent')], false);

    // The framework is held before the reload, so the app cannot draw over the shell while the
    // test looks at it.
    const release = await holdFramework(page);
    demo.data.addPost({ title: 'देर से आई ताज़ा ख़बर' });
    // The delay of 1.5 seconds gives the kept page time to be seen before the fresh answer
    // replaces it. It applies to one request only.
    demo.faults.add({ op: 'get_recent_posts', kind: 'delay', delayMs: 1500, times: 1 });
    await watchShell(page);
    // A normal reload waits for the load event, which the held framework code could keep back.
    // `commit` returns as soon as the new document begins to arrive.
    await page.reload({ waitUntil: 'commit' });
    const shellTitles = page.locator('#boot-shell .card-title');
    await expect(shellTitles.first()).toHaveText(keptTitles[0]);
    await expect(shellTitles.first()).toHaveText('देर से आई ताज़ा ख़बर');

    release();
    await expect(feedCards(page).first()).toContainText('देर से आई ताज़ा ख़बर');
    await expect(page.locator('#boot-shell')).toHaveCount(0);
    const seen = await shellSeen(page);
    // Exactly two states: the 8 kept titles, then the new title followed by the first 7 of them,
    // again 8 in all.
    expect(seen.titles).toEqual([keptTitles.slice(0, 8), ['देर से आई ताज़ा ख़बर', ...keptTitles.slice(0, 7)]]);
    expect(seen.beforeApp).toBe(true);
    await expect(feed(page).locator('.offline-notice')).toHaveCount(0);
  });
});

test.describe('failures the reader can see', () => {
  test('with nothing kept: messages on the feed and the menu, and Retry loads them', async ({
    page,
    demo,
    openApp,
  }) => {
    // the first screen's posts and the first page after them
    demo.faults.add({ op: 'get_recent_posts', kind: 'status', status: 500, times: 2 });
    // One failure is enough here, since Retry in the menu sends the second request. The stories
    // need two, so that the third request, sent by the feed's own Retry, is the first to succeed.
    demo.faults.add({ op: 'get_category_index', kind: 'status', status: 500, times: 1 });
    await openApp();
    const failed = feed(page).locator('.load-failed');
    await expect(failed).toContainText('Could not load stories.');
    await expect(feed(page).locator('.first-load')).toHaveCount(0);

    const menu = await openSideMenu(page);
    // An array is matched by number and order, so this also proves that no category row stands
    // beside the message.
    await expect(menu.locator('ion-item')).toHaveText([
      'Home',
      'Saved stories',
      'Categories could not be loaded.',
      'Retry',
    ]);
    await menu.locator('ion-item', { hasText: 'Retry' }).click();
    await expect(menu.getByText('देश', { exact: true })).toBeVisible();
    await expect(menu.getByText('Categories could not be loaded.')).toHaveCount(0);
    await closeSideMenu(page);

    // The menu's Retry loaded only the categories; the feed still shows its failure and has to be
    // asked separately.
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(feedCards(page)).toHaveCount(20);
    await expect(failed).toHaveCount(0);
  });

  test('Live TV without a channel address says it is not available', async ({ page, demo, openApp }) => {
    // Without `times` the fault holds for every request of this kind, so the address cannot arrive
    // later in the test.
    demo.faults.add({ op: 'geturl', kind: 'status', status: 500 });
    await openApp();
    await expect(feedCards(page).first()).toBeVisible();
    await feed(page).getByRole('button', { name: 'Live TV' }).click();
    await expect(page.locator('ion-toast')).toContainText('Live TV is not available right now.');
    await expect(page.locator('.streaming-media-player')).toHaveCount(0);
  });

  test('a picture that fails shows the placeholder', async ({ page, demo, openApp }) => {
    demo.faults.add({ op: 'uploads', kind: 'status', status: 404 });
    await openApp();
    const picture = feedCards(page).locator('.picture-box img').first();
    await expect(picture).toHaveAttribute('src', 'assets/img/shop-icon.jpg');
    // The right address is not enough: a width above 0 shows that the placeholder itself could be
    // loaded and drawn.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
});
