import DOMPurify from 'dompurify';
import { plainText } from './plain-text';
import { textOf } from './rules';

// Its own instance, so the rich-text cleaner's hooks never run here.
let purifier: ReturnType<typeof DOMPurify> | undefined;

/** What is never read out: styles, pictures (their alt text repeats the title or the caption), players, posters. */
const SILENT =
  'style, img, picture, svg, math, video, audio, source, track, iframe, object, embed, button, noscript, template';
/** Where one block of text ends: what follows is never part of the same sentence. */
const BLOCKS =
  'p, div, li, ul, ol, h1, h2, h3, h4, h5, h6, blockquote, figure, figcaption, table, tr, td, th, pre, section, article, header, footer, aside, dt, dd, hr';

/** One sentence: up to a danda, or up to ".", "?", "!" that end a word (not "3.5" or "www.site.in"). */
const SENTENCE = /[^]*?(?:[।॥]+|[.?!]+(?=[\s"'”’)\]]|$))["'”’)\]]*|[^]+/g;
/** Longer pieces are cut at a comma or a space: some engines stop after a few hundred characters. */
export const MAX_PIECE = 280;

/** A line of text as sentence-sized pieces, each with its closing mark. */
export function sentences(text: string): string[] {
  const pieces: string[] = [];
  for (const match of text.replace(/\s+/g, ' ').matchAll(SENTENCE)) {
    const sentence = match[0].trim();
    if (/[\p{L}\p{N}]/u.test(sentence)) pieces.push(...cut(sentence));
  }
  return pieces;
}

function cut(sentence: string): string[] {
  const pieces: string[] = [];
  let rest = sentence;
  while (rest.length > MAX_PIECE) {
    const head = rest.slice(0, MAX_PIECE);
    const at = Math.max(head.lastIndexOf(', '), head.lastIndexOf(' '));
    const end = at > MAX_PIECE / 2 ? at + 1 : MAX_PIECE;
    pieces.push(rest.slice(0, end).trim());
    rest = rest.slice(end).trim();
  }
  if (rest) pieces.push(rest);
  return pieces;
}

/**
 * A post as it is read out: the title, then the body's text as the reader sees it, block by block,
 * each cut into sentences. Markup is cleaned first and never attached to the page.
 */
export function spokenPieces(title: unknown, content: unknown): string[] {
  const pieces = sentences(plainText(title));
  const markup = textOf(content);
  if (markup.trim() === '') return pieces;
  purifier ??= DOMPurify(window);
  const body = purifier.sanitize(markup, { RETURN_DOM: true }) as HTMLElement | null;
  if (!body) return pieces;
  for (const silent of Array.from(body.querySelectorAll(SILENT))) silent.remove();
  for (const br of Array.from(body.querySelectorAll('br'))) br.replaceWith('\n');
  for (const block of Array.from(body.querySelectorAll(BLOCKS))) {
    block.before('\n');
    block.after('\n');
  }
  for (const line of (body.textContent ?? '').split('\n')) pieces.push(...sentences(line));
  return pieces;
}
