/*
 * Turns a date into text with one ready-made formatter per language. The pipe is impure, so a
 * language switch reaches dates already on screen, and the last result is remembered to spare
 * formatting on each change detection.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { InterfaceLanguage, interfaceLanguage } from '../core/language.service';

const FORMATS: Record<InterfaceLanguage, Intl.DateTimeFormat> = {
  en: new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' }),
  hi: new Intl.DateTimeFormat('hi-IN', { dateStyle: 'medium' }),
};

/** A calendar date in the platform's medium form of the interface language ("Jul 5, 2018", "5 जुल॰ 2018"). */
@Pipe({ name: 'calendarDate', pure: false })
export class CalendarDatePipe implements PipeTransform {
  private last: { date: Date | null | undefined; language: InterfaceLanguage; text: string } | undefined;

  transform(date: Date | null | undefined): string {
    const language = interfaceLanguage();
    // Dates are compared by identity, so one changed in place keeps its old text.
    if (this.last && this.last.date === date && this.last.language === language) return this.last.text;
    // `format` throws a RangeError on an invalid date, hence the check.
    const text = date instanceof Date && !Number.isNaN(date.getTime()) ? FORMATS[language].format(date) : '';
    this.last = { date, language, text };
    return text;
  }
}
