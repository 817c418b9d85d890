import { Signal, computed, signal } from '@angular/core';
import { isNotFound } from './content.service';
import { Post, PostList } from './records';
import { listOf, recordOf } from './rules';

/** What an infinite scroll hands over: its event, released by `complete()`. */
export interface ScrollEvent {
  target: { complete(): void | Promise<void> };
}

/** What `retry()` releases: nothing waits on a tap. */
const NO_EVENT: ScrollEvent = { target: { complete: () => undefined } };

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
 * It counts the pages, puts the counter back after a failed page and says so until `retry()` asks
 * for it again, notices the end, and drops replies that are no longer wanted. What it holds
 * is read through signals; every change sets a new record with a new list, the posts stay the same.
 */
export class PagedList {
  private readonly reply = signal<PostList | null | undefined>(undefined);
  private readonly more = signal(true);
  private readonly firstFailedSignal = signal(false);
  private readonly moreFailedSignal = signal(false);
  private readonly firstGoneSignal = signal(false);
  /** First-page requests on their way, and whether one of them was answered since the last `load`. */
  private pendingFirst = 0;
  private answered = false;
  private counter = 1;
  /** Raised by `supersede()`: replies to anything asked before are not applied. */
  private serial = 0;
  /** The serial of the first page that is shown. */
  private shownSerial = 0;
  /** Raised when a first page replaces further pages: those asked for before it belong to the old list. */
  private generation = 0;
  /** Further pages appended to the first page that is shown. */
  private appended = 0;
  /** Releases the controls of further pages on their way; each releases its control once. */
  private readonly onTheirWay = new Set<() => void>();

  /** The first page's reply as it is shown: absent until one arrives, then whatever the server sent. */
  readonly first: Signal<PostList | null | undefined> = this.reply.asReadonly();
  readonly posts: Signal<Post[]> = computed(() => listOf<Post>(recordOf<PostList>(this.reply())?.posts));
  /** False once a further page said there is nothing more. */
  readonly hasMore: Signal<boolean> = this.more.asReadonly();
  /** True until the first reply has arrived. */
  readonly waiting: Signal<boolean> = computed(() => this.reply() === undefined);
  /** Every request for the first page failed and none was answered since. */
  readonly firstFailed: Signal<boolean> = this.firstFailedSignal.asReadonly();
  /** The first page failed because the engine has no such list (a category it does not know). */
  readonly firstGone: Signal<boolean> = this.firstGoneSignal.asReadonly();
  /** The last further page failed; the infinite scroll waits for `retry()`. */
  readonly moreFailed: Signal<boolean> = this.moreFailedSignal.asReadonly();

  constructor(
    private readonly fetch: (page: number) => Promise<PostList>,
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
    this.answered = false;
    this.askFirst(options);
  }

  /**
   * Pull-to-refresh: page 1 again, `done` on either outcome with whether it failed; the end stays as
   * it was, and a failure leaves the list shown.
   */
  refresh(done: (failed: boolean) => void, options: FirstPageOptions = {}): void {
    this.counter = 1;
    this.askFirst(options, done);
  }

  /** Asks again for what failed: the first page, or the further page that failed (the same number). */
  retry(options: FirstPageOptions = {}): void {
    if (this.firstFailedSignal()) this.load(options);
    else if (this.moreFailedSignal()) this.next(NO_EVENT);
  }

  /** Shows a reply that came from elsewhere as the first page. */
  show(reply: PostList | null | undefined): void {
    this.appended = 0;
    this.reply.set(reply);
  }

  /**
   * What is on its way is no longer wanted: a further page is dropped when it arrives, and no further
   * page is asked for until a first page asked for after this is shown. The control of a dropped page
   * is released now: its reply may be held for long, and the next list must be able to page meanwhile.
   * Says whether a page was dropped, so that the screen can look for the end again under a reader who
   * waited there.
   */
  supersede(): boolean {
    this.serial++;
    const dropped = this.onTheirWay.size > 0;
    this.releaseOnTheirWay();
    return dropped;
  }

  /** Asks for the next page; its control is released on any outcome. */
  next(event: ScrollEvent): void {
    const serial = this.serial;
    if (serial !== this.shownSerial) {
      void event.target.complete();
      return;
    }
    const page = ++this.counter;
    this.moreFailedSignal.set(false);
    const generation = this.generation;
    // Released once: a late reply to a dropped page must not release the control of a newer one.
    const release = () => {
      if (!this.onTheirWay.delete(release)) return;
      void event.target.complete();
    };
    this.onTheirWay.add(release);
    this.fetch(page).then(
      (reply) => {
        if (serial !== this.serial || generation !== this.generation) return release();
        this.onTheirWay.delete(release);
        this.take(reply, event);
      },
      () => {
        // Put the counter back so that "Retry" asks for the same page again. The scroll stays away
        // until then, or a server that is down would be asked in a tight loop.
        if (serial === this.serial && generation === this.generation && this.counter === page) {
          this.counter = page - 1;
          this.moreFailedSignal.set(true);
        }
        release();
      },
    );
  }

  private releaseOnTheirWay(): void {
    for (const release of [...this.onTheirWay]) release();
  }

  /** `settled` runs first on any outcome, whether the reply is taken or not. */
  private askFirst({ wanted, taken }: FirstPageOptions, settled?: (failed: boolean) => void): void {
    const serial = this.serial;
    this.pendingFirst++;
    this.firstFailedSignal.set(false);
    this.firstGoneSignal.set(false);
    this.fetch(1).then(
      (reply) => {
        this.pendingFirst--;
        this.answered = true;
        settled?.(false);
        if (serial < this.shownSerial || (wanted && !wanted())) return;
        this.shownSerial = serial;
        this.moreFailedSignal.set(false);
        taken?.(reply);
        // A first page that comes after further pages were shown (a refresh while paging) replaces
        // them: paging starts again after it, so no page is skipped.
        if (this.appended > 0) {
          this.counter = 1;
          this.generation++;
          this.releaseOnTheirWay();
        }
        this.appended = 0;
        this.reply.set(reply);
      },
      (error: unknown) => {
        this.pendingFirst--;
        if (this.pendingFirst === 0 && !this.answered) {
          this.firstFailedSignal.set(true);
          this.firstGoneSignal.set(isNotFound(error));
        }
        settled?.(true);
      },
    );
  }

  /**
   * Applies a further page (what the list screens call `handleMore`): its posts go to the end, an
   * end-of-list reply stops the paging.
   */
  private take(reply: PostList, event: ScrollEvent): void {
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
