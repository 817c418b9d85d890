import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { Post } from '../../core/records';
import { postAddress } from '../addresses';
import { NavService } from '../nav.service';
import { RelativeTimeFormatter } from '../../formatting/relative-time-formatter.pipe';
import { RichTextComponent } from './rich-text.component';
import { PictureRule, cardPictures } from '../../core/card-pictures';

let cards = 0;

/**
 * One post in a two-column grid: picture area, title, relative date and a four-line excerpt.
 * A tap anywhere opens the post; for a screen reader the card is a heading holding one link named
 * by the title alone, with the date and the excerpt as its description, so a feed can be skimmed
 * by headings and each card is heard in a few words.
 */
@Component({
  selector: 'app-post-card',
  templateUrl: './post-card.component.html',
  styleUrl: './post-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RichTextComponent, RelativeTimeFormatter],
  host: { '(click)': 'open.emit(post())', '[class.pressed]': 'pressed()' },
})
export class PostCardComponent {
  readonly post = input.required<Post>();
  readonly pictures = input.required<PictureRule>();
  /** 2 in a feed; 3 where the cards sit under a section heading of their own (related stories). */
  readonly level = input<2 | 3>(2);
  readonly open = output<Post>();

  private readonly serial = ++cards;
  protected readonly ids = {
    title: `card-${this.serial}-title`,
    time: `card-${this.serial}-time`,
    excerpt: `card-${this.serial}-excerpt`,
  };

  private readonly nav = inject(NavService);
  /** Shown at once after a tap, until the post's screen is on top. */
  protected readonly pressed = computed(() => {
    const opening = this.nav.opening();
    return opening !== undefined && opening === postAddress(this.post()?.id);
  });

  protected readonly blocks = computed(() => cardPictures(this.post(), this.pictures()));
}
