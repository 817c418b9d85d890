import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { prepareInertTools } from '../../core/inert-frame';
import { Post } from '../../core/records';
import { drawInPieces } from '../startup/drawing';
import type { FirstList } from '../startup/shell';
import { PostCardComponent } from './post-card.component';
import { PictureRule } from '../../core/card-pictures';
import { AnnounceDirective, Announcer } from './announcer';
import { LoadFailedComponent } from './load-failed.component';
import { lookForListEnd } from './list-end';
import { gridColumns } from '../../core/text-size';

/**
 * Cards in a row, as in the card stylesheet: one where the text size asks for it. Read when the code is
 * loaded, while the page's layout is clean.
 */
const COLUMNS =
  typeof window === 'undefined'
    ? 2
    : document.documentElement.classList.contains('one-card-row')
      ? 1
      : gridColumns(window.innerWidth);
/** The cards of a first screenful, which a first page draws a row at a time. */
export const FIRST_SCREEN =
  COLUMNS * (typeof window === 'undefined' ? 4 : Math.max(2, Math.ceil(window.innerHeight / 240)));

/** The cards whose pictures the early shell waits for before it gives way. */
const SHELL_WAITS_FOR_CARDS = 2;

/**
 * A paged card grid: the cards, then either the end line or the infinite scroll that asks for the
 * next page. It sits inside the screen's ion-content, which the infinite scroll watches. Every page
 * comes as a new list, so the grid is checked only when an input changes.
 */
@Component({
  selector: 'app-post-grid',
  template: `
    @if (showGrid()) {
      <section class="card-grid" [attr.aria-label]="label()">
        <!-- By place: a fresh first page (a refresh, a kept page replaced) updates the cards instead of rebuilding them. -->
        @for (post of drawnPosts(); track $index) {
          <app-post-card [post]="post" [pictures]="pictures()" (open)="open.emit($event)" />
        }
      </section>
      @if (!hasMore() && endLine() && whole()) {
        <p class="end-line" appAnnounce>{{ 'grid.noMore' | translate }}</p>
      }
    }
    @if (hasMore() && moreFailed()) {
      <app-load-failed message="failure.moreStories" (retry)="retryMore.emit()" />
    } @else if (hasMore()) {
      <ion-infinite-scroll (ionInfinite)="onInfinite($event)">
        <ion-infinite-scroll-content
          loadingSpinner="crescent"
          [loadingText]="'grid.loadingMore' | translate"
        ></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PostCardComponent,
    LoadFailedComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    AnnounceDirective,
    TranslatePipe,
  ],
  host: { '[style.display]': "active() ? 'contents' : 'none'" },
})
export class PostGridComponent implements FirstList {
  private readonly announcer = inject(Announcer);
  private readonly translate = inject(TranslateService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  readonly posts = input.required<Post[]>();
  readonly pictures = input.required<PictureRule>();
  readonly label = input('');
  readonly hasMore = input(true);
  /** Whether a list that has no more says so; a list that is never paged has no end to announce. */
  readonly endLine = input(true);
  /** The grid and its end line; the infinite scroll follows `hasMore` alone. */
  readonly showGrid = input(true);
  /**
   * A screen with several lists keeps the inactive ones in the page, hidden and not paging, so that
   * switching back shows a list exactly as it was left without building it again.
   */
  readonly active = input(true);
  /** Off while the screen restores a list's scroll position, so that the move does not ask for a page. */
  readonly paging = input(true);
  /** The last further page failed: its message and "Retry" stand where the infinite scroll was. */
  readonly moreFailed = input(false);
  readonly open = output<Post>();
  readonly more = output<InfiniteScrollCustomEvent>();
  readonly retryMore = output<void>();

  /**
   * A grid's first page is drawn a row at a time, a task each, until it fills a screen, and then one
   * card a frame: drawing the screen's cards with the screen (or twenty cards at once) holds the phone
   * for a long moment just when the app starts, and a tap waits for all of it. The first row waits a
   * task after the screen, and the cleaners of the cards' markup are made in a task of their own
   * before it. Later pages come while the reader scrolls towards them and are drawn whole.
   */
  private readonly drawing = drawInPieces(
    this.posts,
    {
      // once a first page is whole, every later page is drawn whole
      start: (_, before) =>
        before && before.items.length > 0 && before.count >= before.items.length ? Infinity : (before?.count ?? 0),
      step: (count) =>
        count < FIRST_SCREEN ? { after: 'task', count: count + COLUMNS } : { after: 'frame', count: count + 1 },
      prepare: prepareInertTools,
    },
    this.host,
    this.injector,
  );
  private held: InfiniteScrollCustomEvent | undefined;
  /** An event was let go while the list was not paging; the reader may still be at the end once it is. */
  private letGo = false;
  protected readonly drawnPosts = this.drawing.shown;
  /** How many cards are drawn, and whether all of them are (start-up reads both). */
  readonly count = computed(() => this.drawnPosts().length);
  readonly whole = this.drawing.whole;

  /** The first cards' elements, whose pictures the early shell waits a moment for. */
  firstCards(): Element[] {
    return Array.from(this.host.querySelectorAll('app-post-card')).slice(0, SHELL_WAITS_FOR_CARDS);
  }

  constructor() {
    effect(() => {
      if (!this.whole()) return;
      const held = this.held;
      this.held = undefined;
      if (held) untracked(() => this.onInfinite(held));
    });
    effect(() => {
      if (!this.active() || !this.paging() || !this.letGo) return;
      this.letGo = false;
      afterNextRender(() => void lookForListEnd(this.host.closest('ion-content')), { injector: this.injector });
    });
  }

  /**
   * A hidden list cannot fire (Ionic skips an infinite scroll without height), and one that fires while
   * the screen restores its place is released at once. The scroll is not disabled instead: disabled
   * while a page is on its way, Ionic drops that page's completion and the list never fires again.
   */
  protected onInfinite(event: InfiniteScrollCustomEvent): void {
    // A reader at the end before the first page is drawn gets the next page once it is.
    if (!this.whole()) {
      this.held = event;
      return;
    }
    if (this.active() && this.paging()) {
      this.announcer.announce(this.translate.instant('grid.loadingMore'));
      this.more.emit(event);
    } else {
      this.letGo = true;
      void event.target.complete();
    }
  }
}
