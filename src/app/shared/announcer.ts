import {
  Directive,
  ElementRef,
  Injectable,
  Injector,
  Signal,
  afterNextRender,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';

/**
 * Speaks short state changes ("Loading", "No More Stories") through one polite live region.
 * A region only speaks what changes inside it after it was in the page, so the region is made once,
 * outside the screens (overlays hide the screens from screen readers, not the body's other children),
 * and each message is written a moment after the region was emptied, so that the same text twice
 * is heard twice.
 */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private readonly document = inject(DOCUMENT);
  private region: HTMLElement | null = null;
  private pending: ReturnType<typeof setTimeout> | undefined;

  announce(message: string): void {
    const region = this.liveRegion();
    region.textContent = '';
    clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      region.textContent = message;
      // Said once; a reader moving through the page later must not come upon a stale "Loading".
      this.pending = setTimeout(() => (region.textContent = ''), 5000);
    }, 100);
  }

  private liveRegion(): HTMLElement {
    if (this.region?.isConnected) return this.region;
    const region = this.document.createElement('div');
    region.className = 'live-announcer';
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    // Visually hidden, still read: no display:none or visibility:hidden.
    region.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap;border:0';
    this.document.body.appendChild(region);
    return (this.region = region);
  }
}

/**
 * Announces a state once its element is drawn, with the text `message` gives then. A hidden element (a
 * list kept in the page but not shown, a screen under the one on top) stays quiet. With `shown`, an
 * element kept in the page is announced each time it turns shown. Called while a component or
 * directive is made.
 */
export function announceWhenDrawn(element: HTMLElement, message: () => string, shown?: Signal<boolean>): void {
  const announcer = inject(Announcer);
  const injector = inject(Injector);
  const say = () => {
    afterNextRender(
      () => {
        const text = message().trim();
        if (text && element.checkVisibility?.() !== false) announcer.announce(text);
      },
      { injector },
    );
  };
  if (!shown) return say();
  effect(() => {
    if (shown()) untracked(say);
  });
}

/** Announces a state when its element appears: the given text, or else the element's own text. */
@Directive({ selector: '[appAnnounce]' })
export class AnnounceDirective {
  readonly appAnnounce = input('');

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    announceWhenDrawn(element, () => this.appAnnounce() || element.textContent || '');
  }
}
