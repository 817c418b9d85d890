// The phones' runner script as the build ships it, run the way the background runner runs it: a fresh
// copy for each event, in a bare engine (no document, no URL, no IndexedDB) with small fakes of the
// runner's fetch, key-value store, notifications and app state.
import { build } from 'esbuild';
import assert from 'node:assert/strict';
import { describe, it, before } from 'node:test';
import vm from 'node:vm';
import { RUNNER } from './build-worker.mjs';

const SITE = 'https://site.example/';
let script;

// Bundles once for all tests, with the options of the shipped script. The result stays in memory,
// and it is left unminified so that a failure's stack trace can be read.
before(async () => {
  const { outputFiles } = await build({ ...RUNNER, write: false, minify: false });
  script = outputFiles[0].text;
});

const two = (n) => String(n).padStart(2, '0');
/** A server time ("YYYY-MM-DD HH:MM:SS", local) some minutes from now. */
function at(minutes) {
  const d = new Date(Date.now() + minutes * 60_000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * One hour ago. A post at the default of -5 minutes is newer than this and counts as news, while
 * one at -600 is ten hours old and does not.
 */
const SINCE = Date.now() - 60 * 60_000;
const plan = (watches) =>
  JSON.stringify({ contentUrl: SITE, language: 'hi', labels: { summary: '{{count}} नई ख़बरें: {{title}}' }, watches });
const SPORT = { key: 'category:4', id: 4, title: 'खेल', since: SINCE };
const TOP = { key: 'top', title: 'ब्रेकिंग ख़बरें', since: SINCE };
const list = (...posts) => JSON.stringify({ posts });
const post = (id, minutes = -5, title = `ख़बर ${id}`) => ({
  id,
  title,
  date: at(minutes),
  thumbnail: `${SITE}${id}.jpg`,
});

/** One phone: its store outlives the script's copies; `replies` maps a part of the address to a body. */
function phone({ active = false, refuses = false } = {}) {
  const kv = new Map();
  const shown = [];
  const requested = [];
  // The fakes below read `active` and `replies` from this object at the moment of each call, so a
  // test can swap the replies between two checks of the same phone.
  const phone = {
    kv,
    shown,
    requested,
    active,
    replies: {},
    /** Runs one event in a fresh copy of the script and waits until it resolves or rejects. */
    dispatch(event, args = {}) {
      // A new context for each event means no global of the script survives from one to the next.
      // What the script must remember has to go through `kv`.
      const listeners = new Map();
      const context = vm.createContext({
        console,
        // Drops the delay, so the script's own time limit runs out at once and the 'hang' case
        // ends without real waiting. Replies that are ready still win, because promise callbacks
        // run before timers.
        setTimeout: (run) => setTimeout(run, 0),
        clearTimeout,
        addEventListener: (name, handler) => listeners.set(name, handler),
        fetch: (url) => {
          requested.push(url);
          // The first key that occurs in the address wins, and an address that matches no key
          // fails as if offline. A test therefore has to list each request it wants answered.
          const body = Object.entries(phone.replies).find(([part]) => url.includes(part))?.[1] ?? 'fail';
          if (body === 'fail') return Promise.reject(new Error('offline'));
          // This promise never settles, so only a time limit in the script can end the check.
          if (body === 'hang') return new Promise(() => undefined);
          if (body === 500) return Promise.resolve({ ok: false, status: 500, text: async () => '' });
          return Promise.resolve({ ok: true, status: 200, text: async () => body });
        },
        // The store answers { value } for a key it holds and null for one it does not.
        CapacitorKV: {
          get: (key) => (kv.has(key) ? { value: kv.get(key) } : null),
          set: (key, value) => {
            assert.equal(typeof value, 'string');
            kv.set(key, value);
          },
          remove: (key) => kv.delete(key),
        },
        // iOS refuses to schedule without the permission.
        CapacitorNotifications: {
          schedule: (list) => {
            // Thrown before anything is recorded, so a refused phone keeps an empty `shown`.
            if (refuses) throw new Error('permissionDenied');
            shown.push(...list);
          },
        },
        CapacitorApp: { getState: () => ({ isActive: phone.active }) },
      });
      vm.runInContext(script, context);
      // The script ends an event by calling one of the two callbacks. A rejection makes the
      // awaiting test fail, which is how a plain `await p.check()` also asserts success.
      return new Promise((resolve, reject) => {
        const handler = listeners.get(event);
        assert.ok(handler, `no listener for ${event}`);
        handler(resolve, reject, args);
      });
    },
    check: () => phone.dispatch('newsCheck'),
    state: () => JSON.parse(kv.get('news-state') ?? 'null'),
  };
  return phone;
}

describe("the phones' runner script", () => {
  it('notifies a new story once, under the id a tap opens it by, and nothing twice', async () => {
    const p = phone();
    // Story 40 counts as opened from the start and 39 is older than `since`, so of the three sport
    // stories below only 41 may be shown.
    await p.dispatch('newsPlan', { plan: plan([SPORT, TOP]), opened: ['40'] });
    p.replies = {
      'get_category_posts/?id=4&page=1&exclude=': list(post(41, -5, 'मैच &amp; <b>जीत</b>'), post(40), post(39, -600)),
      'get_tag_posts/?page=1&slug=top-story': list(post(50)),
    };
    await p.check();
    assert.equal(p.requested.length, 2);
    assert.ok(p.requested.every((url) => url.startsWith(`${SITE}api/core/`)));
    // The script's objects come from its own engine: compared as plain data.
    assert.deepEqual(
      p.shown.map(({ scheduleAt, ...rest }) => JSON.parse(JSON.stringify(rest))),
      [
        { id: 41, title: 'मैच & जीत', body: 'खेल', actionTypeId: 'news', autoCancel: true },
        { id: 50, title: 'ख़बर 50', body: 'ब्रेकिंग ख़बरें', actionTypeId: 'news', autoCancel: true },
      ],
    );
    // Shown at once in every time zone: the moment lies more than a day's zone offsets back.
    assert.ok(p.shown.every(({ scheduleAt }) => Date.now() - scheduleAt.getTime() > 14 * 60 * 60_000));

    // The same replies again: both stories are now remembered in the store, so the count stays at
    // two. The next round adds 42, the only id not seen before.
    await p.check();
    assert.equal(p.shown.length, 2);
    p.replies = { 'id=4': list(post(42, -1), post(41), post(40)), 'top-story': list(post(50)) };
    await p.check();
    assert.deepEqual(
      p.shown.map((n) => n.id),
      [41, 50, 42],
    );
  });

  it('sums up more than three new stories of one list, under the category negated as its id', async () => {
    const p = phone();
    await p.dispatch('newsPlan', { plan: plan([SPORT]) });
    // Four stories, all five minutes old, are one over the limit of three. They give a single
    // notification with the count 4 in its title and the id -4, which no story id can equal.
    p.replies = { 'id=4': list(post(5), post(4), post(3), post(2)) };
    await p.check();
    assert.deepEqual(
      p.shown.map(({ id, title }) => ({ id, title })),
      [{ id: -4, title: '4 नई ख़बरें: खेल' }],
    );
  });

  it('a story the reader opened after the plan was handed over is never notified', async () => {
    const p = phone();
    await p.dispatch('newsPlan', { plan: plan([SPORT]) });
    await p.dispatch('newsOpened', { id: '41' });
    // Not a valid story id. It must neither break the event nor reach the stored list, which holds
    // just '41' at the end.
    await p.dispatch('newsOpened', { id: '<script>' });
    p.replies = { 'id=4': list(post(41), post(42)) };
    await p.check();
    assert.deepEqual(
      p.shown.map((n) => n.id),
      [42],
    );
    assert.deepEqual(JSON.parse(p.kv.get('news-opened')), ['41']);
  });

  for (const [reply, what] of [
    ['fail', 'a failed request'],
    [500, 'an HTTP error'],
    ['hang', 'a server that never answers'],
    ['<html><body>502 Bad Gateway</body></html>', 'a page that is not JSON'],
    ['{"status":"error","error":"Not found."}', 'an error record'],
    ['{"posts":"none"}', 'a list that is no list'],
  ]) {
    it(`${what} shows nothing and keeps every seen id`, async () => {
      const p = phone();
      await p.dispatch('newsPlan', { plan: plan([SPORT]) });
      // Both stories are older than `since`, so the first check shows nothing yet records their
      // ids. That gives the bad reply something it could wrongly wipe.
      p.replies = { 'id=4': list(post(2, -600), post(1, -700)) };
      await p.check();
      const seen = p.state();
      assert.deepEqual(seen.seen, ['2', '1']);
      p.replies = { 'id=4': reply };
      await p.check();
      assert.deepEqual(p.shown, []);
      // Compares the whole state, not just the ids: a bad reply must leave the store as the last
      // good check left it.
      assert.deepEqual(p.state(), seen);
    });
  }

  it('checks nothing when no choice is on, when no plan was handed over, or while the reader uses the app', async () => {
    // Covers two cases in turn: first an empty store, then a plan that was handed over with no
    // watches in it.
    const none = phone();
    await none.check();
    await none.dispatch('newsPlan', { plan: plan([]) });
    await none.check();
    const busy = phone({ active: true });
    await busy.dispatch('newsPlan', { plan: plan([SPORT]) });
    await busy.check();
    for (const p of [none, busy]) {
      assert.deepEqual(p.requested, []);
      assert.deepEqual(p.shown, []);
    }
  });

  it('turning every choice off, or a plan it cannot read, stops the check that was running', async () => {
    // An empty choice, an address that is not http(s) and text that is not JSON. Each follows a
    // working plan, so no request afterwards shows that the old plan was dropped and not kept.
    for (const next of [plan([]), '{"contentUrl":"javascript:alert(1)//"}', 'not json']) {
      const p = phone();
      await p.dispatch('newsPlan', { plan: plan([SPORT]) });
      await p.dispatch('newsPlan', { plan: next });
      await p.check();
      assert.deepEqual(p.requested, []);
    }
  });

  it('resolves the check even when showing is refused, so the system schedules the next one', async () => {
    const p = phone({ refuses: true });
    await p.dispatch('newsPlan', { plan: plan([SPORT]) });
    p.replies = { 'id=4': list(post(1)) };
    await p.check();
    // The story counts as seen although its notification was refused, and the awaited check above
    // has resolved.
    assert.deepEqual(p.state().seen, ['1']);
  });
});
