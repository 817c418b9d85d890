/*
 * Browser tests for stories kept on the device: saving and removing them, listing them, reading
 * them offline and refreshing them from the server. Posts are added before the app opens and saved
 * through the feed as a reader would do it, then reached from the side menu. To tell the kept copy
 * from the server's version, one test cuts the network off and another holds the server's answer
 * back. The posts returned by `addPosts` serve as the expected titles throughout.
 */
import type { Page } from '@playwright/test';
import {
  contentRequests,
  expect,
  feed,
  goBack,
  openFromSideMenu,
  openSideMenu,
  settle,
  test,
  topPage,
  type Demo,
} from './fixtures';

/**
 * Limited to the page on top, because Ionic keeps earlier pages in the document and the feed's
 * cards would match as well.
 */
const cardTitles = (page: Page) => topPage(page).locator('app-post-card .card-title');

/** Opens the feed card with that title and saves its post. */
async function saveFromFeed(page: Page, title: string) {
  // `hasText` matches part of a text, so the title must not occur in any other card. The two from
  // `addPosts` differ in their first word.
  await feed(page).locator('app-post-card').filter({ hasText: title }).locator('.card-title').click();
  await settle(page);
  const detail = topPage(page);
  await expect(detail.locator('.post-title')).toHaveText(title);
  await detail.getByRole('button', { name: 'Save story' }).click();
  // The name and the pressed state change together. Waiting for them before going back makes sure
  // the save has registered; the feed is then on top again, ready for another call.
  await expect(detail.getByRole('button', { name: 'Saved', pressed: true })).toBeVisible();
  await goBack(page);
}

function addPosts(demo: Demo) {
  // These objects stay live: the refresh test changes a title on one of them and expects the
  // server to answer with it.
  const older = demo.data.addPost({ title: 'पहली सहेजी ख़बर', picture: 'full', categories: [2] });
  const newer = demo.data.addPost({ title: 'दूसरी सहेजी ख़बर', picture: 'full', categories: [2] });
  return { older, newer };
}

test.describe('saved stories', () => {
  test('the menu lists "Saved stories" between Home and Categories; with nothing saved it says so', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const menu = await openSideMenu(page);
    await expect(menu.locator('ion-label').first()).toHaveText('Home');
    await expect(menu.locator('ion-label').nth(1)).toHaveText('Saved stories');
    await expect(menu.locator('ion-label').nth(2)).toHaveText('Categories');
    await menu.getByRole('button', { name: 'Saved stories' }).click();
    await settle(page);
    await expect(page).toHaveURL(/\/saved$/);
    await expect(topPage(page).getByText('No saved stories yet.')).toBeVisible();
    await expect(topPage(page).locator('ion-menu-button')).toBeVisible();
  });

  test('save, find under Saved stories, open offline, remove, and it lasts over a reload', async ({
    page,
    context,
    demo,
    openApp,
    pageErrors,
  }) => {
    const { older, newer } = addPosts(demo);
    await openApp();
    await saveFromFeed(page, older.title);
    await saveFromFeed(page, newer.title);

    await openFromSideMenu(page, 'Saved stories');
    // Newest first, the reverse of the order in which they were saved. The order of adding is the
    // same as that of saving, so both agree here.
    await expect(cardTitles(page)).toHaveText([newer.title, older.title]);

    await context.setOffline(true);
    // Routing turns the browser's HTTP cache off: what shows now comes from the app's own copy.
    await page.route('**/wp-content/uploads/**', (route) => route.abort('internetdisconnected'));
    await cardTitles(page).nth(1).click();
    await settle(page);
    const detail = topPage(page);
    await expect(detail.locator('.post-title')).toHaveText(older.title);
    await expect(detail.locator('.post-content')).not.toBeEmpty();
    // the header picture comes from the kept copy
    await expect
      .poll(() => detail.locator('.hero-picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(detail.locator('.hero-picture')).toHaveAttribute('src', /^data:image\//);

    await detail.getByRole('button', { name: 'Saved', pressed: true }).click();
    await expect(detail.getByRole('button', { name: 'Save story', pressed: false })).toBeVisible();
    await goBack(page);
    await expect(cardTitles(page)).toHaveText([newer.title]);

    // The network and the uploads have to be back before the reload. The remaining title then
    // shows that the removal made offline was stored and not just shown.
    await context.setOffline(false);
    await page.unroute('**/wp-content/uploads/**');
    await page.reload();
    await expect(topPage(page).locator('page-saved, .saved-page').first()).toBeVisible();
    await expect(cardTitles(page)).toHaveText([newer.title]);
    expect(pageErrors).toEqual([]);
  });

  test('a saved story opens at once from its copy and is then refreshed from the server', async ({
    page,
    demo,
    openApp,
  }) => {
    const { newer } = addPosts(demo);
    await openApp();
    await saveFromFeed(page, newer.title);
    // Changed only after saving, so the copy holds the old title and the server the new one.
    newer.title = 'दूसरी ख़बर, नए शीर्षक के साथ';
    // the server's answer is held back until the copy has been seen (the context's route sees the worker's requests too)
    let release = () => undefined as void;
    // The promise runs its callback at once, so `release` is the real resolver before any request
    // can wait on it. The route is set up after saving, which leaves the requests made until then
    // alone.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.context().route(/\/get_post\/\?id=/, async (route) => {
      await held;
      await route.continue();
    });

    await openFromSideMenu(page, 'Saved stories');
    await cardTitles(page).first().click();
    await settle(page);
    const detail = topPage(page);
    await expect(detail.locator('.post-title')).toHaveText('दूसरी सहेजी ख़बर');
    release();
    await expect(detail.locator('.post-title')).toHaveText(newer.title);
    expect(contentRequests(demo, /get_post\//).length).toBeGreaterThan(0);

    await goBack(page);
    // The list shows the new title too, so the refresh has to update the kept copy and not only
    // the open story.
    await expect(cardTitles(page)).toHaveText([newer.title]);
  });
});
