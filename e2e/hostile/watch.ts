import type { Page } from '@playwright/test';
import { expect, nextFrames, settle, type Demo } from '../fixtures';

declare global {
  interface Window {
    /** Ids of hostile payloads that ran; a payload reports itself by assigning `top.__xss`. */
    __xssHits?: unknown[];
    __cspReports?: string[];
    __sameDocument?: boolean;
  }
}

const PARSED_HANDLER = /^Executing inline event handler violates the following Content Security Policy/;

/** What the browser saw while a test ran: anything here is a fault. */
export interface Watch {
  dialogs: string[];
  foreign: string[];
  crashes: string[];
}

/**
 * Records, from the first script of every frame on: payloads that ran (a setter on `__xss`), dialogs,
 * requests to any host other than the demo servers', uncaught errors and console errors. Two kinds of
 * console line are the browser's, not the app's, and are left out: the network log ("Failed to load
 * resource") and the policy's report of an event-handler attribute, which Chromium makes when such
 * markup is merely parsed, as the sanitizer does with the site's (nothing runs, see the CSP suite).
 */
export async function watch(page: Page, demo: Demo): Promise<Watch> {
  const seen: Watch = { dialogs: [], foreign: [], crashes: [] };
  // The demo's own hosts, its channel's stream host among them.
  const own = new Set(
    [demo.appUrl, demo.contentUrl, demo.channelEndpoint, demo.streamOrigin].map((address) => new URL(address).origin),
  );
  await page.addInitScript(() => {
    const hits: unknown[] = [];
    const reports: string[] = [];
    Object.defineProperty(window, '__xssHits', { value: hits });
    Object.defineProperty(window, '__cspReports', { value: reports });
    Object.defineProperty(window, '__xss', {
      get: () => undefined,
      set: (id: unknown) => {
        hits.push(id);
        try {
          if (window.top && window.top !== window) window.top.__xssHits?.push(id);
        } catch {
          // a sandboxed frame cannot reach the top; its own record is read below
        }
      },
    });
    document.addEventListener('securitypolicyviolation', (event) =>
      reports.push(`${event.violatedDirective} ${event.blockedURI} ${event.sample}`),
    );
  });
  page.on('dialog', (dialog) => {
    seen.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (!own.has(url.origin)) seen.foreign.push(request.url());
  });
  page.on('pageerror', (error) => seen.crashes.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() === 'error' && !text.startsWith('Failed to load resource') && !PARSED_HANDLER.test(text)) {
      seen.crashes.push(`console: ${text}`);
    }
  });
  return seen;
}

/** Marks the loaded document, so a later check can tell that nothing navigated the app away. */
export async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => Object.defineProperty(window, '__sameDocument', { value: true }));
}

/** Payload ids that ran, in any frame still attached. */
export async function payloadsRun(page: Page): Promise<unknown[]> {
  const hits: unknown[] = [];
  for (const frame of page.frames()) {
    hits.push(...(await frame.evaluate(() => window.__xssHits ?? []).catch(() => [])));
  }
  return [...new Set(hits)];
}

/**
 * Active content left in the shown screens: elements that can run or load a document, event-handler
 * attributes, script addresses anywhere, and links that still lead somewhere in the site's markup.
 */
export async function activeContent(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const active = new Set(['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'portal', 'base', 'meta']);
    const addresses = /^(href|xlink:href|src|srcdoc|action|formaction|data|poster|background|values|to|from|by)$/i;
    for (const element of Array.from(document.querySelectorAll('ion-app *, body > :not(script, link, style)'))) {
      const name = element.localName;
      if (active.has(name)) found.push(`<${name}>`);
      for (const attribute of Array.from(element.attributes)) {
        if (/^on/i.test(attribute.name)) found.push(`<${name} ${attribute.name}>`);
        else if (addresses.test(attribute.name) && /^\s*(javascript|vbscript|data:text)/i.test(attribute.value)) {
          found.push(`<${name} ${attribute.name}>`);
        }
      }
      if (element.closest('app-rich-text') && (element.hasAttribute('href') || element.hasAttribute('xlink:href'))) {
        if (['a', 'area', 'math'].includes(name) || element.namespaceURI === 'http://www.w3.org/1998/Math/MathML') {
          found.push(`live link <${name}>`);
        }
      }
    }
    return found;
  });
}

/** The full verdict at the end of a hostile test. */
export async function expectNothingRan(page: Page, seen: Watch): Promise<void> {
  await settle(page);
  await nextFrames(page);
  expect(await payloadsRun(page), 'payloads that ran').toEqual([]);
  expect(seen.dialogs, 'dialogs').toEqual([]);
  expect(seen.foreign, 'requests to other hosts').toEqual([]);
  expect(seen.crashes, 'uncaught errors').toEqual([]);
  expect(await page.evaluate(() => window.__sameDocument === true), 'the app was navigated away').toBe(true);
}

/** Ionic without transitions: the hostile suites visit hundreds of screens and test nothing about motion. */
export async function withoutAnimations(page: Page) {
  await page.addInitScript(() => {
    const ionic = ((window as unknown as { Ionic?: { config?: object } }).Ionic ??= {});
    ionic.config = { ...ionic.config, animated: false };
  });
}
