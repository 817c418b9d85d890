// Free of Angular: the early start-up script writes the same phrases on the first cards.
import { serverDate } from '../core/server-date';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const MONTH = 2592000;
const YEAR = 31104000;

/** Upper bound (exclusive), unit and suffix; the first band whose bound the age is below wins. */
const BANDS: readonly (readonly [number, number, string])[] = [
  [120, MINUTE, ' minute ago'],
  [HOUR, MINUTE, ' minutes ago'],
  [2 * HOUR, HOUR, ' hour ago'],
  [DAY, HOUR, ' hours ago'],
  [2 * DAY, DAY, ' day ago'],
  [MONTH, DAY, ' days ago'],
  [2 * MONTH, MONTH, ' month ago'],
  [YEAR, MONTH, ' months ago'],
  [2 * YEAR, YEAR, ' year ago'],
  [Infinity, YEAR, ' years ago'],
];

/** Server timestamp to a short English phrase; unreadable input gives the empty text. */
export function relativeTime(text: unknown): string {
  const time = serverDate(text)?.getTime();
  if (time === undefined) return '';
  const age = Math.floor((Date.now() - time) / 1000);
  if (age < MINUTE) return 'just now';
  const [, unit, suffix] = BANDS.find(([bound]) => age < bound)!;
  return Math.floor(age / unit) + suffix;
}
