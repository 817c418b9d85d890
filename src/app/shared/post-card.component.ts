import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
import { Post } from '../../core/records';
import { RelativeTimeFormatter } from '../../formatting/relative-time-formatter.pipe';
import { RichTextComponent } from './rich-text.component';
import { PictureRule, cardPictures } from './card-pictures';

addIcons({ timeOutline });

/** One post in a two-column grid: picture area, title, relative date and a four-line excerpt. */
@Component({
  selector: 'app-post-card',
  templateUrl: './post-card.component.html',
  styleUrl: './post-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, RichTextComponent, RelativeTimeFormatter],
  host: {
    role: 'link',
    tabindex: '0',
    '(click)': 'open.emit(post())',
    '(keydown.enter)': 'open.emit(post())',
  },
})
export class PostCardComponent {
  readonly post = input.required<Post>();
  readonly pictures = input.required<PictureRule>();
  readonly open = output<Post>();

  protected readonly blocks = computed(() => cardPictures(this.post(), this.pictures()));
}
