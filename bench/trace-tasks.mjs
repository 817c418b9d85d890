// Lists the long main-thread tasks of a DevTools trace written by `bench/run.mjs --trace=DIR`, each with
// what ran in it: the top-level events (script evaluation, timers, idle callbacks, layout, …) and the
// JavaScript functions that took most of its samples, by self time.
//
//   node bench/trace-tasks.mjs FILE [--over=100] [--top=12]

import { readFileSync } from 'node:fs';

const args = process.argv.slice(2);
const file = args.find((a) => !a.startsWith('--'));
if (!file) throw new Error('usage: node bench/trace-tasks.mjs FILE [--over=100] [--top=12]');
/**
 * The default applies only when the flag is absent; a bare `--over=` becomes 0, so every task with
 * a positive duration is listed.
 */
const over = Number(args.find((a) => a.startsWith('--over='))?.slice(7) ?? 100);
const top = Number(args.find((a) => a.startsWith('--top='))?.slice(6) ?? 12);
// --tree=MS: the task's call tree top-down, branches of at least MS milliseconds
const treeMs = Number(args.find((a) => a.startsWith('--tree='))?.slice(7) ?? 0);

const parsed = JSON.parse(readFileSync(file, 'utf8'));
const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;

// the page's main thread: the renderer thread that ran the navigation's document
const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
/**
 * A trace can name several renderer main threads, so the one with the most RunTask events is taken
 * as the page's.
 */
const busiest = mains
  .map((m) => ({ m, n: events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask').length }))
  .sort((a, b) => b.n - a.n)[0]?.m;
if (!busiest) throw new Error('no renderer main thread in the trace');
const onMain = events.filter((e) => e.pid === busiest.pid && e.tid === busiest.tid);

// JavaScript samples: the profile's nodes and each sample's time
const nodes = new Map();
const samples = [];
// Matched by process and not by thread, since profile chunks may be recorded on another thread
// than the one they describe.
for (const e of events.filter((x) => x.pid === busiest.pid && (x.name === 'Profile' || x.name === 'ProfileChunk'))) {
  if (e.name === 'Profile') {
    // The running clock is kept as a property on the array, so it carries over from one chunk to
    // the next.
    samples.clock = e.args.data.startTime;
    continue;
  }
  const profile = e.args.data.cpuProfile ?? {};
  for (const node of profile.nodes ?? []) nodes.set(node.id, node);
  const deltas = e.args.data.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    // Deltas are relative to the previous sample, so events must be read in order: a start of 1000
    // with deltas 200 and 300 gives samples at 1200 and 1500 µs.
    samples.clock = (samples.clock ?? 0) + (deltas[i] ?? 0);
    samples.push({ ts: samples.clock, id });
  });
}

/**
 * A node may name its parent or list its children; both forms end up in one child-to-parent map
 * for the walks below.
 */
const parentOf = new Map();
for (const node of nodes.values()) {
  if (node.parent !== undefined) parentOf.set(node.id, node.parent);
  for (const child of node.children ?? []) parentOf.set(child, node.id);
}

const short = (url) => (url ? url.replace(/^.*\//, '') : '');
/**
 * Times are summed under this label, so nodes with the same function, file name and line merge.
 * Line numbers in the profile count from 0, hence the + 1.
 */
const frameName = (node) => {
  const f = node?.callFrame ?? {};
  return `${f.functionName || '(anonymous)'} ${short(f.url)}:${(f.lineNumber ?? 0) + 1}`;
};
const firstOf = (name) => onMain.find((e) => e.name === name)?.ts;
const origin = firstOf('navigationStart') ?? events.find((e) => e.name === 'navigationStart')?.ts ?? onMain[0].ts;

/**
 * Trace times are in microseconds while `over` is in milliseconds; a task of exactly `over` is
 * left out.
 */
const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur / 1000 > over);
for (const task of tasks) {
  const end = task.ts + task.dur;
  console.log(`\n${(task.dur / 1000).toFixed(0)} ms task at ${((task.ts - origin) / 1000).toFixed(0)} ms`);
  const inner = onMain.filter(
    (e) => e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e !== task && e.dur > 5000,
  );
  // only the outermost of the inner events
  const outer = inner.filter((e) => !inner.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur));
  for (const e of outer) {
    const d = e.args?.data ?? {};
    const what = d.functionName || d.url || d.timerId || d.type || d.name || '';
    console.log(`  ${(e.dur / 1000).toFixed(0).padStart(5)} ms  ${e.name} ${short(String(what))}`);
  }
  const self = new Map();
  const inTask = samples.filter((s) => s.ts >= task.ts && s.ts <= end);
  for (let i = 0; i < inTask.length; i++) {
    // A sample is charged until the next one, the last until the task's end: samples at 10 and 30
    // in a task ending at 45 get 20 and 15. Time before the first sample is charged to nobody.
    const span = (inTask[i + 1]?.ts ?? end) - inTask[i].ts;
    const name = frameName(nodes.get(inTask[i].id));
    self.set(name, (self.get(name) ?? 0) + span);
  }
  const ranked = [...self].sort((a, b) => b[1] - a[1]).slice(0, top);
  if (ranked.length) console.log('  self time:');
  for (const [name, us] of ranked) console.log(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
  // inclusive time: each function once per sample, whatever its depth
  const total = new Map();
  for (let i = 0; i < inTask.length; i++) {
    const span = (inTask[i + 1]?.ts ?? end) - inTask[i].ts;
    const seen = new Set();
    // Climbs from the sampled node to the root, where the parent lookup yields undefined and ends
    // the loop. `seen` keeps a recursive function from being charged twice for one sample.
    for (let node = nodes.get(inTask[i].id); node; node = nodes.get(parentOf.get(node.id))) {
      const name = frameName(node);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + span);
    }
  }
  if (treeMs > 0) {
    const tree = { name: '', us: 0, kids: new Map() };
    for (let i = 0; i < inTask.length; i++) {
      const span = (inTask[i + 1]?.ts ?? end) - inTask[i].ts;
      const stack = [];
      // Unshifting puts the root first, so the tree is filled from the top. Branches are keyed by
      // path: a function reached through two callers gets two branches.
      for (let node = nodes.get(inTask[i].id); node; node = nodes.get(parentOf.get(node.id))) stack.unshift(node);
      let at = tree;
      for (const node of stack) {
        const name = frameName(node);
        if (!at.kids.has(name)) at.kids.set(name, { name, us: 0, kids: new Map() });
        at = at.kids.get(name);
        at.us += span;
      }
    }
    const show = (branch, depth) => {
      const kids = [...branch.kids.values()].filter((k) => k.us / 1000 >= treeMs).sort((a, b) => b.us - a.us);
      // a chain of single children is printed on one level
      for (const kid of kids) {
        let chain = kid;
        const names = [kid.name];
        // Folding goes on while the only child keeps at least 90% of its parent's time: 100 ms
        // then 95 is folded, but 95 then 80 starts a new level.
        while (chain.kids.size === 1 && [...chain.kids.values()][0].us / 1000 >= treeMs && depth < 200) {
          const next = [...chain.kids.values()][0];
          if (next.us < chain.us * 0.9) break;
          chain = next;
          names.push(chain.name);
        }
        const label = names.length > 3 ? `${names[0]} … ${names.at(-1)}` : names.join(' > ');
        console.log(`  ${' '.repeat(depth)}${(kid.us / 1000).toFixed(0).padStart(4)} ${label}`);
        // Recursion resumes at the chain's last link, as the folded ones are already in the label.
        show(chain, depth + 1);
      }
    };
    console.log('  call tree:');
    show(tree, 0);
  }
  // The root is on every sample's path, so its total would only repeat the sampled time.
  const broad = [...total]
    .filter(([n]) => !n.startsWith('(root)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, top);
  if (broad.length) console.log('  total time:');
  for (const [name, us] of broad) console.log(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
}
if (!tasks.length) console.log(`no task over ${over} ms`);
