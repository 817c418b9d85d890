/*
 * Checks reading server times into instants, writing instants back in the same form, and telling
 * real zone names from others. Expected values are either built from local date parts or given in
 * UTC, so the results do not depend on the zone of the machine running the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isTimeZone, serverDate, serverTimestamp, siteTimeZone, useSiteTimeZone } from './server-date';

describe('serverDate', () => {
  // The site zone is module state; left set, it would become the default zone of the tests that
  // follow.
  afterEach(() => useSiteTimeZone(undefined));

  it.each([
    ['2018-07-05 00:00:00', new Date(2018, 6, 5, 0, 0, 0)],
    ['2018-07-05 23:59:59', new Date(2018, 6, 5, 23, 59, 59)],
    ['2018-07-05T10:20', new Date(2018, 6, 5, 10, 20, 0)],
    ['2018-07-05T10:20:30.5', new Date(2018, 6, 5, 10, 20, 30, 500)],
    ['2016-02-29 08:00:00', new Date(2016, 1, 29, 8, 0, 0)],
  ])('without a site zone, reads the server date %s as the phone’s wall clock', (text, date) => {
    expect(serverDate(text)?.getTime()).toBe(date.getTime());
  });

  // London's repeated 01:30 is the case that needs the step back of an hour: the first result is
  // 01:30 UTC, but 00:30 UTC shows the same wall clock, so the earlier one wins. In New York's
  // skipped 02:30 the passes give 07:30 and 06:30 UTC, neither reads 02:30, and the later is
  // taken.
  it.each([
    ['Asia/Kolkata', '2018-07-05 13:30:00', '2018-07-05T08:00:00.000Z'],
    ['Asia/Kolkata', '2018-07-05 00:10:00.25', '2018-07-04T18:40:00.250Z'],
    ['UTC', '2018-07-05 13:30:00', '2018-07-05T13:30:00.000Z'],
    ['Asia/Tokyo', '2018-01-01 08:00:00', '2017-12-31T23:00:00.000Z'],
    ['America/New_York', '2018-01-15 12:00:00', '2018-01-15T17:00:00.000Z'],
    ['America/New_York', '2018-07-15 12:00:00', '2018-07-15T16:00:00.000Z'],
    // the hour skipped in spring is read with the offset from before it
    ['America/New_York', '2018-03-11 02:30:00', '2018-03-11T07:30:00.000Z'],
    // the hour that comes twice in autumn is its first coming
    ['America/New_York', '2018-11-04 01:30:00', '2018-11-04T05:30:00.000Z'],
    ['Europe/London', '2018-10-28 01:30:00', '2018-10-28T00:30:00.000Z'],
    ['Australia/Lord_Howe', '2018-07-05 12:00:00', '2018-07-05T01:30:00.000Z'],
  ])('in %s, %s is the instant %s, on any phone', (zone, text, instant) => {
    expect(serverDate(text, zone)?.toISOString()).toBe(instant);
  });

  it('reads in the site zone set at start, and as the phone’s again when it is taken away', () => {
    useSiteTimeZone('Asia/Kolkata');
    expect(siteTimeZone()).toBe('Asia/Kolkata');
    expect(serverDate('2018-07-05 13:30:00')?.toISOString()).toBe('2018-07-05T08:00:00.000Z');
    // An unknown name clears the zone; it does not leave the previous one in force.
    useSiteTimeZone('Mars/Olympus_Mons');
    expect(siteTimeZone()).toBeUndefined();
    expect(serverDate('2018-07-05 13:30:00')?.getTime()).toBe(new Date(2018, 6, 5, 13, 30).getTime());
  });

  // Some fail the pattern, such as the leading blank and the trailing "Z". Others fit it and fail
  // later: "02-30" would roll over to 2 March, so its month no longer matches.
  it.each([
    [undefined],
    [null],
    [''],
    ['yesterday'],
    [42],
    [' 2018-07-05 10:00:00'],
    ['2018-07-05 10:00:00Z'],
    ['2018-02-30 10:00:00'],
    ['2017-02-29 10:00:00'],
    ['2018-04-31 10:00:00'],
    ['2018-13-01 10:00:00'],
    ['2018-00-10 10:00:00'],
    ['2018-07-05 24:00:00'],
    ['2018-07-05 10:60:00'],
    ['2018-07-05 10:00:60'],
  ])('reads %j as no date, with or without a zone', (text) => {
    expect(serverDate(text)).toBeNull();
    expect(serverDate(text, 'Asia/Kolkata')).toBeNull();
  });
});

describe('serverTimestamp', () => {
  it.each([
    ['Asia/Kolkata', '2026-12-25T04:47:07.900Z', '2026-12-25 10:17:07'],
    ['UTC', '2026-12-31T23:59:59.000Z', '2026-12-31 23:59:59'],
    ['America/New_York', '2026-07-01T03:00:00.000Z', '2026-06-30 23:00:00'],
  ])('in %s writes %s as %s, which reads back as the same second', (zone, instant, text) => {
    const ms = Date.parse(instant);
    expect(serverTimestamp(ms, zone)).toBe(text);
    // The written text has no fraction, so 07.900 seconds come back as 07.000.
    expect(serverDate(serverTimestamp(ms, zone), zone)?.getTime()).toBe(Math.floor(ms / 1000) * 1000);
  });

  it('without a zone, writes the phone’s wall clock', () => {
    const ms = new Date(2026, 11, 25, 9, 5, 3).getTime();
    // Passing undefined selects the default, the site zone in use, so this holds only while none
    // is set.
    expect(serverTimestamp(ms, undefined)).toBe('2026-12-25 09:05:03');
  });
});

// Names match in any letter case, and older aliases count. The type check matters for undefined,
// which `Intl` would take as the machine's own zone and accept.
describe('isTimeZone', () => {
  it.each([
    ['Asia/Kolkata', true],
    ['UTC', true],
    ['asia/kolkata', true],
    ['Asia/Calcutta', true],
    ['India', false],
    ['IST+5:30', false],
    ['', false],
    [undefined, false],
    [330, false],
  ])('%j: %s', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known);
  });
});
