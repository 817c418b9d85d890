// npm run bench: the production build against the hand-written baseline, in headless Chromium at a
// phone's size with a 4x slower CPU and a slow 4G network. Prints figures; asserts nothing.
//
//   node bench/run.mjs [--runs=5] [--no-build] [--no-lighthouse] [--only=typing|startup|site [--trace=DIR]]
//
// --only=typing measures the typing figure alone, --only=startup the start-up taps and long tasks;
// --trace=DIR then writes a DevTools trace of each such run into DIR (tracing slows the page: read the
// trace, not the figure of such a run; bench/trace-tasks.mjs lists a trace's long tasks); --only=site
// the app against the site's own server-rendered front page alone (first title, take-over, bytes).
//
// --no-build measures dist/zenvarta/browser as it is, --app-dir=DIR another build (an older commit's); otherwise the app is built afresh into a
// temporary folder, so a build running elsewhere in the tree does not change what is measured.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startDemo } from '../demo-server/server.mjs';
import {
  CARDS_WANTED,
  CONTEXT_OPTIONS,
  DETAIL_VISITS,
  FAST_SCROLL_PX_PER_S,
  LONG_TASK_MS,
  SCROLL_PX_PER_S,
  TAP_GAP_MS,
  TAP_WINDOW_MS,
  growFeed,
  launchOptions,
  leaks,
  offlineStart,
  revisit,
  startAndScroll,
  startupTaps,
  typing,
} from './measure.mjs';
import { audit, loadLighthouse } from './lighthouse.mjs';
import { siteVisit } from './site.mjs';
import { fixed, median, table } from './stats.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * The build commands run with this as their working directory, so the benchmark can be started
 * from any folder. Only a relative --app-dir is resolved against the caller's own folder.
 */
const ROOT = path.resolve(HERE, '..');
/**
 * These names are the keys of results and the argument that tells the measuring functions which
 * page to open. Their order is also the order of the alternating runs.
 */
const KIND_NAMES = ['app', 'baseline'];
/**
 * The frame-time goal adds the jitter below to this, so the real limit is 17.2 ms: a p95 of 17.1
 * still passes, provided it is also within 1.25 times the baseline's.
 */
const ONE_FRAME_MS = 16.7;
// rAF timestamps of a 60 Hz display wander by a few tenths of a millisecond around 16.7
const FRAME_JITTER_MS = 0.5;
/**
 * Fixed on purpose of the loop below: --runs does not change the number of Lighthouse rounds.
 */
const LIGHTHOUSE_RUNS = 3;
const WATCHDOG_MS = 15 * 60_000;

const args = process.argv.slice(2);
/**
 * A missing, unreadable or zero count falls back to 5, and a negative one is raised to 1:
 * --runs=abc gives NaN and then 5, --runs=0 gives 5, --runs=-3 gives 1.
 */
const runs = Math.max(1, Number(args.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5) || 5);
const givenDir = args.find((a) => a.startsWith('--app-dir='))?.slice(10);
/**
 * Naming a build with --app-dir switches building off by itself; --no-build need not be given as
 * well.
 */
const build = !args.includes('--no-build') && !givenDir;
const only = args.find((a) => a.startsWith('--only='))?.slice(7);
// An unknown name stops the run here, before anything is built or started. An empty --only= is
// refused too, since '' is not undefined.
if (only !== undefined && only !== 'typing' && only !== 'startup' && only !== 'site') {
  throw new Error(`--only=${only}: only "typing", "startup" or "site" can be measured alone`);
}
/**
 * Without --only the trace option is ignored, so a whole run is never slowed by tracing.
 */
const traceDir = only ? args.find((a) => a.startsWith('--trace='))?.slice(8) : undefined;
/** The app against the site's own page: in a whole run, or alone. */
const withSite = !only || only === 'site';
/**
 * Lighthouse belongs to the comparison with the site, so --only=typing and --only=startup skip it
 * even without --no-lighthouse.
 */
const withLighthouse = withSite && !args.includes('--no-lighthouse');
/** The site's own front page, the app as a first web visit, the app installed. */
const SITE_WAYS = ['site', 'web', 'installed'];

/**
 * Exit code 2 tells a run that hung from one that failed, which ends with 1.
 */
const watchdog = setTimeout(() => {
  console.error(`The benchmark ran for ${WATCHDOG_MS / 60_000} minutes without finishing; stopping.`);
  process.exit(2);
}, WATCHDOG_MS);
// Without unref the pending timer would keep a finished run alive until the 15 minutes were over.
// While servers or a browser are open the process lives on anyway, so the timer still fires for a
// hung run.
watchdog.unref();

/**
 * Shared by the Playwright browser and the Lighthouse audits, so both start Chromium with the same
 * options.
 */
const launch = launchOptions();
const contextOptions = CONTEXT_OPTIONS;

const startedAt = Date.now();
const elapsed = () => `${Math.round((Date.now() - startedAt) / 1000)} s`;

/**
 * Returns the folder to serve and a cleanup for the caller to run once nothing serves from it any
 * more. For an existing build the cleanup does nothing, so a folder the caller owns is never
 * deleted; for a fresh one it removes the whole temporary folder, not just the browser folder
 * inside it.
 */
function buildApp() {
  if (!build) {
    const dir = givenDir ? path.resolve(givenDir) : path.join(ROOT, 'dist/zenvarta/browser');
    if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`--no-build: nothing built in ${dir}`);
    return { appDir: dir, cleanup: () => undefined };
  }
  const out = mkdtempSync(path.join(tmpdir(), 'zenvarta-bench-'));
  console.log('Building the app (production)…');
  // the build copies the worker script, which a fresh checkout does not hold yet
  const worker = spawnSync('node', ['scripts/build-worker.mjs'], { cwd: ROOT, encoding: 'utf8' });
  // If the worker script fails, its result stands in for the build's, so the one check below
  // covers both steps. A command that could not start has the status null, which also counts as a
  // failure.
  const result =
    worker.status === 0
      ? spawnSync('npx', ['ng', 'build', '--output-path', out], { cwd: ROOT, encoding: 'utf8' })
      : worker;
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    // The caller gets no cleanup when this throws, so the temporary folder has to go here.
    rmSync(out, { recursive: true, force: true });
    throw new Error('the production build failed');
  }
  return { appDir: path.join(out, 'browser'), cleanup: () => rmSync(out, { recursive: true, force: true }) };
}

/**
 * Turns a failed measurement into a printed line and null, so one bad run costs one sample and not
 * the whole benchmark. Callers store the null as it is; the reports filter it out before taking
 * medians.
 */
async function attempt(label, task) {
  try {
    // The await matters: returning the bare promise would let its rejection pass by this catch.
    return await task();
  } catch (error) {
    // Only the first line of the message is printed, to keep a run's output to one line when an
    // error carries a long log.
    console.log(`  ${label}: failed: ${String(error?.message ?? error).split('\n')[0]}`);
    return null;
  }
}

/**
 * Runs the tasks with at most width of them in progress. Each worker takes the next index as soon
 * as its last task ends, so a slow task does not hold up the others. Results keep the order of the
 * tasks, not of their completion. An empty list starts no worker and gives an empty array at once.
 * A rejecting task rejects the whole pool, so the tasks passed in handle their own errors.
 */
async function pool(tasks, width) {
  const results = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      // The index is taken before the await. Nothing else can run between the check above and this
      // line, so no two workers get the same task.
      const index = next++;
      results[index] = await tasks[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, tasks.length) }, worker));
  return results;
}

/**
 * Decimal units, not 1024: the goal of 120 kB means 120,000 bytes.
 */
const kb = (bytes) => bytes / 1000;
const mb = (bytes) => bytes / 1e6;

function describeStart(s) {
  if (!s) return 'start/scroll failed';
  return (
    `FCP ${fixed(s.fcp, 0)} ms, first card ${fixed(s.firstCard, 0)} ms, JS+CSS ${fixed(kb(s.codeBytes))} kB, shift ${fixed(s.shift, 3)}; ` +
    `${s.cards} cards: heap ${fixed(mb(s.heap))} MB, ${s.nodes} nodes, frame p95 ${fixed(s.frameP95)} ms (${s.frames} frames, ${Math.round(s.scrolledPx)} px), ` +
    `at ${FAST_SCROLL_PX_PER_S} px/s ${fixed(s.fastFrameP95)} ms, ${fixed(s.fastLatePct)}% late`
  );
}

function describeTaps(t) {
  if (!t) return 'start-up taps failed';
  return (
    `start-up taps: slowest ${fixed(t.slowestTap, 0)} ms, ${t.slowTaps} over ${LONG_TASK_MS} ms (${t.taps} reached the page); ` +
    `tasks over ${LONG_TASK_MS} ms after the first card: ${t.longTasks}, longest ${fixed(t.longestTask, 0)} ms`
  );
}

/**
 * The order matters: build, servers, browser measurements, Lighthouse with that browser closed,
 * then shutdown and the reports. Timed measurements are awaited one by one so they do not compete
 * for the CPU; only the heap runs overlap.
 */
async function main() {
  const { appDir, cleanup } = buildApp();
  // The baseline is served by the same demo server as the app, under /baseline/, so both get their
  // files and data from one place.
  const demo = await startDemo({ appDir, extraStatic: [{ prefix: '/baseline/', root: path.join(HERE, 'baseline') }] });
  // The feed is grown before the first visit, so each run meets the same number of posts; the
  // second server gets the same treatment.
  growFeed(demo);
  // the installed app: the phone build's index.html, written for these servers
  const phone = withSite ? await startDemo({ appDir, phoneShell: true }) : null;
  if (phone) growFeed(phone);
  // One browser serves all the measurements in the try block below. Lighthouse is given launch
  // options instead and runs after this one has closed.
  const browser = await chromium.launch(launch);
  /** @type {Record<string, { start: any[], taps: any[], typing: any[], leaks: any[], lighthouse: any[], worker: any[], cached: any[], offline: any[] }>} */
  const results = Object.fromEntries(
    KIND_NAMES.map((k) => [
      k,
      { start: [], taps: [], typing: [], leaks: [], lighthouse: [], worker: [], cached: [], offline: [] },
    ]),
  );
  /** @type {Record<string, any[]>} */
  const site = Object.fromEntries([...SITE_WAYS, 'siteLighthouse'].map((way) => [way, []]));
  // The finally closes the browser even when something outside attempt throws, for example when
  // the trace folder cannot be created.
  try {
    console.log(
      `Chromium ${browser.version()}, ${runs} alternating runs each; ${demo.data.posts.length} recent posts; ` +
        `scrolling at ${SCROLL_PX_PER_S} px/s (${elapsed()})`,
    );
    if (traceDir) mkdirSync(traceDir, { recursive: true });
    // The mode is part of the loop condition, so in any other mode the body never runs. App and
    // baseline take turns within a run, so a machine that slows down over time affects both alike
    // rather than the one measured last.
    for (let run = 1; run <= runs && only === 'startup'; run++) {
      for (const kind of KIND_NAMES) {
        // Stays undefined without --trace, and the measuring function is then called with no trace
        // file.
        const trace = traceDir && path.join(traceDir, `startup-${kind}-${run}.json`);
        const taps = await attempt(`${kind} start-up taps`, () =>
          startupTaps(browser, contextOptions, demo.appUrl, kind, trace),
        );
        results[kind].taps.push(taps);
        // Lists each slow task by duration and start: one of 72.4 ms at 310.2 is printed as "72 at
        // +310".
        const slow = taps ? taps.slowTasks.map((t) => `${fixed(t.duration, 0)} at +${fixed(t.at, 0)}`).join(', ') : '';
        console.log(
          `run ${run} ${kind.padEnd(8)} ${describeTaps(taps)}; tasks over 50 ms: ${slow || 'none'}` +
            `${trace ? `; trace ${trace}` : ''} (${elapsed()})`,
        );
      }
    }
    for (let run = 1; run <= runs && withSite; run++) {
      for (const way of SITE_WAYS) {
        // The site's page and the web visit share the demo server; the installed way uses the
        // second server, started with phoneShell. That server exists whenever withSite is true,
        // which is also the condition of this loop.
        const url = way === 'site' ? `${demo.contentUrl}site/` : way === 'installed' ? phone.appUrl : demo.appUrl;
        const r = await attempt(`${way} site visit`, () => siteVisit(browser, { url, installed: way === 'installed' }));
        site[way].push(r);
        if (r) {
          // The take-over is left out for the site's page, because the probe in site.mjs marks any
          // page under /site/ as taken over at its first poll.
          const over = way === 'site' ? '' : `, cards live ${fixed(r.takenOver, 0)} ms`;
          console.log(
            `run ${run} ${way.padEnd(9)} first title ${fixed(r.firstTitle, 0)} ms${over}; received before it ` +
              `${fixed(kb(r.bytesBeforeTitle))} kB in ${r.requestsBeforeTitle} requests, by the take-over ` +
              `${fixed(kb(r.bytesByTakeOver))} kB in ${r.requestsByTakeOver} (${elapsed()})` +
              (way === 'site' ? '' : `\n    before the title: ${r.pathsBeforeTitle.join(' ')}`),
          );
        }
      }
    }
    for (let run = 1; run <= runs && only === 'typing'; run++) {
      for (const kind of KIND_NAMES) {
        const trace = traceDir && path.join(traceDir, `${kind}-${run}.json`);
        const typed = await attempt(`${kind} typing`, () => typing(browser, contextOptions, demo.appUrl, kind, trace));
        results[kind].typing.push(typed);
        const keys = typed ? typed.keys.map((k) => fixed(k, 0)).join(' ') : '';
        // After a failed attempt typed is null, the p95 is undefined and fixed prints a dash.
        console.log(
          `run ${run} ${kind.padEnd(8)} typing p95 ${fixed(typed?.keyP95)} ms; keys ${keys}${trace ? `; trace ${trace}` : ''} (${elapsed()})`,
        );
      }
    }
    for (let run = 1; run <= runs && !only; run++) {
      // Measured for the app alone, since the baseline shows no card offline; report sets this
      // figure against the baseline's online start.
      const offline = await attempt('app offline start', () => offlineStart(browser, contextOptions, demo.appUrl));
      results.app.offline.push(offline);
      if (offline) {
        const shown = offline.notice ? 'with the offline notice' : 'WITHOUT the offline notice';
        console.log(
          `run ${run} app      second start offline: first card ${fixed(offline.firstCard, 0)} ms, ` +
            `app took over by ${fixed(offline.takenOver, 0)} ms, ${shown} (${elapsed()})`,
        );
      }
      for (const kind of KIND_NAMES) {
        const start = await attempt(`${kind} start`, () => startAndScroll(browser, contextOptions, demo.appUrl, kind));
        const taps = await attempt(`${kind} start-up taps`, () =>
          startupTaps(browser, contextOptions, demo.appUrl, kind),
        );
        const typed = await attempt(`${kind} typing`, () => typing(browser, contextOptions, demo.appUrl, kind));
        // The last argument separates the two revisits: true is the second visit through the
        // service worker, false the one with the code from the cache. They are stored apart, as
        // worker and cached.
        const worker = await attempt(`${kind} second visit`, () =>
          revisit(browser, contextOptions, demo.appUrl, kind, true),
        );
        const cached = await attempt(`${kind} code from cache`, () =>
          revisit(browser, contextOptions, demo.appUrl, kind, false),
        );
        results[kind].start.push(start);
        results[kind].taps.push(taps);
        results[kind].typing.push(typed);
        results[kind].worker.push(worker);
        results[kind].cached.push(cached);
        const keys = typed ? `typing p95 ${fixed(typed.keyP95)} ms ("${typed.typed}")` : 'typing failed';
        // A second visit that the worker did not serve is marked in this line, but its time still
        // enters the median.
        const again =
          `second visit ${fixed(worker?.firstCard, 0)} ms${worker && !worker.served ? ' (not from the worker)' : ''}, ` +
          `code from cache ${fixed(cached?.firstCard, 0)} ms`;
        console.log(
          `run ${run} ${kind.padEnd(8)} ${describeStart(start)}; ${describeTaps(taps)}; ${keys}; ${again} (${elapsed()})`,
        );
      }
    }

    // Heap readings do not depend on timing, so these runs share the machine.
    const width = Math.max(1, Math.min(2 * runs, Math.floor(availableParallelism() / 2)));
    // The width is half the available cores, at least 1 and at most the number of tasks, which is
    // one per kind and run. Five runs on 8 cores give min(10, 4) = 4 at a time; a single core
    // rounds down to 0 and is raised to 1.
    if (!only) console.log(`Post screens: ${DETAIL_VISITS} visits per run, ${width} runs at a time, no throttling`);
    const leakTasks = [];
    for (let run = 1; run <= runs && !only; run++) {
      for (const kind of KIND_NAMES) {
        // The task is only queued here and starts in pool. Results are pushed as tasks finish, so
        // their position does not tell the run; medians do not depend on the order.
        leakTasks.push(async () => {
          const r = await attempt(`${kind} leaks`, () => leaks(browser, contextOptions, demo.appUrl, kind));
          results[kind].leaks.push(r);
          if (r) {
            console.log(
              `run ${run} ${kind.padEnd(8)} heap after 5 ${fixed(mb(r.heap5))} MB, after ${DETAIL_VISITS} ${fixed(mb(r.heap50))} MB ` +
                `(x${fixed(r.growth, 2)}); nodes ${r.nodes5} -> ${r.nodes50} (${elapsed()})`,
            );
          }
        });
      }
    }
    // With --only the list is empty and this returns at once.
    await pool(leakTasks, width);
  } finally {
    await browser.close();
  }

  const lighthouse = withLighthouse ? await loadLighthouse() : null;
  if (withLighthouse && !lighthouse) console.log('Lighthouse: not installed');
  if (lighthouse) {
    for (let run = 1; run <= LIGHTHOUSE_RUNS; run++) {
      const r = await attempt('site Lighthouse', () => audit(lighthouse, `${demo.contentUrl}site/`, launch));
      site.siteLighthouse.push(r);
      if (r) {
        console.log(
          `Lighthouse ${run} site     performance ${r.performance}; FCP ${fixed(r.fcp, 0)} ms, LCP ${fixed(r.lcp, 0)} ms, ` +
            `TBT ${fixed(r.tbt, 0)} ms (${elapsed()})`,
        );
      }
      // With --only=site the baseline is not audited. The app's audits are still stored in
      // results.app, from where main hands them to reportSite.
      for (const kind of only === 'site' ? ['app'] : KIND_NAMES) {
        const url = demo.appUrl + (kind === 'app' ? '' : 'baseline/');
        const r = await attempt(`${kind} Lighthouse`, () => audit(lighthouse, url, launch));
        results[kind].lighthouse.push(r);
        if (r) {
          console.log(
            `Lighthouse ${run} ${kind.padEnd(8)} performance ${r.performance}, accessibility ${r.accessibility}; ` +
              `FCP ${fixed(r.fcp, 0)} ms, LCP ${fixed(r.lcp, 0)} ms, TBT ${fixed(r.tbt, 0)} ms, CLS ${fixed(r.cls, 3)}, ` +
              `SI ${fixed(r.si, 0)} ms; below 0.9: ${r.failing.join(', ') || 'none'} (${elapsed()})`,
          );
        }
      }
    }
  }
  // The servers stay up until here because Lighthouse visits them too. The build folder goes last,
  // once nothing is serving files from it.
  await demo.close();
  await phone?.close();
  cleanup();

  // A whole run prints both reports, --only=site just the second, the other modes just the first.
  if (only !== 'site') report(results, Boolean(lighthouse));
  if (withSite) reportSite(site, results.app.lighthouse);
}

function reportSite(site, appLighthouse) {
  // Median over the runs that succeeded. If none did, the list is empty and the median is NaN,
  // which prints as a dash.
  const pick = (way, field) => median(site[way].filter(Boolean).map((r) => r[field]));
  const scores = (runs) => runs.filter(Boolean).map((r) => r.performance);
  // Any comparison with NaN is false, so in this table a figure without a single successful run
  // reads MISSED.
  const verdict = (ok) => (ok ? 'met' : 'MISSED');
  const title = Object.fromEntries(SITE_WAYS.map((way) => [way, pick(way, 'firstTitle')]));
  const bytes = Object.fromEntries(SITE_WAYS.map((way) => [way, pick(way, 'bytesBeforeTitle')]));
  // Both values must be numbers: 1200 against 1000 gives 1.20. Division by zero gives Infinity or
  // NaN, which fixed turns into a dash.
  const ratio = (value, of) => (Number.isFinite(value) && Number.isFinite(of) ? fixed(value / of, 2) : '–');
  const appScores = scores(appLighthouse);
  // The heading decides how many columns table lays out, so each row fills all eight cells, with
  // '' where a figure has no ratio or goal. The title row has two goals that must both hold: with
  // the site at 1000 ms, web may take 1500 and installed 1000.
  const rows = [
    ['figure (median)', 'site page', 'app, web', 'web/site', 'app, installed', 'inst./site', 'goal', ''],
    [
      'first story title on screen, ms',
      fixed(title.site, 0),
      fixed(title.web, 0),
      ratio(title.web, title.site),
      fixed(title.installed, 0),
      ratio(title.installed, title.site),
      'web <= 1.5 x, installed <= 1.0 x',
      verdict(title.web <= 1.5 * title.site && title.installed <= title.site),
    ],
    [
      "the app's own cards take over, ms",
      '–',
      fixed(pick('web', 'takenOver'), 0),
      '',
      fixed(pick('installed', 'takenOver'), 0),
      '',
      'web <= 3000',
      verdict(pick('web', 'takenOver') <= 3000),
    ],
    [
      'received before the first title, kB',
      fixed(kb(bytes.site)),
      fixed(kb(bytes.web)),
      ratio(bytes.web, bytes.site),
      fixed(kb(bytes.installed)),
      ratio(bytes.installed, bytes.site),
      'web <= 2 x',
      verdict(bytes.web <= 2 * bytes.site),
    ],
    [
      'requests before the first title',
      fixed(pick('site', 'requestsBeforeTitle'), 0),
      fixed(pick('web', 'requestsBeforeTitle'), 0),
      '',
      fixed(pick('installed', 'requestsBeforeTitle'), 0),
      '',
      '',
      '',
    ],
  ];
  if (site.siteLighthouse.some(Boolean) || appScores.length > 0) {
    // The goal looks at the scores one by one, not at their median: 90, 96 and 97 miss it although
    // the median is 96. The length is checked first because every is true for an empty list.
    rows.push([
      'Lighthouse mobile performance, each run',
      scores(site.siteLighthouse).join(', ') || '–',
      appScores.join(', ') || '–',
      '',
      '',
      '',
      'web >= 95 every run',
      verdict(appScores.length > 0 && appScores.every((score) => score >= 95)),
    ]);
  }
  console.log(`\nThe app against the site's own front page (slow 4G, CPU 4x, cold cache; ${runs} runs each):`);
  console.log(table(rows));
}

/**
 * Takes the median of each figure for both kinds, sets it against its goal, prints the table and
 * the files behind the last app start, and writes the raw runs to disk. A goal is either a fixed
 * limit on the app's median or relative to the baseline's.
 */
function report(results, withScores) {
  const pick = (kind, phase, field) => median(results[kind][phase].filter(Boolean).map((r) => r[field]));
  // The scale is applied to the median, after the runs are combined, so the raw results stay in
  // bytes.
  const both = (phase, field, scale = (x) => x) => ({
    app: scale(pick('app', phase, field)),
    baseline: scale(pick('baseline', phase, field)),
  });
  const firstCard = both('start', 'firstCard');
  // Against the baseline online: offline the baseline never paints a card.
  const offlineCard = { app: pick('app', 'offline', 'firstCard'), baseline: firstCard.baseline };
  const fcp = both('start', 'fcp');
  const shift = both('start', 'shift');
  const second = both('worker', 'firstCard');
  const cached = both('cached', 'firstCard');
  const fast = both('start', 'fastFrameP95');
  // Already a percentage, and its goal adds one point rather than a share: with 2.0% late frames
  // in the baseline the app may have 3.0%.
  const late = both('start', 'fastLatePct');
  const code = both('start', 'codeBytes', kb);
  const heap = both('start', 'heap', mb);
  const nodes = both('start', 'nodes');
  const frames = both('start', 'frameP95');
  // Each run gives its own p95; this is the median of those, not a p95 over the keys of all runs
  // together.
  const keys = both('typing', 'keyP95');
  const slowestTap = both('taps', 'slowestTap');
  // The goal is a median of exactly 0, so with five runs at least three must have no slow tap.
  const slowTaps = both('taps', 'slowTaps');
  const longTasks = both('taps', 'longTasks');
  const longestTask = both('taps', 'longestTask');
  const heap5 = both('leaks', 'heap5', mb);
  const heap50 = both('leaks', 'heap50', mb);
  // The median of each run's own growth, so it can differ slightly from the quotient of the two
  // heap medians above.
  const growth = both('leaks', 'growth');
  const perf = both('lighthouse', 'performance');
  const a11y = both('lighthouse', 'accessibility');

  // Three outcomes: null stands for a figure shown without a goal and leaves the cell empty.
  const verdict = (ok) => (ok === null ? '' : ok ? 'met' : 'MISSED');
  const rows = [
    ['figure (median)', 'app', 'baseline', 'app/base', 'goal', ''],
    row('first card painted, ms', firstCard, 0, '<= 1.5 x baseline', firstCard.app <= 1.5 * firstCard.baseline),
    row('JS+CSS before it, kB compressed', code, 1, '<= 120 kB', code.app <= 120),
    row('header painted (FCP), ms', fcp, 0, '<= 1000', fcp.app <= 1000),
    row(
      `start-up taps (every ${TAP_GAP_MS} ms for ${TAP_WINDOW_MS / 1000} s from the first card): slowest, ms`,
      slowestTap,
      0,
      '<= 200 (stretch 100)',
      slowestTap.app <= 200,
    ),
    row(`start-up taps over ${LONG_TASK_MS} ms`, slowTaps, 0, '0', slowTaps.app === 0),
    row(`main-thread tasks over ${LONG_TASK_MS} ms after the first card`, longTasks, 0, 'none', longTasks.app === 0),
    row('longest main-thread task after the first card, ms', longestTask, 0, '', null),
    row('layout shift until the app drew its cards', shift, 3, '<= 0.01', shift.app <= 0.01),
    row(
      'second visit (service worker): first card, ms',
      second,
      0,
      '<= 1.2 x baseline',
      second.app <= 1.2 * second.baseline,
    ),
    row('code from cache (native-like): first card, ms', cached, 0, '', null),
    row(
      'second start offline: first card, ms (baseline online; offline it stays blank)',
      offlineCard,
      0,
      '<= 0.5 x baseline',
      offlineCard.app <= 0.5 * offlineCard.baseline,
    ),
    row(`${CARDS_WANTED} cards: JS heap, MB`, heap, 1, '<= 2 x baseline', heap.app <= 2 * heap.baseline),
    row(`${CARDS_WANTED} cards: DOM nodes`, nodes, 0, '', null),
    row(
      `${CARDS_WANTED} cards: frame time p95, ms`,
      frames,
      1,
      '<= 1.25 x baseline, <= 16.7',
      frames.app <= 1.25 * frames.baseline && frames.app <= ONE_FRAME_MS + FRAME_JITTER_MS,
    ),
    row(
      `${CARDS_WANTED} cards at ${FAST_SCROLL_PX_PER_S} px/s: frame p95, ms`,
      fast,
      1,
      '<= 1.1 x baseline',
      fast.app <= 1.1 * fast.baseline,
    ),
    row(
      `${CARDS_WANTED} cards at ${FAST_SCROLL_PX_PER_S} px/s: late frames, %`,
      late,
      1,
      '<= baseline + 1',
      late.app <= late.baseline + 1,
    ),
    row('typing: key to next frame p95, ms', keys, 1, '<= 50', keys.app <= 50),
    row('heap after 5 post screens, MB', heap5, 1, '', null),
    row(`heap after ${DETAIL_VISITS} post screens, MB`, heap50, 1, '', null),
    row(`heap ${DETAIL_VISITS} / heap 5`, growth, 2, '<= 1.2', growth.app <= 1.2),
  ];
  // Left out when Lighthouse did not load, rather than printed as rows of dashes.
  if (withScores) {
    rows.push(row('Lighthouse mobile: performance', perf, 0, '>= 90', perf.app >= 90));
    rows.push(row('Lighthouse mobile: accessibility', a11y, 0, '100', a11y.app >= 100));
  }

  // A function declaration, so the rows above can already call it. The ratio needs both medians,
  // while the verdict is given only if the app's own median is a number; otherwise the cell stays
  // empty instead of reading MISSED.
  function row(name, values, digits, goal, ok) {
    const valid = Number.isFinite(values.app) && Number.isFinite(values.baseline);
    return [
      name,
      fixed(values.app, digits),
      fixed(values.baseline, digits),
      valid ? fixed(values.app / values.baseline, 2) : '–',
      goal,
      Number.isFinite(values.app) ? verdict(ok) : verdict(null),
    ];
  }

  // The last start that succeeded, or undefined when none did or starts were not measured; the
  // file list is then skipped.
  const lastStart = results.app.start.filter(Boolean).at(-1);
  console.log('');
  // measured alone, the other figures are empty
  console.log(table(only ? rows.filter((r, i) => i === 0 || r[1] !== '–' || r[2] !== '–') : rows));
  if (lastStart) {
    // Sorted as a copy: sort works in place and would otherwise reorder the list that is written
    // to latest.json below.
    const files = [...lastStart.early].sort((a, b) => b.bytes - a.bytes);
    console.log(`\nApp JavaScript and CSS before the first card (last run):`);
    for (const f of files) console.log(`  ${fixed(kb(f.bytes)).padStart(7)} kB  ${new URL(f.url).pathname}`);
  }

  mkdirSync(path.join(HERE, 'results'), { recursive: true });
  // Each report overwrites the last one's file. Failed runs appear as null, and JSON also turns a
  // NaN inside a run into null.
  writeFileSync(
    path.join(HERE, 'results', 'latest.json'),
    JSON.stringify({ date: new Date().toISOString(), runs, results }, null, 2),
  );
  console.log(`\nRaw figures: bench/results/latest.json; whole run ${elapsed()}`);
}

// Failed measurements end in attempt, so what arrives here is a failure around them, such as a
// broken build or a browser that does not start. A MISSED goal does not change the exit code.
main().catch((error) => {
  console.error(error);
  // servers and browsers may still be open; the run must end by itself
  process.exit(1);
});
