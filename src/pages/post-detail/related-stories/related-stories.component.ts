import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NavService } from '../../../app/nav.service';
import { PostCardComponent } from '../../../app/shared/post-card.component';
import { ToastService } from '../../../app/toast.service';
import { handOver } from '../../../core/handed-over';
import { Id, Post, PostList } from '../../../core/records';
import { recordOf, sameId } from '../../../core/rules';
import { postReader } from '../read-post';

/**
 * The stories of the shown post's category, as cards. A tapped story is read first and opened on top
 * with what was read, so it shows at once; one that cannot be read leaves the reader where they are,
 * with a message. Nothing at all until the list has come.
 */
@Component({
  selector: 'app-related-stories',
  templateUrl: './related-stories.component.html',
  styleUrl: './related-stories.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PostCardComponent, TranslatePipe],
})
export class RelatedStoriesComponent {
  private readonly nav = inject(NavService);
  private readonly notices = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly read = postReader();

  /** The engine's list of the category's posts. */
  readonly list = input<PostList | undefined>();
  /** The post being read: the engine's list holds it too, and it is no related story of itself. */
  readonly postId = input<Id | undefined>();
  /** The name the opened stories' screens carry: the shown post's first category. */
  readonly categoryName = input<unknown>();

  protected readonly posts = computed(() => {
    const posts = recordOf<PostList>(this.list())?.posts;
    if (!Array.isArray(posts)) return null;
    const shownId = this.postId();
    return (posts as Post[]).filter((post) => !sameId(recordOf<Post>(post)?.id, shownId));
  });

  /** The story being read before it is opened; other taps wait for it. */
  protected readonly opening = signal<Id | undefined>(undefined);
  private readonly destroyRef = inject(DestroyRef);

  protected async openStory(post: Post): Promise<void> {
    if (this.opening() !== undefined) return;
    const id = post?.id;
    const name = this.categoryName();
    this.opening.set(id);
    const { reply, notFound } = await this.read(id);
    if (this.destroyRef.destroyed) return;
    this.opening.set(undefined);
    if (!reply) {
      void this.notices.show(this.translate.instant(notFound ? 'failure.storyGone' : 'failure.story'));
      return;
    }
    void this.nav.openPost({ id }, handOver({ id, name }, reply));
  }
}
