import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { resolve } from 'node:path';
// @ts-expect-error plain JavaScript module
import { startDemo } from '../demo-server/server.mjs';

export const APP_DIR = resolve(import.meta.dirname, '../dist/zenvarta/browser');

export interface Demo {
  contentUrl: string;
  channelEndpoint: string;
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
      await expect(page.locator('page-schedule ion-title')).toHaveText(/Zenvarta/i);
    });
  },
});

/** The screen on top of the navigation stack (Ionic hides the ones below). */
export function topPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Waits until the screens are still: no Ionic page transition, no finite animation running (an overlay,
 * the menu or a fab list coming in or going out; spinners loop forever and are left out) and no card
 * grid of a shown screen still drawing its first page. A tap or a measurement then meets the screen as
 * a reader sees it.
 */
export async function settle(page: Page) {
  await page.waitForFunction(() => {
    const moving = document.querySelector(
      'ion-router-outlet[aria-busy], ion-router-outlet > .ion-page.ion-page-invisible, .ion-page-transitioning',
    );
    if (moving) return false;
    // a screen under the one on top is frozen (Ionic stops checking it) and draws on once shown again
    const drawing = Array.from(document.querySelectorAll('app-post-grid.drawing'));
    if (drawing.some((grid) => !grid.closest('.ion-page-hidden'))) return false;
    return !document
      .getAnimations()
      .some(
        (animation) =>
          (animation.pending || animation.playState === 'running') &&
          Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity),
      );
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

/** Requests that reached the content server, as paths with queries (the doubled slash kept). */
export function contentRequests(demo: Demo, pattern?: RegExp) {
  return demo.requests
    .filter((r) => r.server === 'content' && (!pattern || pattern.test(r.url)))
    .map((r) => `${r.method} ${r.url}`);
}

export { expect };
