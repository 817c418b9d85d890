// Bundles the app's service worker (Angular's worker plus the background check) into one classic
// script: a service worker that imports Angular's with importScripts cannot be a module. The build
// copies it from .worker/ into the app like any other asset (angular.json).
import { build } from 'esbuild';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

await build({
  entryPoints: [resolve(root, 'src/worker/app-worker.ts')],
  outfile: resolve(root, '.worker/app-worker.js'),
  bundle: true,
  format: 'iife',
  target: 'es2022',
  minify: true,
  legalComments: 'none',
  logLevel: 'warning',
});
