// What the background check follows and one run of it, for every place it runs: the web's service
// worker and the phones' runner script. Free of Angular, of the document and of the newer web
// interfaces (no URL, no AbortSignal): the phones' runner has a bare JavaScript engine with fetch.

import { listOf, recordOf, textOf } from './rules';
import { CheckLabels, CheckState, Reading, Shown, Watch, decide } from './news-check';
import { checkPath } from './list-requests';

/** A hanging server must not keep the check (and the system's budget for it) alive. */
export const READ_TIMEOUT_MS = 20_000;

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
  const readings: Reading[] = await Promise.all(
    plan.watches.map(async (watch) => ({
      watch,
      reply: await place.read(plan.contentUrl + checkPath(watch.id).slice(1)),
    })),
  );
  const [state, opened] = await Promise.all([place.state(), place.opened().catch(() => [])]);
  const { show, state: next } = decide(readings, state, opened, plan.labels);
  await place.setState(next);
  return { plan, show };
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
