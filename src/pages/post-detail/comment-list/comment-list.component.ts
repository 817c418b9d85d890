import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
import { RichTextComponent } from '../../../app/shared/rich-text.component';
import { DecodeEntitiesPipe } from '../../../formatting/decode-entities.pipe';
import { RelativeTimeFormatter } from '../../../formatting/relative-time-formatter.pipe';
import { Comment } from '../../../core/records';
import { listOf, recordOf, sameId, textOf } from '../../../core/rules';

addIcons({ timeOutline });

let lists = 0;

/**
 * A post's comments, flat and in the engine's order, followed by those the reader published from this
 * screen that the engine's list does not hold yet, marked as the reader's. Nothing at all without any.
 */
@Component({
  selector: 'app-comment-list',
  templateUrl: './comment-list.component.html',
  styleUrl: './comment-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, RichTextComponent, DecodeEntitiesPipe, RelativeTimeFormatter, TranslatePipe],
})
export class CommentListComponent {
  /** The post's `comments` as the engine sent them: a list, or anything else when the reply is malformed. */
  readonly comments = input<unknown>();
  /** The comments the reader published from this screen. */
  readonly ownComments = input<readonly Comment[]>([]);

  protected readonly rows = computed(() => {
    const listed = listOf<Comment>(this.comments());
    const own = this.ownComments().filter(
      (mine) => !listed.some((comment) => sameId(recordOf<Comment>(comment)?.id, mine.id)),
    );
    return [
      ...listed.map((comment) => ({ comment, name: textOf(comment?.name), own: false })),
      ...own.map((comment) => ({ comment, name: textOf(comment.name), own: true })),
    ];
  });

  /** Stacked post screens are all in the page: each list names its comments with ids of its own. */
  private readonly serial = ++lists;
  protected nameId(index: number): string {
    return `comments-${this.serial}-name-${index}`;
  }
}
