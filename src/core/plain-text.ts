import DOMPurify from 'dompurify';
import { cleansMarkup, inertTool } from './inert-frame';
import { textOf } from './rules';

// Its own instance, so the rich-text cleaner's hooks never run here.
const purifier = inertTool((view) => {
  const cleaner = DOMPurify(view);
  cleaner.setConfig({ ALLOWED_TAGS: [], KEEP_CONTENT: true, RETURN_DOM: true });
  return cleaner;
}, cleansMarkup);

/** Where a block ends or a line breaks, the words on either side must not run together. */
const BLOCK_EDGE = /<(?=br\b|\/?(?:p|div|li|h[1-6]|tr|td|th|blockquote)\b)/gi;

/**
 * A markup field as one line of text, as the reader sees it on screen: tags (and what scripts and
 * styles hold) removed, entities decoded, white space collapsed.
 */
export function plainText(markup: unknown): string {
  const text = textOf(markup);
  if (!/[<&]/.test(text)) return text.replace(/\s+/g, ' ').trim();
  const body = purifier().sanitize(text.replace(BLOCK_EDGE, ' <')) as unknown as HTMLElement | null;
  return (body?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
