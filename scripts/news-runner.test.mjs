// The phones' runner script as the build ships it, run the way the background runner runs it: a fresh
// copy for each event, in a bare engine (no document, no URL, no IndexedDB) with small fakes of the
// runner's fetch, key-value store, notifications and app state.
import { build } from 'esbuild';
import assert from 'node:assert/strict';
import { describe, it, before } from 'node:test';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { RUNNER } from './build-worker.mjs';
import { formatDate } from '../demo-server/data.mjs';

const SITE = 'https://site.example/';
let script;

async function bundle() {
  const { outputFiles } = await build({ ...RUNNER, write: false, minify: false });
  return outputFiles[0].text;
}
before(async () => {
  script ??= await bundle();
});

/** A server time: the wall clock of `zone` some minutes from now, as the engine writes it. */
const at = (minutes, zone) => formatDate(Date.now() + minutes * 60_000, zone);

const SINCE = Date.now() - 60 * 60_000;
const plan = (watches) =>
  JSON.stringify({ contentUrl: SITE, language: 'hi', labels: { summary: '{{count}} नई ख़बरें: {{title}}' }, watches });
const SPORT = { key: 'category:4', id: 4, title: 'खेल', since: SINCE };
const TOP = { key: 'top', title: 'ब्रेकिंग ख़बरें', since: SINCE };
const list = (...posts) => JSON.stringify({ posts });
const post = (id, minutes = -5, title = `ख़बर ${id}`, zone = 'Asia/Kolkata') => ({
  id,
  title,
  date: at(minutes, zone),
  thumbnail: `${SITE}${id}.jpg`,
});

/**
 * One phone: its store outlives the script's copies; `replies` maps a part of the address to a body.
 * `clockMs` sets the phone's clock off the true time.
 */
function phone({ active = false, refuses = false, clockMs = 0 } = {}) {
  const kv = new Map();
  const shown = [];
  const requested = [];
  const phone = {
    kv,
    shown,
    requested,
    active,
    replies: {},
    /** Runs one event in a fresh copy of the script and waits until it resolves or rejects. */
    dispatch(event, args = {}) {
      const listeners = new Map();
      const context = vm.createContext({
        console,
        setTimeout: (run) => setTimeout(run, 0),
        clearTimeout,
        addEventListener: (name, handler) => listeners.set(name, handler),
        fetch: (url) => {
          requested.push(url);
          const body = Object.entries(phone.replies).find(([part]) => url.includes(part))?.[1] ?? 'fail';
          if (body === 'fail') return Promise.reject(new Error('offline'));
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
            if (refuses) throw new Error('permissionDenied');
            shown.push(...list);
          },
        },
        CapacitorApp: { getState: () => ({ isActive: phone.active }) },
      });
      if (clockMs) vm.runInContext(`{ const now = Date.now; Date.now = () => now() + ${clockMs}; }`, context);
      vm.runInContext(script, context);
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

/** The lists as they are when the reader turns the choices on, and the plan handed over then. */
async function turnedOn(p, watches, replies) {
  p.replies = replies;
  await p.dispatch('newsPlan', { plan: plan(watches), opened: [] });
}

/** Set in a child process that plays one phone in its zone (see the end of this file). */
const inPhoneProcess = Boolean(process.env['RUNNER_PHONE_ZONE']);

describe("the phones' runner script", { skip: inPhoneProcess }, () => {
  it('notifies a new story once, under the id a tap opens it by, and nothing twice', async () => {
    const p = phone();
    await turnedOn(p, [SPORT, TOP], { 'id=4': list(post(40), post(39, -600)), 'top-story': list() });
    await p.dispatch('newsPlan', { plan: plan([SPORT, TOP]), opened: ['40'] });
    p.replies = {
      'get_category_posts/?id=4&page=1&exclude=': list(post(41, -5, 'मैच &amp; <b>जीत</b>'), post(40), post(39, -600)),
      'get_tag_posts/?page=1&slug=top-story': list(post(50)),
    };
    const before = p.requested.length;
    await p.check();
    assert.equal(p.requested.length - before, 2);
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

    await p.check();
    assert.equal(p.shown.length, 2);
    p.replies = { 'id=4': list(post(42, -1), post(41), post(40)), 'top-story': list(post(50)) };
    await p.check();
    assert.deepEqual(
      p.shown.map((n) => n.id),
      [41, 50, 42],
    );
  });

  it('what the lists held when they were turned on is never announced; a list unread then is read first', async () => {
    const p = phone();
    await turnedOn(p, [SPORT, TOP], { 'id=4': list(post(2), post(1)), 'top-story': 'fail' });
    p.replies = { 'id=4': list(post(2), post(1)), 'top-story': list(post(8), post(7)) };
    await p.check();
    assert.deepEqual(p.shown, []);
    p.replies = { 'id=4': list(post(3), post(2)), 'top-story': list(post(9), post(8)) };
    await p.check();
    assert.deepEqual(
      p.shown.map((n) => n.id),
      [3, 9],
    );
  });

  it('sums up more than three new stories of one list, under the category negated as its id', async () => {
    const p = phone();
    await turnedOn(p, [SPORT], { 'id=4': list() });
    p.replies = { 'id=4': list(post(5), post(4), post(3), post(2)) };
    await p.check();
    assert.deepEqual(
      p.shown.map(({ id, title }) => ({ id, title })),
      [{ id: -4, title: '4 नई ख़बरें: खेल' }],
    );
  });

  it('a title of thousands of characters is cut to fit a notification', async () => {
    const p = phone();
    await turnedOn(p, [SPORT], { 'id=4': list() });
    p.replies = { 'id=4': list(post(5, -1, 'बहुत लंबा शीर्षक '.repeat(500))) };
    await p.check();
    const [shown] = p.shown;
    assert.ok(shown.title.length <= 100 && shown.title.endsWith('…'), shown.title);
  });

  it('a story the reader opened after the plan was handed over is never notified', async () => {
    const p = phone();
    await turnedOn(p, [SPORT], { 'id=4': list() });
    await p.dispatch('newsOpened', { id: '41' });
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
      await turnedOn(p, [SPORT], { 'id=4': list(post(2, -600), post(1, -700)) });
      const seen = p.state();
      assert.deepEqual(seen.seen, ['2', '1']);
      p.replies = { 'id=4': reply };
      await p.check();
      assert.deepEqual(p.shown, []);
      assert.deepEqual(p.state(), seen);
    });
  }

  it('checks nothing when no choice is on, when no plan was handed over, or while the reader uses the app', async () => {
    const none = phone();
    await none.check();
    await none.dispatch('newsPlan', { plan: plan([]) });
    await none.check();
    const busy = phone({ active: true });
    await busy.dispatch('newsPlan', { plan: plan([SPORT]) });
    const marking = busy.requested.length;
    await busy.check();
    assert.deepEqual(none.requested, []);
    assert.equal(busy.requested.length, marking);
    for (const p of [none, busy]) assert.deepEqual(p.shown, []);
  });

  it('turning every choice off, or a plan it cannot read, stops the check that was running', async () => {
    for (const next of [plan([]), '{"contentUrl":"javascript:alert(1)//"}', 'not json']) {
      const p = phone();
      await p.dispatch('newsPlan', { plan: plan([SPORT]) });
      await p.dispatch('newsPlan', { plan: next });
      const before = p.requested.length;
      await p.check();
      assert.equal(p.requested.length, before);
    }
  });

  it('resolves the check even when showing is refused, so the system schedules the next one', async () => {
    const p = phone({ refuses: true });
    await turnedOn(p, [SPORT], { 'id=4': list() });
    p.replies = { 'id=4': list(post(1)) };
    await p.check();
    assert.deepEqual(p.state().seen, ['1']);
  });
});

// A story published after the choice reaches the reader once, whatever the site's zone, the phone's
// zone and the phone's clock. A phone's zone is its process's: each runs in a process of its own.
const PHONE_ZONES = ['Asia/Kolkata', 'Asia/Tokyo', 'America/New_York', 'Europe/London'];
const SITE_ZONES = ['Asia/Kolkata', 'UTC'];
const CLOCKS = [0, 10 * 60_000, -10 * 60_000];
const RESULTS = 'phone results: ';

/** Runs in a phone's process: each site zone and clock, the ids notified by three checks. */
async function onePhone() {
  script = await bundle();
  const results = [];
  for (const zone of SITE_ZONES) {
    for (const clockMs of CLOCKS) {
      const p = phone({ clockMs });
      await turnedOn(p, [SPORT], { 'id=4': list(post(2, -3, 'पहले की', zone), post(1, -90, 'पुरानी', zone)) });
      // published a minute after the choice, read one minute, an hour and a day later
      const after = list(post(3, 1, 'नई', zone), post(2, -3, 'पहले की', zone), post(1, -90, 'पुरानी', zone));
      p.replies = { 'id=4': after };
      for (let check = 0; check < 3; check++) await p.check();
      results.push({ zone, clockMs, shown: p.shown.map((n) => n.id) });
    }
  }
  process.stdout.write(`${RESULTS}${JSON.stringify(results)}\n`);
}

if (inPhoneProcess) {
  await onePhone();
} else {
  describe('a new story reaches every phone once', () => {
    for (const phoneZone of PHONE_ZONES) {
      it(`a phone in ${phoneZone}, its clock right, ten minutes fast or slow, the site in ${SITE_ZONES.join(' or ')}`, () => {
        const child = spawnSync(process.execPath, [fileURLToPath(import.meta.url)], {
          env: { ...process.env, TZ: phoneZone, RUNNER_PHONE_ZONE: phoneZone, NODE_TEST_CONTEXT: '' },
          encoding: 'utf8',
        });
        assert.equal(child.status, 0, child.stderr);
        const line = child.stdout.split('\n').find((text) => text.startsWith(RESULTS));
        const results = JSON.parse(line?.slice(RESULTS.length) ?? 'null');
        assert.equal(results.length, SITE_ZONES.length * CLOCKS.length);
        for (const result of results) assert.deepEqual(result.shown, [3], JSON.stringify(result));
      });
    }
  });
}
