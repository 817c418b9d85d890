/*
 * Walks through a story's screen as a reader does: opening it from a card, its pictures, comments
 * and related stories, the comment form and its refusals, sharing, embedded videos and the header
 * while scrolling. Many tests begin with `addCommentedPost`, which changes the demo's data and so
 * has to run before `openApp`; `openFirstCard` then opens that post and returns the locator of its
 * screen, on which further lookups hang. Entries in `demo.faults` make chosen requests fail, wait
 * or answer with recorded bodies, and `contentRequests` shows what the app asked for. `closeAlert`
 * both checks and dismisses an alert, which frees the screen for the next step.
 */
import { readFileSync } from 'node:fs';
import { CARD_EXCLUDE } from '../src/core/list-requests';
import type { Locator, Page } from '@playwright/test';
import {
  contentRequests,
  expect,
  feed,
  goBack,
  nextFrames,
  openCard,
  recordOpenedWindows,
  settle,
  test,
  topPage,
  type Demo,
} from './fixtures';
import { formatDate } from '../demo-server/data.mjs';

/** Bodies the site's engine sent when it refused a comment itself. */
const engineReply = (name: string) => readFileSync(new URL(`./engine-replies/${name}`, import.meta.url), 'utf8');
/**
 * The app's own wording for a refusal that gives no reason it can read, such as an HTML error
 * page.
 */
const NOT_SENT = 'Your comment could not be sent. Please try again.';

/**
 * Limited to the feed because the related stories use the same card element, and the feed can stay
 * in the document beneath an open story.
 */
const feedCards = (page: Page) => feed(page).locator('app-post-card');

/** The newest post of the feed, with comments and a picture, in the category "देश" (id 2). */
function addCommentedPost(demo: Demo, title = 'नई ख़बर: शहर में नया पुल खुला') {
  // on the site's clock, as the engine writes it
  const date = formatDate(Date.now() - 5 * 60_000);
  // Returns the demo's own record, so a test can still change it, for example close it for
  // comments, before the app loads. The second comment names the first as its parent, which makes
  // it a reply. Category 2 is what gives the story its related stories, and the date five minutes
  // back is what the screen shows as "5 minutes ago".
  return demo.data.addPost({
    title,
    picture: 'full',
    categories: [2],
    date,
    comments: [
      { id: 99001, name: 'विकास तिवारी', url: '', date, content: '<p>बहुत अच्छी ख़बर।</p>', parent: 0 },
      { id: 99002, name: 'नेहा गुप्ता', url: '', date, content: '<p>धन्यवाद।</p>', parent: 99001 },
    ],
  });
}

const openFirstCard = (page: Page) => openCard(feedCards(page).first());

async function closeAlert(page: Page, title: string, message: string, ok = 'OK') {
  const alert = page.locator('ion-alert');
  // The text must match in full, so a message that names one field too many or too few fails here.
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-sub-title')).toHaveText(message);
  await alert.getByRole('button', { name: ok }).click();
  // Waits until the alert has left the document. Otherwise the next call could read the old alert
  // while it is still closing.
  await expect(alert).toHaveCount(0);
}

// Ionic's scroll assist briefly shows a disabled clone of a focused input; the real one is meant.
const field = (detail: Locator, name: 'Name' | 'Email' | 'Comment') =>
  detail.locator(`.comment-form :is(input, textarea)[placeholder="${name}"]:not(.cloned-input)`);

test.describe('post detail', () => {
  test('a card opens its post with picture, comments and related stories', async ({
    page,
    demo,
    openApp,
    pageErrors,
  }) => {
    const post = addCommentedPost(demo);
    await openApp();
    const detail = await openFirstCard(page);

    await expect(detail.locator('.post-title')).toHaveText(post.title);
    // the picture in the size nearest the screen's width, not the small square thumbnail
    await expect(detail.locator('img.hero-picture')).toHaveAttribute('src', post.thumbnail_images.medium_large.url);
    await expect(detail.locator('.post-time')).toHaveText('5 minutes ago');
    await expect(detail.getByRole('heading', { name: 'Comments' })).toBeVisible();
    await expect(detail.locator('.comment-name')).toHaveText(['विकास तिवारी', 'नेहा गुप्ता']);
    await expect(detail.locator('.category-label')).toHaveText('देश');
    await expect(detail.getByRole('heading', { name: 'Related Stories' })).toBeAttached();
    // the category's first page holds this post too; its related stories are the other nine
    await expect(detail.locator('.related app-post-card')).toHaveCount(9);
    // A count of nine alone could still include the open story, so its title is looked for as
    // well.
    await expect(detail.locator('.related .card-title').filter({ hasText: post.title })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(detail.locator('ion-menu-button')).toHaveCount(0);

    // The header lies over the picture, which starts at the very top of the screen.
    // (once the screen's entrance has ended)
    const top = () => detail.locator('img.hero-picture').evaluate((img) => img.getBoundingClientRect().top);
    await expect.poll(top).toBeLessThan(1);

    // One request for the story and one for its category. The pattern `get_post` does not occur
    // inside `get_recent_posts`, so the feed's own requests stay out of the list.
    expect(contentRequests(demo, /get_post|get_category_posts/)).toEqual([
      `GET //api/core/get_post/?id=${post.id}`,
      `GET //api/core/get_category_posts/?id=2&${CARD_EXCLUDE}`,
    ]);
    expect(pageErrors).toEqual([]);
  });

  test('a slow story shows at once what its card showed, the body coming in below', async ({ page, demo, openApp }) => {
    const post = addCommentedPost(demo);
    await openApp();
    await expect(feedCards(page).first()).toBeVisible();
    await settle(page);
    // The request for the story is never answered, so all that appears on its screen must come
    // from the card's data. The fault is set only after the feed has loaded and come to rest.
    demo.faults.add({ op: 'get_post', kind: 'hang' });
    await feedCards(page).first().getByRole('link').click();
    await settle(page);
    const detail = topPage(page);
    await expect(detail).toHaveJSProperty('tagName', 'APP-POST-DETAIL');
    await expect(detail.locator('.post-title')).toHaveText(post.title);
    await expect(detail.locator('.post-time')).toHaveText('5 minutes ago');
    await expect(detail.locator('.category-label')).toHaveText('देश');
    await expect(detail.locator('img.hero-picture')).toBeVisible();
    // The loading sign is looked for inside the body, because only the text is still awaited;
    // title, time, category and picture already stand above it.
    await expect(detail.locator('.post-body').getByRole('status', { name: 'Loading' })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
    await expect(detail.locator('.post-content')).toHaveCount(0);
  });

  test.describe('as the page sees its connection', () => {
    // Playwright brings a page back online before its service worker, and the read the page's "online"
    // starts would go through a worker still offline; a browser's own connection returns for both at once.
    test.use({ serviceWorkers: 'block' });

    test('a story that fails says so below the bar, and tries again by itself once the browser is online', async ({
      page,
      context,
      demo,
      openApp,
    }) => {
      // Opened by its address instead of from a card, so no title or picture is at hand and the
      // message has the screen to itself.
      const post = addCommentedPost(demo);
      demo.faults.add({ op: 'get_post', kind: 'status', status: 503 });
      await openApp(`post/${post.id}`);
      await settle(page);
      const detail = topPage(page);
      const message = detail.getByText('Could not load this story.');
      await expect(message).toBeVisible();
      await expect(detail.getByRole('button', { name: 'Retry' })).toBeVisible();
      const bar = await detail.locator('ion-header').boundingBox();
      const shown = await message.boundingBox();
      // The message may start no higher than the bar's lower edge, which is its top plus its
      // height: with a bar from 0 to 56, at 56 or below.
      expect(shown!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);

      // The server is well again before the connection drops, so the first attempt after its
      // return can succeed.
      demo.faults.clear();
      await context.setOffline(true);
      // the page must have seen the connection go for its return to be an event
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
      await context.setOffline(false);
      // Nothing is tapped between the return of the network and this check, so the story must have
      // been requested by the app itself.
      await expect(detail.locator('.post-title')).toHaveText(post.title);
      await expect(detail.locator('.post-content')).toBeVisible();
      await expect(message).toHaveCount(0);
    });
  });

  test('a story that does not exist says so, below the bar, with no Share or text size', async ({ page, openApp }) => {
    // The demo holds no post with this id, so the server answers that there is none. That differs
    // from a failed request, after which Retry would be offered.
    await openApp('post/99999');
    await settle(page);
    const detail = topPage(page);
    const message = detail.getByText('This story is no longer available.');
    await expect(message).toBeVisible();
    const bar = await detail.locator('ion-header').boundingBox();
    expect((await message.boundingBox())!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
    // One pattern covers three buttons, and a count of 0 rules out each of them. The anchors keep
    // longer names that merely contain one of these words from matching.
    await expect(detail.getByRole('button', { name: /^(Share|Text size|Retry)$/ })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Back' })).toBeVisible();
  });

  test('a related story pushes the next post and the back control returns', async ({ page, demo, openApp }) => {
    const post = addCommentedPost(demo);
    await openApp();
    const detail = await openFirstCard(page);
    const second = detail.locator('.related app-post-card').nth(1);
    // Read before the tap, while the first story is still on top. Trimmed because it is later
    // compared with `===`.
    const nextTitle = (await second.locator('.card-title').textContent())!.trim();
    await second.scrollIntoViewIfNeeded();
    await second.click();
    await settle(page);

    const next = topPage(page);
    await expect(next.locator('.post-title')).toHaveText(nextTitle);
    // The next story is pushed over the first, which stays in the document; hence two screens now
    // and one after going back.
    await expect(page.locator('app-post-detail')).toHaveCount(2);
    // Titles in the data carry `&amp;` where the screen shows a plain "&", so the data's form is
    // converted before comparing.
    const nextId = demo.data.posts.find((p: { title: string }) => p.title.replace(/&amp;/g, '&') === nextTitle)?.id;
    expect(contentRequests(demo, /get_post/).at(-1)).toBe(`GET //api/core/get_post/?id=${nextId}`);

    await goBack(page);
    await expect(page.locator('app-post-detail')).toHaveCount(1);
    await expect(topPage(page).locator('.post-title')).toHaveText(post.title);
    await expect(topPage(page).locator('.comment-name')).toHaveCount(2);
    // Still two requests, one for each story: going back showed the waiting screen without asking
    // for its story again.
    expect(contentRequests(demo, /get_post/)).toHaveLength(2);
  });

  test('the form shows its alerts in order, keeps a refused comment and empties after a success', async ({
    page,
    demo,
    openApp,
  }) => {
    const post = addCommentedPost(demo);
    await openApp();
    const detail = await openFirstCard(page);
    const submit = detail.getByRole('button', { name: 'Submit' });
    await expect(detail.getByRole('heading', { name: 'Leave a Reply' })).toHaveText(/Leave a Reply/i);

    // With all three fields empty, the alert names all three. Each further step fills one field,
    // and the wording shrinks with it.
    await submit.click();
    await closeAlert(page, 'Oops!', 'Please enter your name, email and comment');
    await field(detail, 'Name').fill('रमेश');
    // Enter in a one-line field submits the form just as the button does.
    await field(detail, 'Name').press('Enter');
    await closeAlert(page, 'Oops!', 'Please enter your email and comment');
    // A single letter is enough to get past the form's own check, which here asks only that
    // something was typed. Whether it is an address is left to the server, as the later refusal
    // shows.
    await field(detail, 'Email').fill('r');
    await submit.click();
    await closeAlert(page, 'Oops!', 'Please Enter Comment');
    // None of the three attempts got as far as the network.
    expect(contentRequests(demo, /submit_comment/)).toEqual([]);

    await field(detail, 'Comment').fill('पहली पंक्ति');
    // In the comment field Enter starts a new line and does not submit, so no alert may follow.
    await field(detail, 'Comment').press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Types on from the cursor. `fill` would replace the first line and lose the line break just
    // made.
    await field(detail, 'Comment').pressSequentially('दूसरी');
    await submit.click();
    // The first attempt that is really sent; the demo server refuses the address.
    await closeAlert(page, 'error', 'Please enter a valid email address.');
    await expect(field(detail, 'Name')).toHaveValue('रमेश');
    await expect(field(detail, 'Email')).toHaveValue('r');
    await expect(field(detail, 'Comment')).toHaveValue('पहली पंक्ति\nदूसरी');

    // A reply that cannot be decoded is a refusal without a reason.
    demo.faults.add({
      op: 'submit_comment',
      kind: 'status',
      status: 502,
      body: '<html>Bad Gateway</html>',
      contentType: 'text/html',
      times: 1,
    });
    // A proper address now, so that the armed 502 answer is the only thing that can refuse this
    // attempt.
    await field(detail, 'Email').fill('r@example.com');
    await field(detail, 'Email').press('Enter');
    await closeAlert(page, 'error', NOT_SENT);
    // Two requests so far: the refused address and the 502 reply. The alerts shown before them
    // sent nothing.
    expect(contentRequests(demo, /submit_comment/)).toHaveLength(2);
    await expect(field(detail, 'Comment')).toHaveValue('पहली पंक्ति\nदूसरी');

    await submit.click();
    await closeAlert(page, 'success', 'You have successfully submitted your comment');
    for (const name of ['Name', 'Email', 'Comment'] as const) await expect(field(detail, name)).toHaveValue('');
    const sent = demo.requests.filter((r) => r.url.includes('submit_comment')).at(-1)!;
    // The post's id travels in the address, the reader's fields in the form-encoded body.
    expect(sent.url).toBe(`//api/respond/submit_comment/?post_id=${post.id}`);
    expect(new URLSearchParams(sent.body).get('name')).toBe('रमेश');

    // The form behaves as at the very start, so the success emptied its state and not just the
    // visible fields.
    await submit.click();
    await closeAlert(page, 'Oops!', 'Please enter your name, email and comment');
  });

  test("the engine's own refusals are shown as refusals and keep the typed comment", async ({
    page,
    demo,
    openApp,
  }) => {
    addCommentedPost(demo);
    await openApp();
    const detail = await openFirstCard(page);
    // Name, email, comment: the same order in which `fill` and `values` go through the fields, so
    // the two lists can be compared directly.
    const typed = ['सीमा रानी', 'seema@example.com', 'बहुत अच्छी जानकारी'];
    const fill = async () => {
      for (const [i, name] of (['Name', 'Email', 'Comment'] as const).entries())
        await field(detail, name).fill(typed[i]);
    };
    const values = () =>
      Promise.all((['Name', 'Email', 'Comment'] as const).map((name) => field(detail, name).inputValue()));
    // Found by class, not by its label, because the label changes while a comment is on its way.
    const submit = detail.locator('.submit-button');
    await fill();
    await submit.click();
    await closeAlert(page, 'success', 'You have successfully submitted your comment');

    // The same comment again: the demo engine refuses it as the real one does.
    await fill();
    await submit.click();
    await closeAlert(page, 'error', 'Duplicate comment detected; it looks as though you’ve already said that!');
    // `inputValue` reads once, without retrying; the alert has already been closed, so the fields
    // have had their answer.
    expect(await values()).toEqual(typed);

    const recorded: [string, number, string, string][] = [
      [
        'submit_comment.flood.json',
        429,
        'application/json; charset=UTF-8',
        'You are posting comments too quickly. Slow down.',
      ],
      [
        'submit_comment.duplicate.json',
        409,
        'application/json; charset=UTF-8',
        'Duplicate comment detected; it looks as though you’ve already said that!',
      ],
      ['submit_comment.duplicate.html', 409, 'text/html; charset=UTF-8', NOT_SENT],
    ];
    // No refill is needed between rounds, because each refusal must leave the text in place. If
    // one cleared the form, the following round would already fail at its alert.
    for (const [file, status, contentType, reason] of recorded) {
      // Each recorded answer comes with its own status and content type. The duplicate exists both
      // as JSON, whose reason is shown, and as HTML, which leads to the general message.
      demo.faults.add({ op: 'submit_comment', kind: 'status', status, body: engineReply(file), contentType, times: 1 });
      // The button is disabled while a comment is being sent; a tap has to wait until the last
      // answer is dealt with.
      await expect(detail.getByRole('button', { name: 'Submit' })).toBeEnabled();
      await submit.click();
      await closeAlert(page, 'error', reason);
      expect(await values(), file).toEqual(typed);
    }
    // Five in all: the accepted comment, the duplicate refused by the demo itself and the three
    // recorded refusals.
    expect(contentRequests(demo, /submit_comment/)).toHaveLength(5);
  });

  test('a name or a comment of spaces only is refused before sending, and stays as typed', async ({
    page,
    demo,
    openApp,
  }) => {
    const post = addCommentedPost(demo);
    await openApp();
    const detail = await openFirstCard(page);
    const cases = [
      ['   ', 'seema@example.com', 'बहुत अच्छी जानकारी', 'Please Enter name'],
      ['सीमा रानी', 'seema@example.com', '  ', 'Please Enter Comment'],
    ];
    // Each case has one field made of spaces and two proper ones, so the alert can name only that
    // field. The values are compared with their spaces, which shows that checking does not trim
    // what the reader sees.
    for (const [name, email, comment, reason] of cases) {
      await field(detail, 'Name').fill(name);
      await field(detail, 'Email').fill(email);
      await field(detail, 'Comment').fill(comment);
      await detail.locator('.submit-button').click();
      await closeAlert(page, 'Oops!', reason);
      await expect(field(detail, 'Name')).toHaveValue(name);
      await expect(field(detail, 'Email')).toHaveValue(email);
      await expect(field(detail, 'Comment')).toHaveValue(comment);
    }
    expect(contentRequests(demo, /submit_comment/)).toEqual([]);
    // Looks at the demo's data too: the post still has just the two comments it started with.
    expect(demo.data.posts.find((p: { id: number }) => p.id === post.id).comments).toHaveLength(2);
  });

  test('a post closed for comments shows its comments and a line instead of the form', async ({
    page,
    demo,
    openApp,
  }) => {
    // Set on the returned record before the app loads, so every answer about this post already
    // says that it is closed.
    addCommentedPost(demo).comment_status = 'closed';
    await openApp();
    const detail = await openFirstCard(page);
    await expect(detail.locator('.comment-name')).toHaveText(['विकास तिवारी', 'नेहा गुप्ता']);
    await expect(detail.locator('.comments-closed')).toHaveText('Comments are closed for this story.');
    await expect(detail.locator('.comment-form')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Submit' })).toHaveCount(0);
  });

  test('a comment being written is kept over back and a reload until it is sent', async ({ page, demo, openApp }) => {
    addCommentedPost(demo);
    await openApp();
    let detail = await openFirstCard(page);
    await field(detail, 'Name').fill('रमेश');
    await field(detail, 'Comment').fill('आधी लिखी टिप्पणी');
    // The browser's own back, not the button on the screen; the unfinished comment has to outlive
    // the removal of the story's screen.
    await page.goBack();
    await settle(page);

    detail = await openFirstCard(page);
    await expect(field(detail, 'Name')).toHaveValue('रमेश');
    await expect(field(detail, 'Comment')).toHaveValue('आधी लिखी टिप्पणी');
    // The email is filled right before the reload, so the draft must be saved while typing and not
    // only on leaving the screen.
    await field(detail, 'Email').fill('r@example.com');
    await page.reload();
    // The locator is taken again after each load, as the screen it pointed to belonged to the old
    // document.
    detail = topPage(page);
    await expect(detail).toHaveJSProperty('tagName', 'APP-POST-DETAIL');
    await expect(field(detail, 'Email')).toHaveValue('r@example.com');
    await expect(field(detail, 'Comment')).toHaveValue('आधी लिखी टिप्पणी');

    await detail.locator('.submit-button').click();
    await closeAlert(page, 'success', 'You have successfully submitted your comment');
    // The form is empty after a success in any case. Only a reload shows that the stored draft was
    // deleted too and does not come back.
    await page.reload();
    detail = topPage(page);
    await expect(detail.locator('.post-title')).toBeVisible();
    for (const name of ['Name', 'Email', 'Comment'] as const) await expect(field(detail, name)).toHaveValue('');
  });

  test('a comment on its way is sent once, however often Submit is tapped', async ({ page, demo, openApp }) => {
    const post = addCommentedPost(demo);
    await openApp();
    const detail = await openFirstCard(page);
    for (const [name, value] of [
      ['Name', 'रमेश'],
      ['Email', 'r@example.com'],
      ['Comment', 'धीमा नेटवर्क'],
    ] as const) {
      await field(detail, name).fill(value);
    }
    // Leaves 1.5 seconds in which the comment is under way and the further taps fall.
    demo.faults.add({ op: 'submit_comment', kind: 'delay', delayMs: 1_500, times: 1 });
    const submit = detail.locator('.submit-button');
    await submit.click();
    await expect(submit).toHaveText('Sending…');
    await expect(detail.getByRole('button', { name: 'Sending…' })).toBeDisabled();
    // Playwright would normally wait until the button is enabled, and so tap only after the
    // answer. `force` taps now, as an impatient reader does.
    await submit.click({ force: true });
    await submit.click({ force: true });
    // Enter in a field is the second way to submit and must be held back just like the button.
    await field(detail, 'Name').press('Enter');
    await closeAlert(page, 'success', 'You have successfully submitted your comment');
    await expect(detail.getByRole('button', { name: 'Submit' })).toBeEnabled();
    expect(contentRequests(demo, /submit_comment/)).toHaveLength(1);
    // Checked on the server's side as well: one request was seen, and the post gained one comment
    // with this text.
    expect(post.comments.filter((c: { content: string }) => c.content.includes('धीमा नेटवर्क'))).toHaveLength(1);
  });

  test('the share button fans out its channels and hands each the post', async ({ page, demo, openApp }) => {
    // The replacements have to be in place before the app's code runs, hence an init script. What
    // is caught lies on `window`, where the test can read it later.
    await page.addInitScript(() => {
      const opened: string[] = [];
      const mailed: string[] = [];
      Object.assign(window, { opened, mailed });
      // Records the address and returns null, as a browser does when it opens nothing, so no
      // second tab appears.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
      // A mail link followed in place: kept, and not followed, as a browser without a mail app would stall.
      const follow = HTMLAnchorElement.prototype.click;
      // Catches links that code follows by calling `click()`. All others go on to the original,
      // called with the same element, so ordinary links still work.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.protocol === 'mailto:') mailed.push(this.href);
        else follow.call(this);
      };
    });
    // The story arrives 1.5 seconds late. In that time the share list can already be opened, but
    // its channels must be disabled.
    demo.faults.add({ op: 'get_post', kind: 'delay', delayMs: 1500, times: 1 });
    // The title carries entities and a tag on purpose. The screen and both channels must get the
    // plain text in `shown`: `&amp;` becomes "&", `&#8211;` a dash, and the `em` tag disappears.
    const post = addCommentedPost(demo, 'बारिश &amp; ओले &#8211; <em>&#8220;अलर्ट&#8221;</em>');
    const shown = 'बारिश & ओले – “अलर्ट”';
    await openApp();
    const detail = await openFirstCard(page);
    await detail.getByRole('button', { name: 'Share', exact: true }).click();
    const facebook = detail.getByRole('button', { name: 'Share on Facebook' });
    await expect(facebook).toBeVisible();
    await expect(facebook).toBeDisabled();
    await expect(detail.locator('.post-title')).toHaveText(shown);
    await expect(facebook).toBeEnabled();

    // Mail is handed over at once, without the waiting overlay that Facebook shows further down,
    // and the list folds afterwards.
    await detail.getByRole('button', { name: 'Share by e-mail' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(facebook).toBeHidden();
    expect(page.context().pages()).toHaveLength(1);

    // The list closed after the first channel, so it is opened again for the second.
    await detail.getByRole('button', { name: 'Share', exact: true }).click();
    await facebook.click();
    const loading = page.locator('ion-loading');
    await expect(loading).toContainText('Posting to Facebook');
    await expect(loading).toHaveCount(0);
    await expect(facebook).toBeHidden();

    // Reads both lists in one go, so that they describe the same moment.
    const handedOut = () =>
      page.evaluate(() => {
        const { opened, mailed } = window as unknown as { opened: string[]; mailed: string[] };
        return { opened, mailed };
      });
    // `Object.values` keeps the order `opened`, `mailed`, so [1, 1] means one window and one mail.
    // Polled because a hand-over may still be under way when the overlay is gone.
    await expect.poll(async () => Object.values(await handedOut()).map((list) => list.length)).toEqual([1, 1]);
    const { opened, mailed } = await handedOut();
    expect(mailed).toHaveLength(1);
    const mail = new URL(mailed[0]);
    expect(mail.protocol).toBe('mailto:');
    // `searchParams` decodes the address, so the comparison is with plain text; a title encoded
    // twice or with entities left in it would fail.
    expect(mail.searchParams.get('subject')).toBe(shown);
    expect(mail.searchParams.get('body')).toContain(post.url);
    expect(opened).toHaveLength(1);
    const fb = new URL(opened[0]);
    expect(fb.searchParams.get('u')).toBe(post.url);
    expect(fb.searchParams.get('quote')).toBe(shown);
  });

  test('the header picture is loaded in a size that fits the width shown, not as the small thumbnail', async ({
    page,
    demo,
    openApp,
  }) => {
    const post = addCommentedPost(demo);
    await openApp();
    const detail = await openFirstCard(page);
    const hero = detail.locator('img.hero-picture');
    // Until the picture is complete, the browser may not have settled which source it shows.
    await expect(hero).toHaveJSProperty('complete', true);
    // `needed` counts device pixels: a picture shown 400 CSS pixels wide on a screen with a ratio
    // of 2 needs 800. `currentSrc` is the source the browser really chose.
    const shown = await hero.evaluate((img: HTMLImageElement) => ({
      source: img.currentSrc,
      needed: img.getBoundingClientRect().width * devicePixelRatio,
    }));
    const sizes = Object.values(post.thumbnail_images) as { url: string; width: number }[];
    const chosen = sizes.find((size) => size.url === shown.source);
    // The second argument is the message of a failure: it names the address that matched none of
    // the post's sizes.
    expect(chosen, shown.source).toBeDefined();
    expect(chosen!.url).not.toBe(post.thumbnail);
    // The demand stops at 1200 pixels. For a need of 800 the chosen size must be at least 800
    // wide, for a need of 2000 a width of 1200 will do.
    expect(chosen!.width).toBeGreaterThanOrEqual(Math.min(shown.needed, 1200));
  });

  test('a story whose picture is WebP, sizes alone or only its full size shows that one picture at the top', async ({
    page,
    demo,
    openApp,
  }) => {
    // The stories are found in the demo data by the beginning of their titles; if one of these is
    // renamed, `post` is undefined and the test stops at its id.
    for (const start of ['जयपुर में साहित्य उत्सव', 'शेयर बाज़ार में रिकॉर्ड तेज़ी', 'लखनऊ मेट्रो का नया कॉरिडोर']) {
      const post = demo.data.posts.find((p: { title: string }) => p.title.startsWith(start));
      await openApp(`post/${post.id}`);
      await settle(page);
      const detail = topPage(page);
      await expect(detail.locator('.post-title')).toHaveText(post.title);
      const hero = detail.locator('.hero img.hero-picture');
      await expect(hero).toHaveCount(1);
      await expect(detail.locator('.hero video')).toHaveCount(0);
      // More than 150 rules out a broken picture, whose width is 0, as well as a small one of up
      // to 150 pixels.
      await expect
        .poll(() => hero.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 150))
        .toBe(true);
    }
  });

  test('back with the share list open folds the list and stays on the story', async ({ page, demo, openApp }) => {
    addCommentedPost(demo);
    await openApp();
    const detail = await openFirstCard(page);
    // Remembered to show that folding the list by "back" leaves the story's address as it was.
    const address = page.url();
    const share = detail.getByRole('button', { name: 'Share', exact: true });
    const facebook = detail.getByRole('button', { name: 'Share on Facebook' });

    await share.click();
    await expect(facebook).toBeVisible();
    // This step back is used up by the open list. Without a history step of its own, the same
    // gesture would leave the story.
    await page.goBack();
    await expect(facebook).toBeHidden();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-POST-DETAIL');
    expect(page.url()).toBe(address);

    // Folded by its own button, the list leaves no step behind: back now leaves the story.
    await share.click();
    await expect(facebook).toBeVisible();
    await share.click();
    await expect(facebook).toBeHidden();
    await page.goBack();
    await settle(page);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  });

  test('video players in the text become posters that open the video outside the app', async ({
    page,
    demo,
    openApp,
    pageErrors,
  }) => {
    // Recording starts before the app does. The returned function reads the addresses collected so
    // far and is polled after the taps.
    const opened = await recordOpenedWindows(page);
    const stills: string[] = [];
    // Stands in for the picture server, so the test needs no outside network, and notes each still
    // that is asked for. The drawing is 480 by 360, which the width check below relies on.
    await page.context().route('https://i.ytimg.com/**', (route) => {
      stills.push(route.request().url());
      return route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360"><rect width="480" height="360" fill="#c00"/></svg>',
      });
    });
    const players: string[] = [];
    page.context().on('request', (request) => {
      // The host of the stills contains none of these three words, so a still is not mistaken for
      // a loaded player.
      if (/youtube|vimeo|google/.test(new URL(request.url()).hostname)) players.push(request.url());
    });
    // Three frames of different kinds: a video with a title inside a figure, a video without one,
    // and a map that is no video. Only the first two may become posters.
    demo.data.addPost({
      title: 'वीडियो के साथ ख़बर',
      picture: 'none',
      categories: [],
      content:
        '<p>पहले</p><figure class="wp-block-embed is-type-video"><div class="wp-block-embed__wrapper">' +
        '<iframe title="बजट पर बहस" width="500" height="281" src="https://www.youtube.com/embed/dQw4w9WgXcQ?feature=oembed" frameborder="0" allowfullscreen></iframe>' +
        '</div></figure><p>बीच में</p>' +
        '<iframe src="https://player.vimeo.com/video/76979871?dnt=1" width="640" height="360"></iframe>' +
        '<iframe src="https://www.google.com/maps/embed?pb=1" title="नक्शा"></iframe><p>अंत</p>',
    });
    await openApp();
    const detail = await openFirstCard(page);
    const posters = detail.locator('.post-content .video-embed');
    await expect(posters).toHaveCount(2);
    await expect(detail.locator('iframe')).toHaveCount(0);
    // The map's frame is dropped along with its title, since there is no video to offer in its
    // place.
    await expect(detail.locator('.post-content')).not.toContainText('नक्शा');
    await expect(posters.nth(0).locator('.video-title')).toHaveText('बजट पर बहस');
    // This frame had no title to take over, so the poster needs a general name for screen readers.
    await expect(posters.nth(1)).toHaveAccessibleName('Play video');
    for (const poster of [posters.nth(0), posters.nth(1)]) {
      await poster.scrollIntoViewIfNeeded();
      const box = (await poster.boundingBox())!;
      // One digit of precision allows a difference below 0.05, so a ratio between about 1.73 and
      // 1.83 passes for 16:9.
      expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
      await expect(poster.locator('.video-play')).toBeVisible();
    }
    // the still comes from the host's picture server, allowed by the page's policy
    await expect
      .poll(() =>
        posters
          .nth(0)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBe(480);
    // The id is taken from the embed address, and the still is fetched exactly once. The other
    // poster asks for no picture at all.
    expect(stills).toEqual(['https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg']);
    await expect(posters.nth(1).locator('img')).toHaveCount(0);

    await posters.nth(0).click();
    await posters.nth(1).click();
    // The embed addresses have become the ordinary pages of the two videos, and the players'
    // parameters after "?" are gone.
    await expect.poll(opened).toEqual(['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'https://vimeo.com/76979871']);
    await expect(page.locator('app-post-detail')).toHaveCount(1);
    // Filled by any request to a player's host from the start on; it is still empty after both
    // taps.
    expect(players).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('markup with a script or an onerror handler shows its text and runs nothing', async ({
    page,
    demo,
    openApp,
    pageErrors,
  }) => {
    const dialogs: string[] = [];
    // Once a listener exists, Playwright leaves each dialog to it. A dialog that is not dismissed
    // would stop the page and with it the test.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Most snippets write their own word into `window.pwned`, so a failing check tells which of
    // them ran; the others call `alert` and would show up in `dialogs`.
    const post = demo.data.addPost({
      title: 'सुरक्षा जांच<script>window.pwned = "title"</script>',
      picture: 'none',
      categories: [],
      content:
        '<p>पहला हिस्सा</p><script>window.pwned = "script"</script>' +
        '<img src="http://127.0.0.1:1/missing.jpg" onerror="window.pwned = \'onerror\'; alert(1)" alt="">' +
        '<p><a href="javascript:window.pwned=\'link\'" onclick="window.pwned=\'click\'">यहां क्लिक करें</a></p>' +
        '<iframe src="javascript:alert(2)"></iframe><svg><script>alert(3)</script></svg>',
      comments: [
        {
          id: 99101,
          name: '<img src=x onerror="window.pwned=\'name\'">पाठक',
          image: '<img src="x" onerror="window.pwned=\'avatar\'">',
          url: '',
          date: '2026-01-01 00:00:00',
          content: '<p onmouseover="window.pwned=\'comment\'">टिप्पणी</p>',
          parent: 0,
        },
      ],
    });
    await openApp();
    const detail = await openFirstCard(page);
    await expect(detail.locator('.post-title')).toHaveText('सुरक्षा जांच');
    await expect(detail.locator('.post-content')).toContainText('पहला हिस्सा');
    // The name is treated as plain text, so its markup appears letter by letter. The title and the
    // story, by contrast, are read as HTML and lose the script.
    await expect(detail.locator('.comment-name')).toHaveText('<img src=x onerror="window.pwned=\'name\'">पाठक');
    // Clicking and hovering would set off the link's and the comment's handlers if these had been
    // kept; they do not run by loading alone.
    await detail.getByText('यहां क्लिक करें').click({ force: true });
    await detail.getByText('टिप्पणी').hover();
    await settle(page);
    // Gives late handlers, such as the error of the picture that cannot load, time to run before
    // the absence of any effect is checked.
    await nextFrames(page);

    expect(await page.evaluate(() => (window as unknown as { pwned?: string }).pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(pageErrors).toEqual([]);
    // Goes beyond "nothing ran": the elements and attributes themselves must be absent from the
    // story's screen.
    await expect(detail.locator('script, iframe, [onerror], [onclick], [onmouseover]')).toHaveCount(0);
    // The post is in no category, so there is neither a section of related stories nor a request
    // for one.
    await expect(detail.locator('.related')).toHaveCount(0);
    expect(contentRequests(demo, /get_category_posts/)).toEqual([]);
    expect(contentRequests(demo, /get_post\//)).toContain(`GET //api/core/get_post/?id=${post.id}`);
  });
});

test.describe('post detail in Hindi (phone set to hi-IN)', () => {
  // The browser's language alone switches the app; no setting is touched. Labels and alerts have
  // to be looked up in Hindi from here on.
  test.use({ locale: 'hi-IN' });

  test("a closed post says so in Hindi; the engine's refusals are in Hindi, an unknown one as written", async ({
    page,
    demo,
    openApp,
  }) => {
    // Added first, so the next post goes above it in the feed. That is why the closed story is the
    // second card and the open one the first.
    const closed = addCommentedPost(demo, 'बंद टिप्पणियों वाली ख़बर');
    closed.comment_status = 'closed';
    addCommentedPost(demo);
    await openApp();
    await feedCards(page).nth(1).click();
    await settle(page);
    let detail = topPage(page);
    await expect(detail.locator('.post-title')).toHaveText('बंद टिप्पणियों वाली ख़बर');
    await expect(detail.locator('.comments-closed')).toHaveText('इस ख़बर पर टिप्पणियाँ बंद हैं।');
    await expect(detail.locator('.comment-form')).toHaveCount(0);
    await page.goBack();
    await settle(page);

    detail = await openFirstCard(page);
    const typed = ['सीमा रानी', 'seema@example.com', 'बहुत अच्छी जानकारी'];
    // The `field` helper knows only the English placeholders, so the fields are found by the Hindi
    // ones here, in the same order as `typed`.
    for (const [i, name] of ['नाम', 'ईमेल', 'टिप्पणी'].entries()) {
      await detail
        .locator(`.comment-form :is(input, textarea)[placeholder="${name}"]:not(.cloned-input)`)
        .fill(typed[i]);
    }
    // Two cases share status 403 but differ in wording, so the text of the reply must decide: a
    // known refusal is translated, an unknown one is passed on unchanged.
    const cases: [number, string, string][] = [
      [403, engineReply('submit_comment.closed.json'), 'इस ख़बर पर टिप्पणियाँ बंद हैं।'],
      [429, engineReply('submit_comment.flood.json'), 'आप बहुत जल्दी-जल्दी टिप्पणियाँ भेज रहे हैं। थोड़ा रुककर भेजें।'],
      [403, '{"status":"error","error":"Sorry, comments need a login."}', 'Sorry, comments need a login.'],
    ];
    for (const [status, body, reason] of cases) {
      demo.faults.add({
        op: 'submit_comment',
        kind: 'status',
        status,
        body,
        contentType: 'application/json',
        times: 1,
      });
      // Waits for the previous answer to be dealt with, since the button is disabled while a
      // comment is being sent.
      await expect(detail.locator('.submit-button')).toBeEnabled();
      await detail.locator('.submit-button').click();
      await closeAlert(page, 'त्रुटि', reason, 'ठीक है');
      // The comment survives each refusal, so the next round can send it again without filling the
      // form.
      await expect(detail.locator('.comment-form textarea:not(.cloned-input)')).toHaveValue(typed[2]);
    }
  });
});

test.describe('post detail before the service worker holds the app', () => {
  test.use({ serviceWorkers: 'block' });

  test('a story whose screen cannot be loaded offline says so at once; Retry opens it once the network is back', async ({
    page,
    context,
    demo,
    openApp,
  }) => {
    const post = addCommentedPost(demo);
    await openApp();
    await expect(feedCards(page).first()).toBeVisible();
    await settle(page);
    // The feed is already on the screen, but the story's own screen has not been used yet and no
    // worker can supply its code, so opening it needs the network.
    await context.setOffline(true);
    await feedCards(page).first().click();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Could not load this story.');
    // The failed attempt leaves the reader on the feed instead of on an empty screen.
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');

    await context.setOffline(false);
    await toast.getByRole('button', { name: 'Retry' }).click();
    await settle(page);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-POST-DETAIL');
    await expect(topPage(page).locator('.post-title')).toHaveText(post.title);
    // A single step back reaches the feed, so the failed attempt added nothing to the history.
    await page.goBack();
    await settle(page);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  });
});

test.describe('post detail on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  /** What the reader sees of the back control: where it is, and its colour against the bar's. */
  async function backControl(detail: Locator) {
    // Runs in the page, because the colours sit on elements inside Ionic's shadow roots, reached
    // through `shadowRoot`. The bar's colour belongs to its background part, not to the toolbar
    // element itself.
    return detail.locator('.detail-header').evaluate((header) => {
      const back = header.querySelector('ion-back-button')!;
      const toolbar = header.querySelector('ion-toolbar')!;
      // Takes the numbers out of a computed colour: "rgb(255, 255, 255)" gives three, "rgba(0, 0,
      // 0, 0.5)" a fourth for the opacity.
      const rgb = (color: string) => color.match(/[\d.]+/g)!.map(Number);
      // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
      // weighted. The weights add up to 1, so white gives 1 and black 0.
      const luminance = ([r, g, b]: number[]) => {
        const [R, G, B] = [r, g, b].map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * R + 0.7152 * G + 0.0722 * B;
      };
      const bar = rgb(getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor);
      const ink = rgb(getComputedStyle(back.shadowRoot!.querySelector('button')!).color);
      // Sorted from light to dark, so the ratio is at least 1 whichever of the two is brighter,
      // and one formula serves both colour schemes.
      const [hi, lo] = [luminance(ink), luminance(bar)].sort((a, b) => b - a);
      const box = back.getBoundingClientRect();
      // A colour without a fourth number is opaque, hence the default of 1. Black on white gives
      // 1.05 / 0.05 = 21, two equal colours give 1. The contrast ignores whatever shows through
      // the bar, so it means something only where `opaque` is true.
      return { top: box.top, bottom: box.bottom, opaque: (bar[3] ?? 1) === 1, contrast: (hi + 0.05) / (lo + 0.05) };
    });
  }

  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme}: the header's buttons lie over the picture, then leave the text while reading and come back solid`, async ({
      page,
      demo,
      openApp,
    }) => {
      // Set before the app loads, so the first drawing already uses the scheme.
      await page.emulateMedia({ colorScheme: scheme });
      // Thirty paragraphs make the story far longer than the 640-pixel screen, so the scrolling
      // below does not run into the end.
      const long = Array.from(
        { length: 30 },
        (_, i) => `<p>पैराग्राफ़ ${i + 1}: बारिश से कई राज्यों में जनजीवन प्रभावित हुआ है।</p>`,
      );
      addCommentedPost(demo).content = long.join('\n');
      await openApp();
      const detail = await openFirstCard(page);
      // The position of the picture is measured only after the whole text is in, when the layout
      // no longer grows.
      await expect(detail.locator('.post-content p')).toHaveCount(30);
      const picture = (await detail.locator('.hero-picture').boundingBox())!;
      // At the top of the story the whole back button has to lie within the picture's height, not
      // over the text beneath it.
      expect((await backControl(detail)).bottom).toBeLessThanOrEqual(picture.y + picture.height);

      const content = detail.locator('ion-content');
      // The last argument is the duration: 0 moves at once, with no animation to wait for.
      const scrollBy = (y: number) =>
        content.evaluate((element: HTMLIonContentElement, by) => element.scrollByPoint(0, by, 0), y);
      await scrollBy(300);
      await scrollBy(300);
      // Reading on: the bar is out of the way.
      await expect.poll(async () => (await backControl(detail)).bottom).toBeLessThanOrEqual(0);
      // From 600 down, 100 back up leaves the reader at about 500, still inside the text. The bar
      // must return on the change of direction alone, not only at the top.
      await scrollBy(-100);
      await expect.poll(async () => (await backControl(detail)).top).toBeGreaterThanOrEqual(0);
      const shown = await backControl(detail);
      // Checked before the contrast, which is worked out against the bar's colour alone and would
      // say little if the text shone through.
      expect(shown.opaque).toBe(true);
      // 4.5 to 1 is the WCAG level AA minimum for ordinary text, and it has to hold in both
      // schemes.
      expect(shown.contrast).toBeGreaterThanOrEqual(4.5);
    });
  }
});
