// What the background check keeps on the phone, in IndexedDB: the page writes the plan (what to
// check, where and in which language), the service worker reads it and keeps the seen ids. Free of
// Angular, so the worker bundles it alone. Reads never throw: a missing or unreadable value is none.

import { DBSchema } from 'idb';
import { CheckPlan, planOf } from './check-plan';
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
