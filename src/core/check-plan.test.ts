/*
 * Runs markNewLists and runCheck against an in-memory place that serves fixed lists, records which
 * ids were read and holds the check state. The stored state is what links the two functions:
 * marking fills it, and a later check compares the lists with it. The clock is faked, so the time
 * budget can be used up without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHECK_BUDGET_MS, CheckPlace, CheckPlan, markNewLists, runCheck } from './check-plan';
import { CheckState, readMark } from './news-check';

const SITE = 'https://site.example/';
/**
 * The id is used in the key, the title and the start time, so a mark or a read can be traced to
 * its watch.
 */
const watch = (id: number) => ({ key: `category:${id}`, id, title: `श्रेणी ${id}`, since: 1_000 * id });
const PLAN: CheckPlan = {
  contentUrl: SITE,
  language: 'hi',
  labels: { summary: '{{count}}: {{title}}' },
  watches: [watch(1), watch(2), watch(3)],
};
const list = (...ids: number[]) => ({ posts: ids.map((id) => ({ id, title: `ख़बर ${id}` })) });

/** A phone or a browser: lists by category id; each read moves the clock on by `readMs`. */
function place(lists: Record<number, unknown>, state: CheckState, readMs = 0) {
  // Ids in the order they were asked for; lists skipped by the plan's loop never appear.
  const read: number[] = [];
  const at: CheckPlace & { state(): Promise<CheckState>; read: (url: string) => Promise<unknown> } = {
    plan: async () => PLAN,
    state: async () => state,
    // Replaces the closed-over parameter, which is why `stored` is a function: it gives the state
    // as it is at the call, not the one passed in.
    setState: async (next) => void (state = next),
    opened: async () => [],
    read: async (url) => {
      const id = Number(/[?&]id=(\d+)/.exec(url)?.[1]);
      read.push(id);
      // Time passes only here, so the elapsed time a run sees is the number of reads times
      // `readMs`.
      vi.setSystemTime(Date.now() + readMs);
      return lists[id];
    },
  };
  return { at, read, stored: () => state };
}

// Only Date is faked, since the budget is measured with Date.now(); real timers and promises keep
// working.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('markNewLists', () => {
  it('reads only the lists not yet read since they were turned on, and remembers what they hold', async () => {
    // List 1 is already marked, so it is not read and its seen id 9 is carried over untouched.
    const phone = place({ 1: list(9), 2: list(21, 20), 3: list(30) }, { read: [readMark(watch(1))], seen: ['9'] });
    await markNewLists(phone.at);
    expect(phone.read).toEqual([2, 3]);
    expect(phone.stored()).toEqual({
      read: [readMark(watch(1)), readMark(watch(2)), readMark(watch(3))],
      seen: ['9', '21', '20', '30'],
    });
  });

  it('a list that cannot be read now stays unmarked: the first check that reads it only remembers', async () => {
    const phone = place({ 1: list(10), 2: undefined, 3: list(30) }, { read: [], seen: [] });
    await markNewLists(phone.at);
    expect(phone.stored().read).toEqual([readMark(watch(1)), readMark(watch(3))]);
    const lists = { 1: list(11, 10), 2: list(20), 3: list(30) };
    const check = place(lists, phone.stored());
    // Post 10 was remembered by the marking, so only 11 is news. List 2 is read for the first time
    // here, so its post 20 is remembered without being shown.
    expect((await runCheck(check.at))?.show.map((shown) => shown.url)).toEqual(['/post/11']);
    expect(check.stored().read).toContain(readMark(watch(2)));
  });
});

describe('runCheck', () => {
  it('begins no read once the check has run its time; the lists not read keep their state', async () => {
    const marked = { read: PLAN.watches.map(readMark), seen: ['10', '20', '30'] };
    // Each read takes half the budget: 0 ms have passed before list 1, 30,000 before list 2 and
    // 60,000 before list 3, which is no longer below the limit.
    const slow = place({ 1: list(11, 10), 2: list(21, 20), 3: list(31, 30) }, marked, CHECK_BUDGET_MS / 2);
    const run = await runCheck(slow.at);
    expect(slow.read).toEqual([1, 2]);
    expect(run?.show.map((shown) => shown.url)).toEqual(['/post/11', '/post/21']);
    expect(slow.stored().read).toEqual(marked.read);
    // The ids of the lists just read go to the end, while 30, from the list not read, is kept and
    // moves to the front.
    expect(slow.stored().seen).toEqual(['30', '11', '10', '21', '20']);
  });
});
