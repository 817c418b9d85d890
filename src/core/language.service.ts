import { Injectable, inject, signal } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { TranslateLoader, TranslateService, TranslationObject } from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';
import { StorageService } from './storage.service';

export type InterfaceLanguage = 'hi' | 'en';
/** What the reader chose on the settings screen; "auto" follows the phone. */
export type LanguageChoice = 'auto' | InterfaceLanguage;

export const LANGUAGE_KEY = 'language';
const CHOICES: readonly LanguageChoice[] = ['auto', 'hi', 'en'];

/**
 * The language the interface speaks now. Pure formatters read it without injection, the way Angular's
 * pipes read their locale; only LanguageService writes it.
 */
export const interfaceLanguage = signal<InterfaceLanguage>('en');

/** Hindi for a phone set to Hindi (hi, hi-IN, …), English for every other language. */
export function phoneLanguage(
  languages: readonly string[] = navigator.languages ?? [navigator.language],
): InterfaceLanguage {
  const first = languages.find((tag) => typeof tag === 'string' && tag !== '') ?? '';
  return /^hi(-|$)/i.test(first) ? 'hi' : 'en';
}

/** One file per language, fetched only when that language is used. */
@Injectable()
export class TranslationFileLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);
  getTranslation(lang: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(`i18n/${lang}.json`);
  }
}

/**
 * The interface language: the phone's, unless the reader chose one, which is kept on the phone.
 * Switching loads the other language's texts and changes every screen in place, without a reload;
 * the document's `lang` follows, so screen readers speak the interface in its language.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);

  readonly choice = signal<LanguageChoice>('auto');
  readonly current = interfaceLanguage.asReadonly();

  /** Reads the stored choice and loads its texts; the app starts once they are there. */
  async init(): Promise<void> {
    let stored: unknown = null;
    try {
      stored = await this.storage.get(LANGUAGE_KEY);
    } catch {
      // Unreadable storage: follow the phone.
    }
    this.choice.set(CHOICES.includes(stored as LanguageChoice) ? (stored as LanguageChoice) : 'auto');
    await this.apply();
  }

  async choose(choice: LanguageChoice): Promise<void> {
    this.storage.set(LANGUAGE_KEY, choice).catch(() => undefined);
    await this.preview(choice);
  }

  /** Shows the interface in a language without keeping the choice: a screen that can still be cancelled. */
  async preview(choice: LanguageChoice): Promise<void> {
    this.choice.set(choice);
    await this.apply();
  }

  private async apply(): Promise<void> {
    const choice = this.choice();
    const language = choice === 'auto' ? phoneLanguage() : choice;
    try {
      await firstValueFrom(this.translate.use(language));
    } catch {
      // Texts that cannot be fetched (offline on a first visit): keep the language already shown.
      if (this.translate.getCurrentLang()) return;
      if (language !== 'en') await firstValueFrom(this.translate.use('en')).catch(() => undefined);
    }
    const shown = (this.translate.getCurrentLang() as InterfaceLanguage | null) ?? language;
    interfaceLanguage.set(shown);
    document.documentElement.lang = shown;
  }
}
