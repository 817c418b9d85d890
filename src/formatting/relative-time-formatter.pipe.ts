import { Pipe, PipeTransform } from '@angular/core';
import { InterfaceLanguage, interfaceLanguage } from '../core/language.service';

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

// The English phrases are fixed texts; Hindi ones come from the platform, always with a number.
let hindi: Intl.RelativeTimeFormat | undefined;

// Local wall-clock date-time only: the server's time is taken as the phone's, with no zone conversion.
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?$/;

/** The phrase for an age in whole seconds, in the interface language. */
export function agePhrase(age: number, language: InterfaceLanguage): string {
  if (age < MINUTE) return language === 'hi' ? 'अभी' : 'just now';
  const [, unit, suffix, name] = BANDS.find(([bound]) => age < bound)!;
  const count = Math.floor(age / unit);
  if (language !== 'hi') return count + suffix;
  hindi ??= new Intl.RelativeTimeFormat('hi', { numeric: 'always' });
  return hindi.format(-count, name);
}

/**
 * Server timestamp to a short phrase in the interface language. A phrase is computed when its card is
 * rendered and stays until the timestamp text or the language changes (it does not advance by itself).
 * Unreadable input gives the empty text.
 */
@Pipe({ name: 'relativeTime', pure: false })
export class RelativeTimeFormatter implements PipeTransform {
  private last: { text: unknown; language: InterfaceLanguage; phrase: string } | undefined;

  transform(text: unknown): string {
    const language = interfaceLanguage();
    if (this.last && this.last.text === text && this.last.language === language) return this.last.phrase;
    const phrase = this.phrase(text, language);
    this.last = { text, language, phrase };
    return phrase;
  }

  private phrase(text: unknown, language: InterfaceLanguage): string {
    if (typeof text !== 'string') return '';
    const iso = text.replace(/\s/, 'T');
    if (!LOCAL_DATE_TIME.test(iso)) return '';
    const time = new Date(iso).getTime();
    if (Number.isNaN(time)) return '';
    return agePhrase(Math.floor((Date.now() - time) / 1000), language);
  }
}
