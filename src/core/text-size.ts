// The reader's text size as the document shows it; free of Angular, so the early script lays it the
// same way the app does and the cards it draws match the app's.

export const TEXT_SIZE_KEY = 'textSize';

/** Body text in px at the phone's normal font scale; 18 suits Devanagari best. */
export const TEXT_SIZES = [16, 18, 21, 24] as const;
export type TextSize = (typeof TEXT_SIZES)[number];
export const DEFAULT_TEXT_SIZE: TextSize = 18;

/** From this size on, a narrow phone shows one card a row: half a row would leave titles of two words. */
const LARGE_TEXT: TextSize = 21;

export function isTextSize(value: unknown): value is TextSize {
  return TEXT_SIZES.includes(value as TextSize);
}

/**
 * `--reader-text` in rem, so that the phone's own font scale still applies on top of it, and the class
 * `large-text` that the card grid's styles (index.html) read.
 */
export function applyTextSize(root: HTMLElement, size: TextSize): void {
  root.style.setProperty('--reader-text', `${size / 16}rem`);
  root.classList.toggle('large-text', size >= LARGE_TEXT);
}
