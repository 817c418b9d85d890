import type { Page } from '@playwright/test';
import {
  closeSideMenu,
  expect,
  feed,
  homeReady,
  openCard,
  openFromSideMenu,
  openSideMenu,
  openStaticPage,
  replyHandled,
  settle,
  shownCards,
  test,
  topPage,
  type Demo,
} from '../fixtures';
import { expectNothingRan, markDocument, watch, withoutAnimations } from './watch';

/**
 * What a screen may show for a reply: the failed state, the odd (usable but empty) state, or the content;
 * "gone" when the engine answered that it has no such thing, which no Retry can change.
 */
type Outcome = 'failed' | 'odd' | 'shown' | 'refused' | 'accepted' | 'gone';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const ID_KEYS = new Set(['id', 'parent', 'about', 'terms', 'privacy']);

function deepMap(value: Json, leaf: (key: string, value: Json) => Json, key = ''): Json {
  if (Array.isArray(value)) return value.map((item) => deepMap(item, leaf, key));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, deepMap(v, leaf, k)]));
  }
  return leaf(key, value);
}

/** Sets (or, with `undefined`, deletes) each dotted path that exists in the reply. */
function replaceAt(reply: Json, paths: string[], replacement: Json | undefined): Json {
  const copy = structuredClone(reply) as Record<string, Json>;
  for (const path of paths) {
    const keys = path.split('.');
    const last = keys.pop()!;
    const holder = keys.reduce<Json>(
      (at, k) => (at && typeof at === 'object' ? (at as Record<string, Json>)[k] : null),
      copy,
    );
    if (!holder || typeof holder !== 'object' || !(last in holder)) continue;
    if (replacement === undefined) delete (holder as Record<string, Json>)[last];
    else (holder as Record<string, Json>)[last] = replacement;
  }
  return copy;
}

interface Kind {
  name: string;
  outcome: 'failed' | 'odd' | 'shown';
  /** The fault that answers instead of the server; `real` is the reply the server would have given. */
  fault(real: Json, lists: string[]): Record<string, unknown>;
}

const body = (value: Json) => ({ kind: 'body', body: JSON.stringify(value) });

const KINDS: Kind[] = [
  {
    name: 'text that is not JSON',
    outcome: 'failed',
    fault: () => ({ kind: 'body', body: '<br><b>Fatal error</b>: database gone', contentType: 'text/html' }),
  },
  { name: 'an empty body', outcome: 'failed', fault: () => ({ kind: 'body', body: '' }) },
  { name: 'JSON null', outcome: 'odd', fault: () => ({ kind: 'body', body: 'null' }) },
  { name: 'a list where a record belongs', outcome: 'odd', fault: (real) => body([real]) },
  {
    name: 'the record without its lists',
    outcome: 'odd',
    fault: (real, lists) => body(replaceAt(real, lists, undefined)),
  },
  {
    name: 'ids as text',
    outcome: 'shown',
    fault: (real) => body(deepMap(real, (k, v) => (ID_KEYS.has(k) && typeof v === 'number' ? String(v) : v))),
  },
  {
    name: 'ids as numbers',
    outcome: 'shown',
    fault: (real) =>
      body(deepMap(real, (k, v) => (ID_KEYS.has(k) && typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v))),
  },
  {
    name: 'numbers where texts belong',
    outcome: 'shown',
    fault: (real) => body(deepMap(real, (_k, v) => (typeof v === 'string' ? 7 : v))),
  },
  {
    name: 'texts where numbers belong',
    outcome: 'shown',
    fault: (real) => body(deepMap(real, (_k, v) => (typeof v === 'number' ? 'सात' : v))),
  },
  { name: 'its lists as text', outcome: 'odd', fault: (real, lists) => body(replaceAt(real, lists, 'सूची')) },
  {
    name: 'a 5 MB reply',
    outcome: 'shown',
    fault: (real) => body({ ...(real as Record<string, Json>), padding: 'क'.repeat((5 * 1024 * 1024) / 3) }),
  },
  { name: 'status 500', outcome: 'failed', fault: () => ({ kind: 'status', status: 500 }) },
  { name: 'no answer', outcome: 'failed', fault: () => ({ kind: 'hang' }) },
];

interface Request {
  name: string;
  op: string;
  match?: (request: { query: Record<string, string> }) => boolean;
  /** The paths of the lists (or the one record) the reply is read for. */
  lists: string[];
  /** The real reply, asked of the demo server before the fault is in place. */
  real(demo: Demo): Promise<Json>;
  /** Kinds whose outcome differs from the kind's own, for this request. */
  outcomes?: Record<string, Outcome>;
  /** Walks to the screen that makes the request. */
  reach(page: Page, demo: Demo, replied: () => Promise<void>): Promise<void>;
  /** What the screen shows for each outcome. */
  shows(page: Page, outcome: Outcome): Promise<void>;
}

async function get(demo: Demo, path: string): Promise<Json> {
  return (await fetch(demo.contentUrl + path)).json();
}

/** Only the first page is spoiled: a spoiled further page is the paging suites' business. */
const firstPage = (request: { query: Record<string, string> }) => request.query['page'] === '1';

/** The cards of the list on show; the home feed keeps the other list in the page, hidden. */
const cardsShown = (page: Page) => shownCards(topPage(page));
const spinner = (page: Page) => topPage(page).locator('[role=status] ion-spinner');
/** A read that failed: the spinner while the app still waits (no answer), its message once it has given up. */
const waitingOrFailed = (page: Page) =>
  topPage(page).locator('[role=status]:has(ion-spinner), .load-failed:has(ion-button)').first();

async function openAbout(page: Page) {
  await homeReady(page);
  await openStaticPage(page, 'About Us');
}

async function openFirstPost(page: Page) {
  await homeReady(page);
  await openCard(feed(page).locator('app-post-card').first());
}

const formField = (page: Page, name: string) =>
  topPage(page).locator(`.comment-form :is(input, textarea)[placeholder="${name}"]:not(.cloned-input)`);
const TYPED: [string, string][] = [
  ['Name', 'पाठक'],
  ['Email', 'pathak@example.com'],
  ['Comment', 'मेरी बात\nदूसरी पंक्ति'],
];

async function closeAlert(page: Page, title: string) {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

const REQUESTS: Request[] = [
  {
    name: 'recent posts',
    op: 'get_recent_posts',
    match: firstPage,
    lists: ['posts'],
    real: (demo) => get(demo, 'api/core/get_recent_posts/?page=1&count=20'),
    reach: async () => undefined,
    shows: async (page, outcome) => {
      if (outcome === 'shown') await expect(cardsShown(page)).toHaveCount(20);
      else {
        await expect(waitingOrFailed(page)).toBeVisible();
        await expect(cardsShown(page)).toHaveCount(0);
      }
    },
  },
  {
    name: 'top stories',
    op: 'get_tag_posts',
    match: firstPage,
    lists: ['posts', 'tag'],
    real: (demo) => get(demo, 'api/core/get_tag_posts/?page=1&slug=top-story&count=20'),
    reach: async (page) => {
      await homeReady(page);
      await feed(page).locator('ion-segment-button[value=breaking]').click();
    },
    shows: async (page, outcome) => {
      await expect(cardsShown(page)).toHaveCount(outcome === 'shown' ? 20 : 0);
    },
  },
  {
    name: 'category index',
    op: 'get_category_index',
    lists: ['categories'],
    real: (demo) => get(demo, 'api/core/get_category_index/'),
    outcomes: { 'texts where numbers belong': 'odd' },
    reach: async (page) => {
      await homeReady(page);
      await openSideMenu(page);
    },
    shows: async (page, outcome) => {
      const menu = page.locator('ion-menu');
      await expect(menu.locator('ion-list-header')).toHaveText('Categories');
      // "Home" and "Saved stories" come first, whatever the index holds
      if (outcome !== 'shown') {
        // "Home", "Saved stories" and no category: while waiting nothing more, once given up the message and "Retry".
        await expect(menu.locator('ion-item').first()).toHaveText('Home');
        await expect(menu.locator('ion-item').nth(1)).toHaveText('Saved stories');
        await expect(menu.locator('ion-item ion-icon[name=cube-outline]')).toHaveCount(0);
      } else {
        await expect(menu.locator('ion-item')).toHaveCount(9);
        // id 23, whether it came as a number or as text, opens the states
        await menu.locator('ion-item').nth(7).click();
        await expect(menu.locator('.panel-head strong')).toHaveText('राज्य');
        await menu.locator('.panel-close').click();
      }
      await closeSideMenu(page);
    },
  },
  {
    name: 'site settings',
    op: 'settings',
    lists: ['pages'],
    real: (demo) => get(demo, 'wp-admin/admin-ajax.php?action=vellorant-blog-settings'),
    // a page id that is not a number is not found: the engine says so, and no Retry can change that
    outcomes: { 'texts where numbers belong': 'gone' },
    reach: openAbout,
    shows: async (page, outcome) => {
      if (outcome === 'failed') return expect(waitingOrFailed(page)).toBeVisible();
      if (outcome === 'gone') {
        await expect(topPage(page).locator('.load-failed')).toHaveText('This page is no longer available.');
        return expect(topPage(page).locator('.load-failed ion-button')).toHaveCount(0);
      }
      await expect(spinner(page)).toHaveCount(0);
      await expect(topPage(page).locator('ion-title')).toHaveText(outcome === 'shown' ? 'हमारे बारे में' : '');
    },
  },
  {
    name: 'category posts',
    op: 'get_category_posts',
    match: firstPage,
    lists: ['posts', 'category'],
    real: (demo) => get(demo, 'api/core/get_category_posts/?id=2&page=1'),
    reach: async (page) => {
      await homeReady(page);
      await openFromSideMenu(page, 'देश');
      await expect(page.locator('page-category-post')).toBeVisible();
    },
    shows: async (page, outcome) => {
      const cards = cardsShown(page);
      if (outcome === 'failed') {
        await expect(waitingOrFailed(page)).toBeVisible();
        await expect(cards).toHaveCount(0);
      } else {
        await expect(spinner(page)).toHaveCount(0);
        await expect(cards).toHaveCount(outcome === 'shown' ? 10 : 0);
      }
    },
  },
  {
    name: 'a post',
    op: 'get_post',
    lists: ['post.comments', 'post.attachments', 'post.categories'],
    real: (demo) => get(demo, `api/core/get_post/?id=${demo.data.posts[0].id}`),
    outcomes: { 'the record without its lists': 'shown', 'its lists as text': 'shown' },
    reach: openFirstPost,
    shows: async (page, outcome) => {
      const detail = topPage(page);
      await expect(detail.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
      if (outcome === 'shown') await expect(detail.locator('.post-content')).toBeVisible();
      else {
        await expect(waitingOrFailed(page)).toBeVisible();
        // the card's heading stands, the post's own text never comes
        await expect(detail.locator('.post-content')).toHaveCount(0);
      }
    },
  },
  {
    name: 'related stories',
    op: 'get_category_posts',
    match: (request) => request.query['page'] === undefined,
    lists: ['posts'],
    real: (demo) => get(demo, `api/core/get_category_posts/?id=${demo.data.posts[0].categories[0].id}`),
    reach: openFirstPost,
    shows: async (page, outcome) => {
      const detail = topPage(page);
      await expect(detail.locator('.post-title')).toBeVisible();
      if (outcome === 'shown') await expect(detail.locator('.related app-post-card').first()).toBeVisible();
      else await expect(detail.locator('.related')).toHaveCount(0);
    },
  },
  {
    name: 'a static page',
    op: 'get_page',
    lists: ['page'],
    real: (demo) => get(demo, `api/core/get_page/?id=${demo.data.settings.pages.about}`),
    reach: openAbout,
    shows: async (page, outcome) => {
      if (outcome === 'failed') return expect(waitingOrFailed(page)).toBeVisible();
      await expect(spinner(page)).toHaveCount(0);
      await expect(topPage(page).locator('ion-title')).toHaveText(outcome === 'shown' ? /\S/ : '');
    },
  },
  {
    name: 'search results',
    op: 'get_search_results',
    lists: ['posts'],
    real: (demo) => get(demo, 'api/core/get_search_results/?search=qzv&page=1'),
    reach: async (page) => {
      await homeReady(page);
      await feed(page).getByRole('button', { name: 'Search' }).click();
      await settle(page);
      await topPage(page).locator('ion-searchbar input').pressSequentially('qzv');
    },
    shows: async (page, outcome) => {
      const rows = topPage(page).locator('.result');
      if (outcome === 'failed') await expect(waitingOrFailed(page)).toBeVisible();
      else await expect(topPage(page).locator('.search-spinner:not([hidden]), .load-failed')).toHaveCount(0);
      if (outcome === 'shown') await expect(rows).toHaveCount(3);
      else await expect(rows).toHaveCount(0);
    },
  },
  {
    name: 'comment submission',
    op: 'submit_comment',
    lists: ['error'],
    // The interesting reply is a refusal: its `error` is what the form reads.
    real: async (demo) =>
      (
        await fetch(`${demo.contentUrl}api/respond/submit_comment/?post_id=${demo.data.posts[0].id}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'content=x&name=y&email=z',
        })
      ).json(),
    // Only a record that is no error is a success; whatever else comes back is a refusal.
    outcomes: {
      'text that is not JSON': 'refused',
      'an empty body': 'refused',
      'status 500': 'refused',
      'JSON null': 'refused',
      'a list where a record belongs': 'refused',
      'the record without its lists': 'refused',
      'ids as text': 'refused',
      'ids as numbers': 'refused',
      'numbers where texts belong': 'refused',
      'texts where numbers belong': 'refused',
      'its lists as text': 'refused',
      'a 5 MB reply': 'refused',
    },
    reach: async (page) => {
      await openFirstPost(page);
      for (const [name, text] of TYPED) await formField(page, name).fill(text);
      await topPage(page).getByRole('button', { name: 'Submit' }).click();
    },
    shows: async (page, outcome) => {
      if (outcome === 'refused') await closeAlert(page, 'error');
      else if (outcome === 'accepted') await closeAlert(page, 'success');
      else await expect(page.locator('ion-alert')).toHaveCount(0);
      for (const [name, text] of TYPED)
        await expect(formField(page, name)).toHaveValue(outcome === 'accepted' ? '' : text);
    },
  },
  {
    name: 'channel lookup',
    op: 'geturl',
    lists: ['newsData'],
    real: async (demo) =>
      (await fetch(`${demo.channelEndpoint}geturl`, { method: 'POST', body: '{"channel_id":"zenvarta"}' })).json(),
    outcomes: { 'numbers where texts belong': 'odd' },
    reach: async (page, _demo, replied) => {
      await homeReady(page);
      // the stream's address comes with the lookup's reply
      await replied();
      await feed(page).getByRole('button', { name: 'Live TV' }).click();
    },
    shows: async (page, outcome) => {
      const said = () => page.evaluate(() => (window as unknown as { __said?: string[] }).__said ?? []);
      await expect.poll(said, { timeout: 15_000 }).toContain(outcome === 'shown' ? 'Video played' : 'Error streaming');
      const close = page.getByRole('button', { name: 'Close player' });
      if (await close.count()) await close.click();
    },
  },
];

/** The diagnostic lines the app writes, kept in the page so a test can wait for one. */
async function keepConsole(page: Page) {
  await page.addInitScript(() => {
    const said: string[] = [];
    Object.defineProperty(window, '__said', { value: said });
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      said.push(args.map(String).join(' '));
      log(...args);
    };
  });
}

/** The back control returns to the screen below, and the side menu still opens and leads home. */
async function stillNavigable(page: Page) {
  const back = topPage(page).locator('ion-back-button');
  if (await back.count()) {
    // A post's header bar that left while the reader read on is back at the top. Chromium may put the
    // text back where it was a frame after the scroll (scroll anchoring, on a change of the form as its
    // request goes on), so the reader scrolls up until the text stays there.
    const content = topPage(page).locator('ion-content');
    await expect(async () => {
      const top = await content.evaluate(async (element: HTMLIonContentElement) => {
        await element.scrollToTop(0);
        await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
        return (await element.getScrollElement()).scrollTop;
      });
      expect(top).toBe(0);
    }).toPass();
    await back.click();
    await settle(page);
  }
  await openFromSideMenu(page, 'Home');
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  await expect(topPage(page).locator('ion-title')).toHaveText(/Zenvarta/i);
}

for (const request of REQUESTS) {
  test.describe(`malformed ${request.name}`, () => {
    for (const kind of KINDS) {
      const outcome = request.outcomes?.[kind.name] ?? kind.outcome;
      test(`${kind.name}: ${outcome}`, async ({ page, demo, openApp, received }) => {
        for (let i = 1; i <= 3; i++) demo.data.addPost({ title: `qzv ख़बर ${i}`, picture: 'full' });
        const seen = await watch(page, demo);
        await withoutAnimations(page);
        await keepConsole(page);
        const real = await request.real(demo);
        demo.requests.length = 0;
        const fault = kind.fault(real, request.lists);
        demo.faults.add({ op: request.op, match: request.match, ...fault });
        const asked = new RegExp(request.op === 'settings' ? 'admin-ajax' : request.op);
        // a reply that never comes cannot be waited for; its absence is what the screen shows
        const replied = async () => {
          if (fault['kind'] !== 'hang') await replyHandled(page, received, asked);
        };

        await openApp();
        await markDocument(page);
        await request.reach(page, demo, replied);
        // A failed or unanswered reply must have been asked for before its absence says anything.
        await expect.poll(() => demo.requests.some((r) => asked.test(r.url))).toBe(true);
        if (outcome === 'failed') await replied();
        await request.shows(page, outcome);
        await stillNavigable(page);
        await expectNothingRan(page, seen);
      });
    }
  });
}
