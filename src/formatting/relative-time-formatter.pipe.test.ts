/*
 * Checks the phrases for a timestamp's age by freezing the clock with fake timers and handing
 * texts to the pipe or straight to `relativeTime`. The first two groups build their times from
 * local calendar parts and cover the band edges in English and Hindi, with unreadable input in
 * between. The last group sets a site zone and reads one moment as several wall clocks. Clock,
 * language and zone are shared state, so the hooks put back what a group changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RelativeTimeFormatter } from './relative-time-formatter.pipe';
import { interfaceLanguage } from '../core/language.service';
import { relativeTime } from './relative-time';
import { serverTimestamp, useSiteTimeZone } from '../core/server-date';

const NOW = new Date(2018, 6, 5, 14, 3, 22);

/**
 * Writes the timestamp for an age counted back from `NOW`, not from the current clock: `ago(240)`
 * is `2018-07-05 13:59:22` even after a test moves the time. A negative age gives a time ahead of
 * `NOW`.
 */
function ago(seconds: number): string {
  const t = new Date(NOW.getTime() - seconds * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
}

describe('RelativeTimeFormatter', () => {
  // Shared by the group, which works because the pipe reuses its phrase only when the same text
  // comes twice running in one language.
  const formatter = new RelativeTimeFormatter();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2018-07-05 14:03:00', 'just now'],
    ['2018-07-05 14:05:00', 'just now'],
    ['2018-07-05 14:02:00', '1 minute ago'],
    ['2018-07-05 13:30:00', '33 minutes ago'],
    ['2018-07-05 12:00:00', '2 hours ago'],
    ['2018-07-04 14:03:22', '1 day ago'],
    ['2018-06-20 09:00:00', '15 days ago'],
    ['2018-05-01 00:00:00', '2 months ago'],
    ['2017-07-05 14:03:22', '1 year ago'],
    ['2015-01-01 00:00:00', '3 years ago'],
  ])('reads %s as %s', (text, phrase) => {
    // 14:05:00 lies 98 seconds ahead, and a negative age falls under the one-minute limit like a
    // fresh one.
    expect(formatter.transform(text)).toBe(phrase);
  });

  it.each([
    [59, 'just now'],
    [60, '1 minute ago'],
    [119, '1 minute ago'],
    [120, '2 minutes ago'],
    [3599, '59 minutes ago'],
    [3600, '1 hour ago'],
    [86399, '23 hours ago'],
    [86400, '1 day ago'],
    [172799, '1 day ago'],
    [172800, '2 days ago'],
    [2591999, '29 days ago'],
    [2592000, '1 month ago'],
    [31103999, '11 months ago'],
    [31104000, '1 year ago'],
    [62208000, '2 years ago'],
  ])('an age of %i seconds reads %s', (seconds, phrase) => {
    // Each band is tried at its first second and at the last one before the next. Months are 30
    // days and years 360, so 31103999 still floors to 11 months and one second more is a year.
    expect(formatter.transform(ago(seconds))).toBe(phrase);
  });

  it('counts the milliseconds of the clock', () => {
    vi.setSystemTime(new Date(2018, 6, 5, 14, 3, 22, 900));
    // The age is floored after the subtraction: 59.9 seconds counts as 59, and the next text's
    // 60.9 as 60.
    expect(formatter.transform('2018-07-05 14:02:23')).toBe('just now');
    expect(formatter.transform('2018-07-05 14:02:22')).toBe('1 minute ago');
  });

  it('accepts the T form unchanged', () => {
    expect(formatter.transform('2018-07-05T13:30:00')).toBe('33 minutes ago');
  });

  it.each([
    [undefined],
    [null],
    [''],
    ['yesterday'],
    [' 2018-07-05 13:30:00'],
    ['2018-13-45 10:00:00'],
    // a day the calendar does not have is not rolled into March
    ['2018-02-30 10:00:00'],
    [42],
    [{}],
  ])('gives the empty text for the unreadable %j', (text) => {
    expect(formatter.transform(text)).toBe('');
  });
});

describe('RelativeTimeFormatter in Hindi', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    interfaceLanguage.set('hi');
  });
  afterEach(() => {
    vi.useRealTimers();
    // The language is a signal shared by the whole module, so it would stay Hindi for later tests.
    interfaceLanguage.set('en');
  });

  it.each([
    [-30, 'अभी'],
    [59, 'अभी'],
    [60, '1 मिनट पहले'],
    [240, '4 मिनट पहले'],
    [7200, '2 घंटे पहले'],
    [86399, '23 घंटे पहले'],
    [172799, '1 दिन पहले'],
    [3 * 86400, '3 दिन पहले'],
    [2592000, '1 माह पहले'],
    [31103999, '11 माह पहले'],
    [31104000, '1 वर्ष पहले'],
    [62208000, '2 वर्ष पहले'],
  ])('an age of %i seconds reads %s, on the same bands as in English', (seconds, phrase) => {
    expect(new RelativeTimeFormatter().transform(ago(seconds))).toBe(phrase);
  });

  it('a shown phrase changes with the language, not with the clock', () => {
    const formatter = new RelativeTimeFormatter();
    const text = ago(240);
    expect(formatter.transform(text)).toBe('4 मिनट पहले');
    // The age is now 3840 seconds, but text and language are unchanged, so the kept phrase is
    // returned. Only the language switch below makes the pipe compute again, giving 1 hour.
    vi.setSystemTime(NOW.getTime() + 3600_000);
    expect(formatter.transform(text)).toBe('4 मिनट पहले');
    interfaceLanguage.set('en');
    expect(formatter.transform(text)).toBe('1 hour ago');
  });
});

describe('relative times in the site zone', () => {
  afterEach(() => {
    useSiteTimeZone(undefined);
    vi.useRealTimers();
  });

  // One story published five minutes before the moment of reading, its time written on the site's wall clock.
  const READ_AT = Date.parse('2027-01-04T23:45:00Z');
  const PUBLISHED = READ_AT - 5 * 60_000;

  it.each([
    ['Asia/Kolkata', '2027-01-05 05:10:00'],
    ['UTC', '2027-01-04 23:40:00'],
    ['Asia/Tokyo', '2027-01-05 08:40:00'],
    ['America/New_York', '2027-01-04 18:40:00'],
  ])('a site in %s writes %s: five minutes old for every reader', (zone, written) => {
    expect(serverTimestamp(PUBLISHED, zone)).toBe(written);
    vi.useFakeTimers();
    vi.setSystemTime(READ_AT);
    useSiteTimeZone(zone);
    // Called with the language as an argument, so neither the pipe's kept phrase nor the language
    // signal plays a part.
    expect(relativeTime(written, 'en')).toBe('5 minutes ago');
    expect(relativeTime(written, 'hi')).toBe('5 मिनट पहले');
  });

  it('the pipe reads in the zone set from the configuration', () => {
    vi.useFakeTimers();
    vi.setSystemTime(READ_AT);
    useSiteTimeZone('Asia/Kolkata');
    expect(new RelativeTimeFormatter().transform('2027-01-05 05:10:00')).toBe('5 minutes ago');
    useSiteTimeZone('UTC');
    // Read as UTC, the same text is 5 hours 25 minutes ahead of the clock. A new pipe is needed
    // because the zone is not part of what the kept phrase is compared on.
    expect(new RelativeTimeFormatter().transform('2027-01-05 05:10:00')).toBe('just now');
  });
});
