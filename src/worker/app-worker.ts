// The app's service worker: Angular's (the offline shell) with the background check added.

import { CheckStore } from '../core/check-store';
import { openedPostIds } from '../core/opened-posts';
import { WorkerScope, installNewsWorker } from './news-worker';

declare const self: WorkerScope & { importScripts(...urls: string[]): void };

self.importScripts('ngsw-worker.js');

installNewsWorker(self, {
  store: new CheckStore(),
  opened: () => openedPostIds(indexedDB),
  fetch: (url, init) => fetch(url, init),
});
