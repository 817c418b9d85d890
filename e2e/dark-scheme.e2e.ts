/*
 * Loads the app with a dark colour scheme and measures computed colours on three elements against
 * fixed ceilings. The route runs from a card to its story, then by address to the search results.
 */
import type { Locator } from '@playwright/test';
import { expect, feed, openCard, settle, test, topPage } from './fixtures';

test.use({ colorScheme: 'dark' });

/** The relative luminance of an element's colour property, 0 (black) to 1 (white). */
function luminance(element: Locator, property: 'backgroundColor' | 'borderTopColor' | 'color') {
  return element.evaluate((el, name) => {
    // The destructuring keeps three channels, so a fourth number, the alpha, is dropped.
    const [r, g, b] = (getComputedStyle(el)[name].match(/[\d.]+/g) ?? []).map(Number);
    const linear = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    // A grey of rgb(18, 18, 18) gives about 0.006, far under the 0.1 limit; white gives 1.
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  }, property);
}

test.describe('the dark scheme', () => {
  test('draws the story’s comments and form, and the search rows without a picture, in its own greys', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openCard(feed(page).locator('app-post-card').first());
    const story = topPage(page);
    const avatar = story.locator('.comment-avatar').first();
    await avatar.scrollIntoViewIfNeeded();
    await settle(page);
    expect(await luminance(avatar, 'backgroundColor')).toBeLessThan(0.1);
    expect(await luminance(story.locator('.form-box').first(), 'borderTopColor')).toBeLessThan(0.2);

    // Cuts the story's path off the current address, which keeps the demo server's origin.
    await page.goto(page.url().replace(/\/post\/.*$/, '/search?q=%E0%A4%9B%E0%A5%8B%E0%A4%9F%E0%A5%87'));
    const thumb = topPage(page).locator('.result-thumb').first();
    await expect(thumb).toBeVisible();
    await settle(page);
    expect(await luminance(thumb, 'backgroundColor')).toBeLessThan(0.1);
  });
});
