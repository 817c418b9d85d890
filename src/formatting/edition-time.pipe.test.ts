/*
 * Calls `editionTime` with a fixed present moment, so the results depend neither on the day of the
 * run nor on the pipe's remembered phrase.
 */
import { describe, expect, it } from 'vitest';
import { editionTime } from './edition-time.pipe';
import { serverDate } from '../core/server-date';

describe('editionTime', () => {
  // Months count from 0: 11 is December.
  const now = new Date(2026, 11, 25, 18, 5);
  it.each([
    ['2026-12-25 10:42:07', 'en', '10:42 am'],
    ['2026-12-25 10:42:07', 'hi', 'सुबह 10:42'],
    ['2026-12-25 03:17:00', 'hi', 'रात 3:17'],
    ['2026-12-25 14:30:00', 'hi', 'दोपहर 2:30'],
    ['2026-12-25 18:04:59', 'en', '6:04 pm'],
    ['2026-12-25 18:04:59', 'hi', 'शाम 6:04'],
    ['2026-12-24 23:50:00', 'en', '24 Dec, 11:50 pm'],
    ['2026-12-24 23:50:00', 'hi', '24 दिस॰, रात 11:50'],
    ['not a time', 'en', ''],
  ] as const)('%s in %s reads %j', (text, language, phrase) => {
    // The formatter may put a narrow no-break space before am or pm; the expected phrases use a
    // plain one.
    const shown = editionTime(serverDate(text, undefined), language, now).replace(/\u202f/g, ' ');
    expect(shown).toBe(phrase);
    if (language === 'hi') expect(shown).not.toMatch(/[a-z]/i);
  });
});
