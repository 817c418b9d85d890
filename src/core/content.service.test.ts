/*
 * Tests the reads and the comment submission of `ContentService` against Angular's HTTP testing
 * backend, so no request reaches a network. A test typically starts a call, takes the pending
 * request with `expectOne`, answers it with `flush` or `error`, lets the promises settle and then
 * looks at the outcome, the service's state and the in-memory offline store. `http.verify` after
 * each test fails on a request that no test step took, which is how many tests prove that nothing
 * extra was sent. The group for early replies rebuilds the injector, because it needs one more
 * provider.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, DEFAULT_CONFIG } from './config';
import { NO_REASON } from './comment-outcome';
import {
  ContentService,
  EARLY_REPLIES,
  FIRST_READ_TIMEOUT_MS,
  TOP_AFTER_RECENT_MS,
  REQUEST_TIMEOUT_MS,
  isNotFound,
} from './content.service';
import postNotFound from '../testing/engine-replies/get_post.not_found.json';
import pageNotFound from '../testing/engine-replies/get_page.not_found.json';
import categoryNotFound from '../testing/engine-replies/get_category_posts.not_found.json';
import { OfflineStore } from './offline-store.service';
import { SavedStories } from './saved-stories';
import { FakeOfflineStore } from './testing/fakes';
import { Category, PostList } from './records';
import { cardList } from './card-records';
import recentPage from '../testing/engine-replies/get_recent_posts.page1.json';
import { CARD_EXCLUDE, FIRST_PAGE_INCLUDE, SEARCH_EXCLUDE } from './list-requests';

/**
 * Ends with a slash while the API and admin paths below begin with one, so those expected
 * addresses hold a double slash; linked site addresses are joined with a single one.
 */
const BASE = 'http://news.example/';

/** What a read has given so far: its value once it resolved, or that it failed. */
function outcome<T>(read: Promise<T>) {
  // Returned at once and filled in later, so a test can look at it before and after the read
  // settles. `done` is set on success only: a failed read shows `failed: true, done: false` and no
  // `value`.
  const seen: { value?: T; failed: boolean; done: boolean } = { failed: false, done: false };
  // Passing both handlers also means that a rejection is handled here and not reported as an
  // unhandled one.
  read.then(
    (value) => Object.assign(seen, { value, done: true }),
    () => (seen.failed = true),
  );
  return seen;
}

/** The failure a read rejects with. */
function failureOf(read: Promise<unknown>): Promise<unknown> {
  // If the read resolves, `unreachable` throws in the first handler. The second handler does not
  // catch that, so the test fails instead of taking the assertion for the read's own failure.
  return read.then(
    () => expect.unreachable('the read resolved'),
    (error: unknown) => error,
  );
}

describe('ContentService', () => {
  let service: ContentService;
  let http: HttpTestingController;
  let offline: FakeOfflineStore;
  // Waits for a timer, so promise steps already queued, and those they queue in turn, run first.
  // Under fake timers it would hang until they are advanced, so the tests with fake timers do
  // without it.
  const tick = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, contentUrl: BASE } },
        { provide: OfflineStore, useClass: FakeOfflineStore },
      ],
    });
    service = TestBed.inject(ContentService);
    // The token is typed as the real store; the cast gives access to the fake's `kept` map.
    offline = TestBed.inject(OfflineStore) as unknown as FakeOfflineStore;
    http = TestBed.inject(HttpTestingController);
    // Keeps the logged base address out of the test output, and lets one test check it.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
    // Runs after a failed test too; a fake clock left in place would stop `tick` in the tests that
    // follow.
    vi.useRealTimers();
  });

  // The first page of recent posts names the fields it wants, while its further pages and the
  // other lists name what to leave out. In the search row `!*'()` must be escaped as well, which
  // `encodeURIComponent` alone does not do: `!` becomes `%21` and `(` becomes `%28`, while `~`
  // stays.
  it.each([
    [
      'getRecentPosts(1)',
      (s: ContentService) => s.getRecentPosts(1),
      '/api/core/get_recent_posts/?page=1&count=20&include=id,title,date,excerpt,categories,thumbnail,thumbnail_images,attachments',
    ],
    [
      'getRecentPosts(2)',
      (s: ContentService) => s.getRecentPosts(2),
      `/api/core/get_recent_posts/?page=2&count=20&${CARD_EXCLUDE}`,
    ],
    [
      'getTopPosts(1)',
      (s: ContentService) => s.getTopPosts(1),
      `/api/core/get_tag_posts/?page=1&slug=top-story&count=20&${CARD_EXCLUDE}`,
    ],
    [
      'getCategoryPost(5, 3)',
      (s: ContentService) => s.getCategoryPost(5, 3),
      `/api/core/get_category_posts/?id=5&page=3&${CARD_EXCLUDE}`,
    ],
    [
      'getCategoryPost("23", 1)',
      (s: ContentService) => s.getCategoryPost('23', 1),
      `/api/core/get_category_posts/?id=23&page=1&${CARD_EXCLUDE}`,
    ],
    [
      'getRelatedPosts(5)',
      (s: ContentService) => s.getRelatedPosts(5),
      `/api/core/get_category_posts/?id=5&${CARD_EXCLUDE}`,
    ],
    ['getPost(48127)', (s: ContentService) => s.getPost(48127), '/api/core/get_post/?id=48127'],
    ['getPage("48134")', (s: ContentService) => s.getPage('48134'), '/api/core/get_page/?id=48134'],
    [
      'getSettings()',
      (s: ContentService) => s.getSettings(),
      '/wp-admin/admin-ajax.php?action=vellorant-blog-settings',
    ],
    ['getCategories()', (s: ContentService) => s.getCategories(), '/api/core/get_category_index/'],
    [
      'getSearch with reserved and Devanagari characters',
      (s: ContentService) => s.getSearch("a b&c#d+e लखनऊ!*'()~", 1),
      `/api/core/get_search_results/?search=a%20b%26c%23d%2Be%20%E0%A4%B2%E0%A4%96%E0%A4%A8%E0%A4%8A%21%2A%27%28%29~&page=1&${SEARCH_EXCLUDE}`,
    ],
    [
      'an id that is not a number',
      (s: ContentService) => s.getPost('1&x=2/../'),
      '/api/core/get_post/?id=1%26x%3D2%2F..%2F',
    ],
  ])('%s requests the base address followed by its path', (_name, call, path) => {
    // The reply `{}` makes some of these calls reject, such as the index without its list. Only
    // the request matters here, so the rejection is swallowed.
    (call(service) as Promise<unknown>).catch(() => undefined);
    const request = http.expectOne(BASE + path);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    // With no header added, a cross-origin GET needs no preflight request.
    expect(request.request.headers.keys()).toEqual([]);
    request.flush('{}');
  });

  // `json=1` comes last: after `&` when the address has a query of its own, after `?` when it has
  // none. A path that is already percent-encoded must not be encoded a second time, so `%E0` stays
  // `%E0`.
  it.each([
    ['a page', 'privacy-policy/', '', 'privacy-policy/?json=1'],
    ['a permalink with a query of its own', '2026/12/22/%E0%A4%B8/', 'amp=1', '2026/12/22/%E0%A4%B8/?amp=1&json=1'],
    ['the home page with a query', '', 'page_id=5', '?page_id=5&json=1'],
  ])('asks for a site address as JSON, right below the base address: %s', (_name, path, query, address) => {
    service.getLinked(path, query).catch(() => undefined);
    http.expectOne(BASE + address).flush('{}');
  });

  it('logs the base address before asking for recent posts', () => {
    void service.getRecentPosts(1);
    // Nothing has been awaited yet, so the line must have been logged inside the call itself.
    expect(console.log).toHaveBeenCalledWith(BASE);
    http.expectOne(() => true).flush('{"posts":[]}');
  });

  it('groups the index by parent, comparing ids by value, and then fetches the settings', async () => {
    // Ids and parents may be numbers or texts, so each of the first two groups gets one of both
    // kinds. Parent 0 leads to the main group, 23 to the state group and 692 to the extra group;
    // the entry with parent 7 belongs to none and must not appear.
    const categories: Category[] = [
      { id: 1, parent: 0 },
      { id: 2, parent: '0' },
      { id: 3, parent: 23 },
      { id: 4, parent: '23' },
      { id: 5, parent: 692 },
      { id: 6, parent: 7 },
    ];
    // Held from before the reply and still empty at the end: the groups are replaced by new
    // arrays, not filled in place, so a holder of the old array sees no change.
    const earlier = service.mainCategories;
    const seen = outcome(service.getCategories());
    http.expectOne(BASE + '/api/core/get_category_index/').flush(JSON.stringify({ categories }));
    await tick();
    expect(service.mainCategories.map((c) => c.id)).toEqual([1, 2]);
    expect(service.stateCategories.map((c) => c.id)).toEqual([3, 4]);
    expect(service.extraCategories.map((c) => c.id)).toEqual([5]);
    // `toBe` asks for the same object: the groups share their entries with the reply that the
    // caller gets.
    expect(service.mainCategories[0]).toBe(seen.value?.categories?.[0]);
    expect(earlier).toEqual([]);
    expect(seen.value).toEqual({ categories });
    // The test never asked for the settings; `getCategories` sends this request by itself once the
    // index is in.
    http.expectOne(BASE + '/wp-admin/admin-ajax.php?action=vellorant-blog-settings').flush('{"pages":{"about":9}}');
    await tick();
    expect(service.settings).toEqual({ pages: { about: 9 } });
  });

  it.each([
    ['without a categories list', '{"status":"ok"}'],
    ['that is not JSON', '<html>'],
    ['that is empty', ''],
  ])('an index reply %s changes nothing and asks for no settings', async (_name, body) => {
    // The settings request that must not follow is checked by `http.verify`, which would fail on
    // it after the test.
    const seen = outcome(service.getCategories());
    http.expectOne(() => true).flush(body);
    await tick();
    expect(seen.failed).toBe(true);
    expect(service.categoriesFailed()).toBe(true);
    expect(service.mainCategories).toEqual([]);
    expect(service.settings).toBeUndefined();
  });

  describe('offline edition', () => {
    const INDEX = {
      categories: [
        { id: 5, parent: 0, title: 'देश' },
        { id: 9, parent: '23', title: 'बिहार' },
      ],
    };
    const SETTINGS = { pages: { about: 3 } };

    it('keeps the index and the settings as they arrive', async () => {
      void service.getCategories();
      http.expectOne(`${BASE}/api/core/get_category_index/`).flush(INDEX);
      // The first wait lets the index be handled and the settings request go out; the second lets
      // the settings reach the store.
      await tick();
      http.expectOne(() => true).flush(SETTINGS);
      await tick();
      // The fake files its entries under a kind and a name or id, such as `meta:categories`,
      // `list:recent` or `post:8`.
      expect(offline.kept.get('meta:categories')?.reply).toEqual(INDEX);
      expect(offline.kept.get('meta:settings')?.reply).toEqual(SETTINGS);
    });

    it('fills the groups from the kept index when the request fails, then asks for the settings', async () => {
      await offline.keepMeta('categories', INDEX);
      const seen = outcome(service.getCategories());
      http.expectOne(() => true).error(new ProgressEvent('error'));
      await tick();
      expect(seen).toMatchObject({ done: true, value: INDEX });
      expect(service.mainCategories.map((c) => c.title)).toEqual(['देश']);
      expect(service.stateCategories.map((c) => c.title)).toEqual(['बिहार']);
      // An answer from the kept index counts as a success, so no failure is shown.
      expect(service.categoriesFailed()).toBe(false);
      // Left unanswered, as only its sending matters; a request that has been taken satisfies
      // `http.verify`.
      http.expectOne(`${BASE}/wp-admin/admin-ajax.php?action=vellorant-blog-settings`);
    });

    it('answers a failed settings request with the kept settings, without caching them', async () => {
      await offline.keepMeta('settings', SETTINGS);
      const seen = outcome(service.getSettings());
      http.expectOne(() => true).flush('', { status: 500, statusText: 'Error' });
      await tick();
      expect(seen.value).toEqual(SETTINGS);
      // The kept settings answer this one call but do not fill the cache, so the next call asks
      // the server again, as the last step shows. Caching them would hold on to old settings after
      // the server is back.
      expect(service.settings).toBeUndefined();
      void service.getSettings();
      http.expectOne(() => true);
    });

    // Two pictures are expected from these six cards: the medium size of 1 and the thumbnail of 2.
    // The video of 3 and the script address of 4 give none, 5 repeats the address of 2 and is
    // listed once, and 6 has nothing to show.
    const cards = [
      { id: 1, thumbnail_images: { medium: { url: 'http://p.example/1-300.jpg' } } },
      { id: 2, thumbnail: 'http://p.example/2.jpg' },
      { id: 3, attachments: [{ url: 'http://p.example/3.mp4', mime_type: 'video/mp4' }] },
      { id: 4, thumbnail: 'javascript:alert(1)' },
      { id: 5, thumbnail: 'http://p.example/2.jpg' },
      { id: 6 },
    ];

    it.each([
      ['recent', (s: ContentService, page: number) => s.getRecentPosts(page)],
      ['top', (s: ContentService, page: number) => s.getTopPosts(page)],
    ])(
      'keeps the first page of the %s list with the pictures its cards show, never a further page',
      async (name, call) => {
        const first = outcome(call(service, 1));
        http.expectOne(() => true).flush({ posts: cards });
        // If the further page were kept, its one story would replace the first page and the checks
        // below would see it.
        void call(service, 2);
        http.expectOne(() => true).flush({ posts: [{ id: 7, thumbnail: 'http://p.example/7.jpg' }] });
        await tick();
        expect(first.value).toEqual({ posts: cards });
        expect(offline.kept.get(`list:${name}`)).toMatchObject({
          reply: { posts: cards },
          pictures: ['http://p.example/1-300.jpg', 'http://p.example/2.jpg'],
        });
        // The table widens the list names to plain strings, hence the cast.
        expect(await service.keptList(name as 'recent' | 'top')).toMatchObject({ reply: { posts: cards } });
      },
    );

    it.each([
      ['recent first page', (s: ContentService) => s.getRecentPosts(1)],
      ['recent further page', (s: ContentService) => s.getRecentPosts(2)],
      ['top first page', (s: ContentService) => s.getTopPosts(1)],
      ['category page', (s: ContentService) => s.getCategoryPost(23, 1)],
      ['related stories', (s: ContentService) => s.getRelatedPosts(23)],
    ])('hands the posts of a %s on as cards keep them, and keeps them so', async (_case, call) => {
      const seen = outcome(call(service));
      http.expectOne(() => true).flush(JSON.stringify(recentPage));
      await tick();
      const cards = cardList(recentPage as PostList);
      expect(seen.value).toEqual(cards);
      // `cards` comes from `cardList` too, so the comparison above could not tell if that function
      // dropped too much. This fixed expectation does not depend on it.
      expect(seen.value!.posts![1].attachments).toHaveLength(1);
      // A further page is not kept, so for it the store is empty and the loop checks nothing.
      for (const { reply } of offline.kept.values()) expect(reply).toEqual(cards);
    });

    it('shows a first page kept whole by an earlier version as cards keep it', async () => {
      // Fills the store directly, past the service, so the copy still holds whole posts and must
      // be reduced when it is read.
      await offline.keepList('recent', recentPage as PostList, []);
      expect((await service.keptList('recent'))?.reply).toEqual(cardList(recentPage as PostList));
    });

    // Unlike the index, a list reply without its list still resolves, so the caller has to cope
    // with it. It is not kept, so it cannot take the place of a good first page.
    it.each([
      ['without a posts list', { status: 'error', error: 'Tag not found.' }],
      ['null', null],
    ])('hands on a first page %s and keeps nothing', async (_case, reply) => {
      const seen = outcome(service.getRecentPosts(1));
      http.expectOne(() => true).flush(JSON.stringify(reply));
      await tick();
      expect(seen).toMatchObject({ done: true, failed: false, value: reply });
      expect(offline.kept.size).toBe(0);
    });

    describe('a post', () => {
      // Ends at the equals sign; the tests append the id.
      const POST = `${BASE}/api/core/get_post/?id=`;
      const reply = (title: string) => ({ status: 'ok', post: { id: 8, title, thumbnail: 'http://p.example/8.jpg' } });
      let saved: SavedStories;
      beforeEach(() => (saved = TestBed.inject(SavedStories)));

      it('is kept with its header picture, and its fresh reply replaces the saved story', async () => {
        saved.save(8, reply('सहेजी'));
        const seen = outcome(service.getPost(8));
        http.expectOne(POST + 8).flush(reply('ताज़ा'));
        await tick();
        expect(seen.value).toEqual(reply('ताज़ा'));
        expect(offline.kept.get('post:8')).toMatchObject({
          reply: reply('ताज़ा'),
          pictures: ['http://p.example/8.jpg'],
        });
        // The saved story held the older title, so the fresh reply has updated the reader's saved
        // copy as well as the automatically kept one.
        expect(await service.savedPost(8)).toEqual(reply('ताज़ा'));
      });

      it("is kept when it was read by its site address too; a page's reply is not", async () => {
        const seen = outcome(service.getLinked('2026/12/22/x/', ''));
        http.expectOne(`${BASE}2026/12/22/x/?json=1`).flush(reply('लिंक से'));
        await tick();
        expect(seen.value).toEqual(reply('लिंक से'));
        // The address holds no id, so the key must come from the post in the reply.
        expect(offline.kept.get('post:8')).toMatchObject({ reply: reply('लिंक से') });
        void service.getLinked('privacy-policy/', '');
        http.expectOne(`${BASE}privacy-policy/?json=1`).flush({ status: 'ok', page: { id: 9 } });
        await tick();
        // The page's reply has `page` in place of `post` and adds no entry.
        expect([...offline.kept.keys()]).toEqual(['post:8']);
      });

      // The columns are the case, how the request fails, whether a saved story exists beside the
      // kept copy, and whether the final failure counts as "not found". A refusal under status 200
      // is a failure for a post, so it falls back like a lost network.
      it.each<[string, (r: TestRequest) => void, boolean, boolean]>([
        ['no network', (r) => r.error(new ProgressEvent('error')), false, false],
        ['a refusal with status 200', (r) => r.flush({ status: 'error', error: 'Not found.' }), false, false],
        ['a post the engine does not have', (r) => r.flush(postNotFound, { status: 404, statusText: 'x' }), true, true],
      ])(
        'after %s is answered by the saved story, else by the kept copy, else fails',
        async (_case, fail, savedToo, gone) => {
          // The kept copy is there in every row. In the row that also has a saved story, the title
          // tells that the saved one goes first.
          await offline.keepPost(8, reply('रखी हुई'), []);
          if (savedToo) saved.save(8, reply('सहेजी'));
          const answered = outcome(service.getPost(8));
          fail(http.expectOne(POST + 8));
          // The fallback looks into the stores asynchronously, so this polls instead of relying on
          // a fixed number of turns.
          await vi.waitFor(() => expect(answered.done).toBe(true));
          expect(answered.value).toEqual(reply(savedToo ? 'सहेजी' : 'रखी हुई'));

          // With both copies gone, the same failure has to reach the caller.
          offline.kept.clear();
          saved.remove(8);
          const failure = failureOf(service.getPost(8));
          fail(http.expectOne(POST + 8));
          expect(isNotFound(await failure)).toBe(gone);
        },
      );
    });

    it('a fresh index after a failure clears the failure', async () => {
      service.getCategories().catch(() => undefined);
      http.expectOne(() => true).error(new ProgressEvent('error'));
      await tick();
      expect(service.categoriesFailed()).toBe(true);
      void service.getCategories();
      // Checked before the reply: starting a new attempt is enough to clear the earlier failure.
      expect(service.categoriesFailed()).toBe(false);
      http.expectOne(() => true).flush(INDEX);
      await tick();
      // Takes the settings request that follows the index; left alone, it would fail
      // `http.verify`.
      http.expectOne(() => true);
      expect(service.mainCategories).toHaveLength(1);
    });
  });

  describe('the top stories’ first page beside the recent one', () => {
    // Both matchers include `page=1&`, so a request for a further page is not mistaken for a first
    // one.
    const RECENT = (req: { url: string }) => req.url.includes('get_recent_posts/?page=1&');
    const TOP = (req: { url: string }) => req.url.includes('get_tag_posts/?page=1&');

    it.each([
      ['answered', (r: TestRequest) => r.flush(JSON.stringify(recentPage))],
      ['failed', (r: TestRequest) => r.flush('down', { status: 503, statusText: 'Unavailable' })],
    ])('waits while the recent first page is out, and goes once it has %s', async (_case, settle) => {
      void service.getRecentPosts(1);
      const top = outcome(service.getTopPosts(1));
      // Gives the held-back request a chance to go out, without which its absence would prove
      // little.
      await tick();
      http.expectNone(TOP);
      // a further page of the top stories is the reader's own step: it goes at once
      void service.getTopPosts(2);
      http.expectOne((req) => req.url.includes('get_tag_posts/?page=2&')).flush('{"posts":[]}');
      // A failure must free the waiting request just as a success does, or the top stories would
      // depend on the recent ones.
      settle(http.expectOne(RECENT));
      // `expectOne` throws until the request exists and `waitFor` then tries again, so the reply
      // is flushed once, as soon as the request is out.
      await vi.waitFor(() => http.expectOne(TOP).flush('{"posts":[{"id":5}]}'));
      await vi.waitFor(() => expect(top.value).toMatchObject({ posts: [{ id: 5 }] }));
    });

    it('goes after a while when the recent first page hangs', async () => {
      // Set before the calls, so that the timers the service starts belong to the fake clock.
      vi.useFakeTimers();
      void service.getRecentPosts(1);
      void service.getTopPosts(1);
      // Checks 10 ms before the limit that nothing has gone out, then steps 20 ms on, to 10 ms
      // past it.
      await vi.advanceTimersByTimeAsync(TOP_AFTER_RECENT_MS - 10);
      http.expectNone(TOP);
      await vi.advanceTimersByTimeAsync(20);
      http.expectOne(TOP).flush('{"posts":[]}');
      // A cancelled request cannot be flushed, so this also shows that the recent read is still
      // waiting and was not given up for the top stories.
      http.expectOne(RECENT).flush('{"posts":[]}');
    });
  });

  describe('replies of the early start-up requests', () => {
    // An early reply is found by its whole address, so this text must equal, character for
    // character, the one the service builds.
    const FIRST = `${BASE}/api/core/get_recent_posts/?page=1&count=20&${FIRST_PAGE_INCLUDE}`;
    let early: Map<string, Promise<string>>;

    beforeEach(() => {
      early = new Map();
      // The outer setup has already built an injector, and providers can be changed only after a
      // reset.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, contentUrl: BASE } },
          { provide: EARLY_REPLIES, useValue: early },
          { provide: OfflineStore, useClass: FakeOfflineStore },
        ],
      });
      // `service` and `http` now come from the new injector. `offline` still points at the store
      // of the old one, so the tests in this group leave it alone.
      service = TestBed.inject(ContentService);
      http = TestBed.inject(HttpTestingController);
    });

    it('the first call takes the reply already on its way, later calls send their own request', async () => {
      early.set(FIRST, Promise.resolve('{"posts":[{"id":1}]}'));
      const first = outcome(service.getRecentPosts(1));
      http.expectNone(FIRST);
      expect(first.done).toBe(false);
      // Even a reply that is already there does not arrive within the call, nor one microtask
      // later.
      await Promise.resolve();
      expect(first.done).toBe(false);
      await vi.waitFor(() => expect(first).toEqual({ value: { posts: [{ id: 1 }] }, failed: false, done: true }));

      // The early reply serves one call only; a later refresh must get fresh data and not the
      // start-up reply again.
      const second = outcome(service.getRecentPosts(1));
      http.expectOne(FIRST).flush('{"posts":[]}');
      await tick();
      expect(second.value).toEqual({ posts: [] });
    });

    it('only a call to the very same address takes it', () => {
      early.set(FIRST, Promise.resolve('{"posts":[]}'));
      outcome(service.getRecentPosts(2));
      outcome(service.getTopPosts(1));
      // The top stories are not held back here, because only a recent first page that is out makes
      // them wait, and the recent request here is for page 2.
      expect(http.match(() => true)).toHaveLength(2);
      expect(early.has(FIRST)).toBe(true);
    });

    it.each([
      ['a failed early request', () => Promise.reject(new Error('status 500'))],
      ['an early reply that is not JSON', () => Promise.resolve('<html>')],
    ])('%s fails like any read', async (_name, reply) => {
      const index = `${BASE}/api/core/get_category_index/`;
      // The rows hold functions, so the rejected promise is made only here, right before the
      // service takes it over; made in the table, it could be reported as unhandled.
      early.set(index, reply());
      const seen = outcome(service.getCategories());
      await vi.waitFor(() => expect(seen).toEqual({ failed: true, done: false }));
      expect(service.mainCategories).toEqual([]);
      // No request of the service's own follows a failed early one; asking again is left to the
      // caller.
      http.expectNone(() => true);
    });
  });

  describe('settings cache', () => {
    it('answers later calls from the cache, never inside the call', async () => {
      void service.getSettings();
      http.expectOne(() => true).flush('{"pages":{"about":1}}');
      await tick();
      const first = outcome(service.getSettings());
      const second = outcome(service.getSettings());
      // The cached value comes asynchronously, as a fetched one does, so callers see one order of
      // events in both cases.
      expect(first.done).toBe(false);
      await tick();
      expect(first.value).toEqual({ pages: { about: 1 } });
      // Both calls get the same object from the cache, so a change made by one caller would be
      // seen by the other.
      expect(second.value).toBe(first.value);
      http.expectNone(() => true);
    });

    it('a call made while a request is out sends its own; the last reply wins', async () => {
      void service.getSettings();
      void service.getSettings();
      // `match` gives the requests in the order sent: `a` belongs to the first call and `b` to the
      // second.
      const [a, b] = http.match(() => true);
      b.flush('{"pages":{"about":2}}');
      await tick();
      // The reply to the older call arrives last and stays in the cache: the order of arrival
      // counts, not the order of the calls.
      a.flush('{"pages":{"about":1}}');
      await tick();
      expect(service.settings).toEqual({ pages: { about: 1 } });
    });
  });

  describe('failed reads', () => {
    // The first row has a well-formed body under status 500, so the status alone must make the
    // read fail.
    it.each([
      ['status 500', (r: TestRequest) => r.flush('{"posts":[]}', { status: 500, statusText: 'x' })],
      ['a body that is not JSON', (r: TestRequest) => r.flush('not json')],
      ['a network error', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ])('%s delivers nothing and errors', async (_name, fail) => {
      const seen = outcome(service.getRecentPosts(1));
      fail(http.expectOne(() => true));
      await tick();
      expect(seen).toEqual({ failed: true, done: false });
    });

    it.each([
      ['a post', (s: ContentService): Promise<unknown> => s.getPost(1), FIRST_READ_TIMEOUT_MS],
      ['a first page', (s: ContentService) => s.getRecentPosts(1), FIRST_READ_TIMEOUT_MS],
      ['a further page', (s: ContentService) => s.getCategoryPost(5, 2), REQUEST_TIMEOUT_MS],
    ])('gives up waiting for %s after its timeout', async (_name, call, ms) => {
      vi.useFakeTimers();
      const seen = outcome(call(service));
      const request = http.expectOne(() => true);
      // One millisecond before the limit the read still waits; the next one ends it, so the
      // timeout is tested exactly.
      vi.advanceTimersByTime(ms - 1);
      expect(seen.failed).toBe(false);
      vi.advanceTimersByTime(1);
      // The request itself is aborted, not just ignored, so it does not go on holding a
      // connection.
      expect(request.cancelled).toBe(true);
      // a post looks for a kept copy first
      await vi.waitFor(() => expect(seen.failed).toBe(true));
    });

    // Asking again cannot bring back what the engine does not have; every other failure may pass.
    it.each([
      [
        'a post the engine does not have',
        (s: ContentService): Promise<unknown> => s.getPost(9),
        404,
        postNotFound,
        true,
      ],
      ['a page it does not have', (s: ContentService) => s.getPage(9), 404, pageNotFound, true],
      ['a category it does not have', (s: ContentService) => s.getCategoryPost(9, 1), 404, categoryNotFound, true],
      ['a 404 page of a proxy', (s: ContentService) => s.getPost(9), 404, '<html>Not Found</html>', false],
      ['a 404 with another record', (s: ContentService) => s.getPost(9), 404, { status: 'ok' }, false],
      ['a server error with the same record', (s: ContentService) => s.getPost(9), 500, postNotFound, false],
    ])('%s is not found: %s', async (_name, call, status, body, gone) => {
      const failure = failureOf(call(service));
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      http.expectOne(() => true).flush(text, { status, statusText: 'x' });
      // "Not found" takes both a 404 status and the engine's own not-found record: the proxy page
      // has only the status, the 500 reply only the record. Anything less counts as a failure that
      // may pass.
      expect(isNotFound(await failure)).toBe(gone);
    });

    it('a network failure is not "not found"', async () => {
      const failure = failureOf(service.getPost(9));
      http.expectOne(() => true).error(new ProgressEvent('error'));
      expect(isNotFound(await failure)).toBe(false);
    });

    it('hands JSON null on unchanged', async () => {
      const seen = outcome(service.getPage(1));
      // The text `null` is valid JSON, so a page read resolves with it and the caller has to
      // expect null.
      http.expectOne(() => true).flush('null');
      await tick();
      expect(seen.done).toBe(true);
      expect(seen.value).toBeNull();
    });
  });

  describe('submitComment', () => {
    it('posts the form body in the order content, name, email, untrimmed', () => {
      // The leading space and the reserved characters must arrive as typed. `&` and `=` inside the
      // text become `%26` and `%3D`, or they would split it into further fields, and `+` becomes
      // `%2B`, as a bare one is read as a space in form data.
      void service.submitComment({ nickname: ' अ b', email: 'x@y', content: 'a&b=c+d' }, 48125);
      const request = http.expectOne(BASE + '/api/respond/submit_comment/?post_id=48125');
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBe('content=a%26b%3Dc%2Bd&name=%20%E0%A4%85%20b&email=x%40y');
      // Has to be set by hand: for a body that is a plain string Angular would send `text/plain`.
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      request.flush('{"status":"ok"}');
    });

    // An HTTP error status does not make the promise reject; its body still goes through the rules
    // of `commentOutcome`. So the 429 record gives its `message` without the tags, and the HTML
    // page, which does not parse, gives `NO_REASON`.
    it.each([
      ['a success', 200, '{"status":"ok","id":9053}', { accepted: true, reply: { status: 'ok', id: 9053 } }],
      [
        'a refusal of the plugin',
        400,
        '{"status":"error","error":"Please enter a valid email address."}',
        { accepted: false, reason: 'Please enter a valid email address.' },
      ],
      [
        "the engine's own refusal",
        429,
        '{"code":"wp_die","message":"<p>You are posting comments too quickly. Slow down.</p>","data":{"status":429}}',
        { accepted: false, reason: 'You are posting comments too quickly. Slow down.' },
      ],
      ['an HTML refusal', 409, '<html>duplicate</html>', { accepted: false, reason: NO_REASON }],
    ])('resolves with the outcome of %s', async (_name, status, body, expected) => {
      const seen = service.submitComment({ nickname: 'a', email: 'b', content: 'c' }, 1);
      http.expectOne(() => true).flush(body, { status, statusText: 'x' });
      expect(await seen).toEqual(expected);
    });

    it('resolves with a refusal when there is no network or no answer in time', async () => {
      vi.useFakeTimers();
      // This local name hides the offline store of the outer scope within the test.
      const offline = service.submitComment({ nickname: 'a', email: 'b', content: 'c' }, 1);
      http.expectOne(() => true).error(new ProgressEvent('error'));
      const silent = service.submitComment({ nickname: 'a', email: 'b', content: 'c' }, 2);
      // The first request has already been taken, so the only one pending is that of the second
      // comment.
      const waiting = http.expectOne(() => true);
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);
      expect(waiting.cancelled).toBe(true);
      for (const seen of [offline, silent]) {
        // Neither case has a body to read a reason from, so both give the refusal that the app
        // words itself. The form needs no separate path for a rejected promise.
        expect(await seen).toEqual({ accepted: false, reason: NO_REASON });
      }
    });
  });
});
