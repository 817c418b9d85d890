import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackOrMenuComponent } from '../../app/shared/back-or-menu.component';
import { LoadFailedComponent } from '../../app/shared/load-failed.component';
import { LoadingComponent } from '../../app/shared/loading.component';
import { addIcons } from 'ionicons';
import { bookmark, bookmarkOutline, stopCircleOutline, timeOutline, volumeHighOutline } from 'ionicons/icons';
import { ContentService } from '../../core/content.service';
import { SavedStories } from '../../core/saved-stories';
import { SpeechService } from '../../core/speech.service';
import { keepNumbersWhole } from '../../core/whole-numbers';
import { spokenPieces } from '../../core/spoken-text';
import { Category, Comment, Id, NavParams, Post, PostList, PostReply } from '../../core/records';
import { listOf, recordOf } from '../../core/rules';
import { SiteLinks } from '../../app/site-links';
import { takeHandedOver } from '../../core/handed-over';
import { headerPicture, heroSrcset } from '../../core/card-pictures';
import { RichTextComponent } from '../../app/shared/rich-text.component';
import { HeaderFollow } from '../../app/shared/scroll-away';
import { RelativeTimeFormatter } from '../../formatting/relative-time-formatter.pipe';
import { TranslatePipe } from '@ngx-translate/core';
import { CommentFormComponent } from './comment-form/comment-form.component';
import { CommentListComponent } from './comment-list/comment-list.component';
import { RelatedStoriesComponent } from './related-stories/related-stories.component';
import { postReader } from './read-post';
import { ShareFabComponent } from './share-fab/share-fab.component';
import { TextSizeControlComponent } from './text-size/text-size-control.component';

addIcons({ bookmark, bookmarkOutline, stopCircleOutline, timeOutline, volumeHighOutline });

/** The header bar's height. */
const BAR_HEIGHT = 56;

@Component({
  selector: 'app-post-detail',
  templateUrl: './post-detail.page.html',
  styleUrl: './post-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackOrMenuComponent,
    IonContent,
    IonIcon,
    IonButton,
    RichTextComponent,
    LoadingComponent,
    LoadFailedComponent,
    RelativeTimeFormatter,
    TranslatePipe,
    CommentListComponent,
    CommentFormComponent,
    RelatedStoriesComponent,
    ShareFabComponent,
    TextSizeControlComponent,
  ],
})
export class PostDetailPage implements OnInit, OnDestroy {
  private readonly content = inject(ContentService);
  private readonly speech = inject(SpeechService);
  private readonly savedStories = inject(SavedStories);
  private readonly read = postReader();
  private readonly links = inject(SiteLinks);

  readonly params = input<NavParams>({});
  readonly pushed = input(false);

  /** The post this screen shows; none for a screen opened with a link to the site. */
  protected readonly id = computed(() => recordOf<{ id?: Id }>(this.params())?.id);
  /** The link to the site this screen was opened with, shown loading until it is placed. */
  private readonly link = computed(() => {
    const link = recordOf<{ link?: unknown }>(this.params())?.link;
    return this.id() === undefined && typeof link === 'string' ? link : undefined;
  });
  readonly post = signal<PostReply | undefined>(undefined);
  readonly relatedPosts = signal<PostList | undefined>(undefined);
  /**
   * Where the read stands while no post is shown: on its way, failed with nothing kept ("Retry" asks
   * again), or gone: the engine has no such post and none was kept, so no "Retry", which could never
   * bring it. A post shown (a saved story, a handed-over reply) stays whatever the read brings.
   */
  protected readonly status = signal<'reading' | 'failed' | 'gone'>('reading');
  /** A score or range in the title never breaks at its dash. */
  protected readonly keepNumbersWhole = keepNumbersWhole;

  /** The Post inside the reply, once there is one: everything that shows the post waits for it. */
  protected readonly shown = computed(() => recordOf<Post>(recordOf<PostReply>(this.post())?.post));
  /** No post to show, and none will come: the screen says so, with nothing to share or size. */
  protected readonly gone = computed(() => this.status() === 'gone' && !this.shown());
  /**
   * What the tapped card already showed (its title, picture, date and category), drawn at once while
   * the post is read. A screen opened from an address or a notice has only an id: it shows its spinner.
   */
  protected readonly preview = computed(() => {
    const card = recordOf<Post>(this.params());
    return card && this.status() !== 'gone' && typeof card.title === 'string' && card.title !== '' ? card : null;
  });
  /** The post as far as it is known: the reply's, else the card's. */
  protected readonly heading = computed(() => this.shown() ?? this.preview());
  private readonly picture = computed(() => headerPicture(this.heading()));
  /** Only a block with a usable address is drawn. */
  protected readonly heroSource = computed(() => this.picture()?.src ?? null);
  protected readonly heroKind = computed(() => (this.heroSource() ? this.picture()!.kind : null));
  protected readonly heroSizes = computed(() => heroSrcset(this.heading()));
  /** Comments the reader published from this screen: shown at once, until the engine's list holds them. */
  protected readonly ownComments = signal<Comment[]>([]);
  protected addOwnComment(comment: Comment): void {
    this.ownComments.update((comments) => [...comments, comment]);
  }
  /** The related list's category once it has come, the post's own first one until then. */
  protected readonly category = computed(
    () =>
      recordOf<Category>(recordOf<PostList>(this.relatedPosts())?.category) ??
      recordOf<Category>(listOf(this.heading()?.categories)[0]),
  );
  /** The shown post's id, which a malformed reply may lack. */
  protected readonly shownId = computed(() => this.shown()?.id ?? this.id());
  protected readonly firstCategory = computed(() => recordOf<Category>(listOf(this.shown()?.categories)[0]));

  protected readonly saved = computed(() => this.savedStories.isSaved(this.id()));
  /** The kept header picture, used when the picture cannot be loaded (offline). */
  protected readonly keptHero = signal<string | null>(null);

  /** Saves the post as shown, with its header picture, or removes it from the saved stories. */
  toggleSaved(): void {
    const id = this.id();
    const reply = this.post();
    if (id === undefined || !reply || !this.shown()) return;
    if (this.saved()) this.savedStories.remove(id);
    else this.savedStories.save(id, reply, this.heroKind() === 'picture' ? this.picture()?.src : null);
  }

  protected heroFailed(src: string): void {
    const id = this.id();
    if (id === undefined || this.keptHero()) return;
    void this.content.savedPicture(id, src).then((kept) => {
      if (kept && this.heroSource() === src) this.keptHero.set(kept);
    });
  }

  /** This screen's reading aloud, while it lasts. */
  private readonly reading = signal<number | null>(null);
  protected readonly canListen = computed(() => this.speech.available() && !!this.shown());
  protected readonly listening = computed(() => this.reading() !== null && this.speech.speaking() === this.reading());

  /** Reads the title and the text aloud, or stops reading. */
  toggleListen(): void {
    if (this.listening()) {
      this.stopListening();
      return;
    }
    const post = this.shown();
    if (post) this.reading.set(this.speech.speak(spokenPieces(post.title, post.content)));
  }

  private stopListening(): void {
    const reading = this.reading();
    if (reading !== null) this.speech.stop(reading);
    this.reading.set(null);
  }

  /** A screen pushed on top, or going back, silences this one. */
  ionViewWillLeave(): void {
    this.stopListening();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopListening();
  }

  /**
   * The header's buttons stay out of the text: over the picture at the top the bar is clear; once the
   * text scrolls under it, it is a solid bar that goes while the reader reads on and comes back on the
   * way up (or when one of its buttons takes the focus).
   */
  private readonly scrolled = signal(false);
  protected readonly barHidden = signal(false);
  protected readonly barSolid = computed(() => this.scrolled() || !this.heroSource());
  private readonly follow = new HeaderFollow();

  protected scrolledTo(top: number): void {
    this.scrolled.set(top > 0);
    this.barHidden.set(this.follow.next(top, BAR_HEIGHT, this.barHidden()));
  }

  /** Shows the post handed over with the screen as it is, and reads any other. */
  ngOnInit(): void {
    console.log(this.id());
    const handed = takeHandedOver<PostReply>(this.params());
    if (handed) this.showReply(handed);
    else void this.load();
  }

  retry(): void {
    this.status.set('reading');
    void this.load();
  }

  private async load(): Promise<void> {
    const link = this.link();
    if (link !== undefined) {
      // A link is looked up first: its story or page then takes this screen's place.
      const outcome = await this.links.resolve(link);
      if (this.destroyed) return;
      const stays = this.links.follow(outcome);
      if (stays) this.status.set(stays);
      return;
    }
    this.showSavedCopy();
    const read = await this.read(this.id() as Id);
    if (this.destroyed) return;
    if (read.reply) this.showReply(read.reply);
    else if (!this.shown()) this.status.set(read.notFound ? 'gone' : 'failed');
  }

  /** A saved story is shown at once, offline too, until the server's reply replaces it. */
  private showSavedCopy(): void {
    const id = this.id();
    if (id === undefined || id === null || this.shown()) return;
    void this.content.savedPost(id).then((reply) => {
      if (reply && !this.shown() && !this.destroyed) this.showReply(reply);
    });
  }

  private destroyed = false;
  private relatedAsked = false;

  /** Shows a reply, and asks once for the stories of the post's first category. */
  private showReply(reply: PostReply): void {
    this.post.set(reply);
    const first = this.firstCategory();
    if (!this.shown() || !first || this.relatedAsked) return;
    this.relatedAsked = true;
    this.content.getRelatedPosts(first.id).then(
      (related) => {
        if (!this.destroyed) this.relatedPosts.set(related);
      },
      () => undefined,
    );
  }
}
