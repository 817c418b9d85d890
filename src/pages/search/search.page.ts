import { Component, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { CalendarDatePipe } from '../../formatting/calendar-date.pipe';
import { DecodeEntitiesPipe } from '../../formatting/decode-entities.pipe';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonSearchbar,
  IonSpinner,
  IonToolbar,
} from '@ionic/angular';
import { ContentService } from '../../core/content.service';
import { Category, Id, NavParams, Post, PostList } from '../../core/records';
import { listOf, recordOf, safeUrl, sameId, textOf } from '../../core/rules';
import { NavService } from '../../app/nav.service';
import { RichTextComponent } from '../../app/shared/rich-text.component';
import { appendPage, completeAfterFailure } from '../../app/shared/paging';

interface InfiniteEvent {
  target: { complete(): void | Promise<void> };
}

interface SearchbarEvent {
  target?: { value?: unknown } | null;
  detail?: { value?: unknown } | null;
}

const SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The server's "YYYY-MM-DD HH:MM:SS" read as the phone's local time; anything unreadable gives null. */
export function serverDate(text: unknown): Date | null {
  const parts = typeof text === 'string' ? SERVER_DATE_TIME.exec(text) : null;
  if (!parts) return null;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // Reject dates the calendar does not have (the Date constructor would roll "02-30" into March).
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

@Component({
  selector: 'page-search',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonSearchbar,
    IonContent,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    RichTextComponent,
    CalendarDatePipe,
    DecodeEntitiesPipe,
    TranslatePipe,
  ],
})
export class SearchPage implements OnInit {
  private readonly content = inject(ContentService);
  private readonly nav = inject(NavService);

  readonly params = input<NavParams>({});
  readonly pushed = input(false);
  private readonly searchbar = viewChild(IonSearchbar);

  readonly searchLoading = signal(false);
  readonly has_more_items = signal(true);
  page = 1;
  readonly myInput = signal('');
  // Later pages are appended to the shown list itself, so the signal is told of every change.
  readonly search = signal<PostList | undefined>(undefined, { equal: () => false });
  searchKey: string | undefined;
  post: { id: Id; name?: string } | undefined;

  /**
   * Replies are matched to the text the reader sees: every change of the text starts a new search
   * (`serial`), and the shown results remember the search they came from. A first-page reply is taken
   * only for the current text and only if nothing newer has been shown; further pages are asked for
   * only for the shown results of the current search, and taken only if no change came in between.
   */
  private serial = 0;
  private shownSerial = 0;
  private shownKey: string | undefined;

  ngOnInit(): void {
    const params = recordOf<NavParams>(this.params()) ?? {};
    const results = params['searchResults'];
    if (results !== undefined && results !== null) this.search.set(results as PostList);
    this.searchKey = typeof params['searchKey'] === 'string' ? params['searchKey'] : undefined;
    this.shownKey = this.searchKey;
    console.log(this.searchKey);
  }

  /** The reader came to type: the keyboard opens with the screen. */
  ionViewDidEnter(): void {
    void this.searchbar()?.setFocus();
  }

  onInput(event: SearchbarEvent | Event): void {
    const bar = event as SearchbarEvent;
    const text = textOf(bar.target?.value ?? bar.detail?.value);
    this.searchLoading.set(true);
    this.searchKey = text;
    this.myInput.set(text);
    const serial = ++this.serial;
    if (text === '') {
      this.searchLoading.set(false);
      return;
    }
    this.page = 1;
    this.has_more_items.set(true);
    this.content.getSearch(text, 1).subscribe({
      next: (reply) => {
        if (text !== this.searchKey || serial <= this.shownSerial) return;
        this.shownSerial = serial;
        this.shownKey = text;
        this.searchLoading.set(false);
        this.search.set(reply);
      },
      error: () => undefined,
    });
  }

  onCancel(_event?: unknown): void {
    this.searchLoading.set(false);
    console.log('cancelled');
  }

  getPost(id: Id, name?: string): void {
    this.post = name === undefined ? { id } : { id, name };
    void this.nav.push(
      () => import('../post-detail/post-detail.page').then((m) => m.PostDetailPage),
      this.post as unknown as NavParams,
    );
  }

  doInfinite(event: InfiniteEvent): void {
    const key = this.searchKey;
    const serial = this.serial;
    // Results kept from an earlier text (the bar was emptied, or a new search is on its way) are not paged.
    if (!key || key !== this.shownKey || serial !== this.shownSerial || !this.search()) {
      void event.target.complete();
      return;
    }
    const page = ++this.page;
    this.content.getSearch(key, page).subscribe({
      next: (reply) => {
        if (serial !== this.serial) {
          void event.target.complete();
          return;
        }
        this.handleMore(reply, event);
      },
      error: () => {
        if (serial === this.serial && this.page === page) this.page = page - 1;
        completeAfterFailure(event);
      },
    });
  }

  handleMore(reply: PostList, event: InfiniteEvent): void {
    const more = recordOf<PostList>(reply);
    if (appendPage(this.search(), more?.posts)) this.search.set(this.search());
    if (sameId(more?.count, 0)) this.has_more_items.set(false);
    void event.target.complete();
  }

  protected results(): Post[] {
    return listOf<Post>(recordOf<PostList>(this.search())?.posts);
  }

  protected open(post: Post): void {
    this.getPost(post.id, this.firstCategoryTitle(post));
  }

  protected thumbnail(post: Post): string | null {
    return safeUrl(post?.thumbnail);
  }

  protected authorName(post: Post): string {
    return textOf(recordOf<{ name?: unknown }>(post?.author)?.name);
  }

  protected modified(post: Post): Date | null {
    return serverDate(post?.modified);
  }

  private firstCategoryTitle(post: Post): string | undefined {
    const first = recordOf<Category>(listOf<Category>(post?.categories)[0]);
    return first && first.title !== undefined && first.title !== null ? textOf(first.title) : undefined;
  }
}
