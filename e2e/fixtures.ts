import { test as base, expect, type ConsoleMessage, type Locator, type Page } from '@playwright/test';
import { resolve } from 'node:path';
// @ts-expect-error plain JavaScript module
import { startDemo } from '../demo-server/server.mjs';

export const APP_DIR = resolve(import.meta.dirname, '../dist/zenvarta/browser');

export interface Demo {
  contentUrl: string;
  channelEndpoint: string;
  /** The live stream's own host, as a channel's CDN is. */
  streamOrigin: string;
  appUrl: string;
  data: any;
  faults: { add(rule: Record<string, unknown>): void; clear(): void };
  requests: {
    server: 'content' | 'channel';
    method: string;
    url: string;
    headers: Record<string, string>;
    body: string;
  }[];
  reset(): void;
  close(): Promise<void>;
}

export interface Options {
  /** Serve the app as a phone loads it: no policy header, the phone build's policy in index.html. */
  phoneShell: boolean;
}

interface Fixtures {
  /** A fresh demo server (content, channel and app) for each test. */
  demo: Demo;
  /** Console lines and uncaught errors of the page, collected from the start. */
  consoleLines: string[];
  pageErrors: Error[];
  /** Addresses of the requests whose whole reply (or failure) the page has received, from the start. */
  received: string[];
  /** Opens the app on the demo server and waits for the home feed's header. */
  openApp: (path?: string) => Promise<void>;
}

export const test = base.extend<Fixtures & Options>({
  phoneShell: [false, { option: true }],
  demo: async ({ phoneShell }, use) => {
    const demo: Demo = await startDemo({ appDir: APP_DIR, phoneShell });
    await use(demo);
    await demo.close();
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
    await use(lines);
  },
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await use(errors);
  },
  received: async ({ page }, use) => {
    const urls: string[] = [];
    page.on('requestfinished', (request) => urls.push(request.url()));
    page.on('requestfailed', (request) => urls.push(request.url()));
    await use(urls);
  },
  openApp: async ({ page, demo }, use) => {
    await use(async (path = '') => {
      await page.goto(demo.appUrl + path);
      await expect(page.locator('page-home ion-title')).toHaveText(/Zenvarta/i);
    });
  },
});

/** The screen on top of the navigation stack (Ionic hides the ones below). */
export function topPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** The app's address as the browser shows it: path and query. */
export function pathOf(page: Page) {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/**
 * Waits until the reader is back on the home feed as at a fresh start: it is the one screen in the
 * outlet (nothing left stacked under it), its bar offers the side menu, and the address is the root.
 */
export async function expectHome(page: Page) {
  await settle(page);
  await expect(topPage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  await expect(topPage(page).locator('ion-title')).toHaveText(/Zenvarta/i);
  await expect(topPage(page).locator('ion-menu-button')).toBeVisible();
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  await expect.poll(() => pathOf(page)).toBe('/');
}

/**
 * Waits until the screen on top is the named one: its element ("page-search"), or for the one page
 * screen the class that names the page it is ("page-about").
 */
export async function expectScreen(page: Page, name: string) {
  await expect
    .poll(() =>
      topPage(page).evaluate((screen, named) => screen.localName === named || screen.classList.contains(named), name),
    )
    .toBe(true);
}

/**
 * Waits until the screens are still: no Ionic page transition, no finite animation running (an overlay,
 * the menu or a fab list coming in or going out; spinners loop forever and are left out) and no list
 * of a shown screen still drawing (the app names those it draws a piece at a time). A tap or a
 * measurement then meets the screen as a reader sees it.
 */
export async function settle(page: Page) {
  await page.evaluate(() => ((window as { __quietFrames?: number }).__quietFrames = 0));
  await page.waitForFunction(() => {
    const quiet = (() => {
      const moving = document.querySelector(
        'ion-router-outlet[aria-busy], ion-router-outlet > .ion-page.ion-page-invisible, .ion-page-transitioning',
      );
      if (moving) return false;
      // a screen under the one on top is frozen (Ionic stops checking it) and draws on once shown again
      const drawing = (window as { __zenvartaDrawing?: () => Element[] }).__zenvartaDrawing?.() ?? [];
      if (drawing.some((list) => !list.closest('.ion-page-hidden'))) return false;
      // Ionic animates inside its components' shadow roots, which the document's list leaves out
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const element of Array.from(roots[i].querySelectorAll('*'))) {
          if (element.shadowRoot) roots.push(element.shadowRoot);
        }
      }
      // A tap's ripple rests, still, between its growing and its fading: it is there until it has gone.
      if (roots.some((root) => root.querySelector('.ripple-effect, .ion-activated'))) return false;
      return !roots
        .flatMap((root) => root.getAnimations())
        .some(
          (animation) =>
            (animation.pending || animation.playState === 'running') &&
            Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity),
        );
    })();
    // A transition starts with the frame after the change that causes it (a control Ionic marks
    // checked a moment after the tap): quiet means quiet over a few frames running.
    const state = window as { __quietFrames?: number };
    state.__quietFrames = quiet ? (state.__quietFrames ?? 0) + 1 : 0;
    return state.__quietFrames >= 3;
  });
}

/**
 * Resolves once the page has drawn two more frames: an input, scroll or reply it has already received
 * has been handled and drawn by then. For checking that something did not happen.
 */
export async function nextFrames(page: Page) {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Waits until the page has the reply to a request whose address matches, and has drawn what it made of it. */
export async function replyHandled(page: Page, received: string[], pattern: RegExp, times = 1, timeout?: number) {
  await expect
    .poll(() => received.filter((url) => pattern.test(url)).length, { timeout })
    .toBeGreaterThanOrEqual(times);
  await nextFrames(page);
}

/** The home feed, the root screen; it stays in the page under the screens pushed over it. */
export function feed(page: Page) {
  return page.locator('page-home');
}

/** The cards a screen shows: a grid keeps cards it does not show (a list scrolled away, a hidden tab) in the page. */
export function shownCards(screen: Locator) {
  return screen.locator('app-post-card').filter({ visible: true });
}

/** The home feed has drawn its first page and finished its entrance, so its controls take taps. */
export async function homeReady(page: Page) {
  await expect(feed(page).locator('app-post-card').first()).toBeVisible();
  // settle also waits for the grid to finish drawing its first page, so what is counted is all there
  await settle(page);
}

/**
 * Holds back the framework's script from the next load on, so that only the early shell runs; the
 * returned function lets it through.
 */
export async function holdFramework(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Scrolls a screen to the end of its list, where the infinite scroll asks for the next page. */
export async function scrollToEnd(screen: Locator) {
  await screen.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
}

/** A pull on the home feed: its refresher fires as at the end of a pull, and is told when the work is done. */
export async function pull(page: Page) {
  await feed(page)
    .locator('ion-refresher')
    .evaluate((refresher: HTMLIonRefresherElement) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => refresher.complete() } })),
    );
}

/** Opens a card's post as a reader does, by its title link, and waits until the post's screen is on top. */
export async function openCard(card: Locator) {
  const page = card.page();
  await card.getByRole('link').click();
  await settle(page);
  await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-POST-DETAIL');
  return topPage(page);
}

/** Opens the side menu from the screen on top and waits until it is fully in. */
export async function openSideMenu(page: Page) {
  await topPage(page).getByRole('button', { name: 'Menu', exact: true }).click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  // fully in: a tap beside a menu still sliding in is ignored
  await settle(page);
  return menu;
}

/**
 * Closes the side menu once it takes a close: Ionic ignores one while the menu moves and a tap beside
 * it for a moment after it came in, a moment no state shows; Escape reaches it only while it has the focus.
 */
export async function closeSideMenu(page: Page) {
  const menu = page.locator('ion-menu');
  await expect
    .poll(() => menu.evaluate(async (m: HTMLIonMenuElement) => (await m.isOpen()) && (await m.close())))
    .toBe(true);
  await expect(menu).not.toHaveClass(/show-menu/);
}

/**
 * Opens an entry of the side menu (Home, Saved stories, a category) from the screen on top, and
 * returns the screen it opened once that is in place.
 */
export async function openFromSideMenu(page: Page, entry: string) {
  const menu = await openSideMenu(page);
  await menu.getByRole('button', { name: entry, exact: true }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
  await settle(page);
  return topPage(page);
}

/** Opens the home feed's overflow menu ("More options") and waits for its entries. */
export async function openMoreOptions(page: Page) {
  await feed(page).getByRole('button', { name: 'More options', exact: true }).click();
  const popover = page.locator('ion-popover');
  await expect(popover.locator('ion-item')).toHaveCount(5);
  return popover;
}

/** Closes the overflow menu the way a reader does, outside it (it never closes itself). */
export async function closeMoreOptions(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Opens a static page ("About Us", …) from the overflow menu, which a choice closes. */
export async function openStaticPage(page: Page, entry: string) {
  const popover = await openMoreOptions(page);
  await popover.getByText(entry, { exact: true }).click();
  await expect(popover).toHaveCount(0);
  await settle(page);
  return topPage(page);
}

/** Opens "Settings" from the overflow menu and waits until the modal is in and takes taps. */
export async function openSettings(page: Page) {
  const popover = page.locator('ion-popover');
  if ((await popover.count()) === 0) await openMoreOptions(page);
  await popover.getByText('Setting', { exact: true }).click();
  const modal = page.locator('ion-modal');
  await expect(modal.locator('ion-title')).toHaveText('Settings');
  await settle(page);
  return modal;
}

/** The back control of the screen on top, then the screen below in place. */
export async function goBack(page: Page) {
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await settle(page);
}

/** Waits until the service worker holds the app's shell, which it caches in the background. */
export async function shellCached(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          for (const name of await caches.keys()) {
            if (name.includes('app-shell') && (await (await caches.open(name)).match('/index.html'))) return true;
          }
          return false;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * Records what the app hands to a new window (the system browser, a share page on another host) or
 * to the mail app (a mail link followed in place) instead of opening it; the returned function reads
 * the addresses so far.
 */
export async function recordOpenedWindows(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.defineProperty(window, '__opened', { value: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
    const follow = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'mailto:') opened.push(this.href);
      else follow.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** Requests that reached the content server, as method and path with query (the doubled slash kept). */
export function contentRequests(demo: Demo, pattern?: RegExp) {
  return demo.requests
    .filter((r) => r.server === 'content' && (!pattern || pattern.test(r.url)))
    .map((r) => `${r.method} ${r.url}`);
}

export { expect };
