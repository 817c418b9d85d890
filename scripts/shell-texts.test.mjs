// @ts-check
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { shellKeys, textFor, withShellTexts } from './shell-texts.mjs';

const read = (/** @type {string} */ path) => readFileSync(new URL(path, import.meta.url), 'utf8');
const source = read('../src/index.html');
const en = JSON.parse(read('../public/i18n/en.json'));
const hi = JSON.parse(read('../public/i18n/hi.json'));

describe('the texts of the early shell', () => {
  it('are in index.html as the English translation file has them, and the Hindi file has each', () => {
    assert.deepEqual(shellKeys(source), ['home.allNews', 'home.breaking', 'home.liveTv']);
    // Writing the texts into the committed page must change nothing, so this fails as soon as
    // en.json is edited without running the script, and the message names the command that brings
    // index.html up to date.
    assert.equal(withShellTexts(source, en), source, 'run node scripts/shell-texts.mjs');
    for (const key of shellKeys(source)) assert.equal(typeof textFor(hi, key), 'string', key);
  });

  it('have their Hindi group bundled by the early script, which takes only the groups it names', () => {
    const bundled = read('../src/boot/shell-texts.ts').match(
      /import \{([^}]*)\} from '\.\.\/\.\.\/public\/i18n\/hi\.json'/,
    );
    // A key's group is the part before its first dot: "home.allNews" needs `home` among the
    // imported names. If the import is not found, the list holds just an empty name and the keys
    // fail.
    const groups = (bundled?.[1] ?? '').split(',').map((name) => name.trim());
    for (const key of shellKeys(source)) assert.ok(groups.includes(key.split('.')[0]), key);
  });

  it('are written in place of older ones, as text, and a key the file lacks is refused', () => {
    const html = '<div><span class="a" data-text="x.y">old</span\n  ><b data-text="x.z"></b><i>kept</i></div>';
    // The closing tag broken over two lines still matches and stays as it was, as does the `<i>`
    // without a key.
    assert.equal(
      withShellTexts(html, { x: { y: 'Tom & <Jerry>', z: 'नया' } }),
      '<div><span class="a" data-text="x.y">Tom &amp; &lt;Jerry&gt;</span\n  ><b data-text="x.z">नया</b><i>kept</i></div>',
    );
    assert.throws(() => withShellTexts(html, { x: { y: 'a' } }), /"x\.z"/);
    // Here "x.z" leads to a group, not a text; `textFor` returns strings only, so it is refused
    // like a missing key.
    assert.throws(() => withShellTexts(html, { x: { y: 'a', z: { deeper: 'b' } } }), /"x\.z"/);
  });
});
