/*
 * Checks the two translation files against each other, then the choice of language from the
 * phone's tags to the texts shown. The file checks flatten both JSON trees to dotted keys and
 * compare keys, placeholders and some fixed texts. The service tests prepare navigator.languages
 * and the fake storage first, call init() or choose(), and then look at the translator, the
 * interfaceLanguage signal and the document's lang. The signal, the lang and the navigator outlive
 * a test, so afterEach puts them back.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import en from '../../public/i18n/en.json';
import hi from '../../public/i18n/hi.json';
import { LANGUAGE_KEY, LanguageService, interfaceLanguage, phoneLanguage } from './language.service';
import { StorageService } from './storage.service';
import { FakeStorageService, provideFakePlatform } from './testing/fakes';

/** Every text of a nested file, by its dotted key. */
function flatten(node: unknown, prefix = ''): Map<string, string> {
  // { home: { breaking: 'Breaking' } } becomes the single entry 'home.breaking' → 'Breaking'.
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(node as Record<string, unknown>)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') texts.set(path, value);
    else for (const [inner, text] of flatten(value, path)) texts.set(inner, text);
  }
  return texts;
}

/**
 * Sorted, because Hindi and English may name the same placeholders in a different order; repeated
 * names stay, so their number has to match too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('text files', () => {
  const files = { en: flatten(en), hi: flatten(hi) };

  it.each([
    ['en', 'hi'],
    ['hi', 'en'],
  ] as const)('every key of %s exists in %s', (from, to) => {
    // Filtering down to the missing keys, instead of comparing counts, makes a failure name them.
    // One direction cannot see extra keys in the other file, hence the two rows.
    expect([...files[from].keys()].filter((key) => !files[to].has(key))).toEqual([]);
  });

  it('no text is empty and both languages take the same placeholders', () => {
    for (const [key, text] of files.en) {
      expect(text.trim(), key).not.toBe('');
      expect(files.hi.get(key)?.trim(), key).not.toBe('');
      expect(placeholders(files.hi.get(key) ?? ''), key).toEqual(placeholders(text));
    }
  });

  it.each([
    ['home.allNews', 'All News', 'सभी ख़बरें'],
    ['home.breaking', 'Breaking', 'ब्रेकिंग'],
    ['home.liveTv', 'Live TV', 'लाइव टीवी'],
    ['grid.noMore', 'No More Stories', 'और ख़बरें नहीं'],
    ['grid.loadingMore', 'Loading more stories..', 'और ख़बरें आ रही हैं…'],
    ['form.leaveReply', 'Leave a Reply', 'अपनी राय दें'],
    ['post.comments', 'Comments', 'टिप्पणियां'],
    ['post.relatedStories', 'Related Stories', 'संबंधित ख़बरें'],
    ['search.results', 'Search Results', 'खोज के नतीजे'],
    ['search.noStories', 'No Stories found!', 'कोई ख़बर नहीं मिली'],
    ['form.submit', 'Submit', 'भेजें'],
    ['settings.title', 'Settings', 'सेटिंग्स'],
    ['post.listen', 'Listen', 'सुनें'],
    ['post.stop', 'Stop', 'रोकें'],
    ['post.save', 'Save story', 'सहेजें'],
    ['post.saved', 'Saved', 'सहेजी गई'],
    ['menu.saved', 'Saved stories', 'सहेजी गई ख़बरें'],
    ['saved.empty', 'No saved stories yet.', 'अभी कोई ख़बर सहेजी नहीं गई'],
  ])('%s reads "%s" and "%s"', (key, english, hindi) => {
    expect([files.en.get(key), files.hi.get(key)]).toEqual([english, hindi]);
  });
});

describe('phoneLanguage', () => {
  // The first tag decides, so en-IN before hi-IN gives English. 'hil' shows that "hi" must be the
  // whole tag or be followed by a hyphen.
  it.each([
    [['hi'], 'hi'],
    [['hi-IN', 'en-US'], 'hi'],
    [['HI-in'], 'hi'],
    [['en-IN', 'hi-IN'], 'en'],
    [['hil'], 'en'],
    [['mr-IN'], 'en'],
    [[], 'en'],
  ] as const)('%j gives %s', (languages, language) => {
    expect(phoneLanguage(languages)).toBe(language);
  });
});

describe('LanguageService', () => {
  let storage: FakeStorageService;
  let translate: TranslateService;
  const languages = Object.getOwnPropertyDescriptor(Navigator.prototype, 'languages')!;

  function phone(...tags: string[]) {
    // An own property on navigator hides the getter of the prototype. It has to be configurable,
    // or the next call could not redefine it and afterEach could not delete it.
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => tags });
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...provideFakePlatform()] });
    storage = TestBed.inject(StorageService) as unknown as FakeStorageService;
    translate = TestBed.inject(TranslateService);
  });

  afterEach(() => {
    Object.defineProperty(navigator, 'languages', languages);
    // With the own property gone, the prototype's getter answers again.
    delete (navigator as unknown as Record<string, unknown>)['languages'];
    // The signal belongs to the module, not to the injector, so a fresh TestBed would not reset
    // it.
    interfaceLanguage.set('en');
    document.documentElement.lang = 'hi';
  });

  it.each([
    ['a Hindi phone, nothing chosen', ['hi-IN'], undefined, 'hi'],
    ['an English phone, nothing chosen', ['en-US'], undefined, 'en'],
    ['a Hindi phone, English chosen', ['hi-IN'], 'en', 'en'],
    ['an English phone, Hindi chosen', ['en-GB'], 'hi', 'hi'],
    ['an English phone, automatic chosen', ['en-GB'], 'auto', 'en'],
    ['a Hindi phone, a corrupt choice', ['hi'], { lang: 'hi' }, 'hi'],
  ])('%s: speaks %4$s', async (_, tags, stored, language) => {
    // Must come before init(), which reads navigator.languages at the moment it applies the
    // language.
    phone(...tags);
    if (stored !== undefined) storage.values.set(LANGUAGE_KEY, stored);
    await TestBed.inject(LanguageService).init();
    expect([translate.getCurrentLang(), interfaceLanguage(), document.documentElement.lang]).toEqual([
      language,
      language,
      language,
    ]);
  });

  it('switches in place, keeps the choice on the phone and leaves other keys alone', async () => {
    phone('en-US');
    storage.values.set('push', [{ id: 2, isChecked: true }]);
    const service = TestBed.inject(LanguageService);
    await service.init();
    expect(translate.instant('home.allNews')).toBe('All News');

    await service.choose('hi');
    expect(translate.instant('home.allNews')).toBe('सभी ख़बरें');
    expect(document.documentElement.lang).toBe('hi');
    await service.choose('auto');
    expect(interfaceLanguage()).toBe('en');
    // init() only reads, so the two choices are the whole list. 'auto' is stored as such, not as
    // the 'en' it led to, so that a later change of the phone's language still counts.
    expect(storage.writes).toEqual([
      { key: LANGUAGE_KEY, value: 'hi' },
      { key: LANGUAGE_KEY, value: 'auto' },
    ]);
    expect(storage.values.get('push')).toEqual([{ id: 2, isChecked: true }]);
  });

  it('follows the phone when the storage cannot be read', async () => {
    phone('hi-IN');
    // init() swallows the failed read and is left with null, which is no valid choice and so
    // becomes 'auto'.
    storage.failReads = true;
    await TestBed.inject(LanguageService).init();
    expect(interfaceLanguage()).toBe('hi');
  });
});
