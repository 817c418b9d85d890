// The app against the site's own front page (server-rendered, demo server's /site/), as a reader on a
// slow phone would compare them: the first story title on screen, when the app's own cards (every
// control live) have taken over, and the bytes received by then. Three ways in: the site's page, the
// app as a first web visit, and the app installed (its files served to the page without the network's
// delay, as from the phone; the content server's replies with it).

import { CONTEXT_OPTIONS, SLOW_4G } from './measure.mjs';

/** Runs in the page before its own scripts: the first story title with text, and the app's take-over. */
function installTitleProbe() {
  const seen = { firstTitle: undefined, takenOver: undefined };
  Object.defineProperty(window, '__site', { value: seen });
  const LIMIT_MS = 90_000;
  const poll = () => {
    if (performance.now() > LIMIT_MS) {
      seen.firstTitle ??= NaN;
      seen.takenOver ??= NaN;
      return;
    }
    if (seen.firstTitle === undefined) {
      const title = document.querySelector(
        ':is(#boot-shell .card-grid, page-home .recent-grid) .card-title, .site-main .entry-title',
      );
      if (title && title.textContent.trim() !== '' && title.getBoundingClientRect().height > 0) {
        requestAnimationFrame(() => (seen.firstTitle ??= performance.now()));
      }
    }
    const appCards = document.querySelector('page-home .recent-grid app-post-card');
    const isApp = !location.pathname.startsWith('/site/');
    if (seen.takenOver === undefined && (!isApp || (appCards && !document.getElementById('boot-shell')))) {
      requestAnimationFrame(() => (seen.takenOver ??= performance.now()));
    }
    if (seen.firstTitle === undefined || seen.takenOver === undefined) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/**
 * One cold visit at slow 4G and CPU 4x. `installed`: the app's own origin is answered by the runner
 * (what the phone holds), outside the throttled network.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ url: string, installed?: boolean }} visit
 */
export async function siteVisit(browser, { url, installed = false }) {
  const context = await browser.newContext({ ...CONTEXT_OPTIONS });
  await context.addInitScript(installTitleProbe);
  const own = new URL(url).origin;
  if (installed) {
    await context.route(
      (address) => address.origin === own,
      async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        // the body comes decoded; a phone's document comes with no header naming what to fetch early
        delete headers['content-encoding'];
        delete headers['link'];
        delete headers['content-length'];
        await route.fulfill({ status: response.status(), headers, body: await response.body() });
      },
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    /** @type {Map<string, string>} */
    const urls = new Map();
    /** @type {{ id: string, at: number, bytes: number }[]} */
    const finished = [];
    let wallOffsetMs = 0;
    let offsetKnown = false;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!offsetKnown) wallOffsetMs = e.wallTime * 1000 - e.timestamp * 1000;
      offsetKnown = true;
      urls.set(e.requestId, e.request.url);
    });
    cdp.on('Network.loadingFinished', (e) =>
      finished.push({ id: e.requestId, at: e.timestamp, bytes: e.encodedDataLength }),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => window.__site.firstTitle !== undefined && window.__site.takenOver !== undefined,
      null,
      {
        timeout: 100_000,
        polling: 250,
      },
    );
    const { firstTitle, takenOver, timeOrigin } = await page.evaluate(() => ({
      ...window.__site,
      timeOrigin: performance.timeOrigin,
    }));
    // what came over the network: from the phone itself nothing is received
    const received = (until) =>
      finished
        // a data: address is no request
        .filter((f) => !(urls.get(f.id) ?? '').startsWith('data:'))
        .filter((f) => !(installed && new URL(urls.get(f.id) ?? url).origin === own))
        .filter((f) => f.at * 1000 + wallOffsetMs - timeOrigin <= until)
        .reduce(
          (sum, f) => ({
            bytes: sum.bytes + f.bytes,
            requests: sum.requests + 1,
            paths: [...sum.paths, new URL(urls.get(f.id) ?? url).pathname],
          }),
          { bytes: 0, requests: 0, paths: /** @type {string[]} */ ([]) },
        );
    const beforeTitle = received(firstTitle);
    const byTakeOver = received(Math.max(firstTitle, takenOver));
    return {
      firstTitle,
      takenOver,
      bytesBeforeTitle: beforeTitle.bytes,
      requestsBeforeTitle: beforeTitle.requests,
      pathsBeforeTitle: beforeTitle.paths,
      bytesByTakeOver: byTakeOver.bytes,
      requestsByTakeOver: byTakeOver.requests,
    };
  } finally {
    await context.close();
  }
}
