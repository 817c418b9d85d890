/*
 * Checks the medium date form in both languages and the empty text for unreadable dates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { calendarDate } from './calendar-date';
import { interfaceLanguage } from '../core/language.service';

describe('calendarDate', () => {
  // The language signal is shared by the module, so a switch to Hindi would otherwise reach later
  // tests.
  afterEach(() => interfaceLanguage.set('en'));

  it('reads the day in the interface language, whatever the time of day, and follows a switch', () => {
    const late = new Date(2018, 6, 5, 23, 59, 59);
    expect(calendarDate(late)).toBe('Jul 5, 2018');
    interfaceLanguage.set('hi');
    expect(calendarDate(late)).toBe('5 जुल॰ 2018');
  });

  it.each([[null], [undefined], [new Date(NaN)]])('gives the empty text for %s', (date) => {
    expect(calendarDate(date)).toBe('');
  });
});
