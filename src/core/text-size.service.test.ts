/*
 * Checks the text size from storage to the document: a stored value goes through `init`, a chosen
 * one through `choose`, and both end in styles and a class on the real document root. Storage is
 * the in-memory fake, filled before `init` and read back through its write log. As the root
 * outlives each test, its styles are cleared afterwards. The rule for one card a row is also
 * tested alone, with plain numbers.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageService } from './storage.service';
import { FakeStorageService, provideFakePlatform } from './testing/fakes';
import { TEXT_SIZE_KEY, TextSizeService } from './text-size.service';
import { oneCardARow } from './text-size';

describe('TextSizeService', () => {
  let storage: FakeStorageService;
  const root = document.documentElement;
  /** What the document shows: the root's scale, the body text in rem of it, and one card a row. */
  const shown = () => [
    root.style.fontSize,
    root.style.getPropertyValue('--reader-text'),
    root.classList.contains('one-card-row'),
  ];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...provideFakePlatform()] });
    // The same instance the service will inject, so values set here are what `init` reads.
    storage = TestBed.inject(StorageService) as unknown as FakeStorageService;
  });
  afterEach(() => {
    root.style.removeProperty('--reader-text');
    root.style.fontSize = '';
    root.style.removeProperty('--text-scale');
    root.classList.remove('one-card-row');
  });

  // The body text is the root's scale times --reader-text: 16, 18, 21 and 24 px at a 16 px root.
  it.each([
    ['nothing stored', undefined, 18, '', '1.125rem'],
    ['the smallest step, which leaves the controls as they are', 16, 16, '', '1rem'],
    ['the second largest step', 21, 21, '116.6667%', '1.125rem'],
    ['the largest step', 24, 24, '133.3333%', '1.125rem'],
    ['a size that is no step', 30, 18, '', '1.125rem'],
    ['a text', '21', 18, '', '1.125rem'],
  ])('%s: %i px, the root scaled by %s', async (_, stored, size, rootSize, rem) => {
    // Skipping undefined leaves the key absent, so the fake answers null as for a first start.
    if (stored !== undefined) storage.values.set(TEXT_SIZE_KEY, stored);
    const service = TestBed.inject(TextSizeService);
    await service.init();
    expect([service.size(), root.style.fontSize, root.style.getPropertyValue('--reader-text')]).toEqual([
      size,
      rootSize,
      rem,
    ]);
  });

  it('keeps a chosen size on the phone, and a turn of the phone decides again whether cards go one a row', async () => {
    const service = TestBed.inject(TextSizeService);
    await service.init();
    // `configurable` lets the second definition below replace the width. At 390 px a column is
    // (390 - 24) / 2 - 16 = 167 px, or 7.7 title letters of 21.6 px: under 9, so one card a row.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
    service.choose(24);
    expect(shown()).toEqual(['133.3333%', '1.125rem', true]);
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 844 });
    // Changing the width alone notifies nobody; the service applies its size again on this event.
    // At 844 px there are three columns of about 249 px, or 11.5 letters.
    window.dispatchEvent(new Event('resize'));
    expect(shown()).toEqual(['133.3333%', '1.125rem', false]);
    service.choose(18);
    expect(shown()).toEqual(['', '1.125rem', false]);
    // Neither `init` nor the resize writes. The fake logs within the call itself, so nothing has
    // to be awaited.
    expect(storage.writes).toEqual([
      { key: TEXT_SIZE_KEY, value: 24 },
      { key: TEXT_SIZE_KEY, value: 18 },
    ]);
  });
});

describe('oneCardARow', () => {
  it.each([
    [320, 18, 1, false],
    [320, 21, 1, true],
    [360, 21, 1, true],
    [390, 24, 1, true],
    [412, 21, 1, false],
    [412, 21, 1.3, true],
    [412, 24, 1, true],
    [768, 24, 1, false],
    [1180, 24, 1, false],
  ] as const)('%i px wide, text %i px, phone scale %f: %s', (width, size, scale, one) => {
    // At 412 px a column is 178 px: 9.4 letters at size 21, but 7.2 once the phone's scale of 1.3
    // counts.
    expect(oneCardARow(width, size, scale)).toBe(one);
  });
});
