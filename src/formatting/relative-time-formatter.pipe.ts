import { Pipe, PipeTransform } from '@angular/core';
import { relativeTime } from './relative-time';

/**
 * Server timestamp to a short English phrase. Pure: a card's phrase is computed when it is rendered
 * and stays until its timestamp text changes. Unreadable input gives the empty text.
 */
@Pipe({ name: 'relativeTime' })
export class RelativeTimeFormatter implements PipeTransform {
  transform(text: unknown): string {
    return relativeTime(text);
  }
}
