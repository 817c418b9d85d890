import { InterfaceLanguage, interfaceLanguage } from '../core/language.service';

const FORMATS: Record<InterfaceLanguage, Intl.DateTimeFormat> = {
  en: new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' }),
  hi: new Intl.DateTimeFormat('hi-IN', { dateStyle: 'medium' }),
};

/**
 * A calendar date in the platform's medium form of the interface language ("Jul 5, 2018", "5 जुल॰ 2018");
 * a date that cannot be read gives the empty text. Read inside a `computed`, it follows a switch of language.
 */
export function calendarDate(date: Date | null | undefined): string {
  const language = interfaceLanguage();
  return date instanceof Date && !Number.isNaN(date.getTime()) ? FORMATS[language].format(date) : '';
}
