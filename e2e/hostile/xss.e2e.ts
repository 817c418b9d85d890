import type { Page } from '@playwright/test';
import {
  closeSideMenu,
  expect,
  feed,
  goBack,
  nextFrames,
  openSettings,
  openSideMenu,
  openStaticPage,
  recordOpenedWindows,
  replyHandled,
  scrollToEnd,
  settle,
  shownCards,
  test,
  topPage,
  type Demo,
} from '../fixtures';
import { payloads, type Payload } from './xss-payloads';
import { activeContent, expectNothingRan, markDocument, watch, withoutAnimations } from './watch';

// The app's own cleaning must hold without help: the policy is switched off here and tested on its own.
test.use({ bypassCSP: true });

/**
 * Built while the tests are being declared, when no demo fixture exists yet. Only its length and
 * ids are used; each test builds the texts again with the demo app's real origin.
 */
const ALL = payloads('http://127.0.0.1');
const PER_TEST = 7;
/**
 * Stands in the title of post E and the content of post B, so a search finds two posts for each
 * payload. No payload contains it, which keeps that count exact.
 */
const SEARCH_TOKEN = 'qxzkhoj';
const SHARE_CHANNELS = ['Share on Facebook', 'Share on Twitter', 'Share on WhatsApp'];
const SHARE_HOSTS = new Set(['www.facebook.com', 'twitter.com', 'wa.me']);
/**
 * Anchored at the end, so an address with a query string does not match. Without the `g` flag,
 * `test` keeps no position between calls and can be reused in the filters below.
 */
const GETURL = /\/geturl$/;

/**
 * Each payload goes into every field of its own little world: a main category, and five posts in it.
 * A carries it in every markup and plain field, in `thumbnail`, `url` and a comment; B in the title, the
 * author and `thumbnail_images.medium.url`; C and D in the first attachment's `url` (picture and video);
 * E, found by the search, in `thumbnail`. Posts come back newest first: A, B, C, D, E.
 */
function seed(demo: Demo, batch: Payload[]) {
  // The five posts are given the same date, so it cannot tell them apart. They are added in
  // reverse, E first and A last, and the tests address the cards by position: changing the order
  // here changes which post a card index opens.
  const date = '2026-01-01 10:00:00';
  for (const { id, text } of batch) {
    const category = 90_000 + id;
    // `parent: 0` makes this a main category, which gives it an entry in the side menu and a
    // toggle in the settings. Both counts in the test rest on one such category per payload.
    demo.data.categories.push({
      id: category,
      slug: `x${id}`,
      title: text,
      description: text,
      parent: 0,
      post_count: 0,
    });
    const base = { picture: 'none', categories: [category], date, modified: date };
    const attachment = (mime: string) => [
      { id: id * 10, url: text, mime_type: mime, title: 'x', caption: '', parent: 0 },
    ];
    demo.data.addPost({
      ...base,
      title: `${SEARCH_TOKEN} ई${id}`,
      content: '<p>ई</p>',
      thumbnail: text,
      author: { name: text },
    });
    demo.data.addPost({ ...base, title: `डी${id}`, content: '<p>डी</p>', attachments: attachment('video/mp4') });
    demo.data.addPost({ ...base, title: `सी${id}`, content: '<p>सी</p>', attachments: attachment('image/png') });
    demo.data.addPost({
      ...base,
      title: text,
      content: `<p>${SEARCH_TOKEN}</p>`,
      author: { name: text },
      thumbnail_images: { medium: { url: text, width: 300, height: 169 } },
    });
    demo.data.addPost({
      ...base,
      title: text,
      content: text,
      url: text,
      thumbnail: text,
      author: { name: text },
      tags: ['top-story'],
      comments: [{ id: 99_000 + id, name: text, image: text, url: text, date, content: text, parent: 0 }],
      comment_count: 1,
    });
  }
}

/**
 * Returns the offending addresses instead of a yes or no, so a failed assertion prints them. An
 * address that `URL` cannot parse throws and fails the test as well.
 */
function unsafeShares(opened: string[]): string[] {
  return opened.filter((address) => {
    const url = new URL(address);
    if (url.protocol === 'mailto:') return false;
    if (url.protocol !== 'https:' || !SHARE_HOSTS.has(url.host)) return true;
    // Facebook's and Twitter's share pages take the link in different parameters. `get` decodes
    // it, so `u=javascript%3Ax` is judged as `javascript:x` and reported; an address with neither
    // parameter yields an empty string and passes.
    const link = url.searchParams.get('u') ?? url.searchParams.get('url') ?? '';
    return link !== '' && !/^https?:\/\//.test(link);
  });
}

test.describe('hostile markup and addresses in every field', () => {
  for (let first = 0; first < ALL.length; first += PER_TEST) {
    const ids = ALL.slice(first, first + PER_TEST).map((p) => p.id);
    test(`payloads ${ids[0]}-${ids.at(-1)} run nowhere`, async ({ page, demo, openApp, received }) => {
      test.setTimeout(120_000);
      const batch = payloads(new URL(demo.appUrl).origin).filter((p) => ids.includes(p.id));
      const seen = await watch(page, demo);
      await withoutAnimations(page);
      // the shared addresses, recorded instead of opened: the share pages live on other hosts
      const shared = await recordOpenedWindows(page);
      const mainBefore = demo.data.categories.filter((c: { parent: unknown }) => String(c.parent) === '0').length;
      seed(demo, batch);
      const left: string[] = [];
      const scan = async (where: string) =>
        left.push(...(await activeContent(page)).map((item) => `${where}: ${item}`));

      await openApp();
      await markDocument(page);
      const home = feed(page);
      const shown = shownCards(home);
      await expect(shown).toHaveCount(20);
      await scrollToEnd(home);
      await expect(shown).toHaveCount(40);
      await scan('feed');
      await home.locator('ion-segment-button[value=breaking]').click();
      await expect(shown).toHaveCount(20);
      await scan('breaking');
      await home.locator('ion-segment-button[value=all]').click();

      let menu = await openSideMenu(page);
      await expect(menu.locator('ion-item')).toHaveCount(2 + mainBefore + batch.length);
      await scan('menu');
      await closeSideMenu(page);

      const settings = (await openSettings(page)).locator('page-settings');
      // The category marks: the first list (breaking news has a toggle of its own below).
      await expect(settings.locator('ion-list').first().locator('ion-toggle')).toHaveCount(mainBefore + batch.length);
      await scan('settings');
      await settings.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);

      await home.getByRole('button', { name: 'Search' }).click();
      await settle(page);
      await topPage(page).locator('ion-searchbar input').pressSequentially(SEARCH_TOKEN);
      const rows = topPage(page).locator('.result');
      await expect(rows).toHaveCount(Math.min(10, 2 * batch.length));
      await scrollToEnd(topPage(page));
      await expect(rows).toHaveCount(2 * batch.length);
      await scan('search');
      await goBack(page);

      for (const [index, payload] of batch.entries()) {
        menu = await openSideMenu(page);
        await menu
          .locator('ion-item')
          .nth(2 + mainBefore + index)
          .click();
        await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
        await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CATEGORY-POST');
        const cards = topPage(page).locator('app-post-card');
        await expect(cards).toHaveCount(5);
        await scan(`category ${payload.id}`);

        for (const card of [0, 2, 3]) {
          await cards.nth(card).locator('.card-time').click();
          await settle(page);
          const detail = topPage(page);
          await expect(detail.locator('.post-body')).toBeVisible();
          if (card === 0) {
            await expect(detail.locator('.comment')).toHaveCount(1);
            // the category's five posts, less the one being read
            await expect(detail.locator('.related app-post-card')).toHaveCount(4);
            await detail.getByRole('button', { name: 'Share', exact: true }).click();
            await detail.getByRole('button', { name: 'Share by e-mail' }).click();
            // the e-mail share folds the list
            await detail.getByRole('button', { name: 'Share', exact: true }).click();
            await detail.getByRole('button', { name: SHARE_CHANNELS[payload.id % 3] }).click();
            await expect(page.locator('ion-loading')).toHaveCount(0);
          }
          await scan(`post ${payload.id}/${card}`);
          await goBack(page);
        }
      }

      for (const payload of batch) {
        Object.assign(demo.data.pages[0], { title: payload.text, content: payload.text });
        demo.data.channels.zenvarta = [{ channel_live: payload.text, channel_web: payload.text }];
        const lookups = demo.requests.filter((r) => r.server === 'channel').length;
        const replies = received.filter((url) => GETURL.test(url)).length;
        menu = await openSideMenu(page);
        await menu.getByText('Home', { exact: true }).click();
        await expect(page.locator('page-home app-post-card').first()).toBeVisible();
        // Home over home is a new root: the home feed that leaves stays in the page until its transition ends.
        await expect(feed(page)).toHaveCount(1);
        await expect.poll(() => demo.requests.filter((r) => r.server === 'channel').length).toBe(lookups + 1);
        // the payload reaches the player with the lookup's reply
        await replyHandled(page, received, GETURL, replies + 1);

        await openStaticPage(page, 'About Us');
        await expect(topPage(page).locator('ion-spinner')).toHaveCount(0);
        await scan(`page ${payload.id}`);
        await goBack(page);

        await feed(page).getByRole('button', { name: 'Live TV' }).click();
        // the player, or the word that there is nothing to play
        await expect(page.locator('.streaming-media-player, ion-toast').first()).toBeVisible();
        await scan(`live ${payload.id}`);
        // a player whose stream fails closes itself: closed in one step, so the two cannot cross
        await page.evaluate(() => document.querySelector<HTMLButtonElement>('.streaming-media-close')?.click());
      }

      expect(left, 'active content left in the screens').toEqual([]);
      const opened = await shared();
      expect(opened).toHaveLength(2 * batch.length);
      expect(unsafeShares(opened), 'shared addresses').toEqual([]);
      await expectNothingRan(page, seen);
    });
  }
});

test.describe('links in the site markup', () => {
  test('lead nowhere, whatever element carries them, and the typed comment stays', async ({ page, demo, openApp }) => {
    const seen = await watch(page, demo);
    const away = `${new URL(demo.appUrl).origin}/elsewhere`;
    const links = [
      `<a href="${away}">सादा लिंक</a>`,
      `<svg width="200" height="40"><a href="${away}"><text x="5" y="25">एसवीजी लिंक</text></a></svg>`,
      `<svg width="200" height="40"><a xlink:href="${away}"><text x="5" y="25">एक्सलिंक</text></a></svg>`,
      `<map name="m"><area shape="rect" coords="0,0,200,60" href="${away}"></map>` +
        `<img usemap="#m" width="200" height="60" alt="नक्शा" src="${demo.contentUrl}wp-content/uploads/2026/01/news-photo-1-300x169.svg">`,
      `<math href="${away}"><mi>गणित लिंक</mi></math>`,
    ];
    demo.data.addPost({
      title: 'लिंक',
      picture: 'none',
      categories: [],
      content: links.map((l) => `<p>${l}</p>`).join(''),
    });
    await openApp();
    await markDocument(page);
    await page.locator('page-home app-post-card').first().locator('.card-time').click();
    await settle(page);
    const detail = topPage(page);
    const comment = detail.locator('.comment-form textarea:not(.cloned-input)');
    await comment.fill('मेरी टिप्पणी');
    // A tap activates whatever link it lands on; a dispatched click does the same without aiming.
    const targets = detail.locator('.post-content :is(a, area, math)');
    await expect(targets).toHaveCount(5);
    for (const target of await targets.all()) {
      await target.dispatchEvent('click');
      await nextFrames(page);
      expect(await page.evaluate(() => window.__sameDocument === true), 'the app was navigated away').toBe(true);
    }
    expect(await activeContent(page)).toEqual([]);
    await expect(comment).toHaveValue('मेरी टिप्पणी');
    expect(page.url()).not.toContain('elsewhere');
    await expectNothingRan(page, seen);
  });
});
