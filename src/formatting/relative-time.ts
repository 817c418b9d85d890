// Free of Angular: the early start-up script writes the same phrases on the first cards.
import { serverDate } from '../core/server-date';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const MONTH = 2592000;
const YEAR = 31104000;

type Unit = 'minute' | 'hour' | 'day' | 'month' | 'year';

/** Upper bound (exclusive), unit and English suffix; the first band whose bound the age is below wins. */
const BANDS: readonly (readonly [number, number, string, Unit])[] = [
  [120, MINUTE, ' minute ago', 'minute'],
  [HOUR, MINUTE, ' minutes ago', 'minute'],
  [2 * HOUR, HOUR, ' hour ago', 'hour'],
  [DAY, HOUR, ' hours ago', 'hour'],
  [2 * DAY, DAY, ' day ago', 'day'],
  [MONTH, DAY, ' days ago', 'day'],
  [2 * MONTH, MONTH, ' month ago', 'month'],
  [YEAR, MONTH, ' months ago', 'month'],
  [2 * YEAR, YEAR, ' year ago', 'year'],
  [Infinity, YEAR, ' years ago', 'year'],
];

export type PhraseLanguage = 'en' | 'hi';

// The English phrases are fixed texts; Hindi ones come from the platform, always with a number.
let hindi: Intl.RelativeTimeFormat | undefined;

/** The phrase for an age in whole seconds, in the interface language. */
export function agePhrase(age: number, language: PhraseLanguage): string {
  if (age < MINUTE) return language === 'hi' ? 'अभी' : 'just now';
  const [, unit, suffix, name] = BANDS.find(([bound]) => age < bound)!;
  const count = Math.floor(age / unit);
  if (language !== 'hi') return count + suffix;
  hindi ??= new Intl.RelativeTimeFormat('hi', { numeric: 'always' });
  return hindi.format(-count, name);
}

/** Server timestamp (the site's wall clock, see `serverDate`) to a short phrase; unreadable input gives the empty text. */
export function relativeTime(text: unknown, language: PhraseLanguage = 'en'): string {
  const time = serverDate(text)?.getTime();
  if (time === undefined) return '';
  return agePhrase(Math.floor((Date.now() - time) / 1000), language);
}
