/*
 * Checks the reading of the kept first page against an in-memory IndexedDB, filled by the app's
 * own `OfflineStore`, by hand-written records, or left bare. Data runs from the stored list and
 * pictures through `readKeptPage` to `keptPictures`, and in the first test on to drawn cards. A
 * new `IDBFactory` before each test isolates what was kept, so a test has to write before it
 * reads. Further cases cover absent, differently shaped and failing databases, which must read as
 * null, and malformed replies.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, DEFAULT_CONFIG } from '../core/config';
import { KEPT_DB_NAME as DB_NAME } from '../core/kept-database';
import { OfflineStore } from '../core/offline-store.service';
import type { PostList } from '../core/records';
import { PLACEHOLDER } from '../core/card-pictures';
import { drawFirstCards } from './first-cards';
import { firstCardPictures, keptPictures, readKeptPage } from './kept-page';

const SITE = 'https://site.example/';
const JPEG = [0xff, 0xd8, 0xff, 0xe0];

/**
 * Without a picture the `thumbnail` key is left out altogether rather than set to undefined, so
 * such a post is drawn with the placeholder.
 */
const post = (id: number, picture?: string) => ({
  id,
  title: `ख़बर ${id}`,
  date: '2026-01-01 10:00:00',
  ...(picture ? { thumbnail: picture } : {}),
});

/** The app's own store writes the edition, so the reader follows whatever schema the app keeps. */
async function keepWithTheApp(reply: PostList, kept: string[], contentUrl = SITE): Promise<OfflineStore> {
  // The module is reset first so that a test can configure a different `contentUrl`. That address
  // ends up with the kept page and is what `readKeptPage` compares with its `server` argument.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, contentUrl } }],
  });
  // The store is constructed by hand, so an injection context is needed for any `inject` call made
  // during construction.
  const store = TestBed.runInInjectionContext(() => new OfflineStore());
  // Addresses listed in `kept` answer with image bytes and others with 404, so a test decides
  // which pictures end up stored. `afterEach` takes the stub away again.
  vi.stubGlobal('fetch', async (url: string) =>
    kept.includes(url)
      ? new Response(new Uint8Array(JPEG), { headers: { 'content-type': 'image/jpeg' } })
      : new Response('gone', { status: 404 }),
  );
  const pictures = reply.posts?.flatMap((p) => (typeof p.thumbnail === 'string' ? [p.thumbnail] : [])) ?? [];
  // the store's picture round starts when the test says, not seconds later
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    await store.keepList('recent', reply, pictures);
    // Fires the waiting picture round while the timers are still faked; the `finally` then
    // restores the real clock even if `keepList` rejects.
    vi.runOnlyPendingTimers();
  } finally {
    vi.useRealTimers();
  }
  // The picture round is not awaited by anything above, so the entries are polled until they
  // match. `kept` must therefore name only distinct addresses found in the reply, or the count is
  // never reached; an empty list expects zero.
  await expect.poll(async () => (await store.entries()).filter((e) => e.kind === 'picture').length).toBe(kept.length);
  return store;
}

/** Opens the database as the app does; tells which version it found. */
function openAsTheApp(): Promise<{ oldVersion: number; stores: string[] }> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    // Stays 1 when the database already exists at that version, because no upgrade event fires
    // then. A database created by this call reports 0.
    let oldVersion = 1;
    open.onupgradeneeded = (event) => {
      oldVersion = event.oldVersion;
      open.result.createObjectStore('entries', { keyPath: 'key' });
      open.result.createObjectStore('payloads');
    };
    open.onsuccess = () => {
      const stores = Array.from(open.result.objectStoreNames);
      // An open connection could block a later upgrade or deletion, so it is closed once the store
      // names are copied.
      open.result.close();
      resolve({ oldVersion, stores });
    };
    open.onerror = () => reject(open.error);
  });
}

describe('the kept first page read before the app', () => {
  beforeEach(() => {
    // `readKeptPage` looks up `globalThis.indexedDB` at each call as its default, so replacing the
    // global here is enough to give it an empty database.
    globalThis.indexedDB = new IDBFactory();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('reads the page the app kept, with the kept pictures of the first cards, and draws them', async () => {
    // One post for each outcome: a picture that is kept, one that is not, and no picture at all.
    const reply = { posts: [post(1, 'http://p/1.jpg'), post(2, 'http://p/2.jpg'), post(3)] };
    await keepWithTheApp(reply, ['http://p/1.jpg']);

    const page = await readKeptPage(SITE);
    expect(page?.reply).toEqual(reply);
    // the second picture was never kept: its card asks the network, and falls back to the placeholder
    expect([...(page?.pictures.keys() ?? [])]).toEqual(['http://p/1.jpg']);

    const grid = document.createElement('section');
    const firstRow = drawFirstCards(grid, page!.reply, 'en', await keptPictures(page!));
    const sources = Array.from(grid.querySelectorAll('img')).map((img) => img.getAttribute('src'));
    expect(sources).toEqual([
      `data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG))}`,
      'http://p/2.jpg',
      PLACEHOLDER,
    ]);
    expect(firstRow).toHaveLength(2);
    // The failure is dispatched by hand, and the image's own error handler must swap in the
    // placeholder.
    firstRow![1].dispatchEvent(new Event('error'));
    expect(firstRow![1].getAttribute('src')).toBe(PLACEHOLDER);
  });

  it('reads a picture that an earlier version kept as a Blob', async () => {
    // No picture is kept by the store here, so the records written below are the only source of
    // one.
    await keepWithTheApp({ posts: [post(1, 'http://p/1.jpg')] }, []);
    // Without a version number `openDB` opens the existing database as it stands and triggers no
    // upgrade.
    const db = await openDB(DB_NAME);
    await db.put('entries', { key: 'picture:http://p/1.jpg', kind: 'picture', savedAt: 1, size: 4, pictures: [] });
    const blob = await new Response(new Uint8Array(JPEG), { headers: { 'content-type': 'image/jpeg' } }).blob();
    // The entry above carries its key inside the record, while payloads are stored under a
    // separate key argument. Both must use the same key text.
    await db.put('payloads', blob, 'picture:http://p/1.jpg');
    db.close();
    const page = await readKeptPage(SITE);
    expect(await keptPictures(page!)).toEqual(
      new Map([['http://p/1.jpg', `data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG))}`]]),
    );
  });

  it('reads nothing kept from another content server, once the configured one is known', async () => {
    await keepWithTheApp({ posts: [post(1, 'http://p/1.jpg')] }, ['http://p/1.jpg'], 'https://old-site.example/');
    // The resolver is taken out of the promise so that the address arrives only after reading has
    // begun. The executor runs synchronously, so `configured` is set before it is called.
    let configured!: (url: string) => void;
    const page = readKeptPage(new Promise<string>((resolve) => (configured = resolve)));
    configured(SITE);
    expect(await page).toBeNull();
    // The same data reads fine for its own server, so the null above comes from the address and
    // not from a missing page.
    expect(await readKeptPage(Promise.resolve('https://old-site.example/'))).not.toBeNull();
  });

  it('finds nothing where nothing was kept, and leaves the creation of the database to the app', async () => {
    expect(await readKeptPage(SITE)).toBeNull();
    // An old version of 0 shows that the read before it left no database behind.
    expect(await openAsTheApp()).toEqual({ oldVersion: 0, stores: ['entries', 'payloads'] });
    // the database exists now, but holds no page yet
    expect(await readKeptPage(SITE)).toBeNull();
  });

  it('leaves a database of another shape untouched', async () => {
    await new Promise<void>((resolve) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore('old');
      open.onsuccess = () => (open.result.close(), resolve());
    });
    expect(await readKeptPage(SITE)).toBeNull();
    const dbs = await indexedDB.databases();
    // The version is still 1 and no other database has appeared, so the reader neither upgraded
    // nor replaced what it found.
    expect(dbs).toEqual([{ name: DB_NAME, version: 1 }]);
  });

  it.each([
    ['no IndexedDB at all', undefined],
    [
      'IndexedDB that refuses to open',
      {
        open: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      },
    ],
    [
      'IndexedDB whose open fails',
      {
        open: () => {
          const request = {} as IDBOpenDBRequest;
          // The error is delayed by a timer so that the caller has received the request and set
          // `onerror` before it fires.
          setTimeout(() => request.onerror?.(new Event('error')));
          return request;
        },
      },
    ],
  ])('reads nothing, quietly, with %s', async (_case, factory) => {
    await expect(readKeptPage(SITE, factory as IDBFactory | undefined)).resolves.toBeNull();
  });

  it.each([
    ['text', 'not a list'],
    ['a list without posts', { status: 'error' }],
    [
      'posts of odd shapes',
      { posts: [null, 7, { id: 1, thumbnail: { url: 1 } }, { id: 2, thumbnail: 'javascript:x' }] },
    ],
  ])('a malformed kept reply (%s) asks for no picture and draws no broken card', async (_case, reply) => {
    expect(firstCardPictures(reply)).toEqual([]);
    const grid = document.createElement('section');
    drawFirstCards(grid, reply, 'en', new Map());
    // This also holds when nothing is drawn, as for the text reply, whose failed parse leaves the
    // grid empty.
    expect(grid.querySelectorAll('img:not([src])')).toHaveLength(0);
  });
});
