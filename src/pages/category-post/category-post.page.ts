import { Component, OnInit, inject, input, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ContentService } from '../../core/content.service';
import { Category, Id, NavParams, Post, PostList } from '../../core/records';
import { listOf, recordOf, textOf } from '../../core/rules';
import { NavService } from '../../app/nav.service';
import { PostGridComponent } from '../../app/shared/post-grid.component';
import { RichTextComponent } from '../../app/shared/rich-text.component';
import { appendPage, completeAfterFailure } from '../../app/shared/paging';

interface InfiniteEvent {
  target: { complete(): void | Promise<void> };
}

@Component({
  selector: 'page-category-post',
  templateUrl: './category-post.page.html',
  styleUrl: './category-post.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    PostGridComponent,
    RichTextComponent,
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
  page = 1;
  // Later pages are appended to the first page's own list, so the signal is told of every change.
  readonly posts = signal<PostList | undefined>(undefined, { equal: () => false });
  readonly hasMoreStories = signal(true);

  ngOnInit(): void {
    const category = recordOf<Category>(this.params()) ?? ({} as Category);
    console.log(category.title);
    this.id = category.id;
    this.name.set(textOf(category.title));
    this.page = 1;
    this.content.getCategoryPost(this.id, this.page).subscribe({
      next: (reply) => this.posts.set(reply),
      error: () => undefined,
    });
  }

  goToPostDetail(post: Post): void {
    void this.nav.push(
      () => import('../post-detail/post-detail.page').then((m) => m.PostDetailPage),
      post as unknown as NavParams,
    );
  }

  doInfinite(event: InfiniteEvent): void {
    const page = ++this.page;
    this.content.getCategoryPost(this.id as Id, page).subscribe({
      next: (reply) => this.handleMore(reply, event),
      error: () => {
        // Put the counter back so the next scroll asks for the same page again.
        if (this.page === page) this.page = page - 1;
        completeAfterFailure(event);
      },
    });
  }

  handleMore(reply: PostList, event: InfiniteEvent): void {
    const more = recordOf<PostList>(reply)?.posts;
    if (appendPage(this.posts(), more)) this.posts.set(this.posts());
    if (Array.isArray(more) && more.length === 0) this.hasMoreStories.set(false);
    void event.target.complete();
  }

  protected cards(): Post[] {
    return listOf<Post>(recordOf<PostList>(this.posts())?.posts);
  }

  /** Only until the first reply: any reply, even one without a list (JSON null), shows the grid. */
  protected waiting(): boolean {
    return this.posts() === undefined;
  }
}
