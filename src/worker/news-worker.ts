// The background check and the notification taps, added to Angular's service worker. Written against
// the few parts of the worker scope it uses, so its tests run with small fakes.

import { CHECK_TAG, CheckFetch, CheckStore, browserCheckPlace } from '../core/check-store';
import { OPEN_MESSAGE } from '../core/worker-taps';
import { runCheck } from '../core/check-plan';

export { CHECK_TAG, OPEN_MESSAGE };

interface WindowClient {
  url: string;
  visibilityState?: string;
  focus(): Promise<unknown>;
  navigate?(url: string): Promise<unknown>;
  postMessage(message: unknown, transfer: MessagePort[]): void;
}

interface WaitingEvent {
  waitUntil(done: Promise<unknown>): void;
}

export interface WorkerScope {
  addEventListener(type: 'periodicsync', listener: (event: WaitingEvent & { tag: string }) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: WaitingEvent & { notification: { data?: unknown; close(): void } }) => void,
  ): void;
  registration: {
    scope: string;
    showNotification(title: string, options: Record<string, unknown>): Promise<void>;
  };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

export interface CheckDeps {
  store: Pick<CheckStore, 'plan' | 'state' | 'setState'>;
  opened(): Promise<string[]>;
  fetch: CheckFetch;
}

export function installNewsWorker(scope: WorkerScope, deps: CheckDeps): { check(): Promise<void> } {
  let last: Promise<void> = Promise.resolve();
  // One check at a time: one asked for while another runs starts after it, from the state it stored.
  const check = () => (last = last.catch(() => undefined).then(() => checkOnce(scope, deps)));
  scope.addEventListener('periodicsync', (event) => {
    if (event.tag === CHECK_TAG) event.waitUntil(check().catch(() => undefined));
  });
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(openApp(scope, event.notification.data).catch(() => undefined));
  });
  return { check };
}

async function checkOnce(scope: WorkerScope, deps: CheckDeps): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // The reader is using the app: it shows the news itself.
  if (windows.some((client) => client.visibilityState === 'visible')) return;
  const run = await runCheck(browserCheckPlace(deps.store, deps.opened, deps.fetch));
  if (!run) return;
  const icon = new URL('assets/icons/icon-192.png', scope.registration.scope).href;
  for (const shown of run.show) {
    await scope.registration.showNotification(shown.title, {
      body: shown.body,
      tag: shown.tag,
      lang: run.plan.language,
      icon,
      data: { url: shown.url },
      ...(shown.image && { image: shown.image }),
    });
  }
}

/** How long an open window has to answer before it is taken to the story by a reload. */
export const ANSWER_MS = 2_000;

/**
 * Focuses the app and has it open the story on its live stack; a window that does not answer is
 * taken to the story's address, and with no window the app opens there (a cold start). Only the
 * app's own addresses are opened.
 */
async function openApp(scope: WorkerScope, data: unknown): Promise<void> {
  const path = typeof data === 'object' && data !== null ? (data as { url?: unknown }).url : undefined;
  const base = new URL(scope.registration.scope);
  const address = typeof path === 'string' && /^\/[\w/-]*$/.test(path) ? path : '/';
  const target = new URL(address.slice(1), base);
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(base.href));
  if (open) {
    // Focus is a courtesy the browser may refuse; the story is opened either way.
    await open.focus().catch(() => undefined);
    if (await answered(open, { type: OPEN_MESSAGE, url: address })) return;
    try {
      if (open.navigate) {
        await open.navigate(target.href);
        return;
      }
    } catch {
      // a window the worker does not control cannot be navigated: open one that it does
    }
  }
  await scope.clients.openWindow(target.href);
}

function answered(client: WindowClient, message: unknown): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const done = (opened: boolean) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(opened);
    };
    const timer = setTimeout(() => done(false), ANSWER_MS);
    channel.port1.onmessage = (event) => done((event.data as { opened?: unknown } | null)?.opened === true);
    try {
      client.postMessage(message, [channel.port2]);
    } catch {
      done(false);
    }
  });
}
