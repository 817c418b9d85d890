import { Pipe, PipeTransform } from '@angular/core';

let decoder: HTMLTextAreaElement | undefined;

/**
 * Character entities become the characters they stand for; tags stay as written. A textarea parses
 * its content as text with entities, so nothing in it can become an element or run.
 */
export function decodeEntities(text: unknown): string {
  if (typeof text !== 'string') return typeof text === 'number' ? String(text) : '';
  if (!text.includes('&')) return text;
  decoder ??= document.createElement('textarea');
  decoder.innerHTML = text;
  return decoder.value;
}

@Pipe({ name: 'decodeEntities' })
export class DecodeEntitiesPipe implements PipeTransform {
  transform(text: unknown): string {
    return decodeEntities(text);
  }
}
