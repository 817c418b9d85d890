/*
 * Fills in and sends the comment form of an opened post, and checks the comment list, the alerts
 * and what is left in the form when the reader comes back. Each test adds its post before the app
 * starts and opens it as the first card of the feed. The tests in which the reader leaves early
 * delay the server's answer, go back while it is pending, and open the post again only once the
 * answer has been handled. The last test checks on a narrow screen that the share button keeps
 * clear of the form.
 */
import type { Locator, Page } from '@playwright/test';
import { contentRequests, expect, feed, openCard, replyHandled, settle, test, type Demo } from './fixtures';

/** The newest post of the feed, with one comment of another reader. */
function addPost(demo: Demo) {
  return demo.data.addPost({
    title: 'नई ख़बर: नदी पर नया पुल',
    categories: [2],
    comments: [{ id: 99001, name: 'विकास तिवारी', url: '', content: '<p>बहुत अच्छी ख़बर।</p>', parent: 0 }],
  });
}

const openNewest = (page: Page) => openCard(feed(page).locator('app-post-card').first());

// Ionic's scroll assist briefly shows a disabled clone of a focused input; the real one is meant.
const field = (detail: Locator, name: 'Name' | 'Email' | 'Comment') =>
  detail.locator(`.comment-form :is(input, textarea)[placeholder="${name}"]:not(.cloned-input)`);

/**
 * `fill` replaces what a field holds, so the same form can be written twice without the texts
 * running together. The email is the same each time, and the draft check further down relies on
 * it.
 */
async function write(detail: Locator, name: string, comment: string) {
  await field(detail, 'Name').fill(name);
  await field(detail, 'Email').fill('reader@example.com');
  await field(detail, 'Comment').fill(comment);
}

/**
 * Reads the fields once, in the order name, email, comment, and does not wait. Where the values
 * may come a little later, the caller has to poll.
 */
const fieldValues = (detail: Locator) =>
  Promise.all((['Name', 'Email', 'Comment'] as const).map((name) => field(detail, name).inputValue()));

async function closeAlert(page: Page, title: string, message: string) {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-sub-title')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert is out of the page, as one still closing could catch the next click or
  // be taken for a new alert.
  await expect(alert).toHaveCount(0);
}

/** The phone's back: the bar with the back button has scrolled away by the form. */
async function back(page: Page) {
  await page.goBack();
  await settle(page);
}

/**
 * Call it after the form is filled and before "Submit". `times: 1` limits it to one submission, so
 * others are answered without the delay.
 */
const delaySubmit = (demo: Demo) => demo.faults.add({ op: 'submit_comment', kind: 'delay', delayMs: 1500, times: 1 });

test.describe('comments', () => {
  test("a published comment shows in the list at once, marked as the reader's", async ({ page, demo, openApp }) => {
    addPost(demo);
    await openApp();
    const detail = await openNewest(page);
    await expect(detail.locator('.comment-name')).toHaveText(['विकास तिवारी']);

    await write(detail, 'सीमा रानी', 'सटीक रिपोर्ट & धन्यवाद');
    await detail.getByRole('button', { name: 'Submit' }).click();
    await closeAlert(page, 'success', 'You have successfully submitted your comment');
    await expect(detail.locator('.comment-name')).toHaveText(['विकास तिवारी', 'सीमा रानी']);
    const own = detail.locator('.comment-item').last();
    await expect(own.locator('.comment-own-mark')).toHaveText('Your comment');
    await expect(own.locator('.comment-content')).toHaveText('सटीक रिपोर्ट & धन्यवाद');
    await expect(own.locator('.comment-time')).toHaveText('just now');
    // Still the one request from opening the post: the new comment was added to the list without
    // loading the story again.
    expect(contentRequests(demo, /get_post\//)).toHaveLength(1);

    // Opened anew, the engine lists it among the others.
    await back(page);
    const again = await openNewest(page);
    await expect(again.locator('.comment-name')).toHaveText(['विकास तिवारी', 'सीमा रानी']);
    // The mark belongs to the comment just sent. Once the list comes from the server again, the
    // reader's comment looks like the others.
    await expect(again.locator('.comment-own-mark')).toHaveCount(0);
  });

  test('a success that comes after the reader left empties the draft', async ({ page, demo, openApp, received }) => {
    addPost(demo);
    await openApp();
    const detail = await openNewest(page);
    await write(detail, 'सीमा', 'पहली टिप्पणी');
    delaySubmit(demo);
    await detail.getByRole('button', { name: 'Submit' }).click();
    await back(page);
    // The draft is emptied when the answer is handled. Opening the post before that could still
    // show the old text.
    await replyHandled(page, received, /submit_comment/);

    const again = await openNewest(page);
    await expect(again.locator('.comment-name')).toHaveText(['विकास तिवारी', 'सीमा']);
    expect(await fieldValues(again)).toEqual(['', '', '']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a refusal that comes after the reader left keeps the text and is told when the story opens again', async ({
    page,
    demo,
    openApp,
    received,
  }) => {
    addPost(demo);
    await openApp();
    const detail = await openNewest(page);
    await write(detail, 'सीमा', 'वही टिप्पणी');
    await detail.getByRole('button', { name: 'Submit' }).click();
    await closeAlert(page, 'success', 'You have successfully submitted your comment');

    // the same comment again: the engine refuses a repeat
    await write(detail, 'सीमा', 'वही टिप्पणी');
    // Added only now, because the first submission has to succeed without delay; the second is the
    // one the reader walks away from.
    delaySubmit(demo);
    await detail.getByRole('button', { name: 'Submit' }).click();
    await back(page);
    // The 2 counts both submissions: the accepted one and the delayed repeat.
    await replyHandled(page, received, /submit_comment/, 2);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const again = await openNewest(page);
    // The refusal was held back while the reader was on the feed, and shows up with the story it
    // belongs to.
    await closeAlert(page, 'error', 'Duplicate comment detected; it looks as though you’ve already said that!');
    await expect.poll(() => fieldValues(again)).toEqual(['सीमा', 'reader@example.com', 'वही टिप्पणी']);
    await back(page);
    const third = await openNewest(page);
    await expect(field(third, 'Comment')).toHaveValue('वही टिप्पणी');
    // The refusal is told once. The third opening still has the text but brings no alert.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a form of spaces names every field, and nothing is sent', async ({ page, demo, openApp }) => {
    addPost(demo);
    await openApp();
    const detail = await openNewest(page);
    await write(detail, '   ', '  ');
    // `write` puts in a valid email, so it is overwritten with a space. Otherwise the alert would
    // have no reason to name the email.
    await field(detail, 'Email').fill(' ');
    await detail.getByRole('button', { name: 'Submit' }).click();
    await closeAlert(page, 'Oops!', 'Please enter your name, email and comment');
    expect(contentRequests(demo, /submit_comment/)).toEqual([]);
  });
});

test.describe('the comment form at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the share button never lies over a control of the form', async ({ page, demo, openApp }) => {
    addPost(demo);
    await openApp();
    const detail = await openNewest(page);
    // Without `exact`, the name would also match "Share on Facebook", which appears once the
    // button is pressed.
    const share = detail.getByRole('button', { name: 'Share', exact: true });
    const submit = detail.locator('.submit-button');
    /** Whether the share button, where it is drawn, lies over the control. */
    const covers = async (control: Locator) =>
      share.evaluate(
        (button, target) => {
          // A hidden element keeps its box, so the overlap below would count a button that nobody
          // can see.
          if (getComputedStyle(button).visibility === 'hidden') return false;
          const a = button.getBoundingClientRect();
          const b = (target as Element).getBoundingClientRect();
          // Two boxes overlap only if they do so in both directions. Edges that merely touch do
          // not count: a button starting at 250 px beside a control ending at 250 px gives false.
          return a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;
        },
        await control.elementHandle(),
      );
    for (const [control, block] of [
      [submit, 'end'],
      [detail.locator('.comment-form ion-textarea'), 'end'],
      [submit, 'center'],
      [detail.locator('.comment-form ion-input').first(), 'start'],
    ] as const) {
      await control.evaluate((element, at) => element.scrollIntoView({ block: at }), block);
      // The poll stops at the first moment without overlap, which may be in the middle of a
      // movement. The check after `settle` shows that the button stays clear at rest.
      await expect.poll(() => covers(control)).toBe(false);
      await settle(page);
      expect(await covers(control)).toBe(false);
    }
    // moved beside the form, it still shares
    await submit.evaluate((element) => element.scrollIntoView({ block: 'end' }));
    await settle(page);
    // A button that stayed hidden would pass all the overlap checks, so it must also be seen and
    // work.
    await expect(share).toBeVisible();
    await share.click();
    await expect(detail.getByRole('button', { name: 'Share on Facebook' })).toBeVisible();
  });
});
