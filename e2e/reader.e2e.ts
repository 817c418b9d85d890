/*
 * Drives the news app in a browser through Playwright and checks what a reader meets: interface
 * language, text size, card layout, touch targets, landscape behaviour, contrast and the side
 * menu. A test that depends on known content adds a story to the demo data before it opens the
 * app, so that the story is the first card and can be opened from there. Layout tests set the
 * viewport before loading. Choices of language and text size live in localStorage under the
 * CapacitorStorage prefix, and some tests seed or read those keys directly, so the keys and their
 * JSON form are part of what is tested.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';
import {
  closeSideMenu,
  expect,
  feed,
  holdFramework,
  openCard,
  openSettings,
  openSideMenu,
  settle,
  test,
  topPage,
  type Demo,
} from './fixtures';
import { formatDate } from '../demo-server/data.mjs';

/**
 * A locator is resolved anew at each use, so the result stays valid across reloads and language
 * switches.
 */
const cards = (page: Page) => feed(page).locator('app-post-card');

/** A time some minutes back, on the site's clock as the engine writes it. */
function stamp(minutesAgo: number) {
  // Counting back from the present keeps a label such as "4 minutes ago" true whenever the tests
  // run.
  return formatDate(Date.now() - minutesAgo * 60_000);
}

/** The newest story: a picture, an audio bulletin in its body, and a commenter whose name holds an entity. */
function addReaderPost(demo: Demo) {
  // The story and its comment share this one time.
  const date = stamp(4);
  const post = demo.data.addPost({
    title: 'पुल खुला: शहर में आवाजाही आसान',
    picture: 'full',
    categories: [2],
    date,
    content:
      '<p>शहर के बीच नया पुल आज खुल गया। इससे रोज़ आने-जाने वालों का समय बचेगा और बाज़ार तक पहुंचना आसान होगा।</p>' +
      `<figure class="wp-block-audio"><audio controls src="${demo.data.base}wp-content/uploads/2026/01/audio-bulletin.wav"></audio></figure>` +
      '<p>अधिकारियों ने बताया कि पुल पर पैदल चलने वालों के लिए अलग रास्ता भी बनाया गया है।</p>',
    comments: [{ id: 99101, name: 'शर्मा &amp; परिवार', url: '', date, content: '<p>बहुत अच्छा।</p>', parent: 0 }],
  });
  // The author is replaced by a copy, not changed in place, so another post holding the same
  // author object keeps its name. The entity in the name lets the search test check that "&amp;"
  // is shown as "&".
  post.author = { ...post.author, name: 'राम &amp; श्याम' };
  return post;
}

/**
 * Opens whichever card comes first, so a test that needs the known story must call addReaderPost
 * before it opens the app. The title is awaited because callers go on to measure or read the page
 * at once.
 */
async function openFirstPost(page: Page) {
  const detail = await openCard(cards(page).first());
  await expect(detail.locator('.post-title')).toBeVisible();
  return detail;
}

/**
 * The picture only goes into the report. It is compared with nothing, so a change in looks fails
 * no test here.
 */
async function attach(page: Page, info: TestInfo, name: string) {
  await info.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

/** Boxes of the given elements that are smaller than a finger. */
async function smallTargets(targets: Locator) {
  // Collects descriptions instead of a yes or no, so a failed comparison with an empty list prints
  // the markup and size of each offender.
  const small: string[] = [];
  // all() takes the elements present at this moment and does not wait, so callers must first make
  // sure the controls are on screen.
  for (const target of await targets.all()) {
    // The box is null for an element that is not visible, and such an element is skipped. A box of
    // 43.995×44 passes, while one of 43.5×44 is reported.
    const box = await target.boundingBox();
    // Layout in rem leaves a 44 px box a hair under 44 in floating point.
    if (box && (box.width < 43.99 || box.height < 43.99))
      small.push(`${await target.evaluate((e) => e.outerHTML.slice(0, 60))} ${box.width}×${box.height}`);
  }
  return small;
}

test.describe('in Hindi (phone set to hi-IN)', () => {
  // This sets the browser's language, which the app follows until the reader picks one in the
  // settings.
  test.use({ locale: 'hi-IN' });

  test('every screen speaks Hindi, relative times and alerts included', async ({ page, demo, openApp }, info) => {
    const post = addReaderPost(demo);
    await openApp();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    // Given an array, toHaveText checks the number and order of the buttons as well as their
    // words.
    await expect(feed(page).locator('ion-segment-button')).toHaveText(['सभी ख़बरें', 'ब्रेकिंग']);
    await expect(feed(page).getByRole('button', { name: 'लाइव टीवी' })).toBeVisible();
    await expect(cards(page).first().locator('.card-time')).toHaveText('4 मिनट पहले');
    await attach(page, info, 'home-hindi');

    const detail = await openFirstPost(page);
    await expect(detail.locator('.post-time')).toHaveText('4 मिनट पहले');
    await expect(detail.getByRole('heading', { name: 'टिप्पणियां' })).toBeVisible();
    await expect(detail.getByRole('heading', { name: 'अपनी राय दें' })).toBeAttached();
    await expect(detail.getByRole('heading', { name: 'संबंधित ख़बरें' })).toBeAttached();
    await expect(detail.locator('.comment-name')).toHaveText('शर्मा & परिवार');
    await expect(detail.getByRole('button', { name: 'अक्षरों का आकार' })).toBeVisible();
    await detail.locator('.submit-button').scrollIntoViewIfNeeded();
    await attach(page, info, 'post-hindi');
    // The form is sent with nothing filled in, which is what brings up the alert about the missing
    // name, email and comment.
    await detail.getByRole('button', { name: 'भेजें' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('ओह!');
    await expect(alert.locator('.alert-sub-title')).toHaveText('कृपया अपना नाम, ईमेल और टिप्पणी लिखें');
    await alert.getByRole('button', { name: 'ठीक है' }).click();
    // The alert must be gone from the page before going back, or it could still be in the way of
    // the next steps.
    await expect(alert).toHaveCount(0);

    await page.goBack();
    await settle(page);
    await feed(page).getByRole('button', { name: 'खोजें' }).click();
    await settle(page);
    const search = topPage(page);
    const input = search.locator('ion-searchbar input');
    await expect(input).toHaveAttribute('placeholder', 'खोजें');
    // More than a check on the searchbar: page.keyboard types into whatever has the focus, so the
    // steps below depend on it.
    await expect(input).toBeFocused();
    await page.keyboard.type('पुल खुला');
    await expect(search.getByRole('heading', { name: 'खोज के नतीजे' })).toBeVisible();
    await expect(search.locator('.result-source').first()).toHaveText('स्रोत - राम & श्याम');
    // the day on the reader's own calendar of a time on the site's clock (the demo's: Asia/Kolkata, +05:30)
    const modified = new Date(`${post.modified.replace(' ', 'T')}+05:30`);
    // No time zone is given, so the day is the one in the zone of the test process, and the page
    // has to run in the same zone. For example, 02:30 on the 5th at +05:30 is 21:00 UTC on the
    // 4th, so a process on UTC expects the 4th.
    const hindiDate = new Intl.DateTimeFormat('hi-IN', { dateStyle: 'medium' }).format(modified);
    await expect(search.locator('.result-date').first()).toHaveText(hindiDate);
    // The field is not cleared, so these letters are appended to the earlier words and the whole
    // query matches no story.
    await page.keyboard.type('क्षज्ञत्र');
    await expect(search.getByRole('heading', { name: 'कोई ख़बर नहीं मिली' })).toBeVisible();
  });

  test('English chosen in the settings switches in place and is kept after a reload', async ({ page, openApp }) => {
    await openApp();
    await feed(page).getByRole('button', { name: 'और विकल्प' }).click();
    await page.locator('ion-popover ion-item').filter({ hasText: 'सेटिंग' }).click();
    const modal = page.locator('ion-modal');
    await expect(modal.locator('ion-title')).toHaveText('सेटिंग्स');
    await expect(modal.getByRole('button', { name: 'रद्द करें' })).toBeVisible();
    await modal.getByRole('radio', { name: 'English' }).click();
    await expect(modal.locator('ion-title')).toHaveText('Settings');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The button is looked up by its English name, so this click also needs the open dialog to
    // have changed language.
    await modal.getByRole('button', { name: 'Done' }).click();
    await expect(feed(page).locator('ion-segment-button')).toHaveText(['All News', 'Breaking']);
    await expect(cards(page).first().locator('.card-time')).toHaveText(/ago$|^just now$/);

    // The browser's locale is still hi-IN, so English after the reload can only come from the
    // stored choice.
    await page.reload();
    await expect(feed(page).locator('ion-segment-button').first()).toHaveText('All News');
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'));
    // The value is stored as JSON, so the quotation marks are part of it.
    expect(stored).toBe('"en"');
  });
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the texts stay English; Hindi chosen in the settings takes over at once', async ({ page, openApp }) => {
    await openApp();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(feed(page).locator('ion-segment-button')).toHaveText(['All News', 'Breaking']);
    const modal = await openSettings(page);
    await expect(modal.getByRole('radiogroup')).toBeVisible();
    await expect(modal.getByRole('radio', { name: 'Automatic' })).toBeChecked();
    await modal.getByRole('radio', { name: 'हिन्दी' }).click();
    await expect(modal.locator('ion-title')).toHaveText('सेटिंग्स');
    // Leaving through the cancel button does not undo the choice: it took effect when the radio
    // was clicked, and the feed is expected in Hindi afterwards.
    await modal.getByRole('button', { name: 'रद्द करें' }).click();
    await expect(feed(page).locator('ion-segment-button')).toHaveText(['सभी ख़बरें', 'ब्रेकिंग']);
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  });

  test('the live player shows its LIVE mark', async ({ page, openApp }) => {
    await openApp();
    await feed(page).getByRole('button', { name: 'Live TV' }).click();
    const player = page.getByRole('dialog', { name: 'Live TV' });
    await expect(player.locator('.streaming-media-live')).toHaveText('LIVE');
    await player.getByRole('button', { name: 'Close player' }).click();
  });
});

test.describe('text size', () => {
  test('"Aa" sets four sizes, kept after a reload and applied on every screen', async ({
    page,
    demo,
    openApp,
  }, info) => {
    addReaderPost(demo);
    await openApp();
    // Returns a function, not a number, because expect.poll calls it again until the size fits. A
    // single read could come before the new size is applied.
    const fontSize = (locator: Locator) => () => locator.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    // Card titles are 0.9 of the chosen size, here 16.2 px, and one decimal place of precision
    // accepts a difference below 0.05. The same factors give 21.6 px for titles and, with 0.95,
    // 22.8 px for comments at size 24.
    await expect.poll(fontSize(cards(page).first().locator('.card-title'))).toBeCloseTo(18 * 0.9, 1);
    const detail = await openFirstPost(page);
    await expect.poll(fontSize(detail.locator('.post-body'))).toBe(18);

    await detail.getByRole('button', { name: 'Text size' }).click();
    const sizes = page.locator('ion-popover ion-radio');
    await expect(sizes).toHaveText(['Aa Small', 'Aa Normal', 'Aa Large', 'Aa Largest']);
    await page.getByRole('radio', { name: 'Largest' }).click();
    // Choosing a size closes the popover by itself; nothing else in the test dismisses it.
    await expect(sizes.first()).toBeHidden();
    await expect.poll(fontSize(detail.locator('.post-body'))).toBe(24);
    await expect.poll(fontSize(detail.locator('.comment-main'))).toBeCloseTo(24 * 0.95, 1);
    await settle(page);

    // Nothing overlaps: the title sits below the picture, the body below the title.
    const hero = (await detail.locator('.hero').boundingBox())!;
    const title = (await detail.locator('.post-title').boundingBox())!;
    const body = (await detail.locator('.post-content').boundingBox())!;
    // The boxes have fractional edges, so one pixel of overlap is allowed. With a picture from y
    // 56 and 260 high, the title may start at 315 or lower down the page.
    expect(title.y).toBeGreaterThanOrEqual(hero.y + hero.height - 1);
    expect(body.y).toBeGreaterThanOrEqual(title.y + title.height - 1);
    await attach(page, info, 'post-largest-text');

    // A reload keeps the post (its address), and the size; the home feed beneath has it too.
    await page.reload();
    await expect(detail.locator('.post-body')).toBeVisible();
    await expect.poll(fontSize(detail.locator('.post-body'))).toBe(24);
    await page.goBack();
    await expect(feed(page).locator('ion-title')).toBeVisible();
    await expect.poll(fontSize(cards(page).first().locator('.card-title'))).toBeCloseTo(24 * 0.9, 1);
    await settle(page);
    // The app's name stays whole beside the header buttons.
    const name = await feed(page)
      .locator('ion-title')
      .evaluate((e) => {
        // The title's text box is inside the component's shadow root. scrollWidth counts the text
        // that is cut off as well, so it exceeds clientWidth when the name is shortened; the extra
        // pixel absorbs rounding.
        const inner = e.shadowRoot!.querySelector('.toolbar-title')!;
        return inner.scrollWidth <= inner.clientWidth + 1;
      });
    expect(name).toBe(true);
    await attach(page, info, 'home-largest-text');
  });

  test('the largest size reaches the side menu, button labels and the notes of the settings', async ({
    page,
    openApp,
  }) => {
    const fontSize = (locator: Locator) => locator.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    // Returns the four sizes in a fixed order, because the two runs are compared index by index.
    // The menu is closed before the settings open, and the dialog is gone before the function
    // returns, so the second run starts from the same state.
    const measure = async () => {
      const menu = await openSideMenu(page);
      // Without the exact match this word would also be found inside longer names such as उत्तर
      // प्रदेश.
      const row = await fontSize(menu.locator('ion-item ion-label').getByText('देश', { exact: true }));
      await closeSideMenu(page);
      const modal = await openSettings(page);
      const note = await fontSize(modal.locator('.note').first());
      const button = await fontSize(modal.locator('ion-toolbar ion-button').first());
      const heading = await fontSize(modal.locator('ion-list-header'));
      await modal.locator('ion-header').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      return [row, note, button, heading];
    };
    await openApp();
    const normal = await measure();
    // Written behind the running app's back, so the app has to be opened again to read it. The
    // bare digits are the JSON form of a number.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.textSize', '24'));
    await openApp();
    // The expected ratio is 1.33, give or take 0.05: a 16 px label has to come out between about
    // 20.5 and 22.1 px. A label with a fixed pixel size would give 1 and fail.
    const largest = await measure();
    // every one grows by the step from 18 to 24 px
    largest.forEach((size, i) => expect(size / normal[i]).toBeCloseTo(24 / 18, 1));
  });

  test("the phone's own font scale applies on top of the chosen size", async ({ page, demo, openApp }) => {
    addReaderPost(demo);
    await openApp();
    // The normal 18 px is 1.125 times the usual 16 px root, so a root of 20 px gives 22.5 px,
    // whereas a size set in px would stay at 18. The tag goes in after the app has opened because
    // a page load would drop it.
    await page.addStyleTag({ content: 'html { font-size: 20px !important; }' });
    const detail = await openFirstPost(page);
    await expect(detail.locator('.post-body')).toHaveCSS('font-size', '22.5px');
  });
});

test.describe('the early cards at every size', () => {
  /** The boxes of the first cards, in the early shell or in the app. */
  const boxes = (list: Locator) =>
    list.evaluateAll((cards) =>
      cards.slice(0, 6).map((card) => {
        // Rounding to whole pixels lets the shell and the app differ by a fraction without failing
        // the comparison.
        const { x, y, width, height } = card.getBoundingClientRect();
        return [x, y, width, height].map(Math.round);
      }),
    );

  // Each row gives the viewport width and height, the stored text size and the cards expected side
  // by side. Larger text lowers the count: at 320 px wide, size 18 fits two cards but 21 only one.
  for (const [width, height, size, columns] of [
    [320, 640, 24, 1],
    [320, 640, 21, 1],
    [320, 640, 18, 2],
    [360, 740, 24, 1],
    [390, 844, 24, 1],
    [412, 915, 21, 2],
    [844, 390, 18, 3],
  ] as const) {
    test(`${width}×${height}, text ${size} px: ${columns} a row, and the app takes over the early cards in place`, async ({
      page,
      demo,
    }) => {
      await page.setViewportSize({ width, height });
      // An init script runs before the page's own scripts, so the early shell already finds the
      // size when it first lays out its cards. Setting it after goto would be too late.
      await page.addInitScript((kept) => localStorage.setItem('CapacitorStorage.textSize', kept), String(size));
      // The hold has to be in place before navigation, so that the early cards can be measured
      // before the app replaces them.
      const release = await holdFramework(page);
      // Returns as soon as the response arrives. Waiting for the load event could stall while the
      // framework is held back.
      await page.goto(demo.appUrl, { waitUntil: 'commit' });
      const shellCards = page.locator('#boot-shell .post-card');
      await expect(shellCards).toHaveCount(8);
      await expect(shellCards.locator('img.card-picture').first()).toBeVisible();
      const early = await boxes(shellCards);
      // Cards with the same top as the first one form the first row, so their number is the number
      // of columns. Six boxes are enough for the three columns at most in the table.
      expect(early.filter((box) => box[1] === early[0][1])).toHaveLength(columns);

      release();
      await expect(page.locator('#boot-shell')).toHaveCount(0);
      await expect(cards(page).filter({ visible: true })).toHaveCount(20);
      await settle(page);
      // Compares position and size card by card, in order, so a card that shifts or changes height
      // in the hand-over fails the test.
      expect(await boxes(cards(page))).toEqual(early);
    });
  }

  test('a category at 320 px with the largest text: one card a row', async ({ page, demo }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.textSize', '24'));
    await page.goto(demo.appUrl + 'category/2');
    const list = topPage(page).locator('app-post-card');
    // The fourth card must be there first, since evaluateAll does not wait and four cards are
    // measured next.
    await expect(list.nth(3)).toBeVisible();
    const lefts = await list.evaluateAll((all) => all.slice(0, 4).map((card) => card.getBoundingClientRect().left));
    // Cards stacked in one column share a left edge, so the set holds one value; a second column
    // would add another.
    expect(new Set(lefts).size).toBe(1);
  });
});

test.describe('comfortable on every screen', () => {
  test('controls are at least 44×44, and an audio bulletin shows its controls at full width', async ({
    page,
    demo,
    openApp,
  }) => {
    addReaderPost(demo);
    await openApp();
    const detail = await openFirstPost(page);
    const audio = (await detail.locator('.post-content audio').boundingBox())!;
    expect(audio.height).toBeGreaterThan(30);
    // This is the full width of the screen the test runs on. No viewport is set here, so the
    // number has to follow the configured device.
    expect(audio.width).toBe(390);

    await detail.locator('.share-button').click();
    await expect(detail.locator('ion-fab-button.channel').first()).toBeVisible();
    // The share buttons are measured only after their opening has come to rest, as a button still
    // moving into place could give a wrong size.
    await settle(page);
    const header = detail.locator('.detail-header ion-back-button, .detail-header .text-size-button');
    expect(await smallTargets(detail.locator('ion-fab-button').or(header))).toEqual([]);
    // Folds the share list again. Left open, it would use up the Back step below, which would then
    // not leave the story.
    await detail.locator('.share-button').click();
    expect(await smallTargets(detail.locator('.submit-button'))).toEqual([]);

    await page.goBack();
    await settle(page);
    const modal = await openSettings(page);
    expect(await smallTargets(modal.locator('ion-toolbar ion-button'))).toEqual([]);
  });

  for (const [width, height, columns] of [
    [390, 844, 2],
    [820, 1180, 3],
    [1180, 820, 4],
  ] as const) {
    test(`${width}×${height}: ${columns} card columns; post text at a reading width`, async ({
      page,
      demo,
      openApp,
    }, info) => {
      addReaderPost(demo);
      await page.setViewportSize({ width, height });
      await openApp();
      // evaluateAll does not wait, so six cards are awaited here, more than the widest row of
      // four.
      await expect(cards(page).nth(5)).toBeVisible();
      const tops = await cards(page).evaluateAll((list) =>
        list.slice(0, 8).map((card) => Math.round(card.getBoundingClientRect().top)),
      );
      expect(tops.filter((top) => top === tops[0])).toHaveLength(columns);
      if (width > 390) await attach(page, info, `home-${width}x${height}`);

      const detail = await openFirstPost(page);
      const body = (await detail.locator('.post-body').boundingBox())!;
      const em = await detail.locator('.post-body').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
      // The column may be at most 40 em wide, which is 720 px at 18 px text. On the 820 px screen
      // that leaves 50 px on each side, and the next check wants the middle at 410, within 2 px.
      // On the 390 px phone the screen itself is the tighter limit.
      expect(body.width).toBeLessThanOrEqual(40 * em + 1);
      expect(Math.abs(body.x + body.width / 2 - width / 2)).toBeLessThan(2);
    });
  }

  test('landscape: the header picture takes at most half the height, so the title shows', async ({
    page,
    demo,
    openApp,
  }, info) => {
    addReaderPost(demo);
    await page.setViewportSize({ width: 844, height: 390 });
    await openApp();
    const detail = await openFirstPost(page);
    const picture = (await detail.locator('.hero-picture').boundingBox())!;
    // Half of the 390 px height, plus a pixel for rounding.
    expect(picture.height).toBeLessThanOrEqual(195 + 1);
    await expect(detail.locator('.post-title')).toBeInViewport();
    await attach(page, info, 'post-landscape');
  });

  test('landscape: the header leaves on the way down and returns on the way up; upright it stays', async ({
    page,
    openApp,
  }, info) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await openApp();
    await expect(cards(page).nth(5)).toBeVisible();
    await settle(page);
    const header = feed(page).locator('ion-header');
    // Gives the header's lower edge in the viewport, so zero or less means it has moved out at the
    // top. The header must stay laid out while away, because an element that is not visible has no
    // box and the read would throw.
    const bottom = async () => {
      const box = (await header.boundingBox())!;
      return Math.round(box.y + box.height);
    };
    const atTop = await bottom();
    // nothing under it at the top
    expect((await cards(page).first().boundingBox())!.y).toBeGreaterThanOrEqual(atTop);
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list.
    await page.mouse.move(420, 300);
    await page.mouse.wheel(0, 500);
    await expect.poll(bottom).toBeLessThanOrEqual(0);
    await attach(page, info, 'home-landscape-scrolled');
    // A short way up after 500 px down leaves the list well below its top, so the header must
    // return because of the direction and not because the top was reached.
    await page.mouse.wheel(0, -120);
    await expect.poll(bottom).toBe(atTop);

    await page.setViewportSize({ width: 390, height: 844 });
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 800);
    // Makes sure the list really scrolled; otherwise the header would stay in place for lack of
    // movement and the check below would prove nothing. The scrolling element is inside the shadow
    // root of ion-content.
    await expect
      .poll(() =>
        feed(page)
          .locator('ion-content')
          .evaluate((e) => e.shadowRoot!.querySelector('.inner-scroll')!.scrollTop),
      )
      .toBeGreaterThan(400);
    await settle(page);
    expect(await bottom()).toBe(atTop);
    // the list starts below the header, not under it
    const content = (await feed(page).locator('ion-content').boundingBox())!;
    expect(Math.round(content.y)).toBe(atTop);
  });

  test('dark scheme: every text reaches 4.5:1 on the home feed, a post and the settings', async ({
    page,
    demo,
    openApp,
  }, info) => {
    addReaderPost(demo);
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp();
    // Runs the contrast rule alone and flattens its findings into selectors, so a failure names
    // the elements concerned.
    const contrast = async () =>
      (await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()).violations.flatMap((v) =>
        v.nodes.map((n) => n.target.join(' ')),
      );
    await expect(cards(page).first()).toBeVisible();
    // Colours are read once the page is at rest, since a half-faded element would be measured with
    // a contrast it does not keep.
    await settle(page);
    expect(await contrast()).toEqual([]);
    await attach(page, info, 'home-dark');

    const detail = await openFirstPost(page);
    await detail.locator('.share-button').click();
    await expect(detail.locator('ion-fab-button.channel').first()).toBeVisible();
    await settle(page);
    expect(await contrast()).toEqual([]);
    await attach(page, info, 'post-dark');
    // Back folds the share list first, then leaves the story.
    await page.goBack();
    await expect(detail.locator('ion-fab-button.channel').first()).toBeHidden();
    await page.goBack();
    await settle(page);

    await openSettings(page);
    await settle(page);
    expect(await contrast()).toEqual([]);
  });

  test('side menu: a state opens its cities, and a city its posts; in the dark scheme the menu is one panel', async ({
    page,
    openApp,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp();
    const menu = await openSideMenu(page);
    // the colour behind the lists and behind the empty area below them
    const colours = await menu.evaluate((element) => {
      const content = element.querySelector('ion-content')!;
      const background = getComputedStyle(content.shadowRoot!.querySelector('#background-content') ?? content);
      return {
        list: getComputedStyle(element.querySelector('ion-list')!).backgroundColor,
        row: getComputedStyle(element.querySelector('ion-item')!.shadowRoot!.querySelector('.item-native')!)
          .backgroundColor,
        area: background.backgroundColor,
      };
    });
    // Computed colours are compared, so looking alike is not enough: a transparent list over a
    // coloured area reads as rgba(0, 0, 0, 0) and fails.
    expect(colours.list).toBe(colours.area);
    expect(colours.row).toBe(colours.area);

    await menu.getByRole('button', { name: 'राज्य', exact: true }).click();
    const state = menu.getByRole('button', { name: 'उत्तर प्रदेश', exact: true });
    await state.click();
    await expect(state).toHaveAttribute('aria-expanded', 'true');
    await menu.getByRole('button', { name: 'लखनऊ', exact: true }).click();
    // Choosing a city closes the menu by itself. The menu loses this class when it is closed, and
    // the page beneath is checked after that.
    await expect(menu).not.toHaveClass(/show-menu/);
    await settle(page);
    await expect(topPage(page).locator('ion-title')).toHaveText('लखनऊ');
    await expect(topPage(page).locator('app-post-card').first()).toContainText('लखनऊ');
    // Polled because the address can change a moment after the page is shown. The number is the
    // city's category id in the demo data.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/category/29');
  });

  test('light scheme screenshot', async ({ page, openApp }, info) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp();
    // Waits for four cards so that the picture does not show an empty feed.
    await expect(cards(page).nth(3)).toBeVisible();
    await attach(page, info, 'home-light');
  });
});
