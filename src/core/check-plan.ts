// What the background check follows and one run of it, for every place it runs: the web's service
// worker and the phones' runner script. Free of Angular, of the document and of the newer web
// interfaces (no URL, no AbortSignal): the phones' runner has a bare JavaScript engine with fetch.

import { listOf, recordOf, textOf } from './rules';
import { CheckLabels, CheckState, Reading, Shown, Watch, decide, isMarked } from './news-check';
import { checkPath } from './list-requests';

/** A hanging server must not keep the check (and the system's budget for it) alive. */
export const READ_TIMEOUT_MS = 20_000;
/**
 * Lists are read one after another, and none is begun once the check has run this long: Android's
 * runner reads with no time limit of its own and holds every timer while a read hangs, so only the
 * reads not begun can be spared there. A list not read keeps its state for the next check.
 */
export const CHECK_BUDGET_MS = 60_000;

export interface CheckPlan {
  /** The content server's base address, ending in "/". */
  contentUrl: string;
  watches: Watch[];
  labels: CheckLabels;
  /** The interface language, for the notifications' `lang`. */
  language: string;
}

/** A stored plan read without trusting it; watches without a key are dropped. */
export function planOf(value: unknown): CheckPlan | null {
  const plan = recordOf<Record<string, unknown>>(value);
  const contentUrl = textOf(plan?.['contentUrl']);
  if (!plan || !/^https?:\/\/.+\/$/.test(contentUrl)) return null;
  const watches = listOf<unknown>(plan['watches']).flatMap((entry): Watch[] => {
    const watch = recordOf<Record<string, unknown>>(entry);
    const key = textOf(watch?.['key']);
    const since = watch?.['since'];
    if (!watch || !key || typeof since !== 'number') return [];
    const id = watch['id'];
    return [
      {
        key,
        title: textOf(watch['title']),
        since,
        ...((typeof id === 'number' || typeof id === 'string') && { id }),
      },
    ];
  });
  const labels = recordOf<Record<string, unknown>>(plan['labels']);
  return {
    contentUrl,
    watches,
    labels: { summary: textOf(labels?.['summary']) || '{{count}}: {{title}}' },
    language: textOf(plan['language']) || 'hi',
  };
}

/** What one run needs from the place it runs in. */
export interface CheckPlace {
  plan(): Promise<CheckPlan | null>;
  state(): Promise<CheckState>;
  setState(state: CheckState): Promise<void>;
  opened(): Promise<string[]>;
  /** The reply at `url`, decoded, or undefined when it failed, hung or was no JSON (see `decodedReply`). */
  read(url: string): Promise<unknown>;
}

/**
 * One check: page 1 of every watched list, then the rule. The new state is stored before anything is
 * shown, so a story is never notified twice even if showing fails half-way; null when nothing is watched.
 */
export async function runCheck(place: CheckPlace): Promise<{ plan: CheckPlan; show: Shown[] } | null> {
  const plan = await place.plan();
  if (!plan || plan.watches.length === 0) return null;
  const state = await place.state();
  const readings = await readLists(place, plan, () => true);
  const opened = await place.opened().catch(() => []);
  const { show, state: next } = decide(readings, state, opened, plan.labels);
  await place.setState(next);
  return { plan, show };
}

/**
 * Right after the reader turns a list on: what it holds at that moment is remembered, so the first
 * check announces exactly what came after, whatever the clocks say. Lists already marked are not read.
 * A list that cannot be read now is marked by the first check that reads it.
 */
export async function markNewLists(place: CheckPlace): Promise<void> {
  const plan = await place.plan();
  if (!plan) return;
  const state = await place.state();
  const readings = await readLists(place, plan, (watch) => !isMarked(state, watch));
  if (!readings.some(({ reply }) => reply !== undefined)) return;
  await place.setState(decide(readings, state, [], plan.labels).state);
}

async function readLists(place: CheckPlace, plan: CheckPlan, wanted: (watch: Watch) => boolean): Promise<Reading[]> {
  const started = Date.now();
  const readings: Reading[] = [];
  for (const watch of plan.watches) {
    const due = wanted(watch) && Date.now() - started < CHECK_BUDGET_MS;
    readings.push({ watch, reply: due ? await place.read(plan.contentUrl + checkPath(watch.id).slice(1)) : undefined });
  }
  return readings;
}

/** A reply's JSON, or undefined for a failed or non-JSON one. */
export async function decodedReply(reply: Promise<{ ok: boolean; text(): Promise<string> }>): Promise<unknown> {
  try {
    const answer = await reply;
    if (!answer.ok) return undefined;
    return JSON.parse(await answer.text());
  } catch {
    return undefined;
  }
}
