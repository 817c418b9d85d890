// The lint rule that keeps the layers apart, run on one import at a time as it would be written in a
// file of each folder: the layers the architecture allows pass, each crossing fails.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

/**
 * One linter serves every pair below. With no options it looks up the project's own config from
 * the working directory, and the relative paths in the tables resolve against that same directory.
 */
const eslint = new ESLint();

/** The messages of the layer rules for `line` written in the file at `path`. */
async function crossings(path, line) {
  // The text is linted as if it stood at `path`; the file need not exist, the path only selects
  // which rules apply. The added export gives `x` a use, so both kinds of line make a whole
  // module.
  const [result] = await eslint.lintText(`${line}\nexport const used = [x];\n`, { filePath: path });
  // Only the two restriction rules count, so a complaint about style or types cannot pass for a
  // crossing. A message that belongs to no rule has a null `ruleId`, which the empty string stands
  // in for.
  return result.messages
    .filter((message) => /no-restricted-(imports|syntax)/.test(message.ruleId ?? ''))
    .map((message) => message.message);
}

const imports = (source) => `import { x } from '${source}';`;
/**
 * Binds the same name `x` as `imports` does, so the export added in `crossings` fits either form.
 * The line is only linted, never run.
 */
const loads = (source) => `const x = () => import('${source}');`;

describe('the layers', () => {
  // Each pair is a file and the line written in it, the address being relative to that file:
  // `../pages/settings/settings.page` in src/app/overlays.ts means src/pages/settings.
  const allowed = [
    ['src/core/rules.ts', imports('./records')],
    ['src/core/content.service.ts', imports('@angular/core')],
    ['src/formatting/relative-time.pipe.ts', imports('../core/server-date')],
    ['src/app/shared/post-card.component.ts', imports('../nav.service')],
    ['src/app/overlays.ts', loads('../pages/settings/settings.page')],
    ['src/app/app.routes.ts', imports('../pages/home/home.page')],
    ['src/pages/search/search.page.ts', imports('../../app/nav.service')],
    ['src/pages/post-detail/post-detail.page.ts', imports('./share-fab/share-fab.component')],
    ['src/pages/post-detail/share-fab/share-fab.component.ts', imports('../../../core/share.service')],
    ['src/boot/boot.ts', imports('../core/kept-database')],
    ['src/boot/first-cards.ts', imports('../formatting/relative-time')],
    ['src/worker/news-worker.ts', imports('../core/check-plan')],
    ['src/core/check-plan.ts', imports('./news-check')],
    ['src/boot/cards-alike.test.ts', imports('../app/shared/post-grid.component')],
  ];
  it('let through what the architecture allows', async () => {
    // The pair goes into the failure message because all pairs share one test, which stops at the
    // first that fails.
    for (const [path, line] of allowed) assert.deepEqual(await crossings(path, line), [], `${path}: ${line}`);
  });

  // Some pairs differ from an allowed one in a single point, so the rules must be finer than whole
  // folders: src/boot/first-cards.ts may import `relative-time` but not `edition-time.pipe`, and
  // src/core/check-plan.ts may import `./news-check` but not its neighbour `./content.service`.
  const refused = [
    ['src/core/rules.ts', imports('../app/nav.service')],
    ['src/core/testing/fakes.ts', imports('../../pages/search/search.page')],
    ['src/core/config.ts', imports('../formatting/relative-time')],
    ['src/core/paged-list.ts', loads('../app/toast.service')],
    ['src/formatting/relative-time.pipe.ts', imports('../app/toast.service')],
    ['src/app/shared/post-card.component.ts', imports('../../pages/search/search.page')],
    ['src/app/nav.service.ts', imports('../pages/search/search.page')],
    ['src/pages/search/search.page.ts', imports('../saved/saved.page')],
    ['src/pages/home/home.page.ts', imports('../settings/settings.page')],
    ['src/pages/search/search.page.ts', loads('../../pages/saved/saved.page')],
    ['src/pages/post-detail/share-fab/share-fab.component.ts', imports('../../static-page/static-page.page')],
    ['src/app/start.ts', imports('../boot/boot')],
    ['src/boot/kept-page.ts', imports('@angular/core')],
    ['src/boot/kept-page.ts', imports('../core/config')],
    ['src/boot/first-cards.ts', imports('../formatting/edition-time.pipe')],
    ['src/worker/news-worker.ts', imports('../app/shared/rich-text')],
    ['src/runner/news-runner.ts', loads('rxjs')],
    ['src/core/check-plan.ts', imports('./content.service')],
    ['src/pages/saved/saved.page.ts', imports('@ionic/angular')],
  ];
  it('refuse each crossing, static or import()', async () => {
    // One message of either rule is enough; its wording is not compared.
    for (const [path, line] of refused) assert.notDeepEqual(await crossings(path, line), [], `${path}: ${line}`);
  });
});
