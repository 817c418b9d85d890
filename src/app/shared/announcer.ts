import {
  DestroyRef,
  DestroyableInjector,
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
import { LIVE_ANNOUNCER_ELEMENT_TOKEN, LiveAnnouncer } from '@angular/cdk/a11y';

/** Said once: a reader moving through the page later must not come upon a stale "Loading". */
const HEARD_FOR_MS = 5000;

/**
 * Speaks short state changes ("Loading", "No More Stories") through one polite live region, the CDK's
 * live announcer (it empties the region before each message, so the same text twice is heard twice).
 * The region is the body's child, outside the screens (overlays hide the screens from screen readers,
 * not the body's other children). It is made here, hidden by its own style: the CDK's own region is
 * hidden only by a rule of the CDK's stylesheet, which the app does not load. The CDK takes a region
 * through an injection token, so the announcer hands it one in an injector of its own.
 */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private readonly injector = inject(Injector);
  private live: { announcer: LiveAnnouncer; injector: DestroyableInjector } | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.live?.injector.destroy());
  }

  announce(message: string): void {
    void this.liveAnnouncer().announce(message, 'polite', HEARD_FOR_MS);
  }

  private liveAnnouncer(): LiveAnnouncer {
    if (!this.live) {
      const injector = Injector.create({
        parent: this.injector,
        providers: [
          { provide: LIVE_ANNOUNCER_ELEMENT_TOKEN, useFactory: () => liveRegion(inject(DOCUMENT)) },
          LiveAnnouncer,
        ],
      });
      this.live = { announcer: injector.get(LiveAnnouncer), injector };
    }
    return this.live.announcer;
  }
}

function liveRegion(document: Document): HTMLElement {
  const region = document.createElement('div');
  region.className = 'live-announcer';
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  // Visually hidden, still read: no display:none or visibility:hidden.
  region.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap;border:0';
  document.body.appendChild(region);
  return region;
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
