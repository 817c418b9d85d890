import { expect, feed, homeReady, openCard, shownCards, test } from './fixtures';
import { formatDate } from '../demo-server/data.mjs';

// The engine writes its times on the site's clock (the demo's: Asia/Kolkata, named in config.json);
// a reader anywhere sees the same age of a story, its comments included.
for (const timezoneId of ['America/New_York', 'Asia/Tokyo', 'Asia/Kolkata', 'UTC']) {
  test.describe(`a reader in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('sees the true age of the newest stories and of a comment', async ({ page, demo, openApp }) => {
      const older = demo.data.addPost({ title: 'दस घंटे पहले की ख़बर', date: formatDate(Date.now() - 10 * 3_600_000) });
      const date = formatDate(Date.now() - 5 * 60_000);
      const newest = demo.data.addPost({
        title: 'पाँच मिनट पहले की ख़बर',
        date,
        comments: [{ id: 99101, name: 'पाठक', url: '', date, content: '<p>अच्छी ख़बर।</p>', parent: 0 }],
      });
      await openApp();
      await homeReady(page);
      const cards = shownCards(feed(page));
      await expect(cards.filter({ hasText: newest.title }).locator('.card-time')).toHaveText('5 minutes ago');
      await expect(cards.filter({ hasText: older.title }).locator('.card-time')).toHaveText('10 hours ago');

      const detail = await openCard(cards.filter({ hasText: newest.title }));
      await expect(detail.locator('.post-time')).toHaveText('5 minutes ago');
      await expect(detail.locator('.comment-time')).toHaveText(['5 minutes ago']);
    });
  });
}
