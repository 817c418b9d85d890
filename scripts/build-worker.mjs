// Bundles the scripts that run outside the page, each into one classic script: the app's service worker
// (Angular's worker plus the background check; a service worker that imports Angular's with importScripts
// cannot be a module) and the phones' background runner script (the same check, for an engine that knows
// no modules and no newer syntax than iOS 15's). The build copies them from .worker/ into the app like
// any other asset (angular.json).
import { build } from 'esbuild';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');

const common = { bundle: true, format: 'iife', minify: true, legalComments: 'none', logLevel: 'warning' };

export const WORKER = {
  ...common,
  entryPoints: [resolve(root, 'src/worker/app-worker.ts')],
  outfile: resolve(root, '.worker/app-worker.js'),
  target: 'es2022',
};

/** Served at "runners/news-check.js", the `src` of the runner in capacitor.config.ts. */
export const RUNNER = {
  ...common,
  entryPoints: [resolve(root, 'src/runner/news-runner.ts')],
  outfile: resolve(root, '.worker/runners/news-check.js'),
  target: 'safari15',
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await Promise.all([build(WORKER), build(RUNNER)]);
}
