// The reader's text size as the document shows it; free of Angular, so the early script lays it the
// same way the app does and the cards it draws match the app's.

export const TEXT_SIZE_KEY = 'textSize';

/** Body text in px at the phone's normal font scale; 18 suits Devanagari best. */
export const TEXT_SIZES = [16, 18, 21, 24] as const;
export type TextSize = (typeof TEXT_SIZES)[number];
export const DEFAULT_TEXT_SIZE: TextSize = 18;

/** From this size on, a narrow column shows one card a row: half a row would leave titles of two words. */
const LARGE_TEXT: TextSize = 21;
/** A card title is 0.9 of the body text. */
const TITLE_SCALE = 0.9;
/**
 * A column narrower than this many title letters (em) holds two words of a large title a line, so
 * its two clamped lines cut a headline to a few words: below it, cards go one a row.
 */
const NARROWEST_COLUMN_EM = 9;

export function isTextSize(value: unknown): value is TextSize {
  return TEXT_SIZES.includes(value as TextSize);
}

/** Cards a row in the card stylesheet (index.html) at this viewport width, before the text size counts. */
export function gridColumns(width: number): number {
  return width >= 1100 ? 4 : width >= 768 ? 3 : 2;
}

/**
 * Whether cards go one a row: at a large size, when a column of the grid would be too narrow for the
 * title's letters. `fontScale` is the phone's own (its root font size over 16 px).
 */
export function oneCardARow(width: number, size: TextSize, fontScale = 1): boolean {
  if (size < LARGE_TEXT) return false;
  const columns = gridColumns(width);
  const gap = columns > 2 ? 12 : 8;
  // the grid's padding and gaps, then the title's margins
  const column = (width - gap * (columns + 1)) / columns - 16;
  return column / (size * TITLE_SCALE * fontScale) < NARROWEST_COLUMN_EM;
}

/**
 * A larger size scales the root, so that everything sized in rem (Ionic's rows, labels, buttons and
 * headings, the screens' notes) grows with the text; a smaller one leaves the controls as they are.
 * `--reader-text` is the body text in rem of that root; both are relative, so the phone's own font
 * scale still applies on top. `--text-scale` lets the header bars undo the scale: their titles and list
 * choices have no room to grow on a narrow phone. The class `one-card-row` is read by the card grid's
 * styles (index.html).
 */
export function applyTextSize(root: HTMLElement, size: TextSize): void {
  const scale = Math.max(1, size / DEFAULT_TEXT_SIZE);
  root.style.fontSize = scale === 1 ? '' : `${+(scale * 100).toFixed(4)}%`;
  root.style.setProperty('--reader-text', `${+(size / 16 / scale).toFixed(4)}rem`);
  root.style.setProperty('--text-scale', String(+scale.toFixed(4)));
  const computed = getComputedStyle(root).fontSize;
  const rootPx = computed.endsWith('px') ? parseFloat(computed) : NaN;
  const fontScale = rootPx > 0 ? rootPx / scale / 16 : 1;
  root.classList.toggle('one-card-row', oneCardARow(window.innerWidth, size, fontScale));
}
