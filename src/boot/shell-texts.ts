// The shell's own words, in the reader's language before the framework arrives. index.html carries
// them in English, written from the English translation file at build time (scripts/shell-texts.mjs);
// each element names its key in `data-text`. The Hindi ones are the Hindi file's, bundled here: only
// the groups named below are, not the whole file.
import { home } from '../../public/i18n/hi.json';

const HINDI: Readonly<Record<string, Readonly<Record<string, string>>>> = { home };

/** Puts the Hindi text of its key into each element of the shell that names one. */
export function shellInHindi(shell: ParentNode): void {
  for (const node of Array.from(shell.querySelectorAll<HTMLElement>('[data-text]'))) {
    const [group = '', name = ''] = (node.dataset['text'] ?? '').split('.');
    const text = HINDI[group]?.[name];
    if (text) node.textContent = text;
  }
}
