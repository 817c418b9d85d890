// The phones' background check, run by the background runner outside the web view, with the runner's
// own fetch, key-value store (text under keys) and notifications. The app hands it the plan and the
// stories the reader opens through events while it runs; the system sends the check about once an
// hour. Each event is run in a fresh copy of this script, so everything it keeps is in the store.

import { CheckPlace, READ_TIMEOUT_MS, decodedReply, markNewLists, planOf, runCheck } from '../core/check-plan';
import { Shown, stateOf } from '../core/news-check';
import { RUNNER_EVENTS, notificationId } from '../core/phone-check';
import { listOf, recordOf, textOf } from '../core/rules';

type Settle = (value?: unknown) => void;

interface RunnerNotification {
  id: number;
  title: string;
  body: string;
  scheduleAt: Date;
  actionTypeId: string;
  autoCancel: boolean;
}

/** The runner's globals that the check uses. */
interface RunnerScope {
  addEventListener(event: string, handler: (resolve: Settle, reject: Settle, args: unknown) => void): void;
  fetch(url: string): Promise<{ ok: boolean; text(): Promise<string> }>;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  CapacitorKV: { get(key: string): unknown; set(key: string, value: string): void; remove(key: string): void };
  CapacitorNotifications: { schedule(notifications: RunnerNotification[]): void };
  CapacitorApp: { getState(): unknown };
}

const KV_PLAN = 'news-plan';
const KV_STATE = 'news-state';
const KV_OPENED = 'news-opened';
/** The offline store forgets opened stories after a week; this many cover far more than that. */
const MOST_OPENED = 1000;

const scope = globalThis as unknown as RunnerScope;

// Every event resolves: a rejected check is not scheduled again on iOS.
scope.addEventListener(RUNNER_EVENTS.check, (resolve) => {
  check().then(
    () => resolve(),
    () => resolve(),
  );
});

// A list just turned on is read at once, so that the first check announces only what came after it.
scope.addEventListener(RUNNER_EVENTS.plan, (resolve, _reject, args) => {
  const details = recordOf<Record<string, unknown>>(args);
  const plan = planOf(parsed(textOf(details?.['plan'])));
  if (plan) scope.CapacitorKV.set(KV_PLAN, JSON.stringify(plan));
  else scope.CapacitorKV.remove(KV_PLAN);
  if (Array.isArray(details?.['opened'])) keepOpened(details['opened']);
  markNewLists(place).then(
    () => resolve(),
    () => resolve(),
  );
});

scope.addEventListener(RUNNER_EVENTS.opened, (resolve, _reject, args) => {
  keepOpened([...opened(), textOf(recordOf<Record<string, unknown>>(args)?.['id'])]);
  resolve();
});

const place: CheckPlace = {
  plan: async () => planOf(stored(KV_PLAN)),
  state: async () => stateOf(stored(KV_STATE)),
  setState: async (state) => scope.CapacitorKV.set(KV_STATE, JSON.stringify(state)),
  opened: async () => opened(),
  read: (url) => decodedReply(withinTime(scope.fetch(url))),
};

async function check(): Promise<void> {
  // The reader is using the app: it shows the news itself.
  if (activeApp()) return;
  const run = await runCheck(place);
  if (run && run.show.length > 0) show(run.show);
}

function show(shown: Shown[]): void {
  // Android reads the date's text as local time: a moment well in the past is "now" in every zone (iOS
  // shows a past moment at once too).
  const scheduleAt = new Date(Date.now() - 26 * 60 * 60 * 1000);
  scope.CapacitorNotifications.schedule(
    shown.map((notice) => ({
      id: notificationId(notice.url),
      title: notice.title,
      body: notice.body,
      scheduleAt,
      // Its id is how a tap finds the story again; Android reports a tap only on a notification with an action type.
      actionTypeId: 'news',
      autoCancel: true,
    })),
  );
}

function activeApp(): boolean {
  try {
    const state = scope.CapacitorApp.getState();
    return recordOf<{ isActive?: unknown }>(typeof state === 'string' ? parsed(state) : state)?.isActive === true;
  } catch {
    return false;
  }
}

function opened(): string[] {
  return listOf<unknown>(stored(KV_OPENED)).filter((id): id is string => typeof id === 'string');
}

function keepOpened(ids: unknown[]): void {
  const kept = [...new Set(ids.map(textOf).filter((id) => /^\d+$/.test(id)))].slice(-MOST_OPENED);
  scope.CapacitorKV.set(KV_OPENED, JSON.stringify(kept));
}

/** A stored value; the store answers `{ value }`, or nothing for a key it does not hold. */
function stored(key: string): unknown {
  try {
    const answer = scope.CapacitorKV.get(key);
    return parsed(typeof answer === 'string' ? answer : textOf(recordOf<{ value?: unknown }>(answer)?.value));
  } catch {
    return undefined;
  }
}

function parsed(text: string): unknown {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The read gives up after READ_TIMEOUT_MS; its timer goes with it, or the runner would wait for it.
 * That holds on iOS, whose fetch waits apart from the script. Android's fetch reads on the script's
 * own thread with no time or size limit: a read that hangs holds every timer with it, and only
 * CHECK_BUDGET_MS between reads bounds the check there.
 */
function withinTime<T>(reply: Promise<T>): Promise<T> {
  let timer: unknown;
  const late = new Promise<never>((_resolve, reject) => {
    timer = scope.setTimeout(() => reject(new Error('timed out')), READ_TIMEOUT_MS);
  });
  return Promise.race([reply, late]).finally(() => scope.clearTimeout(timer));
}
