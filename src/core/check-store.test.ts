/*
 * Checks CheckStore against an in-memory IndexedDB, whose globals this import installs. Two store
 * instances share nothing but the database, as a page and its service worker do, and one test
 * takes the database away to see how reads and writes differ in failure.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { CheckPlan } from './check-plan';
import { CheckStore } from './check-store';

const PLAN: CheckPlan = {
  contentUrl: 'https://site.example/',
  watches: [{ key: 'category:4', id: 4, title: 'खेल', since: 5 }],
  labels: { summary: '{{count}} नई ख़बरें: {{title}}' },
  language: 'hi',
};

describe('CheckStore', () => {
  beforeEach(() => {
    // A new factory holds no databases, so nothing written by one test reaches the next.
    globalThis.indexedDB = new IDBFactory();
  });

  it('what the page writes, another reader of the database (the worker) finds', async () => {
    const page = new CheckStore();
    await page.setPlan(PLAN);
    await page.setState({ read: ['category:4'], seen: ['41'] });
    const worker = new CheckStore();
    expect(await worker.plan()).toEqual(PLAN);
    expect(await worker.state()).toEqual({ read: ['category:4'], seen: ['41'] });
  });

  it('without a database it reads none and says a write failed; it opens once IndexedDB is back', async () => {
    const factory = globalThis.indexedDB;
    Reflect.deleteProperty(globalThis, 'indexedDB');
    const store = new CheckStore();
    try {
      expect(await store.plan()).toBeNull();
      expect(await store.state()).toEqual({ read: [], seen: [] });
      // Unlike the reads, a write must not fail silently: the check relies on the rejection to
      // avoid showing stories it could not mark as seen.
      await expect(store.setState({ read: [], seen: ['41'] })).rejects.toThrow();
    } finally {
      globalThis.indexedDB = factory;
    }
    // The same instance is used again on purpose: a failed open must not be remembered, or this
    // write would reject too.
    await store.setPlan(PLAN);
    expect(await store.plan()).toEqual(PLAN);
  });
});
