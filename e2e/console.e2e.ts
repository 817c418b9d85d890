/*
 * Records the console during one start of the app and checks that its messages are single lines
 * without errors or warnings.
 */
import { expect, test } from './fixtures';

test('a normal start writes its diagnostics as single lines, and no error or warning', async ({ page, openApp }) => {
  const said: { type: string; text: string }[] = [];
  // Attached before the app opens, or the first messages would be missed.
  page.on('console', (message) => said.push({ type: message.type(), text: message.text() }));
  await openApp();
  await expect(page.locator('page-home app-post-card')).toHaveCount(20);
  // the last lines of a start: the channel lookup's entries and the category index
  await expect.poll(() => said.filter((line) => /channel_live/.test(line.text)).length).toBeGreaterThan(0);
  await expect.poll(() => said.some((line) => /categories/.test(line.text))).toBe(true);
  // Comparing with an empty list makes a failure print the offending lines.
  expect(said.filter((line) => line.type === 'error' || line.type === 'warning')).toEqual([]);
  expect(said.filter((line) => line.text.includes('\n'))).toEqual([]);
  expect(said.map((line) => line.text)).toContain('No ad network in the browser build');
});
