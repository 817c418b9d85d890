/*
 * Checks that the app can be installed and starts without a network, and that Hindi text on the
 * cards has enough line height in both colour schemes. The offline test depends on its order: open
 * once online, wait for the cache, then cut the network and reload.
 */
import { expect, feed, shellCached, test } from './fixtures';

test.describe('installable web app', () => {
  test('is installable and opens offline once it has been opened', async ({ page, context, openApp }) => {
    await openApp();
    await expect(feed(page).locator('app-post-card').first()).toBeVisible();
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test browsers run incognito, which alone blocks installing; every other check must pass.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

    // The cache fills in the background after the first opening. Going offline before it is
    // complete would make the reload fail.
    await shellCached(page);
    await context.setOffline(true);
    await page.reload();
    await expect(feed(page).locator('ion-title')).toHaveText(/Zenvarta/i);
    // The kept edition opens with the shell.
    await expect(feed(page).locator('.offline-notice')).toContainText('You are offline.');
    await expect(feed(page).locator('app-post-card').first()).toBeVisible();
  });
});

test.describe('Hindi typography', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`cards keep room for the vowel marks (${colorScheme})`, async ({ page, openApp }, info) => {
      await page.emulateMedia({ colorScheme });
      await openApp();
      const card = feed(page).locator('app-post-card').first();
      await expect(card.locator('.card-title')).toBeVisible();
      // `load` resolves to the font faces that match the family and cover the sample text. An
      // empty list means no declared face of that name serves Devanagari.
      const bundledFont = await page.evaluate(
        async () => (await document.fonts.load('16px "Zenvarta Devanagari"', 'देश')).length,
      );
      expect(bundledFont).toBeGreaterThan(0);
      const lines = await card.evaluate((el) =>
        ['.card-title', '.card-excerpt'].map((selector) => {
          // Both values are computed pixels, so 27 px lines on 18 px text give 1.5, the least
          // allowed. A line height of `normal` parses to NaN and fails the check.
          const style = getComputedStyle(el.querySelector(selector)!);
          return parseFloat(style.lineHeight) / parseFloat(style.fontSize);
        }),
      );
      for (const ratio of lines) expect(ratio).toBeGreaterThanOrEqual(1.5);
      await info.attach(`home-${colorScheme}`, { body: await page.screenshot(), contentType: 'image/png' });
    });
  }
});
