// Where the JavaScript heap goes: a heap snapshot of the built app (or the baseline) on its first
// screen and again with 400 cards, each summed by kind. Prints figures; asserts nothing.
//
//   npm run build && node bench/heap-kinds.mjs [--kind=app|baseline] [--dir=dist/zenvarta/browser]
//
// The kinds are the engine's own (what `Runtime.getHeapUsage` counts, so the script sources and the
// page's DOM, which live outside that heap, are left out), with the list posts' records apart: what
// the arrays held under a `posts` field reach of plain objects, arrays and strings.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startDemo } from '../demo-server/server.mjs';
import {
  CONTEXT_OPTIONS,
  KINDS,
  WARM_PX_PER_S,
  growFeed,
  heapAndNodes,
  launchOptions,
  loadCards,
  openPage,
  scrollDown,
} from './measure.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const option = (name, fallback) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const kind = option('kind', 'app');
const appDir = path.resolve(option('dir', path.join(HERE, '../dist/zenvarta/browser')));

/** @param {import('@playwright/test').CDPSession} cdp */
async function snapshot(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join(''));
}

const KIND_NAMES = {
  records: 'list posts (records as kept)',
  code: 'compiled code, engine internals',
  shapes: 'object shapes',
  functions: 'functions and their scopes',
  strings: 'other strings',
  dom: 'DOM wrappers',
  objects: 'other objects and arrays (views, signals, components, services)',
};

/** Bytes by kind, from a snapshot's nodes and edges. */
function kinds(snap) {
  const meta = snap.snapshot.meta;
  const NF = meta.node_fields.length;
  const EF = meta.edge_fields.length;
  const [T, NAME, SIZE, EDGES] = ['type', 'name', 'self_size', 'edge_count'].map((f) => meta.node_fields.indexOf(f));
  const [ET, EN, TO] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f));
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const { nodes, edges, strings } = snap;
  const count = nodes.length / NF;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++) firstEdge[i + 1] = firstEdge[i] + nodes[i * NF + EDGES] * EF;
  const type = (i) => nodeTypes[nodes[i * NF + T]];
  const name = (i) => strings[nodes[i * NF + NAME]];
  const isString = (t) => t === 'string' || t === 'concatenated string' || t === 'sliced string';
  const plain = (i) => {
    const t = type(i);
    const n = name(i);
    return (
      (t === 'object' && (n === 'Object' || n === 'Array')) ||
      isString(t) ||
      t === 'number' ||
      (t === 'array' && n !== '(map descriptors)') ||
      n === 'system / PropertyArray'
    );
  };

  const record = new Uint8Array(count);
  const queue = [];
  for (let i = 0; i < count; i++) {
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += EF) {
      if (edgeTypes[edges[e + ET]] !== 'property' || strings[edges[e + EN]] !== 'posts') continue;
      const to = edges[e + TO] / NF;
      if (!record[to] && type(to) === 'object' && name(to) === 'Array') (queue.push(to), (record[to] = 1));
    }
  }
  while (queue.length > 0) {
    const v = queue.pop();
    for (let e = firstEdge[v]; e < firstEdge[v + 1]; e += EF) {
      const edge = edgeTypes[edges[e + ET]];
      if (edge === 'weak' || edge === 'shortcut' || (edge === 'internal' && strings[edges[e + EN]] === 'map')) continue;
      const to = edges[e + TO] / NF;
      if (!record[to] && plain(to)) (queue.push(to), (record[to] = 1));
    }
  }

  const sums = Object.fromEntries(Object.keys(KIND_NAMES).map((k) => [k, 0]));
  for (let i = 0; i < count; i++) {
    const t = type(i);
    const n = name(i);
    // Blink's own objects and the scripts' source text are outside the JavaScript heap
    if ((t === 'native' && !n.startsWith('system /')) || n === 'system / ExternalStringData') continue;
    const size = nodes[i * NF + SIZE];
    if (record[i]) sums.records += size;
    else if (t === 'closure' || (t === 'object' && n.startsWith('system / Context'))) sums.functions += size;
    else if (t === 'object shape') sums.shapes += size;
    else if (n === 'system / PropertyArray') sums.objects += size;
    else if (t === 'code' || t === 'native' || t === 'hidden' || t === 'synthetic') sums.code += size;
    else if (isString(t)) sums.strings += size;
    else if (t === 'object' && /^(HTML|SVG|Text$|Comment$|Document|ShadowRoot)/.test(n)) sums.dom += size;
    else sums.objects += size;
  }
  return sums;
}

const demo = await startDemo({ appDir, extraStatic: [{ prefix: '/baseline/', root: path.join(HERE, 'baseline') }] });
growFeed(demo);
const browser = await chromium.launch(launchOptions());
try {
  const { page, cdp } = await openPage(browser, CONTEXT_OPTIONS);
  await page.goto(demo.appUrl + KINDS[kind].path);
  await page.waitForFunction(KINDS[kind].takenOver, null, { timeout: 60_000, polling: 50 });
  // the first screen's idle work (the side menu's rows, the kept pages) is done by then
  await page.waitForTimeout(3000);
  const readings = [['first screen', await heapAndNodes(cdp), kinds(await snapshot(cdp))]];
  const cards = await loadCards(page, kind);
  // as the bench reads it: after one quick pass over the cards, back at the top
  await page.evaluate(scrollDown, { kind, speed: WARM_PX_PER_S, limitMs: 30_000 });
  await page.evaluate(async (k) => ((await window.__bench.scroller(k)).scrollTop = 0), kind);
  readings.push([`${cards} cards`, await heapAndNodes(cdp), kinds(await snapshot(cdp))]);

  const mb = (bytes) => (bytes / 1e6).toFixed(2).padStart(6);
  console.log(`${kind}: JS heap by kind, MB`);
  console.log(`${''.padEnd(66)}${readings.map(([label]) => label.padStart(14)).join('')}`);
  console.log(
    `${'used (Runtime.getHeapUsage)'.padEnd(66)}${readings.map(([, r]) => mb(r.heap).padStart(14)).join('')}`,
  );
  for (const [key, label] of Object.entries(KIND_NAMES)) {
    console.log(`${('  ' + label).padEnd(66)}${readings.map(([, , k]) => mb(k[key]).padStart(14)).join('')}`);
  }
  console.log(`${'DOM nodes'.padEnd(66)}${readings.map(([, r]) => String(r.nodes).padStart(14)).join('')}`);
} finally {
  await browser.close();
  await demo.close();
}
