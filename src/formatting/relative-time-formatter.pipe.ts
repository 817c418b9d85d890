import { Pipe, PipeTransform } from '@angular/core';
import { InterfaceLanguage, interfaceLanguage } from '../core/language.service';
import { relativeTime } from './relative-time';

/**
 * Server timestamp to a short phrase in the interface language. A phrase is computed when its card is
 * rendered and stays until the timestamp text or the language changes (it does not advance by itself).
 * Unreadable input gives the empty text.
 */
@Pipe({ name: 'relativeTime', pure: false })
export class RelativeTimeFormatter implements PipeTransform {
  private last: { text: unknown; language: InterfaceLanguage; phrase: string } | undefined;

  transform(text: unknown): string {
    const language = interfaceLanguage();
    if (this.last && this.last.text === text && this.last.language === language) return this.last.phrase;
    const phrase = relativeTime(text, language);
    this.last = { text, language, phrase };
    return phrase;
  }
}
