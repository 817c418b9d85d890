// The background check and the notification taps, added to Angular's service worker. Written against
// the few parts of the worker scope it uses, so its tests run with small fakes.

import { CHECK_TAG, CheckPlan } from '../core/check-store';

export { CHECK_TAG };
import { checkPath } from '../core/list-requests';
import { CheckState, Reading, decide } from '../core/news-check';

/** A hanging server must not keep the check (and the browser's budget for it) alive. */
export const READ_TIMEOUT_MS = 20_000;

interface WindowClient {
  url: string;
  visibilityState?: string;
  focus(): Promise<unknown>;
  navigate?(url: string): Promise<unknown>;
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
  store: {
    plan(): Promise<CheckPlan | null>;
    state(): Promise<CheckState>;
    setState(state: CheckState): Promise<void>;
  };
  opened(): Promise<string[]>;
  fetch(url: string, init: { signal: AbortSignal }): Promise<{ ok: boolean; text(): Promise<string> }>;
}

export function installNewsWorker(scope: WorkerScope, deps: CheckDeps): { check(): Promise<void> } {
  let last: Promise<void> = Promise.resolve();
  // One check at a time: one asked for while another runs starts after it, from the state it stored.
  const check = () => (last = last.catch(() => undefined).then(() => runCheck(scope, deps)));
  scope.addEventListener('periodicsync', (event) => {
    if (event.tag === CHECK_TAG) event.waitUntil(check().catch(() => undefined));
  });
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(openApp(scope, event.notification.data).catch(() => undefined));
  });
  return { check };
}

async function runCheck(scope: WorkerScope, deps: CheckDeps): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // The reader is using the app: it shows the news itself.
  if (windows.some((client) => client.visibilityState === 'visible')) return;
  const plan = await deps.store.plan();
  if (!plan || plan.watches.length === 0) return;
  const readings: Reading[] = await Promise.all(
    plan.watches.map(async (watch) => ({
      watch,
      reply: await read(deps, plan.contentUrl + checkPath(watch.id).slice(1)),
    })),
  );
  const [state, opened] = await Promise.all([deps.store.state(), deps.opened().catch(() => [])]);
  const { show, state: next } = decide(readings, state, opened, plan.labels);
  // Stored before showing: a story is never notified twice, even if showing fails half-way.
  await deps.store.setState(next);
  const icon = new URL('assets/icons/icon-192.png', scope.registration.scope).href;
  for (const shown of show) {
    await scope.registration.showNotification(shown.title, {
      body: shown.body,
      tag: shown.tag,
      lang: plan.language,
      icon,
      data: { url: shown.url },
      ...(shown.image && { image: shown.image }),
    });
  }
}

/** The decoded reply, or undefined for a failed, hanging or non-JSON one. */
async function read(deps: CheckDeps, url: string): Promise<unknown> {
  try {
    const reply = await deps.fetch(url, { signal: AbortSignal.timeout(READ_TIMEOUT_MS) });
    if (!reply.ok) return undefined;
    return JSON.parse(await reply.text());
  } catch {
    return undefined;
  }
}

/** Focuses the app at the story, or opens it there (a cold start). Only the app's own addresses are opened. */
async function openApp(scope: WorkerScope, data: unknown): Promise<void> {
  const path = typeof data === 'object' && data !== null ? (data as { url?: unknown }).url : undefined;
  const base = new URL(scope.registration.scope);
  const target = typeof path === 'string' && /^\/[\w/-]*$/.test(path) ? new URL(path.slice(1), base) : base;
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(base.href));
  if (open?.navigate) {
    try {
      await open.focus();
      await open.navigate(target.href);
      return;
    } catch {
      // a window the worker does not control cannot be navigated: open one that it does
    }
  }
  await scope.clients.openWindow(target.href);
}
