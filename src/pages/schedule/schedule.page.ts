import { AfterViewInit, Component, Injector, afterNextRender, inject, input, signal, viewChild } from '@angular/core';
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical, search } from 'ionicons/icons';
import { ContentService } from '../../core/content.service';
import { AuthService } from '../../core/auth.service';
import { StreamingMediaService } from '../../core/streaming-media.service';
import { ChannelEntry, ChannelReply, NavParams, Post, PostList } from '../../core/records';
import { isPresent, listOf, recordOf } from '../../core/rules';
import { NavService } from '../../app/nav.service';
import { PostGridComponent } from '../../app/shared/post-grid.component';
import { appendPage, completeAfterFailure } from '../../app/shared/paging';

type Segment = 'all' | 'favorites';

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
    TranslatePipe,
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
  private readonly translate = inject(TranslateService);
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
  /** The top stories grid is built when first shown, not at start-up, and then kept. */
  protected readonly topStoriesSeen = signal(false);
  liveurl: string | undefined;
  readonly userPostData = { channel_id: 'zenvarta' };

  constructor() {
    addIcons({ search, ellipsisVertical });
    this.loadFirstPages();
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
      error: () => void refresher.complete(),
    });
  }

  doInfinite(event: { target: { complete(): void | Promise<void> } }): void {
    const recent = this.showRecent();
    const key = recent ? 'recentStoriesPage' : 'topStoriesPage';
    const page = ++this.filter[key];
    const request = recent ? this.content.getRecentPosts(page) : this.content.getTopPosts(page);
    const list = recent ? this.posts : this.topStories;
    const hasMore = recent ? this.hasMoreStories : this.hasMoreTopStories;
    request.subscribe({
      next: (reply) => {
        const more = recordOf<PostList>(reply)?.posts;
        if (appendPage(list(), more)) list.set(list());
        if (Array.isArray(more) && more.length === 0) hasMore.set(false);
        void event.target.complete();
      },
      error: () => {
        // Put the counter back so the next scroll asks for the same page again.
        if (this.filter[key] === page) this.filter[key] = page - 1;
        completeAfterFailure(event);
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
    const htmlAttributes = { role: 'dialog', 'aria-label': this.translate.instant('common.moreOptions') };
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

  startVideo(): void {
    this.player.playVideo(this.liveurl, {
      orientation: 'landscape',
      successCallback: () => console.log('Video played'),
      errorCallback: () => console.log('Error streaming'),
      labels: {
        title: this.translate.instant('player.title'),
        close: this.translate.instant('player.close'),
        live: this.translate.instant('player.live'),
      },
    });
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
    this.replaceWith(this.content.getRecentPosts(this.filter.recentStoriesPage), this.posts);
    this.replaceWith(this.content.getTopPosts(this.filter.topStoriesPage), this.topStories);
  }

  private replaceWith(request: Observable<PostList>, list: ReturnType<typeof signal<PostList | undefined>>): void {
    request.subscribe({ next: (reply) => list.set(reply), error: () => undefined });
  }
}
