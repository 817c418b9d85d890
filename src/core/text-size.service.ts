import { Injectable, inject, signal } from '@angular/core';
import { StorageService } from './storage.service';
import { DEFAULT_TEXT_SIZE, TEXT_SIZE_KEY, TextSize, applyTextSize, isTextSize } from './text-size';

export { DEFAULT_TEXT_SIZE, TEXT_SIZES, TEXT_SIZE_KEY } from './text-size';
export type { TextSize } from './text-size';

/** The reader's text size, kept on the phone and laid on the document root (`applyTextSize`) at every width. */
@Injectable({ providedIn: 'root' })
export class TextSizeService {
  private readonly storage = inject(StorageService);

  readonly size = signal<TextSize>(DEFAULT_TEXT_SIZE);

  constructor() {
    // Turning the phone or resizing the window changes whether a large title fits in half a row.
    if (typeof window !== 'undefined')
      window.addEventListener('resize', () => this.apply(this.size()), { passive: true });
  }

  async init(): Promise<void> {
    let stored: unknown = null;
    try {
      stored = await this.storage.get(TEXT_SIZE_KEY);
    } catch {
      // Unreadable storage: the default size.
    }
    // A stored 30 or '21' is no known size and gives 18; the stored value itself is not rewritten.
    this.apply(isTextSize(stored) ? stored : DEFAULT_TEXT_SIZE);
  }

  choose(size: TextSize): void {
    this.apply(size);
    // A failed write is swallowed: the new size still holds until the app is closed.
    this.storage.set(TEXT_SIZE_KEY, size).catch(() => undefined);
  }

  private apply(size: TextSize): void {
    this.size.set(size);
    applyTextSize(document.documentElement, size);
  }
}
