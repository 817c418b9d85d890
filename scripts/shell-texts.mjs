// @ts-check
// The shell of index.html shows a few of the app's texts before any script has run. They are written
// into it from the English translation file, so that the file stays their one home: each element names
// its key in `data-text`, and the early script puts the Hindi text of that key in place for a Hindi
// reader. Run by the build; it writes index.html only when a text changed.
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** An element of the shell that names its text's key, with its text (no child elements). */
const NAMED = /(<([a-z][\w-]*)\b[^>]*?\sdata-text="([\w.]+)"[^>]*>)([^<]*)(<\/\2\s*>)/g;

/** The text of a key ("home.allNews") in a translation file, or undefined. @param {unknown} texts @param {string} key */
export function textFor(texts, key) {
  /** @type {unknown} */
  let value = texts;
  for (const part of key.split('.')) value = value && typeof value === 'object' ? Reflect.get(value, part) : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** The keys the shell names, in order. @param {string} html */
export function shellKeys(html) {
  return [...html.matchAll(NAMED)].map((match) => match[3]);
}

/** index.html with each named element's text from the translation file. @param {string} html @param {unknown} texts */
export function withShellTexts(html, texts) {
  return html.replace(NAMED, (_, open, _tag, key, _old, close) => {
    const text = textFor(texts, key);
    if (text === undefined) throw new Error(`index.html names "${key}", which the translation file lacks`);
    return open + text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;') + close;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const file = new URL('../src/index.html', import.meta.url);
  const html = readFileSync(file, 'utf8');
  const next = withShellTexts(
    html,
    JSON.parse(readFileSync(new URL('../public/i18n/en.json', import.meta.url), 'utf8')),
  );
  if (next !== html) {
    writeFileSync(file, next);
    console.log('src/index.html: shell texts written from public/i18n/en.json');
  }
}
