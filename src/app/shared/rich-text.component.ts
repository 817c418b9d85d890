import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { ExternalBrowserService } from '../../core/external-browser.service';
import { interfaceLanguage } from '../../core/language.service';
import { RichTextMode, cleanHtml } from './rich-text';
import { isWatchAddress } from './video-embed';

/**
 * Shows a markup field of the site. The markup is cleaned by DOMPurify first, so handing the result
 * to Angular as trusted is safe; Angular's own sanitizer would only strip more and warn on the console.
 * A tap on a video poster opens the video's page outside the app.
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
    '(click)': 'openVideo($event)',
  },
})
export class RichTextComponent {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly browser = inject(ExternalBrowserService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly translate = inject(TranslateService);

  readonly html = input<unknown>('');
  readonly mode = input<RichTextMode>('full');

  /** Read again when the interface language changes. */
  private readonly posterName = computed(() => {
    interfaceLanguage();
    return this.translate.instant('post.playVideo') as string;
  });

  // Only a whole text shows video posters.
  protected readonly safe = computed(() => {
    const mode = this.mode();
    const html = cleanHtml(this.html(), mode, mode === 'full' ? this.posterName() : '');
    return this.sanitizer.bypassSecurityTrustHtml(html);
  });

  protected openVideo(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const poster = target?.closest('.video-embed');
    if (!poster || !this.host.nativeElement.contains(poster)) return;
    const address = poster.getAttribute('data-watch');
    if (!isWatchAddress(address)) return;
    // A poster inside a card must not open the card as well.
    event.stopPropagation();
    this.browser.open(address);
  }
}
