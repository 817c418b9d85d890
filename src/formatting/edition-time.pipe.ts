import { Pipe, PipeTransform } from '@angular/core';
import { InterfaceLanguage, interfaceLanguage } from '../core/language.service';
import { serverDate } from '../core/server-date';

// Hindi names the part of the day ("सुबह 10:42", "रात 11:50"): its "am" and "pm" are Latin letters.
const CLOCK: Record<InterfaceLanguage, Intl.DateTimeFormat> = {
  en: new Intl.DateTimeFormat('en-IN', { hour: 'numeric', minute: '2-digit' }),
  hi: new Intl.DateTimeFormat('hi-IN', { hour: 'numeric', minute: '2-digit', dayPeriod: 'short' }),
};
const DAY_AND_CLOCK: Record<InterfaceLanguage, Intl.DateTimeFormat> = {
  en: new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' }),
  hi: new Intl.DateTimeFormat('hi-IN', {
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
    dayPeriod: 'short',
  }),
};

/**
 * When a kept edition was saved, as a reader says it in the interface language, on the phone's clock:
 * the clock time on the day itself ("10:42 am", "सुबह 10:42"), with the day before it otherwise
 * ("24 Dec, 10:42 am"). A phrase like "just now" would read as if the stories were fresh. Takes the
 * servers' time form (`serverTimestamp` writes it for a moment the app recorded); unreadable input
 * gives the empty text.
 */
@Pipe({ name: 'editionTime', pure: false })
export class EditionTimePipe implements PipeTransform {
  private last: { text: unknown; language: InterfaceLanguage; phrase: string } | undefined;

  transform(text: unknown): string {
    const language = interfaceLanguage();
    if (this.last && this.last.text === text && this.last.language === language) return this.last.phrase;
    const phrase = editionTime(serverDate(text), language, new Date());
    this.last = { text, language, phrase };
    return phrase;
  }
}

export function editionTime(saved: Date | null, language: InterfaceLanguage, now: Date): string {
  if (!saved) return '';
  const sameDay = saved.toDateString() === now.toDateString();
  return (sameDay ? CLOCK : DAY_AND_CLOCK)[language].format(saved);
}
