import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe } from '@ngx-translate/core';
import { ContentService } from '../../core/content.service';
import { Category, Id, NavParams, Post, PostList } from '../../core/records';
import { recordOf, textOf } from '../../core/rules';
import { NavService } from '../../app/nav.service';
import { PostGridComponent } from '../../app/shared/post-grid.component';
import { HeaderScrollsAwayDirective } from '../../app/shared/scroll-away';
import { RichTextComponent } from '../../app/shared/rich-text.component';
import { FirstPageOptions, PagedList, ScrollEvent, emptyPageEnds } from '../../core/paged-list';
import { ScreenHeaderComponent } from '../../app/shared/screen-header.component';
import { LoadFailedComponent } from '../../app/shared/load-failed.component';
import { LoadingComponent } from '../../app/shared/loading.component';
import { AnnounceDirective } from '../../app/shared/announcer';

@Component({
  selector: 'page-category-post',
  templateUrl: './category-post.page.html',
  styleUrl: './category-post.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    IonTitle,
    IonContent,
    LoadingComponent,
    LoadFailedComponent,
    PostGridComponent,
    HeaderScrollsAwayDirective,
    RichTextComponent,
    AnnounceDirective,
    TranslatePipe,
  ],
})
export class CategoryPostPage implements OnInit {
  private readonly content = inject(ContentService);
  private readonly nav = inject(NavService);

  readonly params = input<NavParams>({});
  readonly pushed = input(false);

  id: Id | undefined;
  readonly name = signal('');
  /**
   * The arrow function reads the id when it runs, so the list can be built here, before ngOnInit
   * has set one.
   */
  private readonly list = new PagedList((page) => this.content.getCategoryPost(this.id as Id, page));
  /**
   * Kept as a field so that a retry passes the same callback as the first load and can still fill
   * in the name.
   */
  private firstPage: FirstPageOptions = {};
  protected readonly failed = this.list.firstFailed;
  protected readonly gone = this.list.firstGone;
  protected readonly moreFailed = this.list.moreFailed;
  readonly posts = this.list.first;
  readonly hasMoreStories = this.list.hasMore;

  ngOnInit(): void {
    // Params that give no record become an empty object, so the reads below find undefined instead
    // of throwing.
    const category = recordOf<Category>(this.params()) ?? ({} as Category);
    console.log(category.title);
    this.id = category.id;
    this.name.set(textOf(category.title));
    this.firstPage = {
      // Opened from its address, the screen knows only the id: the reply names the category.
      taken: (reply) => {
        // Tests for the key, not its value: params of { id: 5 } take the name from the reply,
        // while { id: 5, title: '' } keep their own.
        if (!('title' in category))
          this.name.set(textOf(recordOf<Category>(recordOf<PostList>(reply)?.category)?.title));
      },
    };
    this.list.load(this.firstPage);
  }

  /** "Retry" after a failed first or further page: the same page again. */
  protected retry(): void {
    this.list.retry(this.firstPage);
  }

  /** The post screen gets the card's own record. */
  openPost(post: Post): void {
    void this.nav.openPost(post);
  }

  doInfinite(event: ScrollEvent): void {
    this.list.next(event);
  }

  protected readonly cards = this.list.posts;
  /** Only until the first reply: any reply, even one without a list (JSON null), shows the grid. */
  protected readonly waiting = this.list.waiting;
  /**
   * The engine lists no post in the category (its `count 0` comes with an empty list): said in words,
   * and no page 2 is asked for.
   */
  protected readonly empty = computed(() => emptyPageEnds(this.list.first() ?? null));
}
