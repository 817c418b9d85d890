import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  PendingTasks,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Location } from '@angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { calendarDate } from '../../formatting/calendar-date';
import { decodeEntities } from '../../formatting/decode-entities.pipe';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../app/shared/back-button.component';
import { ContentService } from '../../core/content.service';
import { Category, Id, NavParams, Post, PostList } from '../../core/records';
import { idKey, listOf, pageIdOf, recordOf, safeUrl, sameId, textOf } from '../../core/rules';
import { NavService } from '../../app/nav.service';
import { RichTextComponent } from '../../app/shared/rich-text.component';
import { FirstPageOptions, PagedList, ScrollEvent } from '../../core/paged-list';
import { serverDate } from '../../core/server-date';
import { AnnounceDirective } from '../../app/shared/announcer';
import { LoadFailedComponent } from '../../app/shared/load-failed.component';
import { LoadingComponent } from '../../app/shared/loading.component';
import { lookForListEnd } from '../../app/shared/list-end';
import { drawInPieces } from '../../app/startup/drawing';
import { afterNextPaint } from '../../core/yield-to-input';

interface SearchbarEvent {
  target?: { value?: unknown } | null;
  detail?: { value?: unknown } | null;
}

interface Row {
  key: string;
  post: Post;
  thumbnail: string | null;
  author: string;
  /** The calendar date of `modified`, or the empty text. */
  date: string;
}

let searchScreens = 0;

/** New rows drawn in one task: a reply comes while the reader types, and a key must not wait for a whole page. */
export const ROWS_A_TASK = 3;

/**
 * How many of `rows` the first task of a reply draws: every row whose post is already drawn (it costs
 * next to nothing) and up to `ROWS_A_TASK` new ones, from the top.
 */
function firstPiece(rows: readonly Row[], drawn: ReadonlySet<string>): number {
  let fresh = 0;
  for (let i = 0; i < rows.length; i++) {
    if (!drawn.has(rows[i].key) && ++fresh > ROWS_A_TASK) return i;
  }
  return rows.length;
}

@Component({
  selector: 'page-search',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonSearchbar,
    IonContent,
    LoadingComponent,
    LoadFailedComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    RichTextComponent,
    AnnounceDirective,
    TranslatePipe,
  ],
})
export class SearchPage implements OnInit {
  /** Ids of the result rows' parts, unique to this screen. */
  protected readonly ids = `search-${++searchScreens}`;
  private readonly content = inject(ContentService);
  private readonly nav = inject(NavService);
  private readonly location = inject(Location);
  private readonly injector = inject(Injector);
  private readonly pending = inject(PendingTasks);
  private readonly translate = inject(TranslateService);
  private destroyed = false;
  /** The names of the bar's input and clear button, in the interface language. */
  private barNames: Record<string, string> = {};

  readonly params = input<NavParams>({});
  readonly pushed = input(false);
  /** The text of the screen's address (`/search?q=`), searched for at opening. */
  readonly q = input<unknown>();
  private readonly searchbar = viewChild(IonSearchbar);
  private readonly scroller = viewChild(IonContent);

  readonly searchLoading = signal(false);
  readonly searchText = signal('');
  searchKey: string | undefined;

  /**
   * Replies are matched to the text the reader sees: every change of the text supersedes what is on
   * its way, and the shown results remember the text they came from. A first-page reply is taken only
   * for the current text and only if nothing newer has been shown; further pages are asked for only
   * for the shown results of the current text, and taken only if no change came in between.
   */
  private readonly results = new PagedList(
    (page) => this.content.getSearch(this.asking, page),
    (reply) => sameId(reply?.count, 0),
  );
  /** The text of the request about to leave: a key's own, though later keys may have come before it left. */
  private asking = '';
  private shownKey: string | undefined;
  /** How the current text's first page is asked for, so that "Retry" asks the same way. */
  private firstPage: FirstPageOptions = {};
  /** The infinite scroll was let go under a reader at the end: the next results look for the end again. */
  private lookAgain = false;
  private readonly lookWhenDrawn = signal(false);

  /** The current text's first page could not be read (results of an earlier text may still show). */
  protected readonly failed = computed(() => this.results.firstFailed() && this.searchText() !== '');
  protected readonly moreFailed = this.results.moreFailed;

  readonly firstResults = this.results.first;
  readonly hasMore = this.results.hasMore;

  /**
   * What each row shows, read once per reply (and language) rather than on every check. A row is known by its post's
   * id, so that a reply for a longer text, which mostly finds the same posts, keeps their rows and only
   * updates what differs; a post met again in the same reply, or one without an id, gets a key of its own.
   */
  protected readonly rows = computed((): Row[] => {
    const seen = new Set<string>();
    return this.results.posts().map((post, index) => {
      const id = recordOf<Post>(post)?.id;
      const idText = idKey(id);
      let key = idText === null ? `at:${index}` : `id:${idText}`;
      if (seen.has(key)) key = `at:${index}`;
      seen.add(key);
      return {
        key,
        post,
        thumbnail: safeUrl(post?.thumbnail),
        author: decodeEntities(textOf(recordOf<{ name?: unknown }>(post?.author)?.name)),
        date: calendarDate(serverDate(post?.modified)),
      };
    });
  });

  /**
   * The rows on screen: those of the reply shown, from the top, a few more each task until all are
   * there. A new reply starts again from its own rows, so rows of two replies are never shown together.
   */
  private readonly drawing = drawInPieces(
    this.rows,
    {
      start: (rows, before) => firstPiece(rows, new Set(before?.items.slice(0, before.count).map((row) => row.key))),
      step: (count) => ({ after: 'task', count: count + ROWS_A_TASK }),
    },
    inject(ElementRef).nativeElement,
    this.injector,
  );
  protected readonly drawnRows = this.drawing.shown;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    this.translate
      .stream(['search.input', 'search.clear'])
      .pipe(takeUntilDestroyed())
      .subscribe((names: Record<string, string>) => {
        this.barNames = names;
        void this.nameBarParts();
      });
    afterNextRender(() => void this.nameBarParts());
    effect(() => {
      if (!this.lookWhenDrawn() || !this.drawing.whole()) return;
      this.lookWhenDrawn.set(false);
      afterNextRender(() => void lookForListEnd(this.scroller()), { injector: this.injector });
    });
  }

  ngOnInit(): void {
    const params = recordOf<Record<string, unknown>>(this.params()) ?? {};
    const results = params['searchResults'];
    if (results !== undefined && results !== null) this.results.show(results as PostList);
    this.searchKey = typeof params['searchKey'] === 'string' ? params['searchKey'] : undefined;
    this.shownKey = this.searchKey;
    console.log(this.searchKey);
    const text = this.q();
    if (typeof text === 'string' && text !== '' && this.firstResults() === undefined)
      this.onInput({ detail: { value: text } }, false);
  }

  /**
   * Ionic names the bar's input "search text" and its clear button "reset", in English whatever the
   * language; the reader hears them in the interface language.
   */
  private async nameBarParts(): Promise<void> {
    const input = await this.searchbar()?.getInputElement();
    if (!input || this.destroyed) return;
    const { 'search.input': inputName, 'search.clear': clearName } = this.barNames;
    if (inputName) input.setAttribute('aria-label', inputName);
    const clear = input.closest('ion-searchbar')?.querySelector('.searchbar-clear-button');
    if (clearName) clear?.setAttribute('aria-label', clearName);
  }

  /** The reader came to type: the keyboard opens with the screen. */
  ionViewDidEnter(): void {
    void this.searchbar()?.setFocus();
  }

  /**
   * A change of the text. The bar shows it at once; the text's own request, the spinner and the address
   * follow in a task after the frame that shows the key, so that typing is answered first. `typed` is
   * false for the text of the screen's address, searched for at opening.
   */
  onInput(event: SearchbarEvent | Event, typed = true): void {
    const bar = event as SearchbarEvent;
    const text = textOf(bar.target?.value ?? bar.detail?.value);
    this.searchKey = text;
    this.searchText.set(text);
    if (this.results.supersede()) this.lookAgain = true;
    if (text === '') {
      this.searchLoading.set(false);
    } else {
      this.firstPage = {
        wanted: () => text === this.searchKey,
        taken: () => {
          // A new text's results start at their first row; left where the old list ended, the reader would
          // land mid-list and the shorter content would make the infinite scroll fire page after page.
          if (text !== this.shownKey) void this.scroller()?.scrollToTop(0);
          this.shownKey = text;
          this.searchLoading.set(false);
          // Ionic looks for the end on scroll only: a reader who stays there would never get the next page.
          // It looks once every row is drawn: the end of the rows drawn so far is not the list's end.
          if (this.lookAgain) this.lookWhenDrawn.set(true);
          this.lookAgain = false;
        },
      };
    }
    const firstPage = this.firstPage;
    const send = () => {
      if (typed) this.followText(text);
      if (text === '') return;
      // A newer text has sent or will send its own; only its spinner is wanted.
      if (text === this.searchKey) this.searchLoading.set(true);
      this.asking = text;
      this.results.load(firstPage);
    };
    if (!typed) return send();
    const sent = this.pending.add();
    afterNextPaint(() => {
      sent();
      if (!this.destroyed) send();
    });
  }

  /**
   * The address follows the text, so that a reload or a shared link shows the same results; only while
   * it is still this screen's (the reader may have gone on or back since the key).
   */
  private followText(text: string): void {
    if (this.location.path().split('?')[0] !== '/search') return;
    this.location.replaceState('/search', text === '' ? '' : `q=${encodeURIComponent(text)}`, history.state);
  }

  /** "Retry" after a failed first or further page: the same page again. */
  protected retry(): void {
    if (this.results.firstFailed()) this.searchLoading.set(true);
    this.asking = this.searchKey ?? '';
    this.results.retry(this.firstPage);
  }

  onCancel(_event?: unknown): void {
    this.searchLoading.set(false);
    console.log('cancelled');
  }

  openStory(id: Id, name?: string): void {
    void this.nav.openPost({ id }, name === undefined ? { id } : { id, name });
  }

  doInfinite(event: ScrollEvent): void {
    const key = this.searchKey;
    // Results kept from an earlier text (the bar was emptied, or a new search is on its way) are not paged.
    if (!key || key !== this.shownKey || !this.firstResults()) {
      this.lookAgain = true;
      void event.target.complete();
      return;
    }
    this.asking = key;
    this.results.next(event);
  }

  protected open(post: Post): void {
    if (post?.type === 'page') this.openPage(post.id);
    else this.openStory(post.id, this.firstCategoryTitle(post));
  }

  /** Search finds the site's static pages too; the post screen cannot read them. */
  private openPage(id: unknown): void {
    const pageId = pageIdOf(id);
    // Without an id the page screen would fall back to a settings page, which is not what was tapped.
    if (pageId === undefined) return;
    void this.nav.forward(`/page/${pageId}`);
  }

  private firstCategoryTitle(post: Post): string | undefined {
    const first = recordOf<Category>(listOf<Category>(post?.categories)[0]);
    return first && first.title !== undefined && first.title !== null ? textOf(first.title) : undefined;
  }
}
