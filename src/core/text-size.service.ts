import { Injectable, inject, signal } from '@angular/core';
import { StorageService } from './storage.service';

export const TEXT_SIZE_KEY = 'textSize';

/** Body text in px at the phone's normal font scale; 18 suits Devanagari best. */
export const TEXT_SIZES = [16, 18, 21, 24] as const;
export type TextSize = (typeof TEXT_SIZES)[number];
export const DEFAULT_TEXT_SIZE: TextSize = 18;

/**
 * The reader's text size, kept on the phone and laid on the document root as `--reader-text`. It is
 * given in rem, so the phone's own font scale still applies on top of it.
 */
@Injectable({ providedIn: 'root' })
export class TextSizeService {
  private readonly storage = inject(StorageService);

  readonly size = signal<TextSize>(DEFAULT_TEXT_SIZE);

  async init(): Promise<void> {
    let stored: unknown = null;
    try {
      stored = await this.storage.get(TEXT_SIZE_KEY);
    } catch {
      // Unreadable storage: the default size.
    }
    this.apply(TEXT_SIZES.includes(stored as TextSize) ? (stored as TextSize) : DEFAULT_TEXT_SIZE);
  }

  choose(size: TextSize): void {
    this.apply(size);
    this.storage.set(TEXT_SIZE_KEY, size).catch(() => undefined);
  }

  private apply(size: TextSize): void {
    this.size.set(size);
    document.documentElement.style.setProperty('--reader-text', `${size / 16}rem`);
  }
}
