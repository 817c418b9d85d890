/*
 * Checks what the offline edition keeps, finds and drops: first pruneKeys alone on handmade
 * entries, then OfflineStore on an in-memory IndexedDB with a stubbed fetch. A write stores its
 * reply and queues picture addresses; a timer later starts a round that downloads those still
 * wanted and not yet kept. The tests follow that path by writing, firing the timer and polling for
 * the result. The clock and the store's timeouts are faked while the database works in real time,
 * so its results have to be awaited, not stepped to.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, DEFAULT_CONFIG } from './config';
import { KEPT_DB_NAME, PAYLOADS, pictureKey } from './kept-database';
import {
  Entry,
  KEEP_POSTS_MS,
  OfflineStore,
  SEEN_PICTURES_KEY,
  SEEN_PICTURES_MAX,
  STORE_CAP_BYTES,
  pruneKeys,
} from './offline-store.service';
import { PostList, PostReply } from './records';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Serves both as the `now` given to pruneKeys and as the start of the fake clock, so ages and
 * savedAt values can be compared exactly.
 */
const NOW = 1_800_000_000_000;

/**
 * Leaves `server` unset. The pruneKeys calls below pass no server either, so the rule about
 * another server's replies plays no part in them.
 */
function entry(key: string, kind: Entry['kind'], savedAt: number, size: number, pictures: string[] = []): Entry {
  return { key, kind, savedAt, size, pictures };
}

describe('pruneKeys', () => {
  // The limit is inclusive: a post goes when its age is greater than KEEP_POSTS_MS, so exactly 7
  // days stays and one millisecond more does not. Two entries of 10 bytes under a cap of 10,000
  // keep size out of the question.
  it.each([
    ['6 days', 6 * DAY, false],
    ['exactly 7 days', KEEP_POSTS_MS, false],
    ['7 days and a moment', KEEP_POSTS_MS + 1, true],
    ['a month (lists are never dropped for age)', 30 * DAY, true],
  ])('a post opened %s ago, with room to spare', (_case, age, dropped) => {
    const entries = [entry('list:recent', 'list', NOW - 30 * DAY, 10), entry('post:p', 'post', NOW - age, 10)];
    expect(pruneKeys(entries, NOW, 10_000)).toEqual(dropped ? ['post:p'] : []);
  });

  it('drops the oldest posts first until the whole fits, never a list or the settings', () => {
    const entries = [
      entry('list:recent', 'list', NOW - 2 * DAY, 30),
      entry('meta:settings', 'meta', NOW - 5 * DAY, 10),
      entry('post:c', 'post', NOW - 1 * DAY, 20),
      entry('post:a', 'post', NOW - 3 * DAY, 20),
      entry('post:b', 'post', NOW - 2 * DAY, 20),
    ];
    // The five entries add up to 100. Dropping post:a, the oldest, leaves 80, and a total equal to
    // the cap already fits, so the loop stops there.
    expect(pruneKeys(entries, NOW, 80)).toEqual(['post:a']);
    expect(pruneKeys(entries, NOW, 60).sort()).toEqual(['post:a', 'post:b']);
    // With all three posts gone 40 bytes remain, still over the cap of 10. The list and the
    // settings are no candidates, so the result may stay too large.
    expect(pruneKeys(entries, NOW, 10).sort()).toEqual(['post:a', 'post:b', 'post:c']);
  });

  it("counts a post's picture with it and keeps a picture that a list still shows", () => {
    // The total starts at 130, not 131, because a picture that no kept entry shows is not counted.
    // For a cap of 100, dropping post:a takes away its own 10 bytes and the 50 of a.jpg, leaving
    // 70. The orphan goes in any case, once the posts are settled.
    const entries = [
      entry('list:top', 'list', NOW, 10, ['http://x/shared.jpg']),
      entry('post:a', 'post', NOW - 2 * DAY, 10, ['http://x/a.jpg']),
      entry('post:b', 'post', NOW - 1 * DAY, 10, ['http://x/shared.jpg']),
      entry('picture:http://x/a.jpg', 'picture', NOW - 2 * DAY, 50),
      entry('picture:http://x/shared.jpg', 'picture', NOW - 1 * DAY, 50),
      entry('picture:http://x/orphan.jpg', 'picture', NOW, 1),
    ];
    // Dropping post a frees its 50-byte picture as well; the shared one stays for the list.
    expect(pruneKeys(entries, NOW, 100).sort()).toEqual([
      'picture:http://x/a.jpg',
      'picture:http://x/orphan.jpg',
      'post:a',
    ]);
    // After post:a the total is 70, and dropping post:b saves just 10 because the list still shows
    // the shared picture. At 60, with no posts left, the last step drops pictures by age, and the
    // shared one goes although the list wants it.
    expect(pruneKeys(entries, NOW, 40).sort()).toEqual([
      'picture:http://x/a.jpg',
      'picture:http://x/orphan.jpg',
      'picture:http://x/shared.jpg',
      'post:a',
      'post:b',
    ]);
  });
});

describe('OfflineStore', () => {
  let store: OfflineStore;
  /** Picture downloads, in the order asked. */
  let fetched: string[];

  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    // The store's clock and its picture timer only; the database runs on its own.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: NOW });
    fetched = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      if (url.includes('missing')) return new Response('no', { status: 404 });
      // The body has as many bytes as the address has characters, so a test can work out the size
      // a kept picture must have.
      return new Response(new Uint8Array(url.length), { headers: { 'content-type': 'image/jpeg' } });
    });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    store = TestBed.inject(OfflineStore);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Moves the clock without firing timers, so a test can age entries while queued picture
  // downloads stay where they are.
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
  /** The picture round the last writes asked for begins. */
  const pictureRound = () => vi.runOnlyPendingTimers();
  const list = (...ids: number[]): PostList => ({ posts: ids.map((id) => ({ id, title: `कहानी ${id}` })) });
  const reply = (id: number, comments = 0): PostReply => ({
    post: { id, title: 'x', comments: Array.from({ length: comments }, (_, i) => ({ id: i, content: 'टिप्पणी' })) },
  });

  it('gives back the last kept first page with the time it was saved', async () => {
    await store.keepList('recent', list(1, 2), []);
    later(1000);
    await store.keepList('recent', list(3), []);
    await store.keepList('top', list(9), []);
    // The second write has the same key and replaces the first, so both the reply and savedAt are
    // the later ones. The list 'top' has a key of its own and leaves 'recent' alone.
    expect(await store.list('recent')).toEqual({ reply: list(3), savedAt: NOW + 1000 });
    expect((await store.list('top'))?.reply).toEqual(list(9));
  });

  it('keeps an opened post with its comments for 7 days, by id as number or text', async () => {
    await store.keepPost(5, reply(5, 2), []);
    expect((await store.post('5'))?.reply.post?.comments).toHaveLength(2);
    later(KEEP_POSTS_MS + 1);
    // Nothing has been written since, so no pruning has run and the post is still in the database.
    // It is post() that compares the age and holds it back.
    expect(await store.post(5)).toBeUndefined();
    expect(await store.post(6)).toBeUndefined();
  });

  it('drops the oldest posts once the cap is passed, and their pictures with them', async () => {
    // three of these fit under the cap, four do not
    const large = (id: number): PostReply => ({ post: { id, content: 'x'.repeat(STORE_CAP_BYTES / 6.5) } });
    await store.keepList('recent', list(1), []);
    // Each post counts cap / 6.5 characters at two bytes, about 16.1 million bytes. Three make
    // 48.4 million, under the cap of 52,428,800; four make 64.5 million, so the fourth write
    // pushes out post 1.
    for (const id of [1, 2, 3, 4]) {
      // Gives each post a savedAt of its own; with equal times there would be no oldest post to
      // choose.
      later(1000);
      await store.keepPost(id, large(id), [`http://x/p${id}.jpg`]);
      pictureRound();
      // Waits until the picture is really stored. Otherwise p1.jpg might be missing at the end
      // because it never arrived, not because it was dropped with its post.
      await expect.poll(() => store.picture(`http://x/p${id}.jpg`)).toBeDefined();
    }
    expect(await Promise.all([1, 2, 3, 4].map(async (id) => (await store.post(id)) !== undefined))).toEqual([
      false,
      true,
      true,
      true,
    ]);
    expect(await store.picture('http://x/p1.jpg')).toBeUndefined();
    expect(await store.list('recent')).toBeDefined();
    const entries = await store.entries();
    expect(entries.reduce((sum, e) => sum + e.size, 0)).toBeLessThanOrEqual(STORE_CAP_BYTES);
  });

  it('fetches the pictures of kept entries once, later, and skips those that fail', async () => {
    await store.keepList('recent', list(1), ['http://x/a.jpg', 'http://x/missing.jpg']);
    await store.keepPost(1, reply(1), ['http://x/a.jpg']);
    // Both writes are finished, yet they have only queued their addresses: the timer that starts a
    // round has not fired.
    expect(fetched).toEqual([]);
    pictureRound();
    await expect.poll(() => fetched).toEqual(['http://x/a.jpg', 'http://x/missing.jpg']);
    await expect.poll(() => store.picture('http://x/a.jpg')).toBeDefined();
    expect((await store.picture('http://x/a.jpg'))?.size).toBe('http://x/a.jpg'.length);
    // kept as bytes, which every web view can store
    const db = await openDB(KEPT_DB_NAME);
    // Reads the raw payload, since picture() would turn it back into a Blob and hide the form in
    // which it is stored.
    const stored = await db.get(PAYLOADS, pictureKey('http://x/a.jpg'));
    db.close();
    expect(stored.type).toBe('image/jpeg');
    // The type tag also recognises an ArrayBuffer made in another realm, for which instanceof
    // would be false.
    expect(Object.prototype.toString.call(stored.bytes)).toBe('[object ArrayBuffer]');
    expect(await store.picture('http://x/missing.jpg')).toBeUndefined();
    // kept already: the next round does not fetch it again
    await store.keepList('recent', list(1), ['http://x/a.jpg']);
    pictureRound();
    // This second picture marks the end of the wait. Rounds run one after another, so once b.jpg
    // is kept the round for a.jpg is over, and a repeated download would show in `fetched`.
    await store.keepList('top', list(2), ['http://x/b.jpg']);
    pictureRound();
    await expect.poll(() => store.picture('http://x/b.jpg')).toBeDefined();
    expect(fetched).toEqual(['http://x/a.jpg', 'http://x/missing.jpg', 'http://x/b.jpg']);
  });

  it('keeps the pictures the reader saw, after the list that showed them was replaced too; the newest 300', async () => {
    const kept = (url: string) =>
      expect.poll(async () => {
        // Fires the waiting timers on each poll because a seen picture needs two in turn: the
        // first writes the list of seen addresses, and that write sets the second, which starts
        // the picture round.
        vi.runOnlyPendingTimers();
        return store.picture(url);
      });
    await store.keepList('recent', list(1), ['http://x/a.jpg']);
    // keepSeenPicture takes http and https addresses alone, so the relative asset path and the
    // blob address must not appear in `fetched`.
    for (const url of ['http://x/a.jpg', 'http://x/page2.jpg', 'assets/img/shop-icon.jpg', 'blob:http://x/1'])
      store.keepSeenPicture(url);
    await kept('http://x/page2.jpg').toBeDefined();
    await kept('http://x/a.jpg').toBeDefined();
    // No list shows a.jpg after this write. It survives the pruning because the entry of seen
    // pictures still names it.
    await store.keepList('recent', list(2), ['http://x/b.jpg']);
    await kept('http://x/b.jpg').toBeDefined();
    expect(await store.picture('http://x/a.jpg')).toBeDefined();
    expect(fetched).toEqual(['http://x/a.jpg', 'http://x/page2.jpg', 'http://x/b.jpg']);

    // seen again later counts as newest: it outlives those seen once in between
    store.keepSeenPicture('http://x/a.jpg');
    // Together with a.jpg this makes 300 fresh addresses. Seen again, a.jpg leaves its old place
    // and goes behind page2.jpg, giving page2, a, n0 to n298: 301 in all, of which the last 300
    // stay and page2.jpg falls out.
    for (let i = 0; i < SEEN_PICTURES_MAX - 1; i++) store.keepSeenPicture(`http://x/n${i}.jpg`);
    vi.runOnlyPendingTimers();
    await expect
      .poll(async () => (await store.entries()).find((e) => e.key === SEEN_PICTURES_KEY)?.pictures.slice(0, 2))
      .toEqual(['http://x/a.jpg', 'http://x/n0.jpg']);
    const seen = (await store.entries()).find((e) => e.key === SEEN_PICTURES_KEY)!.pictures;
    expect(seen).toHaveLength(SEEN_PICTURES_MAX);
    expect(seen).not.toContain('http://x/page2.jpg');
  });

  it('a round that begins as a write asks for a picture fetches that picture too', async () => {
    await store.keepList('recent', list(1), ['http://x/a.jpg']);
    pictureRound();
    // The address is queued at once, before the round just started copies the queue, but the entry
    // for 'top' is still being written. The round therefore waits for the database to settle;
    // without that no entry would want b.jpg yet, and it would be skipped and forgotten.
    await store.keepList('top', list(2), ['http://x/b.jpg']);
    await expect.poll(() => store.picture('http://x/b.jpg')).toBeDefined();
    expect(fetched).toEqual(['http://x/a.jpg', 'http://x/b.jpg']);
  });

  it('a second round of pictures waits for the first, so a picture both want is fetched once', async () => {
    const [slow, other] = ['http://x/slow.jpg', 'http://x/other.jpg'];
    // The promise executor runs at once, so `release` is set before the stub can need it. Until it
    // is called, the answer for slow.jpg is held back.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      if (url === slow) await released;
      return new Response(new Uint8Array(4), { headers: { 'content-type': 'image/jpeg' } });
    });
    await store.keepList('recent', list(1), [slow]);
    pictureRound();
    // Makes sure the first download is under way, so that the next write falls between the request
    // for slow.jpg and its entry in the catalogue.
    await expect.poll(() => fetched).toEqual([slow]);
    // the next write wants the picture still on its way, and another
    await store.keepList('top', list(2), [slow, other]);
    pictureRound();
    // By now a second round has been asked for. Run beside the first, it would find no entry for
    // slow.jpg and fetch it again; chained behind it, it sees the kept picture and fetches just
    // the other.
    release();
    await expect.poll(() => store.picture(other)).toBeDefined();
    expect(fetched).toEqual([slow, other]);
    expect((await store.entries()).filter((e) => e.kind === 'picture')).toHaveLength(2);
  });

  it('finds and keeps nothing, quietly, where IndexedDB is missing', async () => {
    const saved = globalThis.indexedDB;
    // @ts-expect-error a platform without IndexedDB
    delete globalThis.indexedDB;
    try {
      // Builds a store after IndexedDB is gone instead of using the one from beforeEach.
      // OfflineStore calls inject() in a field initialiser, so it can be constructed only inside
      // an injection context.
      const bare = TestBed.runInInjectionContext(() => new OfflineStore());
      await bare.keepList('recent', list(1), []);
      expect(await bare.list('recent')).toBeUndefined();
    } finally {
      globalThis.indexedDB = saved;
    }
  });

  describe('for more than one content server', () => {
    const SITE = 'https://site.example/';
    const OTHER_SITE = 'https://other-site.example/';

    /** The app started again, configured for that content server. */
    function startedFor(contentUrl: string): OfflineStore {
      // The reset gives a new store with the new configuration but leaves IndexedDB as it is, so
      // the new store meets what the earlier one wrote.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, contentUrl } },
        ],
      });
      return TestBed.inject(OfflineStore);
    }

    /** What an older version kept: the same lines, without the server they came from. */
    async function keptByAnOlderVersion() {
      // Spells out the names and the version instead of importing the constants, so this old
      // layout stays the same when those change.
      const db = await openDB('zenvarta-offline', 1, {
        upgrade(d) {
          d.createObjectStore('entries', { keyPath: 'key' });
          d.createObjectStore('payloads');
        },
      });
      for (const [key, kind, payload] of [
        ['list:recent', 'list', list(1)],
        ['meta:settings', 'meta', { pages: { about: 3 } }],
        ['post:1', 'post', reply(1)],
      ] as const) {
        // The line has no `server`. Both get and pruneKeys compare that field with the configured
        // address, so undefined counts as another server.
        await db.put('entries', { key, kind, savedAt: NOW, size: 10, pictures: ['http://x/a.jpg'] });
        await db.put('payloads', payload, key);
      }
      await db.put('entries', { key: 'picture:http://x/a.jpg', kind: 'picture', savedAt: NOW, size: 4, pictures: [] });
      // Stored as a plain Blob, not as a type with bytes, so picture() has to be able to return
      // this form as well.
      await db.put('payloads', await new Response('jpeg').blob(), 'picture:http://x/a.jpg');
      // A connection left open can hold up another one that wants to upgrade the database.
      db.close();
    }

    async function keptForTheOtherSite() {
      const old = startedFor(OTHER_SITE);
      await old.keepList('recent', list(1), ['http://x/a.jpg']);
      await old.keepMeta('settings', { pages: { about: 3 } });
      await old.keepPost(1, reply(1), ['http://x/a.jpg']);
      pictureRound();
      await expect.poll(() => old.picture('http://x/a.jpg')).toBeDefined();
    }

    it.each([
      ['another content server', keptForTheOtherSite],
      ['an older version, which did not say which server', keptByAnOlderVersion],
    ])('finds nothing kept by %s; the first write drops it, but not a picture still shown', async (_case, keep) => {
      await keep();
      const site = startedFor(SITE);
      // Nothing has been deleted at this point. The old lines are hidden from reading because
      // their server is not the configured one.
      expect(await site.list('recent')).toBeUndefined();
      expect(await site.meta('settings')).toBeUndefined();
      expect(await site.post(1)).toBeUndefined();

      fetched = [];
      // The new list is written before the pruning, so it already shows a.jpg when the old
      // server's lines go. In the opposite order nothing would want the picture, and it would be
      // deleted with them.
      await site.keepList('top', list(2), ['http://x/a.jpg']);
      expect((await site.entries()).map((e) => e.key).sort()).toEqual(['list:top', 'picture:http://x/a.jpg']);
      expect((await site.list('top'))?.reply).toEqual(list(2));
      expect(await site.picture('http://x/a.jpg')).toBeDefined();
      expect(fetched).toEqual([]);
    });
  });
});
