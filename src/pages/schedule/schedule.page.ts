/*
 * Shows two paged story lists, recent and top, under one segment control and remembers a scroll
 * position for both. The chosen segment becomes showRecent in updateSchedule, and visibleList
 * reads showRecent, so pull-to-refresh and infinite scroll act on the list on screen. The pages
 * come from ContentService through two separate PagedList objects. The address of the live stream
 * arrives by a request of its own and waits in liveurl until startVideo hands it to the player.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  Injector,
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical, search } from 'ionicons/icons';
import { ContentService } from '../../core/content.service';
import { AuthService } from '../../core/auth.service';
import { StreamingMediaService } from '../../core/streaming-media.service';
import { ChannelEntry, ChannelReply, NavParams, Post, PostList } from '../../core/records';
import { isPresent, listOf, recordOf } from '../../core/rules';
import { NavService } from '../../app/nav.service';
import { postAddress } from '../../app/addresses';
import { SCREENS } from '../../app/screens';
import { PostGridComponent } from '../../app/shared/post-grid.component';
import { PagedList, ScrollEvent } from '../../core/paged-list';
import { AnnounceDirective } from '../../app/shared/announcer';

/**
 * These names are also the keys of scrollTops and the values onSegment accepts, so a new one has
 * to be added in both places. updateSchedule treats whatever is not 'all' as the top stories.
 */
type Segment = 'all' | 'favorites';

@Component({
  selector: 'page-schedule',
  templateUrl: './schedule.page.html',
  styleUrl: './schedule.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
    AnnounceDirective,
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
  /**
   * Undefined until the view exists, hence the optional call in onSegment.
   */
  private readonly scroller = viewChild(IonContent);
  /** Each list keeps its own place, so switching back shows it as it was left. */
  private readonly scrollTops: Record<Segment, number> = { all: 0, favorites: 0 };
  /**
   * True from a segment change until one animation frame after the new list's scroll position is
   * put back.
   */
  protected readonly restoring = signal(false);

  readonly params = input<NavParams>({});
  readonly pushed = input(false);

  readonly segment = signal<Segment>('all');
  readonly showRecent = signal(false);
  /**
   * The two lists count their pages separately, so paging one does not move the other.
   */
  private readonly recent = new PagedList((page) => this.content.getRecentPosts(page));
  private readonly top = new PagedList((page) => this.content.getTopPosts(page));
  readonly posts = this.recent.first;
  readonly topStories = this.top.first;
  readonly hasMoreStories = this.recent.hasMore;
  readonly hasMoreTopStories = this.top.hasMore;
  /** The top stories grid is built when first shown, not at start-up, and then kept. */
  protected readonly topStoriesSeen = signal(false);
  /**
   * Undefined until geturl has received an entry with an address; startVideo passes it on as it
   * is.
   */
  liveurl: string | undefined;
  readonly userPostData = { channel_id: 'zenvarta' };

  constructor() {
    addIcons({ search, ellipsisVertical });
    this.loadFirstPages();
  }

  /**
   * showRecent starts false although the segment starts as 'all', so updateSchedule has to run
   * here before visibleList can return the recent list.
   */
  ngAfterViewInit(): void {
    this.title.setTitle('Schedule');
    this.updateSchedule();
    this.loadFirstPages();
    this.geturl();
  }

  /** The visible list follows the selected segment, however often the control reports a change. */
  updateSchedule(): void {
    // Set before the next line, which reads it. topStoriesSeen is never set back to false, which
    // is what keeps the grid once built.
    this.showRecent.set(this.segment() === 'all');
    if (!this.showRecent()) this.topStoriesSeen.set(true);
  }

  /**
   * Saves the old list's scroll position, switches, then restores the new list's. Leaving 'all' at
   * 640 stores all: 640 and scrolls to the favorites value, 0 on the first visit; coming back
   * scrolls to 640 again.
   */
  protected async onSegment(event: CustomEvent<SegmentChangeEventDetail>): Promise<void> {
    const value = event.detail.value;
    if ((value !== 'all' && value !== 'favorites') || value === this.segment()) return;
    const scrollElement = await this.scroller()?.getScrollElement();
    // Must come before segment changes: segment() still names the list being left, and scrollTop
    // is still its position.
    if (scrollElement) this.scrollTops[this.segment()] = scrollElement.scrollTop;
    this.restoring.set(true);
    this.segment.set(value);
    this.updateSchedule();
    // The new list has to be rendered before it can be scrolled to its old place. The injector is
    // passed because this runs in an event handler after an await, outside an injection context.
    afterNextRender(
      () => {
        scrollElement?.scrollTo({ top: this.scrollTops[value] });
        requestAnimationFrame(() => this.restoring.set(false));
      },
      { injector: this.injector },
    );
  }

  /** The page counters of the two lists. */
  get filter(): { recentStoriesPage: number; topStoriesPage: number } {
    return { recentStoriesPage: this.recent.page, topStoriesPage: this.top.page };
  }

  /**
   * The pull indicator is closed by the callback given to refresh; the hidden list is left alone.
   */
  doRefresh(refresher: { complete(): void | Promise<void> }): void {
    this.visibleList().refresh(() => void refresher.complete());
  }

  /** The list is the one visible when the scroll fires; its reply goes to it whichever is visible then. */
  doInfinite(event: ScrollEvent): void {
    this.visibleList().next(event);
  }

  /** The post screen gets the card's own record. */
  goToPostDetail(post: Post): void {
    // A post for which postAddress gives no address opens nothing.
    const address = postAddress(post?.id);
    if (address) void this.nav.forward(address, post as unknown as NavParams);
  }

  searchPage(): void {
    void this.nav.forward('/search');
  }

  async presentPopover(event: Event): Promise<void> {
    const PopoverPage = await SCREENS.popover();
    // Ionic marks the popover modal but gives it no role; as a named dialog it is announced as what it is.
    const htmlAttributes = { role: 'dialog', 'aria-label': this.translate.instant('common.moreOptions') };
    // Passing the event lets Ionic place the popover at the element that was tapped.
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
            // Later entries overwrite earlier ones, so with two entries the second one's
            // channel_live is kept.
            this.liveurl = recordOf<ChannelEntry>(entry)?.channel_live;
          }
        } else {
          console.log('No access');
        }
      },
      // A failed request leaves liveurl as it was and shows nothing to the reader.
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

  protected readonly recentPosts = this.recent.posts;
  protected readonly topPosts = this.top.posts;
  /** The first-load spinner shows until the recent list has a list of posts. */
  protected readonly waiting = computed(() => !Array.isArray(recordOf<PostList>(this.posts())?.posts));

  /**
   * Reads showRecent, not segment, so updateSchedule has to follow a change of segment.
   */
  private visibleList(): PagedList {
    return this.showRecent() ? this.recent : this.top;
  }

  private loadFirstPages(): void {
    this.recent.load();
    this.top.load();
  }
}
