// The names the app keeps its offline edition under, taken from the app's own framework-free file
// (bundled for node on the spot), so that the bench waits for exactly what the app writes.
import { build } from 'esbuild';
import { resolve } from 'node:path';

export async function keptDatabase() {
  const { outputFiles } = await build({
    entryPoints: [resolve(import.meta.dirname, '../src/core/kept-database.ts')],
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
    logLevel: 'warning',
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputFiles[0].contents).toString('base64')}`);
}
