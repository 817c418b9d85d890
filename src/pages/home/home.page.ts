import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { WritableSignal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SegmentChangeEventDetail } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical, search } from 'ionicons/icons';
import { ConfigService } from '../../core/config';
import { ContentService } from '../../core/content.service';
import { KeptListName } from '../../core/kept-database';
import { ChannelService } from '../../core/channel.service';
import { StreamingMediaService } from '../../core/streaming-media.service';
import { NavParams, Post, PostList } from '../../core/records';
import { recordOf } from '../../core/rules';
import { NavService } from '../../app/nav.service';
import { openOverflowMenu } from '../../app/overflow-menu';
import { ToastService } from '../../app/toast.service';
import { PostGridComponent } from '../../app/shared/post-grid.component';
import { HeaderScrollsAwayDirective } from '../../app/shared/scroll-away';
import { FirstPageOptions, PagedList, ScrollEvent } from '../../core/paged-list';
import { AnnounceDirective } from '../../app/shared/announcer';
import { LoadFailedComponent } from '../../app/shared/load-failed.component';
import { LoadingComponent } from '../../app/shared/loading.component';
import { EditionTimePipe } from '../../formatting/edition-time.pipe';
import { serverTimestamp } from '../../core/server-date';
import { drawnInParts } from '../../app/startup/parts';
import { shellCovers } from '../../app/startup/phase';
import { tellShellWhenDrawn } from '../../app/startup/shell';

type Segment = 'all' | 'breaking';
/** What history entries kept from earlier versions call the "Breaking" list. */
const EARLIER_BREAKING = 'favorites';

/** This screen's control for each of the early shell's, by the name its `data-control` gives. */
const EARLY_CONTROLS: Readonly<Record<string, string>> = {
  menu: 'ion-menu-button',
  search: 'ion-buttons[slot="end"] ion-button:first-of-type',
  more: 'ion-buttons[slot="end"] ion-button:last-of-type',
  breaking: 'ion-segment-button[value="breaking"]',
  live: 'ion-button.live-tv',
};

/** One home list with what the offline edition knows of it. */
interface HomeList {
  name: KeptListName;
  list: PagedList;
  /** When the shown first page was kept, while the kept page is what is shown. */
  keptAt: WritableSignal<number | undefined>;
}

@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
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
    LoadingComponent,
    LoadFailedComponent,
    PostGridComponent,
    HeaderScrollsAwayDirective,
    AnnounceDirective,
    TranslatePipe,
    EditionTimePipe,
  ],
})
export class HomePage implements AfterViewInit {
  private readonly content = inject(ContentService);
  private readonly config = inject(ConfigService);
  private readonly channel = inject(ChannelService);
  private readonly nav = inject(NavService);
  private readonly player = inject(StreamingMediaService);
  private readonly title = inject(Title);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastService);
  private readonly scroller = viewChild(IonContent);
  /** Each list keeps its own place, so switching back shows it as it was left. */
  private readonly scrollTops: Record<Segment, number> = { all: 0, breaking: 0 };
  protected readonly restoring = signal(false);

  readonly params = input<NavParams>({});
  readonly pushed = input(false);

  readonly segment = signal<Segment>('all');
  readonly showRecent = signal(false);
  private readonly recent = new PagedList((page) => this.content.getRecentPosts(page));
  private readonly top = new PagedList((page) => this.content.getTopPosts(page));
  private readonly home: HomeList[] = [
    { name: 'recent', list: this.recent, keptAt: signal(undefined) },
    { name: 'top', list: this.top, keptAt: signal(undefined) },
  ];
  protected readonly recentFailed = this.recent.firstFailed;
  protected readonly topFailed = this.top.firstFailed;
  protected readonly recentMoreFailed = this.recent.moreFailed;
  protected readonly topMoreFailed = this.top.moreFailed;
  /** Set while a kept first page is shown because its fresh requests failed: the offline notice. */
  protected readonly offlineSince = computed(() => {
    const at = this.home.find((home) => home.list.firstFailed() && home.keptAt() !== undefined)?.keptAt();
    return at === undefined ? undefined : serverTimestamp(at);
  });
  readonly posts = this.recent.first;
  readonly topStories = this.top.first;
  readonly hasMoreStories = this.recent.hasMore;
  readonly hasMoreTopStories = this.top.hasMore;
  /** The top stories grid is built when first shown, not at start-up, and then kept. */
  protected readonly topStoriesSeen = signal(false);
  liveAddress: string | undefined;

  /**
   * The screen's parts: its header's bar, its list choices, and what its content holds. Building them
   * at once held the phone for one long moment at start, and a tap waited for all of it; so the
   * content comes a task after the header, and while the early shell covers the screen (at start),
   * each part of the header a task after the one before.
   */
  protected readonly parts = drawnInParts(['bar', 'choices', 'content'], this.injector, {
    atOnce: shellCovers() ? 0 : 2,
  });
  private readonly recentGrid = viewChild<PostGridComponent>('recentGrid');
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    addIcons({ search, ellipsisVertical });
    tellShellWhenDrawn(
      {
        page: this.host,
        scroller: async () => this.scroller()?.getScrollElement(),
        press: (control) => {
          const selector = EARLY_CONTROLS[control];
          if (selector) this.host.querySelector<HTMLElement>(selector)?.click();
        },
      },
      {
        content: this.parts.content,
        list: this.recentGrid,
        empty: this.noRecentStories,
      },
      this.injector,
    );
    this.loadFirstPages();
    void this.showKept();
    // The list follows the history: a tap on the control, back, and the browser's back and forward.
    effect(() => {
      const chosen = this.nav.homeList();
      const list: Segment = chosen === 'breaking' || chosen === EARLIER_BREAKING ? 'breaking' : 'all';
      untracked(() => void this.showList(list));
    });
  }

  ngAfterViewInit(): void {
    this.title.setTitle('Zenvarta');
    this.showChosenList();
    this.lookUpLiveAddress();
  }

  /** The visible list follows the selected segment, however often the control reports a change. */
  showChosenList(): void {
    this.showRecent.set(this.segment() === 'all');
    if (!this.showRecent()) this.topStoriesSeen.set(true);
  }

  /** "Breaking" gets a history entry of its own, so that back returns to "All News" first. */
  protected onSegment(event: CustomEvent<SegmentChangeEventDetail>): void {
    const value = event.detail.value;
    if ((value !== 'all' && value !== 'breaking') || value === this.segment()) return;
    void this.nav.chooseHomeList(value === 'all' ? undefined : value);
  }

  private async showList(value: Segment): Promise<void> {
    if (value === this.segment()) return;
    const scrollElement = await this.scroller()?.getScrollElement();
    if (scrollElement) this.scrollTops[this.segment()] = scrollElement.scrollTop;
    this.restoring.set(true);
    this.segment.set(value);
    this.showChosenList();
    afterNextRender(
      () => {
        scrollElement?.scrollTo({ top: this.scrollTops[value] });
        requestAnimationFrame(() => this.restoring.set(false));
      },
      { injector: this.injector },
    );
  }

  /** A failed pull keeps the list as it is and says so briefly. */
  refreshList(refresher: { complete(): void | Promise<void> }): void {
    const home = this.home.find((entry) => entry.list === this.visibleList())!;
    home.list.refresh((failed) => {
      void refresher.complete();
      if (failed) void this.toasts.show(this.translate.instant('failure.refresh'));
    }, this.firstPageOptions(home));
  }

  /** The list is the one visible when the scroll fires; its reply goes to it whichever is visible then. */
  loadMore(event: ScrollEvent): void {
    this.visibleList().next(event);
  }

  /** The post screen gets the card's own record. */
  openPost(post: Post): void {
    void this.nav.openPost(post);
  }

  openSearch(): void {
    void this.nav.forward('/search');
  }

  showOverflowMenu(event: Event): Promise<void> {
    return openOverflowMenu(this.injector, event);
  }

  /** The live stream's address, once the channel server names one; a failed lookup keeps what was known. */
  lookUpLiveAddress(): void {
    this.channel.liveChannel().then(
      (channel) => {
        if (channel) this.liveAddress = channel.channel_live;
      },
      () => undefined,
    );
  }

  startVideo(): void {
    this.player.playVideo(this.liveAddress, {
      orientation: 'landscape',
      successCallback: () => console.log('Video played'),
      // Without an address, or with a stream that will not play, the reader is told rather than left at 0:00.
      errorCallback: () => {
        console.log('Error streaming');
        this.player.close();
        void this.toasts.show(this.translate.instant('failure.liveTv'));
      },
      labels: {
        title: this.translate.instant('player.title'),
        close: this.translate.instant('player.close'),
        live: this.translate.instant('player.live'),
        ended: this.translate.instant('player.ended'),
        stalled: this.translate.instant('player.stalled'),
        retry: this.translate.instant('failure.retry'),
      },
    });
  }

  protected readonly recentPosts = this.recent.posts;
  protected readonly topPosts = this.top.posts;
  /** The first-load spinner shows until the recent list has a list of posts. */
  protected readonly waiting = computed(() => !Array.isArray(recordOf<PostList>(this.posts())?.posts));
  /** The recent list came, and holds no story: the screen says so. */
  protected readonly noRecentStories = computed(() => !this.waiting() && this.recentPosts().length === 0);

  private visibleList(): PagedList {
    return this.showRecent() ? this.recent : this.top;
  }

  /**
   * "Retry" of the notice or a list's message: the first pages that could not be read, from the
   * configured servers once the configuration file could be read again (it could not be at start).
   */
  retry(): void {
    this.config.whenRead((changed) => {
      for (const home of this.home) {
        if (home.list.firstFailed()) home.list.retry(this.firstPageOptions(home));
      }
      if (changed && this.liveAddress === undefined) this.lookUpLiveAddress();
    });
  }

  /** "Retry" at the end of the visible list: the page that failed, asked for again. */
  protected retryMore(): void {
    const home = this.home.find((entry) => entry.list === this.visibleList())!;
    home.list.retry(this.firstPageOptions(home));
  }

  private loadFirstPages(): void {
    for (const home of this.home) home.list.load(this.firstPageOptions(home));
  }

  /** A fresh first page replaces whatever is shown (the content service keeps it for the next start). */
  private firstPageOptions(home: HomeList): FirstPageOptions {
    return { taken: () => home.keptAt.set(undefined) };
  }

  /** The kept first pages show at once, until (unless) a fresh reply arrives. */
  private async showKept(): Promise<void> {
    await Promise.all(
      this.home.map(async (home) => {
        const kept = await this.content.keptList(home.name);
        if (!kept || home.list.first() !== undefined) return;
        home.keptAt.set(kept.savedAt);
        home.list.show(kept.reply);
      }),
    );
  }
}
