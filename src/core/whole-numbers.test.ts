/*
 * Compares exact markup for both ways of wrapping dashed numbers: `keepNumbersWhole` turns a
 * string into a string, `appendKeepingNumbersWhole` builds nodes in a detached element. Both are
 * held to the same span, built by `whole`.
 */
import { describe, expect, it } from 'vitest';
import { appendKeepingNumbersWhole, keepNumbersWhole } from './whole-numbers';

const whole = (number: string) => `<span class="whole-number">${number}</span>`;

describe('keepNumbersWhole', () => {
  it.each([
    ['a score', 'भारत ने 2-1 से जीता', `भारत ने ${whole('2-1')} से जीता`],
    [
      'an en dash and its entities',
      '10–12, 3&#8211;4, 5&ndash;6',
      `${whole('10–12')}, ${whole('3&#8211;4')}, ${whole('5&ndash;6')}`,
    ],
    ['Devanagari digits and a date', 'सत्र २०२४-२५, 2024-01-05', `सत्र ${whole('२०२४-२५')}, ${whole('2024-01-05')}`],
    ['words joined by a hyphen', 'लाइव-अपडेट T-20', 'लाइव-अपडेट T-20'],
    ['a minus sign before a number', 'तापमान -5 डिग्री', 'तापमान -5 डिग्री'],
    ['text with no digit', 'खेल &amp; मनोरंजन', 'खेल &amp; मनोरंजन'],
  ])('%s', (_, title, shown) => {
    // A dash counts only between digits, so `T-20` and `-5` stay bare, while `2024-01-05` becomes
    // one span, not two.
    expect(keepNumbersWhole(title)).toBe(shown);
  });

  it('leaves tags and their attributes alone', () => {
    // The attributes hold matching numbers on purpose: wrapping them would break the tag.
    expect(keepNumbersWhole('<b class="x-1-2" data-score="2-1">2-1</b>')).toBe(
      `<b class="x-1-2" data-score="2-1">${whole('2-1')}</b>`,
    );
  });

  it.each([[null], [undefined], [{}]])('a title that is no text (%s) gives the empty text', (title) => {
    expect(keepNumbersWhole(title)).toBe('');
  });
});

describe('appendKeepingNumbersWhole', () => {
  it('draws the same text, with the numbers in spans that do not break', () => {
    const title = document.createElement('div');
    appendKeepingNumbersWhole(title, 'सीरीज़ में 2-1 की बढ़त, 10–12 रन');
    // The text must be unchanged by the spans; the markup check then shows where they are.
    expect(title.textContent).toBe('सीरीज़ में 2-1 की बढ़त, 10–12 रन');
    expect(title.innerHTML).toBe(`सीरीज़ में ${whole('2-1')} की बढ़त, ${whole('10–12')} रन`);
  });
});
