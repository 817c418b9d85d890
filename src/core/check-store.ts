// What the background check keeps on the phone, in IndexedDB: the page writes the plan (what to
// check, where and in which language), the service worker reads it and keeps the seen ids. Free of
// Angular, so the worker bundles it alone. Reads never throw: a missing or unreadable value is none.

import { DBSchema } from 'idb';
import { CheckPlace, CheckPlan, READ_TIMEOUT_MS, decodedReply, planOf } from './check-plan';
import { CHECK_DB_NAME } from './kept-database';
import { LocalDatabase } from './local-database';
import { CheckState, stateOf } from './news-check';

/** The periodic sync's name, the same for the page that registers it and the worker that runs it. */
export const CHECK_TAG = 'news-check';

interface CheckSchema extends DBSchema {
  values: { key: 'plan' | 'state'; value: unknown };
}

export class CheckStore {
  private readonly db = new LocalDatabase<CheckSchema>(CHECK_DB_NAME, 1, (db) => void db.createObjectStore('values'));

  async plan(): Promise<CheckPlan | null> {
    return planOf(await this.get('plan'));
  }

  setPlan(plan: CheckPlan): Promise<void> {
    return this.put('plan', plan);
  }

  async state(): Promise<CheckState> {
    return stateOf(await this.get('state'));
  }

  setState(state: CheckState): Promise<void> {
    return this.put('state', state);
  }

  private get(key: 'plan' | 'state'): Promise<unknown> {
    return this.db.read((db) => db.get('values', key));
  }

  /**
   * Rejects when nothing could be written: the check must not show what it could not mark as seen,
   * and the settings must not schedule a check that would find no plan.
   */
  private async put(key: 'plan' | 'state', value: unknown): Promise<void> {
    await (await this.db.open()).put('values', structuredClone(value), key);
  }
}

/** A fetch as the check calls it: a fresh reply, without cookies, given up on by the signal. */
export type CheckFetch = (
  url: string,
  init: { signal: AbortSignal; credentials: 'omit'; cache: 'no-store' },
) => Promise<{ ok: boolean; text(): Promise<string> }>;

/**
 * The check in a browser, run by the page or by its worker: the plan and the state in the store, each
 * list read afresh (what it holds now is what counts) within READ_TIMEOUT_MS.
 */
export function browserCheckPlace(
  store: Pick<CheckStore, 'plan' | 'state' | 'setState'>,
  opened: () => Promise<string[]>,
  fetchFn: CheckFetch = (url, init) => fetch(url, init),
): CheckPlace {
  return {
    plan: () => store.plan(),
    state: () => store.state(),
    setState: (state) => store.setState(state),
    opened,
    read: (url) =>
      decodedReply(
        fetchFn(url, { signal: AbortSignal.timeout(READ_TIMEOUT_MS), credentials: 'omit', cache: 'no-store' }),
      ),
  };
}
