// What the background check keeps on the phone, in IndexedDB: the page writes the plan (what to
// check, where and in which language), the service worker reads it and keeps the seen ids. Free of
// Angular, so the worker bundles it alone. Reads never throw: a missing or unreadable value is none.

import { DBSchema, IDBPDatabase, openDB } from 'idb';
import { CheckPlan, planOf } from './check-plan';
import { CheckState, stateOf } from './news-check';

/** The periodic sync's name, the same for the page that registers it and the worker that runs it. */
export const CHECK_TAG = 'news-check';

interface CheckSchema extends DBSchema {
  values: { key: 'plan' | 'state'; value: unknown };
}

const DB_NAME = 'zenvarta-check';

export class CheckStore {
  private db: Promise<IDBPDatabase<CheckSchema>> | undefined;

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

  private async get(key: 'plan' | 'state'): Promise<unknown> {
    try {
      return await (await this.open()).get('values', key);
    } catch {
      return undefined;
    }
  }

  private async put(key: 'plan' | 'state', value: unknown): Promise<void> {
    await (await this.open()).put('values', structuredClone(value), key);
  }

  private open(): Promise<IDBPDatabase<CheckSchema>> {
    this.db ??= openDB<CheckSchema>(DB_NAME, 1, {
      upgrade: (db) => void db.createObjectStore('values'),
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }
}
