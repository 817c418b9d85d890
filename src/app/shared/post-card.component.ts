import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { Post } from '../../core/records';
import { postAddress } from '../addresses';
import { NavService } from '../nav.service';
import { RelativeTimeFormatter } from '../../formatting/relative-time-formatter.pipe';
import { PictureBlock, PictureRule, cardPicture } from '../../core/card-pictures';
import { keepNumbersWhole } from '../../core/whole-numbers';
import { cleanHtml } from './rich-text';

let cards = 0;

function shownPicture(block: PictureBlock | null): CardPicture | null {
  if (!block) return null;
  if (block.kind === 'video') return { kind: 'video' };
  return { kind: 'framed', frame: block.kind === 'placeholder' ? 'thumbnail-frame' : 'picture-box', src: block.src };
}

/**
 * The card's picture area: a picture in its frame (`picture-box`, or the placeholder's
 * `thumbnail-frame`), a video's still tile, or nothing. A video plays on the story, never in a card.
 */
type CardPicture = { kind: 'video' } | { kind: 'framed'; frame: 'picture-box' | 'thumbnail-frame'; src: string };

/** What the card shows of its post, derived once for each record. */
interface Shown {
  picture: CardPicture | null;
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
  /** Shown at once after a tap (on this card, or on the early card it replaced), until the post's screen is on top. */
  protected readonly pressed = computed(() => {
    const address = postAddress(this.post()?.id);
    return address !== undefined && this.nav.opening() === address;
  });

  // The markup is cleaned by DOMPurify first, so handing the result to Angular as trusted is safe.
  protected readonly shown = computed<Shown>(() => {
    const post = this.post();
    return {
      picture: shownPicture(cardPicture(post, this.pictures())),
      title: this.sanitizer.bypassSecurityTrustHtml(cleanHtml(keepNumbersWhole(post?.title), 'inline')),
      excerpt: this.sanitizer.bypassSecurityTrustHtml(cleanHtml(post?.content, 'excerpt')),
    };
  });
}
