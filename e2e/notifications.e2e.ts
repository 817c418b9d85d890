/*
 * Follows a notification from the category mark in the settings, through a background check, to
 * the tap that opens its story. The tests play the browser's part: periodic sync is dispatched
 * over the DevTools protocol, and the tap is an event created inside the service worker.
 * Notifications are read in the worker too, so they can be checked while no page of the app is
 * open. The order matters in the long test: permissions and the registration listener come before
 * the app opens, and the new stories are added only after a category is marked.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, goBack, settle, test, topPage } from './fixtures';

const settings = (page: Page) => page.locator('ion-modal page-settings');

/**
 * `url` stays unknown because a notification's data may hold anything, or be null.
 */
interface Shown {
  title: string;
  body: string;
  url: unknown;
}

/** The notifications the app's worker shows, read in the worker itself (no window of the app open). */
async function shown(page: Page): Promise<Shown[]> {
  // An empty list can mean that nothing is shown, that no worker exists yet, or that the worker
  // stopped during the call. Callers therefore poll until the expected entries appear.
  const [worker] = page.context().serviceWorkers();
  if (!worker) return [];
  return worker
    .evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration };
      const list = await scope.registration.getNotifications();
      // Copied into plain objects because only serializable values come back from the worker.
      return list.map((n) => ({ title: n.title, body: n.body, url: (n.data as { url?: unknown } | null)?.url }));
    })
    .catch(() => []);
}

/**
 * A tap on the notification that opens `url`. Chromium has no way to click a notification from a test,
 * so the worker is handed the event the browser sends it.
 */
async function tapNotification(page: Page, url: string) {
  const [worker] = page.context().serviceWorkers();
  // `url` is passed as an argument since the function runs in the worker and cannot see the test's
  // variables. A notification with that address must still be showing: the event's constructor
  // throws when it is given none.
  await worker.evaluate(async (target) => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const notification = (await scope.registration.getNotifications()).find((n) => n.data?.url === target);
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: notification! }));
  }, url);
}

/** Asks the browser to run the worker's periodic sync, as it would in the background. */
async function periodicSync(cdp: CDPSession, origin: string, registrationId: string) {
  // The tag has to be the one the app registers, which the long test confirms with `getTags`
  // before dispatching.
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin, registrationId, tag: 'news-check' });
}

test.describe('notifications of new stories', () => {
  test('where the browser cannot check in the background, the settings say so plainly and a mark asks no permission', async ({
    page,
    openApp,
  }) => {
    // Installed before the app's own scripts run, so no call can reach the real prompt. The
    // counter is an object shared with `window`, which lets the test read the current count later.
    await page.addInitScript(() => {
      const asked = { count: 0 };
      Object.assign(window, { permissionAsked: asked });
      Notification.requestPermission = async () => {
        asked.count++;
        return 'default';
      };
    });
    await openApp('settings');
    const rows = settings(page).locator('ion-list').first().locator('ion-item');
    // Waits until the categories have loaded. The check that the hourly wording is absent would
    // otherwise pass on a screen that is still empty.
    await expect(rows).not.toHaveCount(0);
    await expect(settings(page).getByText(/so no notifications come here/)).toBeVisible();
    await expect(settings(page).getByText(/about once an hour/)).toHaveCount(0);
    await rows.first().locator('ion-toggle').click();
    await settings(page).getByRole('switch', { name: 'Breaking news' }).click();
    // Marks are kept even where no notification can come; only the permission request is left out.
    await expect(rows.first().getByRole('switch')).toBeChecked();
    await expect(settings(page).getByRole('switch', { name: 'Breaking news' })).toBeChecked();
    await settings(page).locator('ion-header').getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Read after Done has closed the settings, so a request made on marking or on saving would
    // both be counted.
    expect(
      await page.evaluate(() => (window as unknown as { permissionAsked: { count: number } }).permissionAsked.count),
    ).toBe(0);
  });

  test('a background check shows one notification for a new story in a marked category, and a later check adds none', async ({
    browser,
    page,
    demo,
    openApp,
  }) => {
    const origin = new URL(demo.appUrl).origin;
    // Two sessions are needed: the page's one carries the service worker events and the sync, the
    // browser's one grants the permissions. The target info links them by naming the context that
    // receives the grant.
    const cdp = await page.context().newCDPSession(page);
    // Granted to this test's browser context only, as Chromium grants periodic sync to an installed app.
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    const browserCdp = await browser.newBrowserCDPSession();
    await browserCdp.send('Browser.grantPermissions', {
      origin,
      browserContextId: targetInfo.browserContextId,
      permissions: ['notifications', 'periodicBackgroundSync'],
    });
    // Maps a worker's scope to its registration id, which the sync dispatch requires. Deleted
    // registrations are passed over, and a newer one for the same scope replaces the older id.
    const registrations = new Map<string, string>();
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
      for (const r of list as { registrationId: string; scopeURL: string; isDeleted: boolean }[])
        if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
    });
    // Enabled after the listener is attached and before the app opens, so the report of the app's
    // registration is not missed.
    await cdp.send('ServiceWorker.enable');

    await openApp('settings');
    const script = await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.scriptURL));
    expect(script).toBe(`${demo.appUrl}app-worker.js`);
    await expect(settings(page).locator('ion-list').first().locator('ion-item')).not.toHaveCount(0);
    await expect(settings(page).getByText(/about once an hour/)).toBeVisible();
    await expect(settings(page).getByText(/installed app/)).toHaveCount(0);

    await settings(page).locator('ion-list').first().locator('ion-item').first().locator('ion-toggle').click();
    await settings(page).locator('ion-header').getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The sync is registered asynchronously after Done, hence the poll. The cast below adds
    // `periodicSync`, which the standard DOM types do not declare.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const r = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
            periodicSync: { getTags(): Promise<string[]> };
          };
          return r.periodicSync.getTags();
        }),
      )
      .toEqual(['news-check']);
    // The settings' marks as stored in the browser, read to learn which category the first toggle
    // stands for. At least one unmarked entry must remain, as the second story needs a category
    // that should stay silent.
    const marks = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.push') ?? '[]'));
    const marked = marks.find((entry: { isChecked?: boolean }) => entry.isChecked);
    const other = marks.find((entry: { isChecked?: boolean }) => !entry.isChecked);

    // The title arrives as markup and must be shown as plain text: `&amp;` becomes `&` and the
    // `<b>` tags disappear, which gives the title expected in `first`.
    const story = demo.data.addPost({ title: 'खेल &amp; <b>जीत</b>', categories: [marked.id] });
    demo.data.addPost({ title: 'दूसरी श्रेणी की ख़बर', categories: [other.id] });

    // The check never runs while the reader is using the app.
    await page.goto('about:blank');
    // The key ends in a slash, as the scope does. The poll makes the non-null assertion on the
    // next line hold.
    await expect.poll(() => registrations.get(`${demo.appUrl}`)).toBeTruthy();
    const registrationId = registrations.get(`${demo.appUrl}`)!;
    await periodicSync(cdp, origin, registrationId);
    const first: Shown = { title: 'खेल & जीत', body: expect.any(String), url: `/post/${story.id}` };
    // Exactly one entry is expected, so the story added to the unmarked category would fail this
    // check if it were announced.
    await expect.poll(() => shown(page)).toEqual([first]);

    // Nothing new in the marked category: the second check adds nothing; a third, after a story, adds that one.
    await periodicSync(cdp, origin, registrationId);
    const later = demo.data.addPost({ title: 'फिर खेल', categories: [marked.id] });
    await periodicSync(cdp, origin, registrationId);
    await expect
      .poll(async () => (await shown(page)).map((n) => n.url).sort())
      .toEqual([`/post/${story.id}`, `/post/${later.id}`].sort());
    // Filtering must leave a single entry equal to the first one, so neither a duplicate nor a
    // changed text gets through.
    expect((await shown(page)).filter((n) => n.url === `/post/${story.id}`)).toEqual([first]);
    const asked = demo.requests.filter((r) => r.url.includes('get_category_posts'));
    // Background checks ask for the marked category's first page only, and send an `exclude`
    // parameter with it.
    expect(asked.every((r) => r.url.includes(`id=${marked.id}&page=1&exclude=`))).toBe(true);

    // A tap with the app open: its window opens the story on its own stack, without a reload, and back
    // returns to the home feed.
    await openApp();
    // The mark lives on this document's window object. A reload would create a new one without it,
    // so finding it after the tap proves that the story opened inside the running app.
    await page.evaluate(() => Object.assign(window, { beforeTheTap: true }));
    await tapNotification(page, `/post/${story.id}`);
    await expect(topPage(page).locator('.post-title')).toHaveText('खेल & जीत');
    await settle(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/post/${story.id}`);
    expect(await page.evaluate(() => 'beforeTheTap' in window)).toBe(true);
    await goBack(page);
    await expect(topPage(page).locator('ion-title')).toHaveText(/Zenvarta/i);
  });
});
