import { Signal, computed, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { Post, PostList } from './records';
import { listOf, recordOf } from './rules';

/** What an infinite scroll hands over: its event, released by `complete()`. */
export interface ScrollEvent {
  target: { complete(): void | Promise<void> };
}

/** How long the infinite scroll rests after a failed page before it may ask again. */
export const RETRY_PAUSE_MS = 2_000;

/** By default a further page whose `posts` is an empty list ends the list. */
export const emptyPageEnds = (reply: PostList | null): boolean =>
  Array.isArray(reply?.posts) && reply.posts.length === 0;

/** Options of a first page that may no longer be wanted when it arrives. */
export interface FirstPageOptions {
  /** Asked when the reply arrives; false drops it. */
  wanted?: () => boolean;
  /** Runs when the reply is taken, before it is shown. */
  taken?: (reply: PostList) => void;
}

/**
 * One paged list of posts: the first page's reply with every later page appended to its `posts`.
 * It counts the pages, puts the counter back after a failed page and rests before the infinite
 * scroll may ask again, notices the end, and drops replies that are no longer wanted. What it holds
 * is read through signals; every change sets a new record with a new list, the posts stay the same.
 */
export class PagedList {
  private readonly reply = signal<PostList | null | undefined>(undefined);
  private readonly more = signal(true);
  private counter = 1;
  /** Raised by `supersede()`: replies to anything asked before are not applied. */
  private serial = 0;
  /** The serial of the first page that is shown. */
  private shownSerial = 0;
  /** Raised when a first page replaces further pages: those asked for before it belong to the old list. */
  private generation = 0;
  /** Further pages appended to the first page that is shown. */
  private appended = 0;

  /** The first page's reply as it is shown: absent until one arrives, then whatever the server sent. */
  readonly first: Signal<PostList | null | undefined> = this.reply.asReadonly();
  readonly posts: Signal<Post[]> = computed(() => listOf<Post>(recordOf<PostList>(this.reply())?.posts));
  /** False once a further page said there is nothing more. */
  readonly hasMore: Signal<boolean> = this.more.asReadonly();
  /** True until the first reply has arrived. */
  readonly waiting: Signal<boolean> = computed(() => this.reply() === undefined);

  constructor(
    private readonly fetch: (page: number) => Observable<PostList>,
    private readonly ends: (reply: PostList | null) => boolean = emptyPageEnds,
  ) {}

  /** The number of the last page asked for (1 while only the first page is known). */
  get page(): number {
    return this.counter;
  }

  /**
   * Asks for page 1 again and shows it when it comes, with the end forgotten. A reply is dropped when
   * a newer first page is already shown or `wanted` says no.
   */
  load(options: FirstPageOptions = {}): void {
    this.counter = 1;
    this.more.set(true);
    this.askFirst(options);
  }

  /** Pull-to-refresh: page 1 again, `done` on either outcome; the end stays as it was. */
  refresh(done: () => void): void {
    this.counter = 1;
    this.askFirst({}, done);
  }

  /** Shows a reply that came from elsewhere as the first page. */
  show(reply: PostList | null | undefined): void {
    this.appended = 0;
    this.reply.set(reply);
  }

  /**
   * What is on its way is no longer wanted: a further page is dropped when it arrives, and no further
   * page is asked for until a first page asked for after this is shown.
   */
  supersede(): void {
    this.serial++;
  }

  /**
   * Asks for the next page. A reply still wanted goes to `handle` (by default `take`), which releases
   * the event; any other outcome releases it here.
   */
  next(event: ScrollEvent, handle: (reply: PostList) => void = (reply) => this.take(reply, event)): void {
    const serial = this.serial;
    if (serial !== this.shownSerial) {
      void event.target.complete();
      return;
    }
    const page = ++this.counter;
    const generation = this.generation;
    this.fetch(page).subscribe({
      next: (reply) => {
        if (serial === this.serial && generation === this.generation) handle(reply);
        else void event.target.complete();
      },
      error: () => {
        // Put the counter back so the next scroll asks for the same page again.
        if (serial === this.serial && generation === this.generation && this.counter === page) this.counter = page - 1;
        // Released at once, the scroll fires again while the reader is still at the end, and a server
        // that is down is asked in a tight loop.
        setTimeout(() => void event.target.complete(), RETRY_PAUSE_MS);
      },
    });
  }

  /** `settled` runs first on any outcome, whether the reply is taken or not. */
  private askFirst({ wanted, taken }: FirstPageOptions, settled?: () => void): void {
    const serial = this.serial;
    this.fetch(1).subscribe({
      next: (reply) => {
        settled?.();
        if (serial < this.shownSerial || (wanted && !wanted())) return;
        this.shownSerial = serial;
        taken?.(reply);
        // A first page that comes after further pages were shown (the start-up asks for it twice)
        // replaces them: paging starts again after it, so no page is skipped.
        if (this.appended > 0) {
          this.counter = 1;
          this.generation++;
        }
        this.appended = 0;
        this.reply.set(reply);
      },
      error: () => settled?.(),
    });
  }

  /** Applies a further page: its posts go to the end, an end-of-list reply stops the paging. */
  take(reply: PostList, event: ScrollEvent): void {
    const more = recordOf<PostList>(reply);
    const first = this.reply();
    if (recordOf<PostList>(first) && Array.isArray(first!.posts) && Array.isArray(more?.posts)) {
      this.reply.set({ ...first, posts: [...first!.posts, ...more.posts] });
      this.appended++;
    }
    if (this.ends(more)) this.more.set(false);
    void event.target.complete();
  }
}
