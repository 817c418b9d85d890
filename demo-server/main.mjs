#!/usr/bin/env node
// @ts-check
// Runs the demo servers until Ctrl-C. The shipped public/config.json points at the
// default ports, so `node demo-server/main.mjs` next to `ng serve` is enough to try the app.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startDemo } from './server.mjs';

const USAGE = `usage: node demo-server/main.mjs [--host 127.0.0.1] [--content-port 8100] [--channel-port 8101]
                                [--stream-port 8103] [--app-dir dist/zenvarta/browser] [--app-port 8102] [--own-config]
  --own-config  serve the app folder's own config.json (and a content policy for the servers it names)
                instead of the demo's`;

/** @param {string} name @param {string} value */
function port(name, value) {
  const n = Number(value);
  // Port 0 passes: the system then picks a free port, and startDemo reads the real number back for
  // the addresses it returns. 8100.5, 65536 and "abc" (NaN) are refused.
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`--${name}: not a port number: ${value}\n${USAGE}`);
    process.exit(2);
  }
  return n;
}

let values;
try {
  // parseArgs is strict by default, so an unknown option, a missing value or a stray positional
  // throws and ends in the usage text with exit code 2.
  ({ values } = parseArgs({
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      'content-port': { type: 'string', default: '8100' },
      'channel-port': { type: 'string', default: '8101' },
      'app-port': { type: 'string', default: '8102' },
      'stream-port': { type: 'string', default: '8103' },
      'app-dir': { type: 'string' },
      'own-config': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h' },
    },
  }));
} catch (err) {
  console.error(`${/** @type {Error} */ (err).message}\n${USAGE}`);
  process.exit(2);
}
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

/**
 * With null, startDemo starts no app server and returns a null appUrl.
 */
const appDir = values['app-dir'] ? path.resolve(values['app-dir']) : null;
if (values['own-config']) {
  // Checked before anything starts, because ownConfigServers turns an unreadable file into empty
  // addresses without an error.
  const file = appDir && path.join(appDir, 'config.json');
  if (!file || !existsSync(file)) {
    console.error(`--own-config: ${file ? `no ${file}` : 'needs --app-dir'}\n${USAGE}`);
    process.exit(2);
  }
}

/**
 * The port() calls run before startDemo is entered, so a bad number exits with no listener open.
 * If a later listen fails, startDemo closes the servers already started and rethrows.
 */
const demo = await startDemo({
  host: values.host,
  contentPort: port('content-port', values['content-port']),
  channelPort: port('channel-port', values['channel-port']),
  appPort: port('app-port', values['app-port']),
  streamPort: port('stream-port', values['stream-port']),
  appDir,
  ownConfig: values['own-config'],
});

console.log(`content server  ${demo.contentUrl}`);
console.log(`channel server  ${demo.channelEndpoint}`);
console.log(`live stream     ${demo.streamOrigin}/media/live/loop.m3u8`);
if (demo.appUrl) {
  const own = values['own-config'] ? ", with the folder's own config.json" : '';
  console.log(`app             ${demo.appUrl}${own}`);
}
// contentUrl ends in a slash, so the paths here start without one; streamOrigin above has none.
console.log(
  `faults          POST/DELETE ${demo.contentUrl}__demo/faults, GET ${demo.contentUrl}__demo/requests, POST ${demo.contentUrl}__demo/reset`,
);
console.log(
  `publish a story POST ${demo.contentUrl}__demo/posts  {"title": "…", "categories": [ids], "tags": ["top-story"]}`,
);
console.log('Ctrl-C to stop');

let stopping = false;
const stop = async () => {
  // A second signal during a slow close exits at once with code 1.
  if (stopping) process.exit(1);
  stopping = true;
  // Closing first wakes delayed requests and destroys sockets held by "hang" faults, so neither
  // keeps the process waiting.
  await demo.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
