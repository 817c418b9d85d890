// What the background check keeps on the phone, in IndexedDB: the page writes the plan (what to
// check, where and in which language), the service worker reads it and keeps the seen ids. Free of
// Angular, so the worker bundles it alone. Reads never throw: a missing or unreadable value is none.

import { DBSchema, IDBPDatabase, openDB } from 'idb';
import { CheckLabels, CheckState, Watch, stateOf } from './news-check';
import { listOf, recordOf, textOf } from './rules';

/** The periodic sync's name, the same for the page that registers it and the worker that runs it. */
export const CHECK_TAG = 'news-check';

export interface CheckPlan {
  /** The content server's base address, ending in "/". */
  contentUrl: string;
  watches: Watch[];
  labels: CheckLabels;
  /** The interface language, for the notifications' `lang`. */
  language: string;
}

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
