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

/** A moment of the phone's clock in the server's timestamp form, for times the app itself records. */
export function localTimestamp(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
