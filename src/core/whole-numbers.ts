// Scores, ranges and dates in headlines ("2-1", "10–12", "२०२४-२५") would otherwise break after the
// dash and leave "2-" at a line's end. A word joiner after the dash keeps the dash the font draws and
// forbids the break; copied text and what is read aloud lose nothing that matters.
import { textOf } from './rules';

const WORD_JOINER = '\u2060';
/** A hyphen or en dash (as a character or an entity) between two digits of any script. */
const DASH_BETWEEN_DIGITS = /(\p{Nd})(-|\u2013|&#8211;|&#x2013;|&ndash;)(?=\p{Nd})/giu;

/** Markup (or text) with no line break inside a number joined by a dash; tags are left as they are. */
export function keepNumbersWhole(markup: unknown): string {
  const text = textOf(markup);
  if (!/\p{Nd}/u.test(text)) return text;
  return text
    .split(/(<[^>]*>)/)
    .map((part, index) => (index % 2 === 1 ? part : part.replace(DASH_BETWEEN_DIGITS, `$1$2${WORD_JOINER}`)))
    .join('');
}
