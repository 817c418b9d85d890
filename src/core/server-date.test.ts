/*
 * Checks that serverDate reads zoneless server times as local time and answers null for text or
 * values it cannot read. The expected dates come from the local Date constructor, so the results
 * do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { serverDate } from './server-date';

describe('serverDate', () => {
  it.each([
    ['2018-07-05 00:00:00', new Date(2018, 6, 5, 0, 0, 0)],
    ['2018-07-05 23:59:59', new Date(2018, 6, 5, 23, 59, 59)],
    ['2018-07-05T10:20', new Date(2018, 6, 5, 10, 20, 0)],
    ['2018-07-05T10:20:30.5', new Date(2018, 6, 5, 10, 20, 30, 500)],
    ['2016-02-29 08:00:00', new Date(2016, 1, 29, 8, 0, 0)],
  ])('reads the server date %s as local time', (text, date) => {
    expect(serverDate(text)?.getTime()).toBe(date.getTime());
  });

  // "2018-02-30" would roll over to 2 March, whose month no longer matches; "24:00:00" already
  // fails the hour limit.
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
  ])('reads %j as no date', (text) => {
    expect(serverDate(text)).toBeNull();
  });
});
