// Scores, ranges and dates in headlines ("2-1", "10–12", "२०२४-२५") would otherwise break after the
// dash and leave "2-" at a line's end. Each such number is wrapped in a span that does not break
// (`.whole-number`, in index.html), so the text itself, what is copied, searched or read aloud, stays
// exactly as the site wrote it.

/** Digits of any script joined by hyphens or en dashes (as characters or entities). */
const WHOLE_NUMBER = /\p{Nd}+(?:(?:-|\u2013|&#8211;|&#x2013;|&ndash;)\p{Nd}+)+/giu;
export const WHOLE_NUMBER_CLASS = 'whole-number';

/** Markup with every number joined by a dash kept on one line; tags are left as they are. */
export function keepNumbersWhole(markup: unknown): string {
  const text = typeof markup === 'string' ? markup : typeof markup === 'number' ? String(markup) : '';
  if (!/\p{Nd}/u.test(text)) return text;
  return text
    .split(/(<[^>]*>)/)
    .map((part, index) =>
      index % 2 === 1
        ? part
        : part.replace(WHOLE_NUMBER, (number) => `<span class="${WHOLE_NUMBER_CLASS}">${number}</span>`),
    )
    .join('');
}

/** Appends plain text to an element the same way, for what is drawn without markup (the early cards). */
export function appendKeepingNumbersWhole(parent: HTMLElement, text: string): void {
  let last = 0;
  for (const match of text.matchAll(WHOLE_NUMBER)) {
    const at = match.index ?? 0;
    if (at > last) parent.append(text.slice(last, at));
    const span = parent.ownerDocument.createElement('span');
    span.className = WHOLE_NUMBER_CLASS;
    span.textContent = match[0];
    parent.append(span);
    last = at + match[0].length;
  }
  if (last < text.length) parent.append(text.slice(last));
}
