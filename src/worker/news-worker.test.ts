/*
 * Runs the news worker against fakes of the worker scope, the store and the network, and checks
 * what it shows, requests, stores and opens. The helper worker() installs the real listeners on a
 * fake scope and returns the recorded effects with functions that fire the events. Each event
 * function waits for the work handed to waitUntil, so a test can assert as soon as it returns. The
 * first group covers the periodic check, the second what a tap does with open, silent or missing
 * windows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckPlan } from '../core/check-plan';
import { CheckState, readMark } from '../core/news-check';
import { ANSWER_MS, CHECK_TAG, CheckDeps, OPEN_MESSAGE, WorkerScope, installNewsWorker } from './news-worker';

const SCOPE = 'https://app.example/';
const SITE = 'https://site.example/';
const now = new Date();
/**
 * Formats a moment in local time without a zone, as in "2026-01-05 09:03:07". getMonth counts from
 * 0, hence the added 1.
 */
const stamp = (ms: number) => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

/** A window of the app, or another site's; `answers` when the app in it is up and opens stories itself. */
class FakeClient {
  /**
   * Kept in call order, so comparing the whole list also checks that focus comes before the
   * message and the message before any navigation.
   */
  readonly calls: string[] = [];
  constructor(
    public url: string,
    public visibilityState = 'hidden',
    private readonly controlled = true,
    private readonly answers = false,
  ) {}
  async focus() {
    this.calls.push('focus');
  }
  /**
   * The second argument is the transfer list; its first port is the far end of the channel on
   * which the worker waits. Without `answers` nothing is sent back and the worker's time limit
   * decides.
   */
  postMessage(message: { type: string; url: string }, [port]: MessagePort[]) {
    this.calls.push(`${message.type} ${message.url}`);
    if (this.answers) port.postMessage({ opened: true });
  }
  async navigate(url: string) {
    // Thrown before the call is recorded, so a refused navigation leaves no entry in `calls`.
    if (!this.controlled) throw new TypeError('not controlled');
    this.calls.push(`navigate ${url}`);
  }
}

/** The worker scope and the check's platform, small enough to read in the test. */
function worker(replies: Record<string, string | 'hang' | 'fail'>, plan: CheckPlan | null) {
  const listeners = new Map<string, (event: any) => void>();
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const opened: string[] = [];
  const requested: string[] = [];
  // matchAll hands out this same array, so windows pushed after worker() returns are still found.
  const windows: FakeClient[] = [];
  // The lists were read when they were turned on: what they held then is already seen.
  let state: CheckState = { read: plan?.watches.map(readMark) ?? [], seen: [] };
  const scope: WorkerScope = {
    addEventListener: (type: string, listener: (event: any) => void) => listeners.set(type, listener),
    registration: {
      scope: SCOPE,
      showNotification: async (title, options) => void shown.push({ title, options }),
    },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url) => void opened.push(url),
    },
  };
  const deps: CheckDeps = {
    store: {
      plan: async () => plan,
      state: async () => state,
      setState: async (next) => void (state = next),
    },
    // Story 40 counts as already opened by the reader, so the sport list should announce 41 alone.
    opened: async () => ['40'],
    fetch: (url, { signal }) => {
      requested.push(url);
      // Keys are pieces of an address, and the first one contained in the requested URL wins. An
      // address that matches none fails like a lost network, so a wrongly built request shows up
      // as a missing notification.
      const answer = Object.entries(replies).find(([path]) => url.includes(path))?.[1] ?? 'fail';
      if (answer === 'fail') return Promise.reject(new TypeError('network'));
      if (answer === 'hang')
        return new Promise((_, reject) => {
          // A signal that is already aborted fires no further abort event; without this line such
          // a read would stay pending for good.
          if (signal.aborted) reject(signal.reason);
          signal.addEventListener('abort', () => reject(signal.reason));
        });
      return Promise.resolve({ ok: true, text: async () => answer });
    },
  };
  const { check } = installNewsWorker(scope, deps);
  // Plays the browser's part: collects the promises given to waitUntil, waits for them and returns
  // their number. 0 means the listener ignored the event. The listener has to call waitUntil
  // before it returns, because the list is read right after.
  const dispatch = async (type: string, event: object) => {
    const waits: Promise<unknown>[] = [];
    listeners.get(type)!({ ...event, waitUntil: (done: Promise<unknown>) => waits.push(done) });
    await Promise.all(waits);
    return waits.length;
  };
  return {
    shown,
    opened,
    requested,
    windows,
    check,
    // A function, because setState replaces the variable; a plain property would keep showing the
    // first state.
    state: () => state,
    sync: (tag = CHECK_TAG) => dispatch('periodicsync', { tag }),
    click: (data: unknown) => {
      const notification = { data, closed: false, close: () => (notification.closed = true) };
      return dispatch('notificationclick', { notification }).then(() => notification);
    },
  };
}

const plan: CheckPlan = {
  contentUrl: SITE,
  language: 'hi',
  labels: { summary: '{{count}} नई ख़बरें: {{title}}' },
  watches: [
    { key: 'category:4', id: 4, title: 'खेल', since: now.getTime() - 3_600_000 },
    { key: 'top', title: 'ब्रेकिंग ख़बरें', since: now.getTime() - 3_600_000 },
  ],
};
const fresh = stamp(now.getTime() - 60_000);
/**
 * The title holds an HTML entity on purpose: the notification is expected to show a plain "&".
 */
const sport = JSON.stringify({
  posts: [
    { id: 41, title: 'मैच &amp; जीत', date: fresh, thumbnail: `${SITE}a.jpg` },
    { id: 40, title: 'पढ़ी हुई', date: fresh },
  ],
});
const top = JSON.stringify({ posts: [{ id: 50, title: 'बड़ी ख़बर', date: fresh }] });

describe('the background check', () => {
  it('reads page 1 of each watched list and shows each new story once, in the interface language', async () => {
    const w = worker({ 'get_category_posts/?id=4&page=1&': sport, 'get_tag_posts/?page=1&slug=top-story': top }, plan);
    await w.sync();
    expect(w.requested.every((url) => url.startsWith(`${SITE}api/core/`) && url.includes('&exclude='))).toBe(true);
    expect(w.requested).toHaveLength(2);
    expect(w.shown).toEqual([
      {
        title: 'मैच & जीत',
        options: {
          body: 'खेल',
          tag: 'post:41',
          lang: 'hi',
          icon: `${SCOPE}assets/icons/icon-192.png`,
          data: { url: '/post/41' },
          image: `${SITE}a.jpg`,
        },
      },
      expect.objectContaining({ title: 'बड़ी ख़बर' }),
    ]);
    await w.sync();
    expect(w.shown).toHaveLength(2);
    // 40 is marked as seen although it was not shown, so it will not be announced later either.
    expect(w.state().seen).toEqual(['41', '40', '50']);
  });

  it('does not check while the reader is using the app, nor for another tag, nor without watches', async () => {
    const w = worker({ get_: sport }, plan);
    w.windows.push(new FakeClient(SCOPE, 'visible'));
    await w.sync();
    await w.sync('other');
    expect(w.requested).toEqual([]);
    const none = worker({ get_: sport }, { ...plan, watches: [] });
    await none.sync();
    expect(none.requested).toEqual([]);
    // Without a plan the event is still held once by waitUntil; the check simply ends with nothing
    // to show.
    expect(await worker({ get_: sport }, null).sync()).toBe(1);
  });

  it('runs one check at a time: checks that overlap never show a story twice', async () => {
    const w = worker({ 'id=4': sport, 'top-story': top }, plan);
    await Promise.all([w.check(), w.check(), w.sync()]);
    // Three checks of two lists each make 6 requests: overlapping checks are queued, not merged.
    // The later ones start from the stored state, which is why each tag below appears once.
    expect(w.requested).toHaveLength(6);
    expect(w.shown.map((shown) => shown.options['tag'])).toEqual(['post:41', 'post:50']);
  });

  it.each([
    ['fail', 'a failed request'],
    ['<html>502</html>', 'a reply that is not JSON'],
    ['{"status":"error"}', 'an error record'],
  ])('%s: %s shows nothing and keeps the seen ids', async (answer) => {
    const w = worker({ 'id=4': answer, 'top-story': answer }, plan);
    const before = w.state();
    await w.sync();
    expect(w.shown).toEqual([]);
    expect(w.state()).toEqual(before);
  });

  it('a hanging server ends the check without a notification', async () => {
    const w = worker({ 'id=4': 'hang', 'top-story': top }, plan);
    const timers = { real: AbortSignal.timeout };
    // The signal has run out from the start, so the hanging list fails at once instead of after a
    // real wait. The fake's ready replies ignore the signal, so the top list still delivers story
    // 50. The replacement is global and must be undone in `finally`.
    AbortSignal.timeout = () => AbortSignal.abort(new DOMException('timed out', 'TimeoutError'));
    try {
      await w.sync();
    } finally {
      AbortSignal.timeout = timers.real;
    }
    expect(w.shown.map((s) => s.title)).toEqual(['बड़ी ख़बर']);
    expect(w.state()).toEqual({ read: plan.watches.map(readMark), seen: ['50'] });
  });
});

describe('a tap on a notification', () => {
  // Only paths of word characters, slashes and hyphens after a leading slash are kept: "/post/41"
  // resolves to the scope plus "post/41". "//evil.example/x" fails on its dot, and like missing
  // data it falls back to the app's start address.
  it.each([
    ['/post/41', `${SCOPE}post/41`],
    ['/category/4', `${SCOPE}category/4`],
    ['https://evil.example/x', SCOPE],
    ['//evil.example/x', SCOPE],
    [undefined, SCOPE],
  ])('with no window open, opens the app at %j (a cold start)', async (url, opened) => {
    const w = worker({}, plan);
    const notification = await w.click(url === undefined ? null : { url });
    expect(notification.closed).toBe(true);
    expect(w.opened).toEqual([opened]);
  });

  it('has an open window of the app open the story on its own stack, without a reload', async () => {
    const w = worker({}, plan);
    // Placed ahead of the app's window, so the test fails if the worker takes the first window
    // instead of matching the address.
    const other = new FakeClient('https://elsewhere.example/');
    const app = new FakeClient(`${SCOPE}category/4`, 'hidden', true, true);
    w.windows.push(other, app);
    await w.click({ url: '/post/41' });
    expect(app.calls).toEqual(['focus', `${OPEN_MESSAGE} /post/41`]);
    expect(other.calls).toEqual([]);
    expect(w.opened).toEqual([]);
  });

  describe('a window that does not answer', () => {
    afterEach(() => vi.useRealTimers());

    /** The tap, with the window's time to answer run out. */
    async function unanswered(w: ReturnType<typeof worker>, data: unknown) {
      // Only the two timer functions are faked, before the tap, so that the worker's time limit is
      // set on the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Not awaited here: the tap cannot finish until the clock below has moved.
      const clicked = w.click(data);
      // The async variant lets pending promises run first. The worker sets its timer only after
      // finding and focusing the window, so a synchronous jump would pass before the timer exists.
      await vi.advanceTimersByTimeAsync(ANSWER_MS);
      return clicked;
    }

    it('is taken to the story', async () => {
      const w = worker({}, plan);
      const app = new FakeClient(`${SCOPE}category/4`);
      w.windows.push(app);
      await unanswered(w, { url: '/post/41' });
      expect(app.calls).toEqual(['focus', `${OPEN_MESSAGE} /post/41`, `navigate ${SCOPE}post/41`]);
      expect(w.opened).toEqual([]);
    });

    it('is left for a new window when it cannot be navigated', async () => {
      const w = worker({}, plan);
      w.windows.push(new FakeClient(SCOPE, 'hidden', false));
      await unanswered(w, { url: 'https://evil.example/x' });
      // The foreign address has already become "/" in the message. The refused navigation is
      // absent, and the new window opens at the same fallback address.
      expect(w.windows[0].calls).toEqual(['focus', `${OPEN_MESSAGE} /`]);
      expect(w.opened).toEqual([SCOPE]);
    });
  });
});
