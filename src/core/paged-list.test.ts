/*
 * Runs PagedList against a fetch whose promises the tests settle by hand, so each test decides
 * when a reply arrives and in which order. A table of step scripts covers paging, failure, retry,
 * refresh and dropped replies one request at a time, and compares the pages asked for and the
 * list's final state. The separate tests after it let requests overlap or check a moment in
 * between. The request log, the reply handles and the list are rebuilt before each test, and a
 * request has to be made before it can be answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpErrorResponse } from '@angular/common/http';
import { PagedList, ScrollEvent } from './paged-list';
import { ReadFailure } from './content.service';
import { PostList } from './records';
import recentPage1 from '../testing/engine-replies/get_recent_posts.page1.json';
import recentPage2 from '../testing/engine-replies/get_recent_posts.page2.json';
import recentPastLast from '../testing/engine-replies/get_recent_posts.past_last_page.json';
import searchPastLast from '../testing/engine-replies/get_search_results.past_last_page.json';
import categoryNoPage from '../testing/engine-replies/get_category_posts.no_page.json';

/**
 * A unique symbol equals no reply in the table, not even null or plain text, so a failure cannot
 * be confused with a malformed reply.
 */
const FAIL = Symbol('fail');
/**
 * The union widens to unknown, which lets the table hand over replies of the wrong shape, such as
 * null or 'text'.
 */
type Answer = PostList | null | unknown | typeof FAIL;

/**
 * With no ids this gives an empty posts list, which ends the paging; a reply lacking posts
 * altogether does not.
 */
const page = (...ids: number[]): PostList => ({ posts: ids.map((id) => ({ id, title: `T${id}` })) });

/**
 * The runner tells steps apart by which key is present, so a step carries exactly one of these
 * keys.
 */
type Step =
  | { load: Answer; wanted?: boolean }
  | { refresh: Answer }
  | { more: Answer }
  /** "Retry" after a failure. */
  | { retry: Answer }
  /** A further page whose reply arrives after the list was superseded. */
  | { stale: Answer };

/**
 * Leaving out hasMore expects true, and leaving out failed expects both failure flags to be false.
 * The counter can differ from the last page asked for: when page 3 fails after page 2, asked ends
 * in 3 but the counter is back at 2.
 */
interface Case {
  name: string;
  steps: Step[];
  asked: number[];
  ids: number[];
  hasMore?: boolean;
  counter: number;
  /** What the list says failed at the end. */
  failed?: 'first' | 'more';
}

/**
 * In the Retry case the counter goes 1 to 2, back to 1 on failure, to 2 and back again, then to 2
 * and 3, hence asked 1, 2, 2, 2, 3. A superseded page that fails skips that step back, because its
 * serial is out of date, so its counter stays 2.
 */
const cases: Case[] = [
  {
    name: 'appends each further page in order',
    steps: [{ load: page(1, 2) }, { more: page(3) }, { more: page(4, 5) }],
    asked: [1, 2, 3],
    ids: [1, 2, 3, 4, 5],
    counter: 3,
  },
  {
    name: 'an empty page ends the list',
    steps: [{ load: page(1) }, { more: page() }],
    asked: [1, 2],
    ids: [1],
    hasMore: false,
    counter: 2,
  },
  {
    name: 'a failed page is asked for again by Retry, with the same number',
    steps: [{ load: page(1) }, { more: FAIL }, { retry: FAIL }, { retry: page(2) }, { more: page(3) }],
    asked: [1, 2, 2, 2, 3],
    ids: [1, 2, 3],
    counter: 3,
  },
  {
    name: 'a failed further page says so until Retry',
    steps: [{ load: page(1) }, { more: page(2) }, { more: FAIL }],
    asked: [1, 2, 3],
    ids: [1, 2],
    counter: 2,
    failed: 'more',
  },
  {
    name: 'a failed first page says so, and Retry asks for page 1 again',
    steps: [{ load: FAIL }, { retry: FAIL }],
    asked: [1, 1],
    ids: [],
    counter: 1,
    failed: 'first',
  },
  {
    name: 'Retry after a failed first page shows the reply',
    steps: [{ load: FAIL }, { retry: page(4) }, { more: page(5) }],
    asked: [1, 1, 2],
    ids: [4, 5],
    counter: 2,
  },
  {
    name: 'a failed refresh after a failed first page still says the first page failed',
    steps: [{ load: FAIL }, { refresh: FAIL }],
    asked: [1, 1],
    ids: [],
    counter: 1,
    failed: 'first',
  },
  {
    name: 'a reply without posts appends nothing and does not end the list',
    steps: [{ load: page(1) }, { more: { status: 'ok' } }, { more: null }, { more: 'text' }],
    asked: [1, 2, 3, 4],
    ids: [1],
    counter: 4,
  },
  {
    name: 'a further page arriving after the list was superseded is dropped',
    steps: [{ load: page(1) }, { stale: page(2) }],
    asked: [1, 2],
    ids: [1],
    counter: 2,
  },
  {
    name: 'a superseded further page that fails says nothing and leaves the counter',
    steps: [{ load: page(1) }, { stale: FAIL }],
    asked: [1, 2],
    ids: [1],
    counter: 2,
  },
  {
    name: 'a new first page after a superseded further page pages from page 2',
    steps: [{ load: page(1) }, { stale: page(2) }, { load: page(5) }, { more: page(6) }],
    asked: [1, 2, 1, 2],
    ids: [5, 6],
    counter: 2,
  },
  {
    name: 'nothing is appended to a first reply without posts',
    steps: [{ load: null }, { more: page(2) }],
    asked: [1, 2],
    ids: [],
    counter: 2,
  },
  {
    name: 'a first page no longer wanted is dropped',
    steps: [{ load: page(1) }, { load: page(9), wanted: false }],
    asked: [1, 1],
    ids: [1],
    counter: 1,
  },
  {
    name: 'refresh starts again at page 1 and keeps the end',
    steps: [{ load: page(1) }, { more: page() }, { refresh: page(7) }],
    asked: [1, 2, 1],
    ids: [7],
    hasMore: false,
    counter: 1,
  },
  {
    name: 'load forgets the end',
    steps: [{ load: page(1) }, { more: page() }, { load: page(8) }],
    asked: [1, 2, 1],
    ids: [8],
    counter: 1,
  },
  {
    name: 'a failed refresh keeps what is shown',
    steps: [{ load: page(1) }, { more: page(2) }, { refresh: FAIL }],
    asked: [1, 2, 1],
    ids: [1, 2],
    counter: 1,
  },
  {
    name: "the engine's recorded pages: page 2 follows page 1, the reply past the last page ends the list",
    steps: [{ load: recentPage1 }, { more: recentPage2 }, { more: recentPastLast }],
    asked: [1, 2, 3],
    ids: [48132, 48129, 48127, 48091, 48089, 48088],
    hasMore: false,
    counter: 3,
  },
  {
    name: "a category's page as the engine sends it without a page number; its reply past the last page ends the list",
    steps: [{ load: categoryNoPage }, { more: searchPastLast }],
    asked: [1, 2],
    ids: [48127, 48108, 48088],
    hasMore: false,
    counter: 2,
  },
];

describe('PagedList', () => {
  // The two ends of one request's promise, kept so that a test can settle requests out of order.
  interface Reply {
    resolve(value: PostList): void;
    reject(reason: unknown): void;
  }
  // Filled together with replies, so the same index in both belongs to the same request.
  let asked: number[];
  let replies: Reply[];
  let list: PagedList;
  /** Lets the list take what was answered. */
  const settled = () => new Promise((resolve) => setTimeout(resolve));

  // No second constructor argument is given, so the default rule, an empty posts list, decides the
  // end.
  beforeEach(() => {
    asked = [];
    replies = [];
    list = new PagedList((n) => {
      asked.push(n);
      return new Promise<PostList>((resolve, reject) => replies.push({ resolve, reject }));
    });
  });

  /** Answers a request (the last one asked by default) and lets the list take the answer. */
  async function answer(value: Answer, reply: Reply = replies.at(-1)!): Promise<void> {
    if (value === FAIL) reply.reject(new Error('down'));
    else reply.resolve(value as PostList);
    // A timer fires only after the queued promise callbacks, so the list has handled the answer
    // when this returns.
    await settled();
  }

  // Using satisfies keeps the mock's type on complete, so its calls can be counted while the
  // object still fits ScrollEvent.
  function scrollEvent() {
    return { target: { complete: vi.fn<() => void>() } } satisfies ScrollEvent;
  }

  // The expected pages are renamed because the outer asked, filled by the fetch, would otherwise
  // be shadowed.
  it.each(cases)('$name', async ({ steps, asked: pages, ids, hasMore = true, counter, failed }) => {
    for (const step of steps) {
      if ('load' in step) {
        list.load({ wanted: () => step.wanted ?? true });
        await answer(step.load);
      } else if ('refresh' in step) {
        const done = vi.fn();
        list.refresh(done);
        await answer(step.refresh);
        expect(done).toHaveBeenCalledExactlyOnceWith(step.refresh === FAIL);
      } else if ('retry' in step) {
        // This sends a request only after a failure; otherwise nothing is asked and the answer
        // below would go to an already settled promise.
        list.retry();
        await answer(step.retry);
      } else {
        const event = scrollEvent();
        list.next(event);
        if ('stale' in step) {
          // True because the page is still on its way. The serial now runs ahead of the shown one,
          // so a later more step needs a load first.
          expect(list.supersede()).toBe(true);
          // at once: the dropped page's reply may be held for long
          expect(event.target.complete).toHaveBeenCalledTimes(1);
        }
        await answer('more' in step ? step.more : step.stale);
        // For a stale step the count stays at 1, since the release removed itself from the set
        // when it first ran.
        expect(event.target.complete).toHaveBeenCalledTimes(1);
      }
    }
    expect(asked).toEqual(pages);
    expect(list.posts().map((post) => post.id)).toEqual(ids);
    expect(list.hasMore()).toBe(hasMore);
    expect(list.page).toBe(counter);
    expect(list.firstFailed()).toBe(failed === 'first');
    expect(list.moreFailed()).toBe(failed === 'more');
  });

  it('a refreshed first page goes through the same taken hook as a loaded one', async () => {
    const taken = vi.fn();
    list.load({ taken });
    await answer(page(1));
    list.refresh(() => undefined, { taken });
    const fresh = page(2);
    await answer(fresh);
    expect(taken.mock.calls).toEqual([[page(1)], [fresh]]);
  });

  it('a first page asked twice fails only when neither request is answered', async () => {
    list.load();
    const earlier = replies.at(-1)!;
    list.load();
    await answer(page(1));
    // The later request was answered, so this failure brings the pending count to 0 without
    // raising the flag.
    await answer(FAIL, earlier);
    expect(list.firstFailed()).toBe(false);
    expect(list.posts().map((post) => post.id)).toEqual([1]);

    // A load forgets the earlier answer. Two requests are pending again: the first failure leaves
    // one, and only the second reaches 0 and raises the flag.
    list.load();
    const again = replies.at(-1)!;
    list.load();
    await answer(FAIL, again);
    expect(list.firstFailed()).toBe(false);
    await answer(FAIL);
    expect(list.firstFailed()).toBe(true);
  });

  it('says when the first page failed because the engine has no such list, until it is asked again', async () => {
    const notFound = new ReadFailure(
      'x',
      new HttpErrorResponse({ status: 404, error: '{"status":"error","error":"Not found."}' }),
    );
    list.load();
    replies.at(-1)!.reject(notFound);
    await settled();
    expect([list.firstFailed(), list.firstGone()]).toEqual([true, true]);
    list.retry();
    // Checked without waiting, because asking again clears the flag before any reply.
    expect(list.firstGone()).toBe(false);
    await answer(FAIL);
    expect([list.firstFailed(), list.firstGone()]).toEqual([true, false]);
  });

  it('waits for the first reply, then holds a new record and list per page with the same posts', async () => {
    expect(list.waiting()).toBe(true);
    list.load();
    const first = page(1);
    await answer(first);
    expect(list.waiting()).toBe(false);
    expect(list.first()).toBe(first);

    list.next(scrollEvent());
    await answer(page(2));
    const shown = list.first()!;
    expect(shown).not.toBe(first);
    expect(first.posts!.map((post) => post.id)).toEqual([1]);
    // Appending copies the list but not the posts, so an unchanged post keeps its identity.
    expect(shown.posts![0]).toBe(first.posts![0]);
  });

  it('asks for no further page after being superseded until a newer first page is shown', async () => {
    list.load();
    await answer(page(1));
    expect(list.supersede()).toBe(false);
    const early = scrollEvent();
    list.next(early);
    expect(early.target.complete).toHaveBeenCalledTimes(1);
    // Serial 1 against shown serial 0 makes next release the control without fetching.
    expect(asked).toEqual([1]);

    list.load();
    await answer(page(5));
    list.next(scrollEvent());
    expect(asked).toEqual([1, 1, 2]);
  });

  it("a late reply to a superseded page does not release the newer list's page", async () => {
    // One infinite scroll serves both lists, as on the screen.
    const control = scrollEvent();
    list.load();
    await answer(page(1));
    list.next(control);
    const held = replies.at(-1)!;
    list.supersede();
    list.load();
    await answer(page(5));
    list.next(control);
    // This one release came from supersede; the second page 2 is still pending.
    expect(control.target.complete).toHaveBeenCalledTimes(1);
    await answer(page(2), held);
    expect(control.target.complete).toHaveBeenCalledTimes(1);
    await answer(page(6));
    expect(control.target.complete).toHaveBeenCalledTimes(2);
    expect(list.posts().map((post) => post.id)).toEqual([5, 6]);
  });

  it('pages again from page 2 when a second first page replaces pages already shown', async () => {
    list.load();
    const firstReply = replies.at(-1)!;
    list.load();
    const secondReply = replies.at(-1)!;
    await answer(page(1, 2), firstReply);
    list.next(scrollEvent());
    await answer(page(3));
    const inFlight = scrollEvent();
    list.next(inFlight);
    const lateMore = replies.at(-1)!;
    // One page was appended, so this reply resets the counter from 3 to 1, raises the generation
    // and releases the page 3 still on its way.
    await answer(page(1, 2), secondReply);
    expect(list.posts().map((post) => post.id)).toEqual([1, 2]);
    expect(list.page).toBe(1);
    expect(inFlight.target.complete).toHaveBeenCalledTimes(1);
    // the page asked for before the replacement belongs to the old list
    await answer(page(4), lateMore);
    expect(inFlight.target.complete).toHaveBeenCalledTimes(1);
    expect(list.posts().map((post) => post.id)).toEqual([1, 2]);
    list.next(scrollEvent());
    await answer(page(3));
    expect(asked).toEqual([1, 1, 2, 3, 2]);
    expect(list.posts().map((post) => post.id)).toEqual([1, 2, 3]);
  });

  it('keeps the page 2 on its way when the second first page comes before it', async () => {
    list.load();
    const firstReply = replies.at(-1)!;
    list.load();
    const secondReply = replies.at(-1)!;
    await answer(page(1, 2), firstReply);
    const event = scrollEvent();
    list.next(event);
    const more = replies.at(-1)!;
    // Nothing has been appended yet, so the counter and generation stay as they are and the
    // pending page 2 still counts.
    await answer(page(1, 2), secondReply);
    await answer(page(3), more);
    expect(list.posts().map((post) => post.id)).toEqual([1, 2, 3]);
    expect(list.page).toBe(2);
  });

  it('drops a first page when one asked for later is already shown', async () => {
    list.load();
    const older = replies.at(-1)!;
    list.supersede();
    list.load();
    await answer(page(2));
    // Asked under serial 0 while serial 1 is shown, so it is dropped.
    await answer(page(1), older);
    expect(list.posts().map((post) => post.id)).toEqual([2]);
  });
});
