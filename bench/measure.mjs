// The measurements of one run on one page kind ("app" or "baseline"). Each opens its own browser
// context, so every start is a cold one, and steers the page through the DevTools protocol.

import { writeFile } from 'node:fs/promises';
import { devices } from '@playwright/test';
import { formatDate } from '../demo-server/data.mjs';
import { findChromium } from '../scripts/find-chromium.mjs';
import { installProbes } from './in-page.mjs';
import { keptDatabase } from './kept-database.mjs';
import { percentile } from './stats.mjs';

export const CARDS_WANTED = 400;
const RECENT_POSTS = 440;
export const SCROLL_PX_PER_S = 3000;
export const FAST_SCROLL_PX_PER_S = 3500;
// a frame is late when it took longer than one 60 Hz frame and the jitter of its timestamp
const LATE_FRAME_MS = 16.7 + 0.5;
export const WARM_PX_PER_S = 20_000;
const TYPED = 'metro-2026';
const KEY_GAP_MS = 200;
export const TAP_GAP_MS = 250;
export const TAP_WINDOW_MS = 3000;
export const LONG_TASK_MS = 200;
export const DETAIL_VISITS = 50;
const EARLY_VISITS = 5;

export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const UNTHROTTLED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/** How the runner reaches the same things on the two pages. */
export const KINDS = {
  app: {
    path: '',
    cards: 'page-home .recent-grid app-post-card',
    // the early shell's bar while it covers the screen, then the app's; a tap there does nothing
    header: '#boot-shell .boot-bar, page-home ion-toolbar',
    // Ionic moves aria-label from the host onto the button inside its shadow root
    searchButton: (page) => page.locator('page-home').getByRole('button', { name: 'Search' }),
    searchInput: 'page-search ion-searchbar input',
    detailTitle: 'app-post-detail h1.post-title',
    detailBack: 'app-post-detail ion-back-button',
    detailGone: () => !document.querySelector('app-post-detail'),
    // the early shell gives way once the app has drawn its own first cards
    takenOver: () => !document.getElementById('boot-shell') && !!document.querySelector('page-home app-post-card'),
    settled: () =>
      !document.querySelector(
        'ion-router-outlet[aria-busy], ion-router-outlet > .ion-page.ion-page-invisible, .ion-page-transitioning',
      ),
  },
  baseline: {
    path: 'baseline/',
    cards: 'section[aria-label="All News"] .post-card',
    header: 'header.bar',
    searchButton: (page) => page.getByRole('button', { name: 'Search' }),
    searchInput: '#search-input',
    detailTitle: '#detail:not([hidden]) h1.post-title',
    detailBack: '#detail [data-back]',
    detailGone: () => document.getElementById('detail').hidden,
    takenOver: () => true,
    settled: () => true,
  },
};

/** Debian's Chromium, with what would make its runs differ turned off. */
export function launchOptions() {
  return {
    executablePath: findChromium({ install: true }) ?? undefined,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-dev-shm-usage',
      // an installed app's page is answered by the runner, from no address; its servers are on this machine
      '--disable-features=LocalNetworkAccessChecks',
    ],
  };
}

export const CONTEXT_OPTIONS = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  // a worker installed in one run would serve the next run's "cold" start
  serviceWorkers: 'block',
};

/**
 * More posts than 20 pages hold, as a real feed has. The page after the twentieth answers empty, so
 * every run measures exactly 400 cards even when a feed asks for one page more than it was scrolled for.
 */
export function growFeed(demo) {
  const { data } = demo;
  const models = [...data.posts];
  const now = Date.now();
  for (let k = 0; data.posts.length < RECENT_POSTS; k++) {
    const model = models[k % models.length];
    data.addPost({
      picture: 'full',
      title: model.title,
      content: model.content,
      date: formatDate(now - 3_600_000 + k * 1000),
    });
  }
  const lastPage = CARDS_WANTED / 20;
  demo.faults.add({
    op: 'get_recent_posts',
    kind: 'body',
    body: { status: 'ok', count: 0, count_total: 0, pages: 0, posts: [] },
    match: ({ query }) => Number(query.page) > lastPage,
  });
}

/** @param {import('@playwright/test').CDPSession} cdp @param {boolean} on */
async function throttle(cdp, on) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 });
  await cdp.send('Network.emulateNetworkConditions', on ? SLOW_4G : UNTHROTTLED);
}

/** @param {import('@playwright/test').CDPSession} cdp */
export async function heapAndNodes(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes };
}

/** @param {import('@playwright/test').Browser} browser @param {object} contextOptions */
export async function openPage(browser, contextOptions) {
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(installProbes);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  return { context, page, cdp };
}

/**
 * Polls an async check in the page until it holds. page.waitForFunction would not do: it takes the
 * promise an async function returns as a truthy answer and resolves at once.
 */
async function until(page, check, arg, timeout = 60_000) {
  const deadline = Date.now() + timeout;
  while (!(await page.evaluate(check, arg))) {
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting for ${check.name || 'a check'}`);
    await page.waitForTimeout(250);
  }
}

async function waitSettled(page, kind, timeout = 20_000) {
  await page.waitForFunction(KINDS[kind].settled, null, { timeout, polling: 50 });
}

/**
 * Cold start with a slow CPU and network: first card painted and the JavaScript and CSS that had
 * arrived by then; then, on the same page, 400 cards: heap, DOM nodes and frame times while scrolling.
 */
export async function startAndScroll(browser, contextOptions, baseUrl, kind) {
  const { context, page, cdp } = await openPage(browser, contextOptions);
  try {
    /** @type {Map<string, { type: string, url: string }>} */
    const responses = new Map();
    /** @type {{ id: string, at: number, bytes: number }[]} */
    const finished = [];
    let wallOffsetMs;
    cdp.on('Network.requestWillBeSent', (e) => {
      wallOffsetMs ??= e.wallTime * 1000 - e.timestamp * 1000;
    });
    cdp.on('Network.responseReceived', (e) => responses.set(e.requestId, { type: e.type, url: e.response.url }));
    cdp.on('Network.loadingFinished', (e) =>
      finished.push({ id: e.requestId, at: e.timestamp, bytes: e.encodedDataLength }),
    );

    await throttle(cdp, true);
    await page.goto(baseUrl + KINDS[kind].path, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.firstCard !== undefined, null, { timeout: 100_000, polling: 250 });
    const { firstCard, fcp, timeOrigin } = await page.evaluate(() => ({
      firstCard: window.__bench.firstCard,
      fcp: window.__bench.fcp,
      timeOrigin: performance.timeOrigin,
    }));
    /** @type {{ url: string, bytes: number }[]} */
    const early = [];
    for (const f of finished) {
      const response = responses.get(f.id);
      if (!response || (response.type !== 'Script' && response.type !== 'Stylesheet')) continue;
      if (f.at * 1000 + wallOffsetMs - timeOrigin <= firstCard) early.push({ url: response.url, bytes: f.bytes });
    }
    const codeBytes = early.reduce((sum, f) => sum + f.bytes, 0);
    await page.waitForFunction(KINDS[kind].takenOver, null, { timeout: 60_000, polling: 50 });
    await page.waitForTimeout(500);
    const shift = await page.evaluate(() => window.__bench.shift);

    await throttle(cdp, false);
    const cards = await loadCards(page, kind);
    // Paging jumped to the end each time; one quick pass stands for the reading that paged on.
    await page.evaluate(scrollDown, { kind, speed: WARM_PX_PER_S, limitMs: 30_000 });
    await page.evaluate(async (k) => ((await window.__bench.scroller(k)).scrollTop = 0), kind);
    await page.waitForTimeout(1000);
    const { heap, nodes } = await heapAndNodes(cdp);

    await throttle(cdp, true);
    await page.waitForTimeout(1000);
    const scroll = await page.evaluate(scrollDown, { kind, speed: SCROLL_PX_PER_S, limitMs: 60_000 });
    await page.waitForTimeout(1000);
    const fast = await page.evaluate(scrollDown, { kind, speed: FAST_SCROLL_PX_PER_S, limitMs: 60_000 });
    return {
      firstCard,
      fcp,
      shift,
      codeBytes,
      early,
      cards,
      heap,
      nodes,
      frameP95: percentile(scroll.deltas, 95),
      fastFrameP95: percentile(fast.deltas, 95),
      fastLatePct: (100 * fast.deltas.filter((d) => d > LATE_FRAME_MS).length) / Math.max(1, fast.deltas.length),
      frames: scroll.deltas.length,
      scrolledPx: scroll.distance,
    };
  } finally {
    await context.close();
  }
}

/**
 * Cold start with a slow CPU and network; from the first card painted, a tap every 250 ms for 3 s on
 * the middle of the header, a spot that does nothing. The slowest tap as Event Timing reports it
 * (what INP counts), the taps over 200 ms, and the main-thread tasks from the first card until the
 * app has taken over and gone quiet.
 */
export async function startupTaps(browser, contextOptions, baseUrl, kind, trace) {
  const { context, page, cdp } = await openPage(browser, contextOptions);
  try {
    await throttle(cdp, true);
    if (trace) await startTrace(cdp);
    await page.goto(baseUrl + KINDS[kind].path, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.firstCard !== undefined, null, {
      timeout: 100_000,
      polling: 'raf',
    });
    const spot = await page.evaluate((header) => {
      const box = document.querySelector(header).getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }, KINDS[kind].header);
    const began = Date.now();
    const sent = [];
    const point = [{ x: spot.x, y: spot.y, id: 1 }];
    for (let at = 0; at < TAP_WINDOW_MS; at += TAP_GAP_MS) {
      const wait = began + at - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      // not awaited: a page that is busy must not hold back the next tap
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }));
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
    }
    await Promise.all(sent);
    await page.waitForFunction(KINDS[kind].takenOver, null, { timeout: 60_000, polling: 50 });
    // what start-up still had to do once the app's cards were there (the menu's rows, idle work)
    await page.waitForTimeout(2000);
    if (trace) await stopTrace(cdp, trace);
    const { interactions, tasks, taps, firstCard } = await page.evaluate(() => ({
      interactions: [...window.__bench.interactions.values()],
      tasks: window.__bench.tasks,
      taps: window.__bench.taps,
      firstCard: window.__bench.firstCard,
    }));
    const after = tasks.filter((t) => t.start + t.duration > firstCard);
    return {
      taps,
      // Event Timing leaves out interactions under 16 ms
      slowestTap: Math.max(0, ...interactions),
      slowTaps: interactions.filter((d) => d > LONG_TASK_MS).length,
      longTasks: after.filter((t) => t.duration > LONG_TASK_MS).length,
      longestTask: Math.max(0, ...after.map((t) => t.duration)),
      // each long task after the first card, as milliseconds from it and its length
      slowTasks: after.map((t) => ({ at: t.start - firstCard, duration: t.duration })),
    };
  } finally {
    await context.close();
  }
}

/**
 * A second start with a slow CPU and network: a first visit (no throttling) leaves the page's code
 * in the browser, through the service worker when `worker` is on, otherwise in the HTTP cache alone
 * (as when the native app loads its code from the phone); the data comes from the network again.
 */
export async function revisit(browser, contextOptions, baseUrl, kind, worker) {
  const { context, page, cdp } = await openPage(browser, {
    ...contextOptions,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  try {
    await page.goto(baseUrl + KINDS[kind].path);
    await page.locator(KINDS[kind].cards).first().waitFor({ timeout: 30_000 });
    if (worker && kind === 'app') {
      await page.evaluate(() => navigator.serviceWorker.ready);
      // the worker fetches the whole shell before it serves it
      await until(page, async function shellCached() {
        for (const name of await caches.keys()) {
          if (await (await caches.open(name)).match('/index.html')) return true;
        }
        return false;
      });
    }
    await page.waitForTimeout(1000);
    await throttle(cdp, true);
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.firstCard !== undefined, null, { timeout: 100_000, polling: 250 });
    const served = worker && kind === 'app' ? await page.evaluate(() => !!navigator.serviceWorker.controller) : true;
    return { firstCard: await page.evaluate(() => window.__bench.firstCard), served };
  } finally {
    await context.close();
  }
}

/** Scrolls to the end until the feed holds the wanted number of cards (or stops growing). */
export async function loadCards(page, kind) {
  const selector = KINDS[kind].cards;
  const count = () => page.locator(selector).count();
  let cards = await count();
  const deadline = Date.now() + 120_000;
  for (let stalls = 0; cards < CARDS_WANTED && stalls < 5 && Date.now() < deadline;) {
    // from a little above, so that the move to the end is a scroll even when already there
    await page.evaluate(async (k) => {
      const el = await window.__bench.scroller(k);
      el.scrollTop = el.scrollHeight - el.clientHeight - 2000;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      el.scrollTop = el.scrollHeight;
    }, kind);
    const grew = await page
      .waitForFunction(([s, n]) => document.querySelectorAll(s).length > n, [selector, cards], {
        timeout: 10_000,
        polling: 50,
      })
      .then(() => true)
      .catch(() => false);
    stalls = grew ? 0 : stalls + 1;
    cards = await count();
  }
  return cards;
}

/**
 * In the page: scroll from the top at a steady speed, recording rAF deltas, and stop a little above
 * the end, where the feed would ask for a further page.
 */
export async function scrollDown({ kind, speed, limitMs }) {
  const el = await window.__bench.scroller(kind);
  el.scrollTop = 0;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const end = el.scrollHeight - el.clientHeight - 1000;
  return new Promise((resolve) => {
    const deltas = [];
    let start;
    let last;
    const step = (now) => {
      if (start === undefined) start = now;
      else deltas.push(now - last);
      last = now;
      const y = Math.min(end, ((now - start) * speed) / 1000);
      el.scrollTop = y;
      if (y >= end || now - start > limitMs) resolve({ deltas, distance: y });
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/**
 * Ten characters typed into the search bar one by one, slow CPU and network: key press to next frame.
 * With `trace` (a file name), a DevTools trace of the typing is written there, for a look at the slow keys.
 */
export async function typing(browser, contextOptions, baseUrl, kind, trace) {
  const { context, page, cdp } = await openPage(browser, contextOptions);
  const k = KINDS[kind];
  try {
    await page.goto(baseUrl + k.path);
    await page.locator(k.cards).first().waitFor({ timeout: 30_000 });
    await waitSettled(page, kind);
    await throttle(cdp, true);
    await k.searchButton(page).click();
    const input = page.locator(k.searchInput);
    await input.waitFor({ timeout: 30_000 });
    await waitSettled(page, kind);
    await input.click();
    await page.waitForTimeout(500);
    if (trace) await startTrace(cdp);
    await page.evaluate(() => window.__bench.watchKeys());
    for (const key of TYPED) {
      await page.keyboard.press(key);
      await page.waitForTimeout(KEY_GAP_MS);
    }
    await page.waitForFunction((n) => window.__bench.keys.length >= n, TYPED.length, { timeout: 30_000, polling: 100 });
    if (trace) await stopTrace(cdp, trace);
    const keys = await page.evaluate(() => window.__bench.keys);
    const typed = await input.inputValue();
    return { keyP95: percentile(keys, 95), keys, typed };
  } finally {
    await context.close();
  }
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'latencyInfo',
];

/** @param {import('@playwright/test').CDPSession} cdp */
async function startTrace(cdp) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
}

/** @param {import('@playwright/test').CDPSession} cdp @param {string} file */
async function stopTrace(cdp, file) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = /** @type {{ stream: string }} */ (await done);
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  await writeFile(file, text);
}

/** Opens and leaves 50 post screens (no throttling: heap does not depend on speed); heap after 5 and after 50. */
export async function leaks(browser, contextOptions, baseUrl, kind) {
  const { context, page, cdp } = await openPage(browser, contextOptions);
  const k = KINDS[kind];
  try {
    await page.goto(baseUrl + k.path);
    const cards = page.locator(k.cards);
    await cards.nth(5).waitFor({ timeout: 30_000 });
    await waitSettled(page, kind);
    const readings = {};
    for (let visit = 1; visit <= DETAIL_VISITS; visit++) {
      await cards.nth((visit - 1) % 6).click();
      await page.locator(k.detailTitle).first().waitFor({ timeout: 30_000 });
      await waitSettled(page, kind);
      await page.locator(k.detailBack).first().click();
      await page.waitForFunction(k.detailGone, null, { timeout: 30_000, polling: 50 });
      await waitSettled(page, kind);
      if (visit === EARLY_VISITS || visit === DETAIL_VISITS) {
        await page.waitForTimeout(500);
        readings[visit] = await heapAndNodes(cdp);
      }
    }
    const early = readings[EARLY_VISITS];
    const late = readings[DETAIL_VISITS];
    return {
      heap5: early.heap,
      heap50: late.heap,
      nodes5: early.nodes,
      nodes50: late.nodes,
      growth: late.heap / early.heap,
    };
  } finally {
    await context.close();
  }
}

/**
 * A returning reader with the network down: the app is opened online once (the worker keeps the
 * shell, the offline edition the first pages and their pictures), opened again online so that the
 * worker holds the configuration too, then started a third time offline with a slow CPU. The time
 * is the first card painted from the kept edition. The baseline keeps nothing: offline it stays blank.
 */
export async function offlineStart(browser, contextOptions, baseUrl) {
  // This run needs the worker that the cold starts block: it is what opens the shell offline.
  const { context, page, cdp } = await openPage(browser, { ...contextOptions, serviceWorkers: 'allow' });
  try {
    await page.goto(baseUrl + KINDS.app.path);
    await page.waitForFunction(() => window.__bench.firstCard !== undefined, null, { timeout: 60_000, polling: 250 });
    const kept = await keptDatabase();
    const names = {
      name: kept.KEPT_DB_NAME,
      entries: kept.ENTRIES,
      list: kept.listKey('recent'),
      picture: kept.pictureKey(''),
    };
    await until(page, keptForOffline, names);
    await page.reload();
    await page.waitForFunction(() => window.__bench.firstCard !== undefined, null, { timeout: 60_000, polling: 250 });
    await context.setOffline(true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.firstCard !== undefined, null, { timeout: 60_000, polling: 250 });
    const firstCard = await page.evaluate(() => window.__bench.firstCard);
    // the early shell may draw the kept cards long before the app shows its notice
    await page.waitForFunction(KINDS.app.takenOver, null, { timeout: 60_000, polling: 50 });
    const takenOver = await page.evaluate(() => performance.now());
    const notice = await page
      .locator('page-home .offline-notice')
      .first()
      .waitFor({ timeout: 10_000 })
      .then(
        () => true,
        () => false,
      );
    return { firstCard, takenOver, notice };
  } finally {
    await context.close();
  }
}

/**
 * In the page: the worker holds the shell and the edition holds the first page and its first card's
 * picture. The database, its catalogue and the keys come from the app's own names.
 */
async function keptForOffline({ name, entries, list, picture: picturePrefix }) {
  let shell = false;
  for (const cache of await caches.keys()) {
    if (cache.includes('app-shell') && (await (await caches.open(cache)).match('/index.html'))) shell = true;
  }
  if (!shell) return false;
  const picture = document.querySelector('page-home section[aria-label="All News"] app-post-card img.card-picture');
  const db = await new Promise((resolve) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => resolve(null);
  });
  if (!db || !db.objectStoreNames.contains(entries)) return false;
  const keys = await new Promise((resolve) => {
    const request = db.transaction(entries).objectStore(entries).getAllKeys();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve([]);
  });
  db.close();
  return keys.includes(list) && (!picture || keys.includes(`${picturePrefix}${picture.getAttribute('src')}`));
}
