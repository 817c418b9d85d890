import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, Injector, inject, signal, computed } from '@angular/core';
import { Observable, firstValueFrom, from, timeout } from 'rxjs';
import { PictureRule, cardPictureAddresses, headerPicture } from './card-pictures';
import { ConfigService } from './config';
import { KeptListName } from './kept-database';
import { Kept, OfflineStore } from './offline-store.service';
import { CommentOutcome, commentOutcome } from './comment-outcome';
import { earlyStart } from './early-start';
import { CARD_EXCLUDE, SEARCH_EXCLUDE, recentPostsPath } from './list-requests';
import { cardList } from './card-records';
import { pictureAddress } from './picture-address';
import {
  Category,
  CategoryIndex,
  Id,
  OTHERS_CATEGORY,
  PageReply,
  Post,
  PostList,
  PostReply,
  STATES_CATEGORY,
  Settings,
  TOP_LEVEL,
} from './records';
import { linkedScreen } from './site-link';
import { addressPart, encodeQueryValue, idKey, listOf, recordOf, sameId, textOf } from './rules';
import { SavedStories } from './saved-stories';
import { yieldToInput } from './yield-to-input';

/** A read that got no usable reply; screens use it only to release their controls. */
export class ReadFailure extends Error {
  constructor(
    readonly address: string,
    readonly reason: unknown,
  ) {
    super(`read failed: ${address}`);
  }
}

/**
 * The engine's answer for a post, page or category it does not have: a 404 with its own error record.
 * Asking again cannot help. Any other 404 (a proxy's page, a wrong address) is a failure like the rest.
 */
export function isNotFound(failure: unknown): boolean {
  const reason = failure instanceof ReadFailure ? failure.reason : undefined;
  if (!(reason instanceof HttpErrorResponse) || reason.status !== 404) return false;
  let body: unknown = reason.error;
  try {
    if (typeof body === 'string') body = JSON.parse(body);
  } catch {
    return false;
  }
  return recordOf<{ status?: unknown }>(body)?.status === 'error';
}

export interface CommentForm {
  nickname?: string | null;
  email?: string | null;
  content?: string | null;
}

/**
 * Requests the early start-up script sent before the framework arrived, by address. The first read of
 * one of these addresses takes that request's reply instead of sending the same request again.
 */
export const EARLY_REPLIES = new InjectionToken<Map<string, Promise<string>>>('EarlyReplies', {
  providedIn: 'root',
  factory: () => earlyStart()?.replies ?? new Map(),
});

/** A request that has not answered by then is given up and counts as failed. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** A first read (anything but a further page) fails sooner: the reader is looking at a spinner. */
export const FIRST_READ_TIMEOUT_MS = 15_000;
/** The top stories' first page waits at most this long for the recent list's first page. */
export const TOP_AFTER_RECENT_MS = 3000;

interface ReadOptions<T> {
  /** May store the reply; returning false turns the reply into a failure. */
  keep?: (reply: T) => boolean;
  /** What the offline edition holds instead, asked only when the request failed. */
  fallback?: () => Promise<T | undefined>;
  timeoutMs?: number;
}

/**
 * The only client of the content server. Every read is a promise: it goes out when it is called (but
 * the top stories' first page, which waits for the recent list's first page on its way), settles once and always later than the call, and on failure rejects with a `ReadFailure` without
 * changing anything here. Replies are handed on exactly as decoded, but for list posts, which come
 * as cards keep them (`cardList`): a feed holds hundreds for as long as it is open.
 * It is also the one place that keeps replies on the phone for reading offline: the category index,
 * the settings, the home lists' first pages and every post read are kept as they arrive (a post's
 * fresh reply also replaces its saved story's); a failed read of the index, the settings or a post is
 * answered with what was kept, and the home feed shows its kept first pages while they are asked for.
 */
@Injectable({ providedIn: 'root' })
export class ContentService {
  private readonly http = inject(HttpClient);
  private readonly offline = inject(OfflineStore);
  private readonly injector = inject(Injector);
  private readonly early = inject(EARLY_REPLIES);
  private readonly config = inject(ConfigService);

  /** Saved stories read their database when first asked, not at start-up. */
  private get saved(): SavedStories {
    return this.injector.get(SavedStories);
  }

  /** The configured base address; it changes only when "Retry" finds a changed configuration file. */
  get url(): string {
    return this.config.current().contentUrl;
  }

  private readonly main = signal<Category[]>([]);
  private readonly states = signal<Category[]>([]);
  private readonly extras = signal<Category[]>([]);
  /** The categories below a state or another subcategory, by their parent's id. */
  private readonly children = signal<ReadonlyMap<string, Category[]>>(new Map());

  /** The cached site settings, absent until the first settings reply. */
  settings: Settings | undefined;
  /** True while the last index request failed and no kept index could stand in. */
  readonly categoriesFailed = signal(false);
  /** No index arrived and none was kept: the menu and the settings say so instead of staying empty. */
  readonly noCategories = computed(() => this.categoriesFailed() && this.main().length === 0);

  get mainCategories(): Category[] {
    return this.main();
  }
  get stateCategories(): Category[] {
    return this.states();
  }
  get extraCategories(): Category[] {
    return this.extras();
  }
  /** The subcategories of a category of the state or other panel (a state's cities), in the index's order. */
  subCategoriesOf(category: Category): Category[] {
    const key = idKey(category?.id);
    return key === null ? [] : (this.children().get(key) ?? []);
  }

  getCategories(): Promise<CategoryIndex> {
    this.categoriesFailed.set(false);
    const result = this.read<CategoryIndex>('/api/core/get_category_index/', {
      keep: (reply) => {
        console.log(reply);
        if (!this.group(reply)) return false;
        void this.offline.keepMeta('categories', reply);
        return true;
      },
      fallback: async () => {
        const kept = (await this.offline.meta('categories'))?.reply;
        return kept && this.group(kept) ? kept : undefined;
      },
    });
    result.catch(() => this.categoriesFailed.set(true));
    return result;
  }

  /** Splits an index into the three groups and asks for the settings; false when it holds no list. */
  private group(reply: CategoryIndex): boolean {
    const list = (reply as CategoryIndex | null)?.categories;
    if (!Array.isArray(list)) return false;
    const main: Category[] = [];
    const states: Category[] = [];
    const extras: Category[] = [];
    const children = new Map<string, Category[]>();
    for (const category of list as Category[]) {
      const parent = category?.parent;
      const below = idKey(parent);
      if (sameId(parent, TOP_LEVEL)) main.push(category);
      else if (sameId(parent, STATES_CATEGORY)) states.push(category);
      else if (sameId(parent, OTHERS_CATEGORY)) extras.push(category);
      else if (below !== null && !sameId(parent, category?.id))
        children.set(below, [...(children.get(below) ?? []), category]);
    }
    this.main.set(main);
    this.states.set(states);
    this.extras.set(extras);
    this.children.set(children);
    this.fetchSettings().catch(() => undefined);
    return true;
  }

  /** Settles when the recent list's first page last asked for has come or failed. */
  private recentFirstPage: Promise<unknown> | undefined;

  getRecentPosts(page: number): Promise<PostList> {
    console.log(this.url);
    const reply = this.read<PostList>(recentPostsPath(page), this.homePage('recent', 'list', page)).then(cardList);
    if (page === 1) {
      const settled = reply.then(
        () => undefined,
        () => undefined,
      );
      this.recentFirstPage = settled;
      void settled.then(() => {
        if (this.recentFirstPage === settled) this.recentFirstPage = undefined;
      });
    }
    return reply;
  }

  /**
   * The home screen opens on the recent list: while its first page is on its way, the top stories'
   * first page waits for it (a little while at most) rather than share a slow link with it.
   */
  getTopPosts(page: number): Promise<PostList> {
    const recent = this.recentFirstPage;
    if (page !== 1 || !recent) return this.readTopPosts(page);
    let waited: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (waited = setTimeout(resolve, TOP_AFTER_RECENT_MS)));
    return Promise.race([recent, limit]).then(() => {
      clearTimeout(waited);
      return this.readTopPosts(page);
    });
  }

  private readTopPosts(page: number): Promise<PostList> {
    return this.read<PostList>(
      `/api/core/get_tag_posts/?page=${addressPart(page)}&slug=top-story&count=20&${CARD_EXCLUDE}`,
      this.homePage('top', 'top', page),
    ).then(cardList);
  }

  /** The kept first page of a home list, shown while its request is out. */
  keptList(name: KeptListName): Promise<Kept<PostList> | undefined> {
    // a page kept by an earlier version holds its posts whole
    return this.offline.list(name).then((kept) => kept && { ...kept, reply: cardList(kept.reply) });
  }

  /**
   * A home list's first page is kept with the pictures its cards show (`rule`, as the home feed draws
   * that list); it is no failure when it holds no list, it is just not kept.
   */
  private homePage(name: KeptListName, rule: PictureRule, page: number): ReadOptions<PostList> {
    if (page > 1) return pageTimeout(page);
    return {
      ...pageTimeout(page),
      keep: (reply) => {
        const record = recordOf<PostList>(reply);
        if (record && Array.isArray(record.posts)) {
          void this.offline.keepList(name, cardList(record), cardPictureAddresses(listOf(record.posts), rule));
        }
        return true;
      },
    };
  }

  getCategoryPost(categoryId: Id, page: number): Promise<PostList> {
    return this.read<PostList>(
      `/api/core/get_category_posts/?id=${addressPart(categoryId)}&page=${addressPart(page)}&${CARD_EXCLUDE}`,
      pageTimeout(page),
    ).then(cardList);
  }

  getRelatedPosts(categoryId: Id): Promise<PostList> {
    return this.read<PostList>(`/api/core/get_category_posts/?id=${addressPart(categoryId)}&${CARD_EXCLUDE}`).then(
      cardList,
    );
  }

  /**
   * A reply that holds a post is kept with its header picture; one without (the engine's refusal, even
   * with status 200) is a failure. A failed read is answered with the saved story, else with the copy
   * kept in the last 7 days.
   */
  getPost(postId: Id): Promise<PostReply> {
    return this.read(`/api/core/get_post/?id=${addressPart(postId)}`, {
      keep: (reply) => this.keepPost(postId, reply),
      fallback: async () => (await this.savedPost(postId)) ?? (await this.offline.post(postId))?.reply,
    });
  }

  /** The saved story of a post, shown while the post is read. */
  async savedPost(postId: Id): Promise<PostReply | undefined> {
    return (await this.saved.get(postId))?.reply;
  }

  /** The saved story's header picture at that address, as an address the page can show. */
  async savedPicture(postId: Id, url: string): Promise<string | undefined> {
    const blob = await this.saved.picture(postId, url);
    return blob ? pictureAddress(blob) : undefined;
  }

  getPage(pageId: Id): Promise<PageReply> {
    return this.read(`/api/core/get_page/?id=${addressPart(pageId)}`);
  }

  /**
   * One of the site's own public addresses (`path` below the base address, `query` without `json`),
   * which the engine answers as JSON: a story's as getPost does, a page's as getPage does.
   */
  getLinked(path: string, query: string): Promise<PostReply | PageReply> {
    const below = this.url.endsWith('/') ? '' : '/';
    return this.read(`${below}${path}?${query === '' ? '' : `${query}&`}json=1`, {
      // A story read this way is kept like any other post read.
      keep: (reply) => {
        const screen = linkedScreen(reply);
        if (screen?.screen === 'post') this.keepPost(screen.id, reply as PostReply);
        return true;
      },
    });
  }

  /** Keeps a post's reply for reading offline (with its header picture); false when it holds no post. */
  private keepPost(postId: Id, reply: PostReply): boolean {
    const post = recordOf<Post>(recordOf<PostReply>(reply)?.post);
    if (!post) return false;
    const hero = headerPicture(post);
    void this.offline.keepPost(postId, reply, hero?.kind === 'picture' ? [hero.src] : []);
    this.saved.refresh(postId, reply);
    return true;
  }

  getSettings(): Promise<Settings> {
    return this.settings !== undefined ? Promise.resolve(this.settings) : this.fetchSettings();
  }

  getSearch(searchText: string, page: number): Promise<PostList> {
    return this.read(
      `/api/core/get_search_results/?search=${encodeQueryValue(searchText)}&page=${addressPart(page)}&${SEARCH_EXCLUDE}`,
      pageTimeout(page),
    );
  }

  /**
   * Always resolves, never rejects: with the engine's record when it took the comment, otherwise with
   * the reason to show. A reply that never comes counts as a refusal once the timeout has passed.
   */
  async submitComment(form: CommentForm, postId: Id): Promise<CommentOutcome> {
    const address = `${this.url}/api/respond/submit_comment/?post_id=${addressPart(postId)}`;
    const body = (
      [
        ['content', form.content],
        ['name', form.nickname],
        ['email', form.email],
      ] as const
    )
      .map(([name, value]) => `${name}=${encodeQueryValue(value ?? '')}`)
      .join('&');
    const headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
    const request = this.http.post(address, body, { headers, responseType: 'text', observe: 'response' });
    try {
      const response = await firstReply(request, REQUEST_TIMEOUT_MS);
      return commentOutcome(response.status, response.body);
    } catch (error) {
      const answered = error instanceof HttpErrorResponse && error.status !== 0;
      return commentOutcome(answered ? error.status : 0, answered ? textOf(error.error) : null);
    }
  }

  /** The kept settings answer a failed request but never enter the cache, so a later call asks afresh. */
  private fetchSettings(): Promise<Settings> {
    return this.read<Settings>('/wp-admin/admin-ajax.php?action=vellorant-blog-settings', {
      keep: (reply) => {
        this.settings = reply;
        void this.offline.keepMeta('settings', reply);
        return true;
      },
      fallback: async () => (await this.offline.meta('settings'))?.reply,
    });
  }

  /**
   * GET and decode. The reply is parsed here rather than by HttpClient so that an empty body is a
   * failure, not null. The request is sent before the first `await`, so inside the call.
   */
  private async read<T>(path: string, options: ReadOptions<T> = {}): Promise<T> {
    const address = this.url + path;
    const early = this.early.get(address);
    this.early.delete(address);
    // An early reply is there already when the first screen asks for it: it is read a task later,
    // not in the long task that builds the screen.
    const text = early ? from(early.then(afterInput)) : this.http.get(address, { responseType: 'text' });
    let reason: unknown;
    try {
      const reply = JSON.parse(await firstReply(text, options.timeoutMs ?? FIRST_READ_TIMEOUT_MS)) as T;
      if (!options.keep || options.keep(reply)) return reply;
      reason = 'unusable reply';
    } catch (error) {
      reason = error;
    }
    const kept = await options.fallback?.().catch(() => undefined);
    if (kept !== undefined) return kept;
    throw new ReadFailure(address, reason);
  }
}

/** The one value of a request, or its failure; a request that has not answered in time is cancelled. */
function firstReply<T>(request: Observable<T>, ms: number): Promise<T> {
  return firstValueFrom(request.pipe(timeout(ms)));
}

async function afterInput<T>(value: T): Promise<T> {
  await yieldToInput();
  return value;
}

/** Further pages keep the longer timeout: the reader is already reading. */
function pageTimeout<T>(page: number): ReadOptions<T> {
  return { timeoutMs: page > 1 ? REQUEST_TIMEOUT_MS : FIRST_READ_TIMEOUT_MS };
}
