import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/** A phone on its side: the header and the list choices would take a third of the height. */
export const SHORT_SCREEN = '(orientation: landscape) and (max-height: 500px)';
/** How far a scroll must go before the header follows it (a finger's tremble). */
const SCROLL_SLACK = 8;

/**
 * A header that leaves while the reader reads on and comes back on the way up, or near the top: `next`
 * takes the new scroll position and whether the header is away, and tells whether it is away after it.
 */
export class HeaderFollow {
  private lastTop = 0;

  next(top: number, headerHeight: number, away: boolean): boolean {
    const moved = top - this.lastTop;
    if (Math.abs(moved) > SCROLL_SLACK || top <= headerHeight) this.lastTop = top;
    if (top <= headerHeight) return false;
    if (moved > SCROLL_SLACK) return true;
    if (moved < -SCROLL_SLACK) return false;
    return away;
  }
}

/**
 * On a short screen the screen's header scrolls away: the content runs under it (Ionic's `fullscreen`,
 * which keeps the first row where it was) and the header slides up while the reader scrolls down.
 * Elsewhere nothing changes, so the early cards still hand over to the app's without a shift.
 */
@Directive({ selector: 'ion-content[appHeaderScrollsAway]' })
export class HeaderScrollsAwayDirective {
  constructor() {
    // without media queries (a test's document) the header stays where it is
    if (typeof matchMedia !== 'function') return;
    const content: HTMLIonContentElement = inject(ElementRef).nativeElement;
    const media = matchMedia(SHORT_SCREEN);
    const follow = new HeaderFollow();
    let header: HTMLElement | null = null;
    let scroller: HTMLElement | undefined;
    let away = false;
    let destroyed = false;
    // set before the content first lays itself out, so that its first row is placed once
    content.fullscreen = media.matches;

    const place = (to: boolean) => {
      away = to;
      header?.classList.toggle('scrolled-away', to);
    };
    const onScroll = () => {
      if (media.matches && header && scroller) place(follow.next(scroller.scrollTop, header.offsetHeight, away));
    };
    const onMedia = () => {
      content.fullscreen = media.matches;
      header?.classList.toggle('scroll-away', media.matches);
      if (!media.matches) place(false);
    };
    // a control of the header that takes the keyboard's focus is in view
    const onFocus = () => place(false);

    afterNextRender(async () => {
      header = content.parentElement?.querySelector(':scope > ion-header') ?? null;
      header?.classList.toggle('scroll-away', media.matches);
      header?.addEventListener('focusin', onFocus);
      media.addEventListener('change', onMedia);
      const element = await content.getScrollElement();
      if (destroyed) return;
      scroller = element;
      scroller.addEventListener('scroll', onScroll, { passive: true });
    });
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      media.removeEventListener('change', onMedia);
      header?.removeEventListener('focusin', onFocus);
      scroller?.removeEventListener('scroll', onScroll);
    });
  }
}
