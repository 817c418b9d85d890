/*
 * Checks that a stored text size is validated, published in the signal and laid on the document
 * root, and that chosen sizes go back to storage. The fake storage has to be filled before `init`,
 * which reads it once. The root element outlives a single test, so the style property and the
 * class are removed after each one.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageService } from './storage.service';
import { FakeStorageService, provideFakePlatform } from './testing/fakes';
import { TEXT_SIZE_KEY, TextSizeService } from './text-size.service';

describe('TextSizeService', () => {
  let storage: FakeStorageService;
  const root = () => document.documentElement.style.getPropertyValue('--reader-text');

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...provideFakePlatform()] });
    storage = TestBed.inject(StorageService) as unknown as FakeStorageService;
  });
  const large = () => document.documentElement.classList.contains('large-text');
  afterEach(() => {
    document.documentElement.style.removeProperty('--reader-text');
    document.documentElement.classList.remove('large-text');
  });

  it.each([
    ['nothing stored', undefined, 18, '1.125rem', false],
    ['the smallest step', 16, 16, '1rem', false],
    ['the second largest step', 21, 21, '1.3125rem', true],
    ['the largest step', 24, 24, '1.5rem', true],
    ['a size that is no step', 30, 18, '1.125rem', false],
    ['a text', '21', 18, '1.125rem', false],
  ])('%s: %i px, laid on the root in rem (large text: %s)', async (_, stored, size, rem, isLarge) => {
    // With nothing stored the fake answers null. The rem value is the size over 16: 21 / 16 =
    // 1.3125. The text '21' is refused because sizes are compared without conversion.
    if (stored !== undefined) storage.values.set(TEXT_SIZE_KEY, stored);
    const service = TestBed.inject(TextSizeService);
    await service.init();
    expect([service.size(), root(), large()]).toEqual([size, rem, isLarge]);
  });

  it('keeps a chosen size on the phone', async () => {
    const service = TestBed.inject(TextSizeService);
    await service.init();
    service.choose(21);
    expect([root(), large()]).toEqual(['1.3125rem', true]);
    service.choose(18);
    expect(large()).toBe(false);
    // `choose` does not wait for its write, but the fake's `set` records during the call, so both
    // entries are already here.
    expect(storage.writes).toEqual([
      { key: TEXT_SIZE_KEY, value: 21 },
      { key: TEXT_SIZE_KEY, value: 18 },
    ]);
  });
});
