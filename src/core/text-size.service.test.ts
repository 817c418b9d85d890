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
  afterEach(() => document.documentElement.style.removeProperty('--reader-text'));

  it.each([
    ['nothing stored', undefined, 18, '1.125rem'],
    ['the smallest step', 16, 16, '1rem'],
    ['the largest step', 24, 24, '1.5rem'],
    ['a size that is no step', 30, 18, '1.125rem'],
    ['a text', '21', 18, '1.125rem'],
  ])('%s: %i px, laid on the root in rem', async (_, stored, size, rem) => {
    if (stored !== undefined) storage.values.set(TEXT_SIZE_KEY, stored);
    const service = TestBed.inject(TextSizeService);
    await service.init();
    expect([service.size(), root()]).toEqual([size, rem]);
  });

  it('keeps a chosen size on the phone', async () => {
    const service = TestBed.inject(TextSizeService);
    await service.init();
    service.choose(21);
    expect(root()).toBe('1.3125rem');
    expect(storage.writes).toEqual([{ key: TEXT_SIZE_KEY, value: 21 }]);
  });
});
