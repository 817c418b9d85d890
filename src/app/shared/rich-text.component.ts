import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { RichTextMode, cleanHtml } from './rich-text';

/**
 * Shows a markup field of the site. The markup is cleaned by DOMPurify first, so handing the result
 * to Angular as trusted is safe; Angular's own sanitizer would only strip more and warn on the console.
 */
@Component({
  selector: 'app-rich-text',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[innerHTML]': 'safe()',
    '[class.rich-text]': 'true',
    '[class.rich-excerpt]': "mode() === 'excerpt'",
    lang: 'hi',
  },
})
export class RichTextComponent {
  private readonly sanitizer = inject(DomSanitizer);

  readonly html = input<unknown>('');
  readonly mode = input<RichTextMode>('full');

  protected readonly safe = computed(() => this.sanitizer.bypassSecurityTrustHtml(cleanHtml(this.html(), this.mode())));
}
