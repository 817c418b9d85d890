import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { Post } from '../../core/records';
import { postAddress } from '../addresses';
import { NavService } from '../nav.service';
import { RelativeTimeFormatter } from '../../formatting/relative-time-formatter.pipe';
import { PictureRule, cardPictures } from '../../core/card-pictures';
import { keepNumbersWhole } from '../../core/whole-numbers';
import { cleanHtml } from './rich-text';

let cards = 0;

/**
 * A block of the picture area as the card draws it: a video, a frame without a picture, or a frame
 * (`picture-box` or the placeholder's `thumbnail-frame`) with one. A video without a usable address is
 * left out.
 */
type CardPicture =
  | { kind: 'video'; src: string }
  | { kind: 'empty' }
  | { kind: 'framed'; frame: 'picture-box' | 'thumbnail-frame'; src: string };

/** What the card shows of its post, derived once for each record. */
interface Shown {
  pictures: CardPicture[];
  title: SafeHtml;
  excerpt: SafeHtml;
}

/**
 * One post in a two-column grid: picture area, title, relative date and a four-line excerpt.
 * A tap anywhere opens the post; for a screen reader the card is a heading holding one link named
 * by the title alone, with the date and the excerpt as its description, so a feed can be skimmed
 * by headings and each card is heard in a few words.
 * A feed holds hundreds of cards, so each is as few views, signals and nodes as it can be: the
 * cleaned title and excerpt are set as markup here rather than through a rich-text view each (a card
 * shows no video poster, which is all that view adds), and the clock is drawn by the stylesheet.
 */
@Component({
  selector: 'app-post-card',
  templateUrl: './post-card.component.html',
  styleUrl: './post-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RelativeTimeFormatter],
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
    description: `card-${this.serial}-time card-${this.serial}-excerpt`,
  };

  private readonly nav = inject(NavService);
  private readonly sanitizer = inject(DomSanitizer);
  /** Shown at once after a tap, until the post's screen is on top. */
  protected readonly pressed = computed(() => {
    const opening = this.nav.opening();
    return opening !== undefined && opening === postAddress(this.post()?.id);
  });

  // The markup is cleaned by DOMPurify first, so handing the result to Angular as trusted is safe.
  protected readonly shown = computed<Shown>(() => {
    const post = this.post();
    return {
      pictures: cardPictures(post, this.pictures()).flatMap((block): CardPicture[] => {
        if (block.kind === 'video') return block.src ? [{ kind: 'video', src: block.src }] : [];
        const frame = block.kind === 'placeholder' ? 'thumbnail-frame' : 'picture-box';
        return [block.src ? { kind: 'framed', frame, src: block.src } : { kind: 'empty' }];
      }),
      title: this.sanitizer.bypassSecurityTrustHtml(cleanHtml(keepNumbersWhole(post?.title), 'inline')),
      excerpt: this.sanitizer.bypassSecurityTrustHtml(cleanHtml(post?.content, 'excerpt')),
    };
  });
}
