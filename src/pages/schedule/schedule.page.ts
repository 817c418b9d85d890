import {
  AfterViewInit,
  Component,
  Injector,
  WritableSignal,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
  PopoverController,
} from '@ionic/angular';
import type { SegmentChangeEventDetail } from '@ionic/angular';
import { Observable } from 'rxjs';
import { addIcons } from 'ionicons';
import { ellipsisVertical, search } from 'ionicons/icons';
import { ContentService } from '../../core/content.service';
import { KeptListName, OfflineStore } from '../../core/offline-store.service';
import { AuthService } from '../../core/auth.service';
import { StreamingMediaService } from '../../core/streaming-media.service';
import { ChannelEntry, ChannelReply, NavParams, Post, PostList } from '../../core/records';
import { isPresent, listOf, recordOf } from '../../core/rules';
import { NavService } from '../../app/nav.service';
import { ToastService } from '../../app/toast.service';
import { PostGridComponent } from '../../app/shared/post-grid.component';
import { PictureRule, cardPictures } from '../../app/shared/card-pictures';
import { RelativeTimeFormatter, localTimestamp } from '../../formatting/relative-time-formatter.pipe';
import { RETRY_EVENT, appendPage } from '../../app/shared/paging';

type Segment = 'all' | 'favorites';

/** How one list's first page stands: the kept edition shown until a fresh reply, or a failure. */
interface FirstPage {
  name: KeptListName;
  rule: PictureRule;
  list: WritableSignal<PostList | undefined>;
  /** When the shown page was kept, while the kept page is what is shown. */
  keptAt: WritableSignal<number | undefined>;
  /** Every request for the first page failed and no fresh reply has come. */
  failed: WritableSignal<boolean>;
  fresh: boolean;
  pending: number;
}

/** The picture addresses a list's cards show, for the offline edition to keep. */
function cardPictureAddresses(reply: PostList, rule: PictureRule): string[] {
  return listOf<Post>(reply.posts).flatMap((post) =>
    cardPictures(post, rule)
      .filter((block) => block.kind !== 'video' && block.kind !== 'placeholder')
      .flatMap((block) => (block.src ? [block.src] : [])),
  );
}

@Component({
  selector: 'page-schedule',
  templateUrl: './schedule.page.html',
  styleUrl: './schedule.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    PostGridComponent,
    RelativeTimeFormatter,
  ],
})
export class SchedulePage implements AfterViewInit {
  private readonly content = inject(ContentService);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavService);
  private readonly popovers = inject(PopoverController);
  private readonly player = inject(StreamingMediaService);
  private readonly title = inject(Title);
  private readonly injector = inject(Injector);
  private readonly offline = inject(OfflineStore);
  private readonly toasts = inject(ToastService);
  private readonly scroller = viewChild(IonContent);
  /** Each list keeps its own place, so switching back shows it as it was left. */
  private readonly scrollTops: Record<Segment, number> = { all: 0, favorites: 0 };
  protected readonly restoring = signal(false);

  readonly params = input<NavParams>({});
  readonly pushed = input(false);

  readonly segment = signal<Segment>('all');
  readonly showRecent = signal(false);
  // Later pages are appended to the first page's own list, so the signals are told of every change.
  readonly posts = signal<PostList | undefined>(undefined, { equal: () => false });
  readonly topStories = signal<PostList | undefined>(undefined, { equal: () => false });
  readonly filter = { recentStoriesPage: 1, topStoriesPage: 1 };
  readonly hasMoreStories = signal(true);
  readonly hasMoreTopStories = signal(true);
  /** A further page of that list failed; the list ends in its message and "Retry". */
  protected readonly recentMoreFailed = signal(false);
  protected readonly topMoreFailed = signal(false);
  /** The top stories grid is built when first shown, not at start-up, and then kept. */
  protected readonly topStoriesSeen = signal(false);
  liveurl: string | undefined;
  readonly userPostData = { channel_id: 'zenvarta' };

  private readonly recent: FirstPage = this.firstPage('recent', 'list', this.posts);
  private readonly top: FirstPage = this.firstPage('top', 'top', this.topStories);
  protected readonly recentFailed = this.recent.failed.asReadonly();
  protected readonly topFailed = this.top.failed.asReadonly();
  /** Set while kept pages are shown because their fresh requests failed: the offline notice. */
  protected readonly offlineSince = computed(() => {
    const at = [this.recent, this.top].find((list) => list.failed() && list.keptAt() !== undefined)?.keptAt();
    return at === undefined ? undefined : localTimestamp(at);
  });

  constructor() {
    addIcons({ search, ellipsisVertical });
    this.loadFirstPages();
    void this.showKept();
  }

  ngAfterViewInit(): void {
    this.title.setTitle('Schedule');
    this.updateSchedule();
    this.loadFirstPages();
    this.geturl();
  }

  /** The visible list follows the selected segment, however often the control reports a change. */
  updateSchedule(): void {
    this.showRecent.set(this.segment() === 'all');
    if (!this.showRecent()) this.topStoriesSeen.set(true);
  }

  protected async onSegment(event: CustomEvent<SegmentChangeEventDetail>): Promise<void> {
    const value = event.detail.value;
    if ((value !== 'all' && value !== 'favorites') || value === this.segment()) return;
    const scrollElement = await this.scroller()?.getScrollElement();
    if (scrollElement) this.scrollTops[this.segment()] = scrollElement.scrollTop;
    this.restoring.set(true);
    this.segment.set(value);
    this.updateSchedule();
    afterNextRender(
      () => {
        scrollElement?.scrollTo({ top: this.scrollTops[value] });
        requestAnimationFrame(() => this.restoring.set(false));
      },
      { injector: this.injector },
    );
  }

  doRefresh(refresher: { complete(): void | Promise<void> }): void {
    const recent = this.showRecent();
    if (recent) this.filter.recentStoriesPage = 1;
    else this.filter.topStoriesPage = 1;
    const request = recent ? this.content.getRecentPosts(1) : this.content.getTopPosts(1);
    request.subscribe({
      next: (reply) => {
        void refresher.complete();
        (recent ? this.posts : this.topStories).set(reply);
      },
      error: () => {
        void refresher.complete();
        void this.toasts.show('Could not refresh. Check your connection.');
      },
    });
  }

  doInfinite(event: { target: { complete(): void | Promise<void> } }): void {
    const recent = this.showRecent();
    const key = recent ? 'recentStoriesPage' : 'topStoriesPage';
    const page = ++this.filter[key];
    const request = recent ? this.content.getRecentPosts(page) : this.content.getTopPosts(page);
    const list = recent ? this.posts : this.topStories;
    const hasMore = recent ? this.hasMoreStories : this.hasMoreTopStories;
    const failed = recent ? this.recentMoreFailed : this.topMoreFailed;
    failed.set(false);
    request.subscribe({
      next: (reply) => {
        const more = recordOf<PostList>(reply)?.posts;
        if (appendPage(list(), more)) list.set(list());
        if (Array.isArray(more) && more.length === 0) hasMore.set(false);
        void event.target.complete();
      },
      error: () => {
        // Put the counter back so that "Retry" asks for the same page again.
        if (this.filter[key] === page) this.filter[key] = page - 1;
        void event.target.complete();
        failed.set(true);
      },
    });
  }

  goToPostDetail(post: Post): void {
    void this.nav.push(
      () => import('../post-detail/post-detail.page').then((m) => m.PostDetailPage),
      post as unknown as NavParams,
    );
  }

  searchPage(): void {
    void this.nav.push(() => import('../search/search.page').then((m) => m.SearchPage));
  }

  async presentPopover(event: Event): Promise<void> {
    const { PopoverPage } = await import('../popover/popover.page');
    // Ionic marks the popover modal but gives it no role; as a named dialog it is announced as what it is.
    const htmlAttributes = { role: 'dialog', 'aria-label': 'More options', lang: 'en' };
    const popover = await this.popovers.create({ component: PopoverPage, event, htmlAttributes });
    await popover.present();
  }

  geturl(): void {
    this.auth.postData<ChannelReply>(this.userPostData, 'geturl').subscribe({
      next: (reply) => {
        const newsData = recordOf<ChannelReply>(reply)?.newsData;
        if (isPresent(newsData)) {
          console.log(newsData);
          for (const entry of listOf<ChannelEntry>(newsData)) {
            console.log(entry);
            this.liveurl = recordOf<ChannelEntry>(entry)?.channel_live;
          }
        } else {
          console.log('No access');
        }
      },
      error: () => undefined,
    });
  }

  /** Without an address, or with a stream that will not play, the reader is told rather than left at 0:00. */
  startVideo(): void {
    this.player.playVideo(this.liveurl, {
      orientation: 'landscape',
      successCallback: () => console.log('Video played'),
      errorCallback: () => {
        console.log('Error streaming');
        this.player.close();
        void this.toasts.show('Live TV is not available right now.');
      },
    });
  }

  /** "Retry" at the end of the visible list: the page that failed, asked for again. */
  protected retryMore(): void {
    this.doInfinite(RETRY_EVENT);
  }

  /** Asks again for the first pages that could not be read. */
  retry(): void {
    for (const list of [this.recent, this.top]) {
      if (list.failed()) this.loadFirstPage(list, 1);
    }
  }

  protected recentPosts(): Post[] {
    return listOf<Post>(recordOf<PostList>(this.posts())?.posts);
  }

  protected topPosts(): Post[] {
    return listOf<Post>(recordOf<PostList>(this.topStories())?.posts);
  }

  /** The first-load spinner shows until the recent list has a list of posts. */
  protected waiting(): boolean {
    return !Array.isArray(recordOf<PostList>(this.posts())?.posts);
  }

  private loadFirstPages(): void {
    this.loadFirstPage(this.recent, this.filter.recentStoriesPage);
    this.loadFirstPage(this.top, this.filter.topStoriesPage);
  }

  private firstPage(name: KeptListName, rule: PictureRule, list: WritableSignal<PostList | undefined>): FirstPage {
    return { name, rule, list, keptAt: signal(undefined), failed: signal(false), fresh: false, pending: 0 };
  }

  /** A fresh reply replaces whatever is shown and is kept for the next start. */
  private loadFirstPage(first: FirstPage, page: number): void {
    const request: Observable<PostList> =
      first === this.recent ? this.content.getRecentPosts(page) : this.content.getTopPosts(page);
    first.pending++;
    first.failed.set(false);
    request.subscribe({
      next: (reply) => {
        first.pending--;
        first.fresh = true;
        first.keptAt.set(undefined);
        first.list.set(reply);
        const record = recordOf<PostList>(reply);
        if (record && Array.isArray(record.posts)) {
          void this.offline.keepList(first.name, record, cardPictureAddresses(record, first.rule));
        }
      },
      error: () => {
        first.pending--;
        if (first.pending === 0 && !first.fresh) first.failed.set(true);
      },
    });
  }

  /** The kept first pages show at once, until (unless) a fresh reply arrives. */
  private async showKept(): Promise<void> {
    await Promise.all(
      [this.recent, this.top].map(async (first) => {
        const kept = await this.offline.list(first.name);
        if (!kept || first.fresh || first.list() !== undefined) return;
        first.keptAt.set(kept.savedAt);
        first.list.set(kept.reply);
      }),
    );
  }
}
