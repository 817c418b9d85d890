/*
 * Checks each screen in the table, in the light and the dark scheme, for serious accessibility
 * findings, interface English without a language mark, and visible buttons without a name. A table
 * entry holds a name, a function that brings the page to that state, and the faults the state
 * needs. The loop at the end turns every entry into a test: faults first, then the app, the route
 * to the screen, a wait for stillness, and the checks. The routes end on an assertion or on a
 * helper that waits, so the checks do not run on a half-opened screen.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import {
  expect,
  feed,
  homeReady,
  openFromSideMenu,
  openMoreOptions,
  openSettings,
  openSideMenu,
  openStaticPage,
  scrollToEnd,
  settle,
  shownCards,
  test,
  topPage,
  type Demo,
} from '../fixtures';

/**
 * Waits for the page's text as well as its screen, so this helper cannot serve the loading state,
 * where that text does not come.
 */
async function staticPage(page: Page, entry: string) {
  await homeReady(page);
  await expect((await openStaticPage(page, entry)).locator('app-rich-text').first()).toBeVisible();
}

/** Every screen, reached as a reader reaches it. */
type Fault = Record<string, unknown>;
/**
 * The optional match narrows the fault to some requests of an operation, as the category entry
 * does to let page 1 through and hold page 2.
 */
const hang = (op: string, match?: (r: { query: Record<string, string> }) => boolean): Fault => ({
  op,
  kind: 'hang',
  match,
});

/** Every screen, reached as a reader reaches it; the loading states wait on a server that does not answer. */
const SCREENS: [string, (page: Page, demo: Demo) => Promise<void>, Fault[]?][] = [
  ['home feed', homeReady],
  [
    'home feed, Breaking',
    async (page) => {
      await homeReady(page);
      const breaking = feed(page).locator('ion-segment-button[value=breaking]');
      await breaking.click();
      // Selection is checked before the cards, since cards of the previous list could otherwise
      // satisfy the next line too early.
      await expect(breaking).toContainClass('segment-button-checked');
      await expect(shownCards(feed(page)).first()).toBeVisible();
    },
  ],
  [
    'side menu',
    async (page) => {
      await homeReady(page);
      await openSideMenu(page);
      // Waits for all nine entries, so that the checks cover the whole menu.
      await expect(page.locator('ion-menu ion-item')).toHaveCount(9);
    },
  ],
  [
    'side menu, states',
    async (page) => {
      await homeReady(page);
      const menu = await openSideMenu(page);
      await menu.getByText('राज्य', { exact: true }).click();
      await expect(menu.locator('.panel-head')).toBeVisible();
    },
  ],
  [
    'post detail',
    async (page) => {
      await homeReady(page);
      await feed(page).locator('app-post-card').first().locator('.card-time').click();
      await settle(page);
      await expect(topPage(page).locator('.related app-post-card').first()).toBeVisible();
    },
  ],
  [
    'post detail, share list open',
    async (page) => {
      await homeReady(page);
      await feed(page).locator('app-post-card').first().locator('.card-time').click();
      await settle(page);
      await expect(topPage(page).locator('.post-title')).toBeVisible();
      await topPage(page).getByRole('button', { name: 'Share', exact: true }).click();
      await expect(topPage(page).getByRole('button', { name: 'Share on Facebook' })).toBeVisible();
    },
  ],
  [
    'category posts',
    async (page) => {
      await homeReady(page);
      await openFromSideMenu(page, 'देश');
      await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CATEGORY-POST');
      await expect(topPage(page).locator('app-post-card').first()).toBeVisible();
    },
  ],
  [
    'search with results',
    async (page, demo) => {
      // The posts are added before the search is made, so it has something to find. Their titles
      // mix Latin and Devanagari letters, and the language check does not take such text for
      // English.
      for (let i = 1; i <= 3; i++) demo.data.addPost({ title: `qzv ख़बर ${i}`, picture: 'full' });
      await homeReady(page);
      await feed(page).getByRole('button', { name: 'Search' }).click();
      await settle(page);
      await topPage(page).locator('ion-searchbar input').fill('qzv');
      await expect(topPage(page).locator('.result')).not.toHaveCount(0);
    },
  ],
  ['about us', (page) => staticPage(page, 'About Us')],
  ['contact us', (page) => staticPage(page, 'Contact Us')],
  ['privacy policy', (page) => staticPage(page, 'Privacy Policy')],
  ['terms and conditions', (page) => staticPage(page, 'Terms & Conditions')],
  [
    'settings',
    async (page) => {
      await homeReady(page);
      await openSettings(page);
      await expect(page.locator('ion-modal ion-list').first().locator('ion-toggle')).toHaveCount(7);
    },
  ],
  [
    'home feed, loading',
    async (page) => {
      // homeReady would time out here: it waits for a first card, and the request for the posts is
      // left hanging.
      await expect(feed(page).locator('.first-load')).toBeVisible();
    },
    [hang('get_recent_posts')],
  ],
  [
    'post detail, loading',
    async (page) => {
      await homeReady(page);
      await feed(page).locator('app-post-card').first().locator('.card-time').click();
      await settle(page);
      // The feed loads normally because only the request for the single post hangs, so the story
      // opens and its body stays in the loading state.
      await expect(topPage(page).locator('.body-load')).toBeVisible();
    },
    [hang('get_post')],
  ],
  [
    'category posts, loading more',
    async (page) => {
      await homeReady(page);
      await openFromSideMenu(page, 'देश');
      await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-CATEGORY-POST');
      // Page 1 has to arrive first, as the request for page 2 comes from scrolling to the end of
      // the list.
      await scrollToEnd(topPage(page));
      await expect(topPage(page).locator('ion-infinite-scroll')).toHaveClass(/infinite-scroll-loading/);
    },
    [hang('get_category_posts', (r) => r.query['page'] === '2')],
  ],
  [
    'search, loading',
    async (page) => {
      await homeReady(page);
      await feed(page).getByRole('button', { name: 'Search' }).click();
      await settle(page);
      await topPage(page).locator('ion-searchbar input').fill('qzv');
      await expect(topPage(page).locator('.search-spinner')).toBeVisible();
    },
    [hang('get_search_results')],
  ],
  [
    'static page, loading',
    async (page) => {
      await homeReady(page);
      await openStaticPage(page, 'About Us');
      await expect(topPage(page)).toContainClass('page-about');
      await expect(topPage(page).locator('ion-spinner')).toBeVisible();
    },
    [hang('get_page')],
  ],
  [
    'overflow menu',
    async (page) => {
      await homeReady(page);
      await openMoreOptions(page);
    },
  ],
];

/**
 * Interface words (Latin letters, no Devanagari) shown or spoken outside an element marked English.
 * The site's own texts are left out: they sit in rich-text views, which are marked Hindi.
 */
async function englishNotMarked(page: Page): Promise<string[]> {
  // The callback runs in the browser, so its helpers are defined inside it and plain strings are
  // returned. The set reports a repeated label once.
  return page.evaluate(() => {
    const found = new Set<string>();
    // The search bar holds what the reader types, in Hindi; its few labels (one of them Ionic's own) stay with it.
    const SKIPPED = 'app-rich-text, ion-searchbar, script, style, title';
    // "Live TV" counts as English; a lone "A" does not, nor does text with even one Devanagari
    // letter.
    const english = (text: string) => /[A-Za-z]{2,}/.test(text) && !/[\u0900-\u097F]/.test(text);
    // A text node has no closest, so the search starts at its parent. Without a marked ancestor
    // the result is undefined, which differs from "en" and is reported.
    const languageOf = (node: Node) =>
      (node instanceof Element ? node : node.parentElement)?.closest('[lang]')?.getAttribute('lang');
    const shown = (element: Element) => element.checkVisibility({ checkVisibilityCSS: true });
    // Ionic moves a button's label onto the native button in its shadow root, which inherits the host's language.
    const walk = (root: Document | ShadowRoot) => {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const parent = node.parentElement;
        const text = (node.textContent ?? '').trim();
        // Text made of digits, signs or white space is dropped here too, as it lacks two Latin
        // letters in a row.
        if (!parent || !english(text) || parent.closest(SKIPPED)) continue;
        if (shown(parent) && languageOf(node) !== 'en') found.add(`"${text}" in <${parent.localName}>`);
      }
      for (const element of Array.from(root.querySelectorAll('*'))) {
        // Labels are read apart from the text because they are spoken and not drawn, so the walk
        // over text nodes does not meet them.
        const label = element.getAttribute('aria-label') ?? '';
        if (
          english(label) &&
          shown(element) &&
          !hostOf(element).closest(SKIPPED) &&
          languageOf(hostOf(element)) !== 'en'
        ) {
          found.add(`label "${label}" of <${hostOf(element).localName}>`);
        }
        // Neither the tree walker nor querySelectorAll enters a shadow root, so each one found is
        // walked in turn, nested ones included.
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    const hostOf = (element: Element): Element => {
      const root = element.getRootNode();
      // closest stops at the edge of a shadow root. An element without a marked ancestor inside it
      // is therefore judged by its host, while one that has such a mark is judged by that.
      return root instanceof ShadowRoot && !element.closest('[lang]') ? root.host : element;
    };
    // The first call comes after hostOf is defined: walk uses that constant, which cannot be read
    // before its declaration has run.
    walk(document);
    return [...found];
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${colorScheme}`, () => {
    test.use({ colorScheme });
    for (const [name, reach, faults = []] of SCREENS) {
      test(`${name}: no serious or critical axe finding, named buttons, English marked`, async ({
        page,
        demo,
        openApp,
      }) => {
        // Faults go in before the app opens, since the feed's first request is made on opening and
        // would otherwise be answered.
        for (const rule of faults) demo.faults.add(rule);
        await openApp();
        await reach(page, demo);
        // Contrast measured during a fade would be that of a passing colour, so the screen must be
        // still first.
        await settle(page);
        // Ionic draws the infinite scroll's spinner itself, as a progress bar without a name, and offers no way to give it one.
        const { violations } = await new AxeBuilder({ page })
          .exclude('ion-infinite-scroll-content ion-spinner')
          .analyze();
        // Findings of every impact are recorded with the test, while the assertion below fails on
        // serious and critical ones alone.
        const findings = violations.map((v) => `${v.impact} ${v.id} (${v.nodes.length})`);
        test.info().annotations.push({ type: 'axe', description: findings.join('; ') || 'none' });
        expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual(
          [],
        );
        expect(await englishNotMarked(page), 'English labels not marked as English').toEqual([]);
        // all() takes the buttons present at that moment without waiting, which relies on the
        // settled screen. Hidden ones are passed over, and a name made of white space does not
        // count.
        for (const button of await page.getByRole('button').all()) {
          if (await button.isVisible()) await expect(button).toHaveAccessibleName(/\S/);
        }
      });
    }
  });
}
