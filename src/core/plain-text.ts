// Markup read as text, for whatever shows or says text only: the early cards, share titles, comment
// refusals, the title read aloud. The markup is parsed in a template of a detached frame: no script
// runs, nothing loads, nothing reaches the content policy. Free of Angular and of DOMPurify, so the
// early start-up script uses it too without growing.
import { inertDocument } from './inert-frame';
import { textOf } from './rules';

/** Enough text for four lines of a half-width card; the rest would only cost nodes. */
export const EXCERPT_CHARS = 320;

/** What gives no text: scripts, styles, media, form controls, and the tables and figures an excerpt leaves out. */
const DROPPED =
  'script,style,template,noscript,iframe,object,embed,svg,math,textarea,select,title,img,picture,video,audio,table,figure,hr';
/** Where a block ends or a line breaks, the words on either side must not run together. */
const BLOCKS = 'p,div,h1,h2,h3,h4,h5,h6,li,blockquote,pre,section,article,ul,ol,dl,dt,dd,header,footer,tr,td,th,br';

export interface PlainTextOptions {
  /** One line per block, as a card shows it; otherwise the whole text is one line. */
  lines?: boolean;
  /** At most this many characters. */
  limit?: number;
}

/** A markup field as the reader sees its text: tags gone, entities decoded, white space collapsed. */
export function plainText(markup: unknown, { lines = false, limit = Infinity }: PlainTextOptions = {}): string {
  const text = textOf(markup);
  // Without "<" or "&" there is nothing to parse (most titles).
  const read = /[<&]/.test(text) ? textOfMarkup(text) : text;
  const kept = read
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
    .join(lines ? '\n' : ' ');
  return kept.length > limit ? kept.slice(0, limit) : kept;
}

function textOfMarkup(markup: string): string {
  const template = inertDocument().createElement('template');
  template.innerHTML = markup;
  const root = template.content;
  for (const node of Array.from(root.querySelectorAll(DROPPED))) node.remove();
  for (const node of Array.from(root.querySelectorAll(BLOCKS))) {
    node.before('\n');
    node.after('\n');
  }
  return root.textContent ?? '';
}
