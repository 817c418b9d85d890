/*
 * Checks the overflow menu, the static pages it opens and the notification settings, by what the
 * screen shows and what lies in the browser's local storage. The locators are looked up afresh at
 * each use, while `toggles` and `stored` read the state of one moment and are polled where the app
 * may still be working. The settings tests open the modal, wait for its seven rows, change
 * switches, leave by "Done" or "Cancel" and open it again to see what was kept. A second `openApp`
 * within a test is a fresh start on the same storage.
 */
import type { Page } from '@playwright/test';
import {
  closeMoreOptions,
  contentRequests,
  expect,
  goBack,
  nextFrames,
  openMoreOptions,
  openSettings,
  settle,
  test,
  topPage,
} from './fixtures';

const ENTRIES = ['About Us', 'Contact Us', 'Privacy Policy', 'Terms & Conditions', 'Setting'];
/**
 * `push` is the key itself; the part before it is the prefix that Capacitor's preferences put on
 * keys in local storage on the web.
 */
const STORED = 'CapacitorStorage.push';

const popover = (page: Page) => page.locator('ion-popover page-overflow-menu');
const settings = (page: Page) => page.locator('ion-modal page-settings');
/**
 * Only the modal's first list counts, so items in any further list cannot shift the row numbers
 * the tests rely on.
 */
const rows = (page: Page) => settings(page).locator('ion-list').first().locator('ion-item');

/** Opens "Settings" and waits for the category index's rows. */
async function openSettingsRows(page: Page) {
  // The rows depend on an answer from the server. Reading the switches before all seven are there
  // would give a shorter list.
  await openSettings(page);
  await expect(rows(page)).toHaveCount(7);
}

async function toggles(page: Page) {
  // `evaluateAll` does not wait; it takes the switches present now, in document order, so position
  // 1 in the result is the second row. `checked` is read as a property of the Ionic element, which
  // follows the reader's taps.
  return rows(page)
    .locator('ion-toggle')
    .evaluateAll((list) => list.map((toggle) => (toggle as HTMLIonToggleElement).checked));
}

async function stored(page: Page): Promise<{ id: unknown; title?: string; isChecked?: boolean }[] | null> {
  // The page function cannot see the test's constants, so the key is passed in. The result is null
  // when nothing was ever stored, which differs from a stored list with every flag off.
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : JSON.parse(text);
  }, STORED);
}

async function press(page: Page, name: 'Done' | 'Cancel') {
  // The names are the English labels, so this helper works only while the app speaks English.
  // Waiting until the modal has left the document lets the next opening find just one.
  await settings(page).locator('ion-header').getByRole('button', { name }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test.describe('overflow menu, static pages and notification settings', () => {
  test('the options button opens the five entries, and the menu logs its name', async ({
    page,
    openApp,
    consoleLines,
  }) => {
    await openApp();
    await openMoreOptions(page);
    await expect(popover(page).locator('ion-item')).toHaveText(ENTRIES);
    expect(
      await popover(page)
        .locator('ion-item ion-icon')
        .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('name'))),
    ).toEqual(['person', 'people', 'document-text', 'document-text', 'settings']);
    // The whole line has to match, and exactly one may exist: one opening, one log line.
    expect(consoleLines.filter((line) => line === 'PopoverPage')).toHaveLength(1);
  });

  test('each static page shows the spinner, then the page its settings key names; the contact screen shows "terms"', async ({
    page,
    demo,
    openApp,
  }) => {
    // The expected ids come from the demo's settings. These name no contact page to begin with,
    // which is why "Contact Us" is expected to show the page stored under `terms`.
    const pages = demo.data.settings.pages;
    // Each entry opens the one page screen, which carries the name of the screen it is as a class.
    const cases: [string, string, number, string][] = [
      ['About Us', 'page-about', pages.about, 'हमारे बारे में'],
      ['Contact Us', 'page-contactus', pages.terms, 'नियम & शर्तें'],
      ['Privacy Policy', 'page-privacy', pages.privacy, 'गोपनीयता नीति'],
      ['Terms & Conditions', 'page-terms', pages.terms, 'नियम & शर्तें'],
    ];
    await openApp();
    // The start-up settings request has filled the cache: the pages need only their own request.
    await expect.poll(() => contentRequests(demo, /admin-ajax/).length).toBe(1);
    for (const [entry, screenName, id, title] of cases) {
      // Emptied in every round, so the check at the end of the round sees only what this one page
      // asked for.
      demo.requests.length = 0;
      // Three seconds keep the spinner up long enough to be checked before the title arrives.
      // `times: 1` uses the delay up within the round.
      demo.faults.add({ op: 'get_page', kind: 'delay', delayMs: 3000, times: 1 });
      await openMoreOptions(page);
      await popover(page).getByText(entry, { exact: true }).click();
      await settle(page);
      const screen = topPage(page);
      await expect(screen).toContainClass(screenName);
      await expect(screen.locator('ion-spinner')).toBeVisible();
      await closeMoreOptions(page);
      await expect(screen.locator('ion-title')).toHaveText(title);
      await expect(screen.locator('ion-spinner')).toHaveCount(0);
      await expect(screen.locator('app-rich-text h2, app-rich-text p').first()).toBeVisible();
      await expect(screen.locator('ion-back-button')).toBeVisible();
      await expect(screen.locator('ion-menu-button')).toHaveCount(0);
      // Exactly one request: the page itself. A second settings request here would mean the cached
      // settings were not used.
      expect(contentRequests(demo, /\/api\/|admin-ajax/)).toEqual([`GET //api/core/get_page/?id=${id}`]);

      // Each round has to end on the home screen, because the next one opens the options from
      // there.
      await goBack(page);
      await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    }
  });

  for (const key of ['contact', 'contactus']) {
    test(`"Contact Us" shows the contact page where the settings name one under "${key}"`, async ({
      page,
      demo,
      openApp,
    }) => {
      // A copy of an existing page with its own id, slug and title. The content is set on the
      // copy, so the first page of the demo data keeps its text.
      const contact = { ...demo.data.pages[0], id: 48190, slug: 'contact', title: 'संपर्क करें' };
      contact.content = '<p>संपर्क: desk@example.com</p>';
      demo.data.pages.push(contact);
      // Has to be set before the app starts, since the settings are requested at start-up and
      // cached.
      demo.data.settings.pages[key] = contact.id;
      await openApp();
      await openMoreOptions(page);
      await popover(page).getByText('Contact Us', { exact: true }).click();
      await settle(page);
      const screen = topPage(page);
      await expect(screen).toContainClass('page-contactus');
      await expect(screen.locator('ion-title')).toHaveText('संपर्क करें');
      await expect(screen.locator('app-rich-text p')).toHaveText('संपर्क: desk@example.com');
      expect(contentRequests(demo, /get_page/)).toEqual([`GET //api/core/get_page/?id=${contact.id}`]);
    });
  }

  test("a category's name toggles its row; the whole row is the target, its switch the only mark", async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openSettingsRows(page);
    const row = rows(page).nth(1);
    const toggle = row.getByRole('switch');
    await expect(toggle).not.toBeChecked();
    // Taps the name, not the switch, to prove that the text belongs to the target.
    await row.locator('app-rich-text').click();
    await expect(toggle).toBeChecked();
    await expect.poll(() => toggles(page)).toEqual([false, true, false, false, false, false, false]);
    // Measures the switch element itself. Being at least 44 pixels high and over 200 wide means
    // that it stretches along the row instead of covering only the drawn switch.
    const box = (await row.locator('ion-toggle').boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.width).toBeGreaterThan(200);
    // nothing beside the switch: an "off" ring in red read as a warning
    expect(await row.locator('ion-toggle').evaluate((toggle) => toggle.parentElement!.children.length)).toBe(1);
    await row.locator('app-rich-text').click();
    await expect(toggle).not.toBeChecked();
  });

  test('marks survive "Done" and a reload; "Cancel" discards; "Reset All Filters" then "Done" stores all off', async ({
    page,
    demo,
    openApp,
  }) => {
    await openApp();
    await openSettingsRows(page);
    await expect(settings(page).locator('ion-list-header')).toHaveText('Push Notification');
    await expect.poll(() => toggles(page)).toEqual([false, false, false, false, false, false, false]);

    await rows(page).nth(0).locator('ion-toggle').click();
    await rows(page).nth(2).locator('ion-toggle').click();
    await expect(rows(page).nth(0).getByRole('switch')).toBeChecked();
    await press(page, 'Done');
    // Keeps the ids of the two marked rows for the comparison after "Cancel". `=== true` leaves
    // out entries whose flag is false or absent.
    const marked = (await stored(page))!.filter((entry) => entry.isChecked === true).map((entry) => entry.id);
    expect(marked).toHaveLength(2);

    // Starts the app again, so the marks seen next must come from storage and not from memory.
    await openApp();
    await openSettingsRows(page);
    await expect.poll(() => toggles(page)).toEqual([true, false, true, false, false, false, false]);

    // "Cancel" after turning one off and another on: the flags are back as they were at opening.
    await rows(page).nth(0).locator('ion-toggle').click();
    await rows(page).nth(5).locator('ion-toggle').click();
    await expect.poll(() => toggles(page)).toEqual([false, false, true, false, false, true, false]);
    await press(page, 'Cancel');
    // Opened again without a new start, so this shows that "Cancel" also restored the state the
    // running app holds.
    await openSettingsRows(page);
    await expect.poll(() => toggles(page)).toEqual([true, false, true, false, false, false, false]);
    expect((await stored(page))!.filter((entry) => entry.isChecked === true).map((entry) => entry.id)).toEqual(marked);

    // Both choices lie outside the category rows. Changing them first gives the reset something to
    // undo there too.
    await settings(page).getByRole('switch', { name: 'Breaking news' }).click();
    await settings(page).getByRole('radio', { name: 'English' }).click();
    await settings(page).getByText('Reset All Filters').click();
    await expect.poll(() => toggles(page)).toEqual([false, false, false, false, false, false, false]);
    await expect(settings(page).getByRole('switch', { name: 'Breaking news' })).not.toBeChecked();
    await expect(settings(page).getByRole('radio', { name: 'Automatic' })).toBeChecked();
    await expect(settings(page).getByText('Every choice is off: no notifications will come.')).toBeVisible();
    await press(page, 'Done');
    const all = (await stored(page))!;
    // All seven categories are stored with an explicit false, not as an empty list, so "all off"
    // can be told from "never chosen".
    expect(all).toHaveLength(7);
    expect(all.every((entry) => entry.isChecked === false)).toBe(true);

    await openApp();
    await openSettingsRows(page);
    await expect.poll(() => toggles(page)).toEqual([false, false, false, false, false, false, false]);
  });

  test('a language chosen and then cancelled is not kept: the app speaks and marks the language of the opening, after a reload too', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openSettings(page);
    await settings(page).getByRole('radio', { name: 'हिन्दी' }).click();
    await expect(settings(page).locator('ion-title')).toHaveText('सेटिंग्स');
    // The new language applies at once, before "Done", so "Cancel" already carries its Hindi label
    // and `press` cannot find it.
    await settings(page).locator('ion-header').getByRole('button', { name: 'रद्द करें' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(topPage(page).getByRole('button', { name: 'More options' })).toBeVisible();
    await openApp();
    await openSettings(page);
    await expect(settings(page).getByRole('radio', { name: 'Automatic' })).toBeChecked();
    await expect(settings(page).getByRole('radio', { name: 'हिन्दी' })).not.toBeChecked();
  });

  for (const address of ['settings', 'scheduleFilter']) {
    test(`the address "${address}" opens the settings as a modal over the home feed`, async ({ page, openApp }) => {
      await openApp(address);
      await expect(settings(page).locator('ion-title')).toHaveText('Settings');
      await expect(rows(page)).toHaveCount(7);
      await press(page, 'Cancel');
      // Closing the modal reveals the home feed, so neither address leaves the reader on an empty
      // screen.
      await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    });
  }

  test('a stored value that is not a list of records is ignored', async ({ page, demo, openApp, pageErrors }) => {
    await openApp();
    // Valid JSON, but an object with the key "0" where a list is expected. It survives parsing, so
    // only a check of its shape can turn it away; if it were used, the category with id 2 would be
    // on.
    await page.evaluate((key) => localStorage.setItem(key, '{"0":{"id":2,"isChecked":true}}'), STORED);
    await openSettingsRows(page);
    await expect.poll(() => toggles(page)).toEqual([false, false, false, false, false, false, false]);
    expect(pageErrors).toEqual([]);
  });

  test('the app starts with one console line for the reward video and no page errors', async ({
    page,
    openApp,
    consoleLines,
    pageErrors,
  }) => {
    // The listener is attached before the app starts, or warnings from the start itself would be
    // lost.
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
    });
    await openApp();
    await expect(page.locator('page-home app-post-card').first()).toBeVisible();
    await expect.poll(() => consoleLines.filter((line) => /ad network/i.test(line))).toHaveLength(1);
    await settle(page);
    await nextFrames(page);
    // The earlier poll ends at the first matching line. This second count, taken after the page
    // has come to rest, shows that no further one followed.
    expect(consoleLines.filter((line) => /ad network/i.test(line))).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    expect(problems).toEqual([]);
  });
});
