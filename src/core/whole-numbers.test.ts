import { describe, expect, it } from 'vitest';
import { keepNumbersWhole } from './whole-numbers';

const J = '\u2060';

describe('keepNumbersWhole', () => {
  it.each([
    ['a score', 'भारत ने 2-1 से जीता', `भारत ने 2-${J}1 से जीता`],
    ['an en dash and its entities', '10–12, 3&#8211;4, 5&ndash;6', `10–${J}12, 3&#8211;${J}4, 5&ndash;${J}6`],
    ['Devanagari digits', 'सत्र २०२४-२५', `सत्र २०२४-${J}२५`],
    ['every number of a title', '1-0, 2-2', `1-${J}0, 2-${J}2`],
    ['words joined by a hyphen', 'लाइव-अपडेट T-20', `लाइव-अपडेट T-20`],
    ['a minus sign before a number', 'तापमान -5 डिग्री', 'तापमान -5 डिग्री'],
    ['text with no digit', 'खेल &amp; मनोरंजन', 'खेल &amp; मनोरंजन'],
  ])('%s', (_, title, shown) => {
    expect(keepNumbersWhole(title)).toBe(shown);
  });

  it('leaves tags and their attributes alone', () => {
    expect(keepNumbersWhole('<b class="x-1-2" data-score="2-1">2-1</b>')).toBe(
      `<b class="x-1-2" data-score="2-1">2-${J}1</b>`,
    );
  });

  it.each([[null], [undefined], [42], [{}]])('a title that is no text (%s) gives text without a crash', (title) => {
    expect(typeof keepNumbersWhole(title)).toBe('string');
  });
});
